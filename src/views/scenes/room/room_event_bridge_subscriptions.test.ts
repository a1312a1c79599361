/*
 * Runs track subscription inside a whole fake meeting: tests publish tracks, emit LiveKit events
 * and advance a fake clock, then count the requests each publication recorded. The timing follows
 * one rhythm: 10 s of waiting for a track, then a jittered pause of about 2, 4 or 8 s before the
 * next request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RoomEventsListener } from '../../../managers/room.events.listener';
import { FakeRoom } from './testing/fake_room';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

/**
 * Each test assigns its own fixture, directly or through `joinedWithMicrophone`, because the hook
 * below disposes of it.
 */
let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

/**
 * Leaves exactly one request open: the microphone is published but its track is not delivered.
 */
async function joinedWithMicrophone() {
  fixture = roomBlocFixture();
  await fixture.start();
  const ana = fixture.room.join('ana', 'Ana');
  const microphone = fixture.room.publish(ana, { kind: 'audio', source: 'microphone' });
  await fixture.settle();
  return { ana, microphone };
}

describe('track subscription', () => {
  it('retries a request that never yields a track three times, then gives up', async () => {
    const { microphone } = await joinedWithMicrophone();
    const requestTimes = () => microphone.subscribeRequests.length;
    expect(requestTimes()).toBe(1);
    // With the jitter at the middle of its range each wait is exactly 2, 4 and 8 s.
    for (const [wait, requests] of [
      [10_000 + 1999, 1],
      [1, 2],
      [10_000 + 3999, 2],
      [1, 3],
      [10_000 + 7999, 3],
      [1, 4],
    ] as const) {
      // The advances add up. After 11,999 ms there is still one request, 1 ms later the second
      // goes out, and the next 10 s wait starts from there.
      await fixture.clock.advance(wait);
      expect(requestTimes()).toBe(requests);
    }
    // The fourth request gets its full 10 s as well before the binding gives up.
    await fixture.clock.advance(10_000);
    expect(fixture.logs.some((line) => line.includes('subscribe retry exhausted sid='))).toBe(true);
    expect(fixture.bloc.binding.subscriptions.retryCountOf(microphone.trackSid)).toBeUndefined();
    await fixture.clock.advance(60_000);
    expect(requestTimes()).toBe(4);
  });

  it('spreads each retry within 20 % of its base', async () => {
    // Returning the largest value below the bound puts the jitter at its upper end, so the first
    // pause is 2000 ms plus 20 %, or 2400 ms.
    fixture = roomBlocFixture({ deps: { random: (bound) => bound - 1 } });
    await fixture.start();
    const ana = fixture.room.join('ana');
    const microphone = fixture.room.publish(ana, { kind: 'audio', source: 'microphone' });
    await fixture.settle();
    await fixture.clock.advance(10_000 + 2399);
    expect(microphone.subscribeRequests).toHaveLength(1);
    await fixture.clock.advance(1);
    expect(microphone.subscribeRequests).toHaveLength(2);
  });

  it('sends one request for repeated triggers and none for a track that arrived', async () => {
    const { ana, microphone } = await joinedWithMicrophone();
    fixture.room.emit('trackUnmuted', microphone, ana);
    await fixture.settle();
    expect(microphone.subscribeRequests).toEqual([true]);
    fixture.room.deliverTrack(microphone);
    // Outlasts a complete retry run of 10 + 2 + 10 + 4 + 10 + 8 + 10 = 54 s, so a retry left
    // behind would show.
    await fixture.clock.advance(60_000);
    expect(microphone.subscribeRequests).toEqual([true]);
    expect(fixture.bloc.binding.subscriptions.hasInFlightWork).toBe(false);
  });

  it('subscribes audio and screen shares, never cameras', async () => {
    fixture = roomBlocFixture();
    await fixture.start();
    const ana = fixture.room.join('ana');
    const camera = fixture.room.publish(ana, { kind: 'video', source: 'camera' });
    const screen = fixture.room.publish(ana, { kind: 'video', source: 'screen_share' });
    await fixture.clock.advance(60_000);
    expect(camera.subscribeRequests).toEqual([]);
    // Looks at the first request alone, since the undelivered screen share is asked for again
    // during the 60 s.
    expect(screen.subscribeRequests[0]).toBe(true);
  });

  it('forgets every request after a reconnect and asks again for what the room publishes', async () => {
    const { microphone } = await joinedWithMicrophone();
    fixture.room.emit('reconnected');
    await fixture.settle();
    expect(microphone.subscribeRequests).toEqual([true, true]);
  });

  it('lets a retry armed on the old room die with it when the meeting follows a new connection', async () => {
    const { microphone } = await joinedWithMicrophone();
    // Ends the wait for the track, so the retry is armed but its 2 s pause is still running.
    await fixture.clock.advance(10_000);
    const next = new FakeRoom('room-2');
    // `rebind` does not detach the old listener's handlers, so the test does it first.
    fixture.listener.cancelAll();
    fixture.bloc.binding.rebind(next.asRoom, new RoomEventsListener(next.asRoom));
    await fixture.clock.advance(60_000);
    expect(microphone.subscribeRequests).toEqual([true]);
    expect(fixture.logs.some((line) => line.includes('scheduling subscribe retry 2/'))).toBe(false);
  });

  it('stops pending retries when the meeting closes', async () => {
    const { microphone } = await joinedWithMicrophone();
    await fixture.clock.advance(10_000);
    await fixture.bloc.close();
    // Counts the timers of the whole meeting, not just those of the subscriptions.
    expect(fixture.clock.pendingTimers).toBe(0);
    await fixture.clock.advance(60_000);
    expect(microphone.subscribeRequests).toEqual([true]);
  });

  it('drops a request that fails at once', async () => {
    fixture = roomBlocFixture();
    await fixture.start();
    const ana = fixture.room.join('ana');
    const microphone = fixture.room.publish(
      ana,
      { kind: 'audio', source: 'microphone' },
      { announce: false },
    );
    // Set before the binding hears of the track, which is why publishing was not announced and the
    // event is emitted by hand.
    microphone.failSubscribe = new Error('closed transport');
    fixture.room.emit('trackPublished', microphone, ana);
    await fixture.clock.advance(60_000);
    expect(fixture.bloc.binding.subscriptions.hasInFlightWork).toBe(false);
    expect(fixture.logs.some((line) => line.includes(`subscribe failed sid=${microphone.trackSid}`))).toBe(
      true,
    );
  });
});
