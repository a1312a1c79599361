/*
 * Simulates the core, the room manager, the room and the media of a join, so that tests can drive
 * the real join loader without a network or devices. joinLoaderWorld returns a mutable world and
 * the dependencies that read it at call time: a test sets a failure or replaces pause, adds its
 * event, then inspects the tracks, rooms and configs that were recorded. Each call builds its own
 * world, while meeting and joinInfo are constants shared by them.
 */
import { EventEmitter } from 'node:events';
import { type LocalAudioTrack, type LocalVideoTrack, type Room, RoomEvent } from 'livekit-client';
import { vi } from 'vitest';
import { MeetInfo } from '../../../../core_bridge/records/meet_info';
import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { BroadcastController } from '../../../../helper/broadcast.controller';
import { SEn } from '../../../../l10n/generated/l10n_en';
import type { MlsGroupKey } from '../../../../managers/app.core.manager';
import type { RoomConnectionConfig } from '../../../../managers/room.connection.config';
import { RoomConnectionResult } from '../../../../managers/room.connection.result';
import type { RoomEventsListener } from '../../../../managers/room.events.listener';
import { type JoinArgs, PreJoinType } from '../../prejoin/join_args';
import type { PreviewTrack } from '../../prejoin/pre_join_media';
import { guestJoinArgs } from '../../prejoin/testing/pre_join_fixture';
import type { WaitingRoomDependencies } from '../waiting_room_dependencies';
import type { JoinRequest } from '../waiting_room_event';

/** A capture that says whether it still runs. */
export class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
  /**
   * Returns the same object under another type, so a test can compare the loader's track with the
   * fake by identity. Of the real track's methods only stop exists at run time.
   */
  get asVideo(): LocalVideoTrack {
    return this as unknown as LocalVideoTrack;
  }
  get asAudio(): LocalAudioTrack {
    return this as unknown as LocalAudioTrack;
  }
}

/** A handed-over preview whose track the join may take over. */
export class FakePreview implements PreviewTrack {
  readonly track = new FakeTrack();
  /**
   * Derived from the track: a preview counts as started from its creation, without a call to
   * start, until its track is stopped by the preview or by the loader.
   */
  get isStarted(): boolean {
    return !this.track.stopped;
  }
  async start(): Promise<void> {}
  async stop(): Promise<void> {
    this.track.stop();
  }
}

/**
 * Being a real emitter, it accepts the once and on handlers the loader registers; connectToRoom
 * below emits the connection event.
 */
export class FakeJoinRoom extends EventEmitter {
  connected = true;
  disposed = false;
  readonly published: FakeTrack[] = [];
  readonly devices: string[] = [];
  readonly remoteParticipants = new Map<string, never>();
  readonly localParticipant = { setMicrophoneEnabled: vi.fn(async (_on: boolean) => undefined) };

  constructor(private readonly pause: (step: string) => Promise<void> = async () => undefined) {
    super();
  }

  /**
   * Empties the published list as well, so a test can tell from the list that nothing is left on a
   * disconnected room.
   */
  async disconnect(): Promise<void> {
    this.connected = false;
    this.published.length = 0;
  }
  async dispose(): Promise<void> {
    this.connected = false;
    this.disposed = true;
  }
  /**
   * Records the device after the pause, so a loader closed during the pause still finds the switch
   * done and stops only at its own check afterwards.
   */
  async switchActiveDevice(kind: string, deviceId: string): Promise<boolean> {
    await this.pause('switchActiveDevice');
    this.devices.push(`${kind}:${deviceId}`);
    return true;
  }
  get asRoom(): Room {
    return this as unknown as Room;
  }
}

export const meeting = new UpcomingMeeting({
  id: '1',
  meetingLinkName: 'LINK42',
  meetingName: 'Standup',
  password: 'pw-secret',
  meetingType: MeetingType.instant,
  opaque12: 0,
});

/**
 * The loader reads opaque5 as the number of other participants: with 2 its status becomes "Joining
 * meeting with 2 other participants", while a value below 1 would choose the first-participant
 * text.
 */
export const joinInfo = new MeetInfo({
  meetingName: 'Standup',
  meetingLinkName: 'LINK42',
  accessToken: 'media-token',
  websocketUrl: 'wss://media.example.test',
  opaque5: 2,
  opaque6: false,
  opaque7: false,
  opaque8: 0,
  opaque9: 0,
});

/**
 * The changes are spread last, so an explicit undefined wins too: joinArgs({ hostMeeting:
 * undefined }) really removes the meeting.
 */
export function joinArgs(changes: Partial<JoinArgs> = {}): JoinArgs {
  return { ...guestJoinArgs(), displayName: 'Ada', reusePrejoinAuth: true, hostMeeting: meeting, ...changes };
}

/**
 * A complete request with camera and microphone on and no preview handed over, so by default the
 * loader opens a camera of its own.
 */
export function joinRequest(changes: Partial<JoinRequest> = {}): JoinRequest {
  return {
    args: joinArgs(),
    preJoinType: PreJoinType.join,
    isVideoEnabled: true,
    isAudioEnabled: true,
    selectedVideoDevice: { deviceId: 'cam-1', label: 'Camera', kind: 'videoinput' },
    selectedAudioDevice: { deviceId: 'mic-1', label: 'Microphone', kind: 'audioinput' },
    selectedSpeakerDevice: undefined,
    selectedVideoPosition: undefined,
    selectedVideoParameters: { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000 },
    handedOverVideoTrack: undefined,
    ...changes,
  };
}

/**
 * The join loader's world: a core, a room manager and media that record what the join took.
 * `pause(step)` runs before every awaited step answers, so a test can close the loader there.
 */
export function joinLoaderWorld() {
  const tracks: FakeTrack[] = [];
  const rooms: FakeJoinRoom[] = [];
  const configs: RoomConnectionConfig[] = [];
  const listener = { dispose: vi.fn(async () => undefined) };
  const rotation = { cancel: vi.fn() };
  const groupKeys = new BroadcastController<MlsGroupKey>('MlsGroupKey');
  const world = {
    // Called through world each time, never copied, so a test may replace it after the loader has
    // been built.
    pause: async (_step: string): Promise<void> => undefined,
    connectFailure: undefined as unknown,
    /** The meeting server admits the join before the connection fails (a media-server fault). */
    connectFailsAfterAdmission: false,
    admitted: false,
    cameraFailure: undefined as unknown,
    /** The microphone cannot be published once the room has connected. */
    microphoneFailure: undefined as unknown,
    publishFailure: undefined as unknown,
    canEncrypt: true,
    tracks,
    rooms,
    configs,
    listener,
    rotation,
    core: {
      logStartToJoinRoom: vi.fn(async () => world.pause('logStartToJoinRoom')),
      createMeeting: vi.fn(async () => {
        await world.pause('createMeeting');
        return meeting;
      }),
      logJoinedRoomFailed: vi.fn(async (_args: { reason?: string }) => undefined),
      tryLogDesignatedCommitter: vi.fn(async () => undefined),
      leaveRoom: vi.fn(async () => undefined),
    },
    connectToRoom: vi.fn(async (config: RoomConnectionConfig, _reuseMlsJoin: boolean) => {
      // Recorded before the first await, so a test sees the config even when the connection later
      // stalls or fails.
      configs.push(config);
      // The options depend on getUserConfig, so a held media-settings read stops the connection
      // here, before a room exists.
      await config.roomOptions;
      const room = new FakeJoinRoom((step) => world.pause(step));
      // Must run before Connected is emitted below: this is where the loader registers the handler
      // that starts its camera.
      config.onRoomCreated?.(room.asRoom);
      const audio = (await config.createAudioTrack?.()) as unknown as FakeTrack | undefined;
      await world.pause('connectToRoom');
      // With no failure the join is admitted; with one it is admitted only if
      // connectFailsAfterAdmission is set. The loader reads this to decide whether the core must
      // be told of the leave.
      world.admitted = world.connectFailure === undefined || world.connectFailsAfterAdmission;
      if (world.connectFailure !== undefined) {
        // The microphone was opened before the failure and no result reaches the caller, so it is
        // stopped here.
        audio?.stop();
        throw world.connectFailure;
      }
      // Only rooms that got past the connection are listed, so an empty list means that no
      // connection succeeded.
      rooms.push(room);
      // Emitting is synchronous: the loader has begun its camera work before the microphone pause
      // starts, which lets the two publications overlap.
      room.emit(RoomEvent.Connected);
      await world.pause('publishMicrophone');
      if (world.microphoneFailure !== undefined) {
        // The failing connection gives back what it made itself, microphone and room; the loader
        // has no connection result to release them through.
        audio?.stop();
        await room.disconnect();
        await room.dispose();
        throw world.microphoneFailure;
      }
      if (audio !== undefined) room.published.push(audio);
      config.onEncryptionReady?.(room.asRoom);
      return new RoomConnectionResult(
        room.asRoom,
        listener as unknown as RoomEventsListener,
        joinInfo,
        undefined,
        rotation,
      );
    }),
  };
  // Tracks opened by the join are listed in order of creation. A handed-over preview is not among
  // them and must be checked on its own.
  const newTrack = () => {
    const track = new FakeTrack();
    tracks.push(track);
    return track;
  };
  const deps: WaitingRoomDependencies = {
    core: () => world.core,
    isSignedIn: () => true,
    groupKeys: () => groupKeys.stream,
    roomManager: () => ({
      connectToRoom: world.connectToRoom,
      // A getter, because the loader keeps the manager and asks again later; a plain property
      // would freeze the value from before the connection.
      get hasJoinedMeeting() {
        return world.admitted;
      },
      getUserConfig: async () => {
        await world.pause('getUserConfig');
        return [
          { maxBitrate: 1_000_000, maxFramerate: 15 },
          { maxBitrate: 2_000_000, maxFramerate: 15 },
        ] as const;
      },
    }),
    recordMeetingCreated: async () => undefined,
    media: {
      activeTrackOf: (preview) =>
        preview instanceof FakePreview && !preview.track.stopped ? preview.track.asVideo : undefined,
      // The track is created after the pause, so a loader closed meanwhile still receives a live
      // camera and has to stop it.
      cameraTrack: async () => {
        await world.pause('cameraTrack');
        if (world.cameraFailure !== undefined) throw world.cameraFailure;
        return newTrack().asVideo;
      },
      microphoneTrack: async () => newTrack().asAudio,
      publishCamera: async (room, track) => {
        await world.pause('publishCamera');
        if (world.publishFailure !== undefined) throw world.publishFailure;
        const joined = room as unknown as FakeJoinRoom;
        // Refuses a room that was disconnected during the pause, so its emptied list stays empty.
        if (!joined.connected) throw new Error('publishing on a closed room');
        joined.published.push(track as unknown as FakeTrack);
        return track;
      },
    },
    reports: {
      joinFailed: vi.fn(),
      connectionFailed: vi.fn(),
      createFailed: vi.fn(),
      teardownFailed: vi.fn(),
      setMeetingTag: vi.fn(),
    },
    isInForceUpgradeState: () => false,
    catalogue: () => new SEn(),
    canEncryptFrames: () => world.canEncrypt,
    isMetricsLogEnabled: () => false,
    consumeBridgeSession: () => false,
    roomOptions: () => ({ adaptiveStream: false, dynacast: true }),
  };
  return { world, deps };
}
