import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LogLevel, logger } from '../../src/helper/logger';
import { PlatformChannelManager } from '../../src/managers/platform.channel.manager';
import { ApiEnv } from '../../src/models/app_config';
import { ChannelMessenger } from '../../src/platform/channels/channel.messenger';
import type {
  NativeLoginState,
  NativeLoginSuccess,
} from '../../src/platform/channels/clients/native.login.state';
import { PhysicalKeyChannel } from '../../src/platform/channels/clients/physical.key.channel';
import { userInfoJson } from '../../src/platform/channels/testing/user.info.json';
import { createBrowserHost } from './browser.host';
import type { SignInScreen } from './sign.in.screen';

const appOrigin = 'http://127.0.0.1:4600';
const signInPage = new URL('http://127.0.0.1:4600/native/sign-in');
const userInfoText = JSON.stringify(userInfoJson);

interface OpenedScreen {
  readonly url: URL;
  readonly window: MessagePort;
  closed: boolean;
}

const flush = async () => {
  for (let hop = 0; hop < 10; hop++) await Promise.resolve();
};

let appWindow: EventTarget;
let screens: OpenedScreen[];
let pictureInPicture: (() => void) | null;
let manager: PlatformChannelManager;
let states: NativeLoginState[];
let lines: [LogLevel, string][];
let restoreLog: () => void;
let ports: MessagePort[];

function openScreen(url: URL): SignInScreen {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const screen: OpenedScreen = { url, window: port1, closed: false };
  screens.push(screen);
  return {
    window: port1,
    close: () => {
      screen.closed = true;
    },
  };
}

function latestScreen(): OpenedScreen {
  const screen = screens.at(-1);
  if (screen === undefined) throw new Error('no sign-in screen was opened');
  return screen;
}

function fragmentOf(screen: OpenedScreen): URLSearchParams {
  return new URLSearchParams(screen.url.hash.slice(1));
}

interface Post {
  readonly data: unknown;
  readonly origin?: string;
  readonly source?: MessagePort;
}

function post({ data, origin = signInPage.origin, source = latestScreen().window }: Post): void {
  appWindow.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

function handOver(nonce: string, argument: unknown = userInfoText) {
  return { type: 'trelvo.navigation.to.home', nonce, argument };
}

beforeEach(async () => {
  appWindow = new EventTarget();
  screens = [];
  ports = [];
  pictureInPicture = null;
  const messenger = new ChannelMessenger(
    async () => (system) =>
      createBrowserHost(system, {
        appOrigin,
        messages: appWindow,
        mediaSession: {
          setActionHandler: (_action, handler) => {
            pictureInPicture = handler;
          },
        },
        signInPage,
        openScreen,
      }),
  );
  ChannelMessenger.resetForTests(messenger);
  manager = new PlatformChannelManager(messenger);
  await manager.init();
  states = [];
  manager.subscribe((state) => states.push(state));
  lines = [];
  restoreLog = logger.useSink((level, line) => lines.push([level, line]));
  await manager.initalNativeApiEnv(ApiEnv.prod(), 'web-meet@1.0.0.1', 'ua');
});

afterEach(() => {
  restoreLog();
  PhysicalKeyChannel.dispose();
  ChannelMessenger.resetForTests();
  for (const port of ports) port.close();
});

describe('the sign-in screen', () => {
  it('opens the sign-in page with the flow, a fresh nonce, the app origin and the environment in its fragment', async () => {
    await manager.switchToNativeLogin();
    await manager.switchToNativeSignup();
    const [login, signup] = screens.map(fragmentOf);
    expect(screens.map((screen) => screen.url.origin + screen.url.pathname)).toEqual([
      'http://127.0.0.1:4600/native/sign-in',
      'http://127.0.0.1:4600/native/sign-in',
    ]);
    expect([login?.get('flow'), login?.get('origin'), login?.get('env')]).toEqual([
      'login',
      appOrigin,
      'prod',
    ]);
    expect(signup?.get('flow')).toBe('signup');
    expect(login?.get('nonce')).toMatch(/^[0-9a-f]{64}$/);
    expect(signup?.get('nonce')).not.toBe(login?.get('nonce'));
    expect(screens[0]?.closed).toBe(true);
  });

  it('hands the user over to the system and closes the screen', async () => {
    await manager.switchToNativeLogin();
    const nonce = fragmentOf(latestScreen()).get('nonce') ?? '';
    post({ data: handOver(nonce) });
    await flush();
    expect(states).toHaveLength(1);
    expect((states[0] as NativeLoginSuccess).userInfo.userId).toBe('u-1');
    expect(latestScreen().closed).toBe(true);
  });

  it.each<[string, (nonce: string) => Post]>([
    ['from a foreign origin', (nonce) => ({ data: handOver(nonce), origin: 'https://attacker.example' })],
    ['with a wrong nonce', () => ({ data: handOver('0'.repeat(64)) })],
    ['without a nonce', () => ({ data: { type: 'trelvo.navigation.to.home', argument: userInfoText } })],
    [
      'from another window of the right origin',
      (nonce) => ({ data: handOver(nonce), source: new MessageChannel().port1 }),
    ],
    ['that is no object', () => ({ data: userInfoText })],
    ['whose user record is no text', (nonce) => ({ data: handOver(nonce, userInfoJson) })],
  ])('ignores a hand-over %s', async (_case, message) => {
    await manager.switchToNativeLogin();
    const nonce = fragmentOf(latestScreen()).get('nonce') ?? '';
    const { source } = message(nonce);
    post(message(nonce));
    source?.close();
    await flush();
    expect(states).toEqual([]);
    expect(latestScreen().closed).toBe(false);
  });

  it('takes no hand-over before an attempt, none with the nonce of a replaced attempt, and none twice', async () => {
    post({ data: handOver(''), source: new MessageChannel().port1 });
    await manager.switchToNativeLogin();
    const replaced = fragmentOf(latestScreen()).get('nonce') ?? '';
    await manager.switchToNativeLogin();
    const current = fragmentOf(latestScreen()).get('nonce') ?? '';
    post({ data: handOver(replaced) });
    post({ data: handOver(current) });
    post({ data: handOver(current) });
    await flush();
    expect(states).toHaveLength(1);
  });

  it('passes the page sign-in error on, keeping the attempt, and ends it on close', async () => {
    await manager.switchToNativeLogin();
    const nonce = fragmentOf(latestScreen()).get('nonce') ?? '';
    post({ data: { type: 'trelvo.navigation.auth.error', nonce, argument: '{"message":"Wrong password"}' } });
    await flush();
    expect(lines.map(([, line]) => line)).toContain('Native auth error: Wrong password');
    expect(latestScreen().closed).toBe(false);
    post({ data: { type: 'close', nonce } });
    post({ data: handOver(nonce) });
    await flush();
    expect(latestScreen().closed).toBe(true);
    expect(states).toEqual([]);
  });
});

describe('the other host screens and keys', () => {
  it('answers the problem report as not implemented, which the system logs', async () => {
    await manager.nativeReportBugs('Ada', 'ada@example.test');
    expect(lines).toEqual([
      [
        'warn',
        "Failed to native report bugs: 'MethodNotImplementedError: Method native.navigation.report is not implemented on channel me.korvel.meet/native.views'.",
      ],
    ]);
  });

  it('refuses an environment without an env-key text', async () => {
    const messenger = ChannelMessenger.instance;
    const reply = await messenger.send('me.korvel.meet/native.views', {
      method: 'native.initialize.core.environment',
      arguments: { 'env-key': 3 },
    });
    expect(reply).toEqual({
      outcome: 'error',
      code: 'invalid-arguments',
      message: 'env-key must be a text',
      details: null,
    });
  });

  it('turns the browser picture-in-picture action into the home key', async () => {
    let pressed = 0;
    PhysicalKeyChannel.initialize(async () => {
      pressed += 1;
    });
    pictureInPicture?.();
    await flush();
    expect(pressed).toBe(1);
  });
});
