/*
 * Starts and stops screen recording over a method channel and turns the host's event stream into
 * typed events. startRecording and isRecording first ask the host whether recording is supported,
 * so each may take two round trips. Replies are checked for their type before they are returned,
 * and a host error becomes a false, a null or an Error with a readable message, depending on the
 * call. Errors of another kind pass through unchanged.
 */
import { PlatformError } from '../../platform/channels/channel.failures';
import type { ChannelValue } from '../../platform/channels/channel.value';
import { EventChannel } from '../../platform/channels/event.channel';
import { MethodChannel } from '../../platform/channels/method.channel';
import { type ScreenRecorderEvent, screenRecorderEventFromWire } from './screen.recorder.event';
import { ScreenRecordingNotSupportedException } from './screen.recording.not.supported.exception';

export const screenRecordingChannelName = 'screen_recording';
export const screenRecordingEventsChannelName = 'screen_recording/events';

export type ScreenRecorderListener = (event: ScreenRecorderEvent) => void;

/** One stream of recognised recorder events shared by all listeners; other texts and errors are dropped. */
export interface ScreenRecorderEvents {
  listen(listener: ScreenRecorderListener): { cancel(): void };
}

/** The host's screen recorder: records the meeting screen with its sound to a local file. */
export class KorvelScreenRecorder {
  private cachedEvents: ScreenRecorderEvents | undefined;

  constructor(
    private readonly channel = new MethodChannel(screenRecordingChannelName),
    private readonly eventChannel = new EventChannel(screenRecordingEventsChannelName),
  ) {}

  async isSupported(): Promise<boolean> {
    return this.askBool('isSupported');
  }

  async startRecording(outputPath?: string): Promise<void> {
    // A host error during the check counts as unsupported, because askBool answers false for it;
    // the caller then gets this exception, not the "Failed to start" one.
    if (!(await this.isSupported())) throw new ScreenRecordingNotSupportedException();
    const args: Record<string, ChannelValue> = { enableAudio: true, enableMicrophone: true };
    // Left out of the map when undefined, so the host gets no outputPath key; an empty string is
    // still sent.
    if (outputPath !== undefined) args.outputPath = outputPath;
    try {
      await this.channel.invokeMethod('startRecording', args);
    } catch (error) {
      if (error instanceof PlatformError) throw new Error(`Failed to start recording: ${error.message}`);
      throw error;
    }
  }

  async stopRecording(): Promise<string | null> {
    try {
      return textOrNull(await this.channel.invokeMethod('stopRecording'));
    } catch (error) {
      if (error instanceof PlatformError) throw new Error(`Failed to stop recording: ${error.message}`);
      throw error;
    }
  }

  async isRecording(): Promise<boolean> {
    if (!(await this.isSupported())) return false;
    return this.askBool('isRecording');
  }

  async publishToDownloads(displayName: string, sourcePath: string): Promise<string | null> {
    try {
      return textOrNull(await this.channel.invokeMethod('publishToDownloads', { sourcePath, displayName }));
    } catch (error) {
      // Unlike start and stop, a host refusal is not thrown here: the caller sees the same null as
      // for a reply that is not text.
      if (error instanceof PlatformError) return null;
      throw error;
    }
  }

  get events(): ScreenRecorderEvents {
    // Opened on the first read and kept, so a second reader does not open another broadcast
    // stream.
    this.cachedEvents ??= this.openEvents();
    return this.cachedEvents;
  }

  private openEvents(): ScreenRecorderEvents {
    const stream = this.eventChannel.receiveBroadcastStream();
    return {
      listen: (listener) =>
        stream.listen({
          onData: (value) => {
            const event = screenRecorderEventFromWire(value);
            if (event !== undefined) listener(event);
          },
          onError: () => undefined,
        }),
    };
  }

  private async askBool(method: string): Promise<boolean> {
    try {
      // Strict comparison: null, 1 or 'true' from the host all count as false.
      return (await this.channel.invokeMethod(method)) === true;
    } catch (error) {
      if (error instanceof PlatformError) return false;
      throw error;
    }
  }
}

function textOrNull(value: ChannelValue): string | null {
  return typeof value === 'string' ? value : null;
}
