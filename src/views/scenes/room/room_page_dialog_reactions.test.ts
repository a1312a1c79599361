/*
 * Checks when RoomPageDialogReactions opens its two dialogs and what their buttons lead to.
 * `fixture` supplies a small state source moved by hand and mocked actions whose dialogs press a
 * chosen button as they open. A test changes a flag, flushes promises where a dialog's result
 * matters, and reads the mock calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationPermissionSettingsConsumed, StayInMeeting } from './room_event';
import type { RoomPageDialogActions } from './room_page_dialog_reactions';
import { RoomPageDialogReactions } from './room_page_dialog_reactions';
import type { RoomState, RoomStateChanges } from './room_state';
import { flushPromises } from './testing/fake_clock';
import { roomBlocFixture } from './testing/room_bloc_fixture';

/** A state source the test moves by hand, with the dialogs' buttons pressed when asked. */
function fixture(press: { willEnd?: 'leave' | 'stay'; permission?: 'done' } = {}) {
  let state: RoomState = roomBlocFixture().bloc.state;
  const listeners = new Set<(state: RoomState) => void>();
  const source = {
    // A getter, so code holding the source reads the state as it is now, not as it was when the
    // source was made.
    get state() {
      return state;
    },
    subscribe: (listener: (state: RoomState) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const change = (changes: RoomStateChanges) => {
    // The state is replaced before the listeners run, so one that reads `source.state` sees the
    // same value it was handed. Looping over a copy keeps the round unaffected by listeners that
    // come or go during it.
    state = state.copyWith(changes);
    for (const listener of [...listeners]) listener(state);
  };
  const actions = {
    add: vi.fn(),
    // The consumed event for the permission prompt is added only while the page is mounted.
    isMounted: () => true,
    showMeetingWillEndDialog: vi.fn<RoomPageDialogActions['showMeetingWillEndDialog']>(async (options) => {
      // The button is pressed during the call, before the dialog's promise resolves; with no
      // choice the dialog just closes.
      if (press.willEnd === 'leave') options.onLeave();
      if (press.willEnd === 'stay') options.onStay();
    }),
    showNotificationPermissionSettingsDialog: vi.fn<
      RoomPageDialogActions['showNotificationPermissionSettingsDialog']
    >(async ({ onDone }) => {
      if (press.permission === 'done') onDone();
    }),
    leaveRoom: vi.fn(async () => undefined),
    showMeetingNotification: vi.fn(async () => undefined),
  };
  const reactions = new RoomPageDialogReactions(source, actions);
  // The constructor has already remembered the current state, so the first change is compared with
  // it.
  reactions.start();
  return { change, actions, reactions };
}

describe("the page's will-end and notification-permission dialogs", () => {
  it('warns each time the alone check raises the flag again, and the buttons leave or stay', async () => {
    const leaving = fixture({ willEnd: 'leave' });
    leaving.change({ shouldShowMeetingWillEndDialog: true });
    // An unrelated change while the flag stays true: going from true to true is no rise, so the
    // dialog is not opened again.
    leaving.change({ isFullScreen: true });
    await flushPromises();
    expect(leaving.actions.showMeetingWillEndDialog).toHaveBeenCalledTimes(1);
    expect(leaving.actions.leaveRoom).toHaveBeenCalledTimes(1);
    // Clearing the flag rearms the warning. No flush is needed before the count, as the dialog is
    // opened directly within the state change.
    leaving.change({ shouldShowMeetingWillEndDialog: false });
    leaving.change({ shouldShowMeetingWillEndDialog: true });
    expect(leaving.actions.showMeetingWillEndDialog).toHaveBeenCalledTimes(2);

    const staying = fixture({ willEnd: 'stay' });
    staying.change({ shouldShowMeetingWillEndDialog: true });
    await flushPromises();
    expect(staying.actions.add.mock.calls.map(([event]) => event)).toEqual([new StayInMeeting()]);
    expect(staying.actions.leaveRoom).not.toHaveBeenCalled();
  });

  // The number is how often the meeting notification is shown. The consumed event is expected in
  // both rows, since it follows the dialog's closing however that came about.
  it.each([
    ['dismissed with its button', 'done' as const, 1],
    ['closed otherwise', undefined, 0],
  ])('asks for notifications, %s, then clears the flag', async (_name, permission, shown) => {
    const { change, actions } = fixture({ ...(permission === undefined ? {} : { permission }) });
    change({ shouldShowNotificationPermissionSettings: true });
    await flushPromises();
    expect(actions.showMeetingNotification).toHaveBeenCalledTimes(shown);
    expect(actions.add.mock.calls.map(([event]) => event)).toEqual([
      new NotificationPermissionSettingsConsumed(),
    ]);
  });

  it('opens nothing once disposed', () => {
    const { change, actions, reactions } = fixture();
    // Disposing drops the subscription, so a change that raises both flags at once finds no
    // listener.
    reactions.dispose();
    change({ shouldShowMeetingWillEndDialog: true, shouldShowNotificationPermissionSettings: true });
    expect(actions.showMeetingWillEndDialog).not.toHaveBeenCalled();
    expect(actions.showNotificationPermissionSettingsDialog).not.toHaveBeenCalled();
  });
});
