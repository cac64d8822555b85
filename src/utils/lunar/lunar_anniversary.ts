import type { LunarDay } from './lunar_calendar.js';

/**
 * The lunar year of the next occurrence of a lunar month and day strictly after `today`: today
 * itself counts as passed. The anniversary falls in the ordinary month of its number, so while
 * today is in the leap month of that number the ordinary one has already passed this year.
 */
export function nextLunarAnniversaryYear(month: number, day: number, today: LunarDay): number {
  const passed = month < today.month || (month === today.month && (today.isLeap || today.day >= day));
  return passed ? today.year + 1 : today.year;
}
