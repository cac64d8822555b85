import { dateInYear } from '../../../platform/calendar/calendar_dates.js';
import type { ValueNotifier } from '../../../platform/observable.js';
import { localDate } from '../../../utils/datetime_extension.js';

/** Exactly 7300 days: where a date field's calendar opens while it holds no date. */
const FALLBACK_DISTANCE_MS = 630720000000;

/** The range and start of the date fields' calendars. */
export const PickerDates = {
  /** 1 January of year 1, local time. */
  first: (): Date => localDate(1, 0, 1),
  /** Now, when the calendar opens: no date after it can be picked. */
  last: (): Date => new Date(),
  fallbackStart: (now: number = Date.now()): Date => new Date(now - FALLBACK_DISTANCE_MS),
};

/** A day picked in the day field: the full date and the year both take it. */
export function applyDayPick(date: ValueNotifier<Date | null>, year: ValueNotifier<Date | null>, picked: Date): void {
  date.value = picked;
  year.value = picked;
}

/**
 * A year picked in the year field. It stands for the set date moved into that year, keeping the
 * month and the day (29 February becomes 28 February in a common year, and a day after today
 * becomes today); the full date follows only when one is set.
 */
export function applyYearPick(date: ValueNotifier<Date | null>, year: ValueNotifier<Date | null>, picked: number, now: Date = new Date()): void {
  const base = date.value ?? year.value ?? PickerDates.fallbackStart(now.getTime());
  const moved = dateInYear(base, picked, PickerDates.first(), now);
  year.value = moved;
  if (date.value !== null) date.value = moved;
}
