/*
 * Opens the zone picker in a mounted sheet host and drives it the way a user does, by reading
 * rows, typing in the search box and clicking. The tests go through one helper that mounts the
 * host, opens the sheet and waits until it is on screen. The host is shared state, so it is reset
 * both before each opening and after each test.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SEn } from '../../../../l10n/generated/l10n_en';
import { SheetHost } from '../../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { scheduleTimeZoneList } from './schedule_time_zone_list';
import { showScheduleTimeZoneSheet } from './schedule_time_zone_sheet';
import { timeZoneDatabase } from './time_zone_database';

afterEach(() => {
  cleanup();
  SheetHost.reset();
});

const lookup = {
  database: timeZoneDatabase,
  clock: { now: () => Date.parse('2026-01-10T10:02:00Z'), timeZone: 'Europe/Kyiv' },
};

async function openPicker(current: string, selected: string) {
  const host = SheetHost.reset();
  await renderInEnglish(
    <SheetHostView host={host}>
      <main />
    </SheetHostView>,
  );
  const chosen: string[] = [];
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  // Opening the sheet changes what the host view renders, so it runs inside act; the promise is
  // kept in an outer variable because it must outlive the callback.
  act(() => {
    result = showScheduleTimeZoneSheet(new SEn(), current, (zone) => chosen.push(zone), selected, lookup);
  });
  // The result stays unawaited here, since it settles only once the sheet closes and no row has
  // been clicked yet.
  return { chosen, result: () => result, sheet: await screen.findByTestId('meet.schedule.time_zone_sheet') };
}

const pressed = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('button', { pressed: true })
    .map((button) => button.textContent);

describe('the time-zone picker', () => {
  it('pins one marked row when the selected zone is the current one, and offers every listed zone', async () => {
    // Both spellings map to the listed Europe/Kiev, so the sheet sees one zone and leaves out the
    // second section.
    const { sheet } = await openPicker('Europe/Kyiv', 'Europe/Kiev');
    expect(within(sheet).queryByText('Selected time zone')).toBeNull();
    expect(pressed(sheet)).toEqual(['Europe/Kiev']);
    // The pinned zone is missing from the lower list, so one pinned row plus the rest adds up to
    // the list's length.
    expect(within(sheet).getAllByRole('button')).toHaveLength(scheduleTimeZoneList.length);
  });

  it('keeps both pinned rows whatever the search, and reports a choice', async () => {
    const { sheet, chosen, result } = await openPicker('Europe/Kiev', 'Asia/Tokyo');
    expect(within(sheet).getByText('Selected time zone')).toBeDefined();
    act(() => fireEvent.change(within(sheet).getByRole('searchbox'), { target: { value: 'YORK' } }));
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Europe/Kiev', 'Asia/Tokyo', 'America/New_York']);
    act(() => fireEvent.change(within(sheet).getByRole('searchbox'), { target: { value: 'nowhere' } }));
    expect(within(sheet).getAllByRole('button')).toHaveLength(2);
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: 'Europe/Kiev' })));
    expect(chosen).toEqual(['Europe/Kiev']);
    await expect(result()).resolves.toBe('Europe/Kiev');
  });
});
