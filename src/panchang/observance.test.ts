import dayjs from 'dayjs';
import 'dayjs/locale/ja';
import { afterEach, describe, expect, it } from 'vitest';

import { calculate } from './elements/calculate';
import { NO_TIME_TEXT, getSunTime, observanceTimes, praharMinutes, type DayLengthPanchang } from './observance';
import { getTimes } from './sunTimes';
import { atOffset, clockText, inZone } from './testing/clock';

const ENGLISH = { hours: ' hours ', minutes: ' minutes ', seconds: ' seconds ' };
const MUMBAI = [19.07283, 72.88261] as const;
const AHMEDABAD = [23.033863, 72.585022] as const;
const AT = atOffset('2026-12-18T10:00');

type TimeField = Exclude<keyof DayLengthPanchang, 'DayLength'>;

/** Readings at +5:30; in another process zone each is expected at the same instant. */
const MUMBAI_TIMES: [TimeField, string][] = [
  ['sunRise', '07:06:41'],
  ['sunSet', '18:03:12'],
  ['Navkarsi', '07:54:41'],
  ['Porshi', '09:50:41'],
  ['Sadhporsi', '11:12:41'],
  ['Purimaddha', '12:34:41'],
  ['Avadhha', '15:18:41'],
];
const AHMEDABAD_TIMES: [TimeField, string][] = [
  ['sunRise', '07:15:43'],
  ['sunSet', '17:56:27'],
  ['Porshi', '09:55:43'],
  ['Avadhha', '15:15:43'],
];

const in0530Zone = (reading: string): string => clockText(atOffset(`2026-12-18T${reading}`).getTime());

describe('getSunTime, 18 December 2026 at 10:00 (+5:30)', () => {
  it('Mumbai on a device at +5:30 reads exactly as displayed', () => {
    const day = inZone('Asia/Kolkata', () => getSunTime(AT, ...MUMBAI, ENGLISH));
    expect(day).toEqual({
      sunRise: '07:06:41 AM',
      sunSet: '18:03:12 PM', // 24-hour clock with the marker
      DayLength: '10 hours 56 minutes 31 seconds ',
      Navkarsi: '07:54:41 AM',
      Porshi: '09:50:41 AM',
      Sadhporsi: '11:12:41 AM',
      Purimaddha: '12:34:41 PM',
      Avadhha: '15:18:41 PM',
    });
    expect(inZone('Asia/Kolkata', () => calculate(AT).Tithi.name)).toBe('Navami');
  });

  it.each(MUMBAI_TIMES)('Mumbai %s is %s at +5:30, read in the device zone', (field, reading) => {
    expect(getSunTime(AT, ...MUMBAI, ENGLISH)[field]).toBe(in0530Zone(reading));
  });

  it('Mumbai: Prahar 164 minutes', () => {
    const t = getTimes(AT, ...MUMBAI);
    expect(praharMinutes(t.sunsetStart - t.sunrise)).toBe(164);
  });

  it.each(AHMEDABAD_TIMES)('Ahmedabad %s is %s at +5:30, read in the device zone', (field, reading) => {
    expect(getSunTime(AT, ...AHMEDABAD, ENGLISH)[field]).toBe(in0530Zone(reading));
  });

  it('Ahmedabad: 10 hours 40 minutes 43 seconds, Prahar 160 minutes', () => {
    expect(getSunTime(AT, ...AHMEDABAD, ENGLISH).DayLength).toBe('10 hours 40 minutes 43 seconds ');
    const t = getTimes(AT, ...AHMEDABAD);
    expect(praharMinutes(t.sunsetStart - t.sunrise)).toBe(160);
  });

  it("just after midnight, before the solar day switches, shows the previous day's times", () => {
    const previousDay = getSunTime(atOffset('2026-12-17T10:00'), ...MUMBAI, ENGLISH);
    expect(getSunTime(atOffset('2026-12-18T00:20'), ...MUMBAI, ENGLISH)).toEqual(previousDay);
    expect(getSunTime(atOffset('2026-12-18T00:50'), ...MUMBAI, ENGLISH)).toEqual(getSunTime(AT, ...MUMBAI, ENGLISH));
  });

  it('puts the unit words of another language between the numbers unchanged', () => {
    const hindi = { hours: ' घंटे ', minutes: ' मिनट ', seconds: ' सेकंड ' };
    expect(getSunTime(AT, ...MUMBAI, hindi).DayLength).toBe('10 घंटे 56 मिनट 31 सेकंड ');
  });
});

describe('observance times from a day length', () => {
  const sunrise = atOffset('2026-12-18T07:00:00').getTime();
  const after = (minutes: number, seconds = 0): string => clockText(sunrise + (minutes * 60 + seconds) * 1000);

  it('10 hours 57 minutes: Prahar 164.25, Porsi 164 min 15 s and Saddha Porsi 246 min 22.5 s after sunrise', () => {
    const sunset = sunrise + (10 * 60 + 57) * 60_000;
    expect(praharMinutes(sunset - sunrise)).toBe(164.25);
    const day = observanceTimes(sunrise, sunset, ENGLISH);
    expect(day.DayLength).toBe('10 hours 57 minutes 0 seconds ');
    expect(day.Porshi).toBe(after(164, 15));
    expect(day.Sadhporsi).toBe(after(246, 22)); // the half second is truncated
    expect(day.Purimaddha).toBe(after(328, 30));
    expect(day.Avadhha).toBe(after(492, 45));
    expect(day.Navkarsi).toBe(after(48));
  });

  it('drops the seconds of the duration before taking the quarter', () => {
    expect(praharMinutes(((10 * 60 + 57) * 60 + 59) * 1000 + 999)).toBe(164.25);
  });
});

describe('polar day and night', () => {
  it.each([
    ['midnight sun', '2026-06-21T12:00:00Z'],
    ['polar night', '2026-12-21T12:00:00Z'],
  ])('%s at latitude 70: every field shows %s instead of an invalid date', (_, instant) => {
    const day = getSunTime(new Date(instant), 70, 25, ENGLISH);
    for (const value of Object.values(day)) expect(value).toBe(NO_TIME_TEXT);
  });

  it('with a sunrise but no sunset, only the sunrise and Navkarsi are times', () => {
    const sunrise = atOffset('2026-12-18T07:00:00').getTime();
    expect(observanceTimes(sunrise, Number.NaN, ENGLISH)).toEqual({
      sunRise: clockText(sunrise),
      sunSet: NO_TIME_TEXT,
      DayLength: NO_TIME_TEXT,
      Navkarsi: clockText(sunrise + 48 * 60_000),
      Porshi: NO_TIME_TEXT,
      Sadhporsi: NO_TIME_TEXT,
      Purimaddha: NO_TIME_TEXT,
      Avadhha: NO_TIME_TEXT,
    });
  });
});

describe('formatting language', () => {
  afterEach(() => {
    dayjs.locale('en');
  });

  it('stays English with AM and PM when the formatter was switched to a language with its own markers', () => {
    dayjs.locale('ja'); // writes 午前 and 午後 for AM and PM
    const day = getSunTime(AT, ...MUMBAI, ENGLISH);
    expect(day.sunRise).toBe(in0530Zone('07:06:41'));
    expect(day.sunSet).toBe(in0530Zone('18:03:12'));
  });
});
