/*
 * Turns view events into changed copies of the state and runs the timer that hides the bars after
 * 10 s. The timer does not set full screen itself but adds a toggle event, so panels are closed in
 * one place. It is armed by a start or reset event and rearms itself while the local screen is
 * shared or the page holds its controls. Handlers whose change affects the tiles queue a sort
 * after emitting, because the sort reads the state.
 */
import { logger } from '../../../helper/logger';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { TimerHandle } from './room_clock';
import {
  DebouncedSortParticipants,
  NotificationPermissionSettingsConsumed,
  ResetAutoFullScreenTimer,
  SetForceShowConnectionStatusBanner,
  SetHideSelfView,
  SetLiveKitReconnecting,
  SetParticipantRaisedHand,
  SortParticipants,
  StartAutoFullScreenTimer,
  ToggleChatBubble,
  ToggleFullScreen,
  ToggleParticipantList,
} from './room_event';

const autoFullScreenMs = 10_000;

/** Full screen, the side panels, raised hands, the self view and the connection banners. */
export class RoomViewStateHandlers {
  private autoFullScreenTimer: TimerHandle | undefined;
  /**
   * Until the page supplies a callback, nothing holds the bars.
   */
  private controlsHeld: () => boolean = () => false;

  constructor(private readonly host: RoomBlocHost) {}

  /** The page says when its bars are in use (focus in them, an open menu or panel); they stay while so. */
  holdControlsWhile(held: () => boolean): void {
    // There is one callback at a time, and a later call replaces the earlier one. It is asked each
    // time the timer fires, so it must report the current situation.
    this.controlsHeld = held;
  }

  register(on: RegisterRoomHandler): void {
    on(StartAutoFullScreenTimer, () => this._startAutoFullScreenTimer());
    on(ResetAutoFullScreenTimer, (_, emit) => this._onResetAutoFullScreenTimer(emit));
    on(ToggleFullScreen, (_, emit) => this._onToggleFullScreen(emit));
    on(ToggleParticipantList, (_, emit) => this._onToggleParticipantList(emit));
    on(ToggleChatBubble, (_, emit) => this._onToggleChatBubble(emit));
    on(SetParticipantRaisedHand, (event, emit) => this._onSetParticipantRaisedHand(event, emit));
    on(SetHideSelfView, (event, emit) => this._onSetHideSelfView(event, emit));
    on(SetForceShowConnectionStatusBanner, (event, emit) =>
      this._onSetForceShowConnectionStatusBanner(event, emit),
    );
    on(SetLiveKitReconnecting, (event, emit) => this._onSetLiveKitReconnecting(event, emit));
    on(NotificationPermissionSettingsConsumed, (_, emit) =>
      emit(this.host.state.copyWith({ shouldShowNotificationPermissionSettings: false })),
    );
  }

  _startAutoFullScreenTimer(): void {
    try {
      // Starting anew drops a pending timer, so at most one runs and the 10 s count from the
      // latest start.
      this._cancelFullScreenTimer();
      this.autoFullScreenTimer = this.host.deps.clock.setTimeout(() => {
        // This timer has fired, so its handle is dropped before a new one may be stored.
        this.autoFullScreenTimer = undefined;
        if (this.host.isClosed) return;
        const { state } = this.host;
        // A hold is only noticed when the timer fires, and then a full period begins again. If it
        // ends 4 s into that period, the bars go 6 s later. The toggle is added only outside full
        // screen, since it would otherwise leave it.
        if (state.isLocalScreenSharing || this.controlsHeld()) this._startAutoFullScreenTimer();
        else if (!state.isFullScreen) this.host.add(new ToggleFullScreen());
      }, autoFullScreenMs);
    } catch (error) {
      logger.error(`[RoomBloc] Error starting auto fullscreen timer: ${String(error)}`);
    }
  }

  _cancelFullScreenTimer(): void {
    try {
      this.host.deps.clock.clearTimeout(this.autoFullScreenTimer);
    } catch (error) {
      logger.error(`[RoomBloc] Error canceling auto fullscreen timer: ${String(error)}`);
    }
    // Outside the try block, so the handle is dropped even if clearing it throws.
    this.autoFullScreenTimer = undefined;
  }

  /**
   * Unlike a plain start, this also leaves full screen at once. The old timer is cancelled before
   * the emit, and a new 10 s period begins after it.
   */
  private _onResetAutoFullScreenTimer(emit: RoomEmitter): void {
    this._cancelFullScreenTimer();
    emit(this.host.state.copyWith({ isFullScreen: false }));
    this._startAutoFullScreenTimer();
  }

  private _onToggleFullScreen(emit: RoomEmitter): void {
    const { state } = this.host;
    // A local share blocks entering full screen but not leaving it.
    if (state.isLocalScreenSharing && !state.isFullScreen) return;
    // Entering closes both panels; leaving does not bring them back, as their earlier state is not
    // kept.
    const entering = !state.isFullScreen;
    emit(
      state.copyWith(
        entering
          ? { isFullScreen: true, showChatBubble: false, showParticipantList: false }
          : { isFullScreen: false },
      ),
    );
  }

  // The two side panels share one place: opening one closes the other.
  private _onToggleParticipantList(emit: RoomEmitter): void {
    const { state } = this.host;
    // Only opening touches the other panel. If both happen to be open, closing this one leaves the
    // chat as it is.
    const opening = !state.showParticipantList;
    emit(
      state.copyWith(
        opening ? { showParticipantList: true, showChatBubble: false } : { showParticipantList: false },
      ),
    );
  }

  private _onToggleChatBubble(emit: RoomEmitter): void {
    const { state } = this.host;
    const opening = !state.showChatBubble;
    emit(
      state.copyWith(
        opening ? { showChatBubble: true, showParticipantList: false } : { showChatBubble: false },
      ),
    );
  }

  private _onSetParticipantRaisedHand(event: SetParticipantRaisedHand, emit: RoomEmitter): void {
    const hands = this.host.state.raisedHandsByIdentity;
    // A repeated value ends here without an emit or a sort. An identity with no entry yields
    // undefined, which differs from false, so a first lowered hand is still stored.
    if (hands.get(event.identity) === event.raised) return;
    // The change goes into a copy of the map, so states emitted earlier keep their own hands.
    emit(
      this.host.state.copyWith({ raisedHandsByIdentity: new Map(hands).set(event.identity, event.raised) }),
    );
    this.host.add(new SortParticipants());
  }

  private _onSetHideSelfView(event: SetHideSelfView, emit: RoomEmitter): void {
    try {
      emit(this.host.state.copyWith({ hideSelfCamera: event.enabled }));
      logger.info(`Hide self view: ${event.enabled}`);
      // Added after the emit so that the sort finds the new hideSelfCamera value. If the emit
      // throws, the error is logged and no sort is requested.
      this.host.add(new DebouncedSortParticipants());
    } catch (error) {
      logger.error(`Error setting hide self view: ${String(error)}`);
    }
  }

  private _onSetForceShowConnectionStatusBanner(
    event: SetForceShowConnectionStatusBanner,
    emit: RoomEmitter,
  ): void {
    try {
      emit(this.host.state.copyWith({ forceShowConnectionStatusBanner: event.enabled }));
      logger.info(`Force show connection status banner: ${event.enabled}`);
    } catch (error) {
      logger.error(`Error setting force show connection status banner: ${String(error)}`);
    }
  }

  private _onSetLiveKitReconnecting(event: SetLiveKitReconnecting, emit: RoomEmitter): void {
    try {
      emit(this.host.state.copyWith({ isLiveKitReconnecting: event.reconnecting }));
    } catch (error) {
      logger.error(`[RoomBloc] Error setting reconnecting state: ${String(error)}`);
    }
  }
}
