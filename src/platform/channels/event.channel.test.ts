/*
 * Drives `EventStream` from both ends: listeners subscribe on one side, and a fake host answers
 * control calls and pushes event envelopes through its system port on the other. The setup serves
 * the channel with a success reply and waits for the port, so a test can send events as soon as
 * its stream has started. Starting and cancelling run on promises that `listen` and `cancel` do
 * not return, so the tests flush after them before sending or checking anything. Results are read
 * from what listeners recorded and from the calls the host saw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ChannelFailure,
  MethodNotImplementedError,
  MissingPluginError,
  PlatformError,
} from './channel.failures';
import type { SystemPort } from './channel.host';
import type { ChannelValue } from './channel.value';
import type { MethodReply } from './channel.wire';
import { EventChannel, type EventStreamListener } from './event.channel';
import { type FakeChannelHost, fakeChannelHost } from './testing/fake.channel.host';

const channelName = 'screen_recording/events';

interface Recorded {
  readonly items: (ChannelValue | ChannelFailure | 'done')[];
  readonly listener: EventStreamListener;
}

/**
 * One list takes all three callbacks, so a test can check their order as well as their content;
 * the text 'done' marks the end.
 */
function recorder(): Recorded {
  const items: (ChannelValue | ChannelFailure | 'done')[] = [];
  return {
    items,
    listener: {
      onData: (value) => items.push(value),
      onError: (error) => items.push(error),
      onDone: () => items.push('done'),
    },
  };
}

/**
 * Each await lets queued promise callbacks run one more turn. Five turns must cover sending a
 * control call and handling its reply; a longer promise chain there would need more hops.
 */
const flush = async () => {
  for (let hop = 0; hop < 5; hop++) await Promise.resolve();
};

let host: FakeChannelHost;
let system: SystemPort;

beforeEach(async () => {
  host = fakeChannelHost();
  host.serve(channelName, () => ({ outcome: 'success', result: null }));
  system = await host.system();
});

const methodsSent = () => host.calls.map(({ call }) => call.method);

describe('EventChannel', () => {
  it('asks the host to listen once for many listeners and delivers every event to each', async () => {
    const stream = new EventChannel(channelName, host.messenger).receiveBroadcastStream({ source: 'screen' });
    const first = recorder();
    const second = recorder();
    stream.listen(first.listener);
    stream.listen(second.listener);
    await flush();
    system.sendEvent(channelName, { kind: 'event', value: 'recordingStopped' });
    system.sendEvent(channelName, { kind: 'error', code: 'DISK_FULL', message: 'no space', details: null });
    // The second `listen` raises the listener count to 2, and only a count of 1 starts the stream,
    // so a single call is recorded.
    expect(host.calls).toEqual([
      { channel: channelName, call: { method: 'listen', arguments: { source: 'screen' } } },
    ]);
    expect(first.items).toEqual(['recordingStopped', new PlatformError('DISK_FULL', 'no space')]);
    expect(second.items).toEqual(first.items);
  });

  it('asks the host to cancel when the last listener leaves, and then drops further events', async () => {
    const stream = new EventChannel(channelName, host.messenger).receiveBroadcastStream();
    const first = recorder();
    const second = recorder();
    const firstSubscription = stream.listen(first.listener);
    const secondSubscription = stream.listen(second.listener);
    // One listener remains in the set, so this sends no cancel, and value 1 reaches only the
    // second listener.
    firstSubscription.cancel();
    await flush();
    system.sendEvent(channelName, { kind: 'event', value: 1 });
    secondSubscription.cancel();
    await flush();
    // The last cancel emptied the set and removed the event sink, so value 2 has nobody to reach.
    system.sendEvent(channelName, { kind: 'event', value: 2 });
    expect(methodsSent()).toEqual(['listen', 'cancel']);
    expect(first.items).toEqual([]);
    expect(second.items).toEqual([1]);
  });

  it('ends every listener at the end of the stream', async () => {
    const stream = new EventChannel(channelName, host.messenger).receiveBroadcastStream();
    const listener = recorder();
    stream.listen(listener.listener);
    await flush();
    system.sendEvent(channelName, { kind: 'endOfStream' });
    // The end of the stream clears the listeners and the sink before `onDone` runs, so this event
    // must leave no trace after 'done'.
    system.sendEvent(channelName, { kind: 'event', value: 'late' });
    expect(listener.items).toEqual(['done']);
  });

  it.each<[string, MethodReply | undefined, new (...args: never[]) => ChannelFailure]>([
    ['no host serves the channel', undefined, MissingPluginError],
    [
      'the host refuses to listen',
      { outcome: 'error', code: 'DENIED', message: null, details: null },
      PlatformError,
    ],
    ['the host has no such stream', { outcome: 'notImplemented' }, MethodNotImplementedError],
  ])('delivers the failure and ends when %s', async (_case, reply, failure) => {
    // The shared host already serves this channel with a success, so the unserved case needs a
    // fresh host.
    const refusingHost = fakeChannelHost();
    if (reply !== undefined) refusingHost.serve(channelName, () => reply);
    const listener = recorder();
    new EventChannel(channelName, refusingHost.messenger).receiveBroadcastStream().listen(listener.listener);
    await flush();
    // Exactly two items: the failure first, then the end, in the order `start` reports them to
    // each listener it has taken off the stream.
    expect(listener.items).toHaveLength(2);
    expect(listener.items[0]).toBeInstanceOf(failure);
    expect(listener.items[1]).toBe('done');
  });
});
