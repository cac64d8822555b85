/*
 * Checks the conversions between a `Date` and a calendar day by reading the offset of patched
 * dates and by sending days to local midnight and back. The patched dates replace only
 * `getTimezoneOffset`, so the offset rows hold in any process time zone.
 */
import { describe, expect, it } from 'vitest';
import { localDayOf, localMidnight, timeZoneOf } from './local_day.js';

/** A date whose UTC offset is `minutes` east of UTC, whatever the process's time zone. */
const withOffset = (minutes: number) => Object.assign(new Date(2024, 1, 10, 12), { getTimezoneOffset: () => -minutes });

describe('timeZoneOf', () => {
  it.each([
    ['UTC+7', 420, 7],
    ['UTC+8', 480, 8],
    ['UTC+5:30', 330, 5],
    ['UTC+5:45', 345, 5],
    ['UTC−3:30', -210, -3],
    ['UTC−9:30', -570, -9],
    ['UTC', 0, 0],
    ['UTC−0:30', -30, 0],
    ['a local mean time of UTC+7:06:40', 426 + 2 / 3, 7],
  ])('%s gives %i', (_, minutes, expected) => {
    // `Object.is` tells 0 from -0: for UTC−0:30, -30 / 60 is -0.5, which truncates to -0.
    expect(Object.is(timeZoneOf(withOffset(minutes)), expected)).toBe(true);
  });
});

describe('local days', () => {
  it('makes local midnight of a day with a 1-based month, also for the years 0 to 99', () => {
    for (const day of [{ year: 2024, month: 2, day: 10 }, { year: 50, month: 12, day: 31 }, { year: 2100, month: 1, day: 1 }]) {
      const date = localMidnight(day);
      expect(localDayOf(date)).toEqual(day);
      expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    }
  });
});
