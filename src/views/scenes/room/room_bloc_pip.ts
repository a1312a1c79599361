/*
 * Runs the meeting's picture-in-picture window through events on the room bloc's host.
 * Initialisation creates a manager whose callbacks and state stream don't change the state
 * themselves; they add events, and the handlers of those events emit the new state. Entering
 * initialises first when that hasn't happened yet, and is refused while the cool-down after an
 * exit runs. The manager, its subscription and the cool-down timer are held here until disposePip
 * releases them.
 */
import type { StreamSubscription } from '../../../helper/broadcast.controller';
import { logger } from '../../../helper/logger';
import { AndroidPipManager } from '../../../managers/pip/android.pip.manager';
import type { PipManagerInterface } from '../../../managers/pip/pip.manager.interface';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { TimerHandle } from './room_clock';
import { EnterPipMode, ExitPipMode, InitializePip, PipStateChanged, SyncIosPipTrack } from './room_event';

/** After the window was left, a new request to enter is ignored for this long. */
const exitCoolDownMs = 3000;

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The meeting's picture-in-picture window: initialising the manager, entering, leaving, its reports. */
export class RoomPipHandlers {
  private manager: PipManagerInterface | undefined;
  private stateSubscription: StreamSubscription | undefined;
  private exitCoolDown = false;
  private coolDownTimer: TimerHandle | undefined;

  constructor(private readonly host: RoomBlocHost) {}

  registerPipHandlers(on: RegisterRoomHandler): void {
    on(InitializePip, (event, emit) => this._onInitializePip(event.meetingName, emit));
    on(EnterPipMode, (_event, emit) => this._onEnterPipMode(emit));
    on(SyncIosPipTrack, () => undefined);
    on(ExitPipMode, (_event, emit) => this._onExitPipMode(emit));
    on(PipStateChanged, (event, emit) => this._onPipStateChanged(event.isInPip, emit));
  }

  private createManager(): PipManagerInterface {
    return this.host.deps.pipManager?.() ?? new AndroidPipManager();
  }

  private async _onInitializePip(roomName: string, emit: RoomEmitter): Promise<void> {
    try {
      const manager = this.createManager();
      // Kept before initialize runs, so disposePip can still dispose a manager whose
      // initialisation is pending or has failed.
      this.manager = manager;
      await manager.initialize(
        {
          onReturnToCall: () => this.host.add(new ExitPipMode()),
          onEntered: () => this.host.add(new PipStateChanged(true)),
          onExited: () => {
            // Set before the event is added, so an enter request handled ahead of that event is
            // refused as well. The timer that lifts the cool-down is started in
            // _onPipStateChanged.
            this.exitCoolDown = true;
            this.host.add(new PipStateChanged(false));
          },
        },
        roomName,
      );
      const available = await manager.isPipAvailable();
      emit(this.host.state.copyWith({ pipInitialized: true, pipAvailable: available }));
      // Without this, a second initialisation would leave the earlier subscription adding events
      // beside the new one.
      this.stateSubscription?.cancel();
      this.stateSubscription = manager.pipStateStream.listen((inPip) => {
        if (!this.host.isClosed) this.host.add(new PipStateChanged(inPip));
      });
    } catch (error) {
      logger.error(`[RoomBloc] PIP initialization failed: ${String(error)}`);
      logger.error(`[RoomBloc] Stack trace: ${stackOf(error)}`);
      // A failure still counts as initialised. Once a manager exists, later enter requests
      // therefore don't initialise again but stop at the pipAvailable check.
      emit(this.host.state.copyWith({ pipInitialized: true, pipAvailable: false }));
    }
  }

  private async _onEnterPipMode(emit: RoomEmitter): Promise<void> {
    try {
      if (this.manager === undefined || !this.host.state.pipInitialized) {
        await this._onInitializePip(this.host.state.meetInfo.meetingName, emit);
      }
      // Read after the await above, because the state may have changed while the manager was
      // initialising.
      if (this.host.state.isPipMode) return;
      if (this.exitCoolDown) {
        logger.info('[RoomBloc] PIP enter ignored: the window was just left');
        return;
      }
      const manager = this.manager;
      if (manager === undefined || this.host.state.pipAvailable !== true) return;
      if (await manager.enterPipMode()) {
        emit(this.host.state.copyWith({ isPipMode: true, iosPipRemoteCameraSubscriptionIdentity: '' }));
      }
    } catch (error) {
      logger.error(`[RoomBloc] Error entering PIP mode: ${String(error)}`);
    }
  }

  private async _onExitPipMode(emit: RoomEmitter): Promise<void> {
    if (!this.host.state.isPipMode) return;
    try {
      await this.manager?.exitPipMode();
    } catch (error) {
      logger.error(`[RoomBloc] Error exiting PIP mode: ${String(error)}`);
    }
    // Emitted even when the manager threw, so the room doesn't stay in window mode after a failed
    // exit.
    emit(this.host.state.copyWith({ isPipMode: false, iosPipRemoteCameraSubscriptionIdentity: '' }));
  }

  private _onPipStateChanged(inPip: boolean, emit: RoomEmitter): void {
    const identity = inPip ? this.host.state.iosPipRemoteCameraSubscriptionIdentity : '';
    emit(this.host.state.copyWith({ isPipMode: inPip, iosPipRemoteCameraSubscriptionIdentity: identity }));
    if (inPip) return;
    this.exitCoolDown = true;
    const { clock } = this.host.deps;
    // Each report of a closed window starts the wait afresh: with reports at 0 and 1000 ms,
    // entering is possible again at 4000 ms, not at 3000.
    clock.clearTimeout(this.coolDownTimer);
    this.coolDownTimer = clock.setTimeout(() => {
      this.coolDownTimer = undefined;
      this.exitCoolDown = false;
    }, exitCoolDownMs);
  }

  async disposePip(): Promise<void> {
    this.host.deps.clock.clearTimeout(this.coolDownTimer);
    this.coolDownTimer = undefined;
    this.stateSubscription?.cancel();
    this.stateSubscription = undefined;
    const manager = this.manager;
    // Cleared before the await, so a second call made meanwhile finds no manager to dispose again.
    this.manager = undefined;
    await manager?.dispose();
  }
}
