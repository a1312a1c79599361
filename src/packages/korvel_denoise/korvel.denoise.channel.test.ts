/*
 * Runs the noise-suppression channel against a fake host and checks both what callers get and what
 * reaches the debug console. Before each test a new host, channel and list of printed lines are
 * made; a test then serves a reply, or none, and makes the call. The first group covers wire ids,
 * the second the reading of answers, and the third what is swallowed and what is passed on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../platform/channels/channel.value';
import type { MethodReply } from '../../platform/channels/channel.wire';
import { MethodChannel } from '../../platform/channels/method.channel';
import { type FakeChannelHost, fakeChannelHost } from '../../platform/channels/testing/fake.channel.host';
import { useDebugConsole } from '../../platform/debug.console';
import { DenoiseType, denoiseTypeFromId } from './denoise.type';
import { denoiseChannelName, KorvelDenoiseChannel } from './korvel.denoise.channel';

let host: FakeChannelHost;
let channel: KorvelDenoiseChannel;
let printed: string[];
let restoreConsole: () => void;

const answer = (result: ChannelValue) =>
  host.serve(denoiseChannelName, () => ({ outcome: 'success', result }));

beforeEach(() => {
  host = fakeChannelHost();
  channel = new KorvelDenoiseChannel(new MethodChannel(denoiseChannelName, host.messenger));
  printed = [];
  restoreConsole = useDebugConsole((line) => printed.push(line));
});

// Undoes the console swap made in beforeEach.
afterEach(() => restoreConsole());

describe('DenoiseType.fromId', () => {
  // 'DTLN' is the label from the settings, not the wire id 'dtln-rs', so it reads as undefined.
  it.each<[string | undefined, DenoiseType | undefined]>([
    ['none', DenoiseType.none],
    ['dtln-rs', DenoiseType.dtlnRs],
    ['DTLN', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %s', (id, type) => {
    expect(denoiseTypeFromId(id)).toBe(type);
  });
});

describe('reading the host answers', () => {
  it('keeps known types in the host order and reads readiness loosely', async () => {
    // Of six entries three survive: none, the unknown id and the bare string are dropped, while
    // the repeated 'rnnoise' stays. Ready is true for the number 1 but false for the text 'true'.
    answer([
      { id: 'rnnoise', isReady: 1 },
      { id: 'none', isReady: true },
      { id: 'krisp', isReady: true },
      'deepfilter',
      { id: 'deepfilter', isReady: 'true' },
      { id: 'rnnoise', isReady: 0 },
    ]);
    await expect(channel.listDenoiseTypes()).resolves.toEqual([
      { type: DenoiseType.rnnoise, isReady: true },
      { type: DenoiseType.deepfilter, isReady: false },
      { type: DenoiseType.rnnoise, isReady: false },
    ]);
  });

  // The duration is truncated, so 412.9 gives 412, and text such as 'slow' gives 0. Of these
  // cases, only the answer that is neither map nor list prints a line.
  it.each<[string, ChannelValue, object[], string[]]>([
    [
      'one map',
      { id: 'deepfilter', warmUpOk: true, warmUpMs: 412.9, extra: 1 },
      [{ type: DenoiseType.deepfilter, warmUpOk: true, warmUpMs: 412 }],
      [],
    ],
    [
      'a list with other elements',
      [{ id: 'rnnoise', warmUpOk: 0, warmUpMs: 'slow' }, 7, { id: 'none', warmUpOk: true }],
      [{ type: DenoiseType.rnnoise, warmUpOk: false, warmUpMs: 0 }],
      [],
    ],
    ['a bool', true, [], ['[KorvelDenoise] warmUpDenoise unexpected response: bool']],
  ])('reads a warm-up answer that is %s', async (_case, result, expected, lines) => {
    answer(result);
    await expect(channel.warmUpDenoise(DenoiseType.deepfilter)).resolves.toEqual(expected);
    expect(printed).toEqual(lines);
  });

  it('answers none as never ready without asking the host', async () => {
    // The host would say yes, so a false result shows that the answer did not come from there.
    answer(true);
    await expect(channel.isTypeReady(DenoiseType.none)).resolves.toBe(false);
    expect(host.calls).toEqual([]);
  });
});

describe('failures', () => {
  const error = (code: string): MethodReply => ({ outcome: 'error', code, message: 'm', details: null });

  // An undefined reply stands for a host without the plug-in. Where a call has a result, the
  // failure becomes an empty list or false; only some cases leave a line in the console.
  it.each<[string, MethodReply | undefined, () => Promise<unknown>, unknown, string[]]>([
    ['a list without the plug-in', undefined, () => channel.listDenoiseTypes(), [], []],
    [
      'a list refused by the host',
      error('E'),
      () => channel.listDenoiseTypes(),
      [],
      ['[KorvelDenoise] listDenoiseTypes failed: PlatformError(E, m, null)'],
    ],
    ['readiness refused by the host', error('E'), () => channel.isTypeReady(DenoiseType.rnnoise), false, []],
    [
      'a warm-up without the plug-in',
      undefined,
      () => channel.warmUpDenoise(DenoiseType.rnnoise),
      [],
      ['[KorvelDenoise] warmUpDenoise not registered — rebuild native app'],
    ],
    [
      'an attach without the plug-in',
      undefined,
      () => channel.attach('mic', DenoiseType.rnnoise),
      undefined,
      [],
    ],
  ])('answers %s quietly', async (_case, reply, call, result, lines) => {
    if (reply !== undefined) host.serve(denoiseChannelName, () => reply);
    await expect(call()).resolves.toEqual(result);
    expect(printed).toEqual(lines);
  });

  it.each<[string, string]>([
    ['WEBRTC_NOT_READY', '[KorvelDenoise] attach WEBRTC_NOT_READY for trackId=mic'],
    ['GRAPH', '[KorvelDenoise] attach failed: PlatformError(GRAPH, m, null)'],
  ])('passes an attach refused with %s on, so the caller can retry', async (code, line) => {
    host.serve(denoiseChannelName, () => error(code));
    // Unlike the calls above, a refused attach rejects with the host's code, and the console line
    // is written as well.
    await expect(channel.attach('mic', DenoiseType.rnnoise)).rejects.toMatchObject({ code });
    expect(printed).toEqual([line]);
  });
});
