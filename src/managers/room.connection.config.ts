import type { LocalAudioTrack, Room, RoomOptions } from 'livekit-client';

interface RoomConnectionFields {
  /** The meeting's link id. */
  readonly meetingLinkName: string;
  readonly password: string;
  readonly displayName: string;
  /** Publish the microphone at connect time when no ready audio track is given. */
  readonly microphoneEnabled: boolean;
  /** A ready microphone track to publish at connect time; written by the connection from `createAudioTrack`. */
  audioTrack?: LocalAudioTrack | undefined;
  /** May still be read when the connection starts: it is first needed once the meeting is joined. */
  readonly roomOptions: RoomOptions | Promise<RoomOptions>;
  /** Called once the room object exists, before anything connects. */
  readonly onRoomCreated?: (room: Room) => void;
  /** Opens the microphone to publish; called once the meeting is joined, while the room is built. */
  readonly createAudioTrack?: () => Promise<LocalAudioTrack | undefined>;
  /** The pre-join screen already authenticated this link with this display name. */
  readonly reusePrejoinAuth: boolean;
  /** The host's choice to open the meeting with a waiting room (false for others and on rejoin). */
  readonly waitingRoomEnabled: boolean;
}

/** The input of a media-room connection, built by its caller. */
export type RoomConnectionConfig = RoomConnectionFields &
  (
    | {
        readonly e2eeEnabled: true;
        /** Called once the key listener of the new room is installed. */
        readonly onEncryptionReady: (room: Room) => void;
      }
    | { readonly e2eeEnabled: false; readonly onEncryptionReady?: undefined }
  );
