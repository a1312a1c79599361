/*
 * Carries the core's sync states onto the room bloc's event queue and decides there which recovery
 * event to add. The listener only wraps each state in an event; the handler records it, filters
 * out failures that need no action, and then adds a websocket reconnect or a rejoin for other
 * handlers to carry out. The object also owns the key rotation subscription, the sync-state
 * subscription and the pending reconnect timers, all released by disposeReconnectionListeners.
 * Connection losses and rejoins are logged to the core when the metrics flag is on, and a failing
 * log never stops recovery.
 */
import { MlsSyncState } from '../../../core_bridge/records/mls_sync_state';
import { RejoinReason } from '../../../core_bridge/records/rejoin_reason';
import type { StreamSubscription } from '../../../helper/broadcast.controller';
import { logger } from '../../../helper/logger';
import type { RoomFeatureFlagsHandlers } from './room_bloc_feature_flags';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { TimerHandle } from './room_clock';
import { MlsSyncStateUpdated, StartRejoinMeeting, TriggerWebsocketReconnect } from './room_event';
import { RejoinStatus } from './room_state_records';

/** MLS failures this soon after a completed rejoin belong to that rejoin and are ignored. */
const quietAfterRejoinMs = 15_000;
const givenUpReconnectDelayMs = 5000;

/**
 * Turns the core's MLS sync states into recovery: the first failure of a meeting asks the core to
 * reconnect its websocket, the next one rejoins, and so on; once a rejoin has been given up, each
 * failure reconnects the websocket 5 s later while the room page asks the user.
 */
export class RoomReconnectionListeners {
  private keyRotationSubscription: StreamSubscription | undefined;
  private mlsSyncStateSubscription: StreamSubscription | undefined;
  /**
   * Limits the log to one entry per loss; a success state clears it.
   */
  private connectionLostLogged = false;
  /**
   * Success doesn't reset this: failed, success, failed gives a websocket reconnect and then a
   * rejoin, if neither failure is filtered out.
   */
  private rejoinOnNextSyncFailure = false;
  private readonly delayedReconnects = new Set<TimerHandle>();

  constructor(
    private readonly host: RoomBlocHost,
    private readonly flags: RoomFeatureFlagsHandlers,
  ) {}

  register(on: RegisterRoomHandler): void {
    on(MlsSyncStateUpdated, (event, emit) => this._onMlsSyncStateUpdated(event, emit));
  }

  setupMlsSyncStateListener(): void {
    this.mlsSyncStateSubscription?.cancel();
    this.mlsSyncStateSubscription = this.host.deps.mlsSyncStates.listen(({ state, reason }) => {
      this.host.add(new MlsSyncStateUpdated(state, reason));
    });
  }

  /**
   * Takes ownership of the subscription: the one held before is cancelled, and this one is
   * cancelled on the next call or on disposal.
   */
  setKeyRotationSubscription(subscription: StreamSubscription | undefined): void {
    this.keyRotationSubscription?.cancel();
    this.keyRotationSubscription = subscription;
  }

  disposeReconnectionListeners(): void {
    this.keyRotationSubscription?.cancel();
    this.keyRotationSubscription = undefined;
    this.mlsSyncStateSubscription?.cancel();
    this.mlsSyncStateSubscription = undefined;
    for (const timer of this.delayedReconnects) this.host.deps.clock.clearTimeout(timer);
    this.delayedReconnects.clear();
  }

  async logUserRejoin(
    count: number,
    reason: RejoinReason,
    durationMs: number,
    success: boolean,
  ): Promise<void> {
    try {
      if (!this.flags.isMeetClientMetricsLogEnabled) return;
      // BigInt throws on a fraction, so the duration is rounded first, and a negative one becomes
      // zero: 1234.6 gives 1235n and -5 gives 0n.
      const duration = BigInt(Math.max(0, Math.round(durationMs)));
      await this.host.deps.core().logUserRejoin({ durationMs: duration, count, reason, success });
      logger.info(
        `[RoomBloc] Logged user rejoin: time=${duration}ms, count=${count}, reason=${reason}, success=${success}`,
      );
    } catch (error) {
      logger.error(`[RoomBloc] Error logging user rejoin: ${String(error)}`);
    }
  }

  private async _onMlsSyncStateUpdated(event: MlsSyncStateUpdated, emit: RoomEmitter): Promise<void> {
    const { clock } = this.host.deps;
    logger.info(
      `[RoomBloc] MLS sync state updated: ${event.state} at ${new Date(clock.now()).toISOString()}`,
    );
    // Recorded before any filtering, so the state is up to date even when no recovery follows.
    emit(this.host.state.copyWith({ mlsSyncState: event.state }));
    if (event.state === MlsSyncState.success) {
      this.connectionLostLogged = false;
      return;
    }
    if (event.state !== MlsSyncState.failed) return;
    const { isRejoining, rejoinStatus, rejoinCompletedAt } = this.host.state;
    if (isRejoining) return;
    // Checked before the quiet period and the flag, so neither holds back the delayed reconnect
    // after a given-up rejoin.
    if (rejoinStatus === RejoinStatus.error) {
      this.reconnectLater();
      return;
    }
    // A rejoin completed at 100 000 ms silences failures up to 114 999 ms; one at 115 000 ms is
    // acted on.
    const recent =
      rejoinCompletedAt !== undefined && clock.now() - rejoinCompletedAt.getTime() < quietAfterRejoinMs;
    if (recent || !this.flags.isMeetAutoReconnectionEnabled) return;
    await this.logConnectionLost();
    // The bloc may have closed while the loss was being logged.
    if (this.host.isClosed) return;
    if (this.rejoinOnNextSyncFailure) {
      this.rejoinOnNextSyncFailure = false;
      this.host.add(new StartRejoinMeeting(event.reason ?? RejoinReason.other));
    } else {
      this.rejoinOnNextSyncFailure = true;
      this.host.add(new TriggerWebsocketReconnect());
    }
  }

  /**
   * Every call gets its own timer, so failures at 0 and 2000 ms reconnect at 5000 and 7000 ms. A
   * timer leaves the set when it fires, which keeps only pending ones there for disposal to clear.
   */
  private reconnectLater(): void {
    const { clock } = this.host.deps;
    const timer = clock.setTimeout(() => {
      this.delayedReconnects.delete(timer);
      if (!this.host.isClosed) this.host.add(new TriggerWebsocketReconnect());
    }, givenUpReconnectDelayMs);
    this.delayedReconnects.add(timer);
  }

  private async logConnectionLost(): Promise<void> {
    if (this.connectionLostLogged) return;
    try {
      if (!this.flags.isMeetClientMetricsLogEnabled) return;
      await this.host.deps.core().logConnectionLost();
      // Set only after the core has taken the entry, so a log that failed is tried again at the
      // next failure that gets this far.
      this.connectionLostLogged = true;
    } catch (error) {
      logger.error(`[RoomBloc] Error logging connection lost: ${String(error)}`);
    }
  }
}
