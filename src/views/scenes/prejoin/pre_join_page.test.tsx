/*
 * Renders the pre-join page inside a real navigator with a fixture bloc, and checks what a user
 * can do with the keyboard, the pointer and the name field. Every test opens the page through one
 * helper, which returns only when the bloc has a meeting link. Assertions then read the DOM, the
 * bloc's state or the calls recorded by the fixture's core and permissions.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietAbsentManagers } from '../../../helper/testing/quiet_absent_managers';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { renderInEnglish } from '../../components/testing/render_in_english';
import { PreJoinPage } from './pre_join_page';
import { guestJoinArgs, type PreJoinFixtureOptions, preJoinFixture } from './testing/pre_join_fixture';

quietAbsentManagers();

afterEach(cleanup);

async function openPreJoin(options: PreJoinFixtureOptions = {}) {
  const fixture = await preJoinFixture(options);
  // Named routes build nothing, so the dashboard below the pre-join is only an empty entry in the
  // stack.
  const navigator = new Navigator((settings) => ({ name: settings.name, opaque: true, build: () => null }));
  void navigator.pushNamed('/dashboard');
  // Not awaited, because the promise of a push settles when the route is popped, and these tests
  // leave the page open.
  void navigator.pushRoute({
    name: '/preJoin',
    opaque: true,
    build: () => <PreJoinPage joinArgs={guestJoinArgs()} preJoinBloc={fixture.bloc} />,
  });
  await renderInEnglish(<NavigatorView navigator={navigator} />);
  // The page starts its bloc in an animation frame, so the first render comes before the link is
  // in the state.
  await waitFor(() => expect(fixture.bloc.state.meetingLink).toBeDefined());
  return fixture;
}

describe('PreJoinPage', () => {
  it.each([
    ['only spaces', '   '],
    ['only control characters', '\u0007\u0008'],
  ])('a name of %s starts no join: the field says so and takes the focus', async (_case, name) => {
    const fixture = await openPreJoin();
    const field = screen.getByTestId('meet.prejoin.display_name_field');
    fireEvent.change(field, { target: { value: name } });
    // The button must be enabled for such a name too, or the click would never reach the check
    // under test.
    await waitFor(() => expect(screen.getByTestId('meet.prejoin.join')).not.toHaveProperty('disabled', true));
    const authenticate = vi.mocked(fixture.core.authenticateMeetingLink);
    // Opening the page may already have authenticated the link, so the count is compared with this
    // baseline and not with zero.
    const authentications = authenticate.mock.calls.length;
    await act(async () => fireEvent.click(screen.getByTestId('meet.prejoin.join')));
    await screen.findByText('Your name is required');
    expect(document.activeElement).toBe(field);
    expect(fixture.bloc.state.isJoinAuthenticating).toBe(false);
    expect(authenticate).toHaveBeenCalledTimes(authentications);
  });

  it('reads name, microphone, camera, Join in keyboard order', async () => {
    await openPreJoin();
    // querySelectorAll answers in document order, which is also the Tab order while no element has
    // a positive tabindex.
    const focusable = [...document.querySelectorAll<HTMLElement>('input, button')].filter(
      (element) => element.tabIndex >= 0,
    );
    const at = (testId: string) => focusable.indexOf(screen.getByTestId(testId));
    const order = ['display_name_field', 'mic_toggle', 'video_toggle', 'join'].map((id) =>
      at(`meet.prejoin.${id}`),
    );
    // indexOf gives -1 for an element that is not focusable. Without this line, positions such as
    // -1, 0, 1, 2 would count as sorted and pass.
    expect(order.every((index) => index >= 0)).toBe(true);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it.each([
    ['camera', 'meet.prejoin.video_toggle', 'isVideoEnabled'],
    ['microphone', 'meet.prejoin.mic_toggle', 'isAudioEnabled'],
  ] as const)(
    'one tap asks for the %s and turns it on when no grant is on record',
    async (device, id, flag) => {
      const fixture = await openPreJoin({ permission: 'prompt' });
      await act(async () => fireEvent.click(screen.getByTestId(id)));
      await waitFor(() => expect(fixture.bloc.state[flag]).toBe(true));
      // The exact list shows that there was one request and that the other device was not asked
      // for.
      expect(fixture.permissions.requests).toEqual([device]);
    },
  );

  it('Enter in the name field joins as the Join button does', async () => {
    const fixture = await openPreJoin();
    const field = screen.getByTestId('meet.prejoin.display_name_field');
    fireEvent.change(field, { target: { value: 'Ada' } });
    await waitFor(() => expect(screen.getByTestId('meet.prejoin.join')).not.toHaveProperty('disabled', true));
    const authenticate = vi.mocked(fixture.core.authenticateMeetingLink);
    const authentications = authenticate.mock.calls.length;
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    await waitFor(() => expect(authenticate.mock.calls.length).toBeGreaterThan(authentications));
  });
});
