/*
 * Pins down how zone names, aliases, cities and abbreviations resolve to the zones the app offers.
 * Each lookup pairs the shared database with a fixed clock and device zone, so results that depend
 * on the device's offset do not vary with the machine or the season.
 */
import { describe, expect, it } from 'vitest';
import { scheduleTimeZoneList } from './schedule_time_zone_list';
import { TimeZoneDatabase, timeZoneDatabase } from './time_zone_database';
import type { TimeZoneLookup } from './time_zone_lookup';
import {
  filterValidTimeZones,
  getDefaultTimeZone,
  mapToValidTimeZone,
  resolveTimeZoneName,
} from './time_zone_resolution';

/**
 * The default instant falls in January, when Berlin is at UTC+1; another season could change which
 * zones match by offset.
 */
const lookupAt = (timeZone: string, iso = '2026-01-10T12:00:00Z'): TimeZoneLookup => ({
  database: timeZoneDatabase,
  clock: { now: () => Date.parse(iso), timeZone },
});

const berlin = lookupAt('Europe/Berlin');

describe('the zone database', () => {
  it('holds every offered zone, also after any number of lookups', () => {
    mapToValidTimeZone('Europe/Kyiv', berlin);
    expect(filterValidTimeZones(berlin)).toEqual(scheduleTimeZoneList);
  });

  it.each([
    ['Europe/Kyiv', 'Europe/Kiev'],
    ['US/Eastern', 'America/New_York'],
    ['Etc/UTC', 'UTC'],
    ['Asia/Calcutta', 'Asia/Kolkata'],
  ])('takes the alias %s and the zone %s as one zone', (alias, name) => {
    expect(timeZoneDatabase.sameZone(alias, name)).toBe(true);
  });

  // Paris appears in winter and summer to cover the clock change, and the other two cover
  // half-hour offsets; west of Greenwich is negative, so three and a half hours behind gives -210.
  it.each([
    ['Europe/Paris', '2026-01-15T12:00:00Z', 60],
    ['Europe/Paris', '2026-07-15T12:00:00Z', 120],
    ['Asia/Kolkata', '2026-07-15T12:00:00Z', 330],
    ['America/St_Johns', '2026-01-15T12:00:00Z', -210],
  ])('gives %s at %s an offset of %i minutes', (zone, iso, minutes) => {
    expect(timeZoneDatabase.offsetMinutes(zone, Date.parse(iso))).toBe(minutes);
  });

  it('lists its names by code unit, with UTC among them', () => {
    // The given names lack UTC, so the database must add it. Lower-case letters sort after
    // upper-case ones by code unit, which puts europe/x last.
    const database = new TimeZoneDatabase(() => ['europe/x', 'Europe/Paris', 'America/New_York']);
    expect(database.names).toEqual(['America/New_York', 'Europe/Paris', 'UTC', 'europe/x']);
  });
});

describe('mapToValidTimeZone', () => {
  it.each([
    ['', 'UTC'],
    ['UTC', 'UTC'],
    ['Etc/UTC', 'UTC'],
    ['Europe/Paris', 'Europe/Paris'],
    ['europe/paris', 'Europe/Paris'],
    ['paris', 'Europe/Paris'],
    // An alias is its listed zone, not a neighbour with the same clock.
    ['Europe/Kyiv', 'Europe/Kiev'],
    ['Europe/Kiev', 'Europe/Kiev'],
    ['Asia/Calcutta', 'Asia/Kolkata'],
    // A zone the list lacks maps to the first listed zone of its region with the same offsets all year.
    ['America/Ciudad_Juarez', 'America/Boise'],
    ['Europe/Busingen', 'Europe/Amsterdam'],
    // Nothing resolves: the first listed zone at the device's offset now.
    ['Mars/Olympus', 'Africa/Algiers'],
  ])('maps %j to %s', (text, expected) => {
    expect(mapToValidTimeZone(text, berlin)).toBe(expected);
  });

  it('matches an abbreviation only at the device offset', () => {
    expect(resolveTimeZoneName('EST', lookupAt('Europe/Berlin'))).toBe('America/Panama');
    expect(resolveTimeZoneName('GMT+1', lookupAt('Europe/Berlin'))).toBe('Africa/Algiers');
    // In January Berlin is 60 minutes ahead of UTC, which fits GMT+1, while Tokyo is 540 ahead, so
    // there the same text finds no zone.
    expect(resolveTimeZoneName('GMT+1', lookupAt('Asia/Tokyo'))).toBeUndefined();
  });
});

// Here the input is the clock's zone, not a text: a device reporting an alias must still get the
// spelling the list uses.
describe('getDefaultTimeZone', () => {
  it.each([
    ['Europe/Kyiv', 'Europe/Kiev'],
    ['America/New_York', 'America/New_York'],
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['Etc/UTC', 'UTC'],
    ['UTC', 'UTC'],
  ])('gives a device in %s the listed zone %s', async (device, expected) => {
    await expect(getDefaultTimeZone(lookupAt(device))).resolves.toBe(expected);
  });
});
