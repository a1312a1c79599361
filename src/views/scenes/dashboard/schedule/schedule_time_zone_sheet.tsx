/*
 * Shows a modal sheet in which the user picks a time zone from a searchable list. Opening it first
 * maps the current and selected zones to valid names, then builds the offered list around them,
 * because the component compares zones as plain strings. Typing changes only the query held in the
 * component, which narrows the lower list and leaves the pinned rows alone. A click passes the
 * zone to the caller's callback and then closes the sheet with that same zone, which becomes the
 * result of the promise returned at opening.
 */
import { useMemo, useState } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { type S, useS } from '../../../../l10n';
import { BaseBottomSheet } from '../../../components/bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../../../components/bottom.sheets/bottom_sheet_handle_bar';
import { useSheet } from '../../../components/bottom.sheets/sheet_context';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import { deviceTimeZoneLookup, type TimeZoneLookup } from './time_zone_lookup';
import { filterValidTimeZones, mapToValidTimeZone } from './time_zone_resolution';
import './schedule.css';

/**
 * Both zones must already be resolved to one spelling: given Europe/Kyiv and Europe/Kiev, the
 * sheet would treat them as two zones and show two pinned sections.
 */
interface TimeZoneSheetProps {
  readonly currentTimeZone: string;
  readonly selectedTimeZone: string;
  readonly timeZones: readonly string[];
  readonly onSelected: (zone: string) => void;
}

/** The zones a search text leaves, the pinned current and selected zones apart. */
export function searchTimeZones(
  timeZones: readonly string[],
  query: string,
  pinned: readonly string[],
): readonly string[] {
  const wanted = query.toLowerCase();
  // An empty query is contained in every name, so it leaves all unpinned zones. Pinned names are
  // compared exactly, while the search ignores case: "YORK" finds America/New_York.
  return timeZones.filter((zone) => !pinned.includes(zone) && zone.toLowerCase().includes(wanted));
}

function ScheduleTimeZoneSheet({
  currentTimeZone,
  selectedTimeZone,
  timeZones,
  onSelected,
}: TimeZoneSheetProps) {
  const s = useS();
  const sheet = useSheet<string>();
  const [query, setQuery] = useState('');
  // The pinned pair is built inside the callback so that the dependencies stay plain strings; a
  // new array among them would rerun the filter on every render.
  const others = useMemo(
    () => searchTimeZones(timeZones, query, [currentTimeZone, selectedTimeZone]),
    [timeZones, query, currentTimeZone, selectedTimeZone],
  );
  // One flag drives the pressed state, the accent colour and the checkmark, so what assistive
  // technology reads agrees with what is drawn.
  const row = (zone: string, marked: boolean) => (
    <li key={zone}>
      <button
        type="button"
        className="schedule-zone-row"
        aria-pressed={marked}
        onClick={() => {
          // The callback runs first, so the caller has the zone before the promise settles.
          // Without a surrounding sheet the close is skipped, but the callback still fires.
          onSelected(zone);
          sheet?.close(zone);
        }}
      >
        <span style={KorvelStyles.body1Medium(marked ? 'accent' : 'textPrimary')}>{zone}</span>
        {marked ? SvgGenImageExtension.svg24(KorvelImages.iconCheckmark, 'accent') : null}
      </button>
    </li>
  );
  return (
    <BaseBottomSheet
      blurSigma={20}
      backgroundColor="backgroundSheet"
      padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
    >
      <BottomSheetHandleBar />
      <div className="schedule-zone-sheet" data-testid="meet.schedule.time_zone_sheet">
        <input
          type="search"
          className="schedule-zone-search"
          aria-label={s.schedule_time_zone_search_hint}
          placeholder={s.schedule_time_zone_search_hint}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          style={KorvelStyles.body1Regular('textPrimary')}
        />
        <h3 className="schedule-zone-heading" style={KorvelStyles.captionSemibold('textSecondary')}>
          {s.schedule_time_zone_current}
        </h3>
        <ul className="schedule-zone-list">{row(currentTimeZone, currentTimeZone === selectedTimeZone)}</ul>
        {selectedTimeZone === currentTimeZone ? null : (
          <>
            <h3 className="schedule-zone-heading" style={KorvelStyles.captionSemibold('textSecondary')}>
              {s.schedule_time_zone_selected}
            </h3>
            <ul className="schedule-zone-list">{row(selectedTimeZone, true)}</ul>
          </>
        )}
        <hr className="schedule-zone-divider" />
        <ul className="schedule-zone-list schedule-zone-scroll" aria-label={s.schedule_time_zone_search_hint}>
          {others.map((zone) => row(zone, false))}
        </ul>
      </div>
    </BaseBottomSheet>
  );
}

/** The zones the picker offers: every listed zone the database holds, with the current and the selected one. */
export function pickerTimeZones(current: string, selected: string, lookup: TimeZoneLookup): string[] {
  // The set drops the current and selected zones where the list already holds them, so no row key
  // occurs twice. Comparing by code unit keeps the order independent of the user's locale.
  return [...new Set([...filterValidTimeZones(lookup), current, selected])].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
}

/** Opens the zone picker; `onSelected` gets the chosen zone before the sheet closes. */
export function showScheduleTimeZoneSheet(
  s: S,
  currentZone: string,
  onSelected: (zone: string) => void,
  selectedZone: string,
  lookup: TimeZoneLookup = deviceTimeZoneLookup,
): Promise<string | undefined> {
  const selected = mapToValidTimeZone(selectedZone, lookup);
  // A blank current zone means the device's own, so it is replaced before mapping; a blank
  // selected zone goes to the mapping as it is.
  const current = mapToValidTimeZone(currentZone === '' ? lookup.clock.timeZone : currentZone, lookup);
  const timeZones = pickerTimeZones(current, selected, lookup);
  return showModalSheet<string>(
    () => (
      <ScheduleTimeZoneSheet
        currentTimeZone={current}
        selectedTimeZone={selected}
        timeZones={timeZones}
        onSelected={onSelected}
      />
    ),
    { name: 'schedule_time_zone', label: s.schedule_time_zone_search_hint, barrierColor: 'transparent' },
  );
}
