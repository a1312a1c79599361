/*
 * Runs the lifecycle and the warm-up service against a scripted plug-in and fake timers, so
 * debounce, retry and timeout lengths are checked to the millisecond. Each test starts from a
 * fresh fake, service and lifecycle made by `build`; a test that needs other answers calls `build`
 * again before its first sync. The fake records host calls in `calls`, and the log sink collects
 * lines, so a test can prove both what reached the host and why something was skipped. Tests that
 * wait start a sync without awaiting it, advance the clock, then await the promise.
 */
import { Track } from 'livekit-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DenoiseType } from '../../packages/korvel_denoise/denoise.type';
import type { KorvelDenoiseEffects } from '../../packages/korvel_denoise/korvel.denoise.effects';
import { PlatformError } from '../../platform/channels/channel.failures';
import { LocalMediaTracks } from '../../platform/media/local.media.tracks';
import { fakeLocalTrack, fakeRoomWith } from '../../platform/media/testing/fake.local.tracks';
import { type LogLevel, logger } from '../logger';
import { DenoiseAttachReason } from './denoise.attach.reason';
import { DenoiseAudioLifecycle } from './denoise.audio.lifecycle';
import { DenoiseAudioService } from './denoise.audio.service';
import type { DenoiseFlags } from './denoise.flags';

const flags: DenoiseFlags = {
  isMeetAudioDenoise: true,
  isMeetAudioDenoiseRnnoise: true,
  isMeetAudioDenoiseDeepfilter: true,
  isMeetAudioDenoiseDtlnRs: false,
};

/** The plug-in, answering attaches from a script: each entry is one answer, the last one repeats. */
function fakeEffects(attachAnswers: ('ok' | 'notReady' | 'never' | 'broken')[] = ['ok']) {
  const calls: string[] = [];
  // Held in a closure and copied from the argument, so `shift` does not eat the caller's array and
  // `script` can swap the answers on a live fake.
  let answers = [...attachAnswers];
  const effects = {
    calls,
    warmUps: [] as boolean[],
    isTypeReady: vi.fn(async () => true),
    warmUpDenoise: vi.fn(async (type: DenoiseType) => {
      calls.push(`warmUp ${type}`);
      // Read from the object at call time, so a test can assign a new `warmUps` list; once it runs
      // out, warm-ups succeed.
      const ok = effects.warmUps.shift() ?? true;
      return [{ type, warmUpOk: ok, warmUpMs: 40 }];
    }),
    listDenoiseTypes: vi.fn(async () => [{ type: DenoiseType.rnnoise, isReady: true }]),
    attachDenoise: vi.fn(async (trackId: string, type: DenoiseType) => {
      calls.push(`attach ${trackId} ${type}`);
      // With ['notReady', 'ok'] the first attach is refused and each later one succeeds, because
      // the last entry is read without being removed.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (next === 'notReady') throw new PlatformError('WEBRTC_NOT_READY', null);
      if (next === 'broken') throw new PlatformError('GRAPH', 'broken');
      // A promise that does not settle leaves the lifecycle's own timeout as the way out.
      if (next === 'never') await new Promise(() => undefined);
    }),
    detachDenoise: vi.fn(async (trackId: string) => {
      calls.push(`detach ${trackId}`);
    }),
    script(next: typeof attachAnswers) {
      answers = [...next];
    },
  };
  return effects;
}

let effects: ReturnType<typeof fakeEffects>;
let service: DenoiseAudioService;
let lifecycle: DenoiseAudioLifecycle;
let lines: [LogLevel, string][];
let restoreLog: () => void;

const microphoneRoom = (id: string) =>
  fakeRoomWith([], [{ source: Track.Source.Microphone, track: fakeLocalTrack('audio', id).track }]);

function build(answers?: Parameters<typeof fakeEffects>[0]) {
  effects = fakeEffects(answers);
  // A getter over the `effects` variable rather than a captured object, cast because the fake has
  // just the methods these tests need.
  const asEffects = () => effects as unknown as KorvelDenoiseEffects;
  service = new DenoiseAudioService(asEffects, () => flags);
  lifecycle = new DenoiseAudioLifecycle({ effects: asEffects, service: () => service, flags: () => flags });
}

const logged = () => lines.map(([, line]) => line);

beforeEach(() => {
  // Must come before `build`: the service takes `Date.now` as its default clock when constructed,
  // and would otherwise hold the real one and ignore advanced time.
  vi.useFakeTimers();
  // The lifecycle is built without a `tracks` dependency, so it exposes tracks through the shared
  // instance, which would carry over between tests.
  LocalMediaTracks.resetForTests();
  lines = [];
  restoreLog = logger.useSink((level, line) => lines.push([level, line]));
  build();
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('DenoiseAudioLifecycle', () => {
  // The second switch-on at 100 ms cancels the first wait and starts a new 600 ms one, so the
  // attach falls at 700 ms.
  it('attaches once, 600 ms after the last of two switch-ons 100 ms apart', async () => {
    const room = microphoneRoom('mic-1');
    const first = lifecycle.sync(true, DenoiseAttachReason.toggle, room, DenoiseType.rnnoise);
    await vi.advanceTimersByTimeAsync(100);
    const second = lifecycle.sync(true, DenoiseAttachReason.toggle, room, DenoiseType.rnnoise);
    // Resolves without the clock moving, because cancelling a wait also releases its caller.
    await first;
    await vi.advanceTimersByTimeAsync(599);
    expect(effects.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(effects.calls).toEqual(['attach mic-1 rnnoise']);
    expect(lifecycle.attachedTrackId).toBe('mic-1');
  });

  // The clock is not advanced here, so the await could not finish if a debounce timer stood in the
  // way.
  it('attaches a setting change at once, without a timer', async () => {
    await lifecycle.sync(true, DenoiseAttachReason.settings, microphoneRoom('mic-1'), DenoiseType.rnnoise);
    expect(effects.calls).toEqual(['attach mic-1 rnnoise']);
    expect(logged().some((line) => line.startsWith('[AudioDenoise] schedule attach'))).toBe(false);
  });

  it('skips an attach to the track already attached, without a host call', async () => {
    const room = microphoneRoom('mic-1');
    await lifecycle.sync(true, DenoiseAttachReason.settings, room, DenoiseType.rnnoise);
    await lifecycle.sync(true, DenoiseAttachReason.settings, room, DenoiseType.rnnoise);
    expect(effects.calls).toEqual(['attach mic-1 rnnoise']);
    expect(logged()).toContain('[AudioDenoise] attach skipped: already on trackId=mic-1');
  });

  // Three refusals cost 80 + 160 + 240 = 480 ms, and the fourth attempt succeeds within the limit
  // of five.
  it('retries a host that does not know the track yet, waiting 80, 160 and 240 ms', async () => {
    build(['notReady', 'notReady', 'notReady', 'ok']);
    const attach = lifecycle.sync(
      true,
      DenoiseAttachReason.settings,
      microphoneRoom('mic-1'),
      DenoiseType.rnnoise,
    );
    // One millisecond short of the first retry, so just the initial attempt has been made.
    await vi.advanceTimersByTimeAsync(79);
    expect(effects.attachDenoise).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1 + 160 + 240);
    await attach;
    expect(effects.attachDenoise).toHaveBeenCalledTimes(4);
    expect(logged()).toContain('[AudioDenoise] attached trackId=mic-1 type=rnnoise attempt=4');
  });

  // The wait column is the time until the lifecycle gives up: one full 3000 ms timeout, nothing
  // for an error that is not retried, and 80 + 160 + 240 + 320 = 800 ms for the four pauses
  // between five attempts.
  it.each<[string, 'never' | 'broken' | 'notReady', number, string]>([
    ['a host that never answers', 'never', 3000, '[AudioDenoise] attach timed out type=rnnoise'],
    ['a refusing host', 'broken', 0, '[AudioDenoise] attach failed: PlatformError(GRAPH, broken, null)'],
    [
      'a host that never knows the track',
      'notReady',
      80 + 160 + 240 + 320,
      '[AudioDenoise] attach failed: PlatformError(WEBRTC_NOT_READY, null, null)',
    ],
  ])('gives up on %s, records nothing and can attach later', async (_case, answer, waitMs, line) => {
    build([answer]);
    const attach = lifecycle.sync(
      true,
      DenoiseAttachReason.settings,
      microphoneRoom('mic-1'),
      DenoiseType.rnnoise,
    );
    await vi.advanceTimersByTimeAsync(waitMs);
    await attach;
    expect(logged()).toContain(line);
    expect(lifecycle.attachedTrackId).toBeUndefined();
    // Changes the answers on the same lifecycle, which shows that the failed attach left neither a
    // recorded track nor the in-progress mark behind.
    effects.script(['ok']);
    await lifecycle.sync(true, DenoiseAttachReason.settings, microphoneRoom('mic-1'), DenoiseType.rnnoise);
    expect(lifecycle.attachedTrackId).toBe('mic-1');
  });

  it('lets a device change cancel the waiting attach and attach the new track 1500 ms later', async () => {
    const waiting = lifecycle.sync(
      true,
      DenoiseAttachReason.toggle,
      microphoneRoom('mic-1'),
      DenoiseType.rnnoise,
    );
    await vi.advanceTimersByTimeAsync(300);
    // Nothing is attached yet at 300 ms, so this drops the timer, releases `waiting` and raises
    // the generation.
    lifecycle.abandon();
    await waiting;
    const changed = lifecycle.syncIfNeeded(
      DenoiseAttachReason.deviceChange,
      microphoneRoom('mic-2'),
      DenoiseType.rnnoise,
    );
    // Counted from the device change, not from the switch-on: the attach comes 300 + 1500 = 1800
    // ms after the test began.
    await vi.advanceTimersByTimeAsync(1499);
    expect(effects.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await changed;
    expect(effects.calls).toEqual(['attach mic-2 rnnoise']);
  });

  it('keeps a processor that survived and abandons one whose track went', async () => {
    await lifecycle.sync(true, DenoiseAttachReason.settings, microphoneRoom('mic-1'), DenoiseType.rnnoise);
    // A new room object with the same track id: survival is judged by id, not by object identity.
    await lifecycle.syncIfNeeded(DenoiseAttachReason.toggle, microphoneRoom('mic-1'), DenoiseType.rnnoise);
    expect(logged()).toContain('[AudioDenoise] processor survived trackId=mic-1');
    const replaced = lifecycle.syncIfNeeded(
      DenoiseAttachReason.toggle,
      microphoneRoom('mic-2'),
      DenoiseType.rnnoise,
    );
    await vi.advanceTimersByTimeAsync(600);
    await replaced;
    // The first attach made generation 1 and the abandon makes it 2. No detach for mic-1 appears
    // in the calls, since abandoning does not involve the host.
    expect(logged()).toContain('[AudioDenoise] abandon generation=2 trackId=mic-1');
    expect(effects.calls).toEqual(['attach mic-1 rnnoise', 'attach mic-2 rnnoise']);
  });

  it('detaches on switch-off and does not record a slow attach that an abandon overtook', async () => {
    build(['never']);
    const slow = lifecycle.sync(
      true,
      DenoiseAttachReason.settings,
      microphoneRoom('mic-1'),
      DenoiseType.rnnoise,
    );
    await vi.advanceTimersByTimeAsync(10);
    // Clears the in-progress mark as well as raising the generation; the pending host call itself
    // is not cancelled and runs into its timeout below.
    lifecycle.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    await slow;
    expect(lifecycle.attachedTrackId).toBeUndefined();
    effects.script(['ok']);
    await lifecycle.sync(true, DenoiseAttachReason.settings, microphoneRoom('mic-1'), DenoiseType.rnnoise);
    await lifecycle.sync(false, DenoiseAttachReason.settings, microphoneRoom('mic-1'), DenoiseType.rnnoise);
    expect(effects.calls.at(-1)).toBe('detach mic-1');
    expect(lifecycle.attachedTrackId).toBeUndefined();
  });
});

describe('DenoiseAudioService warm-up', () => {
  // The first call fails and leaves no timestamp, so the second runs at once and succeeds. The
  // third comes 600 s later, inside the 1800 s quiet period, and makes no host call.
  it('stays quiet for 1800 s after a success and tries again after a failure', async () => {
    effects.warmUps = [false, true];
    await service.warmUpDeepFilterIfNeeded();
    await service.warmUpDeepFilterIfNeeded();
    // Fake timers move `Date.now` too, which is what the service measures the quiet period with.
    vi.advanceTimersByTime(10 * 60 * 1000);
    await service.warmUpDeepFilterIfNeeded();
    expect(effects.calls).toEqual(['warmUp deepfilter', 'warmUp deepfilter']);
    expect(logged()).toEqual([
      '[DenoiseAudioService] DeepFilter warmup failed type=deepfilter',
      '[DenoiseAudioService] DeepFilter warmup ok type=deepfilter ms=40',
    ]);
  });

  // The first caller stores its running promise before it yields, so the second finds it and waits
  // on it. The rnnoise call ends earlier, at the type check.
  it('shares one warm-up among concurrent callers and skips other types', async () => {
    await Promise.all([
      service.warmUpDeepFilterIfNeeded(),
      service.warmUpDeepFilterIfNeeded(DenoiseType.deepfilter),
    ]);
    await service.warmUpDeepFilterIfNeeded(DenoiseType.rnnoise);
    expect(effects.warmUpDenoise).toHaveBeenCalledTimes(1);
  });
});
