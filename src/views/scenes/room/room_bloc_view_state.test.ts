/*
 * Feeds events to the bloc and checks the panels, full screen, raised hands, recording list and
 * recording clock in the state that results. A helper puts the starting state in place, adds the
 * events and waits for them to settle; the room is not started here. Timer tests then step the
 * fake clock, often to just before and exactly on a deadline.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DebouncedSortParticipants,
  ParticipantRecordingStarted,
  ParticipantRecordingStopped,
  ResetAutoFullScreenTimer,
  type RoomBlocEvent,
  SetHideSelfView,
  SetParticipantRaisedHand,
  SortParticipants,
  StartLocalRecordingTimer,
  StopLocalRecordingTimer,
  ToggleChatBubble,
  ToggleFullScreen,
  ToggleParticipantList,
} from './room_event';
import type { RoomStateChanges } from './room_state';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

/**
 * All events are added before the single wait, so they are handled on top of one another's
 * results. Tests that go on afterwards must read the fixture's bloc, since the returned state is a
 * snapshot.
 */
async function stateAfter(changes: RoomStateChanges, ...events: RoomBlocEvent[]) {
  fixture = roomBlocFixture();
  fixture.putState(changes);
  for (const event of events) fixture.bloc.add(event);
  await fixture.settle();
  return fixture.bloc.state;
}

describe('panels and full screen', () => {
  // The last two columns are the expected list and chat flags. Several rows start with both panels
  // open, which toggling from closed panels does not produce; they show that closing one leaves
  // the other alone.
  it.each([
    ['opening the chat closes the list', { showParticipantList: true }, new ToggleChatBubble(), false, true],
    ['opening the list closes the chat', { showChatBubble: true }, new ToggleParticipantList(), true, false],
    [
      'closing the chat keeps the list',
      { showChatBubble: true, showParticipantList: true },
      new ToggleChatBubble(),
      true,
      false,
    ],
    [
      'closing the list keeps the chat',
      { showChatBubble: true, showParticipantList: true },
      new ToggleParticipantList(),
      false,
      true,
    ],
    [
      'full screen closes both',
      { showChatBubble: true, showParticipantList: true },
      new ToggleFullScreen(),
      false,
      false,
    ],
    [
      'leaving full screen keeps both',
      { isFullScreen: true, showChatBubble: true, showParticipantList: true },
      new ToggleFullScreen(),
      true,
      true,
    ],
  ])('%s', async (_, changes: RoomStateChanges, event, list, chat) => {
    const state = await stateAfter(changes, event);
    expect([state.showParticipantList, state.showChatBubble]).toEqual([list, chat]);
  });

  // Sharing blocks only the way in: from false the toggle is ignored, from true it still leaves
  // full screen.
  it.each([
    [false, false],
    [true, false],
  ])('while sharing the screen, full screen %s becomes %s', async (before, expected) => {
    const state = await stateAfter(
      { isLocalScreenSharing: true, isFullScreen: before },
      new ToggleFullScreen(),
    );
    expect(state.isFullScreen).toBe(expected);
  });

  it('goes full screen 10 s after the last interaction, but not while sharing the screen', async () => {
    await stateAfter({ isFullScreen: true }, new ResetAutoFullScreenTimer());
    const { bloc, clock, settle, putState } = fixture;
    expect(bloc.state.isFullScreen).toBe(false);
    // One millisecond short of the limit the bars still show; the next one completes the 10,000
    // ms.
    await clock.advance(9999);
    expect(bloc.state.isFullScreen).toBe(false);
    await clock.advance(1);
    expect(bloc.state.isFullScreen).toBe(true);

    putState({ isFullScreen: false, isLocalScreenSharing: true });
    bloc.add(new ResetAutoFullScreenTimer());
    await settle();
    // The timer fires at 10, 20 and 30 s and rearms each time because the share is still on. The
    // last rearming falls at 30 s, so 10 s after the share ends full screen begins.
    await clock.advance(30_000);
    expect(bloc.state.isFullScreen).toBe(false);
    putState({ isLocalScreenSharing: false });
    await clock.advance(10_000);
    expect(bloc.state.isFullScreen).toBe(true);
  });

  it('keeps the bars while the page holds them and hides them 10 s after the hold ends', async () => {
    await stateAfter({}, new ResetAutoFullScreenTimer());
    const { bloc, clock } = fixture;
    let held = true;
    // The timer is already running when the hold is set. That works because the callback is asked
    // when the timer fires, not when it is armed.
    bloc.viewState.holdControlsWhile(() => held);
    await clock.advance(30_000);
    expect(bloc.state.isFullScreen).toBe(false);
    held = false;
    await clock.advance(10_000);
    expect(bloc.state.isFullScreen).toBe(true);
  });
});

describe('small setters', () => {
  it('stores a raised hand and sorts only when it changes', async () => {
    // Ana's hand is already stored as true, so her event changes nothing. Bo has no entry, and a
    // missing entry differs from false, so his is stored and causes the one sort.
    const state = await stateAfter(
      { raisedHandsByIdentity: new Map([['ana', true]]) },
      new SetParticipantRaisedHand('ana', true),
      new SetParticipantRaisedHand('bo', false),
    );
    expect([...state.raisedHandsByIdentity]).toEqual([
      ['ana', true],
      ['bo', false],
    ]);
    expect(fixture.addedOf(SortParticipants)).toHaveLength(1);
  });

  it('re-sorts through the throttle when the self view is hidden', async () => {
    const state = await stateAfter({}, new SetHideSelfView(true));
    expect(state.hideSelfCamera).toBe(true);
    // The handler adds the debounced event instead of a direct SortParticipants.
    expect(fixture.addedOf(DebouncedSortParticipants)).toHaveLength(1);
  });

  it('lists a recording participant once and drops every entry when it stops', async () => {
    // 'ana' is already listed and is not added twice, 'cy' is appended, and stopping removes both
    // entries of 'bo'.
    const state = await stateAfter(
      { participantsRecording: ['bo', 'ana', 'bo'] },
      new ParticipantRecordingStarted('ana'),
      new ParticipantRecordingStarted('cy'),
      new ParticipantRecordingStopped('bo'),
    );
    expect(state.participantsRecording).toEqual(['ana', 'cy']);
  });
});

describe('local recording clock', () => {
  it('counts seconds, restarts from 0 and stops at 0', async () => {
    await stateAfter({}, new StartLocalRecordingTimer());
    const { bloc, clock, settle } = fixture;
    await clock.advance(3000);
    expect(bloc.state.localRecordingElapsedSeconds).toBe(3);
    // Starting again without a stop: two seconds later the count is 2, not 5, so the earlier three
    // seconds are dropped.
    bloc.add(new StartLocalRecordingTimer());
    await settle();
    await clock.advance(2000);
    expect(bloc.state.localRecordingElapsedSeconds).toBe(2);
    bloc.add(new StopLocalRecordingTimer());
    await settle();
    // Five more seconds leave the value at 0, which shows that the stop ends the counting as well
    // as resetting the number.
    await clock.advance(5000);
    expect(bloc.state.localRecordingElapsedSeconds).toBe(0);
  });
});
