/*
 * Drives the recording host through its two channel entry points with a hand-made environment, so
 * no tab is captured and no recorder runs. `beforeEach` builds a new host and resets the shared
 * variables; the fake environment writes to them, which is how a test sees that a session was
 * stopped, reads the events sent, or plays the user ending the share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SystemPort } from '../../../src/platform/channels/channel.host';
import type { ChannelValue } from '../../../src/platform/channels/channel.value';
import type { EventEnvelope } from '../../../src/platform/channels/channel.wire';
import type { RecordingSession } from './recording.session';
import { type ScreenRecordingEnvironment, ScreenRecordingHost } from './screen.recording.host';
import type { TabCapture } from './tab.capture';

let events: EventEnvelope[];
let stoppedSessions: number;
let endSharing: () => void;
let supported: boolean;
let host: ScreenRecordingHost;

function environment(): ScreenRecordingEnvironment {
  return {
    isSupported: () => supported,
    capture: async () => {
      const video = new EventTarget() as MediaStreamTrack;
      // Assigned only when a capture is made, so a test has to start a recording before it calls
      // this. A bare event target is enough, since the host only listens for `ended` on the track.
      endSharing = () => video.dispatchEvent(new Event('ended'));
      return { stream: {} as MediaStream, video, stop: async () => undefined } satisfies TabCapture;
    },
    startSession: async () =>
      ({
        stop: async () => {
          stoppedSessions += 1;
        },
      }) as unknown as RecordingSession,
    download: () => undefined,
    now: () => new Date('2026-12-26T10:00:00.000Z'),
  };
}

/**
 * The host finishes the recording from an event listener whose promise no test can await, so ten
 * rounds of microtasks give the stop and the event after it time to settle.
 */
const flush = async () => {
  for (let hop = 0; hop < 10; hop++) await Promise.resolve();
};
const call = (method: string, args: ChannelValue = null) => host.handle({ method, arguments: args });

beforeEach(() => {
  events = [];
  stoppedSessions = 0;
  supported = true;
  const system: SystemPort = {
    callSystem: async () => ({ outcome: 'notImplemented' }),
    sendEvent: (_channel, envelope) => events.push(envelope),
  };
  host = new ScreenRecordingHost(system, environment());
});

describe('ScreenRecordingHost', () => {
  it('records to a dated file and answers its path on stop', async () => {
    await call('startRecording', { enableAudio: true, enableMicrophone: true });
    await expect(call('isRecording')).resolves.toEqual({ outcome: 'success', result: true });
    await expect(call('startRecording', {})).resolves.toMatchObject({ code: 'ALREADY_RECORDING' });
    await expect(call('stopRecording')).resolves.toEqual({
      outcome: 'success',
      result: 'recordings/screen-2026-12-26T10-00-00-000Z.webm',
    });
    // The first stop cleared the session, so a second one answers null and is no error.
    await expect(call('stopRecording')).resolves.toEqual({ outcome: 'success', result: null });
  });

  // The fake `isSupported` reads the shared flag when called, so changing it after the host is
  // built still counts.
  it.each<[string, () => void, ChannelValue, string]>([
    ['a browser without recording', () => (supported = false), {}, 'UNSUPPORTED'],
    ['a path out of the file system', () => undefined, { outputPath: '../outside.webm' }, 'error'],
  ])('refuses %s', async (_case, arrange, args, code) => {
    arrange();
    await expect(call('startRecording', args)).resolves.toMatchObject({ outcome: 'error', code });
    await expect(call('isRecording')).resolves.toEqual({ outcome: 'success', result: false });
  });

  it('finishes the file and tells listeners when the user stops sharing', async () => {
    await host.handleEvents({ method: 'listen', arguments: null });
    await call('startRecording', {});
    endSharing();
    await flush();
    expect(stoppedSessions).toBe(1);
    expect(events).toEqual([{ kind: 'event', value: 'recordingStopped' }]);
  });
});
