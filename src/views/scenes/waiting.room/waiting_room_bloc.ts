import { type LocalAudioTrack, type LocalVideoTrack, type Room, RoomEvent } from 'livekit-client';
import { BridgeError, BridgeError_ApiResponse } from '../../../core_bridge/bridge_error';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { StreamSubscription } from '../../../helper/broadcast.controller';
import { logBridgeError } from '../../../helper/extension/log.bridge.error';
import { logger } from '../../../helper/logger';
import type { RoomConnectionConfig } from '../../../managers/room.connection.config';
import type { RoomConnectionResult } from '../../../managers/room.connection.result';
import { Bloc } from '../../../platform/bloc';
import type { Emitter } from '../../../platform/bloc/emitter';
import { PreJoinType } from '../prejoin/join_args';
import type { PreviewTrack } from '../prejoin/pre_join_media';
import { capturesDevice } from './captures_device';
import { currentViewport, subscribeFirstPageCameras } from './first_page_cameras';
import { mediaTokenRefusal } from './media_token_refusal';
import type { WaitingRoomDependencies } from './waiting_room_dependencies';
import { waitingRoomErrorFromException } from './waiting_room_error_code';
import {
  type JoinRequest,
  WaitingRoomDisconnectOnError,
  type WaitingRoomEvent,
  WaitingRoomInitialized,
  WaitingRoomNavigateToRoom,
  WaitingRoomSetupRoomKey,
} from './waiting_room_event';
import { WaitingRoomState } from './waiting_room_state';

type StateEmitter = Emitter<WaitingRoomState>;

export const instantMeetingTitle = 'Instant meeting';
export const forceUpgradeError = 'A new version of Korvel Meet is available. Please update to continue.';
const meetLinkNotFound = 'Meet link not found, please try again';

/** The close of the state machine (the page went) while the join was still running. */
class JoinCancelled extends Error {}

/** Thrown by a classified connection failure: the error text is set, the general handler is skipped. */
class ClassifiedFailure extends Error {
  constructor(readonly errorText: string) {
    super(errorText);
  }
}

const classified: Readonly<Record<string, readonly [logText: string, errorText: string]>> = {
  checkDeviceClock: ['Device clock is not in sync', 'checkDeviceClock'],
  tokenIsExpired: ['Token is expired', 'tokenIsExpired'],
  tokenIsInvalid: ['Token is invalid', 'tokenIsInvalid'],
  mlsServerVersionNotSupported: ['MLS server version not supported', 'mlsServerVersionNotSupported'],
  incorrectPassword: ['Incorrect password', 'The meeting password is incorrect'],
  meetingLocked: ['Meeting is locked', 'meetingLocked'],
};

/** What one join has taken so far; all of it is given back when the join does not reach the room. */
interface JoinHoldings {
  /** Answers whether the meeting server has admitted this join. */
  admitted: () => boolean;
  connection: RoomConnectionResult | undefined;
  audioTrack: LocalAudioTrack | undefined;
  videoTrack: LocalVideoTrack | undefined;
}

/** The camera of a join: the track opened for it, and the one published (none when that failed). */
interface JoinCamera {
  readonly opened: LocalVideoTrack | undefined;
  readonly published: LocalVideoTrack | undefined;
}

function isExpectedFailure(error: unknown): boolean {
  return error instanceof Error;
}

function flagText(value: boolean): string {
  return value ? 'true' : 'false';
}

/**
 * The join loader: creates the meeting when asked, connects the encrypted media room, takes over
 * or opens the camera, applies the chosen devices and then says the room page may open. A close
 * while it runs (the user went back) stops the join at its next step and gives back all it took.
 */
export class WaitingRoomBloc extends Bloc<WaitingRoomEvent, WaitingRoomState> {
  pendingHandedOverVideoTrack: PreviewTrack | undefined;
  private groupKeySubscription: StreamSubscription | undefined;
  private keyRotationSubscription: StreamSubscription | undefined;
  private handedToRoomPage = false;
  /** The camera opened and published as soon as the room connects, while the microphone is published. */
  private camera: Promise<JoinCamera> | undefined;
  private readonly holdings: JoinHoldings = {
    admitted: () => false,
    connection: undefined,
    audioTrack: undefined,
    videoTrack: undefined,
  };

  constructor(private readonly deps: WaitingRoomDependencies) {
    super(new WaitingRoomState());
    this.on(WaitingRoomInitialized, (event, emit) => this.onInitialized(event.request, emit));
    this.on(WaitingRoomSetupRoomKey, (_event, emit) => this.onSetupRoomKey(emit));
    this.on(WaitingRoomNavigateToRoom, (_event, emit) => {
      this.handedToRoomPage = true;
      emit(this.state.copyWith({ shouldNavigateToRoom: false, shouldPopAfterBridgeSession: false }));
    });
    this.on(WaitingRoomDisconnectOnError, () => this.onDisconnectOnError());
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    await super.close();
    this.cancelKeySubscriptions();
    await this.stopPendingHandedOverTrack();
    // The room page owns the same room and listener now and releases them itself: releasing them
    // here too would leave its meeting deaf to the room's events and without its encryption worker.
    if (this.handedToRoomPage) return;
    // A join that got its room but no room page: nobody else will give it back.
    if (this.holdings.connection !== undefined || this.holdings.admitted())
      await this.releaseJoin({ leaveCore: true });
  }

  /**
   * Gives the first connection's key updates to the room page, which keeps them through rejoins;
   * the loader's close then leaves them running.
   */
  handOverKeyRotation(): StreamSubscription | undefined {
    const subscription = this.keyRotationSubscription;
    this.keyRotationSubscription = undefined;
    return subscription;
  }

  private async onInitialized(request: JoinRequest, emit: StateEmitter): Promise<void> {
    this.pendingHandedOverVideoTrack = request.handedOverVideoTrack;
    if (this.deps.isInForceUpgradeState()) {
      await this.stopPendingHandedOverTrack();
      emit(
        this.state.copyWith({
          error: forceUpgradeError,
          currentStatus: 'Update required',
          statusDescription: '',
        }),
      );
      return;
    }
    try {
      await this.join(request, emit);
    } catch (error) {
      if (error instanceof JoinCancelled) {
        logger.info('[WaitingRoomBloc] The join was left before the room opened');
        await this.releaseJoin({ leaveCore: this.holdings.admitted() });
      } else {
        await this.onJoinFailed(error, request, emit);
      }
    } finally {
      await this.stopPendingHandedOverTrack();
    }
  }

  /** Awaits one step of the join and stops it there when the page has gone meanwhile. */
  private async step<T>(work: Promise<T>): Promise<T> {
    const value = await work;
    if (this.isClosed) throw new JoinCancelled();
    return value;
  }

  private async join(request: JoinRequest, emit: StateEmitter): Promise<void> {
    const { args } = request;
    if (!this.deps.canEncryptFrames()) {
      emit(this.state.copyWith({ error: this.deps.catalogue().frame_encryption_unsupported }));
      return;
    }
    this.logStartToJoinQuietly();
    // The camera and screen encodings are read while the meeting is created and joined.
    const roomManager = this.deps.roomManager();
    this.holdings.admitted = () => roomManager.hasJoinedMeeting;
    const encodings = roomManager.getUserConfig();
    encodings.catch(() => undefined);
    const s = this.deps.catalogue();
    emit(
      this.state.copyWith({
        currentStatus: s.launching_meeting,
        statusDescription: s.join_encrypting_with_mls,
      }),
    );
    let meeting = args.hostMeeting;
    if (request.preJoinType === PreJoinType.create) {
      const created = await this.createInstantMeeting(emit);
      if (created === undefined) return;
      meeting = created;
    }
    if (meeting === undefined) {
      emit(this.state.copyWith({ error: meetLinkNotFound }));
      await this.logJoinFailedQuietly('Meet link not found', 'Error logging join room failed');
      return;
    }
    const connection = await this.connectWithCamera(request, meeting, roomManager, encodings);
    this.keyRotationSubscription = connection.keyRotationSubscription;
    const { meetInfo, room } = connection;
    this.deps.reports.setMeetingTag(meetInfo.meetingLinkName);
    const others = meetInfo.opaque5;
    emit(
      this.state.copyWith({
        statusDescription:
          others < 1
            ? this.deps.catalogue().starting_meeting_first_participant
            : this.deps.catalogue().joining_meeting_with_others(others),
      }),
    );
    const { opened, published } = await (this.camera ?? this.openAndPublishCamera(room, request));
    await this.applyDevices(room, request);
    emit(
      this.state.copyWith({
        room,
        listener: connection.listener,
        audioTrack: this.holdings.audioTrack,
        videoTrack: published,
        args,
        meetInfo,
        meetLink: args.hostMeeting ?? meeting,
        cameraPublishFailed: opened !== undefined && published === undefined,
      }),
    );
    this.add(new WaitingRoomSetupRoomKey());
  }

  /**
   * Connects, and opens and publishes the camera once the room is connected, side by side with the
   * microphone the connection publishes: neither publication needs the other. A connection that
   * fails gives back its camera with the rest of the join, so the camera's work is over first.
   */
  private async connectWithCamera(
    request: JoinRequest,
    meeting: UpcomingMeeting,
    roomManager: ReturnType<WaitingRoomDependencies['roomManager']>,
    encodings: ReturnType<ReturnType<WaitingRoomDependencies['roomManager']>['getUserConfig']>,
  ): Promise<RoomConnectionResult> {
    const startCamera = (room: Room) => {
      if (this.isClosed || this.camera !== undefined) return;
      this.camera = this.openAndPublishCamera(room, request);
      // Awaited once the connection is up; until then a failure of it must not count as unhandled.
      this.camera.catch(() => undefined);
    };
    try {
      return await this.connect(request, meeting, roomManager, encodings, startCamera);
    } catch (error) {
      await this.camera?.catch(() => undefined);
      throw error;
    }
  }

  private async openAndPublishCamera(room: Room, request: JoinRequest): Promise<JoinCamera> {
    const opened = await this.classifyConnectionFailure(request, () => this.createLocalVideoTrack(request));
    const published = opened === undefined ? undefined : await this.publishCamera(room, opened, request);
    return { opened, published };
  }

  private async createInstantMeeting(emit: StateEmitter): Promise<UpcomingMeeting | undefined> {
    const isSignedIn = this.deps.isSignedIn();
    try {
      const created = await this.step(
        this.deps.core().createMeeting({
          meetingName: instantMeetingTitle,
          isSignedIn,
          meetingType: MeetingType.instant,
          waitingRoom: false,
        }),
      );
      emit(this.state.copyWith({ meetLink: created }));
      this.deps.recordMeetingCreated().catch(() => undefined);
      return created;
    } catch (error) {
      if (error instanceof JoinCancelled) throw error;
      if (error instanceof BridgeError && this.deps.consumeBridgeSession(error)) {
        emit(this.state.copyWith({ shouldPopAfterBridgeSession: true }));
        return undefined;
      }
      logBridgeError('WaitingRoomBloc', 'Error creating meeting', error);
      this.deps.reports.createFailed(error, isSignedIn, instantMeetingTitle.length);
      emit(this.state.copyWith({ error: waitingRoomErrorFromException(error) }));
      return undefined;
    }
  }

  private async connect(
    request: JoinRequest,
    meeting: UpcomingMeeting,
    roomManager: ReturnType<WaitingRoomDependencies['roomManager']>,
    encodings: ReturnType<ReturnType<WaitingRoomDependencies['roomManager']>['getUserConfig']>,
    onConnected: (room: Room) => void,
  ): Promise<RoomConnectionResult> {
    const { args } = request;
    const bloc = this;
    const config: RoomConnectionConfig = {
      meetingLinkName: meeting.meetingLinkName,
      password: meeting.password,
      displayName: args.displayName,
      // Read when the room connects: a join left meanwhile opens no microphone.
      get microphoneEnabled() {
        return request.isAudioEnabled && !bloc.isClosed;
      },
      roomOptions: encodings.then((read) => this.deps.roomOptions(args.videoCodec, read)),
      createAudioTrack: () => this.createAudioTrack(request),
      reusePrejoinAuth: args.reusePrejoinAuth,
      waitingRoomEnabled: args.isMeetingHost ? args.waitingRoomEnabled : false,
      // The cameras are asked for as soon as the join answer lists them, before the media path is up.
      onRoomCreated: (room) => {
        room.once(RoomEvent.SignalConnected, () => {
          if (!bloc.isClosed) subscribeFirstPageCameras(room, currentViewport());
        });
        room.once(RoomEvent.Connected, () => onConnected(room));
      },
      // Frames are always encrypted; the hand-over's flag does not choose it.
      e2eeEnabled: true,
      onEncryptionReady: () => this.followGroupKeys(),
    };
    return this.classifyConnectionFailure(request, async () => {
      const connection = await roomManager.connectToRoom(config, args.reuseMlsJoin);
      this.holdings.connection = connection;
      if (this.isClosed) throw new JoinCancelled();
      return connection;
    });
  }

  private async createAudioTrack(request: JoinRequest): Promise<LocalAudioTrack | undefined> {
    const device = request.selectedAudioDevice;
    if (!request.isAudioEnabled || device === undefined || this.isClosed) return undefined;
    const track = await this.deps.media.microphoneTrack(device.deviceId);
    this.holdings.audioTrack = track;
    return track;
  }

  private followGroupKeys(): void {
    this.groupKeySubscription?.cancel();
    this.groupKeySubscription = this.deps.groupKeys().listen(({ epoch }) => {
      this.deps
        .core()
        .tryLogDesignatedCommitter({ epoch })
        .catch((error: unknown) => logger.warn(`error logging designated committer: ${String(error)}`));
    });
  }

  private async createLocalVideoTrack(request: JoinRequest): Promise<LocalVideoTrack | undefined> {
    const pending = this.pendingHandedOverVideoTrack;
    this.pendingHandedOverVideoTrack = undefined;
    if (pending !== undefined) {
      const active = this.deps.media.activeTrackOf(pending);
      if (request.isVideoEnabled && active !== undefined) {
        this.holdings.videoTrack = active;
        return active;
      }
      await pending.stop();
    }
    if (!request.isVideoEnabled) return undefined;
    const device = request.selectedVideoDevice;
    const position = request.selectedVideoPosition;
    if (device === undefined && position === undefined) return undefined;
    const track = await this.deps.media.cameraTrack(
      request.selectedVideoParameters,
      device === undefined ? { position } : { deviceId: device.deviceId },
    );
    this.holdings.videoTrack = track;
    if (this.isClosed) throw new JoinCancelled();
    return track;
  }

  /**
   * A camera that cannot be published is stopped and the join goes on without it, so the room
   * page starts with the camera shown off rather than a button that claims it is on.
   */
  private async publishCamera(
    room: Room,
    track: LocalVideoTrack,
    request: JoinRequest,
  ): Promise<LocalVideoTrack | undefined> {
    const recreate = async () => {
      const fresh = await this.createLocalVideoTrack(request);
      if (fresh === undefined) throw new Error('Cannot recreate video track for fallback publish');
      return fresh;
    };
    try {
      const published = await this.step(this.deps.media.publishCamera(room, track, recreate));
      this.holdings.videoTrack = published;
      return published;
    } catch (error) {
      if (error instanceof JoinCancelled) throw error;
      logger.error(`[WaitingRoom] Failed to publish video track: ${String(error)}`);
      const failed = this.holdings.videoTrack;
      this.holdings.videoTrack = undefined;
      try {
        failed?.stop();
      } catch (stopError) {
        logger.error(`[WaitingRoom] Error stopping video track: ${String(stopError)}`);
      }
      return undefined;
    }
  }

  private async applyDevices(room: Room, request: JoinRequest): Promise<void> {
    const choices = [
      ['audioinput', request.selectedAudioDevice],
      ['videoinput', request.selectedVideoDevice],
      ['audiooutput', request.selectedSpeakerDevice],
    ] as const;
    for (const [kind, device] of choices) {
      // A browser lists devices without their ids until capture is allowed (Firefox until the
      // first capture of the page): such an entry names the default device, which is in use.
      if (device === undefined || device.deviceId === '') continue;
      if (kind !== 'audiooutput' && capturesDevice(room, kind, device.deviceId)) continue;
      await this.step(room.switchActiveDevice(kind, device.deviceId));
    }
  }

  /** Connection and camera failures with a name of their own end the join with that name. */
  private async classifyConnectionFailure<T>(request: JoinRequest, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof JoinCancelled || this.isClosed) throw new JoinCancelled();
      const kind = error instanceof BridgeError ? error.kind : mediaTokenRefusal(error);
      const known = kind === undefined ? undefined : classified[kind];
      if (known !== undefined) {
        logger.error(`[WaitingRoomBloc] ${known[0]}: ${String(error)}`);
        throw new ClassifiedFailure(known[1]);
      }
      if (this.deps.isMetricsLogEnabled()) {
        await this.logJoinFailedQuietly(
          isExpectedFailure(error) ? String(error) : 'Failed to join meeting',
          'Error logging join meeting failed',
        );
      }
      this.deps.reports.joinFailed(
        error,
        {
          error_type: 'join_meeting_failed',
          meeting_link_name: request.args.hostMeeting?.meetingLinkName ?? 'unknown',
        },
        {
          enable_e2ee: 'true',
          audio_enabled: flagText(request.isAudioEnabled),
          video_enabled: flagText(request.isVideoEnabled),
        },
      );
      throw error;
    }
  }

  private async onJoinFailed(error: unknown, request: JoinRequest, emit: StateEmitter): Promise<void> {
    const established = this.holdings.connection !== undefined;
    // Admitted by the meeting server but not into the room: the core and the server are told the
    // user is gone, so nobody sees a participant who never arrives.
    const leaveCore = this.holdings.admitted();
    if (error instanceof ClassifiedFailure) {
      // A connected room that failed later is given back before the error shows.
      if (established || leaveCore) await this.releaseJoin({ leaveCore });
      emit(this.state.copyWith({ error: error.errorText }));
      return;
    }
    logBridgeError('WaitingRoomBloc', 'Error joining room', error);
    if (error instanceof BridgeError_ApiResponse) {
      this.deps.reports.connectionFailed(error, {
        prejoin_type: 'PreJoinType.join',
        enable_e2ee: 'true',
        audio_enabled: flagText(request.isAudioEnabled),
        video_enabled: flagText(request.isVideoEnabled),
      });
    }
    const consumed = error instanceof BridgeError && this.deps.consumeBridgeSession(error);
    if (established || leaveCore) await this.releaseJoin({ leaveCore });
    if (consumed) {
      emit(this.state.copyWith({ shouldPopAfterBridgeSession: true }));
      return;
    }
    emit(this.state.copyWith({ error: waitingRoomErrorFromException(error) }));
    if (this.deps.isMetricsLogEnabled()) {
      await this.logJoinFailedQuietly(
        isExpectedFailure(error) ? String(error) : undefined,
        'Error logging join room failed',
      );
    }
  }

  /** The join's start is told to the core on the side: the join never waits for a metrics call. */
  private logStartToJoinQuietly(): void {
    this.deps
      .core()
      .logStartToJoinRoom()
      .catch((error: unknown) =>
        logBridgeError('WaitingRoomBloc', 'Error logging start to join room', error, true),
      );
  }

  private async logJoinFailedQuietly(reason: string | undefined, failureText: string): Promise<void> {
    try {
      await this.deps.core().logJoinedRoomFailed(reason === undefined ? {} : { reason });
    } catch (error) {
      logBridgeError('WaitingRoomBloc', failureText, error, true);
    }
  }

  private onSetupRoomKey(emit: StateEmitter): void {
    if (this.deps.isInForceUpgradeState() || this.state.room === undefined) return;
    emit(this.state.copyWith({ roomKeyReady: true }));
    const { room, roomKeyReady, args } = this.state;
    if (room === undefined || !roomKeyReady) return;
    room.localParticipant
      .setMicrophoneEnabled(args.isAudioEnabled)
      .catch((error: unknown) => logger.error(`[WaitingRoomBloc] Could not connect ${String(error)}`));
    emit(this.state.copyWith({ shouldNavigateToRoom: true }));
  }

  private async onDisconnectOnError(): Promise<void> {
    if (this.state.room === undefined && this.holdings.connection === undefined) {
      logger.info('[WaitingRoomBloc] No room to disconnect after the join error');
      return;
    }
    await this.releaseJoin({ leaveCore: false });
  }

  /** Gives back the join's subscriptions, tracks and room, each step on its own; repeats are harmless. */
  private async releaseJoin({ leaveCore }: { leaveCore: boolean }): Promise<void> {
    this.cancelKeySubscriptions();
    // Once told, the core hears of it no more: a close and a failing join may both give back at once.
    const tellCore = leaveCore && this.holdings.admitted();
    if (tellCore) this.holdings.admitted = () => false;
    const { connection, audioTrack, videoTrack } = this.holdings;
    this.holdings.connection = undefined;
    this.holdings.audioTrack = undefined;
    this.holdings.videoTrack = undefined;
    const room = connection?.room ?? this.state.room;
    const listener = connection?.listener ?? this.state.listener;
    await this.guard('stopping audio track', undefined, () => (audioTrack ?? this.state.audioTrack)?.stop());
    await this.guard('stopping video track', undefined, () => (videoTrack ?? this.state.videoTrack)?.stop());
    await this.guard('disconnecting from room', 'disconnect', () => room?.disconnect(true));
    await this.guard('disposing room', 'dispose', () => room?.dispose());
    await this.guard('disposing listener', 'dispose_listener', () => listener?.dispose());
    if (tellCore) {
      await this.guard('telling the core the room was left', 'leave_room', () =>
        this.deps.core().leaveRoom(),
      );
    }
  }

  private async guard(
    what: string,
    actionType: string | undefined,
    work: () => Promise<unknown> | unknown,
  ): Promise<void> {
    try {
      await work();
    } catch (error) {
      logger.error(`[WaitingRoomBloc] Error ${what}: ${String(error)}`);
      if (actionType !== undefined) this.deps.reports.teardownFailed(error, actionType);
    }
  }

  private cancelKeySubscriptions(): void {
    this.groupKeySubscription?.cancel();
    this.groupKeySubscription = undefined;
    this.keyRotationSubscription?.cancel();
    this.keyRotationSubscription = undefined;
  }

  private async stopPendingHandedOverTrack(): Promise<void> {
    const pending = this.pendingHandedOverVideoTrack;
    this.pendingHandedOverVideoTrack = undefined;
    try {
      await pending?.stop();
    } catch (error) {
      logger.error(`[WaitingRoomBloc] Error stopping handed over video track: ${String(error)}`);
    }
  }
}
