/*
 * Exercises both channel clients from the host's side: a call enters through the `SystemPort`,
 * reaches the handler a client has installed, and comes back as a reply to compare. The clients
 * keep their handlers in process-wide state, so every test gets a fresh fake host and messenger
 * and ends by disposing both clients. Error lines from the logger are gathered in `errors`,
 * because a failure must show up in the log as well as in the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../helper/logger';
import type { SystemPort } from '../channel.host';
import { ChannelMessenger } from '../channel.messenger';
import { type FakeChannelHost, fakeChannelHost } from '../testing/fake.channel.host';
import { CallActivityActionChannel, callActivityActionChannelName } from './call.activity.action.channel';
import { PhysicalKeyChannel, physicalKeyChannelName } from './physical.key.channel';

let host: FakeChannelHost;
let system: SystemPort;
let errors: string[];
let restoreLog: () => void;

const press = (method = 'onHomeKeyPressed') =>
  system.callSystem(physicalKeyChannelName, { method, arguments: null });

beforeEach(async () => {
  host = fakeChannelHost();
  // Goes before any `initialize`, since the first use of `instance` would otherwise create a
  // messenger over the native host.
  ChannelMessenger.resetForTests(host.messenger);
  system = await host.system();
  errors = [];
  restoreLog = logger.useSink((level, line) => {
    if (level === 'error') errors.push(line);
  });
});

afterEach(() => {
  // Both clients are disposed while the fake messenger is still the shared one; after the reset,
  // asking for `instance` would build one over the native host.
  PhysicalKeyChannel.dispose();
  CallActivityActionChannel.dispose();
  ChannelMessenger.resetForTests();
  restoreLog();
});

describe('PhysicalKeyChannel', () => {
  it('runs the home-key handler, waits for it, and answers null', async () => {
    let finished = false;
    PhysicalKeyChannel.initialize(async () => {
      // Puts the flag one microtask later, so it is still false when the handler hands back its
      // promise.
      await Promise.resolve();
      finished = true;
    });
    await expect(press()).resolves.toEqual({ outcome: 'success', result: null });
    expect(finished).toBe(true);
  });

  it('answers any other method as not implemented and logs it', async () => {
    PhysicalKeyChannel.initialize(async () => undefined);
    // The handler logs and rethrows `MethodNotImplementedError`, which comes out as its own
    // outcome and not as an error reply.
    await expect(press('onBackKeyPressed')).resolves.toEqual({ outcome: 'notImplemented' });
    expect(errors).toEqual([
      '[PhysicalKeyChannel] Error handling method call: MethodNotImplementedError: Unknown method: onBackKeyPressed',
    ]);
  });

  it('answers a failing handler as an error and logs it', async () => {
    PhysicalKeyChannel.initialize(async () => {
      throw new Error('no picture-in-picture window');
    });
    // The message is the error's string form, hence the leading `Error: ` in front of the thrown
    // text.
    await expect(press()).resolves.toEqual({
      outcome: 'error',
      code: 'error',
      message: 'Error: no picture-in-picture window',
      details: null,
    });
    expect(errors).toEqual([
      '[PhysicalKeyChannel] Error handling method call: Error: no picture-in-picture window',
    ]);
  });

  it('takes the key only between initialize and dispose, with the latest handler', async () => {
    const first = vi.fn(async () => undefined);
    const second = vi.fn(async () => undefined);
    // No handler is registered yet, so the messenger itself answers and the home-key code is not
    // reached.
    await expect(press()).resolves.toEqual({ outcome: 'notImplemented' });
    PhysicalKeyChannel.initialize(first);
    // Replaces the single stored handler, so one press runs `second` alone.
    PhysicalKeyChannel.initialize(second);
    await press();
    PhysicalKeyChannel.dispose();
    await expect(press()).resolves.toEqual({ outcome: 'notImplemented' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('CallActivityActionChannel', () => {
  it('answers every action with null while installed', async () => {
    CallActivityActionChannel.initialize();
    await expect(
      system.callSystem(callActivityActionChannelName, { method: 'toggleMute', arguments: { muted: true } }),
    ).resolves.toEqual({ outcome: 'success', result: null });
    CallActivityActionChannel.dispose();
    await expect(
      system.callSystem(callActivityActionChannelName, { method: 'toggleMute', arguments: null }),
    ).resolves.toEqual({ outcome: 'notImplemented' });
  });
});
