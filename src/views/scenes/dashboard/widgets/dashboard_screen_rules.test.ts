/*
 * Checks the rules that decide what the dashboard's header and lists offer: the spinner, the
 * reload, the guest's personal-room row and the search bar. Each case lays a few changes over the
 * initial state and asks one rule for its answer, so whatever a row does not mention has its
 * initial value. The tables pair each condition with a case that flips the answer.
 */
import { describe, expect, it } from 'vitest';
import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import { meetingWith } from '../../../../helper/extension/upcoming_meeting_test_fixture';
import { DashboardState, type DashboardStateChanges, MeetUpcomingTab } from '../dashboard_state';
import {
  isReloadOffered,
  isTabHeaderLoading,
  showsGuestPersonalEntry,
  showsSearchBar,
} from './dashboard_screen_rules';

/**
 * Starts from a fresh initial state on each call, so no case can leak flags into another.
 */
const state = (changes: DashboardStateChanges) => DashboardState.initial().copyWith(changes);
/**
 * The rules tell this meeting from the next by meetingType alone; the ids play no part in them.
 */
const personal = meetingWith({ id: 'p', meetingType: MeetingType.personal });
const room = meetingWith({ id: 'r', meetingType: MeetingType.permanent });

describe('tab header', () => {
  // The personal room's own loading counts while isLoaded is false, or together with the scheduled
  // meetings. In the fourth row neither holds, so the result is false; the fifth adds
  // isLoadingScheduledMeetings and it turns true.
  it.each([
    ['nothing loading', {}, false],
    ['the lists loading', { isLoadingUpcomingMeetings: true }, true],
    ['the personal room loading before the first load', { isLoadingPersonalMeeting: true }, true],
    ['the personal room loading after the load', { isLoadingPersonalMeeting: true, isLoaded: true }, false],
    [
      'the personal room and the meetings loading after the load',
      { isLoadingPersonalMeeting: true, isLoaded: true, isLoadingScheduledMeetings: true },
      true,
    ],
  ])('spins with %s: %s', (_, changes, loading) => {
    expect(isTabHeaderLoading(state(changes))).toBe(loading);
  });

  it.each([
    ['a failed load', {}, true],
    ['a room being created', { isLoadingCreateMeeting: true }, false],
    ['a meeting being deleted', { isLoadingDeleteMeeting: true }, false],
    ['a meeting being updated', { isLoadingUpdateMeeting: true }, false],
    ['a meeting being scheduled', { isLoadingScheduleMeeting: true }, false],
    ['an instant meeting starting', { isLoadingSecureMeeting: true }, false],
  ])('offers a reload after %s: %s', (_, changes, offered) => {
    // The failed load is set for every row, so the first row shows the offer by itself and each
    // later one shows that a single running action is enough to hide it.
    expect(isReloadOffered(state({ offerFetchUserStateRetry: true, ...changes }))).toBe(offered);
  });

  // No action is running here either, so the missing retry flag alone withholds the offer.
  it('offers no reload without a failed load', () => {
    expect(isReloadOffered(state({}))).toBe(false);
  });
});

describe('guest personal-room entry', () => {
  // The columns are tab, signed in, list and expected answer. The last two rows have an empty
  // list, so being signed in or on the other tab must be what hides the entry.
  it.each([
    ['a guest in my rooms', MeetUpcomingTab.myRooms, false, [room], true],
    ['a guest whose list holds the personal room', MeetUpcomingTab.myRooms, false, [room, personal], false],
    ['a signed-in user', MeetUpcomingTab.myRooms, true, [], false],
    ['a guest in my meetings', MeetUpcomingTab.myMeetings, false, [], false],
  ])('%s: %s', (_, upcomingTab, signedIn, meetinsDisplay, shown) => {
    expect(showsGuestPersonalEntry(state({ upcomingTab, meetinsDisplay }), signedIn)).toBe(shown);
  });
});

describe('search bar', () => {
  // In my meetings the count decides, from 1 upwards. In my rooms the displayed list decides and a
  // personal room does not count: [personal] gives false, [personal, room] gives true.
  it.each([
    ['my meetings with none', { upcomingTab: MeetUpcomingTab.myMeetings, myMeetingsCount: 0 }, false],
    ['my meetings with one', { upcomingTab: MeetUpcomingTab.myMeetings, myMeetingsCount: 1 }, true],
    ['my rooms, empty', { upcomingTab: MeetUpcomingTab.myRooms, meetinsDisplay: [] }, false],
    [
      'my rooms with only the personal room',
      { upcomingTab: MeetUpcomingTab.myRooms, meetinsDisplay: [personal] },
      false,
    ],
    [
      'my rooms with one more room',
      { upcomingTab: MeetUpcomingTab.myRooms, meetinsDisplay: [personal, room] },
      true,
    ],
  ])('%s: %s', (_, changes, shown) => {
    expect(showsSearchBar(state(changes))).toBe(shown);
  });
});
