/*
 * Checks the router from two sides. The "/preJoin" cases mostly call onGenerateRoute directly and
 * read the join arguments off the built element without rendering it. The others push names on a
 * real Navigator and look at its stack and, once rendered, at the screen. routerWith ties a router
 * and a navigator together, with a fixed meeting in place of the one normally made from room and
 * password. The in-meeting flag on roomPage is module state shared with the router, so it is reset
 * after each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { meetingWith } from '../../../helper/extension/upcoming_meeting_test_fixture';
import { quietAbsentManagers } from '../../../helper/testing/quiet_absent_managers';
import { LocalizationProvider } from '../../../l10n';
import { ManagerFactory } from '../../../managers/manager.factory';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import type { Route } from '../../../platform/navigation/route';
import { type JoinArgs, PreJoinArgs } from '../prejoin/join_args';
import { idleAuthBloc } from '../signin/testing/idle_auth_bloc';
import { AppRouter } from './app_router';
import { roomPage } from './room_page_active';

quietAbsentManagers();

const authBloc = idleAuthBloc();
/**
 * routerWith's factory returns this one object whatever room and password it is given, so a case
 * can tell by identity that the router fell back to it.
 */
const joinedFromLink = meetingWith({ meetingLinkName: 'abcdef12', password: 'secret123', meetingName: '' });

/**
 * Router and navigator need each other: the Navigator constructor takes onGenerateRoute, and the
 * router pops through the navigator. The router therefore gets a function that reads the variable
 * when called, by which time it has been assigned. Passing loadTest explicitly keeps the result
 * independent of the build mode the tests run in.
 */
function routerWith({ loadTest = true } = {}) {
  let navigator: Navigator | undefined;
  const router = new AppRouter(
    new ManagerFactory(),
    () => navigator,
    loadTest,
    () => joinedFromLink,
  );
  navigator = new Navigator(router.onGenerateRoute);
  return { router, navigator };
}

/**
 * Relies on the shape preJoinRoute builds: an outer element whose single child is the page
 * carrying joinArgs. Another wrapper between them, or several children, would break this helper
 * even if the arguments were right.
 */
function joinArgsOf(route: Route): JoinArgs {
  const loading = route.build();
  if (!isValidElement<{ children: ReactNode }>(loading)) throw new Error('the route built no page');
  const page = loading.props.children;
  if (!isValidElement<{ joinArgs: JoinArgs }>(page)) throw new Error('the route built no page');
  return page.props.joinArgs;
}

const joinMap = {
  room: 'abcdef12',
  password: 'secret123',
  meetingLink: 'https://meet.example/join/id-abcdef12#pwd-secret123',
  displayName: 'Ana',
  isVideoEnabled: true,
  isE2EEEnabled: true,
  isAudioEnabled: false,
  authBloc: authBloc,
};

/**
 * Needs "/dashboard" on the stack already. The dashboard's code arrives through a dynamic import,
 * so the page is awaited; otherwise a case could push its next route before the dashboard was
 * drawn.
 */
async function renderApp(navigator: Navigator) {
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </LocalizationProvider>,
  );
  await screen.findByTestId('dashboard');
}

const stackNames = (navigator: Navigator) => navigator.stack.map((entry) => entry.settings.name);

afterEach(() => {
  // Left true, the flag would make the next unknown name build an empty page that pops itself, and
  // the dialog cases would find no dialog.
  roomPage.active = false;
  cleanup();
});

describe('AppRouter "/preJoin"', () => {
  // The three flags follow the hostMeeting in the map, not the meeting finally used. With
  // waitingRoom 1 all three are true. With undefined or null, args.hostMeeting is still filled, by
  // joinedFromLink, yet all three stay false, so a guest is not taken for the host.
  it.each([
    {
      given: 'a hosted meeting with its waiting room on',
      hostMeeting: meetingWith({ waitingRoom: 1 }),
      flags: true,
    },
    { given: 'no hosted meeting', hostMeeting: undefined, flags: false },
    { given: 'a null hosted meeting', hostMeeting: null, flags: false },
  ])('joins with $given', ({ hostMeeting, flags }) => {
    const args = joinArgsOf(
      routerWith().router.onGenerateRoute({ name: '/preJoin', arguments: { ...joinMap, hostMeeting } }),
    );
    expect([args.isMeetingHost, args.isOwnMeeting, args.waitingRoomEnabled]).toEqual([flags, flags, flags]);
    expect(args.hostMeeting).toBe(hostMeeting ?? joinedFromLink);
    expect(args).toMatchObject({
      preJoinType: 'join',
      displayName: 'Ana',
      isVideoEnabled: true,
      isAudioEnabled: false,
      isE2EEEnabled: true,
      videoCodec: 'VP8',
      meetingLink: joinMap.meetingLink,
      authBloc: authBloc,
    });
  });

  it('starts a meeting with PreJoinArgs', () => {
    // A PreJoinArgs instance, unlike a plain map, selects the 'create' type: camera and microphone
    // start off, and hostMeeting stays undefined because no fallback meeting is made for it.
    const args = joinArgsOf(
      routerWith().router.onGenerateRoute({ name: '/preJoin', arguments: new PreJoinArgs(authBloc) }),
    );
    expect(args).toMatchObject({
      preJoinType: 'create',
      isE2EEEnabled: true,
      isVideoEnabled: false,
      isAudioEnabled: false,
      displayName: '',
      meetingLink: '',
      hostMeeting: undefined,
      videoCodec: 'VP8',
    });
  });

  it('fails the push of a map lacking a required key', async () => {
    const { navigator } = routerWith();
    void navigator.pushNamed('/dashboard');
    const { authBloc: _, ...withoutAuth } = joinMap;
    // The missing authBloc has to surface as a rejected push that leaves no entry behind, so the
    // user stays on the dashboard instead of on a half-built page.
    await expect(navigator.pushNamed('/preJoin', withoutAuth)).rejects.toThrow(TypeError);
    expect(stackNames(navigator)).toEqual(['/dashboard']);
  });
});

describe('AppRouter names outside the table', () => {
  it('shows "Page not found" and after "OK" leaves the stack as before', async () => {
    const { navigator } = routerWith();
    void navigator.pushNamed('/dashboard');
    await renderApp(navigator);
    act(() => void navigator.pushNamed('/nowhere'));
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeTruthy();
    expect(screen.getByText('Unknown route: /nowhere')).toBeTruthy();
    // "OK" runs the close callback the router made, which pops the top entry: two entries become
    // one.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(stackNames(navigator)).toEqual(['/dashboard']);
    expect(screen.queryByText('Page not found')).toBeNull();
  });

  it('shows no dialog in a meeting and removes the empty page', async () => {
    const { navigator } = routerWith();
    void navigator.pushNamed('/dashboard');
    await renderApp(navigator);
    // Has to be set before the push, because notFound reads the flag once, when the route is
    // generated, and both the page and the pop follow from that reading.
    roomPage.active = true;
    // The empty page pops itself in a microtask. An async act lets that microtask run before the
    // stack is checked; a synchronous one could return with "/nowhere" still on it.
    await act(async () => void navigator.pushNamed('/nowhere'));
    expect(screen.queryByText('Page not found')).toBeNull();
    expect(stackNames(navigator)).toEqual(['/dashboard']);
  });

  it('refuses "/room" without a connected room', async () => {
    const { navigator } = routerWith();
    void navigator.pushNamed('/dashboard');
    await renderApp(navigator);
    // Without arguments roomRoute yields no route, so the name falls through to the same dialog as
    // an unknown one.
    await act(async () => void navigator.pushNamed('/room'));
    expect(screen.getByText('Unknown route: /room')).toBeTruthy();
  });

  it.each([
    { build: 'a development build', loadTest: true, simulation: true },
    { build: 'a production build', loadTest: false, simulation: false },
  ])('opens "/simulation" only in $build', async ({ loadTest, simulation }) => {
    const { navigator } = routerWith({ loadTest });
    void navigator.pushNamed('/dashboard');
    await renderApp(navigator);
    act(() => void navigator.pushNamed('/simulation'));
    // The simulation page is awaited with a generous limit, while the dialog is drawn within the
    // act above and can be read at once.
    if (simulation)
      expect(await screen.findByText('Simulation Mode', undefined, { timeout: 10_000 })).toBeTruthy();
    else expect(screen.getByText('Unknown route: /simulation')).toBeTruthy();
  });
});
