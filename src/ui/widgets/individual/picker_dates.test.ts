/*
 * Checks how a picked day or year changes the pair of values behind the two date fields. The
 * current time is passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../platform/observable.js';
import { localDate } from '../../../utils/datetime_extension.js';
import { applyDayPick, applyYearPick, PickerDates } from './picker_dates.js';

/**
 * Months count from 0 here, so this is noon on 10 June 2025.
 */
const now = new Date(2025, 5, 10, 12);
/**
 * Gives year, month from 1 and day, so the time of day plays no part in the comparison.
 */
const day = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : null);

function pair(date: Date | null, year: Date | null) {
  return { date: new ValueNotifier<Date | null>(date), year: new ValueNotifier<Date | null>(year) };
}

describe('the day and year fields', () => {
  it('a picked day fills both values', () => {
    const { date, year } = pair(null, null);
    applyDayPick(date, year, localDate(1980, 4, 3));
    expect([day(date.value), day(year.value)]).toEqual([[1980, 5, 3], [1980, 5, 3]]);
  });

  // Each row gives the starting date and year, the picked year, then both expected values.
  it.each([
    ['a full date moves to the year with its month and day', localDate(1980, 4, 3), localDate(1980, 4, 3), 1975, [1975, 5, 3], [1975, 5, 3]],
    ['29 February moves to the 28th in a common year', localDate(1992, 1, 29), localDate(1992, 1, 29), 1993, [1993, 2, 28], [1993, 2, 28]],
    ['a year alone changes only the year', null, localDate(1980, 6, 1), 1960, null, [1960, 7, 1]],
  ])('%s', (_name, fullDate, yearDate, picked, expectedDate, expectedYear) => {
    const { date, year } = pair(fullDate, yearDate);
    applyYearPick(date, year, picked, now);
    expect([day(date.value), day(year.value)]).toEqual([expectedDate, expectedYear]);
  });

  it('an empty pair takes the year from the fallback start, 7300 days before now', () => {
    const { date, year } = pair(null, null);
    applyYearPick(date, year, 2001, now);
    // From 10 June 2025 this is 15 June 2005: twenty years hold 7305 days with their five leap
    // days, so 7300 days fall five short. The picked year then gives 15 June 2001.
    const start = PickerDates.fallbackStart(now.getTime());
    expect(now.getTime() - start.getTime()).toBe(7300 * 86400000);
    expect([date.value, day(year.value)]).toEqual([null, [2001, start.getMonth() + 1, start.getDate()]]);
  });
});
