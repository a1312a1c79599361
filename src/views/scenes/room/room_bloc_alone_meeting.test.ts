/*
 * Drives the alone check through a bloc fixture whose clock the tests move by hand, so five
 * minutes pass at once. One helper replays a list of tick times and collects the seconds at which
 * the warning showed, and the tests compare that list with the expected one. The fixture variable
 * is shared: each test fills it and the hook after the test disposes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CheckAloneStatus, StayInMeeting } from './room_event';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

/**
 * Alone from the first tick on: the checks run at the given seconds, and the user stays in the
 * meeting whenever the warning shows. Answers the seconds at which it showed.
 */
async function aloneAt(ticks: readonly number[]): Promise<number[]> {
  fixture = roomBlocFixture();
  const { bloc, clock, settle } = fixture;
  const warnedAt: number[] = [];
  let elapsed = 0;
  for (const seconds of [0, ...ticks]) {
    // Steps such as 3.4 s are inexact in floating point, so the advance is rounded to whole
    // milliseconds. The leading 0 advances nothing and only sets the start of the alone time.
    await clock.advance(Math.round((seconds - elapsed) * 1000));
    elapsed = seconds;
    bloc.add(new CheckAloneStatus());
    await settle();
    if (bloc.state.shouldShowMeetingWillEndDialog) {
      warnedAt.push(seconds);
      bloc.add(new StayInMeeting());
      await settle();
    }
  }
  return warnedAt;
}

const everyTick = (from: number, to: number, step: number) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, index) => from + index * step);

describe('alone check', () => {
  // The warning goes by whole 300 s periods: 302.6 and 334 both fall in period 1 and warn late
  // rather than not at all, while 299 is still period 0.
  it.each([
    ['a 3 s tick', everyTick(3, 330, 3), [300]],
    ['a drifting 3.4 s tick that skips the 300th second', everyTick(3.4, 330, 3.4), [302.6]],
    ['a 40 s gap across the five minutes', [...everyTick(3, 294, 3), 334], [334]],
    ['a tick at 299 s only', [299], []],
  ])('warns once on entering five minutes alone with %s', async (_, ticks, warned) => {
    const warnedAt = await aloneAt(ticks);
    expect(warnedAt.map((second) => Math.round(second * 10) / 10)).toEqual(warned);
  });

  it('warns again five minutes after the user chose to stay, and not before', async () => {
    // Staying at 300 clears the start and the tick at 303 sets it anew, so 602 is only 299 s alone
    // and 603 is the full 300 s.
    const warnedAt = await aloneAt([300, 303, 450, 602, 603]);
    expect(warnedAt).toEqual([300, 603]);
  });

  it('starts counting on the first alone tick and stops when somebody joins', async () => {
    fixture = roomBlocFixture();
    const { bloc, clock, room, settle, putState } = fixture;
    bloc.add(new CheckAloneStatus());
    await settle();
    expect(bloc.state.aloneSince?.getTime()).toBe(clock.now());
    putState({ shouldShowMeetingWillEndDialog: true });
    room.join('ana', 'Ana', { announce: false });
    bloc.add(new CheckAloneStatus());
    await settle();
    expect(bloc.state.aloneSince).toBeUndefined();
    expect(bloc.state.shouldShowMeetingWillEndDialog).toBe(false);
  });

  it('ticks every 3 s from the start until the close', async () => {
    fixture = roomBlocFixture();
    await fixture.start();
    const checks = () => fixture.addedOf(CheckAloneStatus).length;
    await fixture.clock.advance(9000);
    expect(checks()).toBe(3);
    await fixture.bloc.close();
    await fixture.clock.advance(9000);
    expect(checks()).toBe(3);
  });
});
