/*
 * Logs the track counts of the current room once a minute while sampling is on. The first sample
 * comes a full period after the start, and a failure to load or run the counting code becomes a
 * warning that leaves the interval running.
 */
import { logger } from '../../../helper/logger';
import type { RoomBlocHost } from './room_bloc_host';
import type { TimerHandle } from './room_clock';
import { roomPageModules } from './room_page_deferred';

const samplePeriodMs = 60_000;

/** The 60 s sample of the meeting's track counts in the log; the counting code comes with the first sample. */
export class RoomBlocDebugLogging {
  private roomHealthSamplingTimer: TimerHandle | undefined;

  constructor(private readonly host: RoomBlocHost) {}

  startRoomHealthSampling(): void {
    const { clock } = this.host.deps;
    // A repeated start replaces the running interval, so samples are not doubled and the 60 s
    // begin anew.
    clock.clearInterval(this.roomHealthSamplingTimer);
    this.roomHealthSamplingTimer = clock.setInterval(
      () =>
        void roomPageModules
          .trackStats()
          .then(({ logRoomTrackStats }) => logRoomTrackStats(this.host.state.room))
          .catch((error: unknown) =>
            logger.warn(`[RoomBloc] the track counts were not logged: ${String(error)}`),
          ),
      samplePeriodMs,
    );
  }

  stopRoomHealthSampling(): void {
    this.host.deps.clock.clearInterval(this.roomHealthSamplingTimer);
    this.roomHealthSamplingTimer = undefined;
  }
}
