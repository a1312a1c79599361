/*
 * Runs sign-in from end to end against a test API server, with real managers and two open
 * `AuthBloc`s. Credentials go in through the view model or a user through the host channel; the
 * shared hand-over then signs the managers in and tells both blocs. The central rule checked is
 * that one sign-in leads to one `login` call, however many screens follow it. Each test gets a
 * fresh harness, app and channel, and the blocs are closed before the harness they depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secondFactorCode } from '../../../../server/api/second_factor';
import type { TestAccount } from '../../../../server/api/testing/api_test_server';
import { quietAbsentManagers } from '../../../helper/testing/quiet_absent_managers';
import { FoundationHarness, type LaunchedApp } from '../../../managers/integration/foundation.harness';
import { PlatformChannelManager } from '../../../managers/platform.channel.manager';
import { testUserAgent } from '../../../managers/testing/fake.core.session';
import { NativeLoginSuccess } from '../../../platform/channels/clients/native.login.state';
import { UserInfo } from '../../../platform/channels/clients/user.info';
import { fakeChannelHost } from '../../../platform/channels/testing/fake.channel.host';
import { AuthBloc } from './auth_bloc';
import { AuthInitialized, SignOutUser } from './auth_event';
import type { AuthState } from './auth_state';
import { SignInHandOver } from './sign_in_hand_over';
import { SigninCoordinator } from './signin_coordinator';
import { SigninViewModelImpl } from './signin_view_model';

quietAbsentManagers();

let harness: FoundationHarness;
let app: LaunchedApp;
let channels: PlatformChannelManager;
/**
 * Emptied before each test, so a test that opens no screens leaves `afterEach` nothing to close.
 */
let blocs: AuthBloc[];

beforeEach(async () => {
  harness = await FoundationHarness.start();
  app = await harness.launch();
  channels = new PlatformChannelManager(fakeChannelHost().messenger);
  blocs = [];
});

afterEach(async () => {
  for (const bloc of blocs) await bloc.close();
  // The blocs here use the shared hand-over, which would otherwise carry its state from one test
  // into the next.
  SignInHandOver.resetForTests();
  await harness.close();
});

/** The screens of one stack each hold an `AuthBloc`; here two are open at once. */
async function twoOpenScreens(): Promise<AuthBloc[]> {
  // Both blocs share the same channels and registry, as screens of one app do, so a doubled
  // sign-in would show up in the registry.
  blocs = [0, 1].map(() => new AuthBloc(testUserAgent(), channels, app.registry));
  for (const bloc of blocs) bloc.add(new AuthInitialized());
  await vi.waitFor(() => expect(blocs.every((bloc) => !bloc.state.isLoading)).toBe(true));
  return blocs;
}

/**
 * Built on the same registry as the blocs but given no reference to them, so they can learn of its
 * sign-in only indirectly.
 */
function signInView(): SigninViewModelImpl {
  return new SigninViewModelImpl(
    new SigninCoordinator(
      () => undefined,
      () => undefined,
      app.registry,
    ),
    app.registry,
  );
}

/**
 * Gives undefined for a bloc without a user, so a screen that missed the sign-in fails the
 * comparison.
 */
const signedInUsers = (states: readonly AuthState[]) => states.map((state) => state.user?.email);

async function expectSignedInOnce(account: TestAccount, login: ReturnType<typeof vi.spyOn>): Promise<void> {
  // The blocs are told asynchronously, so this polls until both show the account. The login count
  // is checked only afterwards, when a second call from either screen would have had its chance.
  await vi.waitFor(() =>
    expect(signedInUsers(blocs.map((bloc) => bloc.state))).toEqual([
      `${account.username}@example.test`,
      `${account.username}@example.test`,
    ]),
  );
  expect(login).toHaveBeenCalledTimes(1);
  // The count alone would not prove that the session was saved, so the stored id is compared as
  // well.
  expect(await app.secureStorage.get('userId')).toBe(account.userId);
}

describe('signing in through the in-app sign-in', () => {
  it('signs a password-only account in once for every open screen, and out again', async () => {
    const account = await harness.api.createAccount('carla');
    const [first] = await twoOpenScreens();
    // Spied on after the screens have opened, so that restoring at start cannot count towards the
    // one expected call.
    const login = vi.spyOn(app.registry, 'login');
    const view = signInView();

    await view.signIn(account.username, account.password, '');

    // An account without a second factor signs in on the first attempt, with an empty code.
    expect([view.signedIn, view.needsSecondFactor, view.problem]).toEqual([true, false, undefined]);
    expect(view.user).toMatchObject({ name: account.username, displayName: 'carla Display' });
    await expectSignedInOnce(account, login);

    first?.add(new SignOutUser());
    // Only the first bloc gets the sign-out event, so only its state is checked; storage and core
    // below show that the session itself has ended.
    await vi.waitFor(() => expect(first?.state.user).toBeUndefined());
    expect(first?.state).toMatchObject({ displayName: '', email: '', initials: '' });
    // The version belongs to the app and not to the user, so signing out must keep it.
    expect(first?.state.versionDisplay).toBe('1.2.3 (7)');
    // Signing out leaves an empty string in storage, while the core reports its user id as
    // undefined.
    expect(await app.secureStorage.get('userId')).toBe('');
    expect(app.appCore.userId).toBeUndefined();
  });

  it('asks for the second factor, refuses a wrong code, and signs in with the right one', async () => {
    const account = await harness.api.createAccount('dora', { secondFactor: true });
    await twoOpenScreens();
    const login = vi.spyOn(app.registry, 'login');
    const view = signInView();

    await view.signIn(account.username, account.password, '');
    // A missing code is a request for the next step and not a problem, so `problem` stays
    // undefined.
    expect([view.signedIn, view.needsSecondFactor, view.problem]).toEqual([false, true, undefined]);

    // The same view is used for all three attempts, so a refused code must not block the correct
    // one that follows.
    await view.signIn(account.username, account.password, '000000');
    expect([view.signedIn, view.problem]).toEqual([false, 'incorrectCode']);

    // The code depends on time, so it is computed from the test server's clock and not from the
    // machine's.
    const code = secondFactorCode(account.secondFactorSecret ?? '', harness.api.clock.now());
    await view.signIn(account.username, account.password, code);
    expect(view.signedIn).toBe(true);
    // Three attempts still give one `login` call: the two that did not sign in must not have
    // reached the registry.
    await expectSignedInOnce(account, login);
  });

  it('tells a wrong password apart without showing the core text', async () => {
    const account = await harness.api.createAccount('erik');
    const view = signInView();
    await view.signIn(account.username, 'not-the-password', '');
    // The view reports a problem key of its own, so the text of the core error need not reach the
    // screen.
    expect([view.signedIn, view.problem]).toEqual([false, 'incorrectCredentials']);
  });
});

describe('the host hand-over', () => {
  it('is saved and signed in once however many screens follow it', async () => {
    const account = await harness.api.createAccount('fynn');
    await twoOpenScreens();
    const login = vi.spyOn(app.registry, 'login');
    const { user } = await harness.signedInElsewhere(account);

    // Emitted once on the channel both blocs watch; if each screen saved the session itself,
    // `login` would be called twice.
    channels.directEmitExample(new NativeLoginSuccess(UserInfo.fromKorvelUserSession(user)));

    await expectSignedInOnce(account, login);
  });
});
