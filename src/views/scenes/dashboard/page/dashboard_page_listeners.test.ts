/*
 * Runs listenToDashboardPage against two stubbed state sources and a set of recording effects. A
 * test emits a state, which passes through the listeners into an effect, and then reads what was
 * recorded or which events were added to the dashboard stub. Work the listeners put off until
 * after a frame sits in a queue, so tests about sheets and summaries must call drawFrame before
 * they look. The link copy is asynchronous and is waited for instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KorvelUser } from '../../../../core_bridge/records/korvel_user';
import { ResponseError } from '../../../../core_bridge/records/response_error';
import { meetingWith } from '../../../../helper/extension/upcoming_meeting_test_fixture';
import { SEn } from '../../../../l10n/generated/l10n_en';
import { AuthState } from '../../signin/auth_state';
import {
  ClearCreatedMeetingLinkEvent,
  ClearInAppUpdateDownloadedEvent,
  type DashboardBlocEvent,
  FetchUserStateEvent,
  ResetDashboardStateEvent,
  RetryDashboardLoadEvent,
} from '../dashboard_event';
import { DashboardState, type DashboardStateChanges, MeetUpcomingTab } from '../dashboard_state';
import { scheduleData } from '../testing/schedule_data_fixture';
import { LoadingOverlay } from './dashboard_loading_overlay';
import { type DashboardErrorSheet, listenToDashboardPage } from './dashboard_page_listeners';
import { StateStub } from './testing/state_source';

const user = KorvelUser.fromSession({ id: 'u1', name: 'ana', email: 'ana@example.test', displayName: 'Ana' });

/**
 * Wires one page with its own sources, overlay and records, so no test sees another's calls. The
 * listeners are already subscribed when it returns.
 */
function page() {
  const dashboard = new StateStub<DashboardState, DashboardBlocEvent>(DashboardState.initial());
  const auth = new StateStub<AuthState>(new AuthState());
  // The effects read these switches at each call, so a test can flip one between an emission and
  // the frame that follows it.
  const world = { shown: true, forceUpgrade: false, copyFails: false };
  const frames: (() => void)[] = [];
  const seen = {
    sheets: [] as DashboardErrorSheet[],
    toasts: [] as string[],
    lightToasts: [] as string[],
    copied: [] as string[],
    banners: [] as string[],
    completed: 0,
    signIns: 0,
    summaries: [] as string[],
  };
  const overlay = new LoadingOverlay();
  const stop = listenToDashboardPage(
    { dashboard, auth },
    {
      s: () => new SEn(),
      isShown: () => world.shown,
      isInForceUpgradeState: () => world.forceUpgrade,
      afterFrame: (run) => frames.push(run),
      overlay,
      showErrorSheet: (sheet) => seen.sheets.push(sheet),
      showToast: (text, { light }) => (light ? seen.lightToasts : seen.toasts).push(text),
      copyToClipboard: async (text) => {
        // Rejects the way a browser does when it denies clipboard access, which sends
        // copyCreatedLink into its catch branch.
        if (world.copyFails) throw new DOMException('no focus', 'NotAllowedError');
        seen.copied.push(text);
      },
      showBanner: (text) => seen.banners.push(text),
      completeFlexibleUpdate: () => {
        seen.completed += 1;
      },
      showTrelvoSignIn: () => {
        seen.signIns += 1;
      },
      showScheduledMeetingSummary: (_data, meeting) => seen.summaries.push(meeting.meetingName),
    },
  );
  const set = (changes: DashboardStateChanges) => dashboard.emit(dashboard.state.copyWith(changes));
  const drawFrame = () => {
    // splice(0) empties the queue before the first callback runs, so each callback runs once and
    // one queued meanwhile waits for the next drawFrame.
    for (const run of frames.splice(0)) run();
  };
  return { dashboard, auth, world, seen, overlay, stop, set, drawFrame };
}

beforeEach(() => {
  // Keeps console.log quiet during a test; restoreAllMocks puts the real one back afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the dashboard page: error sheets', () => {
  it('opens one sheet per new error text, none for the same text or an empty one', () => {
    const { set, seen, drawFrame } = page();
    set({ error: 'Boom' });
    set({ isLoading: true, error: 'Boom' });
    set({ error: '' });
    set({ error: 'Other', errorDetail: 'the details' });
    drawFrame();
    // Four emissions give two sheets: the repeated 'Boom' equals the previous error and '' does
    // not count as text. 'Boom' came without a detail, so its own text fills that field.
    expect(seen.sheets.map((sheet) => [sheet.errorText, sheet.errorDetail])).toEqual([
      ['Boom', 'Boom'],
      ['Other', 'the details'],
    ]);
  });

  it('offers retry only when asked and no change is in flight', () => {
    const { set, seen, drawFrame, dashboard } = page();
    set({ error: 'first', offerFetchUserStateRetry: true });
    set({ error: 'second', offerFetchUserStateRetry: true, isLoadingDeleteMeeting: true });
    drawFrame();
    // Both states offer the retry, but the second also has a deletion in flight, so its sheet is
    // built without onRetry.
    expect(seen.sheets.map((sheet) => sheet.onRetry !== undefined)).toEqual([true, false]);
    seen.sheets[0]?.onRetry?.();
    expect(dashboard.added).toContainEqual(new RetryDashboardLoadEvent());
  });

  it('shows a server error with its detail text', () => {
    const { set, seen, drawFrame } = page();
    set({ errorResponse: new ResponseError({ code: 4001, error: 'Not allowed', details: 'policy' }) });
    drawFrame();
    // The error arrives as a response object rather than as text, so it goes through the
    // listener's second branch and must still give one sheet, not two.
    expect(seen.sheets).toHaveLength(1);
    expect(seen.sheets[0]?.errorText).toBe('Not allowed');
  });

  it('opens nothing when the page went or an upgrade holds by the time the frame is drawn', () => {
    const { set, seen, drawFrame, world } = page();
    set({ error: 'gone' });
    // The page was shown when the error arrived, so a callback is queued; the second check, made
    // inside the frame, is what drops the sheet.
    world.shown = false;
    drawFrame();
    world.shown = true;
    // Here the upgrade holds before the emission, so the first check already returns and nothing
    // is queued.
    world.forceUpgrade = true;
    set({ error: 'upgrade' });
    drawFrame();
    expect(seen.sheets).toEqual([]);
  });
});

describe('the dashboard page: the loading overlay', () => {
  it('stays up while a second change is still in flight, then toasts the deletion', () => {
    const { set, overlay, seen } = page();
    set({ isLoadingCreateMeeting: true });
    set({ isLoadingDeleteMeeting: true });
    set({ isLoadingCreateMeeting: false });
    // The creation has ended but the deletion's entry is still in the overlay, so it stays up with
    // that text.
    expect([overlay.isShown, overlay.text()]).toEqual([true, 'Deleting meeting ...']);
    set({ isLoadingDeleteMeeting: false });
    expect(overlay.isShown).toBe(false);
    expect(seen.lightToasts).toEqual(['Meeting deleted']);
  });

  it('says "Room deleted" in the rooms tab and nothing after a failed deletion', () => {
    const { set, seen } = page();
    set({ upcomingTab: MeetUpcomingTab.myRooms, isLoadingDeleteMeeting: true });
    set({ isLoadingDeleteMeeting: false });
    set({ isLoadingDeleteMeeting: true });
    // The error comes in the same state that ends the deletion. That state is the one the toast
    // check reads, so only the first deletion is announced.
    set({ isLoadingDeleteMeeting: false, error: 'Failed to delete' });
    expect(seen.lightToasts).toEqual(['Room deleted']);
  });

  it('shows nothing while an upgrade holds, but still takes the overlay down', () => {
    const { set, overlay, world, seen } = page();
    set({ isLoadingScheduleMeeting: true });
    world.forceUpgrade = true;
    set({ isLoadingUpdateMeeting: true, isLoadingDeleteMeeting: true });
    // An upgrade blocks new reasons only: the two flags raised here never reach the overlay, and
    // the earlier scheduling text stays.
    expect(overlay.text()).toBe('Scheduling meeting ...');
    set({ isLoadingScheduleMeeting: false, isLoadingDeleteMeeting: false });
    // Dismissing is not blocked by the upgrade. The scheduling entry was the only one, so the
    // overlay is gone although isLoadingUpdateMeeting was raised; ending the deletion, which was
    // never shown, changes nothing.
    expect(overlay.isShown).toBe(false);
    expect(seen.lightToasts).toEqual([]);
  });
});

describe('the dashboard page: one-shot signals', () => {
  it('copies a created link, then toasts, then clears it', async () => {
    const { set, seen, dashboard } = page();
    set({ createdMeetingLink: 'https://meet.test/join/id-abcdef#pwd-x' });
    // The clearing event is added last, after the copy and its toast, so once it is there the
    // other records are complete.
    await vi.waitFor(() => expect(dashboard.added).toContainEqual(new ClearCreatedMeetingLinkEvent()));
    expect(seen.copied).toEqual(['https://meet.test/join/id-abcdef#pwd-x']);
    expect(seen.toasts).toEqual(['Copied to clipboard']);
  });

  it('claims no copy the browser refused, and clears the link all the same', async () => {
    const { set, seen, dashboard, world } = page();
    world.copyFails = true;
    set({ createdMeetingLink: 'https://meet.test/join/id-abcdef#pwd-x' });
    // Waiting for this event matters for the check below: without it, an empty toast list could
    // just mean that the copy had not settled yet.
    await vi.waitFor(() => expect(dashboard.added).toContainEqual(new ClearCreatedMeetingLinkEvent()));
    expect(seen.toasts).toEqual([]);
  });

  it('shows the update banner once per download and installs it', () => {
    const { set, seen, dashboard } = page();
    set({ inAppUpdateDownloaded: true });
    // An unrelated change afterwards must not bring the banner back: only the step from false to
    // true counts.
    set({ isLoading: true });
    expect(seen.banners).toEqual([
      'The new app version has been downloaded and will be installed automatically.',
    ]);
    expect(seen.completed).toBe(1);
    expect(dashboard.added).toEqual([new ClearInAppUpdateDownloadedEvent()]);
  });

  it('shows the summary of a scheduled meeting after the frame, not during an upgrade', () => {
    const { set, seen, drawFrame, world } = page();
    // The meeting and its data are set together because the listener needs both defined in the
    // state where the meeting changes.
    set({ scheduledMeeting: meetingWith({ meetingName: 'Planning' }), scheduledMeetingData: scheduleData() });
    drawFrame();
    world.forceUpgrade = true;
    set({ scheduledMeeting: meetingWith({ meetingName: 'Later' }) });
    drawFrame();
    expect(seen.summaries).toEqual(['Planning']);
  });
});

describe('the dashboard page: the sign-in state', () => {
  it('reloads on sign-in and resets on sign-out', () => {
    const { auth, dashboard } = page();
    auth.emit(auth.state.copyWith({ user }));
    auth.emit(auth.state.copyWith({ displayName: 'Ana' }));
    auth.emit(auth.state.copyWith({ isSignedOut: true }));
    // Three emissions give two events: the display name alone leaves the user defined, so it is
    // neither a sign-in nor a sign-out.
    expect(dashboard.added).toEqual([new FetchUserStateEvent(), new ResetDashboardStateEvent()]);
  });

  it('opens the in-app sign-in when asked, unless an upgrade holds', () => {
    const { auth, seen, world } = page();
    auth.emit(auth.state.copyWith({ shouldShowTrelvoSignIn: true }));
    auth.emit(auth.state.copyWith({ shouldShowTrelvoSignIn: false }));
    world.forceUpgrade = true;
    auth.emit(auth.state.copyWith({ shouldShowTrelvoSignIn: true }));
    // The flag rises twice, with a fall between so that the second rise is a real change; the
    // upgrade suppresses that one.
    expect(seen.signIns).toBe(1);
  });

  it('stops listening when the page goes', () => {
    const { stop, dashboard, auth } = page();
    stop();
    // Both counts matter, since the returned function has to end two separate subscriptions.
    expect([dashboard.listenerCount, auth.listenerCount]).toEqual([0, 0]);
  });
});
