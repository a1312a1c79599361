import type { E2EEManagerOptions } from 'livekit-client';
import {
  type LocalAudioTrack,
  Room,
  type RoomConnectOptions,
  type RoomOptions,
  type VideoEncoding,
} from 'livekit-client';
import type { AppCore } from '../core_bridge/app_core';
import type { VideoMaxBitrate } from '../core_bridge/records/video_max_bitrate';
import type { BroadcastStream, StreamSubscription } from '../helper/broadcast.controller';
import { KorvelMeetEpochKey } from '../helper/extension/korvel_meet_epoch_key';
import { MediaFrameKeyProvider } from '../helper/extension/media_frame_key_provider';
import { RoomFrameEncryption } from '../helper/extension/room_frame_encryption';
import { SafeKeyIndexSetter } from '../helper/extension/safe_key_index_setter';
import { logger } from '../helper/logger';
import { delay } from '../helper/retry.delay';
import type { MlsGroupKey } from './app.core.manager';
import { createE2EEWorker } from './e2ee.worker.factory';
import { meetingReconnectPolicy } from './room.reconnect.policy';
import './media.client.log.level';
import type { RoomConnectionConfig } from './room.connection.config';
import { RoomConnectionParts } from './room.connection.parts';
import { RoomConnectionResult } from './room.connection.result';
import { RoomEventsListener } from './room.events.listener';
import { type RoomFeatureFlagSource, registeredRoomFeatureFlags } from './room.feature.flags';
import { type JoinTypeFlags, readJoinTypeFlags } from './room.join.type.flags';
import { listenForGroupKeys } from './room.key.rotation.listener';
import { readSeamlessKeyRotationEnabled } from './room.seamless.key.rotation';

/** The part of the core session a media-room connection uses; `AppCoreManager` provides it. */
export interface RoomCoreSession {
  readonly appCore: Pick<
    AppCore,
    'joinMeeting' | 'updateLivekitAccessTokenAndWebsocketUrl' | 'getGroupKey' | 'getUserConfig'
  >;
  getKorvelSessionId(): Promise<string | undefined>;
  readonly mlsGroupKeyStream: BroadcastStream<MlsGroupKey>;
}

export interface RoomManagerDependencies {
  readonly flags?: RoomFeatureFlagSource;
  readonly createRoom?: (options: RoomOptions) => Room;
  readonly createWorker?: () => Worker;
}

const keyringSize = 256;
const failureTolerance = 16;
const connectAttempts = 2;
const connectRetryPauseMs = 800;
const maxVideoFramerate = 15;
const connectOptions: RoomConnectOptions = {
  // The media-event binding subscribes itself.
  autoSubscribe: false,
  websocketTimeout: 20_000,
  peerConnectionTimeout: 30_000,
};

function videoEncodingOf(bitrate: VideoMaxBitrate): VideoEncoding {
  return { maxBitrate: bitrate.bitsPerSecond, maxFramerate: maxVideoFramerate };
}

function elapsedMs(since: number): number {
  return Math.round(performance.now() - since);
}

/** Waits for every step, so none is still running when a failure gives the connection's parts back. */
async function allFinished(steps: readonly (Promise<void> | undefined)[]): Promise<void> {
  const outcomes = await Promise.allSettled(steps);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

async function timed(step: string, run: () => Promise<void>): Promise<void> {
  const startedAt = performance.now();
  await run();
  logger.info(`[RoomManager] LiveKit ${step} ${elapsedMs(startedAt)}ms`);
}

/** Takes the user from a meeting record into a connected, end-to-end encrypted media room. */
export class RoomManager {
  private readonly flags: RoomFeatureFlagSource;
  private readonly createRoom: (options: RoomOptions) => Room;
  private readonly createWorker: () => Worker;
  private joined = false;

  constructor(
    private readonly appCoreManager: RoomCoreSession,
    dependencies: RoomManagerDependencies = {},
  ) {
    this.flags = dependencies.flags ?? registeredRoomFeatureFlags;
    this.createRoom =
      dependencies.createRoom ??
      ((options) => new Room({ reconnectPolicy: meetingReconnectPolicy, ...options }));
    this.createWorker = dependencies.createWorker ?? createE2EEWorker;
  }

  async connectToRoom(config: RoomConnectionConfig, reuseMlsJoin: boolean): Promise<RoomConnectionResult> {
    const [newJoinType, switchJoinType, newSwitchJoinType] = this.getJoinTypeFlags();
    const sessionId = await this.appCoreManager.getKorvelSessionId();
    const joinStartedAt = performance.now();
    const meetInfo = await this.appCoreManager.appCore.joinMeeting({
      meetingLinkName: config.meetingLinkName,
      password: config.password,
      displayName: config.displayName,
      sessionId,
      newJoinType,
      switchJoinType,
      newSwitchJoinType,
      reuseMlsJoin,
      reusePrejoinAuth: config.reusePrejoinAuth,
      waitingRoomEnabled: config.waitingRoomEnabled,
    });
    this.joined = true;
    logger.info(`[RoomManager] joinMeeting (meet-server + MLS + signaling WS) ${elapsedMs(joinStartedAt)}ms`);
    const { accessToken, websocketUrl } = meetInfo;
    const parts = new RoomConnectionParts();
    // The microphone needs no room: it opens while the room is built and its encryption set up.
    const microphone = this.openMicrophone(config, parts);
    try {
      await this.appCoreManager.appCore.updateLivekitAccessTokenAndWebsocketUrl({
        accessToken,
        websocketUrl,
      });
      await this.openRoom(config, websocketUrl, accessToken, parts, microphone);
    } catch (error) {
      // A microphone still opening is given back with the rest once it is open.
      await microphone.catch(() => undefined);
      await parts.release();
      throw error;
    }
    const { room, listener } = parts;
    if (room === undefined || listener === undefined)
      throw new Error('[RoomManager] the room was not opened');
    return new RoomConnectionResult(
      room,
      listener,
      meetInfo,
      parts.keyProvider,
      parts.keyRotationSubscription,
    );
  }

  /**
   * Whether the meeting server has admitted the user: from then on a join that fails must tell the
   * core it left, or the others keep seeing a participant who never arrives.
   */
  get hasJoinedMeeting(): boolean {
    return this.joined;
  }

  /** The camera and screen-share encodings of the user's media settings. */
  async getUserConfig(): Promise<readonly [camera: VideoEncoding, screenShare: VideoEncoding]> {
    const userConfig = await this.appCoreManager.appCore.getUserConfig();
    return [videoEncodingOf(userConfig.cameraMaxBitrate), videoEncodingOf(userConfig.screenShareMaxBitrate)];
  }

  getJoinTypeFlags(): JoinTypeFlags {
    return readJoinTypeFlags(this.flags);
  }

  async connectRoom(
    room: Room,
    url: string,
    token: string,
    audioTrack: LocalAudioTrack | undefined,
    microphoneEnabled: boolean,
  ): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await room.connect(url, token, connectOptions);
        break;
      } catch (error) {
        logger.error(
          `[RoomManager] room.connect failed (attempt ${attempt}/${connectAttempts}): ${String(error)}`,
        );
        if (attempt >= connectAttempts) throw error;
        await delay(connectRetryPauseMs);
      }
    }
    await this.publishMicrophone(room, audioTrack, microphoneEnabled);
  }

  async dispose(): Promise<void> {}

  createE2EEOptions(): readonly [MediaFrameKeyProvider, E2EEManagerOptions] {
    const keyProvider = new MediaFrameKeyProvider({ keyringSize, failureTolerance });
    return [keyProvider, { keyProvider, worker: this.createWorker() }];
  }

  /**
   * The join's first read of the group waits for the core's group join: a key that cannot be read
   * then means the join did not get into the group, and the connection fails with it.
   */
  setPreConnectE2EEKeys(room: Room): Promise<void> {
    return this.installCurrentGroupKey(room, 'pre-connect', { required: true });
  }

  setPostConnectE2EEKeys(room: Room): Promise<void> {
    return this.installCurrentGroupKey(room, 'post-connect', { required: false });
  }

  setupKeyRotationListener(room: Room): StreamSubscription | undefined {
    return listenForGroupKeys(room, this.appCoreManager.mlsGroupKeyStream, () =>
      this.getSeamlessKeyRotationEnabled(),
    );
  }

  getSeamlessKeyRotationEnabled(): boolean {
    return readSeamlessKeyRotationEnabled(this.flags);
  }

  private async openMicrophone(config: RoomConnectionConfig, parts: RoomConnectionParts): Promise<void> {
    if (config.createAudioTrack === undefined) return;
    await timed('createAudioTrack', async () => {
      config.audioTrack = await config.createAudioTrack?.();
      parts.audioTrack = config.audioTrack;
    });
  }

  private async openRoom(
    config: RoomConnectionConfig,
    websocketUrl: string,
    accessToken: string,
    parts: RoomConnectionParts,
    microphone: Promise<void>,
  ): Promise<void> {
    const chosenOptions = await config.roomOptions;
    const roomOptions = config.e2eeEnabled ? this.encryptedRoomOptions(chosenOptions, parts) : chosenOptions;
    const room = this.createRoom(roomOptions);
    parts.room = room;
    if (parts.keyProvider !== undefined) {
      RoomFrameEncryption.attach(room, parts.keyProvider);
      // The encryption options only make the room able to encrypt; without this the local
      // participant's frames leave in the clear and anyone in the room decodes them.
      await room.setE2EEEnabled(true);
    }
    config.onRoomCreated?.(room);
    if (config.e2eeEnabled) {
      parts.keyRotationSubscription = this.setupKeyRotationListener(room);
      config.onEncryptionReady(room);
    }
    parts.listener = new RoomEventsListener(room);

    const prepareStartedAt = performance.now();
    // The group key is only needed to read and send frames, which wait for it in the encryption
    // worker: the media connection does not wait for the group join behind it.
    await allFinished([
      config.e2eeEnabled ? timed('setPreConnectE2EEKeys', () => this.setPreConnectE2EEKeys(room)) : undefined,
      this.warmUpAndConnect(room, config, websocketUrl, accessToken, microphone),
    ]);
    logger.info(
      `[RoomManager] LiveKit join total (prepare + E2EE pre + audio + connect) ${elapsedMs(prepareStartedAt)}ms`,
    );
    if (config.e2eeEnabled) {
      const startedAt = performance.now();
      await this.setPostConnectE2EEKeys(room);
      logger.info(`[RoomManager] LiveKit setPostConnectE2EEKeys ${elapsedMs(startedAt)}ms`);
    }
  }

  private async warmUpAndConnect(
    room: Room,
    config: RoomConnectionConfig,
    websocketUrl: string,
    accessToken: string,
    microphone: Promise<void>,
  ): Promise<void> {
    // Neither needs the other: the server warm-up runs beside the microphone's opening.
    await allFinished([
      timed('prepareConnection', () => room.prepareConnection(websocketUrl, accessToken)),
      microphone,
    ]);
    const connectStartedAt = performance.now();
    await this.connectRoom(room, websocketUrl, accessToken, config.audioTrack, config.microphoneEnabled);
    logger.info(`[RoomManager] LiveKit room.connect ${elapsedMs(connectStartedAt)}ms`);
  }

  // Audio capture and output go back to the client's defaults with frame encryption on.
  private encryptedRoomOptions(roomOptions: RoomOptions, parts: RoomConnectionParts): RoomOptions {
    const [keyProvider, encryption] = this.createE2EEOptions();
    parts.keyProvider = keyProvider;
    parts.worker = encryption.worker;
    return {
      videoCaptureDefaults: roomOptions.videoCaptureDefaults,
      publishDefaults: roomOptions.publishDefaults,
      adaptiveStream: roomOptions.adaptiveStream,
      dynacast: roomOptions.dynacast,
      encryption,
    };
  }

  private async publishMicrophone(
    room: Room,
    audioTrack: LocalAudioTrack | undefined,
    microphoneEnabled: boolean,
  ): Promise<void> {
    try {
      if (audioTrack !== undefined) await room.localParticipant.publishTrack(audioTrack);
      else if (microphoneEnabled) await room.localParticipant.setMicrophoneEnabled(true);
    } catch (error) {
      // Part of connecting: a join whose microphone cannot be published fails, and the caller says so.
      logger.error(`[RoomManager] Failed to publish the microphone at connect: ${String(error)}`);
      throw error;
    }
  }

  private async installCurrentGroupKey(
    room: Room,
    moment: 'pre-connect' | 'post-connect',
    { required }: { required: boolean },
  ): Promise<void> {
    const keyRing = RoomFrameEncryption.keyRingOf(room);
    if (keyRing === undefined) return;
    let groupKey: readonly [keyText: string, epoch: bigint];
    try {
      groupKey = await this.appCoreManager.appCore.getGroupKey();
    } catch (error) {
      logger.error(`[RoomManager] Failed to set ${moment} E2EE key: ${String(error)}`);
      if (required) throw error;
      return;
    }
    try {
      const [keyText, epoch] = groupKey;
      await SafeKeyIndexSetter.safeSetKeyWithEpoch(room, keyText, epoch);
      await SafeKeyIndexSetter.safeSetKeyIndex(room, KorvelMeetEpochKey.getKeyIndexFromEpoch(keyRing, epoch));
    } catch (error) {
      logger.error(`[RoomManager] Failed to set ${moment} E2EE key: ${String(error)}`);
    }
  }
}
