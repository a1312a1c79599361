/*
 * Checks method calls in both directions over a fake host. Outgoing calls go from `invokeMethod`
 * to the answer served for the channel, and the reply comes back as a value or as a typed failure.
 * Incoming calls enter through the system port, reach the installed handler and come back as a
 * reply envelope, even when the handler throws. Each test gets a new host that serves nothing yet,
 * so a test that needs an answer must call `serve` before it invokes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../helper/logger';
import {
  type ChannelFailure,
  MethodNotImplementedError,
  MissingPluginError,
  PlatformError,
} from './channel.failures';
import { ChannelMessenger } from './channel.messenger';
import type { MethodReply } from './channel.wire';
import { MethodChannel } from './method.channel';
import { type FakeChannelHost, fakeChannelHost } from './testing/fake.channel.host';

const channelName = 'me.korvel.meet/test';

let host: FakeChannelHost;
let channel: MethodChannel;

beforeEach(() => {
  host = fakeChannelHost();
  channel = new MethodChannel(channelName, host.messenger);
});

describe('MethodChannel.invokeMethod', () => {
  it('sends the method and its argument and gives the host value back', async () => {
    host.serve(channelName, (call) => ({ outcome: 'success', result: { echoed: call.arguments } }));
    await expect(channel.invokeMethod('echo', { a: [1, 'two', true, null] })).resolves.toEqual({
      echoed: { a: [1, 'two', true, null] },
    });
    expect(host.calls).toEqual([
      { channel: channelName, call: { method: 'echo', arguments: { a: [1, 'two', true, null] } } },
    ]);
  });

  // Each row pairs a host reply with its own check, because the failures differ in type and in the
  // fields they carry. An undefined reply means the channel is not served at all.
  it.each<[string, MethodReply | undefined, (error: ChannelFailure) => void]>([
    [
      'no host serves the channel',
      undefined,
      (error) => {
        expect(error).toBeInstanceOf(MissingPluginError);
        expect(error.message).toBe(`No implementation found for method ping on channel ${channelName}`);
      },
    ],
    [
      'the host answers an error',
      { outcome: 'error', code: 'WEBRTC_NOT_READY', message: 'not yet', details: { retryInMs: 100 } },
      (error) => {
        expect(error).toBeInstanceOf(PlatformError);
        const platformError = error as PlatformError;
        expect([platformError.code, platformError.message, platformError.details]).toEqual([
          'WEBRTC_NOT_READY',
          'not yet',
          { retryInMs: 100 },
        ]);
        // The text form carries code, message and the details as JSON.
        expect(String(platformError)).toBe('PlatformError(WEBRTC_NOT_READY, not yet, {"retryInMs":100})');
      },
    ],
    [
      'the host does not know the method',
      { outcome: 'notImplemented' },
      (error) => {
        expect(error).toBeInstanceOf(MethodNotImplementedError);
        expect(error.message).toBe(`Method ping is not implemented on channel ${channelName}`);
      },
    ],
  ])('fails apart when %s', async (_case, reply, check) => {
    if (reply !== undefined) host.serve(channelName, () => reply);
    // The catch turns the rejection into a plain value for the check. If the call succeeded by
    // mistake, its result would arrive here instead and fail the `toBeInstanceOf` test.
    const failure = await channel.invokeMethod('ping').catch((error: ChannelFailure) => error);
    check(failure as ChannelFailure);
  });

  it('answers a missing plug-in for every call when the host fails to load', async () => {
    const restore = logger.useSink(() => undefined);
    // This messenger's loader rejects, so no host ever exists; the caller must still see
    // `MissingPluginError` and not the loader's own error.
    const messenger = new ChannelMessenger(() => Promise.reject(new Error('chunk load failed')));
    await expect(new MethodChannel(channelName, messenger).invokeMethod('ping')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    restore();
  });

  it('refuses an argument the channel cannot carry before anything is sent', async () => {
    // The channel is served, so an argument that slipped through would be recorded in
    // `host.calls`, and the empty list below proves that nothing was sent.
    host.serve(channelName, () => ({ outcome: 'success', result: null }));
    // The double cast gets a `Date` past the compiler, leaving the runtime check to refuse it. The
    // error names the place by its path, here `value.when`.
    const unsendable = { when: new Date() } as unknown as Record<string, null>;
    await expect(channel.invokeMethod('set', unsendable)).rejects.toThrow(
      'A channel carries null, booleans, numbers, texts, byte arrays, lists and string-keyed maps; value.when is Date',
    );
    expect(host.calls).toEqual([]);
  });

  it('shares no objects with the host', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const reply = { list: [1] };
    host.serve(channelName, (call) => {
      // The host overwrites the first byte of what it received. The caller's array must still read
      // 1, 2, 3, so the argument has to be copied on its way out.
      (call.arguments as Uint8Array)[0] = 9;
      return { outcome: 'success', result: reply };
    });
    const result = await channel.invokeMethod('bytes', bytes);
    // Changes the host's list after the reply has arrived; the result must stay [1], which holds
    // only if the reply was copied as well.
    reply.list.push(2);
    expect([...bytes]).toEqual([1, 2, 3]);
    expect(result).toEqual({ list: [1] });
  });
});

describe('MethodChannel.setMethodCallHandler', () => {
  // Plays the host's side of a call. Waiting for the system port first makes sure the host has
  // been started, and the argument is the same fixed text for every method.
  const callFromHost = async (method: string) => {
    const system = await host.system();
    return system.callSystem(channelName, { method, arguments: 'argument' });
  };

  // Each row gives what the handler does and the envelope the host must get. The `Map` row fails
  // only when its value is converted, which `replyOf` does inside its try block, so it too becomes
  // an error answer instead of a rejection.
  it.each<[string, () => unknown, MethodReply]>([
    ['a value', () => ({ ok: true }), { outcome: 'success', result: { ok: true } }],
    ['nothing, as null', () => undefined, { outcome: 'success', result: null }],
    [
      'a host-side error',
      () => {
        throw new PlatformError('BUSY', 'in a call', 3);
      },
      { outcome: 'error', code: 'BUSY', message: 'in a call', details: 3 },
    ],
    [
      'not implemented',
      () => {
        // The text is lost on purpose of the envelope: a `notImplemented` outcome has no message
        // field.
        throw new MethodNotImplementedError('Unknown method: x');
      },
      { outcome: 'notImplemented' },
    ],
    [
      'any other failure, as error "error"',
      () => {
        // A failure of no known channel type gets the code "error" and its `String()` form, hence
        // the "TypeError: " prefix in the message.
        throw new TypeError('broken');
      },
      { outcome: 'error', code: 'error', message: 'TypeError: broken', details: null },
    ],
    [
      'a value the channel cannot carry, as error "error"',
      () => new Map(),
      {
        outcome: 'error',
        code: 'error',
        message:
          'TypeError: A channel carries null, booleans, numbers, texts, byte arrays, lists and string-keyed maps; value is Map',
        details: null,
      },
    ],
  ])('answers the host with %s', async (_case, answer, reply) => {
    // The async wrapper turns a throw into a rejection, which `replyOf` catches because it awaits
    // the handler. The cast lets rows return values outside the declared type, such as the `Map`.
    channel.setMethodCallHandler(async () => answer() as null);
    await expect(callFromHost('anything')).resolves.toEqual(reply);
  });

  it('answers not implemented without a handler, also after it was removed', async () => {
    await expect(callFromHost('early')).resolves.toEqual({ outcome: 'notImplemented' });
    channel.setMethodCallHandler(() => 'ok');
    // Passing undefined must take the first handler away; had it stayed, the late call would be
    // answered with 'ok'.
    channel.setMethodCallHandler(undefined);
    await expect(callFromHost('late')).resolves.toEqual({ outcome: 'notImplemented' });
  });

  it('hands the handler the method and its argument', async () => {
    let seen: unknown;
    channel.setMethodCallHandler((call) => {
      seen = call;
      return null;
    });
    await callFromHost('onHomeKeyPressed');
    expect(seen).toEqual({ method: 'onHomeKeyPressed', arguments: 'argument' });
  });
});

// Registered outside both describe blocks, so it runs after the tests of each. The channels here
// are given a messenger of their own and do not go through the shared `ChannelMessenger.instance`.
afterEach(() => {
  ChannelMessenger.resetForTests();
});
