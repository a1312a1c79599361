/*
 * Exercises the browser host through the app's own channel classes, with only the page's
 * facilities replaced. A test calls the manager or the messenger, createBrowserHost answers, and
 * the replacements record the effects in the variables shared by the suite. Those variables are
 * emptied before each test, while setUp is called inside each one because the report address
 * differs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LogLevel, logger } from '../../src/helper/logger';
import { PlatformChannelManager } from '../../src/managers/platform.channel.manager';
import { ApiEnv } from '../../src/models/app_config';
import { ChannelMessenger } from '../../src/platform/channels/channel.messenger';
import {
  NativeLoginRequested,
  type NativeLoginState,
} from '../../src/platform/channels/clients/native.login.state';
import { PhysicalKeyChannel } from '../../src/platform/channels/clients/physical.key.channel';
import { createBrowserHost } from './browser.host';

const signUpPage = new URL('http://127.0.0.1:4600/signup');

const flush = async () => {
  // Ten microtask turns let promise chains that nobody awaits settle. Work waiting on a timer or
  // on real input and output would not finish here.
  for (let hop = 0; hop < 10; hop++) await Promise.resolve();
};

let opened: string[];
let pictureInPicture: (() => void) | null;
let manager: PlatformChannelManager;
let states: NativeLoginState[];
let lines: [LogLevel, string][];
let restoreLog: () => void;

async function setUp(problemReportAddress: string | undefined): Promise<void> {
  const messenger = new ChannelMessenger(
    async () => (system) =>
      createBrowserHost(system, {
        mediaSession: {
          setActionHandler: (_action, handler) => {
            // Keeps the handler the host registers, so a test can fire the action without a real
            // media session.
            pictureInPicture = handler;
          },
        },
        signUpPage,
        problemReportAddress,
        openExternal: (url) => opened.push(url),
      }),
  );
  // Installs this messenger as the shared instance, which the test of a refused environment reads
  // directly.
  ChannelMessenger.resetForTests(messenger);
  manager = new PlatformChannelManager(messenger);
  await manager.init();
  manager.subscribe((state) => states.push(state));
  await manager.initalNativeApiEnv(ApiEnv.prod(), 'web-meet@1.0.0.1', 'ua');
}

beforeEach(() => {
  opened = [];
  states = [];
  pictureInPicture = null;
  lines = [];
  restoreLog = logger.useSink((level, line) => lines.push([level, line]));
});

afterEach(() => {
  restoreLog();
  // The key channel is initialised statically, so it is disposed here to keep one test's handler
  // out of the next.
  PhysicalKeyChannel.dispose();
  ChannelMessenger.resetForTests();
});

describe('the host screens in a browser', () => {
  it('answers the sign-in request by asking the system for its in-app sign-in', async () => {
    await setUp(undefined);
    await manager.switchToNativeLogin();
    // The sign-in request comes back from the host as a call to the system, so the state is
    // checked only after pending promises have run.
    await flush();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(NativeLoginRequested);
    expect(opened).toEqual([]);
  });

  it('opens the sign-up page in a new tab', async () => {
    await setUp(undefined);
    await manager.switchToNativeSignup();
    expect(opened).toEqual(['http://127.0.0.1:4600/signup']);
    expect(states).toEqual([]);
  });

  it('mails a problem report to the configured address', async () => {
    await setUp('help@korvel.localhost');
    await manager.nativeReportBugs('Ada L.', 'ada@example.test');
    expect(opened).toHaveLength(1);
    const mail = new URL(opened[0] ?? '');
    expect(mail.protocol).toBe('mailto:');
    // The host percent-encodes the address, turning "@" into "%40", so the path is decoded before
    // the comparison.
    expect(decodeURIComponent(mail.pathname)).toBe('help@korvel.localhost');
    expect(mail.searchParams.get('body')).toContain('Name: Ada L.\nEmail: ada@example.test');
  });

  it('has no problem report without an address, which the system logs', async () => {
    await setUp(undefined);
    // The call resolves although the host answers notImplemented; the failure shows only in the
    // log.
    await manager.nativeReportBugs('Ada', 'ada@example.test');
    expect(opened).toEqual([]);
    expect(lines).toEqual([
      [
        'warn',
        "Failed to native report bugs: 'MethodNotImplementedError: Method native.navigation.report is not implemented on channel me.korvel.meet/native.views'.",
      ],
    ]);
  });

  it('refuses an environment without an env-key text', async () => {
    await setUp(undefined);
    // Goes through the messenger rather than the manager so the whole raw reply can be compared.
    const reply = await ChannelMessenger.instance.send('me.korvel.meet/native.views', {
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
    await setUp(undefined);
    let pressed = 0;
    PhysicalKeyChannel.initialize(async () => {
      pressed += 1;
    });
    // If the host had registered no handler, this would do nothing and the count would stay 0,
    // failing the test.
    pictureInPicture?.();
    await flush();
    expect(pressed).toBe(1);
  });
});
