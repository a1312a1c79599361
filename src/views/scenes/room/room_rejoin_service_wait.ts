import type { RoomClock } from './room_clock';

/** The waits between two asks, as the core's push connection spaces its reconnects; the last repeats. */
export const serviceRetryDelaysMs = [500, 1000, 2000, 5000, 10_000] as const;
/** Past this the second attempt runs whether the meeting service answers or not. */
export const serviceWaitBoundMs = 60_000;

/**
 * Asks the meeting service until it answers, waiting longer between asks, for at most
 * `boundMs`; answers whether it did. `stopped` ends the wait early (the meeting closed).
 */
export async function waitForMeetingService(
  ask: () => Promise<unknown>,
  clock: RoomClock,
  stopped: () => boolean,
  boundMs = serviceWaitBoundMs,
): Promise<boolean> {
  const deadline = clock.now() + boundMs;
  for (let tries = 0; !stopped(); tries += 1) {
    try {
      await ask();
      return true;
    } catch {
      // not answering yet
    }
    const left = deadline - clock.now();
    if (left <= 0 || stopped()) return false;
    const delay = serviceRetryDelaysMs[Math.min(tries, serviceRetryDelaysMs.length - 1)] ?? 0;
    await new Promise<void>((resolve) => clock.setTimeout(resolve, Math.min(delay, left)));
  }
  return false;
}
