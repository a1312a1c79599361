import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { TimerHandle } from './room_clock';
import { CheckAloneStatus, StayInMeeting } from './room_event';

const aloneCheckMs = 3000;
const warningPeriodSeconds = 300;

/** Warns a user who has been alone in the meeting for every further five minutes. */
export class RoomAloneMeetingHandlers {
  private aloneCheckTimer: TimerHandle | undefined;
  // The 300 s period of the alone time that was last warned about. A tick can come late (timer
  // drift, a tab in the background), so the warning is due when a new period starts, not at an
  // exact multiple of 300 s that a late tick would miss.
  private lastAloneWarningPeriod: number | undefined;

  constructor(private readonly host: RoomBlocHost) {}

  registerAloneMeetingHandlers(on: RegisterRoomHandler): void {
    on(CheckAloneStatus, (_, emit) => this._onCheckAloneStatus(emit));
    on(StayInMeeting, (_, emit) => this._onStayInMeeting(emit));
  }

  startAloneCheckTimer(): void {
    const { clock } = this.host.deps;
    clock.clearInterval(this.aloneCheckTimer);
    this.aloneCheckTimer = clock.setInterval(() => {
      if (this.host.isClosed) this.stopAloneCheckTimer();
      else this.host.add(new CheckAloneStatus());
    }, aloneCheckMs);
  }

  stopAloneCheckTimer(): void {
    this.host.deps.clock.clearInterval(this.aloneCheckTimer);
    this.aloneCheckTimer = undefined;
  }

  private _onCheckAloneStatus(emit: RoomEmitter): void {
    const { state } = this.host;
    const now = this.host.deps.clock.now();
    if (state.isAlone) {
      const since = state.aloneSince;
      if (since === undefined) {
        emit(state.copyWith({ aloneSince: new Date(now) }));
        return;
      }
      const period = Math.floor((now - since.getTime()) / 1000 / warningPeriodSeconds);
      if (period >= 1 && !state.shouldShowMeetingWillEndDialog && period !== this.lastAloneWarningPeriod) {
        this.lastAloneWarningPeriod = period;
        emit(state.copyWith({ shouldShowMeetingWillEndDialog: true }));
      }
      return;
    }
    if (state.aloneSince !== undefined || state.shouldShowMeetingWillEndDialog) {
      this.lastAloneWarningPeriod = undefined;
      emit(state.copyWith({ shouldShowMeetingWillEndDialog: false, resetAloneStatus: true }));
    }
  }

  private _onStayInMeeting(emit: RoomEmitter): void {
    this.lastAloneWarningPeriod = undefined;
    emit(this.host.state.copyWith({ shouldShowMeetingWillEndDialog: false, resetAloneStatus: true }));
  }
}
