/*
 * Checks the video-effects classes against a fake channel host that records the calls it gets.
 * Each test starts with a new host, a new KorvelVideoEffects over it, an empty list of printed
 * lines and reset local tracks. The channel and processor tests serve the replies they need, make
 * calls through `effects` or a processor, then compare recorded methods and arguments, printed
 * lines or the processed track. The configuration tests need no host replies and look at the
 * returned maps directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MethodReply } from '../../platform/channels/channel.wire';
import { MethodChannel } from '../../platform/channels/method.channel';
import { type FakeChannelHost, fakeChannelHost } from '../../platform/channels/testing/fake.channel.host';
import { useDebugConsole } from '../../platform/debug.console';
import { LocalMediaTracks } from '../../platform/media/local.media.tracks';
import { fakeMediaStreamTrack } from '../../platform/media/testing/fake.local.tracks';
import { BackgroundBlurConfig } from './background.blur.config';
import { CameraBackgroundMode } from './camera.background.mode';
import { KorvelVideoEffects } from './korvel.video.effects';
import { KorvelVideoEffectsChannel, videoEffectsChannelName } from './korvel.video.effects.channel';
import { MaskEdgeTuning } from './mask.edge.tuning';

let host: FakeChannelHost;
let effects: KorvelVideoEffects;
let printed: string[];
let restoreConsole: () => void;

const sent = () => host.calls.map(({ call }) => call);
const methods = () => host.calls.map(({ call }) => call.method);
/**
 * Answers the listed methods with their replies and every other method with success and null, so a
 * test names just the answers it cares about.
 */
const answering =
  (replies: Record<string, MethodReply>) =>
  (call: { method: string }): MethodReply =>
    replies[call.method] ?? { outcome: 'success', result: null };

// The effects object is rebuilt along with the host: its channel client remembers that it has set
// the segmentation model, and a shared one would leave setSegmentationModel out of later tests.
beforeEach(() => {
  host = fakeChannelHost();
  effects = new KorvelVideoEffects(
    new KorvelVideoEffectsChannel(new MethodChannel(videoEffectsChannelName, host.messenger)),
  );
  printed = [];
  // Collects debug lines in `printed`; the returned function is kept so that afterEach can undo
  // this.
  restoreConsole = useDebugConsole((line) => printed.push(line));
  LocalMediaTracks.resetForTests();
});

afterEach(() => restoreConsole());

describe('the configuration map', () => {
  it('sends every key in order with the defaults', () => {
    // Entries are compared as an array because toEqual ignores key order in plain objects.
    expect(Object.entries(new BackgroundBlurConfig().toMethodChannelArgs())).toEqual([
      ['blurSigma', 128],
      ['backgroundObscureOpacity', 0.1],
      ['backgroundMode', 'blur'],
      ['synchronousSegmentation', false],
      ['maskFeatherHeightFraction', 0.005],
      ['maskErodeHeightFraction', 0.002],
      ['maskSolidifySlope', 6],
      ['maskSolidifyMidpoint', 0.55],
      ['maskForegroundGamma', 1],
    ]);
  });

  // Each row gives the fields to set and the part of the map to expect. Mask values out of range
  // land on the nearest bound: a slope of 40 becomes 16, a midpoint of 0 becomes 0.2.
  it.each<[string, Partial<ConstructorParameters<typeof BackgroundBlurConfig>[0]>, Record<string, unknown>]>([
    ['a sigma above the range', { blurSigma: 300 }, { blurSigma: 256 }],
    ['a sigma below the range', { blurSigma: 2 }, { blurSigma: 4 }],
    ['a negative opacity', { backgroundObscureOpacity: -1 }, { backgroundObscureOpacity: 0 }],
    [
      'mask values outside their ranges',
      {
        edgeTuning: new MaskEdgeTuning({
          feather: 1,
          erode: -1,
          solidifySlope: 40,
          solidifyMidpoint: 0,
          gamma: 9,
        }),
      },
      {
        maskFeatherHeightFraction: 0.05,
        maskErodeHeightFraction: 0,
        maskSolidifySlope: 16,
        maskSolidifyMidpoint: 0.2,
        maskForegroundGamma: 3,
      },
    ],
    [
      'a picture mode with a path',
      { mode: CameraBackgroundMode.replacementImage, replacementImagePath: 'a/b.png' },
      { backgroundMode: 'image', replacementImagePath: 'a/b.png' },
    ],
  ])('clamps and shapes %s', (_case, fields, expected) => {
    // toMatchObject ignores the keys a row does not name, so the defaults need not be repeated.
    expect(new BackgroundBlurConfig(fields).toMethodChannelArgs()).toMatchObject(expected);
  });

  it.each<[string, BackgroundBlurConfig]>([
    [
      'a picture mode with an empty path',
      new BackgroundBlurConfig({ mode: CameraBackgroundMode.replacementImage, replacementImagePath: '' }),
    ],
    ['blur mode with a path', new BackgroundBlurConfig({ replacementImagePath: 'a/b.png' })],
  ])('sends no picture path for %s', (_case, config) => {
    expect(config.toMethodChannelArgs()).not.toHaveProperty('replacementImagePath');
  });

  it('compares and prints mask tunings by their five values', () => {
    const tuning = new MaskEdgeTuning({ gamma: 2 });
    // Two separate instances with the same numbers are equal; a gamma of 2 against the default 1
    // is enough to differ.
    expect(tuning.equals(new MaskEdgeTuning({ gamma: 2 }))).toBe(true);
    expect(tuning.equals(new MaskEdgeTuning())).toBe(false);
    expect(String(tuning)).toBe(
      'MaskEdgeTuning(feather: 0.005, erode: 0.002, solidifySlope: 6, solidifyMidpoint: 0.55, gamma: 2)',
    );
  });
});

describe('the channel calls', () => {
  it('sets the segmentation model once, before the first attach, with the track id first', async () => {
    host.serve(videoEffectsChannelName, answering({}));
    await effects.attachBackgroundBlur(new BackgroundBlurConfig(), 'cam-1');
    await effects.attachBackgroundBlur(new BackgroundBlurConfig(), 'cam-2');
    // Two attaches send one setSegmentationModel, because the channel client sets its flag on the
    // first.
    expect(methods()).toEqual(['setSegmentationModel', 'attach', 'attach']);
    expect(sent()[0]?.arguments).toEqual({ model: 'landscape' });
    expect(Object.keys(sent()[1]?.arguments as object)[0]).toBe('trackId');
  });

  // Just the code varies, since the code decides between a quiet finish and a failure.
  const hostError = (code: string): MethodReply => ({ outcome: 'error', code, message: 'no', details: null });

  // Each call is wrapped in a function because the table is built before beforeEach has set
  // `effects`. An undefined reply means no handler is served, as on a host without the plug-in.
  // WEBRTC_NOT_READY completes for a detach but fails for a configuration.
  it.each<[string, () => Promise<unknown>, MethodReply | undefined, 'completes' | 'fails', string[]]>([
    ['a detach without the plug-in', () => effects.detachBackgroundBlur('t'), undefined, 'completes', []],
    [
      'a detach of a track the host does not know yet',
      () => effects.detachBackgroundBlur('t'),
      hostError('WEBRTC_NOT_READY'),
      'completes',
      [],
    ],
    [
      'detach refused by the host',
      () => effects.detachBackgroundBlur('t'),
      hostError('BUSY'),
      'fails',
      ['[KorvelVideoEffects] detach failed: PlatformError(BUSY, no, null)'],
    ],
    [
      'a configuration the host does not take yet',
      () => effects.setBackgroundBlurConfig(new BackgroundBlurConfig()),
      hostError('WEBRTC_NOT_READY'),
      'fails',
      ['[KorvelVideoEffects] setBackgroundBlurConfig failed: PlatformError(WEBRTC_NOT_READY, no, null)'],
    ],
    ['clearing without the plug-in', () => effects.clearReplacementBackground(), undefined, 'completes', []],
  ])('handles %s', async (_case, call, reply, outcome, lines) => {
    if (reply !== undefined) host.serve(videoEffectsChannelName, () => reply);
    const result = await call().then(
      () => 'completes',
      () => 'fails',
    );
    expect(result).toBe(outcome);
    expect(printed).toEqual(lines);
  });

  // A success with exactly true counts as ready; null, a host error and an absent plug-in resolve
  // to false instead of rejecting.
  it.each<[string, MethodReply | undefined, boolean]>([
    ['true', { outcome: 'success', result: true }, true],
    ['null', { outcome: 'success', result: null }, false],
    ['a host error', { outcome: 'error', code: 'X', message: null, details: null }, false],
    ['no plug-in', undefined, false],
  ])('reads readiness %s as %s', async (_case, reply, ready) => {
    if (reply !== undefined) host.serve(videoEffectsChannelName, () => reply);
    await expect(effects.isBackgroundBlurReady()).resolves.toBe(ready);
  });

  it('refuses a picture without a path or bytes before any call', async () => {
    host.serve(videoEffectsChannelName, answering({}));
    // An empty array counts as no picture, so this call rejects; sent() below then shows the
    // second call alone.
    await expect(effects.setReplacementBackgroundImageBytes(new Uint8Array())).rejects.toThrow(
      'filePath or imageBytes required for setReplacementBackgroundImage',
    );
    await effects.setReplacementBackgroundImageBytes(new Uint8Array([1, 2]));
    expect(sent()).toEqual([
      { method: 'setReplacementBackgroundImage', arguments: { imageBytes: new Uint8Array([1, 2]) } },
    ]);
  });
});

describe('BackgroundBlurTrackProcessor', () => {
  // Just a kind and a fake track; the cast to never lets this partial object pass where full
  // processor options are required.
  const options = (id: string) => ({ kind: 'video', track: fakeMediaStreamTrack(id) }) as never;

  it('prints the not-ready line and leaves the camera alone when the host answers null', async () => {
    host.serve(
      videoEffectsChannelName,
      answering({ isImplementationReady: { outcome: 'success', result: null } }),
    );
    const processor = effects.createBlurTrackProcessor(new BackgroundBlurConfig());
    await processor.init(options('cam-1'));
    // The readiness question is the last call: init returns before it sends a configuration or
    // attaches.
    expect(methods()).toEqual(['isImplementationReady']);
    expect(printed).toEqual(['[KorvelVideoEffects] Background blur not ready; camera unchanged.']);
    expect(processor.processedTrack).toBeUndefined();
  });

  it('attaches to its track, sends the host output on, and detaches on destroy', async () => {
    const output = fakeMediaStreamTrack('out');
    host.serve(videoEffectsChannelName, (call) => {
      if (call.method === 'isImplementationReady') return { outcome: 'success', result: true };
      // Plays the host's part: while attach is still being answered, the output goes through the
      // route claimed for 'cam-1'. It arrives because init claims the track before attaching.
      if (call.method === 'attach') void LocalMediaTracks.instance.find('cam-1')?.route(output, 'effect');
      return { outcome: 'success', result: null };
    });
    const processor = effects.createBlurTrackProcessor(new BackgroundBlurConfig());
    await processor.init(options('cam-1'));
    expect(processor.processedTrack).toBe(output);
    await processor.destroy();
    // init calls destroy first, yet no detach leads the list because nothing was attached. The
    // configuration comes before the model, since the model is set inside attachBackgroundBlur.
    expect(methods()).toEqual([
      'isImplementationReady',
      'setBackgroundBlurConfig',
      'setSegmentationModel',
      'attach',
      'detach',
    ]);
    expect(processor.processedTrack).toBeUndefined();
    expect(LocalMediaTracks.instance.find('cam-1')).toBeUndefined();
    expect(printed).toEqual(['[KorvelVideoEffects] Attached background blur for track cam-1']);
  });

  it('keeps the camera running when the attach fails', async () => {
    host.serve(videoEffectsChannelName, (call) =>
      call.method === 'isImplementationReady'
        ? { outcome: 'success', result: true }
        : call.method === 'attach'
          ? { outcome: 'error', code: 'GPU_LOST', message: 'lost', details: null }
          : { outcome: 'success', result: null },
    );
    const processor = effects.createBlurTrackProcessor(new BackgroundBlurConfig());
    await expect(processor.init(options('cam-1'))).resolves.toBeUndefined();
    // The failure is printed twice: first by the channel client in one line, then by the processor
    // with the stack after a newline.
    expect(printed[0]).toBe('[KorvelVideoEffects] attach failed: PlatformError(GPU_LOST, lost, null)');
    expect(printed[1]).toMatch(
      /^\[KorvelVideoEffects\] attach failed: PlatformError\(GPU_LOST, lost, null\)\n/,
    );
    await processor.destroy();
    // The attach threw before an id was stored, so destroy sends no detach and attach stays the
    // last call.
    expect(methods().at(-1)).toBe('attach');
  });
});
