/*
 * Drives the debouncer with a fake clock and a recording microphone, comparing the exact times and
 * values of the real switches. Taps are started without awaiting where they depend on timers, and
 * advancing the clock then carries them out. The cases cover rate limiting, a mute beating a
 * pending switch-on, and a mute stuck behind a change that does not finish.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../views/scenes/room/testing/fake_clock';
import { type MicrophoneOwner, MicrophoneToggleDebouncer } from './microphone_toggle_debouncer';

/** A microphone that records when each real change happened, relative to the clock's start. */
function microphone(clock: FakeClock, enabled: boolean) {
  const start = clock.now();
  const changes: [number, boolean][] = [];
  let hold: Promise<void> | undefined;
  const owner: MicrophoneOwner & { hold(until: Promise<void>): void } = {
    get isMicrophoneEnabled() {
      return enabled;
    },
    async setMicrophoneEnabled(next: boolean) {
      // Recorded before the hold and before the state flips, so a change that hangs is still
      // listed while the microphone goes on reporting its old state.
      changes.push([clock.now() - start, next]);
      if (hold !== undefined) await hold;
      enabled = next;
    },
    hold(until) {
      hold = until;
    },
  };
  return { owner, changes, isOn: () => enabled };
}

describe('microphone toggle debouncer', () => {
  it('mutes at once, delays each switch-on and keeps to three changes a second', async () => {
    const clock = new FakeClock();
    const mic = microphone(clock, true);
    const debouncer = new MicrophoneToggleDebouncer(clock);
    const taps: [number, 'on' | 'off'][] = [
      [0, 'off'],
      [10, 'on'],
      [600, 'off'],
      [700, 'on'],
    ];
    let at = 0;
    for (const [time, tap] of taps) {
      // Tap times are absolute but the clock moves by steps, so the four taps advance it by 0, 10,
      // 590 and 100 ms.
      await clock.advance(time - at);
      at = time;
      // Awaiting a switch-on here would hang, since its timers fire only when this loop advances
      // the clock.
      void (tap === 'on' ? debouncer.enable(mic.owner) : debouncer.disable(mic.owner));
    }
    await clock.advance(2000);
    // Off at once; on after the 200 ms cool-down and 300 ms delay; off at once; the fourth change
    // waits until the first is a second old, then 300 ms more.
    expect(mic.changes).toEqual([
      [0, false],
      [500, true],
      [600, false],
      [1300, true],
    ]);
  });

  it('lets a mute tapped within the delay win over the switch-on before it', async () => {
    const clock = new FakeClock();
    const mic = microphone(clock, false);
    const debouncer = new MicrophoneToggleDebouncer(clock);
    void debouncer.enable(mic.owner);
    await clock.advance(50);
    void debouncer.disable(mic.owner);
    await clock.advance(50);
    void debouncer.enable(mic.owner);
    await clock.advance(50);
    void debouncer.disable(mic.owner);
    await clock.advance(1000);
    // The switch-ons start at 0 and 100 ms and are dropped at 50 and 150 ms, short of their 300 ms
    // delay. The microphone is off throughout, so the mutes have nothing to change either.
    expect(mic.changes).toEqual([]);
    expect(mic.isOn()).toBe(false);
  });

  it('carries out a mute waiting behind a running switch-on, also when cleared', async () => {
    const clock = new FakeClock();
    const mic = microphone(clock, false);
    const debouncer = new MicrophoneToggleDebouncer(clock);
    // This promise does not settle, so the switch-on stays in flight and the later mute cannot get
    // past waiting for it.
    mic.owner.hold(new Promise<void>(() => {}));
    void debouncer.enable(mic.owner);
    await clock.advance(300);
    expect(mic.changes).toEqual([[300, true]]);
    void debouncer.disable(mic.owner);
    await clock.advance(100);
    debouncer.clear();
    await clock.advance(0);
    // The mute was tapped at 300 ms but is recorded at 400, when `clear` carries it out without
    // waiting for the stuck change.
    expect(mic.changes).toEqual([
      [300, true],
      [400, false],
    ]);
  });

  it('does nothing when switched off while already off', async () => {
    const clock = new FakeClock();
    const mic = microphone(clock, false);
    // Can be awaited directly, because with no change in flight this path sets no timer.
    await new MicrophoneToggleDebouncer(clock).disable(mic.owner);
    expect(mic.changes).toEqual([]);
  });
});
