import { ConnectionState, type Room, type RoomOptions, type VideoEncoding } from 'livekit-client';
import { BridgeError } from '../../../core_bridge/bridge_error';
import { readBridgeError } from '../../../core_bridge/bridge_error_reader';
import { WireReader } from '../../../core_bridge/codec/wire_reader';
import { UndecodableErrorReply } from '../../../core_bridge/errors';
import { RejoinReason } from '../../../core_bridge/records/rejoin_reason';
import type { ResponseError } from '../../../core_bridge/records/response_error';
import type { ReportScope } from '../../../helper/crash_reporter';
import { logger } from '../../../helper/logger';
import { parseMeetJoinLink } from '../../../helper/meet.join.link';
import type { RoomConnectionResult } from '../../../managers/room.connection.result';
import type { RoomEventsListener } from '../../../managers/room.events.listener';
import type { RoomFeatureFlagsHandlers } from './room_bloc_feature_flags';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { RoomParticipantsHandlers } from './room_bloc_participants';
import type { RoomReconnectionListeners } from './room_bloc_reconnection_listeners';
import {
  CancelRejoinMeeting,
  ParticipantRecordingStarted,
  ParticipantRecordingStopped,
  RejoinMeetingCompleted,
  RejoinMeetingFailed,
  RejoinMeetingProgress,
  SetRejoinFailedDialogShowing,
  SortParticipants,
  StartRejoinMeeting,
  TriggerWebsocketReconnect,
} from './room_event';
import { findMatchingDevice } from './room_rejoin_devices';
import { LocalMediaMemory } from './room_rejoin_memory';
import { type FoundDevices, type OldRoomMemory, RoomRejoinRepublisher } from './room_rejoin_republish';
import { waitForMeetingService } from './room_rejoin_service_wait';
import { RoomState, type RoomStateValues, serverRecordingIdentity } from './room_state';
import { RejoinStatus } from './room_state_records';

const missingPasswordError = 'Meeting password not found. Cannot rejoin without password.';

/** Fields a rejoin puts back to their initial values; every other field carries over. */
const resetOnRejoin = [
  'mlsGroupLen',
  'raisedHandsByIdentity',
  'chatSystemNotices',
  'chatEffects',
  'chatSyncGeneration',
  'admittingWaitingRoomRequestIds',
  'rejectingWaitingRoomRequestIds',
  'isAdmitAllWaitingRoomInProgress',
  'audioDenoiseEnabled',
  'audioDenoiseType',
  'shouldShowWaitingRoomJoinRequestNotFoundError',
  'isRejoinFailedDialogShowing',
  'isLiveKitReconnecting',
  'localRecordingElapsedSeconds',
] as const satisfies readonly (keyof RoomStateValues)[];

/** What the rejoin keeps of the room it replaces. */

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

function rejoinScope(error: unknown, meetingLinkName: string, phase?: string): ReportScope {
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
  private readonly republisher: RoomRejoinRepublisher;
  /** The rooms' own media, watched by the state machine for as long as each room is current. */
  readonly localMedia = new LocalMediaMemory();

  constructor(
    private readonly host: RoomBlocHost,
    private readonly reconnection: RoomReconnectionListeners,
    private readonly participants: RoomParticipantsHandlers,
    private readonly flags: RoomFeatureFlagsHandlers,
    private readonly hooks: RejoinConnectionHooks,
  ) {
    this.republisher = new RoomRejoinRepublisher(host);
  }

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
      await this.rejoin(emit, oldRoom, oldListener, memory, cameraWasOn);
    } catch (error) {
      logger.error(`[RoomRejoin] Unexpected error during rejoin: ${String(error)}`);
      host.deps.report(error, rejoinScope(error, meetInfo.meetingLinkName));
      this.fail(rejoinFailureText(error));
    }
  }

  /**
   * `cameraWasOn` is read before anything is released: releasing the old room makes a sort read
   * its camera as off, and the camera would then stay off in the new room.
   */
  private async rejoin(
    emit: RoomEmitter,
    oldRoom: Room,
    oldListener: RoomEventsListener,
    memory: OldRoomMemory,
    cameraWasOn: boolean,
  ): Promise<void> {
    const { host } = this;
    const { roomManager } = host.deps;
    const devices = await this.findDevices(memory);
    const password = parseMeetJoinLink(host.state.meetingLink).password ?? '';
    if (password === '') {
      this.fail(missingPasswordError);
      return;
    }
    if (host.isClosed) return;
    this.setStatus(emit, RejoinStatus.reconnecting);
    const [cameraEncoding, screenShareEncoding] = await roomManager.getUserConfig();
    if (host.isClosed) return;
    this.setStatus(emit, RejoinStatus.joining);
    const roomOptions = rejoinRoomOptions(oldRoom, cameraEncoding, screenShareEncoding);
    const reuseMlsJoin = host.state.rejoinFailedCount === 0;
    this.setStatus(emit, RejoinStatus.updatingAccessToken);

    const { meetingLinkName } = host.state.meetInfo;
    let result: RoomConnectionResult;
    try {
      const common = {
        meetingLinkName,
        password,
        displayName: host.state.displayName,
        // The microphone is published once, below, on the matched device; publishing it at
        // connect time too would leave the room with two microphone publications.
        microphoneEnabled: false,
        roomOptions,
        onRoomCreated: () => this.setStatus(emit, RejoinStatus.creatingRoomConnection),
        reusePrejoinAuth: false,
        waitingRoomEnabled: false,
      };
      result = await roomManager.connectToRoom(
        memory.e2ee
          ? {
              ...common,
              e2eeEnabled: true,
              onEncryptionReady: () => this.setStatus(emit, RejoinStatus.settingUpEncryption),
            }
          : { ...common, e2eeEnabled: false },
        reuseMlsJoin,
      );
    } catch (error) {
      host.deps.report(error, rejoinScope(error, meetingLinkName, 'connect_to_room'));
      this.fail(rejoinFailureText(error));
      return;
    }
    if (host.isClosed) {
      await releaseConnection(result.room, result.listener, '[RoomRejoin] Error cleaning up after abort: ');
      result.dispose();
      return;
    }
    this.setStatus(emit, RejoinStatus.connectingToRoom);
    this.reconnection.setKeyRotationSubscription(result.keyRotationSubscription);
    this.reconnection.setupMlsSyncStateListener();
    if (await this.abandonedAfter(result)) return;

    this.setStatus(emit, RejoinStatus.finalizingConnection);
    await releaseConnection(oldRoom, oldListener, '[RoomRejoin] Error cleaning up old room: ');
    if (await this.abandonedAfter(result)) return;

    this.setStatus(emit, RejoinStatus.republishingTracks);
    await this.republisher.republish(result.room, oldRoom, memory, devices, cameraWasOn);
    if (await this.abandonedAfter(result)) return;

    this.adoptNewConnection(emit, oldRoom, result);
  }

  /** After a close, the new room is released here; the close itself releases the state's room. */
  private async abandonedAfter(result: RoomConnectionResult): Promise<boolean> {
    if (!this.host.isClosed) return false;
    result.dispose();
    if (this.host.state.room !== result.room) {
      await releaseConnection(
        result.room,
        result.listener,
        '[RoomRejoin] Error cleaning up new room after abort: ',
      );
    }
    return true;
  }

  private adoptNewConnection(emit: RoomEmitter, oldRoom: Room, result: RoomConnectionResult): void {
    const { host } = this;
    const { room, listener, meetInfo } = result;
    const fresh = RoomState.initial({ room, listener, meetInfo }).fields;
    const carried: Record<string, unknown> = { ...host.state.fields };
    for (const key of resetOnRejoin) carried[key] = fresh[key];
    emit(RoomState.rebuilt({ room, listener, meetInfo }, carried as unknown as RoomStateValues));
    // Without this the media events stay bound to the released room: nobody is heard, arrivals stop.
    this.hooks.adoptConnection(oldRoom, room, listener);
    host.add(new SortParticipants());
    const recordingShown = host.state.isParticipantRecording(serverRecordingIdentity);
    if (room.isRecording && !recordingShown)
      host.add(new ParticipantRecordingStarted(serverRecordingIdentity));
    if (!room.isRecording && recordingShown)
      host.add(new ParticipantRecordingStopped(serverRecordingIdentity));
    if (!host.isClosed) host.add(new RejoinMeetingCompleted());
  }

  private async findDevices(memory: OldRoomMemory): Promise<FoundDevices> {
    const found: FoundDevices = {};
    try {
      const devices = await this.host.deps.mediaDevices.enumerate();
      const { currentAudioInputDeviceId, currentVideoInputDeviceId, currentAudioOutputDeviceId } =
        this.host.state;
      if (memory.audioTrack !== undefined) {
        found.audioInput = findMatchingDevice(devices, 'audioinput', currentAudioInputDeviceId);
        logger.info(`[RoomRejoin] Found audio input device: ${found.audioInput?.deviceId ?? 'none'}`);
      }
      if (memory.cameraTrack !== undefined) {
        found.videoInput = findMatchingDevice(devices, 'videoinput', currentVideoInputDeviceId);
        logger.info(`[RoomRejoin] Found video input device: ${found.videoInput?.deviceId ?? 'none'}`);
      }
      found.audioOutput = findMatchingDevice(devices, 'audiooutput', currentAudioOutputDeviceId);
      logger.info(`[RoomRejoin] Found audio output device: ${found.audioOutput?.deviceId ?? 'none'}`);
    } catch (error) {
      logger.error(`[RoomRejoin] Error getting devices: ${String(error)}`);
    }
    return found;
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

function rejoinRoomOptions(
  oldRoom: Room,
  cameraEncoding: VideoEncoding,
  screenShareEncoding: VideoEncoding,
): RoomOptions {
  const old = oldRoom.options;
  const oldPublish = old.publishDefaults;
  return {
    adaptiveStream: old.adaptiveStream,
    dynacast: old.dynacast,
    videoCaptureDefaults: old.videoCaptureDefaults,
    publishDefaults: {
      ...oldPublish,
      videoCodec: oldPublish?.videoCodec,
      videoEncoding: cameraEncoding,
      screenShareEncoding,
      simulcast: true,
      videoSimulcastLayers: undefined,
      backupCodec: oldPublish?.backupCodec === false ? false : { codec: 'vp8' },
    },
  };
}

async function releaseConnection(
  room: Room,
  listener: RoomEventsListener,
  failureText: string,
): Promise<void> {
  try {
    await listener.cancelAll();
    await listener.dispose();
    await room.disconnect();
    await room.dispose();
  } catch (error) {
    logger.error(`${failureText}${String(error)}`);
  }
}
