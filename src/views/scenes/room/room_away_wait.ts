import type { RoomBlocHost } from './room_bloc_host';
import type { RoomState } from './room_state';
import { RejoinStatus } from './room_state_records';

/** How long a line written while the meeting is away waits for it before it counts as not delivered. */
export const awayWaitMs = 60_000;
const lookAgainMs = 250;

/** The media room is reconnecting, a rejoin runs, or a rejoin was given up: nothing sent now arrives. */
export function isMeetingAway(state: RoomState): boolean {
  return state.isLiveKitReconnecting || state.isRejoining || state.rejoinStatus === RejoinStatus.error;
}

/** Answers true once the meeting is back, false when `boundMs` pass first or the state machine closes. */
export function waitForMeetingBack(host: RoomBlocHost, boundMs = awayWaitMs): Promise<boolean> {
  return waitForRoomState(host, boundMs, (state) => !isMeetingAway(state));
}

/** Answers true once `reached` holds, false when `boundMs` pass first or the state machine closes. */
export function waitForRoomState(
  host: RoomBlocHost,
  boundMs: number,
  reached: (state: RoomState) => boolean,
): Promise<boolean> {
  const { clock } = host.deps;
  const deadline = clock.now() + boundMs;
  return new Promise((resolve) => {
    const look = () => {
      if (host.isClosed) resolve(false);
      else if (reached(host.state)) resolve(true);
      else if (clock.now() >= deadline) resolve(false);
      else clock.setTimeout(look, lookAgainMs);
    };
    look();
  });
}
