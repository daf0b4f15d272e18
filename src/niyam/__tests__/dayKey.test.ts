import { dayKeyFromClock, dayKeyFromParts, dayKeyFromPicked } from '../dayKey';

describe('DayKey', () => {
  // Local times near both ends of the day: a UTC-based formatter would move them a day.
  it.each([
    ['05/03/2020', new Date(2020, 2, 5, 0, 1), [5, 3, 2020]],
    ['01/10/2021', new Date(2021, 9, 1, 12, 0), [1, 10, 2021]],
    ['31/12/2019', new Date(2019, 11, 31, 23, 59), [31, 12, 2019]],
    ['25/12/2019', new Date(2019, 11, 25, 8, 30), [25, 12, 2019]],
  ] as const)('%s from the clock, a picked date and day/month/year', (expected, date, [d, m, y]) => {
    expect(dayKeyFromClock(date)).toBe(expected);
    expect(dayKeyFromPicked(date)).toBe(expected);
    expect(dayKeyFromParts(d, m, y)).toBe(expected);
    expect(dayKeyFromParts(d, m < 10 ? `0${m}` : String(m), y)).toBe(expected);
  });
});
