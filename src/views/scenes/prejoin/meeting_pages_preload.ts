import { logger } from '../../../helper/logger';
import { preloadRoomPage } from '../app/room_route';

const idleTimeoutMs = 1_000;

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

/**
 * While the pre-join shows, the join loader and the room page are fetched once the screen is idle,
 * so the press of Join waits for neither. Answers a cancel for a page that goes first.
 */
export function preloadMeetingPages(): () => void {
  return whenIdle(() => {
    Promise.all([import('../waiting.room/join_loader_route'), preloadRoomPage()]).catch((error: unknown) =>
      logger.warn(`[PreJoin] the meeting pages did not load ahead: ${String(error)}`),
    );
  });
}
