/*
 * Tests waiting for a publication's track against a faked clock, so the 5 seconds pass without
 * real delay. Fake timers also control Date.now, which sets the deadline, so timers and deadline
 * move together.
 */
import type { RemoteTrackPublication } from 'livekit-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitForTrackBound } from './wait.for.track.bound';

type Publication = { track: RemoteTrackPublication['track'] };
const aTrack = {} as NonNullable<RemoteTrackPublication['track']>;

describe('waitForTrackBound', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers true at once for a publication that has its track', async () => {
    await expect(waitForTrackBound({ track: aTrack })).resolves.toBe(true);
  });

  it('answers true once the track arrives', async () => {
    const publication: Publication = { track: undefined };
    const waiting = waitForTrackBound(publication);
    await vi.advanceTimersByTimeAsync(1000);
    // The track arrives between checks, after the one at 1000 ms, and the check at 1200 ms finds
    // it.
    publication.track = aTrack;
    await vi.advanceTimersByTimeAsync(200);
    await expect(waiting).resolves.toBe(true);
  });

  it('answers false after 5 s without the track', async () => {
    let settled: boolean | undefined;
    void waitForTrackBound({ track: undefined }).then((bound) => {
      settled = bound;
    });
    await vi.advanceTimersByTimeAsync(4800);
    // The check at 4800 ms fails and one last delay runs to 5000 ms, where the wait gives up.
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(false);
  });
});
