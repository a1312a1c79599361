/*
 * Drives one local capture from start to stop and keeps three records in step with it: the session
 * manifest in storage, the recording state in the bloc, and what the other participants were told.
 * Starting writes the manifest entry, readies the foreground service, starts capture and only then
 * announces. Button stops, native events, the state sync and disposal all end in finishRecording,
 * which the isStopping flag guards against overlap. The session id and output path live from a
 * start until markStopped or abandonStart clears them. Call init once before use, and dispose at
 * the end to drop both listeners.
 */
import { logger } from '../../../../helper/logger';
import { KorvelScreenRecorder } from '../../../../packages/korvel_screen_recorder/korvel.screen.recorder';
import { ScreenRecorderEvent } from '../../../../packages/korvel_screen_recorder/screen.recorder.event';
import { ScreenRecordingNotSupportedException } from '../../../../packages/korvel_screen_recorder/screen.recording.not.supported.exception';
import {
  ParticipantRecordingStarted,
  ParticipantRecordingStopped,
  StartLocalRecordingTimer,
  StopLocalRecordingTimer,
} from '../room_event';
import type {
  MeetingRecorderOptions,
  RecorderTexts,
  RecordingForegroundService,
  ScreenRecorder,
} from './meeting_recorder_ports';
import { OpfsRecordingFiles } from './opfs_recording_files';
import type { RecordingFiles } from './recording_files';
import { RecordingFolderError } from './recording_folder';
import { RecordingSaveLocationConfig } from './recording_save_location_config';
import { RecordingStatus } from './recording_status';
import { RecordingStorage } from './recording_storage';

/**
 * What the recorder needs from outside, gathered so that a caller can pass its own set, including
 * the clock and the retry count, instead of the browser defaults.
 */
export interface MeetingRecorderServices {
  readonly recorder: ScreenRecorder;
  readonly storage: RecordingStorage;
  readonly files: RecordingFiles;
  /** None in a browser page, which keeps capturing without one. */
  readonly foregroundService?: RecordingForegroundService;
  readonly now: () => number;
  /** How often an announcement is tried before it counts as failed. */
  readonly announcementAttempts: number;
  readonly publishToDownloads: (path: string, recorder: ScreenRecorder) => Promise<string | null>;
}

const source = '[MeetingRecorder]';

/**
 * Leaves foregroundService unset, so prepareForegroundService answers true at once. One files
 * object serves both the returned set and the publishing closure.
 */
function browserServices(): MeetingRecorderServices {
  const files = new OpfsRecordingFiles();
  return {
    recorder: new KorvelScreenRecorder(),
    storage: RecordingStorage.instance,
    files,
    now: () => Date.now(),
    announcementAttempts: 3,
    publishToDownloads: (path, recorder) =>
      RecordingSaveLocationConfig.publishFinishedRecording(path, recorder, files),
  };
}

/** The text for the user of a failed stop, without the wrapping the platform layers add. */
export function recordingErrorMessage(error: unknown, texts: RecorderTexts): string {
  // A folder problem has a translated text of its own, so it skips the prefix trimming below.
  if (error instanceof RecordingFolderError) return texts.folderProblems[error.problem];
  let text = error instanceof ScreenRecordingNotSupportedException ? texts.stopFailed : String(error);
  // Each prefix is cut at most once and in this order, before the markers are searched. "Error:
  // Failed to stop recording: disk full" first becomes "Failed to stop recording: disk full" and
  // then "disk full".
  for (const prefix of ['Exception: ', 'Error: '])
    if (text.startsWith(prefix)) text = text.slice(prefix.length);
  // The marker may stand anywhere in the text, and everything up to its end is dropped. Only the
  // first marker found is used.
  for (const marker of ['Failed to stop recording: ', 'Failed to start recording: ']) {
    const at = text.indexOf(marker);
    if (at >= 0) {
      text = text.slice(at + marker.length);
      break;
    }
  }
  // Nothing left after trimming, as with a bare "Error: ", would show the user a blank message, so
  // the general text takes its place.
  return text === '' ? texts.stopFailed : text;
}

/**
 * Records the meeting on this device, keeps the manifest in step, and tells the others. Recording
 * goes on only while the others were told: a start that cannot be announced is stopped at once,
 * and what it captured is kept like any other recording.
 */
export class MeetingRecorder {
  /**
   * True from the moment native capture has started until markStopped runs, so it stays true
   * during the whole stop.
   */
  isRecording = false;
  private isStopping = false;
  /**
   * The start under way, shared by callers that arrive before it settles.
   */
  private starting: Promise<void> | undefined;
  private sessionId: string | undefined;
  private outputPath: string | undefined;
  /**
   * The identity the bloc was last told is recording. It can differ from the room's current one
   * after a reconnection, so it is kept to clear the right entry later.
   */
  private announcedIdentity: string | undefined;
  /**
   * Outlives the session: later calls to finishRecording with nothing to stop answer this path.
   */
  private lastSavedPath: string | undefined;
  private nativeEvents: { cancel(): void } | undefined;
  private roomListener: (() => void) | undefined;
  constructor(
    private readonly options: MeetingRecorderOptions,
    private readonly services: MeetingRecorderServices = browserServices(),
  ) {}

  private get texts(): RecorderTexts {
    return this.options.texts();
  }

  private get room() {
    return this.options.room;
  }

  private get bloc() {
    return this.options.roomBloc;
  }

  /**
   * Without a local identity there is no entry to look up, so the answer is false.
   */
  private get blocShowsLocalRecording(): boolean {
    const identity = this.room.localIdentity();
    return identity !== undefined && this.bloc.state.isParticipantRecording(identity);
  }

  async init(): Promise<void> {
    // Both listeners are attached before the recovery check is awaited, so events that arrive
    // during the check are handled.
    this.nativeEvents = this.services.recorder.events.listen((event) => this.onNativeEvent(event));
    this.roomListener = this.room.listen({
      onParticipantConnected: (identity) => {
        // Someone who joins late missed the first announcement, so it is repeated to that
        // participant alone. A failure here is dropped and does not end the recording.
        if (this.isRecording) void this.announce(RecordingStatus.started, identity).catch(() => undefined);
      },
      onReconnected: () => this.rebindIdentityAfterReconnect(),
    });
    await this.checkForRecoverableRecordings();
  }

  isSupported(): Promise<boolean> {
    return this.services.recorder.isSupported();
  }

  /** One start at a time: a second call while one is under way waits for that one. */
  startRecording(): Promise<void> {
    if (this.isRecording) return Promise.resolve();
    // The field is set before the finally callback can run, because promise callbacks run later,
    // so a quick failure still clears it and the next call can start afresh.
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    const { recorder, storage } = this.services;
    if (!(await recorder.isSupported())) throw new ScreenRecordingNotSupportedException();
    // The start time in milliseconds doubles as the manifest key of the session.
    const sessionId = String(this.services.now());
    const outputPath = await storage.createOutputPath();
    // The hold is taken before the manifest entry exists and is given back if writing that entry
    // fails. From then on every way out of a start or a stop has to release it.
    await storage.holdLiveSession(sessionId);
    try {
      await storage.markSessionStarted(outputPath, this.room.roomName(), sessionId);
    } catch (error) {
      storage.releaseLiveSession(sessionId);
      throw error;
    }
    this.sessionId = sessionId;
    this.outputPath = outputPath;
    // From here on the manifest has an entry, so a refusal must go through abandonStart to mark it
    // failed and release the hold.
    if (!(await this.prepareForegroundService())) {
      await this.abandonStart(sessionId);
      throw new Error('Recording requires notification and screen capture permissions');
    }
    try {
      await recorder.startRecording(outputPath);
    } catch (error) {
      await this.releaseForegroundService();
      await this.abandonStart(sessionId);
      throw error;
    }
    // Must be set before the announcement: if that fails, finishRecording relies on this flag to
    // know that there is a capture to stop.
    this.isRecording = true;
    const identity = this.room.localIdentity();
    if (identity !== undefined) {
      this.announcedIdentity = identity;
      this.bloc.add(new ParticipantRecordingStarted(identity));
      this.bloc.add(new StartLocalRecordingTimer());
    }
    try {
      await this.announce(RecordingStatus.started);
    } catch (error) {
      logger.error(`${source} started announcement failed, stopping: ${String(error)}`);
      // The peers could not be reached, so no stop is announced to them. The start itself still
      // resolves, and the user learns of the outcome through onError.
      await this.finishRecording({ notifyPeers: false });
      this.options.onError(this.texts.startUnannounced);
    }
  }

  private async abandonStart(sessionId: string): Promise<void> {
    this.sessionId = undefined;
    this.outputPath = undefined;
    try {
      // The hold is released even when this write fails, in which case the caller sees the write's
      // error instead of the original one.
      await this.services.storage.markSessionFailed(sessionId);
    } finally {
      this.services.storage.releaseLiveSession(sessionId);
    }
  }

  /** Never runs twice at once; answers the saved path. */
  async finishRecording({ notifyPeers = true }: { notifyPeers?: boolean } = {}): Promise<string | undefined> {
    // The flag is raised below before the first await, so a second caller cannot slip in between.
    // It gets the last saved path at once, without waiting for the running stop.
    if (this.isStopping) return this.lastSavedPath;
    const wasRecording = this.isRecording;
    // The bloc can still show this participant as recording when this object holds no capture.
    // Such a stop goes ahead too, so that the shown state and the peers are corrected.
    const shown = this.blocShowsLocalRecording;
    if (!wasRecording && !shown) return this.lastSavedPath;
    this.isStopping = true;
    // Copied because the steps below need the id until the very end, while markStopped clears the
    // field.
    const sessionId = this.sessionId;
    let savedPath: string | undefined;
    try {
      try {
        savedPath = await this.stopNative(wasRecording);
        if (savedPath !== undefined) await this.publishCopy(savedPath);
      } catch (error) {
        logger.error(`${source} stop failed: ${String(error)}`);
        this.options.onError(recordingErrorMessage(error, this.texts));
        // A path means the capture was saved and only the publishing failed. That session is
        // reported to the user but still marked completed below, not failed.
        if (sessionId !== undefined && savedPath === undefined)
          await this.recordOutcome(() => this.services.storage.markSessionFailed(sessionId));
      }
      if (notifyPeers && (wasRecording || shown)) {
        try {
          await this.announce(RecordingStatus.stopped);
        } catch (error) {
          logger.error(`${source} stopped announcement failed: ${String(error)}`);
          this.options.onError(this.texts.stoppedUnannounced);
        }
      }
    } finally {
      // Runs after success and failure alike. The outcome is written while the session is still
      // held, and isStopping falls last, so native events during the cleanup are ignored.
      await this.releaseForegroundService();
      if (sessionId !== undefined) {
        if (savedPath !== undefined)
          await this.recordOutcome(() => this.services.storage.markSessionCompleted(sessionId));
        this.services.storage.releaseLiveSession(sessionId);
      }
      this.markStopped();
      this.isStopping = false;
    }
    return savedPath ?? this.lastSavedPath;
  }

  /**
   * Writes a session's end to the manifest. A full disk must not keep the recorder stopping for
   * ever: the user hears of it, the file stays, and the next recovery check finds the session.
   */
  private async recordOutcome(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      logger.error(`${source} could not record the session: ${String(error)}`);
      this.options.onError(`${this.texts.recordUnwritten}: ${recordingErrorMessage(error, this.texts)}`);
    }
  }

  private async stopNative(wasRecording: boolean): Promise<string | undefined> {
    const { recorder, files } = this.services;
    let path: string | undefined;
    // The native side is asked first, since it may have stopped by itself, for example before a
    // stopped event led here.
    if (await recorder.isRecording()) {
      path = (await recorder.stopRecording()) ?? undefined;
    } else if (wasRecording) {
      const planned = this.outputPath ?? this.lastSavedPath;
      // With capture already over there is no path to receive, so the planned file counts as the
      // result if it holds data. A missing or zero-byte file yields no path.
      if (planned !== undefined && ((await files.stat(planned))?.size ?? 0) > 0) path = planned;
    }
    if (path === undefined || path === '') return undefined;
    this.lastSavedPath = path;
    return path;
  }

  private async publishCopy(path: string): Promise<void> {
    const published = await this.services.publishToDownloads(path, this.services.recorder);
    if (published !== null) logger.info(`${source} published recording to Downloads: ${published}`);
  }

  async syncNativeRecordingState(): Promise<void> {
    if (this.isStopping || !(this.isRecording || this.blocShowsLocalRecording)) return;
    // The native query takes time, so the flags are read again afterwards: a stop that completed
    // meanwhile must not be reported as an interruption.
    if (await this.services.recorder.isRecording()) return;
    if (this.isRecording || this.blocShowsLocalRecording) await this.handleRecordingInterrupted();
  }

  async dispose(): Promise<void> {
    // Capture is finished before the listeners go, and the peers are not told.
    if (this.isRecording) await this.finishRecording({ notifyPeers: false });
    this.nativeEvents?.cancel();
    this.nativeEvents = undefined;
    this.roomListener?.();
    this.roomListener = undefined;
  }

  private async announce(status: RecordingStatus, target?: string): Promise<void> {
    let lastError: unknown;
    // Attempts follow each other without a pause. With three allowed, two failures and a success
    // return normally, while a third failure throws the last error.
    for (let attempt = 1; attempt <= this.services.announcementAttempts; attempt++) {
      try {
        await this.options.publishStatus(status, target);
        return;
      } catch (error) {
        lastError = error;
        logger.warn(`${source} ${status} announcement attempt ${attempt} failed: ${String(error)}`);
      }
    }
    throw lastError;
  }

  private onNativeEvent(event: ScreenRecorderEvent): void {
    // Stopping the recorder can itself raise a stopped event, which must not begin a second stop.
    if (this.isStopping) return;
    if (event === ScreenRecorderEvent.stopped) {
      if (this.isRecording || this.blocShowsLocalRecording) void this.finishRecording();
    } else if (event === ScreenRecorderEvent.interrupted) {
      void this.handleRecordingInterrupted();
    }
  }

  private async handleRecordingInterrupted(): Promise<void> {
    // The recording is saved and cleaned up before the interruption is reported.
    await this.finishRecording();
    this.options.onInterrupted();
  }

  private rebindIdentityAfterReconnect(): void {
    const identity = this.room.localIdentity();
    const old = this.announcedIdentity;
    // Only a changed identity during a recording needs work. If "a" returns as "b", the bloc drops
    // "a", shows "b", and the start is announced again to everyone.
    if (!this.isRecording || identity === undefined || old === undefined || identity === old) return;
    this.bloc.add(new ParticipantRecordingStopped(old));
    this.bloc.add(new ParticipantRecordingStarted(identity));
    this.announcedIdentity = identity;
    void this.announce(RecordingStatus.started).catch(() => undefined);
  }

  private markStopped(): void {
    this.isRecording = false;
    this.sessionId = undefined;
    this.outputPath = undefined;
    // A set, so that an unchanged identity is cleared once. After a reconnection that was not
    // rebound, the announced and the current identity may differ, and both are checked.
    const identities = new Set<string>();
    if (this.announcedIdentity !== undefined) identities.add(this.announcedIdentity);
    const local = this.room.localIdentity();
    if (local !== undefined) identities.add(local);
    for (const identity of identities) {
      if (this.bloc.state.participantsRecording.includes(identity))
        this.bloc.add(new ParticipantRecordingStopped(identity));
    }
    this.bloc.add(new StopLocalRecordingTimer());
    this.announcedIdentity = undefined;
  }

  private async prepareForegroundService(): Promise<boolean> {
    const service = this.services.foregroundService;
    if (service === undefined) return true;
    // A blank room name would leave the service without a title, hence the fallback.
    const title = this.room.roomName().trim() || 'Meeting';
    try {
      return await service.start(title);
    } catch (error) {
      logger.warn(`${source} Android FGS prep failed: ${String(error)}`);
      return false;
    }
  }

  private async releaseForegroundService(): Promise<void> {
    const service = this.services.foregroundService;
    // The service stays up while the local screen is being shared, even though the recording is
    // over.
    if (service === undefined || this.room.isLocalScreenShared()) return;
    try {
      await service.stop();
    } catch (error) {
      logger.warn(`${source} Android FGS release failed: ${String(error)}`);
    }
  }

  private async checkForRecoverableRecordings(): Promise<void> {
    try {
      // Any failure in here is only logged, so init completes and recording stays available even
      // when old sessions cannot be examined.
      const recovered = await this.services.storage.reconcileOrphanedSessions();
      await this.services.storage.reconcileDiskImports();
      if (recovered.length > 0) {
        logger.info(`${source} found ${recovered.length} recoverable recording(s)`);
        this.options.onRecoveredRecordings(recovered);
      }
    } catch (error) {
      logger.warn(`${source} recovery check failed: ${String(error)}`);
    }
  }
}
