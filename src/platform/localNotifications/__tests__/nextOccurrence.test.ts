import { nextOccurrence } from '../nextOccurrence';

const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s, 0);

describe('nextOccurrence', () => {
  it.each([
    ['later today', local(2026, 12, 18, 6, 0), 7, 5, local(2026, 12, 18, 7, 5)],
    ['already passed today → tomorrow', local(2026, 12, 18, 8, 0), 7, 5, local(2026, 12, 19, 7, 5)],
    // the very minute it fires, the next one is a day away, never zero
    ['exactly now → tomorrow', local(2026, 12, 18, 7, 5), 7, 5, local(2026, 12, 19, 7, 5)],
    ['seconds into the minute → tomorrow', local(2026, 12, 18, 7, 5, 30), 7, 5, local(2026, 12, 19, 7, 5)],
    ['over the year end', local(2026, 12, 31, 23, 0), 7, 5, local(2027, 1, 1, 7, 5)],
    ['midnight', local(2026, 12, 18, 23, 59), 0, 0, local(2026, 12, 19, 0, 0)],
  ])('%s', (_name, now, hour, minute, expected) => {
    expect(nextOccurrence(now, hour, minute)).toEqual(expected);
  });

  it.each([
    [24, 0],
    [7, 60],
    [-1, 0],
    [7.5, 0],
    [Number.NaN, 0],
  ])('rejects %s:%s', (hour, minute) => {
    expect(() => nextOccurrence(local(2026, 12, 18, 6, 0), hour, minute)).toThrow(RangeError);
  });
});
