import { describe, expect, it } from 'vitest';

import { atOffset } from './testing/clock';
import { getTimes, times, type SunEventName } from './sunTimes';

const MUMBAI = { latitude: 19.07283, longitude: 72.88261 };
const AHMEDABAD = { latitude: 23.033863, longitude: 72.585022 };
const AT = atOffset('2026-12-18T10:00');

/** An event's instant to the second, fraction dropped, as a +5:30 reading's instant. */
function expectSecond(ms: number, readingAt0530: string): void {
  expect(new Date(ms - (ms % 1000))).toEqual(atOffset(readingAt0530));
}

describe('getTimes', () => {
  it.each<[string, typeof MUMBAI, SunEventName, string]>([
    ['Mumbai', MUMBAI, 'sunrise', '2026-12-18T07:06:41'],
    ['Mumbai', MUMBAI, 'sunsetStart', '2026-12-18T18:03:12'],
    ['Mumbai', MUMBAI, 'sunset', '2026-12-18T18:05:41'],
    ['Mumbai', MUMBAI, 'solarNoon', '2026-12-18T12:36:11'],
    ['Ahmedabad', AHMEDABAD, 'sunrise', '2026-12-18T07:15:43'],
    ['Ahmedabad', AHMEDABAD, 'sunsetStart', '2026-12-18T17:56:27'],
  ])('%s %s on 18 December 2026 is %s (+5:30)', (_, place, event, reading) => {
    expectSecond(getTimes(AT, place.latitude, place.longitude)[event], reading);
  });

  it('gives whole milliseconds, rise and set symmetric about the transit, nadir half a day before', () => {
    const t = getTimes(AT, MUMBAI.latitude, MUMBAI.longitude);
    for (const value of Object.values(t)) expect(Number.isInteger(value)).toBe(true);
    for (const [, rise, set] of times) {
      expect(Math.abs(t[rise] + t[set] - 2 * t.solarNoon)).toBeLessThanOrEqual(2);
    }
    expect(Math.abs(t.solarNoon - t.nadir - 43_200_000)).toBeLessThanOrEqual(1);
    expect(t.nightEnd < t.nauticalDawn && t.nauticalDawn < t.dawn && t.dawn < t.sunrise).toBe(true);
    expect(t.sunrise < t.sunriseEnd && t.sunriseEnd < t.goldenHourEnd).toBe(true);
  });

  it.each([
    ['00:20', '2026-12-17'], // about 12 hours after the 17th's transit: still that solar day
    ['00:50', '2026-12-18'],
  ])('at %s (+5:30) on 18 December, Mumbai gets the solar day of %s', (time, day) => {
    const t = getTimes(atOffset(`2026-12-18T${time}`), MUMBAI.latitude, MUMBAI.longitude);
    const noonAt0530 = new Date(t.solarNoon + 5.5 * 3_600_000).toISOString().slice(0, 10);
    expect(noonAt0530).toBe(day);
  });

  it('at latitude 70 on 21 June only the 6-degree row is crossed', () => {
    const t = getTimes(new Date('2026-06-21T12:00:00Z'), 70, 25);
    for (const [altitude, rise, set] of times) {
      const valid = altitude === 6;
      expect([rise, Number.isNaN(t[rise])]).toEqual([rise, !valid]);
      expect([set, Number.isNaN(t[set])]).toEqual([set, !valid]);
    }
    expect(Number.isFinite(t.solarNoon)).toBe(true);
  });

  it('accepts a time value as well as a Date', () => {
    expect(getTimes(AT.getTime(), MUMBAI.latitude, MUMBAI.longitude)).toEqual(getTimes(AT, MUMBAI.latitude, MUMBAI.longitude));
  });

  it.each([
    ['an invalid date', new Date(Number.NaN), 19, 72],
    ['a latitude beyond the pole', AT, 91, 72],
    ['a missing latitude', AT, Number.NaN, 72],
    ['a missing longitude', AT, 19, Number.NaN],
  ])('rejects %s', (_, instant, latitude, longitude) => {
    expect(() => getTimes(instant, latitude, longitude)).toThrow(RangeError);
  });
});
