/*
 * Checks the date helpers with tables of fixed local dates. The current day is passed in
 * explicitly, so the results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { distanceToTime, getAnniversary, localDate } from './datetime_extension.js';

/**
 * Takes months from 1 to 12 and shifts them to the zero-based index that `localDate` expects.
 */
const day = (y: number, m: number, d: number) => localDate(y, m - 1, d);
/**
 * Compares the calendar day only, without zero padding; the time of day has its own test below.
 */
const text = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe('getAnniversary', () => {
  // 29 February asked on 1 March 2025 has passed, so the year is 2026, which is no leap year, and
  // the day becomes 28. Asked on 1 March 2027 it lands in 2028 and stays 29.
  it.each([
    [day(2000, 2, 29), day(2025, 3, 1), '2026-2-28'],
    [day(2000, 2, 29), day(2027, 2, 28), '2027-2-28'],
    [day(2000, 2, 29), day(2027, 3, 1), '2028-2-29'],
    [day(1990, 5, 6), day(2024, 5, 6), '2025-5-6'],
    [day(1990, 5, 6), day(2024, 5, 5), '2024-5-6'],
    [day(1990, 12, 31), day(2024, 12, 31), '2025-12-31'],
    [day(1990, 1, 1), day(2024, 12, 31), '2025-1-1'],
  ])('of %s asked on %s is %s', (date, now, expected) => {
    expect(text(getAnniversary(date, now))).toBe(expected);
  });

  it('keeps the time of day of the date', () => {
    const result = getAnniversary(localDate(1990, 4, 6, 8, 30, 15, 250), day(2024, 1, 1));
    expect([result.getHours(), result.getMinutes(), result.getSeconds(), result.getMilliseconds()]).toEqual([8, 30, 15, 250]);
  });

  // `new Date(1, 0, 1)` would give 1901.
  it('keeps years below 100 as they are', () => {
    expect(localDate(1, 0, 1).getFullYear()).toBe(1);
  });
});

describe('distanceToTime', () => {
  // From 15 August 2020 to 15 February 2024 the month lies earlier in the year, so 4 years become
  // 3, and 1 - 7 + 11 + 1 gives 6 months. Reversed dates give zeros.
  it.each([
    [day(2024, 5, 10), day(2025, 3, 1), { years: 0, months: 9 }],
    [day(2024, 5, 10), day(2025, 5, 10), { years: 1, months: 0 }],
    [day(2024, 5, 10), day(2025, 5, 9), { years: 0, months: 11 }],
    [day(2020, 3, 15), day(2024, 7, 14), { years: 4, months: 3 }],
    [day(2020, 3, 15), day(2024, 7, 15), { years: 4, months: 4 }],
    [day(2020, 8, 15), day(2024, 2, 15), { years: 3, months: 6 }],
    [day(2024, 1, 20), day(2024, 3, 19), { years: 0, months: 1 }],
    [day(2024, 3, 1), day(2024, 2, 1), { years: 0, months: 0 }],
    [day(2025, 1, 1), day(2024, 1, 1), { years: 0, months: 0 }],
  ])('from %s to %s', (from, to, expected) => {
    expect(distanceToTime(from, to)).toEqual(expected);
  });

  // 31 December 1900 to 1 January 1950 counts as 50, although the fiftieth full year is not yet
  // complete.
  it('counts only calendar years without months', () => {
    expect(distanceToTime(day(1900, 12, 31), day(1950, 1, 1), false)).toEqual({ years: 50, months: 0 });
    expect(distanceToTime(day(1950, 1, 1), day(1900, 1, 1), false)).toEqual({ years: 0, months: 0 });
  });
});
