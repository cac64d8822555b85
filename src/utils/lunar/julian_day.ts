/** A calendar day as year, month (1 to 12) and day of the month. */
export interface SolarDay {
  year: number;
  month: number;
  day: number;
}

/** The Julian day number of the first day of the Gregorian calendar, 15 October 1582. */
const GREGORIAN_REFORM = 2299161;

/** The Julian day number of a day: Gregorian from 15 October 1582, Julian before. */
export function solarDateToJulianDay(year: number, month: number, day: number): number {
  const a = Math.floor((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  const jd =
    day + Math.floor((153 * m + 2) / 5) + 365 * y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) - 32045;
  if (jd < GREGORIAN_REFORM) {
    return day + Math.floor((153 * m + 2) / 5) + 365 * y + Math.floor(y / 4) - 32083;
  }
  return jd;
}

/** The calendar day of a Julian day number, the inverse of `solarDateToJulianDay`. */
export function convertJulianDayToSolarDate(jd: number): SolarDay {
  let b: number;
  let q: number;
  if (jd < GREGORIAN_REFORM) {
    b = 0;
    q = jd + 32082;
  } else {
    b = Math.floor((4 * jd + 128179) / 146097);
    q = jd + 32044 - Math.floor((146097 * b) / 4);
  }
  const d = Math.floor((4 * q + 3) / 1461);
  const e = q - Math.floor((1461 * d) / 4);
  const m = Math.floor((5 * e + 2) / 153);
  return {
    day: e - Math.floor((153 * m + 2) / 5) + 1,
    month: m + 3 - 12 * Math.floor(m / 10),
    year: 100 * b + d - 4800 + Math.floor(m / 10),
  };
}
