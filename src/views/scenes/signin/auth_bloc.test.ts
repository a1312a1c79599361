/*
 * Checks how `AuthBloc` behaves when no core manager can be had: it reads permissions without
 * prompting, ends as a guest, and reacts once to a hand-over. `withoutCore` builds the bloc on a
 * factory that holds just a permission service and returns the channels and the recorded
 * permission requests. Tests add events, let pending promises run with `settle`, then look at the
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietAbsentManagers } from '../../../helper/testing/quiet_absent_managers';
import { ManagerFactory } from '../../../managers/manager.factory';
import { PlatformChannelManager } from '../../../managers/platform.channel.manager';
import { testUserAgent } from '../../../managers/testing/fake.core.session';
import type { PermissionKind, PermissionStatus } from '../../../permissions/permission.platform';
import { PermissionService } from '../../../permissions/permission.service';
import { NativeLoginSuccess } from '../../../platform/channels/clients/native.login.state';
import { UserInfo } from '../../../platform/channels/clients/user.info';
import { fakeChannelHost } from '../../../platform/channels/testing/fake.channel.host';
import { userInfoJson } from '../../../platform/channels/testing/user.info.json';
import { AuthBloc } from './auth_bloc';
import { AuthCoreUnavailable, AuthInitialized } from './auth_event';
import { SignInHandOver } from './sign_in_hand_over';

quietAbsentManagers();

/**
 * Lets up to twenty rounds of promise callbacks run, enough for the awaits inside a handler. It
 * does not advance timers, so work behind a timeout would not be finished afterwards.
 */
const settle = async () => {
  for (let hop = 0; hop < 20; hop++) await Promise.resolve();
};

/**
 * Assigned by `withoutCore`, which each test has to call so that `afterEach` closes that test's
 * own bloc.
 */
let bloc: AuthBloc;

/** An app whose core session manager failed to register, with the given permission status. */
function withoutCore(status: PermissionStatus) {
  const requests: PermissionKind[] = [];
  const factory = new ManagerFactory();
  factory.register(
    PermissionService,
    new PermissionService({
      status: async () => status,
      request: async (kind) => {
        // Recording the kind makes an unwanted prompt visible, since the answer `'granted'` alone
        // would not reveal it.
        requests.push(kind);
        return 'granted';
      },
    }),
  );
  const channels = new PlatformChannelManager(fakeChannelHost().messenger);
  // A private hand-over keeps these tests off the shared `SignInHandOver.instance`, whose state
  // would carry over between them.
  const handOver = new SignInHandOver(
    async () => undefined,
    () => undefined,
  );
  bloc = new AuthBloc(testUserAgent(), channels, factory, { handOver });
  return { requests, channels };
}

afterEach(() => bloc.close());

describe('AuthBloc', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])(
    'reads a %s camera and microphone without asking, and ends as a guest without a core',
    async (status, granted) => {
      const { requests } = withoutCore(status);
      const loading: boolean[] = [];
      bloc.subscribe((state) => loading.push(state.isLoading));
      bloc.add(new AuthInitialized());
      await settle();
      expect([loading.at(0), loading.at(-1)]).toEqual([true, false]);
      // Initialising may read the status but must not prompt, not even when the status is
      // `'prompt'`.
      expect(requests).toEqual([]);
      expect(bloc.state).toMatchObject({
        user: undefined,
        isCameraPermissionGranted: granted,
        isMicrophonePermissionGranted: granted,
      });
    },
  );

  it('follows a hand-over once after being initialised twice', async () => {
    const { channels } = withoutCore('granted');
    bloc.add(new AuthInitialized());
    bloc.add(new AuthInitialized());
    await settle();
    // The spy starts after both initialisations, so it records just what the hand-over adds.
    const added = vi.spyOn(bloc, 'add');
    channels.directEmitExample(new NativeLoginSuccess(UserInfo.fromJson(userInfoJson)));
    await settle();
    // Exactly one event is expected: a second would mean that the subscription of the first
    // initialisation was still listening.
    expect(added.mock.calls.map(([event]) => event)).toEqual([expect.any(AuthCoreUnavailable)]);
    expect(bloc.state.user).toBeUndefined();
  });

  it('reports no problem for a user without e-mail', async () => {
    const { channels } = withoutCore('granted');
    const report = vi.spyOn(channels, 'nativeReportBugs');
    // The bloc was never initialised, so its e-mail is still empty and the call returns before it
    // reaches the channel.
    await bloc.reportProblem();
    expect(report).not.toHaveBeenCalled();
  });
});
