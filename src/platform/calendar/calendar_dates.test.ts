/*
 * Pins down how a date moves to another year and how a month is laid out in weeks, with fixed
 * bounds so that the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../utils/datetime_extension.js';
import { dateInYear, monthGrid } from './calendar_dates.js';

const first = localDate(1, 0, 1);
const now = new Date(2025, 5, 10, 15, 30);
/**
 * Gives the month from 1, while `localDate` takes it from 0: `localDate(1990, 2, 15)` reads back
 * as [1990, 3, 15].
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('dateInYear', () => {
  // In the last row 25 December 2025 lies past `now`, so the clamp returns 10 June 2025.
  it.each([
    ['keeps month and day', localDate(1990, 2, 15), 1991, [1991, 3, 15]],
    ['moves 29 February to the 28th in a common year', localDate(1992, 1, 29), 1993, [1993, 2, 28]],
    ['keeps 29 February in a leap year', localDate(1992, 1, 29), 2000, [2000, 2, 29]],
    ['keeps years below 100 as they are', localDate(1950, 6, 4), 45, [45, 7, 4]],
    ['reaches year 1', localDate(1950, 0, 1), 1, [1, 1, 1]],
    ['stops at today in this year', localDate(1990, 11, 25), 2025, [2025, 6, 10]],
  ])('%s', (_name, date, year, expected) => {
    expect(day(dateInYear(date, year, first, now))).toEqual(expected);
  });

  it('keeps the time of day of the date it moves', () => {
    const moved = dateInYear(new Date(1990, 2, 15, 8, 45), 2001, first, now);
    expect([moved.getHours(), moved.getMinutes()]).toEqual([8, 45]);
  });
});

describe('monthGrid', () => {
  it('starts each week on the language\'s first day and fills whole weeks', () => {
    // 1 June 2025 was a Sunday.
    const mondayFirst = monthGrid(2025, 5, 1);
    // Sunday is 7 and Monday 1, so (7 - 1 + 7) % 7 = 6 cells stay empty before day 1. With Sunday
    // first the same sum gives 0, as checked below.
    expect(mondayFirst.slice(0, 7)).toEqual([null, null, null, null, null, null, 1]);
    expect(mondayFirst.length % 7).toBe(0);
    expect(mondayFirst.filter((d) => d !== null)).toHaveLength(30);
    expect(monthGrid(2025, 5, 7)[0]).toBe(1);
    expect(monthGrid(2024, 1, 7).filter((d) => d !== null)).toHaveLength(29);
    expect(monthGrid(1, 0, 1)[0]).toBe(1);
  });
});
