/** Date helpers for anniversaries and ages, on local dates. */

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** A local date; unlike `new Date(y, m, d)` it keeps the years 0 to 99 as they are. */
export function localDate(year: number, monthIndex: number, day: number, h = 0, min = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, min, s, ms);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** 08:00 local time on a date's calendar day: the moment a reminder of that day shows. */
export function reminderTime(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate(), 8);
}

/** The next anniversary of `date` after today (today counts as passed), at `date`'s time of day. */
export function getAnniversary(date: Date, now: Date = new Date()): Date {
  const month = date.getMonth();
  const day = date.getDate();
  const passed = month < now.getMonth() || (month === now.getMonth() && now.getDate() >= day);
  const year = now.getFullYear() + (passed ? 1 : 0);
  const leapDayMoved = month === 1 && day === 29 && !isLeapYear(year);
  return localDate(year, month, leapDayMoved ? 28 : day, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

/** Whole years (and, with `isMonth`, the whole months past them) from `date` to the later `other`. */
export function distanceToTime(date: Date, other: Date, isMonth = true): { months: number; years: number } {
  const [y1, m1, d1] = [date.getFullYear(), date.getMonth(), date.getDate()];
  const [y2, m2, d2] = [other.getFullYear(), other.getMonth(), other.getDate()];
  if (!isMonth) return { months: 0, years: y1 < y2 ? y2 - y1 : 0 };
  if (y1 < y2) {
    const d = y2 - y1;
    if (m2 < m1) return { years: d - 1, months: m2 - m1 + 11 + (d2 >= d1 ? 1 : 0) };
    if (m2 === m1) return d2 >= d1 ? { years: d, months: 0 } : { years: d - 1, months: 11 };
    return { years: d, months: m2 - m1 - (d2 < d1 ? 1 : 0) };
  }
  if (y1 === y2 && m1 < m2) return { years: 0, months: m2 - m1 - (d2 < d1 ? 1 : 0) };
  return { years: 0, months: 0 };
}
