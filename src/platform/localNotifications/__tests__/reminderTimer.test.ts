import { nextShowing, showingKey } from '../reminderTimer';

const at = (d: number, h: number, m: number, s = 0, ms = 0) => new Date(2026, 11, d, h, m, s, ms);

describe('nextShowing', () => {
  it.each([
    ['before the time, nothing shown yet', at(18, 6, 50), null, at(18, 7, 5)],
    ['after the time', at(18, 7, 6), null, at(19, 7, 5)],
    // A timer that fired 40 ms early, after showing today's: tomorrow, not the same minute again.
    ['just before the time, today already shown', at(18, 7, 4, 59, 960), '2026-12-18T07:05', at(19, 7, 5)],
    ['today shown at an earlier time of day, a new time still comes today', at(18, 6, 50), '2026-12-18T06:00', at(18, 7, 5)],
    ["yesterday's showing does not hold back today's", at(18, 6, 50), '2026-12-17T07:05', at(18, 7, 5)],
  ])('%s', (_label, now, lastShown, due) => {
    expect(nextShowing(now, 7, 5, lastShown)).toEqual(due);
  });

  it('a showing key names the local day and minute', () => {
    expect(showingKey(at(8, 0, 5, 30))).toBe('2026-12-08T00:05');
  });
});
