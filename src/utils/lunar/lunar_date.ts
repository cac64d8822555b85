import { calculateTheNewMoon, calculateTheSunLongitude } from './astronomy.js';
import { convertJulianDayToSolarDate, solarDateToJulianDay } from './julian_day.js';
import { localDayOf, localMidnight, timeZoneOf } from './local_day.js';
import { nextLunarAnniversaryYear } from './lunar_anniversary.js';
import {
  convertLunarDateToSolarDate,
  convertSolarDateToLunarDate,
  DAYS_IN_YEAR,
  getLeapMonthOffset,
  getLunarMonth11,
  getNewMoonDay,
  getSunLongitude,
  getSunLongitudeFloored,
  NEW_MOON_EPOCH,
  SYNODIC_MONTH,
} from './lunar_calendar.js';

/**
 * A day of the Vietnamese lunisolar calendar, counted in a time zone of whole hours. Made from a
 * solar date, it takes that date's own UTC offset, so it is the lunar date where the device is.
 * Correct for the years 1900 to 2100.
 */
export class LunarDate {
  static readonly newMoonEpoch = NEW_MOON_EPOCH;
  static readonly synodicMonth = SYNODIC_MONTH;
  static readonly daysInYear = DAYS_IN_YEAR;

  /** The solar year in which the lunar year begins. */
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 30. */
  day: number;
  /** Whole hours east of UTC, used by every astronomical step. */
  timeZone: number;
  /** The month is the repeated (intercalary) month of its year. */
  isLeap = false;
  /** The solar date this value was made from. */
  solarDate: Date | null = null;

  constructor({ day, month, timeZone, year }: { day: number; month: number; timeZone: number; year: number }) {
    this.day = day;
    this.month = month;
    this.timeZone = timeZone;
    this.year = year;
  }

  /** The lunar date of a date's local calendar day, in that date's own UTC offset. */
  static fromSolarDate(date: Date): LunarDate {
    const value = new LunarDate({ day: 0, month: 0, timeZone: timeZoneOf(date), year: 0 });
    value.solarDate = date;
    const { year, month, day } = localDayOf(date);
    value._convertSolarDateToLunarDate(year, month, day);
    return value;
  }

  /**
   * Local midnight of this lunar date's solar day, counted in `timeZone` whatever the offset on that
   * day; null when `isLeap` is set and the month is not the leap month of its year. A 30th in a
   * 29-day month gives the 29th.
   */
  convertLunarDateToSolarDate(): Date | null {
    const solar = convertLunarDateToSolarDate(this, this.timeZone);
    return solar && localMidnight(solar);
  }

  /** The next occurrence of this lunar month and day after today (today counts as passed). */
  getAnniversary(now: Date = new Date()): LunarDate {
    const today = LunarDate.fromSolarDate(now);
    return new LunarDate({
      day: this.day,
      month: this.month,
      timeZone: this.timeZone,
      year: nextLunarAnniversaryYear(this.month, this.day, today),
    });
  }

  // The steps of the conversion, in this value's time zone unless another is passed.

  private _solarDateToJulianDay(year: number, month: number, day: number): number {
    return solarDateToJulianDay(year, month, day);
  }

  private _convertJulianDayToSolarDate(jd: number): Date {
    return localMidnight(convertJulianDayToSolarDate(jd));
  }

  private _calculateTheNewMoon(k: number): number {
    return calculateTheNewMoon(k);
  }

  private _calculateTheSunLongitude(jdn: number): number {
    return calculateTheSunLongitude(jdn);
  }

  private _getSunLongitude(dayNumber: number, timeZone = this.timeZone): number {
    return getSunLongitude(dayNumber, timeZone);
  }

  private _getSunLongitudeFloored(dayNumber: number, timeZone = this.timeZone): number {
    return getSunLongitudeFloored(dayNumber, timeZone);
  }

  private _getNewMoonDay(k: number, timeZone = this.timeZone): number {
    return getNewMoonDay(k, timeZone);
  }

  private _getLunarMonth11(year: number, timeZone = this.timeZone): number {
    return getLunarMonth11(year, timeZone);
  }

  private _getLeapMonthOffset(a11: number, timeZone = this.timeZone): number {
    return getLeapMonthOffset(a11, timeZone);
  }

  private _convertSolarDateToLunarDate(year: number, month: number, day: number): void {
    const lunar = convertSolarDateToLunarDate(year, month, day, this.timeZone);
    this.year = lunar.year;
    this.month = lunar.month;
    this.day = lunar.day;
    this.isLeap = lunar.isLeap;
  }
}
