import { localDate } from '../../utils/datetime_extension.js';

/** Day arithmetic of the calendar, on local dates (years 1 to 99 included). */

export const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

export function daysInMonth(year: number, monthIndex: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][monthIndex];
}

/** Midnight of the date's day. */
export function dateOnly(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Months from year 1, so that months can be stepped and compared as whole numbers. */
export const monthNumber = (date: Date) => date.getFullYear() * 12 + date.getMonth();

export function monthOf(number: number): Date {
  return localDate(Math.floor(number / 12), number % 12, 1);
}

/** The date moved into [first, last] by whole days, keeping its time of day where it moves. */
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (date < first) return new Date(first.getTime());
  if (date > last) return new Date(last.getTime());
  return date;
}

/**
 * The cells of a month's page, a week a row: a day number, or none before the first and after the
 * last day. `firstDayOfWeek` is 1 for Monday to 7 for Sunday.
 */
export function monthGrid(year: number, monthIndex: number, firstDayOfWeek: number): (number | null)[] {
  const weekdayOfFirst = localDate(year, monthIndex, 1).getDay() || 7;
  const leading = (weekdayOfFirst - firstDayOfWeek + 7) % 7;
  const cells: (number | null)[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= daysInMonth(year, monthIndex); day += 1) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * The date a chosen year stands for: the same month, day and time of day in that year, with
 * 29 February becoming 28 February in a common year, kept within [first, last].
 */
export function dateInYear(date: Date, year: number, first: Date, last: Date): Date {
  const month = date.getMonth();
  const day = Math.min(date.getDate(), daysInMonth(year, month));
  const moved = localDate(year, month, day, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return clampDate(moved, first, last);
}

/** The first day of the week in a language: 1 for Monday to 7 for Sunday. */
export function firstDayOfWeek(languageTag: string): number {
  try {
    const locale = new Intl.Locale(languageTag) as Intl.Locale & { getWeekInfo?: () => { firstDay: number }; weekInfo?: { firstDay: number } };
    return locale.getWeekInfo?.().firstDay ?? locale.weekInfo?.firstDay ?? 7;
  } catch {
    return 7;
  }
}
