/*
 * Checks which lunar year the next occurrence of a month and day falls in, with `today` given as
 * plain lunar fields so that no calendar conversion takes part. The rows sit on both sides of each
 * comparison: month, day and leap flag.
 */
import { describe, expect, it } from 'vitest';
import { nextLunarAnniversaryYear } from './lunar_anniversary.js';
import type { LunarDay } from './lunar_calendar.js';

const today = (year: number, month: number, day: number, isLeap = false): LunarDay => ({ year, month, day, isLeap });

describe('nextLunarAnniversaryYear', () => {
  it.each<[string, number, number, LunarDay, number]>([
    ['a later month this year', 8, 15, today(2024, 3, 10), 2024],
    ['a later day this month', 3, 20, today(2024, 3, 10), 2024],
    ['today itself counts as passed', 3, 10, today(2024, 3, 10), 2025],
    ['an earlier day this month', 3, 5, today(2024, 3, 10), 2025],
    ['the last month, late in the year', 12, 25, today(2024, 12, 20), 2024],
    ['the first month, from the last day of the year', 1, 1, today(2024, 12, 30), 2025],
    ['a 30th still ahead in a month of 29 days', 1, 30, today(2024, 1, 29), 2024],
    ['the ordinary month still to come in a leap year', 2, 25, today(2023, 2, 20), 2023],
    ['the ordinary month already passed during its leap month', 2, 25, today(2023, 2, 5, true), 2024],
    ['a later month during a leap month', 3, 1, today(2023, 2, 29, true), 2023],
  ])('%s: %i-%i after %o is in %i', (_, month, day, now, expected) => {
    // With 2-25 asked for in leap month 2 of 2023, day 5 is before 25, yet the leap flag alone
    // moves the answer to 2024.
    expect(nextLunarAnniversaryYear(month, day, now)).toBe(expected);
  });
});
