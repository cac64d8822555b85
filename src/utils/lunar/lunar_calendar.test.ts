/*
 * Checks the conversion between solar and lunar days in three ways: against fixed dates, against
 * its own continuity over two centuries, and against the Chinese calendar of a library. Solar days
 * enter as number triples and lunar days as plain objects, and most checks convert there and back
 * in the same time zone. The long sweeps walk Julian days and collect readable faults, so that a
 * failure names the dates concerned rather than a bare mismatch.
 */
import { LunarYear } from 'lunar-typescript';
import { describe, expect, it } from 'vitest';
import { convertJulianDayToSolarDate, solarDateToJulianDay, type SolarDay } from './julian_day.js';
import { convertLunarDateToSolarDate, convertSolarDateToLunarDate, type LunarDay } from './lunar_calendar.js';

type Ymd = [number, number, number];
const lunar = (year: number, month: number, day: number, isLeap = false): LunarDay => ({ year, month, day, isLeap });
const solar = ([year, month, day]: Ymd): SolarDay => ({ year, month, day });
const toLunar = ([y, m, d]: Ymd, timeZone: number) => convertSolarDateToLunarDate(y, m, d, timeZone);
/**
 * The leap flag is part of the text, as in `2023-leap 2-1`, so comparing two of these strings also
 * tells a leap month from the ordinary month of the same number.
 */
const show = (l: LunarDay) => `${l.year}-${l.isLeap ? 'leap ' : ''}${l.month}-${l.day}`;

describe('solar to lunar and back', () => {
  it.each<[string, Ymd, number, LunarDay]>([
    ['the first day of 2024', [2024, 2, 10], 7, lunar(2024, 1, 1)],
    ['the day before it in Vietnam', [2024, 2, 9], 7, lunar(2023, 12, 30)],
    ['the first day of 2024 in UTC', [2024, 2, 9], 0, lunar(2024, 1, 1)],
    ['its second day in UTC', [2024, 2, 10], 0, lunar(2024, 1, 2)],
    ['the 30th of month 2 before a leap month 2', [2023, 3, 21], 7, lunar(2023, 2, 30)],
    ['the first day of the leap month 2', [2023, 3, 22], 7, lunar(2023, 2, 1, true)],
    ['the month after the leap month', [2023, 4, 20], 7, lunar(2023, 3, 1)],
    ['a leap month 11', [2033, 12, 22], 7, lunar(2033, 11, 1, true)],
    ['months 11 and 12 belong to the lunar year before', [2024, 1, 10], 7, lunar(2023, 11, 29)],
    ['a day before 1900', [1899, 1, 1], 7, lunar(1898, 11, 20)],
    ['the first day of the range', [1900, 1, 1], 7, lunar(1899, 12, 1)],
    ['the new year of 1900', [1900, 1, 31], 7, lunar(1900, 1, 1)],
    ['the new year of 2100', [2100, 2, 9], 7, lunar(2100, 1, 1)],
    ['the last day of the range', [2100, 12, 31], 7, lunar(2100, 12, 1)],
  ])('%s: %j at UTC%+d is %o', (_, day, timeZone, expected) => {
    // For 22 March 2023, month 11 began on 24 November 2022 and the next one on 13 December 2023,
    // 384 days later, so the year has a leap month. The day's month starts 118 days after the
    // first; 118 / 29 floors to 4, which is also the leap offset. That gives 4 + 10 = 14, less 12
    // is month 2, marked leap.
    expect(toLunar(day, timeZone)).toEqual(expected);
    expect(convertLunarDateToSolarDate(expected, timeZone)).toEqual(solar(day));
  });

  it.each<Ymd>([[2020, 1, 25], [2021, 2, 12], [2022, 2, 1], [2023, 1, 22], [2024, 2, 10], [2025, 1, 29]])(
    'the published Vietnamese New Year %i-%i-%i is the first day of its year',
    (...day) => {
      expect(toLunar(day, 7)).toEqual(lunar(day[0], 1, 1));
      expect(convertLunarDateToSolarDate(lunar(day[0], 1, 1), 7)).toEqual(solar(day));
    },
  );

  // Vietnam counts its days at UTC+7 and China at UTC+8: a new moon in the hour before midnight
  // in Vietnam starts the month a day later in China.
  it.each<[Ymd, LunarDay, LunarDay]>([
    [[1968, 1, 29], lunar(1968, 1, 1), lunar(1967, 12, 30)],
    [[1985, 1, 21], lunar(1985, 1, 1), lunar(1984, 12, 1)],
    [[1984, 11, 23], lunar(1984, 11, 1), lunar(1984, 10, 1, true)],
    [[2007, 2, 17], lunar(2007, 1, 1), lunar(2006, 12, 30)],
    [[2030, 2, 2], lunar(2030, 1, 1), lunar(2029, 12, 30)],
  ])('%j is %o at UTC+7 and %o at UTC+8', (day, at7, at8) => {
    // The 1984 and 1985 rows differ by a month, not a day. The midnight that starts 22 December
    // 1984 comes after the solstice at UTC+7 but before it at UTC+8, so month 11 begins on 23
    // November in one zone and on 22 December in the other.
    expect(toLunar(day, 7)).toEqual(at7);
    expect(toLunar(day, 8)).toEqual(at8);
  });

  it.each<[string, LunarDay, Ymd | null]>([
    ['an ordinary month 2 in a year with a leap month 2', lunar(2023, 2, 1), [2023, 2, 20]],
    ['the leap month 2', lunar(2023, 2, 1, true), [2023, 3, 22]],
    ['a leap flag on a month that is not the leap month', lunar(2023, 3, 1, true), null],
    ['a leap flag in a year of twelve months', lunar(2024, 1, 1, true), null],
    ['the 30th of a 29-day month is its 29th', lunar(2024, 1, 30), [2024, 3, 9]],
    ['the 30th of a 29-day month before its leap month is its 29th', lunar(2031, 3, 30), [2031, 4, 20]],
    ['the 30th of a 29-day leap month is its 29th', lunar(2023, 2, 30, true), [2023, 4, 19]],
  ])('%s: %o gives %j', (_, given, expected) => {
    // `expected &&` lets a null row through unchanged. For 2024-1-30 the first candidate is 10
    // March, which reads back as 2-1; the retry with day 29 then gives 9 March.
    expect(convertLunarDateToSolarDate(given, 7)).toEqual(expected && solar(expected));
  });

  // The search starts from the month ahead and steps back. One step would stop at the month of 8
  // May, where 7 May is 7 − 8 + 1 = 0; a second step reaches the month of 8 April, where it is day
  // 30.
  it('finds the month of a day that a new moon later than the mean one would leave at day 0', () => {
    // The new moon of 7 May 2054 comes at 00:02 on 8 May at UTC+7, a day after the mean one.
    expect(toLunar([2054, 5, 7], 7)).toEqual(lunar(2054, 3, 30));
    expect(toLunar([2054, 5, 8], 7)).toEqual(lunar(2054, 4, 1));
    expect(convertLunarDateToSolarDate(lunar(2054, 3, 30), 7)).toEqual(solar([2054, 5, 7]));
  });

  it.each<[string, LunarDay, number, Ymd]>([
    // The new moon of 30 December 2024 comes at 23:27 at UTC+1 and 00:27 on the 31st at UTC+2.
    ['a month that begins a day later at UTC+2', lunar(2024, 12, 4), 2, [2025, 1, 3]],
    ['the same day at UTC+1', lunar(2024, 12, 4), 1, [2025, 1, 2]],
    // 2031 month 3 has 30 days at UTC+8 but 29 at UTC+7.
    ['a 30th that only the zone asked for has', lunar(2031, 3, 30), 8, [2031, 4, 21]],
    ['the same 30th where the month has 29 days', lunar(2031, 3, 30), 7, [2031, 4, 20]],
  ])('checks the candidate in the zone it was asked for: %s', (_, given, timeZone, expected) => {
    // At UTC+2 the month starts on 31 December, so day 4 is 3 January. Read back at UTC+1 that day
    // would be the 5th, and the retries would run down to day 1 without a match.
    expect(convertLunarDateToSolarDate(given, timeZone)).toEqual(solar(expected));
  });

  it('counts each day of 1900 to 2100 at UTC+7 one after the other and back', () => {
    const first = solarDateToJulianDay(1900, 1, 1);
    const last = solarDateToJulianDay(2100, 12, 31);
    // The day before the range, so that the first step of the loop is checked like the others.
    let previous = convertSolarDateToLunarDate(1899, 12, 31, 7);
    const faults: string[] = [];
    // Stops once five faults are collected, which keeps the message short if a whole stretch of
    // the calendar is off.
    for (let jd = first; jd <= last && faults.length < 5; jd++) {
      const day = convertJulianDayToSolarDate(jd);
      const current = convertSolarDateToLunarDate(day.year, day.month, day.day, 7);
      if (!followsOn(previous, current)) faults.push(`${show(previous)} then ${show(current)} on ${JSON.stringify(day)}`);
      const back = convertLunarDateToSolarDate(current, 7);
      // A null result counts as a fault too: an existing lunar day must convert back to the very
      // Julian day it came from.
      if (!back || solarDateToJulianDay(back.year, back.month, back.day) !== jd) faults.push(`${show(current)} back to ${JSON.stringify(back)}`);
      previous = current;
    }
    expect(faults).toEqual([]);
  });
});

/** Whether `next` is the lunar day after `day`: the next day of its month, or the first of the next month. */
function followsOn(day: LunarDay, next: LunarDay): boolean {
  if (next.day === day.day + 1) return next.year === day.year && next.month === day.month && next.isLeap === day.isLeap;
  // A month may end only after 29 or 30 days, and the next one must start at day 1.
  if (next.day !== 1 || day.day < 29 || day.day > 30) return false;
  // A leap month follows the ordinary month of its number in the same year: 2023-2-30 is followed
  // by 2023-leap 2-1.
  if (next.isLeap) return !day.isLeap && next.month === day.month && next.year === day.year;
  // Whether `day` is leap doesn't matter here, since month 3 follows leap month 2 just as it
  // follows an ordinary one.
  return day.month === 12 ? next.month === 1 && next.year === day.year + 1 : next.month === day.month + 1 && next.year === day.year;
}

describe('against the Chinese calendar of lunar-typescript at UTC+8', () => {
  /** Every lunar month that starts or ends in the years, in order, with its first Julian day and length. */
  function oracleMonths(from: number, to: number) {
    // Keyed by start day, so a month found in the lists of two years is kept once.
    const byStart = new Map<number, { start: number; length: number; month: LunarDay }>();
    // One year more on each side, because January still belongs to the lunar year before.
    for (let year = from - 1; year <= to + 1; year++) {
      for (const m of LunarYear.fromYear(year).getMonths()) {
        // The library marks a leap month by a negative number: -2 is leap month 2.
        const month = lunar(m.getYear(), Math.abs(m.getMonth()), 1, m.getMonth() < 0);
        byStart.set(m.getFirstJulianDay(), { start: m.getFirstJulianDay(), length: m.getDayCount(), month });
      }
    }
    const first = solarDateToJulianDay(from, 1, 1);
    const last = solarDateToJulianDay(to, 12, 31);
    // `start + length` is the day after the month's last, so a month ending on the first day of
    // the range is kept.
    return [...byStart.values()].filter((m) => m.start + m.length > first && m.start <= last).sort((a, b) => a.start - b.start);
  }

  it('agrees on every day from 1921 to 2056, both ways, and on the 30th of every 29-day month', () => {
    const months = oracleMonths(1921, 2056);
    const first = solarDateToJulianDay(1921, 1, 1);
    const last = solarDateToJulianDay(2056, 12, 31);
    const faults: string[] = [];
    let days = 0;
    for (const { start, length, month } of months) {
      for (let d = 1; d <= length && faults.length < 5; d++) {
        const jd = start + d - 1;
        // The months at both ends reach outside the range; their outer days are skipped.
        if (jd < first || jd > last) continue;
        days++;
        const expected = { ...month, day: d };
        const day = convertJulianDayToSolarDate(jd);
        const got = convertSolarDateToLunarDate(day.year, day.month, day.day, 8);
        if (show(got) !== show(expected)) faults.push(`${JSON.stringify(day)} is ${show(expected)}, got ${show(got)}`);
        const back = convertLunarDateToSolarDate(expected, 8);
        // Comparing JSON text depends on key order, which agrees because both days come from
        // `convertJulianDayToSolarDate`.
        if (JSON.stringify(back) !== JSON.stringify(day)) faults.push(`${show(expected)} is ${JSON.stringify(day)}, got ${JSON.stringify(back)}`);
      }
      if (length === 29) {
        const back = convertLunarDateToSolarDate({ ...month, day: 30 }, 8);
        // Day 1 is `start` itself, so the 29th is `start + 28`.
        const day29 = convertJulianDayToSolarDate(start + 28);
        if (JSON.stringify(back) !== JSON.stringify(day29)) faults.push(`${show({ ...month, day: 30 })} gave ${JSON.stringify(back)}`);
      }
    }
    expect(faults).toEqual([]);
    // An empty fault list would also result from missing months. The count rules that out: 136
    // years with 34 leap days make 49,674 days.
    expect(days).toBe(solarDateToJulianDay(2057, 1, 1) - first);
  });
});
