/*
 * Drives `PlatformChannelManager` from both ends of its two channels, with a fake host in place of
 * the platform. Calls out are read back from `host.calls`, and calls in are sent through
 * `fromHost`, which returns the reply the host would see. Each test gets a new host, manager,
 * state list and log sink from `beforeEach`. States arrive through the manager's event queue, so
 * tests call `flush` between a call from the host and a look at `states`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LogLevel, logger } from '../helper/logger';
import { ApiEnv, ApiEnvType } from '../models/app_config';
import type { SystemPort } from '../platform/channels/channel.host';
import type { ChannelValue } from '../platform/channels/channel.value';
import type { MethodReply } from '../platform/channels/channel.wire';
import {
  type NativeLoginFailed,
  type NativeLoginState,
  NativeLoginSuccess,
} from '../platform/channels/clients/native.login.state';
import { type FakeChannelHost, fakeChannelHost } from '../platform/channels/testing/fake.channel.host';
import { userInfoJson } from '../platform/channels/testing/user.info.json';
import {
  appViewChannelName,
  nativeViewsChannelName,
  PlatformChannelManager,
} from './platform.channel.manager';

/**
 * Gives queued promise callbacks five turns, so that a state added during a host call can reach
 * the subscriber. It waits for no timer, so work put behind one would still be pending afterwards.
 */
const flush = async () => {
  for (let hop = 0; hop < 5; hop++) await Promise.resolve();
};

let host: FakeChannelHost;
let system: SystemPort;
let manager: PlatformChannelManager;
let states: NativeLoginState[];
let lines: [LogLevel, string][];
let restoreLog: () => void;

/**
 * Plays the host's part: the call goes in on the app view channel, which is the one `init` sets a
 * handler on, and the promise yields the encoded outcome.
 */
const fromHost = (method: string, argument: ChannelValue) =>
  system.callSystem(appViewChannelName, { method, arguments: argument });
/**
 * Drops the level, for tests that care only about the text and its order.
 */
const logged = () => lines.map(([, line]) => line);

// `init` has to run before any `fromHost` call, since it registers the handler. The sink goes in
// last, so lines logged during this set-up do not count in `lines`.
beforeEach(async () => {
  host = fakeChannelHost();
  system = await host.system();
  manager = new PlatformChannelManager(host.messenger);
  await manager.init();
  states = [];
  manager.subscribe((state) => states.push(state));
  lines = [];
  restoreLog = logger.useSink((level, line) => lines.push([level, line]));
});

// The logger is shared by the whole module graph, so the sink must come out again or later tests
// would still write to this one.
afterEach(() => restoreLog());

describe('calls to the host screens', () => {
  // The result is a text on purpose: `askHost` awaits the reply but drops its value, so the
  // callers get nothing back.
  beforeEach(() => host.serve(nativeViewsChannelName, () => ({ outcome: 'success', result: 'ignored' })));

  it('sends each call with its argument map', async () => {
    await manager.initalNativeApiEnv(
      new ApiEnv(ApiEnvType.atlas, 'dev'),
      'web-meet@1.2.3.45',
      'KorvelMeet/1.2.3 (Linux; x)',
    );
    await manager.switchToNativeLogin();
    await manager.switchToNativeSignup();
    await manager.nativeReportBugs('Ada L.', 'ada@example.test');
    // Comparing the whole list checks the order too, and that no call was sent twice. Calls
    // without arguments carry null rather than an empty map.
    expect(host.calls.map(({ call }) => call)).toEqual([
      {
        method: 'native.initialize.core.environment',
        arguments: {
          'env-key': 'atlas:dev',
          'app-version': 'web-meet@1.2.3.45',
          'user-agent': 'KorvelMeet/1.2.3 (Linux; x)',
        },
      },
      { method: 'native.navigation.login', arguments: null },
      { method: 'native.navigation.signup', arguments: null },
      { method: 'native.navigation.report', arguments: { username: 'Ada L.', email: 'ada@example.test' } },
    ]);
  });
});

describe('host failures', () => {
  // The last item of each row is the text the manager puts in front of the error in its log line.
  const calls: [string, (manager: PlatformChannelManager) => Promise<void>, string][] = [
    [
      'environment',
      (m) => m.initalNativeApiEnv(ApiEnv.prod(), 'v', 'ua'),
      'Failed to initialize native environment',
    ],
    ['login', (m) => m.switchToNativeLogin(), 'Failed to switch to native login view'],
    ['signup', (m) => m.switchToNativeSignup(), 'Failed to switch to native signup view'],
    ['report', (m) => m.nativeReportBugs('Ada', 'ada@example.test'), 'Failed to native report bugs'],
  ];
  // An undefined reply means that no handler is served at all. METHOD stands in for the method
  // name, which differs with each call in the other table.
  const replies: [string, MethodReply | undefined, string][] = [
    [
      'a missing plug-in',
      undefined,
      `MissingPluginError: No implementation found for method METHOD on channel ${nativeViewsChannelName}`,
    ],
    [
      'a host error',
      { outcome: 'error', code: 'NO_SCREEN', message: 'closed', details: null },
      'PlatformError(NO_SCREEN, closed, null)',
    ],
    [
      'not implemented',
      { outcome: 'notImplemented' },
      `MethodNotImplementedError: Method METHOD is not implemented on channel ${nativeViewsChannelName}`,
    ],
  ];
  // Crosses every call with every reply: 4 calls times 3 replies gives 12 cases.
  const table = calls.flatMap(([name, call, text]) =>
    replies.map(([replyName, reply, errorText]) => [name, replyName, call, text, reply, errorText] as const),
  );

  it.each(table)(
    '%s after %s is logged and the flow goes on',
    async (_name, _reply, call, text, reply, errorText) => {
      // Leaving the channel unserved is what brings about the missing plug-in error, so that row
      // must skip this step.
      if (reply !== undefined) host.serve(nativeViewsChannelName, () => reply);
      await expect(call(manager)).resolves.toBeUndefined();
      const method = host.calls[0]?.call.method ?? '';
      // Exactly one warning is expected. The host error text has no METHOD in it, so `replace`
      // leaves that one as it is.
      expect(lines).toEqual([['warn', `${text}: '${errorText.replace('METHOD', method)}'.`]]);
    },
  );

  // `askHost` swallows only a `ChannelFailure`. Anything else is treated as a programming error
  // and must reach the caller, or bugs would pass as missing screens.
  it('passes on an error that is no channel failure', async () => {
    host.serve(nativeViewsChannelName, () => {
      throw new RangeError('host bug');
    });
    await expect(manager.switchToNativeLogin()).rejects.toThrow(new RangeError('host bug'));
  });
});

describe('the sign-in hand-over', () => {
  it('emits the handed-over user and answers null', async () => {
    await expect(fromHost('trelvo.navigation.to.home', JSON.stringify(userInfoJson))).resolves.toEqual({
      outcome: 'success',
      result: null,
    });
    await flush();
    expect(states).toHaveLength(1);
    // The cast only satisfies the type checker; the `instanceof` check below does the real test.
    const state = states[0] as NativeLoginSuccess;
    expect(state).toBeInstanceOf(NativeLoginSuccess);
    expect(state.userInfo.toJson()).toEqual(userInfoJson);
    // The log line carries the user id alone, not the rest of the handed-over JSON.
    expect(logged()).toEqual(['Data received from Native: u-1']);
  });

  it('reads a hand-over without a user name as the empty name', async () => {
    // Takes the key out altogether, so the JSON has no `userName` rather than an empty one.
    const { userName: _, ...withoutName } = userInfoJson;
    await fromHost('trelvo.navigation.to.home', JSON.stringify(withoutName));
    await flush();
    expect((states[0] as NativeLoginSuccess).userInfo.userName).toBe('');
  });

  // Each hand-over is parsed into a new state, so signing in twice as the same user must notify
  // listeners twice.
  it('emits every hand-over, also two of the same JSON', async () => {
    await fromHost('trelvo.navigation.to.home', JSON.stringify(userInfoJson));
    await flush();
    await fromHost('trelvo.navigation.to.home', JSON.stringify(userInfoJson));
    await flush();
    expect(states).toHaveLength(2);
  });

  // `JSON.stringify` drops a key whose value is undefined, which is how the e-mail goes missing.
  // The malformed row also pins that the log line does not repeat the input, which here contains
  // an access token.
  it.each<[string, ChannelValue, string]>([
    [
      'a missing e-mail',
      JSON.stringify({ ...userInfoJson, userMail: undefined }),
      'TypeError: UserInfo field "userMail" must be a text, but is missing',
    ],
    ['a JSON array', JSON.stringify([userInfoJson]), 'TypeError: UserInfo JSON must be an object'],
    ['a map instead of a text', userInfoJson, 'TypeError: the hand-over argument must be a JSON text'],
    ['malformed JSON', '{"accessToken":"access-secret"', 'SyntaxError: UserInfo JSON is malformed'],
  ])('logs %s, emits nothing and still answers null', async (_case, argument, failure) => {
    await expect(fromHost('trelvo.navigation.to.home', argument)).resolves.toEqual({
      outcome: 'success',
      result: null,
    });
    await flush();
    expect(states).toEqual([]);
    expect(logged()).toEqual([`trelvo.navigation.to.home parse failed: ${failure}`]);
  });
});

describe('the sign-in error', () => {
  // Repeats the manager's default text, which is not exported, so the two have to change together.
  const fallback = 'Sign in could not be completed. Please try again.';

  // The default is used when there is no text to show. JSON of an unexpected shape is shown as it
  // came: for {"message":3} the message is no string, so the whole argument becomes the text.
  it.each<[string, ChannelValue, string]>([
    ['a JSON message', JSON.stringify({ message: 'Wrong password' }), 'Wrong password'],
    ['an empty JSON message', JSON.stringify({ message: '' }), fallback],
    ['a JSON object without message', JSON.stringify({ code: 3 }), fallback],
    ['a JSON message that is no text', JSON.stringify({ message: 3 }), '{"message":3}'],
    ['a JSON array', '[1]', '[1]'],
    ['a text that is no JSON', 'Network unreachable', 'Network unreachable'],
    ['an empty text', '', fallback],
    ['no text at all', { message: 'map' }, fallback],
  ])('logs %s and emits the failure for a toast', async (_case, argument, text) => {
    await expect(fromHost('trelvo.navigation.auth.error', argument)).resolves.toEqual({
      outcome: 'success',
      result: null,
    });
    await flush();
    expect(states.map((state) => (state as NativeLoginFailed).message)).toEqual([text]);
    expect(logged()).toEqual([`Native auth error: ${text}`]);
  });

  // The null reply is the same as for a known method, so the host cannot tell from it whether a
  // call was understood.
  it('answers null to a method it does not know and does nothing', async () => {
    await expect(fromHost('trelvo.navigation.elsewhere', null)).resolves.toEqual({
      outcome: 'success',
      result: null,
    });
    expect(logged()).toEqual([]);
  });
});
