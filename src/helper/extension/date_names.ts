import type { S } from '../../l10n';

/** Month names of the current language, January first; index with month − 1. */
export function monthNames(s: S): readonly string[] {
  return [
    s.month_jan,
    s.month_feb,
    s.month_mar,
    s.month_apr,
    s.month_may,
    s.month_jun,
    s.month_jul,
    s.month_aug,
    s.month_sep,
    s.month_oct,
    s.month_nov,
    s.month_dec,
  ];
}

export function monthNamesShort(s: S): readonly string[] {
  return [
    s.month_short_jan,
    s.month_short_feb,
    s.month_short_mar,
    s.month_short_apr,
    s.month_short_may,
    s.month_short_jun,
    s.month_short_jul,
    s.month_short_aug,
    s.month_short_sep,
    s.month_short_oct,
    s.month_short_nov,
    s.month_short_dec,
  ];
}

/** Weekday names, Monday first; index with the ISO weekday − 1. */
export function weekdayNames(s: S): readonly string[] {
  return [
    s.weekday_monday,
    s.weekday_tuesday,
    s.weekday_wednesday,
    s.weekday_thursday,
    s.weekday_friday,
    s.weekday_saturday,
    s.weekday_sunday,
  ];
}

export function weekdayNamesShort(s: S): readonly string[] {
  return [
    s.weekday_short_monday,
    s.weekday_short_tuesday,
    s.weekday_short_wednesday,
    s.weekday_short_thursday,
    s.weekday_short_friday,
    s.weekday_short_saturday,
    s.weekday_short_sunday,
  ];
}

/** The name of a date's month. */
export function monthNameOf(date: Date, s: S): string {
  return monthNames(s)[date.getMonth()] ?? '';
}

/** The name of a date's weekday (the date's own getDay counts from Sunday). */
export function weekdayNameOf(date: Date, s: S): string {
  return weekdayNames(s)[(date.getDay() + 6) % 7] ?? '';
}
