/*
 * Runs the room dialog and the rejoin dialog inside a real sheet host, so opening, closing and
 * callbacks work together as they do in the app. Each test starts with a fresh host, and the
 * host's view is rendered before a sheet is shown. The cases check which names can be submitted,
 * when the waiting-room row appears, what happens to a save that outlasts its dialog, and the
 * order of the rejoin callbacks.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SheetHost } from '../bottom.sheets/sheet_host';
import { SheetHostView } from '../bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../testing/render_in_english';
import { CreateRoomDialog, type CreateRoomDialogProps } from './create_room_dialog';
import { showRejoinFailedDialog } from './rejoin_failed_dialog';

let host: SheetHost;

// `showRejoinFailedDialog` takes no host argument, so the rendered view has to use the host that
// this reset returns.
beforeEach(() => {
  host = SheetHost.reset();
});

// Unmounts first, so that no rendered view still uses the host when it is replaced.
afterEach(() => {
  cleanup();
  SheetHost.reset();
});

/**
 * Opens the dialog with defaults for the required props; the spread comes last, so a test's own
 * props win.
 */
async function openRoomDialog(props: Partial<CreateRoomDialogProps>) {
  await renderInEnglish(<SheetHostView host={host}>{null}</SheetHostView>);
  act(() => {
    void host.show(
      () => (
        <CreateRoomDialog
          isEdit={false}
          isWaitingRoomFeatureEnabled={true}
          initialWaitingRoomEnabled={true}
          {...props}
        />
      ),
      {
        label: 'room',
      },
    );
  });
  return {
    name: screen.getByTestId('meet.dashboard.room_dialog.name'),
    submit: screen.getByTestId('meet.dashboard.room_dialog.submit'),
  };
}

describe('CreateRoomDialog', () => {
  // The columns are the typed text, the feature flag, the initial choice and the expected
  // `onCreate` arguments, where undefined means no call. The last row starts with true but expects
  // false, because the feature is off.
  it.each([
    ['   ', true, true, undefined],
    ['  Design Team  ', true, true, ['Design Team', { waitingRoom: true }]],
    ['Design Team', false, true, ['Design Team', { waitingRoom: false }]],
  ])('name %j with the waiting-room feature %s', async (text, feature, initial, created) => {
    const onCreate = vi.fn();
    const { name, submit } = await openRoomDialog({
      onCreate,
      isWaitingRoomFeatureEnabled: feature,
      initialWaitingRoomEnabled: initial,
    });
    fireEvent.change(name, { target: { value: text } });
    expect(submit.hasAttribute('disabled')).toBe(created === undefined);
    // Enter does not go through the button, so for the blank name this tests the check inside
    // submit and not just the disabled state.
    fireEvent.keyDown(name, { key: 'Enter' });
    if (created === undefined) expect(onCreate).not.toHaveBeenCalled();
    else expect(onCreate).toHaveBeenCalledWith(...created);
    expect(screen.queryByTestId('meet.dashboard.room_dialog.waiting_room') === null).toBe(!feature);
  });

  it('edit mode without a link name has no waiting-room row', async () => {
    // The helper turns the feature on by default, so the missing link name alone hides the row.
    await openRoomDialog({ isEdit: true, onSave: () => {}, initialName: 'Room' });
    expect(screen.queryByTestId('meet.dashboard.room_dialog.waiting_room')).toBeNull();
  });

  it('a save that ends after the dialog closed changes nothing and tells nobody', async () => {
    let finish: () => void = () => {};
    // Keeps the promise's resolver in `finish`, so the test decides when the save ends.
    const saveWaitingRoom = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onWaitingRoomChanged = vi.fn();
    await openRoomDialog({
      isEdit: true,
      onSave: () => {},
      meetingLinkName: 'LINK',
      initialWaitingRoomEnabled: false,
      saveWaitingRoom,
      onWaitingRoomChanged,
      // Answers true at once without opening a sheet, so the first click leads straight to a save.
      chooseWaitingRoom: async ({ onChanged }) => onChanged(true),
    });
    fireEvent.click(screen.getByTestId('meet.dashboard.room_dialog.waiting_room'));
    // The first save is still pending, so the busy ref stops this click before the chooser is
    // asked; hence one save, not two.
    fireEvent.click(screen.getByTestId('meet.dashboard.room_dialog.waiting_room'));
    expect(saveWaitingRoom).toHaveBeenCalledTimes(1);
    expect(saveWaitingRoom).toHaveBeenCalledWith('LINK', true);
    // The order matters: the dialog has to be gone before the save ends, or the change would be
    // reported.
    act(() => host.closeAll());
    // The async `act` lets the code after the awaited save run; without it the next check could
    // pass too early.
    await act(async () => finish());
    expect(onWaitingRoomChanged).not.toHaveBeenCalled();
  });
});

describe('showRejoinFailedDialog', () => {
  // In each row 'closed' comes last, after the action of the button if it has one.
  it.each([
    ['meet.room.rejoin_failed.rejoin', ['rejoin', 'closed']],
    ['meet.room.rejoin_failed.leave', ['leave', 'closed']],
    ['meet.room.rejoin_failed.close', ['closed']],
  ])('%s calls %j', async (button, calls) => {
    await renderInEnglish(<SheetHostView host={host}>{null}</SheetHostView>);
    const seen: string[] = [];
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showRejoinFailedDialog({
        errorText: '',
        onRejoin: () => seen.push('rejoin'),
        onLeave: () => seen.push('leave'),
        onClosed: () => seen.push('closed'),
      });
    });
    expect(screen.getByTestId('rejoin-sheet').textContent).toContain('meetingError: Rejoin');
    fireEvent.click(screen.getByTestId(button));
    // The calls are compared once the dialog's promise has settled, so the closed action is
    // included.
    await act(() => done);
    expect(seen).toEqual(calls);
  });

  it('closed by its caller, it runs only the closed action', async () => {
    await renderInEnglish(<SheetHostView host={host}>{null}</SheetHostView>);
    const seen: string[] = [];
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showRejoinFailedDialog({
        errorText: 'x',
        onRejoin: () => seen.push('rejoin'),
        onLeave: () => seen.push('leave'),
        onClosed: () => seen.push('closed'),
      });
    });
    act(() => {
      // Closes by the name the sheet was shown under and presses no button, so neither rejoin nor
      // leave may run.
      host.close('rejoin_failed');
    });
    await act(() => done);
    expect(seen).toEqual(['closed']);
  });
});
