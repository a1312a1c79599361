/*
 * Opens the option sheet on a freshly reset host and checks which row is marked, then the order of
 * events on a click: the choice is reported while the sheet still counts as open, and the sheet is
 * closed afterwards.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SheetHost } from '../bottom.sheets/sheet_host';
import { SheetHostView } from '../bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../testing/render_in_english';
import { DropdownButtonV3 } from './dropdown_button_v3';

afterEach(() => {
  cleanup();
  SheetHost.reset();
});

describe('DropdownButtonV3.showOptionsBottomSheet', () => {
  it('marks the selected row and reports a choice before the sheet closes', async () => {
    const host = SheetHost.reset();
    await renderInEnglish(<SheetHostView host={host}>app</SheetHostView>);
    const calls: string[] = [];
    act(() =>
      DropdownButtonV3.showOptionsBottomSheet({
        values: ['en', 'de', 'fr'],
        labels: ['English', 'Deutsch', 'Français'],
        title: 'Language',
        selected: 'de',
        // Reading isOpen inside the callback captures the order: had the sheet closed first, the
        // entry would say open=false.
        onSelected: (value) => calls.push(`selected ${value} while open=${host.isOpen('dropdown_options')}`),
      }),
    );
    expect(await screen.findByRole('dialog', { name: 'Language' })).toBeTruthy();
    // This matches on aria-pressed, so a single Deutsch entry shows that the other two rows are
    // unmarked.
    const pressed = screen.getAllByRole('button', { pressed: true });
    expect(pressed.map((row) => row.textContent)).toEqual(['Deutsch']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Français' })));
    expect(calls).toEqual(['selected fr while open=true']);
    expect(host.isOpen('dropdown_options')).toBe(false);
  });
});
