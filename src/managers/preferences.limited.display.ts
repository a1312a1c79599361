import type { BoxPreferenceImpl } from './preferences.box';

const hiddenForMs = 172_800_000;

const dateTimeText = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?)(\.\d+)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/** A date-time text as ms since the epoch; without a zone it is local time. */
function parseDateTime(text: string): number | undefined {
  const parts = dateTimeText.exec(text.trim());
  if (parts === null) return undefined;
  const [, date, time = '00:00', fraction = '', zone = ''] = parts;
  const offset = zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone;
  const millis = Date.parse(`${date}T${time}${fraction.slice(0, 4)}${offset}`);
  return Number.isNaN(millis) ? undefined : millis;
}

/** Only whole milliseconds that a date can hold count; anything else reads as never dismissed. */
function asDismissalTime(stored: unknown): number | undefined {
  if (typeof stored === 'string') return parseDateTime(stored);
  if (typeof stored !== 'number' || !Number.isInteger(stored)) return undefined;
  return Number.isNaN(new Date(stored).getTime()) ? undefined : stored;
}

/** A dashboard card that, once dismissed, stays hidden for 48 hours. */
export class LimitedDisplayPreferences {
  constructor(
    private readonly preference: BoxPreferenceImpl,
    readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  markDismissed(): Promise<void> {
    return this.preference.write(this.key, Math.floor(this.now()));
  }

  shouldShow(): boolean {
    const dismissedAt = asDismissalTime(this.preference.read(this.key));
    if (dismissedAt === undefined) return true;
    return this.now() - dismissedAt >= hiddenForMs;
  }
}
