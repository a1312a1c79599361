/*
 * Moves a meeting from a lost room to a newly connected one, reporting each stage through the
 * rejoin status. Devices are looked up and the password read first, then the new room is
 * connected, the old one released, the tracks republished, and only at the end does the state
 * switch to the new room. The meeting can close during an await, so `isClosed` is checked again
 * after the long steps, and whatever was connected by then is released here. Release and device
 * errors are logged and do not stop the rejoin; a missing password or a failed connection ends it
 * through `fail`.
 */
import type { Room, RoomOptions, VideoEncoding } from 'livekit-client';
import { logger } from '../../../helper/logger';
import { parseMeetJoinLink } from '../../../helper/meet.join.link';
import type { RoomConnectionResult } from '../../../managers/room.connection.result';
import type { RoomEventsListener } from '../../../managers/room.events.listener';
import type { RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { RoomReconnectionListeners } from './room_bloc_reconnection_listeners';
import { type RejoinConnectionHooks, rejoinFailureText, rejoinScope } from './room_bloc_rejoin';
import {
  ParticipantRecordingStarted,
  ParticipantRecordingStopped,
  RejoinMeetingCompleted,
  SortParticipants,
} from './room_event';
import { findMatchingDevice } from './room_rejoin_devices';
import { type FoundDevices, type OldRoomMemory, RoomRejoinRepublisher } from './room_rejoin_republish';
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

/** What a rejoin's connection work needs of the state machine's rejoin handlers. */
export interface RejoinConnectionPorts {
  readonly host: RoomBlocHost;
  readonly reconnection: RoomReconnectionListeners;
  readonly hooks: RejoinConnectionHooks;
  /**
   * Takes the caller's `emit`, so status changes go out through the same event handler run that
   * started the rejoin.
   */
  setStatus(emit: RoomEmitter, status: RejoinStatus): void;
  fail(error: string): void;
}

/**
 * The connection work of a rejoin, loaded on the first rejoin (and once the room is up) rather than
 * with the room page: a fresh join, the user's devices and tracks moved over, the old room released.
 */
export class RoomRejoinConnection {
  private readonly republisher: RoomRejoinRepublisher;

  constructor(private readonly ports: RejoinConnectionPorts) {
    this.republisher = new RoomRejoinRepublisher(ports.host);
  }

  /**
   * `cameraWasOn` is read before anything is released: releasing the old room makes a sort read
   * its camera as off, and the camera would then stay off in the new room.
   */
  async rejoin(
    emit: RoomEmitter,
    oldRoom: Room,
    oldListener: RoomEventsListener,
    memory: OldRoomMemory,
    cameraWasOn: boolean,
  ): Promise<void> {
    // Until the new connection stands, the old room is left alone here, so a failure up to that
    // point releases nothing.
    const { host } = this.ports;
    const { roomManager } = host.deps;
    const devices = await this.findDevices(memory);
    // The password comes from the link kept in the state; without one the rejoin fails before any
    // status is set or any connection is tried.
    const password = parseMeetJoinLink(host.state.meetingLink).password ?? '';
    if (password === '') {
      this.ports.fail(missingPasswordError);
      return;
    }
    if (host.isClosed) return;
    this.ports.setStatus(emit, RejoinStatus.reconnecting);
    const [cameraEncoding, screenShareEncoding] = await roomManager.getUserConfig();
    if (host.isClosed) return;
    this.ports.setStatus(emit, RejoinStatus.joining);
    const roomOptions = rejoinRoomOptions(oldRoom, cameraEncoding, screenShareEncoding);
    // The earlier MLS join is reused only while no rejoin has failed: a count of 0 gives true, 1
    // or more gives false.
    const reuseMlsJoin = host.state.rejoinFailedCount === 0;
    this.ports.setStatus(emit, RejoinStatus.updatingAccessToken);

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
        // Runs while `connectToRoom` is still pending, so the status moves on during the connect;
        // `onEncryptionReady` does the same for encrypted rooms.
        onRoomCreated: () => this.ports.setStatus(emit, RejoinStatus.creatingRoomConnection),
        reusePrejoinAuth: false,
        waitingRoomEnabled: false,
      };
      result = await roomManager.connectToRoom(
        memory.e2ee
          ? {
              ...common,
              e2eeEnabled: true,
              onEncryptionReady: () => this.ports.setStatus(emit, RejoinStatus.settingUpEncryption),
            }
          : { ...common, e2eeEnabled: false },
        reuseMlsJoin,
      );
    } catch (error) {
      // The error is reported with its scope as well as shown, and the old room is still
      // unreleased at this point.
      host.deps.report(error, rejoinScope(error, meetingLinkName, 'connect_to_room'));
      this.ports.fail(rejoinFailureText(error));
      return;
    }
    // The meeting closed while connecting. The state never held this room, so the close cannot
    // have released it and it must be done here.
    if (host.isClosed) {
      await releaseConnection(result.room, result.listener, '[RoomRejoin] Error cleaning up after abort: ');
      result.dispose();
      return;
    }
    this.ports.setStatus(emit, RejoinStatus.connectingToRoom);
    // From here the reconnection listeners hold the new connection's key rotation subscription,
    // before the room itself is in the state.
    this.ports.reconnection.setKeyRotationSubscription(result.keyRotationSubscription);
    this.ports.reconnection.setupMlsSyncStateListener();
    if (await this.abandonedAfter(result)) return;

    this.ports.setStatus(emit, RejoinStatus.finalizingConnection);
    // The old room goes only after the new one is connected, and before the tracks are
    // republished, so the two rooms do not publish the user's media side by side.
    await releaseConnection(oldRoom, oldListener, '[RoomRejoin] Error cleaning up old room: ');
    if (await this.abandonedAfter(result)) return;

    this.ports.setStatus(emit, RejoinStatus.republishingTracks);
    await this.republisher.republish(result.room, oldRoom, memory, devices, cameraWasOn);
    if (await this.abandonedAfter(result)) return;

    this.adoptNewConnection(emit, oldRoom, result);
  }

  /** After a close, the new room is released here; the close itself releases the state's room. */
  private async abandonedAfter(result: RoomConnectionResult): Promise<boolean> {
    // Returns true when the caller must stop at once; each later step would otherwise work on a
    // room that has just been released.
    if (!this.ports.host.isClosed) return false;
    result.dispose();
    // If the state already holds the new room, releasing it belongs to the close, and doing it
    // here too would release it twice.
    if (this.ports.host.state.room !== result.room) {
      await releaseConnection(
        result.room,
        result.listener,
        '[RoomRejoin] Error cleaning up new room after abort: ',
      );
    }
    return true;
  }

  private adoptNewConnection(emit: RoomEmitter, oldRoom: Room, result: RoomConnectionResult): void {
    const { host } = this.ports;
    const { room, listener, meetInfo } = result;
    // Built only as a source of initial values for the fields in `resetOnRejoin`.
    const fresh = RoomState.initial({ room, listener, meetInfo }).fields;
    // A copy, so the current state stays untouched. For example, `displayName` carries over, while
    // `isLiveKitReconnecting` takes its initial value.
    const carried: Record<string, unknown> = { ...host.state.fields };
    for (const key of resetOnRejoin) carried[key] = fresh[key];
    emit(RoomState.rebuilt({ room, listener, meetInfo }, carried as unknown as RoomStateValues));
    // Without this the media events stay bound to the released room: nobody is heard, arrivals stop.
    this.ports.hooks.adoptConnection(oldRoom, room, listener);
    host.add(new SortParticipants());
    // Read after the emit, so it is the carried-over recording mark. It is compared with the new
    // room: marked but not recording adds a stop event, recording but unmarked a start event, and
    // agreement adds nothing.
    const recordingShown = host.state.isParticipantRecording(serverRecordingIdentity);
    if (room.isRecording && !recordingShown)
      host.add(new ParticipantRecordingStarted(serverRecordingIdentity));
    if (!room.isRecording && recordingShown)
      host.add(new ParticipantRecordingStopped(serverRecordingIdentity));
    // Added last, behind the sort and any recording event.
    if (!host.isClosed) host.add(new RejoinMeetingCompleted());
  }

  /**
   * Inputs are looked up only if the old room had such a track, the audio output in every case. If
   * enumeration fails, the result stays empty and the republisher switches no device.
   */
  private async findDevices(memory: OldRoomMemory): Promise<FoundDevices> {
    const found: FoundDevices = {};
    try {
      const devices = await this.ports.host.deps.mediaDevices.enumerate();
      const { currentAudioInputDeviceId, currentVideoInputDeviceId, currentAudioOutputDeviceId } =
        this.ports.host.state;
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
}

/**
 * Keeps the old room's options but takes both encodings from the freshly read user config.
 * Simulcast is forced on and custom simulcast layers are cleared. A backup codec of `false` stays
 * off; anything else, unset included, becomes vp8.
 */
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

/**
 * The listener is cancelled and disposed before the disconnect, so it does not handle the events
 * of its own room's teardown. Errors are logged under `failureText` and not thrown, so a failed
 * cleanup does not break the rejoin around it.
 */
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
