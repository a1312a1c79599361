/*
 * Checks on both sides of the 1050 width limit whether a panel is drawn as a dialog or in place,
 * and that closing it leaves sheets of the shared host alone.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SheetHost, showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { SidePanelOrSheet } from './side_panel_or_sheet';

afterEach(() => {
  cleanup();
  // The first test leaves its other sheet open in the shared host, so it is cleared here.
  SheetHost.reset();
});

function atWidth(width: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: 800 });
  window.dispatchEvent(new Event('resize'));
}

describe('side panel or sheet', () => {
  it('closes only its own panel when the user taps outside the sheet, leaving other sheets open', async () => {
    // One pixel below the limit, the widest screen that still gets a sheet.
    atWidth(1049);
    void showModalSheet(() => null, { name: 'other', label: 'Other' });
    const onClose = vi.fn();
    await renderInEnglish(
      <SidePanelOrSheet label="Participants" onClose={onClose}>
        <p>panel content</p>
      </SidePanelOrSheet>,
    );
    expect(screen.getByRole('dialog', { name: 'Participants' })).toBeTruthy();
    // The barrier is a sibling of the dialog, not its parent, so a click on the content doesn't
    // bubble to it.
    fireEvent.click(screen.getByText('panel content'));
    expect(onClose).not.toHaveBeenCalled();
    // Dialog and barrier share the label; the button role picks the barrier.
    fireEvent.click(screen.getByRole('button', { name: 'Participants' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(SheetHost.instance.isOpen('other')).toBe(true);
  });

  it('draws the content in place, without a sheet, from 1050 wide', async () => {
    atWidth(1050);
    await renderInEnglish(
      <SidePanelOrSheet label="Participants" onClose={() => undefined}>
        <p>panel content</p>
      </SidePanelOrSheet>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('panel content')).toBeTruthy();
    // The component is mounted now, so the resize runs inside act to apply its update before the
    // check.
    await act(async () => atWidth(800));
    expect(screen.getByRole('dialog', { name: 'Participants' })).toBeTruthy();
  });
});
