/**
 * A VTIMEZONE component for an IANA zone, made from the platform's time-zone
 * database: one observance per offset change in the given years, so a
 * calendar can place local times without knowing the zone by name.
 */

interface Transition {
  /**
   * The instant is in UTC milliseconds, while both offsets are in minutes east of UTC.
   */
  readonly at: number;
  readonly from: number;
  readonly to: number;
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

export function isKnownTimeZone(name: string): boolean {
  try {
    // Intl throws for a zone name it does not know. A successful check leaves the formatter cached
    // for later offset lookups.
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

export function vtimezone(zone: string, fromYear: number, toYear: number): string {
  const begin = Date.UTC(fromYear, 0, 1);
  // The end is the start of the year after toYear, so toYear itself is covered in full.
  const transitions = transitionsBetween(zone, begin, Date.UTC(toYear + 1, 0, 1));
  const initial = offsetMinutes(zone, begin);
  // A first change that lowers the offset means the range began in daylight time. Sydney starts
  // January at 660 and drops to 600 in April, so its opening observance is DAYLIGHT.
  const initialIsDaylight = transitions[0] !== undefined && transitions[0].to < transitions[0].from;
  const lines = [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    ...observance(initialIsDaylight ? 'DAYLIGHT' : 'STANDARD', begin, initial, initial),
    ...transitions.flatMap((change) =>
      observance(change.to > change.from ? 'DAYLIGHT' : 'STANDARD', change.at, change.from, change.to),
    ),
    'END:VTIMEZONE',
  ];
  return lines.join('\r\n');
}

function observance(kind: 'STANDARD' | 'DAYLIGHT', at: number, from: number, to: number): string[] {
  // The start is local time under the offset before the change. For New York, 07:00 UTC on 10
  // March 2024 with a from of -300 is written as 20240310T020000.
  return [
    `BEGIN:${kind}`,
    `DTSTART:${localStamp(at + from * MINUTE_MS)}`,
    `TZOFFSETFROM:${offsetText(from)}`,
    `TZOFFSETTO:${offsetText(to)}`,
    `END:${kind}`,
  ];
}

/** Offset changes found day by day, each narrowed to its minute. */
function transitionsBetween(zone: string, begin: number, end: number): Transition[] {
  const found: Transition[] = [];
  let previous = offsetMinutes(zone, begin);
  for (let day = begin + DAY_MS; day <= end; day += DAY_MS) {
    const current = offsetMinutes(zone, day);
    if (current === previous) continue;
    let low = day - DAY_MS;
    let high = day;
    // Low keeps the previous offset and high a different one. Steps are whole minutes, so the
    // search ends with high on the first minute after the change.
    while (high - low > MINUTE_MS) {
      const middle = low + Math.floor((high - low) / 2 / MINUTE_MS) * MINUTE_MS;
      if (offsetMinutes(zone, middle) === previous) low = middle;
      else high = middle;
    }
    found.push({ at: high, from: previous, to: current });
    previous = current;
  }
  return found;
}

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    // The fixed locale and longOffset give names such as "GMT-05:00", the form offsetMinutes
    // parses.
    formatter = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The zone's offset from UTC at an instant, in minutes ("GMT+05:30" is 330, "GMT" is 0). */
export function offsetMinutes(zone: string, at: number): number {
  const name =
    formatterOf(zone)
      .formatToParts(at)
      .find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const match = /^GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (match === null) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  // Splitting the absolute value keeps the hours right for negative offsets: -210 gives -0330,
  // whereas flooring -3.5 would give -4.
  const absolute = Math.abs(minutes);
  return `${sign}${String(Math.floor(absolute / 60)).padStart(2, '0')}${String(absolute % 60).padStart(2, '0')}`;
}

function localStamp(shifted: number): string {
  // The input is already shifted by the zone's offset, so the UTC getters read local time whatever
  // zone the machine is in.
  const date = new Date(shifted);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}`;
}
