// Run with `npx vitest bench --run src/utils/lunar`: one conversion each way, as a person
// screen or a reminder save does it.
import { bench, describe } from 'vitest';
import { convertLunarDateToSolarDate, convertSolarDateToLunarDate } from './lunar_calendar.js';

let day = 0;

describe('lunar calendar', () => {
  bench('solar to lunar', () => {
    day = (day + 1) % 365;
    convertSolarDateToLunarDate(2000 + (day % 100), 1 + (day % 12), 1 + (day % 28), 7);
  });

  bench('lunar to solar', () => {
    day = (day + 1) % 365;
    convertLunarDateToSolarDate({ year: 2000 + (day % 100), month: 1 + (day % 12), day: 1 + (day % 30), isLeap: false }, 7);
  });
});
