import type { ReconnectContext, ReconnectPolicy } from 'livekit-client';

/** The waits before each media-room reconnect attempt; the last one repeats. */
const retryDelaysMs = [0, 300, 600, 1000] as const;
/** Past this the media room gives up by itself and the meeting's rejoin takes over. */
const giveUpAfterMs = 45_000;

/**
 * Short, even waits between media-room reconnect attempts. A server that restarts is back within
 * seconds, and its first answer to a resume is a refusal that only the next attempt can act on, so
 * the client's default ramp (up to 7 s between attempts) would leave the meeting dark for several
 * seconds after the server is back.
 */
export const meetingReconnectPolicy: ReconnectPolicy = {
  nextRetryDelayInMs({ retryCount, elapsedMs }: ReconnectContext): number | null {
    if (elapsedMs >= giveUpAfterMs) return null;
    return retryDelaysMs[Math.min(retryCount, retryDelaysMs.length - 1)] ?? null;
  },
};
