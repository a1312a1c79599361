/**
 * The one time-zone database of the app: the browser's own (`Intl`), complete and never swapped.
 * Names are looked up without regard to case, and aliases (Europe/Kyiv and Europe/Kiev,
 * US/Eastern and America/New_York) are one zone.
 */
export class TimeZoneDatabase {
  private readonly formatters = new Map<string, Intl.DateTimeFormat>();
  private readonly abbreviationFormatters = new Map<string, Intl.DateTimeFormat>();
  private sortedNames: readonly string[] | undefined;

  constructor(private readonly listNames: () => readonly string[] = browserZoneNames) {}

  /** Every location name, ascending by code unit. */
  get names(): readonly string[] {
    this.sortedNames ??= [...new Set([...this.listNames(), 'UTC'])].sort(byCodeUnit);
    return this.sortedNames;
  }

  /** The database's own name of a zone (aliases and case resolved); absent when it holds none. */
  canonical(name: string): string | undefined {
    return this.formatter(name)?.resolvedOptions().timeZone;
  }

  /** True when `name` is a zone the database holds. */
  has(name: string): boolean {
    return this.canonical(name) !== undefined;
  }

  /** Whether two names denote one zone of the database. */
  sameZone(a: string, b: string): boolean {
    const first = this.canonical(a);
    return first !== undefined && first === this.canonical(b);
  }

  /** The zone's UTC offset at an instant, in minutes east of Greenwich; absent for an unknown zone. */
  offsetMinutes(name: string, instantMs: number): number | undefined {
    const formatter = this.formatter(name);
    if (formatter === undefined) return undefined;
    const parts = formatter.formatToParts(instantMs);
    const field = (type: Intl.DateTimeFormatPartTypes) =>
      Number(parts.find((part) => part.type === type)?.value ?? 0);
    const wallAsUtc = Date.UTC(
      field('year'),
      field('month') - 1,
      field('day'),
      field('hour') % 24,
      field('minute'),
      field('second'),
    );
    return Math.round((wallAsUtc - Math.floor(instantMs / 1000) * 1000) / 60_000);
  }

  /**
   * The zone's abbreviations in force at an instant, upper-cased (several, as "CET" and
   * "GMT+1" name one offset in different English usages).
   */
  abbreviations(name: string, instantMs: number): readonly string[] {
    if (!this.has(name)) return [];
    return ['en-US', 'en-GB'].map((locale) => {
      const key = `${locale} ${name}`;
      let formatter = this.abbreviationFormatters.get(key);
      if (formatter === undefined) {
        formatter = new Intl.DateTimeFormat(locale, { timeZone: name, timeZoneName: 'short' });
        this.abbreviationFormatters.set(key, formatter);
      }
      const parts = formatter.formatToParts(instantMs);
      return (parts.find((part) => part.type === 'timeZoneName')?.value ?? '').toUpperCase();
    });
  }

  private formatter(name: string): Intl.DateTimeFormat | undefined {
    if (name === '') return undefined;
    const cached = this.formatters.get(name);
    if (cached !== undefined) return cached;
    let formatter: Intl.DateTimeFormat;
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      return undefined;
    }
    this.formatters.set(name, formatter);
    return formatter;
  }
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function browserZoneNames(): readonly string[] {
  return Intl.supportedValuesOf('timeZone');
}

/** The database every part of the app shares. */
export const timeZoneDatabase = new TimeZoneDatabase();
