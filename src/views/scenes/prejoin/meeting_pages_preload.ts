import { logger } from '../../../helper/logger';
import { whenIdle } from '../../../helper/when_idle';
import { preloadRoomPage } from '../app/room_route';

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
