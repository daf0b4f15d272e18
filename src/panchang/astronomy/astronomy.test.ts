import { describe, expect, it } from 'vitest';

import { seededRandom } from '../testing/clock';
import { normalizeDegrees } from './angles';
import { ayanamsaDegrees } from './ayanamsa';
import { deltaTHours, deltaTTable } from './deltaT';
import { dateFromJulianDay, julianDayFromDate } from './julian';
import { moonLongitude } from './moon';
import { moonExtraTerms, moonMainTerms } from './moonTerms';
import { newMoonJulianDay } from './newMoon';
import { nutationInLongitude } from './nutation';
import { solveKepler, sunLongitude } from './sun';

describe('normalizeDegrees', () => {
  it.each([
    [-30, 330],
    [725, 5],
    [360, 360], // the upper end is kept
    [0, 0],
    [720, 360], // subtracting 360 while above 360 stops at 360
    [-360, 0],
    [444373.1663, 133.1663], // the Moon's unreduced longitude in 1992
  ])('%d -> %d', (angle, expected) => {
    expect(normalizeDegrees(angle)).toBeCloseTo(expected, 9);
  });
});

describe('julianDayFromDate', () => {
  it.each([
    { m: 1, d: 1, y: 2000, jd: 2451544.5 },
    { m: 1, d: 1.5, y: 2000, jd: 2451545.0 }, // the day's fraction passes through
    { m: 10, d: 16, y: 1582, jd: 2299161.5 }, // first date read as Gregorian
    { m: 10, d: 15, y: 1582, jd: 2299170.5 }, // still read as a Julian-calendar date
    { m: 12, d: 31.5, y: 1899, jd: 2415020 },
  ])('$d/$m/$y -> $jd', ({ m, d, y, jd }) => {
    expect(julianDayFromDate(m, d, y)).toBe(jd);
  });
});

describe('dateFromJulianDay', () => {
  it.each([
    [2451545.0, { year: 2000, month: 1, day: 1, hour: 12, minute: 0, second: 0 }],
    [2415020, { year: 1899, month: 12, day: 31, hour: 12, minute: 0, second: 0 }],
    [2299160.5, { year: 1582, month: 10, day: 15, hour: 0, minute: 0, second: 0 }],
    [2299160.25, { year: 1582, month: 10, day: 4, hour: 18, minute: 0, second: 0 }], // the Julian-calendar day before
    [2451545.0 + 59.9 / 86400, { year: 2000, month: 1, day: 1, hour: 12, minute: 0, second: 59 }], // truncated
  ])('%d', (jd, fields) => {
    expect(dateFromJulianDay(jd)).toEqual(fields);
  });

  it('inverts julianDayFromDate to the second over 1583-2100', () => {
    const random = seededRandom(7);
    for (let i = 0; i < 500; i++) {
      const year = 1583 + Math.floor(random() * 518);
      const month = 1 + Math.floor(random() * 12);
      const day = 1 + Math.floor(random() * 28);
      const hour = Math.floor(random() * 24);
      const minute = Math.floor(random() * 60);
      const second = Math.floor(random() * 60);
      const jd = julianDayFromDate(month, day + (hour + (minute + (second + 0.5) / 60) / 60) / 24, year);
      expect(dateFromJulianDay(jd)).toEqual({ year, month, day, hour, minute, second });
    }
  });
});

describe('deltaTHours', () => {
  it('holds 40 table values, 1620 to 2010', () => {
    expect(deltaTTable).toHaveLength(40);
    expect([deltaTTable[0], deltaTTable[38], deltaTTable[39]]).toEqual([124, 65.7, 75.5]);
  });

  it.each([
    { what: '1 January 2000, a table entry', jd: julianDayFromDate(1, 1, 2000), seconds: 65.7, digits: 9 },
    { what: '1 January 1625, halfway between entries', jd: julianDayFromDate(1, 1, 1625), seconds: 104.5, digits: 9 },
    { what: '18 December 2026, the parabola after 2010', jd: julianDayFromDate(12, 18, 2026), seconds: 92.35, digits: 2 },
  ])('$what', ({ jd, seconds, digits }) => {
    expect(deltaTHours(jd) * 3600).toBeCloseTo(seconds, digits);
  });
});

describe('ephemeris reference values', () => {
  it('nutation in longitude at JDE 2448724.5 is 16.6346 arcsec', () => {
    expect(nutationInLongitude(2448724.5) * 3600).toBeCloseTo(16.6346, 4);
  });

  it('Moon at JDE 2448724.5: longitude 133.1663, daily motion 14.2801', () => {
    const moon = moonLongitude(2448724.5);
    expect(moon.longitude).toBeCloseTo(133.1663, 4);
    expect(moon.dailyMotion).toBeCloseTo(14.2801, 4);
    expect(moon.unreducedLongitude - moon.longitude).toBe(360 * 1234); // runs on unreduced
  });

  it('Sun at JDE 2448908.5: longitude 199.9047', () => {
    expect(sunLongitude(2448908.5).longitude).toBeCloseTo(199.9047, 4);
  });

  it('ayanamsa at JDE 2451545.0 is -23.8540', () => {
    expect(ayanamsaDegrees(2451545.0)).toBeCloseTo(-23.854, 4);
  });

  it.each([
    { year: 1900, near: -22.47 },
    { year: 2000, near: -23.85 },
    { year: 2027, near: -24.24 },
  ])('ayanamsa near $year is about $near', ({ year, near }) => {
    expect(ayanamsaDegrees(julianDayFromDate(1, 1, year))).toBeCloseTo(near, 1);
  });

  it('keeps the term tables whole', () => {
    expect(moonMainTerms).toHaveLength(93);
    expect(moonExtraTerms).toHaveLength(27);
    expect(moonMainTerms[4]).toEqual({ mlcor: 1, mscor: 0, fcor: 0, dcor: 0, lcor: 22639.5 });
    expect(moonExtraTerms[26]).toEqual({ l: 0.092, ml: 3, ms: 0, f: 2, d: -2 });
  });

  it('the Moon moves between 11.7 and 15.4 degrees a day, matching its own longitude change', () => {
    const random = seededRandom(11);
    for (let i = 0; i < 200; i++) {
      const jde = julianDayFromDate(1, 1, 1900) + random() * 73000;
      const h = 0.01;
      const numeric = (moonLongitude(jde + h).unreducedLongitude - moonLongitude(jde - h).unreducedLongitude) / (2 * h);
      const { dailyMotion } = moonLongitude(jde);
      expect(dailyMotion).toBeGreaterThan(11.7);
      expect(dailyMotion).toBeLessThan(15.4);
      expect(Math.abs(dailyMotion - numeric)).toBeLessThan(0.02);
    }
  });
});

describe('solveKepler', () => {
  it.each([
    [0, 0.0167],
    [45, 0.0167],
    [200, 0.2],
    [359, 0.6],
  ])("solves Kepler's equation for M=%d, e=%d", (mDeg, e) => {
    const E = solveKepler(mDeg, e, 0.0000003);
    expect(E - e * Math.sin(E)).toBeCloseTo((mDeg * Math.PI) / 180, 9);
  });

  it('always takes at least one step', () => {
    const m = (10 * Math.PI) / 180;
    expect(solveKepler(10, 0.5, 1000)).not.toBe(m);
  });
});

describe('newMoonJulianDay', () => {
  it('lunation 1570 is 9 December 2026, 00:52:49 ephemeris time', () => {
    const jde = julianDayFromDate(12, 9, 2026);
    expect(dateFromJulianDay(newMoonJulianDay(jde, 1570))).toEqual({
      year: 2026,
      month: 12,
      day: 9,
      hour: 0,
      minute: 52,
      second: 49,
    });
  });

  it('lunation 0 is the new moon of 1 January 1900', () => {
    const { year, month, day } = dateFromJulianDay(newMoonJulianDay(2415020, 0));
    expect({ year, month, day }).toEqual({ year: 1900, month: 1, day: 1 });
  });

  it('falls within 3 minutes of the Moon-Sun conjunction of the series, 1900-2100', () => {
    let worstMinutes = 0;
    for (let k = 0; k < 2474; k += 7) {
      let t = newMoonJulianDay(2415020 + 29.53 * k, k);
      for (let step = 0; step < 6; step++) {
        const moon = moonLongitude(t);
        let diff = sunLongitude(t).longitude - moon.longitude;
        if (diff > 180) diff -= 360;
        if (diff < -180) diff += 360;
        t += diff / (moon.dailyMotion - 1);
      }
      worstMinutes = Math.max(worstMinutes, Math.abs(newMoonJulianDay(t, k) - t) * 1440);
    }
    expect(worstMinutes).toBeLessThan(3);
  });
});
