/*
 * Tests the waiting room choice through a rendered sheet host: which option starts as pressed,
 * what a tap reports, and whether the sheet then closes.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SheetHost } from '../bottom.sheets/sheet_host';
import { SheetHostView } from '../bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../testing/render_in_english';
import { showWaitingRoomSheet } from './waiting_room_sheet';

afterEach(() => {
  // The view is unmounted before its host is replaced, so no mounted view is left on the old host.
  cleanup();
  SheetHost.reset();
});

// The middle row taps "On" while it is not allowed, so nothing may be reported.
it.each([
  { canManage: false, current: false, tap: 'Off', expected: [false] },
  { canManage: false, current: false, tap: 'On', expected: [] },
  { canManage: true, current: true, tap: 'Off', expected: [false] },
])(
  'with "On" allowed $canManage, a tap on $tap reports $expected',
  async ({ canManage, current, tap, expected }) => {
    const host = SheetHost.reset();
    await renderInEnglish(
      <SheetHostView host={host}>
        <main />
      </SheetHostView>,
    );
    const changes: boolean[] = [];
    act(() => {
      void showWaitingRoomSheet({
        canChange: canManage,
        value: current,
        onChanged: (value) => changes.push(value),
      });
    });
    await screen.findByTestId('meet.schedule.waiting_room_sheet');
    expect(screen.getByRole('button', { pressed: true }).textContent).toContain(current ? 'On' : 'Off');
    // The pattern is anchored to the start because the "Off" option also carries a hint line, so
    // its full name is longer than the label.
    act(() => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${tap}`) })));
    expect(changes).toEqual(expected);
    // A reported choice must leave no sheet open, and a refused tap must leave the one sheet up.
    expect(host.open).toHaveLength(expected.length === 0 ? 1 : 0);
  },
);
