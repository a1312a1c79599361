/*
 * Opens the calendar sheet in a drawn sheet host, once with and once without the optional entry,
 * and checks the buttons and their order. It then clicks the share entry to see that the sheet is
 * gone by the time the action runs.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SEn } from '../../../l10n/generated/l10n_en';
import { SheetHost } from '../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../components/testing/render_in_english';
import { showAddToCalendarSheet } from './add_to_calendar_sheet';

afterEach(() => {
  cleanup();
  SheetHost.reset();
});

it.each([
  { showKorvel: false, entries: ['Add to Phone Calendar', 'Add to Google Calendar', 'Share event file'] },
  {
    showKorvel: true,
    entries: [
      'Add to Phone Calendar',
      'Add to Google Calendar',
      'Add to Korvel Calendar',
      'Share event file',
    ],
  },
])('offers $entries and closes before it runs the chosen one', async ({ showKorvel, entries }) => {
  // `showAddToCalendarSheet` takes no host, so the view must draw the shared one that `reset`
  // answers, or the sheet would not appear on the screen.
  const host = SheetHost.reset();
  await renderInEnglish(
    <SheetHostView host={host}>
      <main />
    </SheetHostView>,
  );
  const ran: string[] = [];
  // Writes down the number of open sheets at the moment the action runs. "share with 0 open"
  // proves that closing came first; the other order would give "share with 1 open".
  const note = (name: string) => () => ran.push(`${name} with ${host.open.length} open`);
  act(() => {
    void showAddToCalendarSheet(
      new SEn(),
      {
        onAdd: note('add'),
        onShare: note('share'),
        onOpenOutlook: note('outlook'),
        onOpenGoogle: note('google'),
        onOpenKorvel: note('korvel'),
      },
      showKorvel,
    );
  });
  const sheet = await screen.findByTestId('meet.calendar.sheet');
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((button) => button.textContent),
  ).toEqual(entries);
  act(() => fireEvent.click(within(sheet).getByRole('button', { name: 'Share event file' })));
  expect(ran).toEqual(['share with 0 open']);
});
