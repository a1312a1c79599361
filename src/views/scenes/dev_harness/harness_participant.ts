import { createLocalVideoTrack, type RemoteTrackPublication, RoomEvent, Track } from 'livekit-client';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import type { AppCoreManager } from '../../../managers/app.core.manager';
import { publishVideoTrackWithFallback } from '../../../managers/publish.video.track.with.fallback';
import type { RoomConnectionResult } from '../../../managers/room.connection.result';
import { RoomManager } from '../../../managers/room.manager';
import { harnessRoomOptions } from './harness_room_options';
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
}

/** One browser's participant: the app's core session and a room joined through the room manager. */
export class HarnessParticipant {
  private connection: RoomConnectionResult | undefined;

  constructor(private readonly appCore: AppCoreManager) {}

  /** As the sign-in flow does: the session goes to secure storage and the core is rebuilt on it. */
  async signIn(username: string, password: string): Promise<void> {
    const user = await this.appCore.appCore.login({ username, password });
    await this.appCore.trySaveUserInfo({ ...user, scopes: user.scopes.join(',') });
    await this.appCore.login(user.userId);
    await this.appCore.appCore.fetchUserState({ userId: user.userId, fromDashboard: true });
  }

  async createMeeting(meetingName: string): Promise<HarnessMeeting> {
    const meeting = await this.appCore.appCore.createMeeting({
      meetingName,
      isSignedIn: true,
      meetingType: MeetingType.permanent,
      waitingRoom: false,
    });
    return { meetingLinkName: meeting.meetingLinkName, password: meeting.password };
  }

  /** Authenticates the link as the pre-join screen does, connects and publishes the camera. */
  async join(request: HarnessJoin): Promise<string> {
    if (this.connection !== undefined) throw new Error('[RoomHarness] already in a room');
    const { meetingLinkName, password, displayName } = request;
    const core = this.appCore.appCore;
    await core.authenticateMeetingLink({ meetingLinkName, password, displayName });
    await core.getMeetingInfo({ meetingLinkName });
    const session = request.wrongKey === true ? new WrongKeyCoreSession(this.appCore) : this.appCore;
    const flags = request.seamlessKeyRotation === true ? { flags: seamlessRotationFlags } : {};
    const connection = await new RoomManager(session, flags).connectToRoom(
      {
        meetingLinkName,
        password,
        displayName,
        microphoneEnabled: false,
        roomOptions: harnessRoomOptions,
        reusePrejoinAuth: true,
        waitingRoomEnabled: false,
        e2eeEnabled: true,
        onEncryptionReady: () => {},
      },
      false,
    );
    this.connection = connection;
    this.subscribeToCameras(connection);
    await this.publishCamera(connection);
    return connection.room.localParticipant.identity;
  }

  stats(): Promise<RemoteVideoStat[]> {
    const room = this.connection?.room;
    return room === undefined ? Promise.resolve([]) : remoteVideoStats(room);
  }

  /** Whether the local participant's frames leave encrypted. */
  encrypting(): boolean {
    return this.connection?.room.isE2EEEnabled ?? false;
  }

  /** The group epoch as decimal text, empty outside a room; the key itself stays in here. */
  async epoch(): Promise<string> {
    if (this.connection === undefined) return '';
    const [, epoch] = await this.appCore.appCore.getGroupKey();
    return epoch.toString();
  }

  async leave(): Promise<void> {
    const connection = this.connection;
    if (connection === undefined) return;
    this.connection = undefined;
    connection.dispose();
    await connection.listener.dispose();
    // Disposing, not only disconnecting, ends the room's encryption worker.
    await connection.room.dispose();
    await this.appCore.appCore.leaveRoom();
  }

  // Connections subscribe themselves; the harness takes every camera there is or will be.
  private subscribeToCameras(connection: RoomConnectionResult): void {
    const subscribe = (publication: RemoteTrackPublication) => {
      if (publication.source === Track.Source.Camera) publication.setSubscribed(true);
    };
    connection.listener.on(RoomEvent.TrackPublished, subscribe);
    for (const participant of connection.room.remoteParticipants.values()) {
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
