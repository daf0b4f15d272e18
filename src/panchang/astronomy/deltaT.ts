import { dateFromJulianDay } from './julian';
import { SECONDS_PER_HOUR } from './constants';

/** Delta T (TT - UT) in seconds of time for 1620, 1630, ..., 2010. */
export const deltaTTable: readonly number[] = Object.freeze([
  124, 85, 62, 48, 37, 26, 16, 10, 9, 10, 11, 11, 12, 13, 15, 16, 17, 17, 13.7, 12.5, 12, 7.5, 5.7, 7.1, 7.9, 1.6, -5.4, -5.9,
  -2.7, 10.5, 21.2, 24, 24.3, 29.2, 33.2, 40.2, 50.5, 56.9, 65.7, 75.5,
]);

/** First year of `deltaTTable` [year]. */
const TABLE_FIRST_YEAR = 1620;
/** Spacing of `deltaTTable` [years]. */
const TABLE_STEP_YEARS = 10;
/** First year past the table, where the long-term parabola takes over [year]. */
const TABLE_END_YEAR = 2010;
/** Julian day of 1800 January 1, 12:00, origin of the parabolas [days]. */
const JD_1800 = 2378497;

/** Delta T in hours for a Julian day in universal time. */
export function deltaTHours(jdUt: number): number {
  const { year, month, day } = dateFromJulianDay(jdUt);
  const y = year + (month - 1) / 12 + (day - 1) / 365.25;
  const t1800 = (jdUt - JD_1800) / 36525;
  let seconds: number;
  if (y >= TABLE_FIRST_YEAR && y < TABLE_END_YEAR) {
    const i = Math.floor((y - TABLE_FIRST_YEAR) / TABLE_STEP_YEARS);
    const fr = y - (TABLE_FIRST_YEAR + TABLE_STEP_YEARS * i);
    seconds = deltaTTable[i] + ((deltaTTable[i + 1] - deltaTTable[i]) * fr) / TABLE_STEP_YEARS;
  } else if (y >= TABLE_END_YEAR) {
    seconds = 25.5 * t1800 * t1800 - 39;
  } else if (y >= 948) {
    seconds = 25.5 * t1800 * t1800;
  } else {
    seconds = 1361.7 + 320 * t1800 + 44.3 * t1800 * t1800;
  }
  return seconds / SECONDS_PER_HOUR;
}
