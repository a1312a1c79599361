/*
 * Exercises the whole call path over a fake native library: arguments are encoded and dispatched,
 * and hand-built reply bytes are decoded into a result or an error. Small descriptors with fixed
 * ids stand for the operations, and the fake records dispatches, resizes, freed replies, count
 * changes and callback outcomes for the assertions. Bridge tests must first await
 * `initFakeBridge`, since `api` throws on an uninitialised bridge; two of the stream tests need
 * only a channel registry and post to it directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decode, encode } from './codec/kinds';
import type { WireReader } from './codec/wire_reader';
import { WireFormatError, WireRangeError } from './codec/wire_reader';
import { CoreBridge } from './core_bridge';
import { CoreHandle, type StrongCounts } from './core_handle';
import { CoreStream } from './core_stream';
import { CoreCallbackError, CorePanicError, UndecodableErrorReply, UnsupportedReplyAction } from './errors';
import type { OperationDescriptor } from './operation';
import type { CallbackKind } from './runtime/callback_adapter';
import { ChannelRegistry } from './runtime/channel_registry';
import { FakeNativeLibrary } from './testing/fake_native_library';
import { initFakeBridge } from './testing/init_fake_bridge';

/**
 * The type name passed to `super` matches the one given to `decode.handle` below and is what the
 * recorded count changes show, as in 'increment AppCore 16'.
 */
class TestCore extends CoreHandle {
  constructor(address: bigint, sizeHint: number, counts: StrongCounts) {
    super('AppCore', address, sizeHint, counts);
  }
}

class TextError extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/**
 * Runs after the action byte has been consumed, so it starts at the text's length prefix.
 */
const readTextError = (r: WireReader): Error => new TextError(r.string());

/**
 * The id ties a call to its answer in these tests: `library.reply(42, ...)` answers the dispatch
 * whose `fn` is 42.
 */
const echoString: OperationDescriptor<[string], string> = {
  name: 'test.echoString',
  id: 42,
  call: 'async',
  args: [encode.string],
  result: decode.string,
  error: readTextError,
};

/**
 * The explicit undefined overrides the decoder that the spread copies in; without it, an action 1
 * reply would be read as a text.
 */
const noErrorType: OperationDescriptor<[], boolean> = {
  ...echoString,
  id: 43,
  args: [],
  result: decode.bool,
  error: undefined,
};

const withHandles: OperationDescriptor<[TestCore, TestCore, string], void> = {
  name: 'test.withHandles',
  id: 44,
  call: 'async',
  args: [encode.handle, encode.handle, encode.string],
  result: decode.unit,
  error: undefined,
};

/**
 * The reply body must be an 8-byte address followed by a 4-byte size hint.
 */
const makeCore: OperationDescriptor<[], TestCore> = {
  name: 'test.makeCore',
  id: 63,
  call: 'async',
  args: [],
  result: decode.handle('AppCore', () => TestCore),
  error: undefined,
};

const syncEcho: OperationDescriptor<[string], string> = { ...echoString, id: 116, call: 'sync' };

/**
 * Puts the byte count in the lowest byte of the length prefix, so it holds only for texts of up to
 * 255 UTF-8 bytes.
 */
const text = (value: string) => {
  const bytes = new TextEncoder().encode(value);
  return [bytes.length, 0, 0, 0, ...bytes];
};

// Tests that call `initFakeBridge` swap the static instance; an uninitialised one goes back in, so
// a test that forgets its setup fails instead of using an earlier bridge.
afterEach(() => {
  CoreBridge.replaceInstance(async () => new FakeNativeLibrary());
});

describe('reply decoding', () => {
  // The first byte selects the outcome: 0 carries a result, 1 the operation's own error, 3 a panic
  // text. The short text claims 5 bytes but has 1, and in the malformed one 0xc3 opens a two-byte
  // sequence that 0x28 cannot continue.
  it.each([
    { name: 'success', reply: [0, ...text('hi')], outcome: 'hi' },
    { name: 'success with trailing bytes', reply: [0, ...text('hi'), 9, 9, 9], outcome: 'hi' },
    { name: 'declared error', reply: [1, ...text('nope')], error: TextError },
    { name: 'panic', reply: [3, ...text('core panicked')], error: CorePanicError },
    {
      name: 'unknown action',
      reply: [7],
      error: UnsupportedReplyAction,
      message: 'Unsupported message (action=7)',
    },
    { name: 'empty reply', reply: [], error: WireRangeError },
    { name: 'short text', reply: [0, 5, 0, 0, 0, 97], error: WireRangeError },
    { name: 'malformed UTF-8', reply: [0, 2, 0, 0, 0, 0xc3, 0x28], error: WireFormatError },
  ])('$name', async ({ reply, outcome, error, message }) => {
    const { bridge, library } = await initFakeBridge();
    const pending = bridge.api.executeAsync(echoString, ['x']);
    library.reply(42, reply);
    // Rows without an `error` class are the ones expected to succeed.
    if (error === undefined) await expect(pending).resolves.toBe(outcome);
    else await expect(pending).rejects.toBeInstanceOf(error);
    if (message) await expect(pending).rejects.toThrow(message);
  });

  it('fails an error reply without decoder with a general error holding every byte', async () => {
    const { bridge, library } = await initFakeBridge();
    const pending = bridge.api.executeAsync(noErrorType, []);
    library.reply(43, [1, 0xab, 0xcd]);
    const failure = await pending.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UndecodableErrorReply);
    // The action byte 1 is kept as well, so the error holds the reply from its very first byte.
    expect(Array.from((failure as UndecodableErrorReply).replyBytes)).toEqual([1, 0xab, 0xcd]);
  });

  it('counts only the first message on a reply channel, and completes each call with its own reply', async () => {
    const { bridge, library } = await initFakeBridge();
    const first = bridge.api.executeAsync(echoString, ['a']);
    const second = bridge.api.executeAsync(echoString, ['b']);
    const [a, b] = library.dispatched.filter((d) => d.fn === 42);
    // Answered in reverse order on purpose: if replies were matched by arrival rather than by
    // channel, the two results would be swapped.
    expect(library.post!(b!.channel, new Uint8Array([0, ...text('second')]).buffer)).toBe(true);
    expect(library.post!(a!.channel, new Uint8Array([0, ...text('first')]).buffer)).toBe(true);
    // A reply channel closes with its first message, so a second post answers false and the
    // settled result stays 'first'.
    expect(library.post!(a!.channel, new Uint8Array([0, ...text('late')]).buffer)).toBe(false);
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  it('fails a reply that is not a byte message', async () => {
    const { bridge, library } = await initFakeBridge();
    const pending = bridge.api.executeAsync(echoString, ['x']);
    // The post itself does not throw; the wrong message type surfaces as the rejection of the
    // pending call.
    library.post!(library.dispatched.at(-1)!.channel, 'not bytes');
    await expect(pending).rejects.toBeInstanceOf(TypeError);
  });
});

describe('requests', () => {
  it('writes arguments in wire order with the function id beside the bytes', async () => {
    const { bridge, library } = await initFakeBridge();
    // No reply is sent here, so the promise stays pending; only the dispatch matters.
    void bridge.api.executeAsync(echoString, ['abc']);
    const dispatch = library.dispatched.at(-1)!;
    expect(dispatch.fn).toBe(42);
    expect(Array.from(dispatch.bytes)).toEqual([3, 0, 0, 0, 0x61, 0x62, 0x63]);
  });

  it('grows the vector to the larger of double capacity and the needed length', async () => {
    const { bridge, library } = await initFakeBridge();
    void bridge.api.executeAsync(echoString, ['x'.repeat(40)]);
    // 4-byte length fills 4 of 8, then 40 bytes need 44: max(16, 44)
    expect(library.resizes.at(-1)).toEqual([8, 44]);
  });

  it('reports encoding failures at once, before anything is dispatched', async () => {
    const { bridge, library } = await initFakeBridge();
    const before = library.dispatched.length;
    const bad: typeof echoString = {
      ...echoString,
      args: [
        () => {
          throw new RangeError('too long');
        },
      ],
    };
    // The error is thrown by the call itself, not delivered through a rejected promise, so a
    // caller that only attaches a `catch` to the result would miss it.
    expect(() => bridge.api.executeAsync(bad, ['x'])).toThrow('too long');
    expect(library.dispatched.length).toBe(before);
  });
});

describe('sync calls', () => {
  it('frees the reply exactly once whether decoding succeeds or fails', async () => {
    const { bridge, library } = await initFakeBridge();
    library.syncReplies.set(116, new Uint8Array([0, ...text('ok')]));
    expect(bridge.api.executeSync(syncEcho, ['x'])).toBe('ok');
    expect(library.freed).toHaveLength(1);
    // Success action, then a text length of 9 with nothing behind it: the reader refuses the
    // count, and the reply buffer must still be freed.
    library.syncReplies.set(116, new Uint8Array([0, 9, 0, 0, 0]));
    expect(() => bridge.api.executeSync(syncEcho, ['x'])).toThrow(WireRangeError);
    expect(library.freed).toHaveLength(2);
  });

  // The original error's class and message stay readable after the prefix. The pattern ends in a
  // space because more text follows the message.
  it('wraps a failure outside the bridge family while building as EXECUTE_SYNC_ABORT', async () => {
    const { bridge } = await initFakeBridge();
    const exploding: OperationDescriptor<[string], string> = {
      ...syncEcho,
      args: [
        () => {
          throw new TypeError('bad argument');
        },
      ],
    };
    expect(() => bridge.api.executeSync(exploding, ['x'])).toThrow(
      /^EXECUTE_SYNC_ABORT TypeError: bad argument /,
    );
  });
});

describe('handles', () => {
  it('raises the count once per encoding and leaves the handle its own', async () => {
    const { bridge, library } = await initFakeBridge();
    const made = bridge.api.executeAsync(makeCore, []);
    // Action 0, then 0x10 as a little-endian u64 (address 16), then 64 as an i32 size hint.
    library.reply(63, [0, 0x10, 0, 0, 0, 0, 0, 0, 0, 64, 0, 0, 0]);
    const core = await made;
    expect(core.address).toBe(16n);
    expect(core.sizeHint).toBe(64);
    void bridge.api.executeAsync(withHandles, [core, core, '']);
    // Passing the same handle twice raises the count twice, because each encoded copy hands the
    // core a count of its own.
    expect(library.counts).toEqual(['increment AppCore 16', 'increment AppCore 16']);
    // Two 8-byte addresses fill the first 16 bytes; the third argument's bytes are left out of the
    // comparison.
    expect(Array.from(library.dispatched.at(-1)!.bytes.subarray(0, 16))).toEqual([
      16, 0, 0, 0, 0, 0, 0, 0, 16, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  it.each(['async', 'sync'] as const)(
    'raises no count when a later argument fails to encode (%s)',
    async (call) => {
      const { bridge, library } = await initFakeBridge();
      const made = bridge.api.executeAsync(makeCore, []);
      library.reply(63, [0, 0x10, 0, 0, 0, 0, 0, 0, 0, 64, 0, 0, 0]);
      const core = await made;
      // The handle is encoded before the second argument throws. A count raised at that moment
      // would have no request to carry it to the core and would never be dropped.
      const failing: OperationDescriptor<[TestCore, string], void> = {
        ...withHandles,
        call,
        args: [
          encode.handle,
          () => {
            throw new RangeError('too long');
          },
        ],
      };
      // Wrapped in a function because both call styles throw before they return anything.
      const run = () =>
        call === 'async'
          ? bridge.api.executeAsync(failing, [core, 'x'])
          : bridge.api.executeSync(failing, [core, 'x']);
      expect(run).toThrow('too long');
      expect(library.counts).toEqual([]);
    },
  );

  // `globalThis.gc` exists only when the runtime exposes it, for example Node with --expose-gc;
  // elsewhere the test is skipped.
  it.runIf(typeof globalThis.gc === 'function')('drops the count once when the app lets go', async () => {
    const { bridge, library } = await initFakeBridge();
    // The inner function keeps the handle out of the test's own scope; a variable out here could
    // hold it and stop its collection.
    await (async () => {
      const made = bridge.api.executeAsync(makeCore, []);
      library.reply(63, [0, 0x20, 0, 0, 0, 0, 0, 0, 0, 8, 0, 0, 0]);
      await made;
    })();
    // Collection callbacks run in a later task, so each attempt forces a collection and then
    // yields through a timer before looking at the recorded counts.
    await vi.waitFor(async () => {
      globalThis.gc!();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(library.counts).toEqual(['decrement AppCore 32']);
    });
  });
});

describe('streams', () => {
  // Leaves the body out when no value is given, as the closing action 2 needs none.
  const textReply = (action: number, value?: string) =>
    new Uint8Array([action, ...(value === undefined ? [] : text(value))]).buffer;

  it('buffers items until its one listener attaches, then ends on close', () => {
    const channels = new ChannelRegistry();
    const stream = new CoreStream(
      channels,
      (r) => r.string(),
      (r) => new CoreCallbackError(r.string()),
    );
    channels.post(stream.channelId, textReply(0, 'one'));
    channels.post(stream.channelId, textReply(0, 'two'));
    const seen: string[] = [];
    // The two buffered items must arrive before 'three', which is posted once the listener is
    // attached, so the order in `seen` covers both delivery paths.
    stream.listen({ onData: (item) => seen.push(item), onDone: () => seen.push('done') });
    channels.post(stream.channelId, textReply(0, 'three'));
    channels.post(stream.channelId, textReply(2));
    expect(seen).toEqual(['one', 'two', 'three', 'done']);
    expect(channels.post(stream.channelId, textReply(0, 'after'))).toBe(false);
    // Ending the stream does not free its listener place: a second `listen` throws even now.
    expect(() => stream.listen({ onData: () => {} })).toThrow();
  });

  it.each([
    { action: 1, error: CoreCallbackError },
    { action: 3, error: CorePanicError },
    { action: 9, error: UnsupportedReplyAction },
  ])('ends with an error on action $action', ({ action, error }) => {
    const channels = new ChannelRegistry();
    const stream = new CoreStream(
      channels,
      (r) => r.string(),
      (r) => new CoreCallbackError(r.string()),
    );
    const errors: unknown[] = [];
    stream.listen({ onData: () => {}, onError: (e) => errors.push(e) });
    // All three rows send the same text body, so only the action byte decides which error class
    // arrives.
    channels.post(stream.channelId, textReply(action, 'why'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(error);
    if (action === 1) expect((errors[0] as CoreCallbackError).text).toBe('why');
  });

  it('passes the panic stream id as decimal text', async () => {
    const { bridge, library } = await initFakeBridge();
    const panics = bridge.api.initializePanicHook();
    const dispatch = library.dispatched.at(-1)!;
    expect(dispatch.fn).toBe(133);
    // The first 4 bytes are the text's length prefix; the channel id's digits follow.
    expect(new TextDecoder().decode(dispatch.bytes.subarray(4))).toBe(panics.channelId.toString());
  });
});

describe('callbacks', () => {
  // `readArguments` gets only the callback's own arguments, which follow the token and call id in
  // an invocation message. It checks their types at run time, since the message arrives untyped.
  const passphraseKind: CallbackKind<[string], string> = {
    readArguments: ([value]) => {
      if (typeof value !== 'string') throw new TypeError('expected a text');
      return [value];
    },
    writeResult: (w, result) => w.string(result),
  };
  const registerPassphrase: OperationDescriptor<[(id: string) => Promise<string>], void> = {
    name: 'test.register',
    id: 108,
    call: 'async',
    args: [encode.callback(passphraseKind)],
    result: decode.unit,
    error: undefined,
  };

  // Registers `fn` through a real dispatch and picks its token out of the request, so the tests
  // address the callback as the core would.
  async function registered(fn: (id: string) => Promise<string>) {
    const setup = await initFakeBridge();
    void setup.bridge.api.executeAsync(registerPassphrase, [fn]);
    // The callback is the sole argument, so its token is the first 8 bytes, a little-endian i64.
    const token = new DataView(setup.library.dispatched.at(-1)!.bytes.buffer).getBigInt64(0, true);
    const invokeChannel = (message: unknown[]) => setup.library.callbackMessage(message);
    return { ...setup, token, invokeChannel };
  }

  it('answers a success outcome with the text under the call id', async () => {
    const { library, token, invokeChannel } = await registered(async () => '');
    // An invocation is 1, the token, the call id and then the arguments; the outcome comes back
    // under that same call id.
    invokeChannel([1, token, 5, 'user']);
    // The function is async, so its outcome arrives after the posting call has returned.
    await vi.waitFor(() => expect(library.outcomes).toHaveLength(1));
    expect(library.outcomes[0]).toEqual({ callId: 5, bytes: new Uint8Array([0, 0, 0, 0, 0]) });
  });

  it('answers a failing function with 1 and its text, two line feeds and its stack', async () => {
    // Created outside the callback so that the assertion can compare against this very object's
    // stack.
    const failure = new Error('no passphrase');
    const { library, token, invokeChannel } = await registered(async () => {
      throw failure;
    });
    invokeChannel([1, token, 9, 'user']);
    await vi.waitFor(() => expect(library.outcomes).toHaveLength(1));
    const { callId, bytes } = library.outcomes[0]!;
    expect(callId).toBe(9);
    expect(bytes[0]).toBe(1);
    // Skips 5 bytes: the outcome byte 1 and the 4-byte length of the text.
    expect(new TextDecoder().decode(bytes.subarray(5))).toBe(`Error: no passphrase\n\n${failure.stack}`);
  });

  it('releases a token when the core lets go of it, and rejects malformed messages', async () => {
    const { library, token, invokeChannel } = await registered(async () => '');
    invokeChannel([0, token]);
    expect(library.releasedTokens).toEqual([token]);
    expect(() => invokeChannel([1])).toThrow('Pattern matching error');
    // The token is already released by now, yet the message is refused for its unknown first
    // element, 5.
    expect(() => invokeChannel([5, token])).toThrow('Unsupported message: 5,1');
  });
});
