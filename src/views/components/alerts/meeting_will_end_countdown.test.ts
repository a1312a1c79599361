/*
 * Runs the will-end countdown on Vitest's fake timers and checks the time format, expiry,
 * cancelling and the stop when somebody joins. roomWatch plays the room and countdown records the
 * callbacks, so a test moves the clock or the room and then reads the counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AloneWatch, formatCountdown, MeetingWillEndCountdown } from './meeting_will_end_countdown';

/**
 * The listener set is handed out as well, so a test can see whether the countdown unsubscribed.
 */
function roomWatch() {
  const listeners = new Set<() => void>();
  let alone = true;
  const watch: AloneWatch = {
    isAlone: () => alone,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setAlone = (value: boolean) => {
    alone = value;
    for (const listener of listeners) listener();
  };
  return { watch, setAlone, listeners };
}

function countdown(alone?: AloneWatch) {
  const calls = { ticks: [] as number[], expired: 0, noLongerAlone: 0 };
  const clock = new MeetingWillEndCountdown({
    seconds: 30,
    onTick: (remaining) => calls.ticks.push(remaining),
    onExpired: () => calls.expired++,
    onNoLongerAlone: () => calls.noLongerAlone++,
    ...(alone === undefined ? {} : { alone }),
  });
  return { clock, calls };
}

describe('MeetingWillEndCountdown', () => {
  // Has to come before start(): browserClock looks up globalThis.setInterval when called, and so
  // picks up the fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [30, '0:30'],
    [5, '0:05'],
    [0, '0:00'],
    [75, '1:15'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it('counts down to 0:00 at 30 s and leaves once, on the tick at 31 s', () => {
    const { clock, calls } = countdown();
    clock.start();
    vi.advanceTimersByTime(1000);
    expect(calls.ticks).toEqual([29]);
    vi.advanceTimersByTime(29_000);
    // 30 ticks have brought 30 down to 0, but tick() tests for a value below 1 before it
    // subtracts, so expiry takes one more tick.
    expect(clock.remainingSeconds).toBe(0);
    expect(calls.expired).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(calls.expired).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(calls.expired).toBe(1);
    expect(clock.running).toBe(false);
  });

  it('a cancel (stay or leave pressed, dialog closed) stops every later leave', () => {
    const { clock, calls } = countdown();
    clock.start();
    vi.advanceTimersByTime(10_000);
    clock.cancel();
    vi.advanceTimersByTime(60_000);
    expect(calls.expired).toBe(0);
  });

  it('a joiner at second 12 closes it, stops the clock and never leaves', () => {
    const room = roomWatch();
    const { clock, calls } = countdown(room.watch);
    clock.start();
    vi.advanceTimersByTime(12_000);
    expect(clock.remainingSeconds).toBe(18);
    room.setAlone(false);
    expect(calls.noLongerAlone).toBe(1);
    expect(clock.running).toBe(false);
    expect(room.listeners.size).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(calls.expired).toBe(0);
    // The 12 ticks reported 29 down to 18; the further 60 seconds added none.
    expect(calls.ticks).toHaveLength(12);
  });

  it('a room that is no longer alone when the dialog opens closes it at once', () => {
    const room = roomWatch();
    // Flipped before the countdown subscribes, so no listener hears it and start() has to ask
    // isAlone() itself.
    room.setAlone(false);
    const { clock, calls } = countdown(room.watch);
    clock.start();
    expect(calls.noLongerAlone).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(calls.expired).toBe(0);
  });
});
