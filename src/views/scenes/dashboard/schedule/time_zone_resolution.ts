import { TZDate } from '@date-fns/tz';
import { scheduleTimeZoneList } from './schedule_time_zone_list';
import { deviceTimeZoneLookup, type TimeZoneLookup } from './time_zone_lookup';

/** The device clock's UTC offset now, in minutes east of Greenwich. */
export function deviceOffsetMinutes(lookup: TimeZoneLookup = deviceTimeZoneLookup): number {
  const now = lookup.clock.now();
  return lookup.database.offsetMinutes(lookup.clock.timeZone, now) ?? -new Date(now).getTimezoneOffset();
}

/** True when the database holds the zone. */
export function isValidTimeZone(name: string, lookup: TimeZoneLookup = deviceTimeZoneLookup): boolean {
  return lookup.database.has(name);
}

/** The offered zones that the database holds, in list order. */
export function filterValidTimeZones(lookup: TimeZoneLookup = deviceTimeZoneLookup): string[] {
  return scheduleTimeZoneList.filter((name) => isValidTimeZone(name, lookup));
}

/** The first zone, in database order, showing the abbreviation now at the device's own offset. */
export function matchByAbbreviation(
  text: string,
  lookup: TimeZoneLookup = deviceTimeZoneLookup,
): string | undefined {
  return abbreviationMatches(text, lookup)[0];
}

/** Every zone, in database order, showing the abbreviation now at the device's own offset. */
export function abbreviationMatches(text: string, lookup: TimeZoneLookup = deviceTimeZoneLookup): string[] {
  const wanted = text.toUpperCase();
  if (wanted === '') return [];
  const now = lookup.clock.now();
  const offset = deviceOffsetMinutes(lookup);
  return lookup.database.names.filter(
    (name) =>
      lookup.database.offsetMinutes(name, now) === offset &&
      lookup.database.abbreviations(name, now).includes(wanted),
  );
}

/** The database's name for a zone text: itself (aliases and case resolved), a city name, or an abbreviation. */
export function resolveTimeZoneName(
  text: string,
  lookup: TimeZoneLookup = deviceTimeZoneLookup,
): string | undefined {
  if (text === '') return undefined;
  const known = lookup.database.canonical(text);
  if (known !== undefined) return known;
  const suffix = `/${text.toLowerCase()}`;
  const byCity = lookup.database.names.find((name) => name.toLowerCase().endsWith(suffix));
  return byCity ?? matchByAbbreviation(text, lookup);
}

/** The offered zone that is the same zone as `name`, spelt as the list spells it. */
function listMemberOf(name: string, lookup: TimeZoneLookup): string | undefined {
  if (scheduleTimeZoneList.includes(name) && isValidTimeZone(name, lookup)) return name;
  return scheduleTimeZoneList.find((member) => lookup.database.sameZone(member, name));
}

/** Now, and midnight of 15 January and of 15 July this year on the device's calendar. */
function referenceInstants(lookup: TimeZoneLookup): number[] {
  const now = lookup.clock.now();
  const zone = lookup.database.has(lookup.clock.timeZone) ? lookup.clock.timeZone : 'UTC';
  const year = new TZDate(now, zone).getFullYear();
  return [now, new TZDate(year, 0, 15, zone).getTime(), new TZDate(year, 6, 15, zone).getTime()];
}

/** The first offered zone with the same offsets as `name` all year, preferring its own region. */
export function findBestMatchFromValidList(
  name: string,
  lookup: TimeZoneLookup = deviceTimeZoneLookup,
): string | undefined {
  const instants = referenceInstants(lookup);
  const offsetsOf = (zone: string) => instants.map((instant) => lookup.database.offsetMinutes(zone, instant));
  const reference = offsetsOf(name);
  if (reference.some((offset) => offset === undefined)) return undefined;
  const region = name.split('/')[0] ?? name;
  const behavesAlike = (zone: string) =>
    isValidTimeZone(zone, lookup) && offsetsOf(zone).every((offset, index) => offset === reference[index]);
  const candidates = scheduleTimeZoneList.filter(behavesAlike);
  return candidates.find((zone) => zone.startsWith(`${region}/`)) ?? candidates[0];
}

/** The first offered zone at the device's offset now. */
export function findBestMatchByOffset(lookup: TimeZoneLookup = deviceTimeZoneLookup): string | undefined {
  const now = lookup.clock.now();
  const offset = deviceOffsetMinutes(lookup);
  return scheduleTimeZoneList.find(
    (zone) => isValidTimeZone(zone, lookup) && lookup.database.offsetMinutes(zone, now) === offset,
  );
}

/** Always one of the offered zones: the zone itself, one that behaves like it, or one at the device's offset. */
export function mapToValidTimeZone(text: string, lookup: TimeZoneLookup = deviceTimeZoneLookup): string {
  if (text === '') return 'UTC';
  const resolved = resolveTimeZoneName(text, lookup);
  if (resolved === undefined || resolved === '') return findBestMatchByOffset(lookup) ?? 'UTC';
  return listMemberOf(resolved, lookup) ?? findBestMatchFromValidList(resolved, lookup) ?? 'UTC';
}

/** The device's zone as read from the clock's abbreviation. */
function resolveDeviceTimeZone(lookup: TimeZoneLookup): string | undefined {
  const now = lookup.clock.now();
  const abbreviation = lookup.database.has(lookup.clock.timeZone)
    ? lookup.database.abbreviations(lookup.clock.timeZone, now)[0]
    : undefined;
  return abbreviation === undefined ? undefined : matchByAbbreviation(abbreviation, lookup);
}

/**
 * The zone a new meeting starts in: the browser's own zone as one of the offered zones; when the
 * browser reports none the database knows, the zone matching the device's clock.
 */
export async function getDefaultTimeZone(lookup: TimeZoneLookup = deviceTimeZoneLookup): Promise<string> {
  const reported = resolveTimeZoneName(lookup.clock.timeZone, lookup);
  if (reported !== undefined) return mapToValidTimeZone(reported, lookup);
  const byClock = resolveDeviceTimeZone(lookup) ?? findBestMatchByOffset(lookup);
  return byClock ?? 'UTC';
}
