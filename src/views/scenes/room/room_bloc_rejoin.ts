import { ConnectionState, type Room } from 'livekit-client';
import { BridgeError } from '../../../core_bridge/bridge_error';
import { readBridgeError } from '../../../core_bridge/bridge_error_reader';
import { WireReader } from '../../../core_bridge/codec/wire_reader';
import { UndecodableErrorReply } from '../../../core_bridge/errors';
import { RejoinReason } from '../../../core_bridge/records/rejoin_reason';
import type { ResponseError } from '../../../core_bridge/records/response_error';
import type { ReportScope } from '../../../helper/crash_reporter';
import { logger } from '../../../helper/logger';
import type { RoomEventsListener } from '../../../managers/room.events.listener';
import type { RoomFeatureFlagsHandlers } from './room_bloc_feature_flags';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { RoomParticipantsHandlers } from './room_bloc_participants';
import type { RoomReconnectionListeners } from './room_bloc_reconnection_listeners';
import {
  CancelRejoinMeeting,
  RejoinMeetingCompleted,
  RejoinMeetingFailed,
  RejoinMeetingProgress,
  SetRejoinFailedDialogShowing,
  StartRejoinMeeting,
  TriggerWebsocketReconnect,
} from './room_event';
import { roomPageModules } from './room_page_deferred';
import { LocalMediaMemory } from './room_rejoin_memory';
import { waitForMeetingService } from './room_rejoin_service_wait';
import type { RoomState } from './room_state';
import { RejoinStatus } from './room_state_records';

/** What the state machine must do when a rejoin hands it a new connection. */
export interface RejoinConnectionHooks {
  /** Moves the room-level listeners from the old room to the new one. */
  adoptConnection(oldRoom: Room, room: Room, listener: RoomEventsListener): void;
}

function apiResponseOf(error: unknown): ResponseError | undefined {
  return error instanceof BridgeError && error.kind === 'apiResponse'
    ? (error as BridgeError & { field0: ResponseError }).field0
    : undefined;
}

/**
 * An operation without an error type of its own hands its failure over as the reply's bytes;
 * the core writes a bridge error into them all the same, which reads better than the bytes.
 */
function readableError(error: unknown): unknown {
  if (!(error instanceof UndecodableErrorReply)) return error;
  try {
    const reader = new WireReader(error.replyBytes);
    reader.u8();
    return readBridgeError(reader);
  } catch {
    return error;
  }
}

/** The text a failed rejoin shows: the server's own for an API answer. */
export function rejoinFailureText(failure: unknown): string {
  const error = readableError(failure);
  return apiResponseOf(error)?.error ?? (error instanceof Error ? error.message : String(error));
}

export function rejoinScope(error: unknown, meetingLinkName: string, phase?: string): ReportScope {
  const response = apiResponseOf(error);
  return {
    tags: {
      room_action: 'rejoin_meeting',
      ...(phase === undefined ? {} : { rejoin_phase: phase }),
      meeting_link_name: meetingLinkName,
    },
    ...(response === undefined
      ? {}
      : {
          contexts: { api_error: { code: response.code, error: response.error, details: response.details } },
        }),
  };
}

/**
 * The rejoin: a fresh join on the server and in the MLS group, a new media room with the user's
 * devices and tracks moved over, and the old room released, all under the same room screen.
 */
export class RoomRejoinHandlers {
  /** The rooms' own media, watched by the state machine for as long as each room is current. */
  readonly localMedia = new LocalMediaMemory();

  constructor(
    private readonly host: RoomBlocHost,
    private readonly reconnection: RoomReconnectionListeners,
    private readonly participants: RoomParticipantsHandlers,
    private readonly flags: RoomFeatureFlagsHandlers,
    private readonly hooks: RejoinConnectionHooks,
  ) {}

  register(on: RegisterRoomHandler): void {
    on(StartRejoinMeeting, (event, emit) => this._onStartRejoinMeeting(event, emit));
    on(RejoinMeetingProgress, () => undefined);
    on(RejoinMeetingCompleted, (_event, emit) => this._onRejoinMeetingCompleted(emit));
    on(RejoinMeetingFailed, (event, emit) => this._onRejoinMeetingFailed(event, emit));
    on(CancelRejoinMeeting, (_event, emit) => {
      emit(
        this.host.state
          .copyWith({ isRejoining: false, isRejoinFailedDialogShowing: false })
          .without('rejoinStatus', 'rejoinError'),
      );
    });
    on(SetRejoinFailedDialogShowing, (_event, emit) => {
      emit(this.host.state.copyWith({ isRejoinFailedDialogShowing: true }));
    });
    on(TriggerWebsocketReconnect, () => this._onTriggerWebsocketReconnect());
  }

  private async _onTriggerWebsocketReconnect(): Promise<void> {
    try {
      await this.host.deps.core().triggerWebsocketReconnect();
    } catch (error) {
      logger.error(`[RoomRejoin] Failed to trigger WebSocket reconnection: ${String(error)}`);
    }
  }

  private setStatus(emit: RoomEmitter, status: RejoinStatus): void {
    if (!this.host.isClosed) emit(this.host.state.copyWith({ rejoinStatus: status }));
  }

  private fail(error: string): void {
    if (!this.host.isClosed) this.host.add(new RejoinMeetingFailed(error));
  }

  private async _onStartRejoinMeeting(event: StartRejoinMeeting, emit: RoomEmitter): Promise<void> {
    const { host } = this;
    if (!this.flags.isMeetAutoReconnectionEnabled || host.state.isRejoining || host.isClosed) return;
    const { clock } = host.deps;
    emit(
      host.state.copyWith({
        isRejoining: true,
        rejoinStatus: RejoinStatus.preparing,
        rejoinCount: host.state.rejoinCount + 1,
        rejoinStartedAt: new Date(clock.now()),
        rejoinReason: event.reason ?? RejoinReason.other,
      }),
    );
    const { room: oldRoom, listener: oldListener, meetInfo, isCameraEnabled } = host.state;
    const memory = this.localMedia.of(oldRoom);
    // A room the server dropped reads its camera as off; what it last showed is what the user chose.
    const cameraWasOn = oldRoom.state === ConnectionState.Disconnected ? memory.cameraOn : isCameraEnabled;
    try {
      const { RoomRejoinConnection } = await roomPageModules.rejoinConnection();
      const connection = new RoomRejoinConnection({
        host,
        reconnection: this.reconnection,
        hooks: this.hooks,
        setStatus: (to, status) => this.setStatus(to, status),
        fail: (error) => this.fail(error),
      });
      await connection.rejoin(emit, oldRoom, oldListener, memory, cameraWasOn);
    } catch (error) {
      logger.error(`[RoomRejoin] Unexpected error during rejoin: ${String(error)}`);
      host.deps.report(error, rejoinScope(error, meetInfo.meetingLinkName));
      this.fail(rejoinFailureText(error));
    }
  }

  private async _onRejoinMeetingCompleted(emit: RoomEmitter): Promise<void> {
    const { host } = this;
    const { clock } = host.deps;
    const { rejoinCount, rejoinReason, rejoinStartedAt } = host.state;
    await this.reconnection.logUserRejoin(
      rejoinCount,
      rejoinReason ?? RejoinReason.other,
      rejoinStartedAt === undefined ? 0 : clock.now() - rejoinStartedAt.getTime(),
      true,
    );
    let participants = host.state.meetParticipantsMap;
    try {
      participants = await this.participants.loadMeetParticipants();
    } catch (error) {
      logger.error(`[RoomRejoin] Error reloading participants: ${String(error)}`);
    }
    emit(
      host.state
        .copyWith({
          isRejoining: false,
          isLiveKitReconnecting: false,
          rejoinFailedCount: 0,
          rejoinCompletedAt: new Date(clock.now()),
          meetParticipantsMap: participants,
        })
        .without('rejoinStatus', 'rejoinError', 'rejoinStartedAt', 'rejoinReason'),
    );
  }

  /**
   * A restarting server fails the first attempt; the second waits, still rejoining, until the
   * meeting service answers again or the wait's bound passes, so a restart costs the user no click.
   */
  private async waitForService(emit: RoomEmitter, counted: RoomState): Promise<void> {
    const { host } = this;
    emit(
      counted
        .copyWith({ isRejoining: true, rejoinStatus: RejoinStatus.waitingForService })
        .without('rejoinError'),
    );
    const answered = await waitForMeetingService(
      () => host.deps.core().ping(),
      host.deps.clock,
      () => host.isClosed,
    );
    if (host.isClosed) return;
    if (!answered) logger.warn('[RoomRejoin] The meeting service did not answer; trying once more anyway');
    emit(host.state.copyWith({ isRejoining: false }).without('rejoinStatus', 'rejoinError'));
  }

  private async _onRejoinMeetingFailed(event: RejoinMeetingFailed, emit: RoomEmitter): Promise<void> {
    const { host } = this;
    const { clock } = host.deps;
    const failed = host.state.rejoinFailedCount;
    logger.error(`[RoomRejoin] Rejoin failed: ${event.error} (failed count: ${failed + 1})`);
    const { rejoinCount, rejoinReason, rejoinStartedAt } = host.state;
    const reason = rejoinReason ?? RejoinReason.other;
    await this.reconnection.logUserRejoin(
      rejoinCount,
      reason,
      rejoinStartedAt === undefined ? 0 : clock.now() - rejoinStartedAt.getTime(),
      false,
    );
    const counted = host.state.copyWith({
      rejoinFailedCount: failed + 1,
      isRejoining: false,
      isLiveKitReconnecting: false,
    });
    if (failed === 0) {
      await this.waitForService(emit, counted);
      if (!host.isClosed) host.add(new StartRejoinMeeting(reason));
      return;
    }
    emit(counted.copyWith({ rejoinStatus: RejoinStatus.error, rejoinError: event.error }));
  }
}
