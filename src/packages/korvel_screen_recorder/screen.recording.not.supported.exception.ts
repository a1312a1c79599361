/**
 * Error thrown when recording is unsupported, printing as its message without the class name.
 */
export class ScreenRecordingNotSupportedException extends Error {
  override readonly name = 'ScreenRecordingNotSupportedException';

  constructor() {
    super('Screen recording is not supported on this platform');
  }

  override toString(): string {
    return this.message;
  }
}
