/*
 * Drives the dashboard's listeners with a small hand-made bloc and checks which effects they call.
 * Publishing merges changes into one running state and hands it to the subscribers, so a field
 * keeps its value until a later publish changes it. The listeners react to the difference between
 * two neighbouring states, which is why the tests depend on the order of their publishes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import { meetingWith } from '../../../../helper/extension/upcoming_meeting_test_fixture';
import { RotatePersonalMeetingLinkEvent } from '../dashboard_event';
import { DashboardState, type DashboardStateChanges } from '../dashboard_state';
import { type DashboardScreenEffects, DashboardScreenListeners } from './dashboard_screen_listeners';

/**
 * Starts the listeners on the initial state before handing anything back, so the first publish is
 * already compared with that state.
 */
function harness() {
  let state = DashboardState.initial();
  const listeners = new Set<(next: DashboardState) => void>();
  const bloc = {
    // A getter, because `state` is replaced on each publish; a plain property would go on showing
    // the initial one.
    get state() {
      return state;
    },
    subscribe(listener: (next: DashboardState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add: vi.fn(),
  };
  // Held in an object so that a test can change it after the effects are built; the route check
  // reads it at call time.
  const world = { topMost: true };
  const effects = {
    isTopMostRoute: () => world.topMost,
    startSecureMeeting: vi.fn(),
    showPersonalMeetingDialog: vi.fn(),
    handleDeepLink: vi.fn(),
    afterLeavingSearch: vi.fn(),
    formatMeetingLink: (meeting) => `link:${meeting.meetingLinkName}`,
  } satisfies DashboardScreenEffects;
  const screen = new DashboardScreenListeners(bloc, effects);
  const stop = screen.start();
  const publish = (changes: DashboardStateChanges) => {
    // The state is replaced before the listeners run, so bloc.state agrees with what they receive.
    state = state.copyWith(changes);
    // Loops over a copy, so a listener that unsubscribes during the call does not alter the set
    // being walked.
    for (const listener of [...listeners]) listener(state);
  };
  return { bloc, world, effects, screen, stop, publish };
}

describe('arriving links', () => {
  it('opens a link at once while the dashboard is on top', () => {
    const { effects, publish } = harness();
    publish({ joinMeetingWithLinkUrl: 'https://meet.test/join/id-A#pwd-b' });
    expect(effects.handleDeepLink).toHaveBeenCalledWith('https://meet.test/join/id-A#pwd-b');
  });

  it('keeps a link that arrives under another page until the dashboard is on top again', () => {
    const { world, effects, screen, publish } = harness();
    world.topMost = false;
    publish({ joinMeetingWithLinkUrl: 'link-1' });
    // The call alone does not release the link: onTopMostRoute asks isTopMostRoute too, and that
    // still answers false here.
    screen.onTopMostRoute();
    expect(effects.handleDeepLink).not.toHaveBeenCalled();
    world.topMost = true;
    screen.onTopMostRoute();
    // The second call finds nothing, because the kept link is cleared before it is handed over.
    screen.onTopMostRoute();
    expect(effects.handleDeepLink.mock.calls).toEqual([['link-1']]);
  });

  it('drops a kept link that the state machine cleared, and opens the same link again when it comes back', () => {
    const { world, effects, screen, publish } = harness();
    world.topMost = false;
    publish({ joinMeetingWithLinkUrl: 'link-1' });
    // An empty URL is the clear signal: it empties the kept link and opens nothing.
    publish({ joinMeetingWithLinkUrl: '' });
    world.topMost = true;
    screen.onTopMostRoute();
    expect(effects.handleDeepLink).not.toHaveBeenCalled();
    publish({ joinMeetingWithLinkUrl: 'link-1' });
    // Without this clear the next "link-1" would equal the previous state's URL, count as no
    // change and open nothing.
    publish({ joinMeetingWithLinkUrl: '' });
    publish({ joinMeetingWithLinkUrl: 'link-1' });
    expect(effects.handleDeepLink.mock.calls).toEqual([['link-1'], ['link-1']]);
  });
});

describe('go flags', () => {
  it('starts an instant meeting once per rise of the flag', () => {
    const { effects, publish } = harness();
    publish({ goSecureMeeting: true });
    // The flag is true before and after, so this is no rise; the two counted starts come from the
    // first and the last publish.
    publish({ goSecureMeeting: true, isLoading: true });
    publish({ goSecureMeeting: false });
    publish({ goSecureMeeting: true });
    expect(effects.startSecureMeeting).toHaveBeenCalledTimes(2);
  });

  it('opens the personal room with its link, or an empty one without a room, and rotates on request', () => {
    const { bloc, effects, publish } = harness();
    const personal = meetingWith({ meetingType: MeetingType.personal, meetingLinkName: 'P1' });
    publish({ goPersonalMeeting: true, personalMeeting: personal });
    // The flag has to fall before it can rise again, and the room is cleared so that the second
    // dialog gets an empty link.
    publish({ goPersonalMeeting: false, clearPersonalMeeting: true });
    publish({ goPersonalMeeting: true });
    expect(effects.showPersonalMeetingDialog.mock.calls.map(([request]) => request.link)).toEqual([
      'link:P1',
      '',
    ]);
    // Runs the callback that the first dialog request carried; rotating the link is asked of the
    // bloc by an event.
    effects.showPersonalMeetingDialog.mock.calls[0]?.[0].onRegenerateLink();
    expect(bloc.add.mock.calls[0]?.[0]).toBeInstanceOf(RotatePersonalMeetingLinkEvent);
  });

  it('measures the scroll look again on leaving search, and stops when stopped', () => {
    const { effects, publish, stop } = harness();
    publish({ isSearchMode: true });
    publish({ isSearchMode: false });
    // Everything after this goes unheard, so the second way out of search leaves the count at 1.
    stop();
    publish({ isSearchMode: true });
    publish({ isSearchMode: false });
    expect(effects.afterLeavingSearch).toHaveBeenCalledTimes(1);
  });
});
