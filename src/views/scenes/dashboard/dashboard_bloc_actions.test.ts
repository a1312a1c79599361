/*
 * Drives the dashboard bloc through its events against a mocked core and checks what it publishes.
 * A test builds a kit, scripts the core mocks, adds an event, lets the pending work settle and
 * then reads the bloc's state, the list of published states or the recorded core calls. Mocks must
 * be scripted before the event that uses them is added. Time is faked, so the slow-answer cases
 * pass without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type BridgeError,
  BridgeError_ApiResponse,
  BridgeError_IncorrectPassword,
  BridgeError_MeetCore,
  BridgeError_TokenIsExpired,
} from '../../../core_bridge/bridge_error';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import { ResponseError } from '../../../core_bridge/records/response_error';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import {
  CreateMeetingEvent,
  CreatePersonalMeetingEvent,
  DeleteMeetingEvent,
  FetchUserStateEvent,
  JoinMeetingWithLinkEvent,
  PatchMeetingWaitingRoomEvent,
  UpdateMeetingEvent,
} from './dashboard_event';
import { MeetUpcomingTab } from './dashboard_state';
import {
  type DashboardKit,
  dashboardKit,
  deferred,
  fakeTheClockInEachTest,
  ids,
  personalRoom,
  room,
  settle,
} from './testing/dashboard_test_kit';

/**
 * Used both as input, wrapped in a bridge error, and as the expected `errorResponse`, because the
 * handlers hand the response on as it is.
 */
const serverError = new ResponseError({ code: 2001, error: 'Server says no', details: '' });

// Vitest can only advance time while its timers are faked, so the tests below that call
// `advanceTimersByTimeAsync` depend on this.
fakeTheClockInEachTest();

/**
 * Returns only after the first fetch has settled. A mock scripted on the returned kit therefore
 * affects later events, while the state already holds the given meetings.
 */
async function loaded(meetings: readonly UpcomingMeeting[]): Promise<DashboardKit> {
  const kit = dashboardKit({ meetings });
  kit.bloc.add(new FetchUserStateEvent());
  await settle();
  return kit;
}

describe('creating a room', () => {
  it('adds the room, selects the rooms tab and hands out its link', async () => {
    const kit = await loaded([personalRoom]);
    const created = room('new', { password: 'pw1' });
    kit.core.createMeeting.mockResolvedValue(created);
    kit.bloc.add(new CreateMeetingEvent('Design review', true));
    await settle();
    // The event carries only a name and the waiting-room choice. The room type comes from the
    // handler, and `isSignedIn` is added below it, on the way to the core.
    expect(kit.core.createMeeting).toHaveBeenCalledWith({
      meetingName: 'Design review',
      isSignedIn: true,
      meetingType: MeetingType.permanent,
      waitingRoom: true,
    });
    // The count of 2 is the loaded personal room plus the new one. The link joins the new room's
    // link name, `LINKnew`, with its password, `pw1`.
    expect(kit.bloc.state).toMatchObject({
      upcomingTab: MeetUpcomingTab.myRooms,
      myRoomsCount: 2,
      createdMeetingLink: 'https://meet.test/join/id-LINKnew#pwd-pw1',
      isLoadingCreateMeeting: false,
    });
    expect(ids(kit.bloc.state.meetinsDisplay)).toEqual(['personal', 'new']);
  });

  const missingUser = () => new BridgeError_MeetCore('No active user');
  // Each row queues `failures` as successive answers of the core. A row without `consumed` leaves
  // the error with the handler, and one without `reported` expects no report.
  it.each<{
    name: string;
    failures: readonly unknown[];
    consumed?: boolean;
    error: string | undefined;
    response?: ResponseError;
    retry: boolean;
    reported?: boolean;
  }>([
    {
      name: 'missing user state twice',
      failures: [missingUser(), missingUser()],
      error: 'Unable to create or schedule your meeting right now. Please try again.',
      retry: true,
    },
    {
      name: 'a plain error',
      failures: [new TypeError('boom')],
      error: 'Failed to create meeting: TypeError: boom',
      retry: false,
    },
    {
      name: 'a lost session',
      failures: [new BridgeError_TokenIsExpired()],
      consumed: true,
      error: '',
      retry: false,
    },
    {
      name: 'a server error',
      failures: [new BridgeError_ApiResponse(serverError)],
      error: '',
      response: serverError,
      retry: false,
      reported: true,
    },
    {
      name: 'a wrong password',
      failures: [new BridgeError_IncorrectPassword()],
      error: 'Incorrect meeting password',
      retry: false,
    },
  ])('reports $name', async (c) => {
    const kit = await loaded([personalRoom]);
    // Scripts the session check. When it claims the error, the state must end with no error text
    // and no retry offer.
    kit.world.consumes = () => c.consumed ?? false;
    for (const failure of c.failures) kit.core.createMeeting.mockRejectedValueOnce(failure);
    kit.bloc.add(new CreateMeetingEvent('Room', false));
    await settle();
    expect(kit.bloc.state).toMatchObject({
      error: c.error,
      errorResponse: c.response,
      offerFetchUserStateRetry: c.retry,
      isLoadingCreateMeeting: false,
      isLoading: false,
    });
    // Of these failures only the server's own answer is reported, so the other rows must leave the
    // list empty, not merely lack this flow.
    expect(kit.reports.map((report) => report.flow)).toEqual(
      c.reported ? ['dashboard_create_permanent_room'] : [],
    );
  });

  it('lists every step of a failed user-state recovery', async () => {
    const kit = await loaded([personalRoom]);
    // Rejects on every call, unlike the queued failures above, so the count of 2 below shows that
    // recovery stops after one repeat.
    kit.core.createMeeting.mockRejectedValue(new BridgeError_MeetCore('No active user'));
    kit.bloc.add(new CreateMeetingEvent('Room', false));
    await settle();
    expect(kit.core.createMeeting).toHaveBeenCalledTimes(2);
    // Keeps the part of each line before its first colon. This pins the order of the steps without
    // tying the test to the error texts that follow them.
    expect(kit.bloc.state.errorDetail?.split('\n').map((line) => line.split(':')[0])).toEqual([
      'createMeeting (attempt 1)',
      'raw',
      'refreshUserStateFromApi',
      'createMeeting (attempt 2)',
      'raw',
    ]);
  });

  it('stays busy after the watchdog, then applies the late answer: nothing invites a duplicate', async () => {
    const kit = await loaded([personalRoom]);
    // Left unresolved so that the creation is still running when the watchdog's 30 seconds are
    // over.
    const answer = deferred<UpcomingMeeting>();
    kit.core.createMeeting.mockReturnValue(answer.promise);
    kit.bloc.add(new CreateMeetingEvent('Room', false));
    await vi.advanceTimersByTimeAsync(30_000);
    // The busy flags stay up and no retry is offered, because the first request may still succeed
    // and a second one would create another room.
    expect(kit.bloc.state).toMatchObject({
      error: 'Creating the meeting is taking longer than usual. It is still in progress.',
      isLoadingCreateMeeting: true,
      isLoading: true,
      offerFetchUserStateRetry: false,
    });
    expect(kit.bloc.state.hasDashboardMutationInProgress).toBe(true);

    await vi.advanceTimersByTimeAsync(1_000);
    answer.resolve(room('late'));
    await settle();
    expect(kit.core.createMeeting).toHaveBeenCalledTimes(1);
    // The late success also has to remove the watchdog's message, otherwise the room would appear
    // beside a text saying it is still being created.
    expect(kit.bloc.state).toMatchObject({ error: '', isLoadingCreateMeeting: false, isLoading: false });
    expect(kit.bloc.state.createdMeetingLink).toContain('LINKlate');
  });
});

describe('the personal room', () => {
  it('opens a known one without asking the core', async () => {
    const kit = await loaded([personalRoom]);
    kit.bloc.add(new CreatePersonalMeetingEvent());
    await settle();
    expect(kit.core.createPersonalMeeting).not.toHaveBeenCalled();
    expect(kit.bloc.state.goPersonalMeeting).toBe(true);
  });

  it('finds an existing one after a failed load instead of giving it a new link', async () => {
    const kit = dashboardKit();
    kit.core.getUpcomingMeetings.mockRejectedValueOnce(new TypeError('offline'));
    kit.core.getUpcomingMeetings.mockRejectedValueOnce(new TypeError('offline'));
    kit.bloc.add(new FetchUserStateEvent());
    await vi.advanceTimersByTimeAsync(5_000);
    // Here the state knows of no personal room although the core has one. Creating without looking
    // first would replace the link of the existing room.
    expect(kit.bloc.state.personalMeeting).toBeUndefined();

    kit.core.getUpcomingMeetings.mockResolvedValue([personalRoom]);
    kit.bloc.add(new CreatePersonalMeetingEvent());
    await settle();
    expect(kit.core.createPersonalMeeting).not.toHaveBeenCalled();
    expect(kit.bloc.state).toMatchObject({
      personalMeeting: personalRoom,
      goPersonalMeeting: true,
      isLoading: false,
    });
  });

  // The number is how many creations are expected. A list holding only `r1` proves there is no
  // personal room, so one is created; a failed list proves nothing, so none is.
  it.each<[string, (kit: DashboardKit) => void, number]>([
    [
      'creates one when a fresh list has none',
      (kit) => kit.core.getUpcomingMeetings.mockResolvedValue([room('r1')]),
      1,
    ],
    [
      'creates none when the list cannot be loaded',
      (kit) => kit.core.getUpcomingMeetings.mockRejectedValue(new TypeError('offline')),
      0,
    ],
  ])('%s', async (_, script, creations) => {
    const kit = dashboardKit();
    script(kit);
    kit.bloc.add(new CreatePersonalMeetingEvent());
    await settle();
    expect(kit.core.createPersonalMeeting).toHaveBeenCalledTimes(creations);
    expect(kit.bloc.state.isLoadingPersonalMeeting).toBe(false);
  });
});

describe('renaming, deleting and the waiting room', () => {
  // The password is set and differs from the name, so swapping the two arguments of the rename
  // call would show. The waiting room is on, so a changed setting would show too.
  const guarded = room('guarded', { password: 'secret-pw', meetingName: 'Old', waitingRoom: 1 });

  it('sends the new name as the name and the password as the password, and keeps the local waiting room', async () => {
    const kit = await loaded([personalRoom, guarded]);
    // The core answers with the waiting room off while the list has it on. The expected result
    // takes the name from the answer and the setting from the list.
    kit.core.editMeetingName.mockResolvedValue(guarded.copyWith({ meetingName: 'New', waitingRoom: 0 }));
    kit.bloc.add(new UpdateMeetingEvent(guarded, '  New  '));
    await settle();
    expect(kit.core.editMeetingName).toHaveBeenCalledWith({
      meetingId: 'guarded',
      meetingPassword: 'secret-pw',
      newMeetingName: 'New',
    });
    expect(kit.bloc.state.upcomingMeetings[1]).toEqual(guarded.copyWith({ meetingName: 'New' }));
  });

  it('ignores a name of spaces only', async () => {
    const kit = await loaded([guarded]);
    kit.bloc.add(new UpdateMeetingEvent(guarded, '   '));
    await settle();
    expect(kit.core.editMeetingName).not.toHaveBeenCalled();
  });

  it.each<[string, BridgeError | Error, Record<string, unknown>]>([
    ['a server error', new BridgeError_ApiResponse(serverError), { errorResponse: serverError }],
    ['a core error', new BridgeError_IncorrectPassword(), { error: 'Incorrect meeting password' }],
    ['a plain error', new TypeError('gone'), { error: 'Failed to delete meeting: TypeError: gone' }],
  ])('shows %s of a deletion', async (_, failure, expected) => {
    const kit = await loaded([guarded]);
    kit.core.deleteMeeting.mockRejectedValue(failure);
    kit.bloc.add(new DeleteMeetingEvent('guarded'));
    await settle();
    expect(kit.bloc.state).toMatchObject({
      ...expected,
      isLoadingDeleteMeeting: false,
      offerFetchUserStateRetry: false,
    });
    // A room leaves the list only once the core has confirmed the deletion, so after a failure it
    // must still be there.
    expect(ids(kit.bloc.state.upcomingMeetings)).toEqual(['guarded']);
  });

  it('forgets the personal room when it is deleted', async () => {
    const kit = await loaded([personalRoom, guarded]);
    kit.bloc.add(new DeleteMeetingEvent('personal'));
    await settle();
    expect(kit.bloc.state.personalMeeting).toBeUndefined();
    expect(ids(kit.bloc.state.upcomingMeetings)).toEqual(['guarded']);
  });

  it('mirrors a waiting-room change, and publishes nothing for an unknown link', async () => {
    const kit = await loaded([personalRoom, guarded]);
    // The event names the room by its link name, `LINKguarded`, not by its id, `guarded`.
    kit.bloc.add(new PatchMeetingWaitingRoomEvent('LINKguarded', false));
    await settle();
    expect(kit.bloc.state.upcomingMeetings[1]?.waitingRoom).toBe(0);
    // Comparing the number of published states catches even a publish that would leave the values
    // as they were.
    const published = kit.states.length;
    kit.bloc.add(new PatchMeetingWaitingRoomEvent('NOPE', true));
    await settle();
    expect(kit.states).toHaveLength(published);
  });

  it('shows the same app link twice as two changes', async () => {
    const kit = dashboardKit();
    const link = 'https://meet.test/join/id-ABCDEF#pwd-xyz';
    kit.bloc.add(new JoinMeetingWithLinkEvent(link));
    kit.bloc.add(new JoinMeetingWithLinkEvent(link));
    await settle();
    // The empty value between the two links is what lets a listener see the second, identical link
    // as a change.
    expect(kit.states.map((state) => state.joinMeetingWithLinkUrl)).toEqual(['', link, '', link]);
  });
});
