/*
 * Renders the dashboard screen on a state machine from the test kit and checks it from both ends:
 * what is drawn after events are published, and which events or page callbacks follow a tap, a
 * changed prop or a launch link. A test builds a kit, shows the screen through one helper, then
 * publishes events inside act so that the next assertion sees the settled result. The sheet host
 * is shared between tests, so it is reset for a new rendering and again after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SortOptionMyMeetings, SortOptionMyRooms } from '../../../constants/sort_options';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import { UpcomingMeetingExtension } from '../../../helper/extension/upcoming_meeting_extension';
import { meetingWith } from '../../../helper/extension/upcoming_meeting_test_fixture';
import { SheetHost } from '../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../components/testing/render_in_english';
import { LocalToast } from '../../components/toast/local_toast';
import { ToastType } from '../../components/toast/toast_type';
import { LaunchJoinLink } from '../app/launch_join_link';
import type { AuthBloc } from '../signin/auth_bloc';
import {
  DismissSignInCardEvent,
  EnterSearchModeEvent,
  JoinMeetingWithLinkEvent,
  LoadSignInCardVisibilityEvent,
  MeetingUpdateEvent,
  UpdateSearchQueryEvent,
  UpdateSortOptionMyMeetingsEvent,
  UpdateSortOptionMyRoomsEvent,
  UpdateUpcomingStateEvent,
} from './dashboard_event';
import { DashboardScreen, type DashboardScreenProps } from './dashboard_screen';
import { MeetUpcomingTab } from './dashboard_state';
import { dashboardKit, personalRoom, room } from './testing/dashboard_test_kit';
import { loadUpcomingMeetingRows } from './widgets/upcoming_meeting_rows_loader';

// The tree is unmounted before the sheet host it draws is reset. Restoring the mocks matters most
// for the spies on shared objects, such as Element.prototype and LocalToast, which would otherwise
// leak into later tests.
afterEach(() => {
  cleanup();
  SheetHost.reset();
  vi.restoreAllMocks();
});

// Has to run before each test, not once, because the restore after each test also removes this
// silencing.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

type Kit = ReturnType<typeof dashboardKit>;

/**
 * The defaults describe a guest with no launch link, no upgrade warning and a parser that accepts
 * nothing. Overrides are spread last, so an explicit undefined replaces a default and makes the
 * screen use its own fallback. The empty authBloc is enough because DashboardScreen does not read
 * it.
 */
function screenProps(kit: Kit, overrides: Partial<DashboardScreenProps> = {}): DashboardScreenProps {
  return {
    dashboardBloc: kit.bloc,
    authBloc: {} as AuthBloc,
    onJoin: vi.fn(),
    onStartSecureMeeting: vi.fn(),
    onSchedule: vi.fn(),
    onPersonalMeeting: vi.fn(),
    onCreateRoom: vi.fn(),
    scrollRef: createRef<HTMLDivElement>(),
    onSignIn: vi.fn(),
    onSettings: vi.fn(),
    onAccount: vi.fn(),
    signedIn: false,
    displayName: '',
    onShowJoinMeetingDialog: vi.fn(),
    onShowPersonalMeetingDialog: vi.fn(),
    initialLink: () => Promise.resolve(undefined),
    isUpgradeWarningEnabled: () => false,
    parseJoinLink: () => undefined,
    ...overrides,
  };
}

/**
 * Renders the screen and returns the handles a test needs. Its rerender puts the given props over
 * the first ones and does not add up earlier calls, so a prop changed in one call falls back in
 * the next unless it is passed again.
 */
async function show(kit: Kit, overrides: Partial<DashboardScreenProps> = {}) {
  const props = screenProps(kit, overrides);
  // The spy is in place before the first render, so events added by mount effects are recorded
  // too. It still calls the real add, so the state machine goes on working.
  const added = vi.spyOn(kit.bloc, 'add');
  const host = SheetHost.reset();
  const view = await renderInEnglish(
    <SheetHostView host={host}>
      <DashboardScreen {...props} />
    </SheetHostView>,
  );
  return {
    props,
    added,
    rerender: (next: Partial<DashboardScreenProps>) =>
      view.rerender(
        <SheetHostView host={host}>
          <DashboardScreen {...props} {...next} />
        </SheetHostView>,
      ),
  };
}

/** Lets the state machine run the events added and the screen draw what they published. */
async function publish(kit: Kit, ...events: Parameters<Kit['bloc']['add']>[0][]) {
  await act(async () => {
    for (const event of events) kit.bloc.add(event);
    // A zero timeout resolves in a later task, after the promise callbacks already queued. Keeping
    // it inside act means React applies the resulting updates before the caller's next assertion.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Picks the events of one class out of the spy's calls, in the order they were added. The type
 * guard lets callers read that class's own fields, such as option or link.
 */
const addedOfType = <T,>(added: { mock: { calls: unknown[][] } }, type: new (...args: never[]) => T): T[] =>
  added.mock.calls.map(([event]) => event).filter((event): event is T => event instanceof type);

describe('what the screen shows', () => {
  it('offers a guest the personal room in my rooms, and not once the list holds one', async () => {
    const kit = dashboardKit({ signedIn: false });
    await show(kit);
    await publish(
      kit,
      new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms),
      new MeetingUpdateEvent([room('a')]),
    );
    expect(screen.queryByTestId('meet.dashboard.guest_personal_meeting')).not.toBeNull();
    // A meeting update replaces the list, so the room from before is sent again beside the
    // personal one. The tab and the guest state stay as they were, which leaves the personal room
    // as the only difference.
    await publish(kit, new MeetingUpdateEvent([room('a'), personalRoom]));
    expect(screen.queryByTestId('meet.dashboard.guest_personal_meeting')).toBeNull();
  });

  it('shows the search bar in my rooms only beside a room other than the personal one', async () => {
    const kit = dashboardKit();
    await show(kit, { signedIn: true });
    await publish(
      kit,
      new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms),
      new MeetingUpdateEvent([personalRoom]),
    );
    expect(screen.queryByTestId('meet.dashboard.search_bar')).toBeNull();
    // Going from one personal room to two rooms is the step that matters: the list was not empty
    // before either, so the bar depends on the kind of room and not on the count alone.
    await publish(kit, new MeetingUpdateEvent([personalRoom, room('a')]));
    expect(screen.queryByTestId('meet.dashboard.search_bar')).not.toBeNull();
  });

  it('shows the sign-in card to a guest, and puts it away when its title is tapped before signing in', async () => {
    const kit = dashboardKit({ signedIn: false });
    const { props, added } = await show(kit);
    await publish(kit, new LoadSignInCardVisibilityEvent());
    // One tap has two effects, the dismissal in the state machine and the page's sign-in callback,
    // and each is expected exactly once.
    fireEvent.click(screen.getByTestId('meet.dashboard.sign_in_card'));
    expect(addedOfType(added, DismissSignInCardEvent)).toHaveLength(1);
    expect(props.onSignIn).toHaveBeenCalledTimes(1);
  });

  it('keeps the upgrade card closed until the screen is made anew', async () => {
    const kit = dashboardKit();
    await show(kit, { isUpgradeWarningEnabled: () => true });
    fireEvent.click(screen.getByTestId('meet.dashboard.mobile_upgrade_warning_card.dismiss'));
    expect(screen.queryByTestId('meet.dashboard.mobile_upgrade_warning_card.dismiss')).toBeNull();
    // Unmounting throws away the component state that remembers the dismissal. The same kit is
    // then shown again, so the card's return proves that the state machine does not hold it.
    cleanup();
    await show(kit, { isUpgradeWarningEnabled: () => true });
    expect(screen.queryByTestId('meet.dashboard.mobile_upgrade_warning_card.dismiss')).not.toBeNull();
  });

  it('hides the upgrade card when the flag cannot be read', async () => {
    // The undefined replaces the helper's stub, so the screen reads the flag through the manager
    // factory, where a throw counts as false.
    await show(dashboardKit(), {
      isUpgradeWarningEnabled: undefined,
    });
    expect(screen.queryByTestId('meet.dashboard.mobile_upgrade_warning_card.dismiss')).toBeNull();
  });

  it('tells the state machine when the user signs in or out', async () => {
    const kit = dashboardKit();
    const { added, rerender } = await show(kit);
    rerender({ signedIn: true });
    rerender({ signedIn: false });
    // The whole list is compared, not just its end, so this also shows that mounting as a guest
    // adds no event: only the two changes, false to true and true to false, do.
    expect(added.mock.calls.map(([event]) => event?.constructor.name)).toEqual([
      'DismissSignInCardEvent',
      'LoadSignInCardVisibilityEvent',
    ]);
  });
});

describe('lists', () => {
  // The rows' code loads with the first meeting to show; here it is there before the first render.
  beforeAll(() => loadUpcomingMeetingRows());
  // Hour 33 rolls over to 09:00 on the next day in local time, whatever the time is now.
  // Milliseconds are divided down to whole seconds and made a BigInt, the unit the fixture's times
  // use, so adding 1800n below ends the meeting at 09:30.
  const tomorrowNine = BigInt(Math.floor(new Date(new Date().setHours(24 + 9, 0, 0, 0)).getTime() / 1000));
  const scheduled = meetingWith({
    id: 's',
    meetingName: 'Standup',
    startTime: tomorrowNine,
    endTime: tomorrowNine + 1800n,
  });

  it('shows the add row only once loaded, and rows under their day', async () => {
    const kit = dashboardKit();
    await show(kit, { signedIn: true });
    // Nothing has been published yet, so the lists are not loaded, and a signed-in user must not
    // be offered the add row at this point.
    expect(screen.queryByRole('button', { name: 'Schedule a meeting' })).toBeNull();
    await publish(kit, new MeetingUpdateEvent([scheduled]));
    const row = screen.getByTestId('meet.dashboard.upcoming_meeting_item.0');
    // The day heading is read from the label of the section around the row, which ties the row to
    // its day instead of only finding both somewhere on the screen.
    expect(row.closest('section')?.getAttribute('aria-label')).toMatch(/^UPCOMING TOMORROW — /);
  });

  it('opens a scheduled meeting with its calendar entries and an instant one without', async () => {
    const kit = dashboardKit();
    const { props } = await show(kit, { signedIn: true });
    // Sets no meetingName, so the fixture's own name applies and the row can be told apart from
    // the one called Standup.
    const instant = meetingWith({
      id: 'i',
      meetingType: MeetingType.instant,
      startTime: tomorrowNine,
      createTime: tomorrowNine,
    });
    await publish(kit, new MeetingUpdateEvent([scheduled, instant]));
    fireEvent.click(
      within(screen.getByTestId('meet.dashboard.upcoming_meeting_item.0')).getAllByRole(
        'button',
      )[0] as HTMLElement,
    );
    // Opening a row first imports the modules that build the request, so the callback comes some
    // time after the click and has to be waited for.
    await waitFor(() => expect(props.onShowJoinMeetingDialog).toHaveBeenCalledTimes(1));
    const request = vi.mocked(props.onShowJoinMeetingDialog).mock.calls[0]?.[0];
    expect(request).toMatchObject({
      meetingName: 'Standup',
      editable: false,
      autofocus: false,
      hostMeeting: scheduled,
    });
    // The calendar entries are the difference under test: present for the scheduled meeting here,
    // undefined for the instant one in the second call below.
    expect(request?.calendar).toBeDefined();
    expect(request?.initialUrl).toBe(UpcomingMeetingExtension.formatMeetingLink(scheduled));
    await publish(kit, new UpdateSortOptionMyMeetingsEvent(SortOptionMyMeetings.newCreated));
    fireEvent.click(screen.getByRole('button', { name: /^Weekly sync/ }));
    await waitFor(() => expect(props.onShowJoinMeetingDialog).toHaveBeenCalledTimes(2));
    expect(vi.mocked(props.onShowJoinMeetingDialog).mock.calls[1]?.[0].calendar).toBeUndefined();
  });

  it.each([
    ['a guest', false, []],
    ['a signed-in user', true, ['Edit room']],
  ])('gives the personal room of %s the menu %j', async (_, signedIn, entries) => {
    // The kit and the prop get the same sign-in value, because the state machine and the screen
    // each keep their own idea of it.
    const kit = dashboardKit({ signedIn });
    await show(kit, { signedIn });
    await publish(
      kit,
      new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms),
      new MeetingUpdateEvent([personalRoom]),
    );
    const menu = screen.queryByTestId('meet.dashboard.upcoming_meeting_item.0.menu');
    // Checks that the menu exists exactly when the user is signed in. The early return after it
    // can therefore be reached only in the guest case, and cannot hide a missing menu from a
    // signed-in user.
    expect(menu === null).toBe(!signedIn);
    if (menu === null) return;
    fireEvent.click(menu);
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(entries);
  });
  it('offers a scheduled meeting its calendar in the menu', async () => {
    const kit = dashboardKit();
    await show(kit, { signedIn: true });
    await publish(kit, new MeetingUpdateEvent([scheduled]));
    fireEvent.click(screen.getByTestId('meet.dashboard.upcoming_meeting_item.0.menu'));
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual([
      'Edit meeting',
      'Add to calendar',
      'Delete',
    ]);
  });
});

describe('scrolling', () => {
  it('names the tab in the nav bar once its header is under the top edge, and pins search and sort', async () => {
    const kit = dashboardKit();
    const tops = { tabs: 120, searchBar: 170 };
    // Layout is faked from what an element contains: one with the rooms tab inside it reports
    // tops.tabs, otherwise one with the search bar inside it reports tops.searchBar, and the rest
    // report 0. The tab is looked for first, so a container of both counts as the tab's. It has to
    // be a plain function, since an arrow function would not receive the measured element as this.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = this.querySelector('[data-testid="meet.dashboard.tab.my_rooms"]')
        ? tops.tabs
        : this.querySelector('[data-testid="meet.dashboard.search_bar"]')
          ? tops.searchBar
          : 0;
      return { top, bottom: top + 56, left: 0, right: 0, width: 0, height: 56, x: 0, y: top } as DOMRect;
    });
    const { props } = await show(kit, { signedIn: true });
    await publish(
      kit,
      new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms),
      new MeetingUpdateEvent([personalRoom, room('a')]),
    );
    const scrollView = props.scrollRef.current as HTMLDivElement;
    // Moves the header and the search bar together, 50 apart: scrollTo(-10) puts them at -10 and
    // 40, scrollTo(120) at 120 and 170. The new tops count only once the scroll event makes the
    // screen measure again.
    const scrollTo = (tabs: number) => {
      tops.tabs = tabs;
      tops.searchBar = tabs + 50;
      act(() => {
        scrollView.dispatchEvent(new Event('scroll'));
      });
    };
    scrollTo(-10);
    expect(screen.getByText('My rooms', { selector: '.korvel-nav-bar-title' })).toBeTruthy();
    expect(screen.queryByTestId('meet.dashboard.nav_sort')).not.toBeNull();
    // While search and sort are pinned they take the user menu's place in the nav bar. Scrolling
    // back must undo both, which the second half checks.
    expect(screen.queryByTestId('meet.dashboard.user_menu')).toBeNull();
    scrollTo(120);
    expect(screen.queryByTestId('meet.dashboard.nav_sort')).toBeNull();
    expect(screen.queryByTestId('meet.dashboard.user_menu')).not.toBeNull();
  });
});

describe('search and sort', () => {
  it.each([
    ['', 'Start typing to search...'],
    ['  ', 'No results found for "  "'],
  ])('shows for the query "%s": %s', async (query, text) => {
    const kit = dashboardKit();
    await show(kit, { signedIn: true });
    await publish(kit, new MeetingUpdateEvent([room('a')]));
    await publish(kit, new EnterSearchModeEvent(), new UpdateSearchQueryEvent(query));
    // Testing Library trims and collapses white space in the text it compares by default. The
    // identity normalizer switches that off, so the two spaces in the second query have to appear
    // on the screen unchanged.
    expect(screen.getByText(text, { normalizer: (shown) => shown })).toBeTruthy();
    expect(screen.queryByTestId('meet.dashboard.tab.my_meetings')).toBeNull();
  });

  it('lists the results and opens the personal room titled as such', async () => {
    const kit = dashboardKit();
    const { props } = await show(kit, { signedIn: true });
    await publish(
      kit,
      new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms),
      new MeetingUpdateEvent([personalRoom, room('alpha')]),
    );
    // The query matches the personal room but not the room made with alpha, so the first button in
    // the results belongs to the personal room.
    await publish(kit, new EnterSearchModeEvent(), new UpdateSearchQueryEvent('personal'));
    const results = screen.getByTestId('meet.dashboard.search_results');
    fireEvent.click(within(results).getAllByRole('button')[0] as HTMLElement);
    await waitFor(() => expect(props.onShowJoinMeetingDialog).toHaveBeenCalledTimes(1));
    expect(vi.mocked(props.onShowJoinMeetingDialog).mock.calls[0]?.[0].meetingName).toBe(
      'Personal meeting room',
    );
  });

  it('sorts the tab the sheet opened for, also by the current order, and names it in a toast', async () => {
    const kit = dashboardKit();
    const toast = vi.spyOn(LocalToast, 'showToast');
    const { added } = await show(kit, { signedIn: true });
    await publish(
      kit,
      new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms),
      new MeetingUpdateEvent([personalRoom, room('a')]),
    );
    fireEvent.click(screen.getByTestId('meet.dashboard.sort'));
    const current = await screen.findByTestId('meet.dashboard.sort_sheet.newCreated');
    // Newly created is already the order of the rooms tab. Choosing it again must still add the
    // event and show the toast, not count as no change.
    expect(current.getAttribute('aria-pressed')).toBe('true');
    await act(async () => {
      fireEvent.click(current);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(addedOfType(added, UpdateSortOptionMyRoomsEvent).map((event) => event.option)).toEqual([
      SortOptionMyRooms.newCreated,
    ]);
    // The choice must reach only the tab the sheet was opened on, so the order of the meetings tab
    // gets no event.
    expect(addedOfType(added, UpdateSortOptionMyMeetingsEvent)).toEqual([]);
    expect(toast).toHaveBeenCalledWith('Sort by Newly created', { toastType: ToastType.normlight });
  });
});

describe('links', () => {
  const credentials = {
    meetingId: 'ROOM1',
    password: 'secret',
    input: 'https://meet.test/join/id-ROOM1#pwd-secret',
  };

  it('joins a launch link that parses and clears the link in the state machine', async () => {
    const kit = dashboardKit();
    const { props, added } = await show(kit, {
      // The link has spaces around it while the parser accepts only the exact text, so the join
      // succeeds only if the text is trimmed before parsing.
      initialLink: () => Promise.resolve(`  ${credentials.input} `),
      parseJoinLink: (text) => (text === credentials.input ? credentials : undefined),
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(props.onJoin).toHaveBeenCalledWith('ROOM1', 'secret', credentials.input);
    expect(addedOfType(added, JoinMeetingWithLinkEvent).map((event) => event.link)).toEqual(['']);
  });

  it('opens the join dialog with any other launch text as it came', async () => {
    const kit = dashboardKit();
    const { props } = await show(kit, { initialLink: () => Promise.resolve(' not a link') });
    // The launch link arrives through a chain of promises after mounting. One zero timeout inside
    // act lets the chain finish before the callbacks are checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(props.onJoin).not.toHaveBeenCalled();
    // The leading space is still there: trimming serves the parser only, and text it turns down is
    // passed on unchanged. The dialog is editable here, unlike one opened from a row, so the user
    // can correct the text.
    expect(props.onShowJoinMeetingDialog).toHaveBeenCalledWith({
      initialUrl: ' not a link',
      autofocus: false,
      editable: true,
    });
  });

  it('keeps the link the app was opened on for the screen that stays, when the first one is undone at once', async () => {
    const kit = dashboardKit();
    // With initialLink undefined the screen takes the link from LaunchJoinLink, which is the path
    // under test.
    const props = screenProps(kit, { initialLink: undefined });
    const host = SheetHost.reset();
    const page = (shown: boolean) => (
      <SheetHostView host={host}>{shown ? <DashboardScreen {...props} /> : null}</SheetHostView>
    );
    const view = await renderInEnglish(page(false));
    LaunchJoinLink.handOn('https://meet.test/join/id-ROOM1');
    // Mount, unmount and mount again run without waiting in between. The first screen's microtask
    // finds it already gone and leaves the link alone, and the second screen, still shown, takes
    // it.
    view.rerender(page(true));
    view.rerender(page(false));
    view.rerender(page(true));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(props.onShowJoinMeetingDialog).toHaveBeenCalledTimes(1);
    expect(props.onShowJoinMeetingDialog).toHaveBeenCalledWith({
      initialUrl: 'https://meet.test/join/id-ROOM1',
      autofocus: false,
      editable: true,
    });
    // Taking the link also removes it, so a screen mounted later would not open it a second time.
    expect(LaunchJoinLink.take()).toBeUndefined();
  });
});
