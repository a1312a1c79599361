import type { RemoteTrackPublication } from 'livekit-client';
import { delay } from '../helper/retry.delay';

const boundLimitMs = 5000;
const checkEveryMs = 200;

/** True once the remote publication carries its track; false when 5 s pass without it. */
export async function waitForTrackBound(
  publication: Pick<RemoteTrackPublication, 'track'>,
): Promise<boolean> {
  const deadline = Date.now() + boundLimitMs;
  while (Date.now() < deadline) {
    if (publication.track !== undefined) return true;
    await delay(checkEveryMs);
  }
  return publication.track !== undefined;
}
