import { fixWebmDuration } from '@fix-webm-duration/fix';
import type { OriginPrivateFolder } from '../../../src/platform/files/origin.private.files';
import type { TabCapture } from './tab.capture';

const chunkIntervalMs = 1000;

function recorderType(): string {
  const preferred = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm'];
  return preferred.find((type) => MediaRecorder.isTypeSupported(type)) ?? 'video/webm';
}

/**
 * One recording: the recorder's chunks are written to a file as they come, so a long meeting does
 * not sit in memory. The recorder writes no duration, which players read as endless; the session
 * keeps its own clock and writes the duration into the file when it ends.
 */
export class RecordingSession {
  private readonly recorder: MediaRecorder;
  private writes: Promise<void> = Promise.resolve();
  private writeFailure: unknown;
  private startedAt = 0;
  private readonly finished: Promise<void>;

  private constructor(
    private readonly capture: TabCapture,
    private readonly folder: OriginPrivateFolder,
    readonly fileName: string,
    private readonly writable: FileSystemWritableFileStream,
    private readonly now: () => number,
  ) {
    this.recorder = new MediaRecorder(capture.stream, { mimeType: recorderType() });
    this.recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size === 0) return;
      this.writes = this.writes
        .then(() => this.writable.write(event.data))
        .catch((error: unknown) => {
          this.writeFailure ??= error;
        });
    });
    this.finished = new Promise((resolve) =>
      this.recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
  }

  static async start(
    capture: TabCapture,
    folder: OriginPrivateFolder,
    fileName: string,
    now: () => number = () => performance.now(),
  ): Promise<RecordingSession> {
    const writable = await folder.openForWriting(fileName);
    const session = new RecordingSession(capture, folder, fileName, writable, now);
    session.recorder.start(chunkIntervalMs);
    session.startedAt = now();
    return session;
  }

  get failure(): unknown {
    return this.writeFailure;
  }

  /** Ends the recording and answers the finished file; a failed write fails it. */
  async stop(): Promise<void> {
    const durationMs = this.now() - this.startedAt;
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    await this.finished;
    await this.writes;
    await this.writable.close();
    await this.capture.stop();
    if (this.writeFailure !== undefined) throw this.writeFailure;
    const recorded = await this.folder.file(this.fileName);
    const fixed = await fixWebmDuration(recorded, durationMs, { logger: false });
    const rewrite = await this.folder.openForWriting(this.fileName);
    try {
      await rewrite.write(fixed);
    } finally {
      await rewrite.close();
    }
  }
}
