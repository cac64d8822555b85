// The Vietnamese lunisolar calendar: a month begins on the local day that holds a new moon,
// month 11 is the one that holds the winter solstice, and a year of 13 months repeats the first
// month after month 11 in which the sun enters no new 30-degree sign. Every step takes the time
// zone (whole hours east of UTC) in which the days are counted.
import { calculateTheNewMoon, calculateTheSunLongitude } from './astronomy.js';
import { convertJulianDayToSolarDate, solarDateToJulianDay, type SolarDay } from './julian_day.js';

/** The Julian day of the first new moon of the series (1 January 1900). */
export const NEW_MOON_EPOCH = 2415021.076998695;
/** The mean length of a lunar month in days. */
export const SYNODIC_MONTH = 29.530588853;
/** The days of a common year: a lunar year longer than this has a leap month. */
export const DAYS_IN_YEAR = 365;

/** A lunar calendar day; `isLeap` marks the repeated (intercalary) month of a 13-month year. */
export interface LunarDay {
  year: number;
  month: number;
  day: number;
  isLeap: boolean;
}

/** The sun's longitude at the local midnight that starts a day, in 30-degree signs (0 to below 12). */
export function getSunLongitude(dayNumber: number, timeZone: number): number {
  return (calculateTheSunLongitude(dayNumber - 0.5 - timeZone / 24) / Math.PI) * 6;
}

export function getSunLongitudeFloored(dayNumber: number, timeZone: number): number {
  return Math.floor(getSunLongitude(dayNumber, timeZone));
}

/** The Julian day of the local day that holds the k-th new moon. */
export function getNewMoonDay(k: number, timeZone: number): number {
  return Math.floor(calculateTheNewMoon(k) + 0.5 + timeZone / 24);
}

/** The Julian day on which lunar month 11 of a solar year begins. */
export function getLunarMonth11(year: number, timeZone: number): number {
  const k = Math.floor((solarDateToJulianDay(year, 12, 31) - 2415021) / SYNODIC_MONTH);
  const nm = getNewMoonDay(k, timeZone);
  // A new moon after the sun has passed 270 degrees starts month 12, so month 11 is the one before.
  return getSunLongitudeFloored(nm, timeZone) >= 9 ? getNewMoonDay(k - 1, timeZone) : nm;
}

/** Which month after month 11 is the leap month of the 13-month year that starts at `a11`. */
export function getLeapMonthOffset(a11: number, timeZone: number): number {
  const k = Math.floor((a11 - NEW_MOON_EPOCH) / SYNODIC_MONTH + 0.5);
  let last = getSunLongitudeFloored(getNewMoonDay(k + 1, timeZone), timeZone);
  for (let i = 1; ; i++) {
    const arc = getSunLongitudeFloored(getNewMoonDay(k + i + 1, timeZone), timeZone);
    if (arc === last || i + 1 > 13) return i;
    last = arc;
  }
}

/** The lunar day of a solar day, counted in `timeZone`. */
export function convertSolarDateToLunarDate(year: number, month: number, day: number, timeZone: number): LunarDay {
  const dayNumber = solarDateToJulianDay(year, month, day);
  let k = Math.floor((dayNumber - NEW_MOON_EPOCH) / SYNODIC_MONTH) + 1;
  let monthStart = getNewMoonDay(k, timeZone);
  // The mean month only estimates where the day lies: a true new moon can come up to a day after
  // the mean one, so step back until the month starts on or before the day.
  while (monthStart > dayNumber) monthStart = getNewMoonDay(--k, timeZone);

  let a11 = getLunarMonth11(year, timeZone);
  let b11: number;
  let lunarYear: number;
  if (a11 < monthStart) {
    lunarYear = year + 1;
    b11 = getLunarMonth11(year + 1, timeZone);
  } else {
    lunarYear = year;
    b11 = a11;
    a11 = getLunarMonth11(year - 1, timeZone);
  }

  const lunarDay = dayNumber - monthStart + 1;
  const diff = Math.floor((monthStart - a11) / 29);
  let isLeap = false;
  let lunarMonth = diff + 11;
  if (b11 - a11 > DAYS_IN_YEAR) {
    const leapOff = getLeapMonthOffset(a11, timeZone);
    if (diff >= leapOff) {
      lunarMonth = diff + 10;
      isLeap = diff === leapOff;
    }
  }
  if (lunarMonth > 12) lunarMonth -= 12;
  if (lunarMonth >= 11 && diff < 4) lunarYear -= 1;
  return { year: lunarYear, month: lunarMonth, day: lunarDay, isLeap };
}

/**
 * The solar day of a lunar day, counted in `timeZone`; null when `isLeap` is set and the month is
 * not the leap month of its year. A day past the end of its month (a 30th in a 29-day month) gives
 * the last day that the month has. The result is checked by converting it back in the same time
 * zone: months begin on different days in different zones, so a check in the solar day's own
 * offset (another one across a change to summer time) would push a whole month a day or more early.
 */
export function convertLunarDateToSolarDate(lunar: LunarDay, timeZone: number): SolarDay | null {
  const { year, month, day, isLeap } = lunar;
  let a11: number;
  let b11: number;
  if (month < 11) {
    a11 = getLunarMonth11(year - 1, timeZone);
    b11 = getLunarMonth11(year, timeZone);
  } else {
    a11 = getLunarMonth11(year, timeZone);
    b11 = getLunarMonth11(year + 1, timeZone);
  }
  const k = Math.floor(0.5 + (a11 - NEW_MOON_EPOCH) / SYNODIC_MONTH);
  let off = month - 11;
  if (off < 0) off += 12;
  if (b11 - a11 > DAYS_IN_YEAR) {
    const leapOff = getLeapMonthOffset(a11, timeZone);
    let leapMonth = leapOff - 2;
    if (leapMonth < 0) leapMonth += 12;
    if (isLeap && month !== leapMonth) return null;
    if (isLeap || off >= leapOff) off += 1;
  } else if (isLeap) {
    // A 12-month year has no leap month to match.
    return null;
  }

  const monthStart = getNewMoonDay(k + off, timeZone);
  const candidate = convertJulianDayToSolarDate(monthStart + day - 1);
  const back = convertSolarDateToLunarDate(candidate.year, candidate.month, candidate.day, timeZone);
  if ((back.year === year && back.month === month && back.day === day) || day <= 1) return candidate;
  // The day ran into the next month: try the day before in the same month, leap or not.
  return convertLunarDateToSolarDate({ year, month, day: day - 1, isLeap }, timeZone);
}
