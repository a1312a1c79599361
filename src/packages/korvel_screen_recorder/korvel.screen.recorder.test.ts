/*
 * Drives the screen recorder against a fake host over two channels: one for method calls and one
 * for events. Each test starts with a new host and recorder, may set through serve how the host
 * answers, and then looks at the result, at the recorded calls, or at both. The cases cover
 * missing support, start arguments, worded refusals, publishing, an absent plug-in and the
 * filtering of events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../platform/channels/channel.value';
import type { MethodReply } from '../../platform/channels/channel.wire';
import { EventChannel } from '../../platform/channels/event.channel';
import { MethodChannel } from '../../platform/channels/method.channel';
import { type FakeChannelHost, fakeChannelHost } from '../../platform/channels/testing/fake.channel.host';
import {
  KorvelScreenRecorder,
  screenRecordingChannelName,
  screenRecordingEventsChannelName,
} from './korvel.screen.recorder';
import { ScreenRecorderEvent } from './screen.recorder.event';
import { ScreenRecordingNotSupportedException } from './screen.recording.not.supported.exception';

let host: FakeChannelHost;
let recorder: KorvelScreenRecorder;

const flush = async () => {
  // Ten microtask turns let chained promises settle without a timer; a longer chain would need
  // more.
  for (let hop = 0; hop < 10; hop++) await Promise.resolve();
};

/**
 * Methods missing from replies succeed with null, so a test names only the answers it cares about.
 */
function serve(replies: Record<string, MethodReply>): void {
  host.serve(
    screenRecordingChannelName,
    (call) => replies[call.method] ?? { outcome: 'success', result: null },
  );
}
const success = (result: ChannelValue): MethodReply => ({ outcome: 'success', result });
const hostError: MethodReply = { outcome: 'error', code: 'DENIED', message: 'user said no', details: null };
const recorderCalls = () =>
  host.calls.filter(({ channel }) => channel === screenRecordingChannelName).map(({ call }) => call);

beforeEach(() => {
  host = fakeChannelHost();
  // The event channel is served for every test, while the method channel stays unserved until a
  // test calls serve.
  host.serve(screenRecordingEventsChannelName, () => success(null));
  recorder = new KorvelScreenRecorder(
    new MethodChannel(screenRecordingChannelName, host.messenger),
    new EventChannel(screenRecordingEventsChannelName, host.messenger),
  );
});

describe('KorvelScreenRecorder', () => {
  it('refuses to start and reports not recording where the host answers null to support', async () => {
    serve({ isSupported: success(null) });
    await expect(recorder.startRecording()).rejects.toBeInstanceOf(ScreenRecordingNotSupportedException);
    await expect(recorder.isRecording()).resolves.toBe(false);
    // Both calls stop after the support question: neither startRecording nor isRecording reaches
    // the host.
    expect(recorderCalls().map((call) => call.method)).toEqual(['isSupported', 'isSupported']);
    expect(String(new ScreenRecordingNotSupportedException())).toBe(
      'Screen recording is not supported on this platform',
    );
  });

  // Audio and microphone are on in both cases, and a given path travels as outputPath.
  it.each<[string, string | undefined, Record<string, ChannelValue>]>([
    ['without a path', undefined, { enableAudio: true, enableMicrophone: true }],
    [
      'with a path',
      'recordings/a.webm',
      { enableAudio: true, enableMicrophone: true, outputPath: 'recordings/a.webm' },
    ],
  ])('starts %s', async (_case, path, args) => {
    serve({ isSupported: success(true) });
    await recorder.startRecording(path);
    expect(recorderCalls().at(-1)).toEqual({ method: 'startRecording', arguments: args });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['start', () => recorder.startRecording(), 'Failed to start recording: user said no'],
    ['stop', () => recorder.stopRecording(), 'Failed to stop recording: user said no'],
  ])('words a refused %s with the host message', async (_case, call, message) => {
    // Support has to be granted here, or the start would be refused before the host's own error
    // comes up.
    serve({ isSupported: success(true), startRecording: hostError, stopRecording: hostError });
    await expect(call()).rejects.toThrow(message);
  });

  it('answers the host texts, and null for a refused publish', async () => {
    serve({ stopRecording: success('recordings/a.webm'), publishToDownloads: hostError });
    await expect(recorder.stopRecording()).resolves.toBe('recordings/a.webm');
    // Unlike start and stop, a refused publish resolves to null instead of throwing.
    await expect(recorder.publishToDownloads('Standup', 'recordings/a.webm')).resolves.toBeNull();
    expect(recorderCalls().at(-1)?.arguments).toEqual({
      sourcePath: 'recordings/a.webm',
      displayName: 'Standup',
    });
  });

  it('passes a missing plug-in on', async () => {
    // serve is not called in this test, so the method channel has no handler.
    await expect(recorder.isSupported()).rejects.toThrow('No implementation found for method isSupported');
  });

  it('gives one event stream that drops unknown texts and errors', async () => {
    expect(recorder.events).toBe(recorder.events);
    const first: ScreenRecorderEvent[] = [];
    const second: ScreenRecorderEvent[] = [];
    recorder.events.listen((event) => first.push(event));
    recorder.events.listen((event) => second.push(event));
    // Gives both subscriptions time to take effect before the events are sent.
    await flush();
    const system = await host.system();
    // The unknown text and the number 3 should reach neither listener.
    for (const value of ['recordingStopped', 'somethingElse', 'recordingInterrupted', 3]) {
      system.sendEvent(screenRecordingEventsChannelName, { kind: 'event', value });
    }
    system.sendEvent(screenRecordingEventsChannelName, {
      kind: 'error',
      code: 'X',
      message: null,
      details: null,
    });
    // Sent after the error to show that the stream goes on delivering.
    system.sendEvent(screenRecordingEventsChannelName, {
      kind: 'event',
      value: 'recordingAvailabilityChanged',
    });
    const expected = [
      ScreenRecorderEvent.stopped,
      ScreenRecorderEvent.interrupted,
      ScreenRecorderEvent.availabilityChanged,
    ];
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
  });
});
