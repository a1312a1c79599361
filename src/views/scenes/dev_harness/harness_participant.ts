import {
  createLocalVideoTrack,
  type RemoteTrackPublication,
  type Room,
  RoomEvent,
  Track,
} from 'livekit-client';
import type { Root } from 'react-dom/client';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { AppCoreManager } from '../../../managers/app.core.manager';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { publishVideoTrackWithFallback } from '../../../managers/publish.video.track.with.fallback';
import type { RoomConnectionResult } from '../../../managers/room.connection.result';
import type { RoomEventsListener } from '../../../managers/room.events.listener';
import { RoomManager } from '../../../managers/room.manager';
import { PreJoinType } from '../prejoin/join_args';
import { RoomBloc } from '../room/room_bloc';
import { appRoomBlocDependencies } from '../room/room_bloc_dependencies';
import type { RoomFlags } from '../room/room_bloc_feature_flags';
import { AdmitWaitingRoomJoinRequest, RoomInitialized, SendChatMessage } from '../room/room_event';
import { HarnessChat, type HarnessChatLine } from './harness_chat';
import { harnessRoomOptions } from './harness_room_options';
import { mountRoomPage } from './harness_room_page';
import { type HarnessRoomState, harnessRoomState } from './harness_room_state';
import { HeldKeys } from './held_keys';
import { newChatFlags } from './new_chat_flags';
import { type RemoteAudioStat, remoteAudioStats } from './remote_audio_stats';
import { type RemoteVideoStat, remoteVideoStats } from './remote_video_stats';
import { seamlessRotationFlags } from './seamless_rotation_flags';
import { WrongKeyCoreSession } from './wrong_key_core_session';

export interface HarnessMeeting {
  readonly meetingLinkName: string;
  readonly password: string;
}

export interface HarnessJoin extends HarnessMeeting {
  readonly displayName: string;
  /** Join holding a group key that differs from everybody else's. */
  readonly wrongKey?: boolean;
  /** Move to a new epoch's key 3 s after installing it, whatever the flag service says. */
  readonly seamlessKeyRotation?: boolean;
  /** Publish the microphone at connect time. */
  readonly microphone?: boolean;
  /** Run the meeting's state machine on the room, as the room page does. */
  readonly roomBloc?: boolean;
  /** Ask to be let in from the waiting room first; the join completes once a host admits. */
  readonly askToJoin?: boolean;
  /** Open the room page on the joined room; its grid then subscribes the cameras. */
  readonly roomPage?: boolean;
  /** The room page carries its own controls bar, with screen sharing switched on. */
  readonly controlsBar?: boolean;
  /** With the controls bar: chat through the core, with threads and reactions, whatever the flag service says. */
  readonly threadedChat?: boolean;
  /** The room page opens as for a meeting this user just created. */
  readonly created?: boolean;
  /** Let the state machine rejoin by itself, whatever the flag service says. */
  readonly autoReconnection?: boolean;
  /** The room page records meetings, whatever the flag service says. */
  readonly recording?: boolean;
  /** Fetch the flag service's flags before joining, as the dashboard does once it shows. */
  readonly serverFlags?: boolean;
}

/** A join request as the host's state machine lists it. */
export interface HarnessJoinRequest {
  readonly requestId: string;
  readonly participantUid: string;
  readonly name: string;
}

// The provider's flags are getters: the override keeps them and answers the one flag itself.
function withAutoReconnection(flags: RoomFlags): RoomFlags {
  return Object.create(flags, { isMeetAutoReconnection: { value: true } }) as RoomFlags;
}

/** One browser's participant: the app's core session and a room joined through the room manager. */
export class HarnessParticipant {
  private connection: RoomConnectionResult | undefined;
  private roomBloc: RoomBloc | undefined;
  private chat: HarnessChat | undefined;
  private roomPage: Root | undefined;
  private readonly heldKeys = new HeldKeys();

  private displayName = '';

  constructor(private readonly appCore: AppCoreManager) {}

  /** As the sign-in flow does: the session goes to secure storage and the core is rebuilt on it. */
  async signIn(username: string, password: string): Promise<void> {
    const user = await this.appCore.appCore.login({ username, password });
    await this.appCore.trySaveUserInfo({ ...user, scopes: user.scopes.join(',') });
    await this.appCore.login(user.userId);
    await this.appCore.appCore.fetchUserState({ userId: user.userId, fromDashboard: true });
  }

  async createMeeting(meetingName: string, waitingRoom = false): Promise<HarnessMeeting> {
    const meeting = await this.appCore.appCore.createMeeting({
      meetingName,
      isSignedIn: true,
      meetingType: MeetingType.permanent,
      waitingRoom,
    });
    return { meetingLinkName: meeting.meetingLinkName, password: meeting.password };
  }

  /** Authenticates the link as the pre-join screen does, connects and publishes the camera. */
  async join(request: HarnessJoin): Promise<string> {
    if (this.connection !== undefined) throw new Error('[RoomHarness] already in a room');
    const { meetingLinkName, password, displayName } = request;
    const core = this.appCore.appCore;
    if (request.serverFlags === true)
      await ManagerFactory.instance.get(DataProviderManager).unleashDataProvider.start();
    await core.authenticateMeetingLink({ meetingLinkName, password, displayName });
    await core.getMeetingInfo({ meetingLinkName });
    if (request.askToJoin === true) {
      const sessionKey = await core.getMeetingDisplayNameSessionKey();
      await core.createJoinRequest({ meetingLinkName, sessionKey });
      await core.waitForWaitingRoomWelcome({ meetingLinkName });
    }
    const session = request.wrongKey === true ? new WrongKeyCoreSession(this.appCore) : this.appCore;
    const flags = request.seamlessKeyRotation === true ? { flags: seamlessRotationFlags } : {};
    const connection = await new RoomManager(session, flags).connectToRoom(
      {
        meetingLinkName,
        password,
        displayName,
        microphoneEnabled: request.microphone === true,
        roomOptions: harnessRoomOptions,
        reusePrejoinAuth: true,
        waitingRoomEnabled: false,
        e2eeEnabled: true,
        onEncryptionReady: () => {},
      },
      false,
    );
    this.connection = connection;
    if (request.roomPage === true) {
      const preJoinType = request.created === true ? PreJoinType.create : PreJoinType.join;
      this.roomPage = mountRoomPage(connection, { meetingLinkName, password }, displayName, preJoinType, {
        controlsBar: request.controlsBar === true,
        threadedChat: request.threadedChat === true,
        recording: request.recording === true,
      });
      await this.publishCamera(connection);
      return connection.room.localParticipant.identity;
    }
    this.subscribeToCameras(connection.room, connection.listener);
    await this.publishCamera(connection);
    // After the camera, so the state machine starts with the camera on, as the room page does.
    if (request.roomBloc === true) this.startRoomBloc(connection, request);
    return connection.room.localParticipant.identity;
  }

  /** The room the participant is in now: a rejoin replaces the first one. */
  private get room(): Room | undefined {
    return this.roomBloc?.state.room ?? this.connection?.room;
  }

  /** The local participant's identity in the current room; a rejoin may give a new one. */
  identity(): string {
    return this.room?.localParticipant.identity ?? '';
  }

  /** The processor on the published microphone, by name, and whether its output is live. */
  microphoneProcessor(): { name: string | undefined; live: boolean } {
    const track = this.room?.localParticipant.getTrackPublication(Track.Source.Microphone)?.track;
    const processor = track?.getProcessor();
    return { name: processor?.name, live: processor?.processedTrack?.readyState === 'live' };
  }

  stats(): Promise<RemoteVideoStat[]> {
    const { room } = this;
    return room === undefined ? Promise.resolve([]) : remoteVideoStats(room);
  }

  /** Whether the local participant's frames leave encrypted. */
  encrypting(): boolean {
    return this.room?.isE2EEEnabled ?? false;
  }

  /** The group epoch as decimal text, empty outside a room; the key itself stays in here. */
  async epoch(): Promise<string> {
    if (this.connection === undefined) return '';
    const [key, epoch] = await this.appCore.appCore.getGroupKey();
    this.heldKeys.hold(key, epoch);
    return epoch.toString();
  }

  /** Which forms of the keys this participant held appear in the captured bytes (base64). */
  keysFoundIn(capturedBase64: string): { epochs: string[]; found: string[] } {
    return { epochs: this.heldKeys.epochs, found: this.heldKeys.foundIn(capturedBase64) };
  }

  /** The meeting's state as the state machine holds it; empty without one. */
  roomState(): HarnessRoomState {
    return harnessRoomState(this.roomBloc?.state);
  }

  /** The join requests the state machine lists, with the names it resolved. */
  joinRequests(): HarnessJoinRequest[] {
    return (this.roomBloc?.state.waitingRoomParticipants ?? []).map((request) => ({
      requestId: request.requestId,
      participantUid: request.participantUid,
      name: request.resolvedDisplayName,
    }));
  }

  admit(requestId: string): void {
    this.roomBloc?.add(new AdmitWaitingRoomJoinRequest(requestId));
  }

  sendChat(text: string): void {
    this.roomBloc?.add(new SendChatMessage(text, this.displayName));
  }

  chatLines(): HarnessChatLine[] {
    return [...(this.chat?.lines ?? [])];
  }

  /** A chat payload composed by this participant's core, to be sent on by somebody else. */
  async composeChat(text: string): Promise<number[]> {
    const composed = await this.appCore.appCore.composeChatMessage({ text });
    return [...composed.payload];
  }

  /**
   * Asks the meeting server to mute somebody's microphone or camera, as the participant list does;
   * answers whether the server took it.
   */
  async remoteMute(identity: string, kind: 'audio' | 'video'): Promise<boolean> {
    return this.appCore.appCore
      .updateParticipantTrackSettings({
        participantIdentity: identity,
        ...(kind === 'audio' ? { audio: 1 } : { video: 1 }),
      })
      .then(
        () => true,
        () => false,
      );
  }

  /** Publishes bytes on the data channel as they are, the way a tampering client could. */
  async publishRaw(bytes: readonly number[]): Promise<void> {
    await this.connection?.room.localParticipant.publishData(new Uint8Array(bytes), { reliable: true });
  }

  audioStats(): Promise<RemoteAudioStat[]> {
    const { room } = this;
    return room === undefined ? Promise.resolve([]) : remoteAudioStats(room);
  }

  /** The display names of the meeting's joined participants, as the meeting server lists them. */
  async meetingParticipants(meetingLinkName: string): Promise<string[]> {
    const participants = await this.appCore.appCore.getParticipants({ meetingLinkName });
    return participants.map((participant) => participant.displayName ?? '');
  }

  /** Every remote participant the media server announces, by name, with what it publishes. */
  remotePublications(): { name: string; sources: string[] }[] {
    const room = this.connection?.room;
    if (room === undefined) return [];
    return [...room.remoteParticipants.values()].map((participant) => ({
      name: participant.name ?? '',
      sources: [...participant.trackPublications.values()].map((publication) => publication.source),
    }));
  }

  /** Remote cameras this page receives now. */
  subscribedCameras(): number {
    let count = 0;
    for (const participant of this.connection?.room.remoteParticipants.values() ?? []) {
      const camera = participant.getTrackPublication(Track.Source.Camera);
      if (camera?.isSubscribed === true) count += 1;
    }
    return count;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.connection?.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  /** Mutes or unmutes the published camera, as the camera control does. */
  async setCameraEnabled(enabled: boolean): Promise<void> {
    const camera = this.connection?.room.localParticipant.getTrackPublication(Track.Source.Camera);
    if (enabled) await camera?.unmute();
    else await camera?.mute();
  }

  async leave(): Promise<void> {
    const page = this.roomPage;
    this.roomPage = undefined;
    page?.unmount();
    const roomBloc = this.roomBloc;
    this.roomBloc = undefined;
    this.chat = undefined;
    await roomBloc?.close();
    const connection = this.connection;
    if (connection === undefined) return;
    this.connection = undefined;
    connection.dispose();
    await connection.listener.dispose();
    // Disposing, not only disconnecting, ends the room's encryption worker.
    await connection.room.dispose();
    await this.appCore.appCore.leaveRoom();
  }

  private startRoomBloc(connection: RoomConnectionResult, request: HarnessJoin): void {
    const { room, listener, meetInfo } = connection;
    const { displayName } = request;
    // The harness registers no preference box; chat goes through the core.
    const deps = appRoomBlocDependencies({
      speakerPhonePreference: () => false,
      persistSpeakerPhonePreference: async () => {},
      flags: newChatFlags,
    });
    const flags = deps.flags;
    const bloc = new RoomBloc(room, listener, meetInfo, {
      ...deps,
      flags: request.autoReconnection === true ? () => withAutoReconnection(flags()) : flags,
    });
    this.roomBloc = bloc;
    this.displayName = displayName;
    this.chat = new HarnessChat(bloc, room, this.appCore);
    // The meeting owns the first connection's key updates from now on, as it owns the next ones.
    bloc.reconnection.setKeyRotationSubscription(connection.keyRotationSubscription);
    let followed = room;
    bloc.subscribe((state) => {
      if (state.room === followed) return;
      followed = state.room;
      this.subscribeToCameras(state.room, state.listener);
    });
    bloc.add(
      new RoomInitialized({
        room,
        listener,
        roomKey: '',
        meetingLinkName: meetInfo.meetingLinkName,
        displayName,
        preJoinType: PreJoinType.join,
        backgroundBlurDefault: false,
        // Where the meeting link (and so its password, for a rejoin) comes from.
        upcomingMeeting: new UpcomingMeeting({
          id: meetInfo.meetingLinkName,
          meetingLinkName: request.meetingLinkName,
          meetingName: 'harness',
          password: request.password,
          meetingType: MeetingType.permanent,
          opaque12: 0,
        }),
      }),
    );
  }

  // Connections subscribe themselves; the harness takes every camera there is or will be.
  private subscribeToCameras(room: Room, listener: RoomEventsListener): void {
    const subscribe = (publication: RemoteTrackPublication) => {
      if (publication.source === Track.Source.Camera) publication.setSubscribed(true);
    };
    listener.on(RoomEvent.TrackPublished, subscribe);
    for (const participant of room.remoteParticipants.values()) {
      for (const publication of participant.trackPublications.values()) subscribe(publication);
    }
  }

  private async publishCamera(connection: RoomConnectionResult): Promise<void> {
    const createTrack = () => createLocalVideoTrack(harnessRoomOptions.videoCaptureDefaults);
    await publishVideoTrackWithFallback({
      createTrack,
      track: await createTrack(),
      localParticipant: connection.room.localParticipant,
      options: { ...harnessRoomOptions.publishDefaults, source: Track.Source.Camera },
    });
  }
}
