/*
 * Answers the recording calls of a channel and reports on a second one when a recording ends
 * without being asked to. At most one finished start is kept, as a session and its path, which are
 * set and cleared together; `stop` serves both the caller's request and the browser ending the
 * share. Everything that touches the browser's capture, recorder, download or clock goes through
 * the environment, so a test can replace it.
 */
import type { SystemPort } from '../../../src/platform/channels/channel.host';
import type { MethodCall, MethodReply } from '../../../src/platform/channels/channel.wire';
import { OriginPrivateFolder, splitFilePath } from '../../../src/platform/files/origin.private.files';
import { answered, argumentMap, HostCallError, replyOf, requiredText } from '../channel.arguments';
import { channelNames } from '../channel.names';
import type { RecordingSession } from './recording.session';
import type { TabCapture } from './tab.capture';

/** Where recordings go unless the caller names a file, from the file system's root. */
const recordingsFolder = 'recordings';

export interface ScreenRecordingEnvironment {
  readonly isSupported: () => boolean;
  readonly capture: (request: { withAudio: boolean; withMicrophone: boolean }) => Promise<TabCapture>;
  readonly startSession: (
    capture: TabCapture,
    folder: OriginPrivateFolder,
    name: string,
  ) => Promise<RecordingSession>;
  readonly download: (file: File, displayName: string) => void;
  readonly now: () => Date;
}

/**
 * The `typeof` checks come first so that outside a page, or in a browser lacking one of these
 * interfaces, the answer is false and nothing throws.
 */
function browserSupportsRecording(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getDisplayMedia === 'function' &&
    typeof MediaRecorder !== 'undefined' &&
    MediaRecorder.isTypeSupported('video/webm') &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

function downloadFile(file: File, displayName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = displayName;
  link.click();
  // The click only begins the download, so the address stays valid for a minute; revoking it at
  // once could cut off the browser's reading of the file.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const browserScreenRecordingEnvironment: ScreenRecordingEnvironment = {
  isSupported: browserSupportsRecording,
  // Imported when called, so loading this module does not itself load the capture and recording
  // code.
  capture: async (request) => (await import('./tab.capture')).captureCurrentTab(request),
  startSession: async (capture, folder, name) =>
    (await import('./recording.session')).RecordingSession.start(capture, folder, name),
  download: downloadFile,
  now: () => new Date(),
};

/** A name a download can carry: no folders, no control characters, a WebM ending. */
function safeDownloadName(displayName: string): string {
  // Replacement comes before trimming: `a/b: c ` becomes `a_b_ c`, and a name of spaces alone ends
  // up empty and falls back to `recording`.
  const cleaned = [...displayName]
    .map((character) => (character.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(character) ? '_' : character))
    .join('')
    .trim();
  const named = cleaned === '' ? 'recording' : cleaned;
  // Lower case is used for the comparison only, so `Talk.WEBM` is kept as it is and `Talk` becomes
  // `Talk.webm`.
  return named.toLowerCase().endsWith('.webm') ? named : `${named}.webm`;
}

/**
 * The screen recorder in a browser page: the current tab with the meeting's sound, recorded with
 * `MediaRecorder` into the origin-private file system, published as a download.
 */
export class ScreenRecordingHost {
  private session: RecordingSession | undefined;
  private sessionPath: string | undefined;
  private listening = false;

  constructor(
    private readonly system: SystemPort,
    private readonly environment: ScreenRecordingEnvironment = browserScreenRecordingEnvironment,
  ) {}

  handle(call: MethodCall): Promise<MethodReply> {
    return replyOf(async () => {
      const args = argumentMap(call.arguments);
      switch (call.method) {
        case 'isSupported':
          return answered(this.environment.isSupported());
        case 'isRecording':
          return answered(this.session !== undefined);
        case 'startRecording':
          // Both sounds are on unless the caller sends exactly `false`; a missing value leaves
          // them on.
          await this.start(args.enableAudio !== false, args.enableMicrophone !== false, args.outputPath);
          return answered();
        case 'stopRecording':
          return answered(await this.stop());
        case 'publishToDownloads':
          return answered(
            await this.publish(requiredText(args, 'sourcePath'), requiredText(args, 'displayName')),
          );
        default:
          return { outcome: 'notImplemented' };
      }
    });
  }

  /** The events channel: the system asks to listen and to cancel. */
  async handleEvents(call: MethodCall): Promise<MethodReply> {
    if (call.method === 'listen') this.listening = true;
    else if (call.method === 'cancel') this.listening = false;
    else return { outcome: 'notImplemented' };
    return answered();
  }

  private async start(withAudio: boolean, withMicrophone: boolean, outputPath: unknown): Promise<void> {
    if (!this.environment.isSupported())
      throw new HostCallError('UNSUPPORTED', 'screen recording is not supported');
    if (this.session !== undefined) throw new HostCallError('ALREADY_RECORDING', 'a recording is running');
    // An empty or non-text path counts as none given. In the default name colons and dots become
    // dashes, so a time of `10:00:00.000` is written `10-00-00-000`.
    const path =
      typeof outputPath === 'string' && outputPath !== ''
        ? outputPath
        : `${recordingsFolder}/screen-${this.environment.now().toISOString().replace(/[:.]/g, '-')}.webm`;
    // Split before the capture, so a path refused here fails before the browser asks the user to
    // share anything.
    const { folder, name } = splitFilePath(path);
    let capture: TabCapture;
    try {
      capture = await this.environment.capture({ withAudio, withMicrophone });
    } catch (error) {
      throw new HostCallError('CAPTURE_DENIED', `the tab could not be captured: ${String(error)}`);
    }
    try {
      this.session = await this.environment.startSession(capture, new OriginPrivateFolder(folder), name);
    } catch (error) {
      // No session has taken over the capture yet, so it must be stopped here or the tab would
      // stay shared with nothing recording it.
      await capture.stop();
      throw error;
    }
    this.sessionPath = path;
    // The listener holds this session and not the field, which may belong to a later recording by
    // the time the event comes.
    const session = this.session;
    capture.video.addEventListener('ended', () => void this.endedByBrowser(session), { once: true });
  }

  private async stop(): Promise<string | null> {
    const session = this.session;
    const path = this.sessionPath;
    if (session === undefined || path === undefined) return null;
    // Cleared before the wait, so a second stop meanwhile finds nothing to do, and a stop that
    // fails does not leave the host answering that it is still recording.
    this.session = undefined;
    this.sessionPath = undefined;
    await session.stop();
    return path;
  }

  /** The user stopped sharing from the browser's own controls: the file is finished all the same. */
  private async endedByBrowser(session: RecordingSession): Promise<void> {
    // After an ordinary stop the field is empty or holds a newer session; neither may be ended by
    // an old track's event.
    if (this.session !== session) return;
    try {
      await this.stop();
      // Sent only after the stop has completed, so a listener hears of it once the session is
      // finished; a stop that fails is told as interrupted.
      this.emit('recordingStopped');
    } catch {
      this.emit('recordingInterrupted');
    }
  }

  /**
   * Answers the cleaned name the download was given, which can differ from the one asked for. Any
   * failure to open the file is reported as `NOT_FOUND`, with the cause in its text.
   */
  private async publish(sourcePath: string, displayName: string): Promise<string> {
    const { folder, name } = splitFilePath(sourcePath);
    let file: File;
    try {
      file = await new OriginPrivateFolder(folder).file(name);
    } catch (error) {
      throw new HostCallError('NOT_FOUND', `no recording at ${sourcePath}: ${String(error)}`);
    }
    const downloadName = safeDownloadName(displayName);
    this.environment.download(file, downloadName);
    return downloadName;
  }

  private emit(text: string): void {
    // With nobody listening the event is dropped, not kept for a later listener.
    if (this.listening)
      this.system.sendEvent(channelNames.screenRecordingEvents, { kind: 'event', value: text });
  }
}
