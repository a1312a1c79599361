/*
 * Drives the video-effects host through its single call entry and checks three things: the reply,
 * the routes set on the camera track, and the settings each pipeline received. The fake
 * environment records into module-level arrays. These are replaced before each case together with
 * the track registry and the host, so no case sees what another left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../../src/platform/channels/channel.value';
import { LocalMediaTracks } from '../../../src/platform/media/local.media.tracks';
import { fakeMediaStreamTrack } from '../../../src/platform/media/testing/fake.local.tracks';
import type { BackgroundEffectsEngine } from './background.effects.engine';
import type { EffectSettings } from './effect.settings';
import { type VideoEffectsEnvironment, VideoEffectsHost } from './video.effects.host';

let tracks: LocalMediaTracks;
/**
 * Each entry holds the id of the routed output, or undefined where the effect is taken off, and
 * the processor name.
 */
let routes: [string | undefined, string][];
let pipelines: { settings: EffectSettings[]; stopped: boolean; picture: () => unknown }[];
let host: VideoEffectsHost;

/**
 * One shared object, so a case can check by identity that this picture reached the pipeline.
 */
const picture = { close: () => undefined } as unknown as ImageBitmap;

function environment(): VideoEffectsEnvironment {
  const engine = {
    setModel: () => undefined,
    createPipeline: async (_source: MediaStreamTrack, settings: EffectSettings, current: () => unknown) => {
      const pipeline = { settings: [settings], stopped: false, picture: current };
      // Pushed before the output is named, so the first pipeline's track is out-1.
      pipelines.push(pipeline);
      return {
        output: fakeMediaStreamTrack(`out-${pipelines.length}`),
        update: (next: EffectSettings) => pipeline.settings.push(next),
        stop: () => {
          pipeline.stopped = true;
        },
      };
    },
  };
  return {
    tracks: () => tracks,
    canSegment: () => true,
    loadEngine: async () => engine as unknown as BackgroundEffectsEngine,
    // One path can be read and yields the byte 1; every other path rejects, like a deleted file.
    readFile: async (path) =>
      path === 'app_support/virtual_background/b.png'
        ? new Uint8Array([1])
        : Promise.reject(new Error('gone')),
    // Accepts only bytes that begin with 1, so a 9 fails at decoding and not at reading.
    decodePicture: async (bytes) => (bytes[0] === 1 ? picture : Promise.reject(new Error('not a picture'))),
  };
}

const call = (method: string, args: ChannelValue = null) => host.handle({ method, arguments: args });

beforeEach(() => {
  tracks = new LocalMediaTracks();
  routes = [];
  pipelines = [];
  tracks.expose({
    source: fakeMediaStreamTrack('cam'),
    route: async (output, name) => void routes.push([output?.id, name]),
  });
  host = new VideoEffectsHost(environment());
});

describe('VideoEffectsHost', () => {
  it('sends the effect of a known track once and takes it off again', async () => {
    await expect(call('attach', { trackId: 'cam', blurSigma: 900, backgroundMode: 'blur' })).resolves.toEqual(
      {
        outcome: 'success',
        result: null,
      },
    );
    await call('attach', { trackId: 'cam', blurSigma: 20 });
    await call('detach', { trackId: 'cam' });
    // Three calls leave two routes, because the second attach only updates the pipeline that is
    // already running.
    expect(routes).toEqual([
      ['out-1', 'background-effect'],
      [undefined, 'background-effect'],
    ]);
    expect(pipelines).toHaveLength(1);
    // The 900 that was sent is expected to arrive capped at 256, while 20 passes unchanged.
    expect(pipelines[0]?.settings.map((settings) => settings.blurSigma)).toEqual([256, 20]);
    expect(pipelines[0]?.stopped).toBe(true);
  });

  it('takes up a custom picture named in the attach', async () => {
    await call('attach', {
      trackId: 'cam',
      backgroundMode: 'image',
      replacementImagePath: 'app_support/virtual_background/b.png',
    });
    // The pipeline gets a function and not the bitmap, so the picture is read through it here.
    expect(pipelines[0]?.picture()).toBe(picture);
  });

  it.each<[string, string, ChannelValue, string]>([
    ['an unknown track', 'attach', { trackId: 'mic' }, 'WEBRTC_NOT_READY'],
    ['an attach without a track', 'attach', {}, 'invalid-arguments'],
    ['an unknown model', 'setSegmentationModel', { model: 'portrait' }, 'invalid-arguments'],
    [
      'a picture that does not decode',
      'setReplacementBackgroundImage',
      { imageBytes: new Uint8Array([9]) },
      'invalid-image',
    ],
    ['a picture call without a picture', 'setReplacementBackgroundImage', {}, 'invalid-arguments'],
    [
      'a picture file that is gone',
      'setReplacementBackgroundImage',
      { filePath: 'app_support/x.png' },
      'error',
    ],
  ])('refuses %s with its code', async (_case, method, args, code) => {
    await expect(call(method, args)).resolves.toMatchObject({ outcome: 'error', code });
    // A refused call must leave the track's route untouched.
    expect(routes).toEqual([]);
  });
});
