// The bridge between the platform's date-times and calendar days in the device's time zone.
import type { SolarDay } from './julian_day.js';

/** The UTC offset of a date in whole hours east of UTC, cut toward zero (UTC+5:30 gives 5). */
export function timeZoneOf(date: Date): number {
  // `|| 0` turns the -0 of an offset under one hour west of UTC into 0.
  return Math.trunc(-date.getTimezoneOffset() / 60) || 0;
}

/** The calendar day of a date in local time. */
export function localDayOf(date: Date): SolarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight at the start of a calendar day. */
export function localMidnight({ year, month, day }: SolarDay): Date {
  // `new Date(y, m, d)` would read years 0 to 99 as 1900 to 1999; setFullYear takes them as given.
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}
