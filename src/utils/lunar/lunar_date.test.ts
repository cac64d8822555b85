/*
 * Checks `LunarDate` as its callers use it: made from a `Date`, turned back into local midnight,
 * and asked for its next anniversary. The first group fakes the UTC offset that dates report,
 * while the last switches the time zone itself, so that the offset and the calendar day change
 * together. Throughout, the zone stored in the value, not the offset on the resulting day, decides
 * how days are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTimeZone } from '../time_zone_testing.js';
import { LunarDate } from './lunar_date.js';

/**
 * Makes every date report `offsetOf(date)` minutes east of UTC. Calendar days still follow the
 * process's own time zone, so these tests hold wherever they run.
 */
function deviceAt(offsetOf: (date: Date) => number) {
  // The patch sits on the prototype, so it also reaches dates created inside the code under test.
  // It needs a `function`, since an arrow function would not receive the date as `this`.
  vi.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
    return -offsetOf(this);
  });
}

afterEach(() => {
  // Without this the faked offset would leak into the tests that follow, including those that use
  // a real zone.
  vi.restoreAllMocks();
});

const fields = (d: LunarDate) => ({ year: d.year, month: d.month, day: d.day, isLeap: d.isLeap, timeZone: d.timeZone });
/**
 * Null passes through, and the hour is included to show that the result is midnight and not just
 * the right day.
 */
const localDay = (date: Date | null) => date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('LunarDate', () => {
  it('starts with the given fields, no leap flag and no solar date', () => {
    const value = new LunarDate({ day: 15, month: 8, timeZone: 7, year: 2024 });
    expect(fields(value)).toEqual({ year: 2024, month: 8, day: 15, isLeap: false, timeZone: 7 });
    expect(value.solarDate).toBeNull();
  });

  it.each([
    ['the first day of 2024', new Date(2024, 1, 10, 12), 420, { year: 2024, month: 1, day: 1, isLeap: false, timeZone: 7 }],
    ['the leap month 2 of 2023', new Date(2023, 2, 22, 23, 59), 420, { year: 2023, month: 2, day: 1, isLeap: true, timeZone: 7 }],
    ['Vietnamese New Year 2007', new Date(2007, 1, 17), 420, { year: 2007, month: 1, day: 1, isLeap: false, timeZone: 7 }],
    ['the same day in China', new Date(2007, 1, 17), 480, { year: 2006, month: 12, day: 30, isLeap: false, timeZone: 8 }],
    // The new moon of 2 January 2022 comes at 23:33 at UTC+5 and 00:33 on 3 January at UTC+6.
    ['a day at UTC+5:30, counted at UTC+5', new Date(2022, 0, 2, 8), 330, { year: 2021, month: 12, day: 1, isLeap: false, timeZone: 5 }],
    ['a day at UTC−3:30, counted at UTC−3', new Date(2024, 4, 7, 8), -210, { year: 2024, month: 3, day: 30, isLeap: false, timeZone: -3 }],
  ])('fromSolarDate reads %s in the date’s own offset', (_, date, minutes, expected) => {
    deviceAt(() => minutes);
    const value = LunarDate.fromSolarDate(date);
    expect(fields(value)).toEqual(expected);
    // The value keeps the very `Date` object it was given, not an equal copy.
    expect(value.solarDate).toBe(date);
  });

  it('takes each date’s own offset where the zone changed between two dates', () => {
    // Southern Vietnam kept UTC+8 until 1975; a device there counts 1968 in China's hours.
    const switchover = new Date(1975, 5, 13).getTime();
    // The offset depends on the date asked, so one device gives zone 8 for 1968 and zone 7 for
    // 2007.
    deviceAt((date) => (date.getTime() < switchover ? 480 : 420));
    expect(fields(LunarDate.fromSolarDate(new Date(1968, 0, 29)))).toMatchObject({ year: 1967, month: 12, day: 30, timeZone: 8 });
    expect(fields(LunarDate.fromSolarDate(new Date(2007, 1, 17)))).toMatchObject({ year: 2007, month: 1, day: 1, timeZone: 7 });
  });

  it.each([
    ['an ordinary month', { year: 2023, month: 2, day: 1 }, false, [2023, 2, 20, 0]],
    ['the leap month', { year: 2023, month: 2, day: 1 }, true, [2023, 3, 22, 0]],
    ['a month that is not the leap month', { year: 2023, month: 3, day: 1 }, true, null],
    ['the 30th of a 29-day month', { year: 2024, month: 1, day: 30 }, false, [2024, 3, 9, 0]],
    ['the 30th of a 29-day month before its leap month', { year: 2031, month: 3, day: 30 }, false, [2031, 4, 20, 0]],
  ])('convertLunarDateToSolarDate gives local midnight for %s', (_, given, isLeap, expected) => {
    deviceAt(() => 420);
    const value = new LunarDate({ ...given, timeZone: 7 });
    // The constructor takes no leap flag, so it has to be set afterwards.
    value.isLeap = isLeap;
    expect(localDay(value.convertLunarDateToSolarDate())).toEqual(expected);
  });

  describe('getAnniversary', () => {
    it('gives next year’s date on the lunar birthday itself, and this year’s the day before', () => {
      deviceAt(() => 420);
      const birth = LunarDate.fromSolarDate(new Date(1990, 9, 3, 10)); // the 15th of month 8
      expect(fields(birth)).toMatchObject({ month: 8, day: 15 });

      // 17 September 2024 is itself 8-15, and a day equal to the anniversary counts as passed, so
      // the year becomes 2025.
      const onTheDay = birth.getAnniversary(new Date(2024, 8, 17, 9));
      expect(fields(onTheDay)).toEqual({ year: 2025, month: 8, day: 15, isLeap: false, timeZone: 7 });
      expect(onTheDay.solarDate).toBeNull();
      expect(localDay(onTheDay.convertLunarDateToSolarDate())).toEqual([2025, 10, 6, 0]);

      // A day earlier it is 8-14; 14 is below 15, so the anniversary is still ahead.
      expect(birth.getAnniversary(new Date(2024, 8, 16, 9)).year).toBe(2024);
    });

    it('drops the leap flag and keeps the birth date’s time zone', () => {
      deviceAt((date) => (date.getFullYear() < 2000 ? 480 : 420));
      const birth = new LunarDate({ day: 10, month: 2, timeZone: 8, year: 1990 });
      birth.isLeap = true;
      // This is day 4 of the leap month, before the 10th, yet the ordinary month 2 is over and the
      // answer is 2024.
      const next = birth.getAnniversary(new Date(2023, 2, 25, 9)); // leap month 2 of 2023
      // Today is read at UTC+7, but the result keeps zone 8 from the birth date.
      expect(fields(next)).toEqual({ year: 2024, month: 2, day: 10, isLeap: false, timeZone: 8 });
    });
  });
});

describe('LunarDate in a zone whose offset changes', () => {
  const inZone = useTimeZone();
  const midnight = (date: Date | null) => date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

  it.each([
    // Berlin kept UTC+1 all year in 1960; 2042's month 3 runs into summer time (UTC+2).
    ['Berlin, born in 1960 at UTC+1', 'Europe/Berlin', new Date(1960, 3, 10), { month: 3, day: 15, timeZone: 1 }, new Date(2042, 2, 20), [2042, 4, 4, 0]],
    // Southern Vietnam kept UTC+8 until 1975; 2030's first month is counted there at UTC+7.
    ['Saigon, born in 1965 at UTC+8', 'Asia/Ho_Chi_Minh', new Date(1965, 1, 16), { month: 1, day: 15, timeZone: 8 }, new Date(2030, 0, 20), [2030, 2, 17, 0]],
  ])('%s: the anniversary is counted in the birth date’s zone, also on a day of another offset', (_, zone, birth, lunar, now, expected) => {
    inZone(zone);
    // The zone must be switched first, because the offset stored in the value is read here.
    const value = LunarDate.fromSolarDate(birth);
    expect(fields(value)).toMatchObject(lunar);
    // The zone carried over decides the Saigon row: the first month of 2030 starts on 3 February
    // at UTC+8, so its 15th is 17 February. Counted at UTC+7 it would start on the 2nd and give
    // the 16th.
    const next = value.getAnniversary(now);
    expect(midnight(next.convertLunarDateToSolarDate())).toEqual(expected);
  });
});
