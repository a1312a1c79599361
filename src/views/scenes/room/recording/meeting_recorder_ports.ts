import type { S } from '../../../../l10n';
import type { KorvelScreenRecorder } from '../../../../packages/korvel_screen_recorder/korvel.screen.recorder';
import type { RoomBlocEvent } from '../room_event';
import type { RoomState } from '../room_state';
import type { RecordingFolderProblem } from './recording_folder';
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
  /** Messages the recorder shows itself, in the language of the page. */
  readonly texts: () => RecorderTexts;
}

export interface RecorderTexts {
  readonly stoppedUnannounced: string;
  readonly startUnannounced: string;
  /** Followed by the storage's own reason. */
  readonly recordUnwritten: string;
  readonly stopFailed: string;
  readonly folderProblems: Readonly<Record<RecordingFolderProblem, string>>;
}

export function recorderTexts(s: S): RecorderTexts {
  return {
    stoppedUnannounced: s.recording_stopped_unannounced,
    startUnannounced: s.recording_started_unannounced,
    recordUnwritten: s.recording_list_not_updated,
    stopFailed: s.failed_to_stop_recording,
    folderProblems: {
      folderGone: s.recording_save_location_folder_gone,
      notPermitted: s.recording_save_location_not_permitted,
      notWritten: s.recording_save_location_not_written,
    },
  };
}
