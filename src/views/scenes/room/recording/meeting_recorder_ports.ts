import type { KorvelScreenRecorder } from '../../../../packages/korvel_screen_recorder/korvel.screen.recorder';
import type { RoomBlocEvent } from '../room_event';
import type { RoomState } from '../room_state';
import type { RecordingSession } from './recording_session';
import type { RecordingStatus } from './recording_status';

/** What the recorder reads of the media room and hears from it. */
export interface RecorderRoom {
  localIdentity(): string | undefined;
  roomName(): string;
  isLocalScreenShared(): boolean;
  /** Calls back synchronously on joins and reconnections; answers the unsubscribe. */
  listen(listener: { onParticipantConnected(identity: string): void; onReconnected(): void }): () => void;
}

/** The meeting state machine as far as recording goes. */
export interface RecorderRoomBloc {
  readonly state: Pick<RoomState, 'participantsRecording' | 'isParticipantRecording'>;
  add(event: RoomBlocEvent): void;
}

export type ScreenRecorder = Pick<
  KorvelScreenRecorder,
  'isSupported' | 'isRecording' | 'startRecording' | 'stopRecording' | 'publishToDownloads' | 'events'
>;

/** A service that keeps capture alive in the background, where the platform needs one. */
export interface RecordingForegroundService {
  start(title: string): Promise<boolean>;
  stop(): Promise<void>;
}

/** Tells all, or the one target, that the local recording started or stopped. */
export type PublishRecordingStatus = (
  status: RecordingStatus,
  targetParticipantIdentity?: string,
) => Promise<void>;

export interface MeetingRecorderOptions {
  readonly room: RecorderRoom;
  readonly roomBloc: RecorderRoomBloc;
  readonly publishStatus: PublishRecordingStatus;
  readonly onError: (text: string) => void;
  readonly onRecoveredRecordings: (sessions: readonly RecordingSession[]) => void;
  readonly onInterrupted: () => void;
  /** Messages the recorder shows itself; the catalogue supplies them. */
  readonly texts?: Partial<RecorderTexts>;
}

export interface RecorderTexts {
  readonly stoppedUnannounced: string;
  readonly startUnannounced: string;
  /** Followed by the storage's own reason. */
  readonly recordUnwritten: string;
}

export const defaultRecorderTexts: RecorderTexts = {
  stoppedUnannounced: 'The recording was saved, but the others could not be told that it stopped.',
  startUnannounced:
    'The others in the meeting could not be told, so the recording was stopped. What was recorded is in Saved recordings.',
  recordUnwritten: 'The recording file was kept, but the list of recordings could not be updated',
};
