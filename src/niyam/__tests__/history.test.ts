import { checkEmail } from '@/domain/dayRecord';
import { documentOperations } from '@/domain/protocol/documents';
import { trendDays } from '../historyReads';
import { parseDayKey, type DayDate } from '@/domain/dayKey';
import type { DayRecord } from '@/platform/documents/types';
import { getIndividualNiyamsCount } from '../figures';
import { indexDays, monthlyFigures, monthMarks, monthRange, monthWeeks, streaks, submittedDays } from '../history';
import { dayTitle, monthTitle } from '../monthNames';

const EMPTY = Array.from({ length: 18 }, (_, s) => (s === 11 ? 'No' : ''));
const niyams = (slots: Record<number, string> = {}) => EMPTY.map((t, s) => slots[s] ?? t);
let seq = 0;
const rec = (Day: string, slots?: Record<number, string>): DayRecord => ({
  id: `id${String(++seq).padStart(4, '0')}`,
  User: 'a@example.org',
  Day,
  Niyams: niyams(slots),
});
const date = (key: string) => parseDayKey(key) as DayDate;

describe('streaks of consecutive days', () => {
  it.each([
    ['no records', [], '10/03/2024', 0, 0],
    ['only today', ['10/03/2024'], '10/03/2024', 1, 1],
    ['up to yesterday: today is not over', ['08/03/2024', '09/03/2024'], '10/03/2024', 2, 2],
    ['a day missed before today breaks it', ['07/03/2024', '08/03/2024'], '10/03/2024', 0, 2],
    ['across a month end', ['30/04/2024', '01/05/2024', '02/05/2024'], '02/05/2024', 3, 3],
    ['across a leap day', ['28/02/2024', '29/02/2024', '01/03/2024'], '01/03/2024', 3, 3],
    ['28 Feb to 1 Mar of a common year', ['28/02/2023', '01/03/2023'], '01/03/2023', 2, 2],
    ['across a year end', ['31/12/2023', '01/01/2024'], '01/01/2024', 2, 2],
    [
      'the longest run lies in the past',
      ['01/01/2024', '02/01/2024', '03/01/2024', '09/01/2024', '10/01/2024'],
      '10/01/2024',
      2,
      3,
    ],
    ['records after today do not count', ['10/03/2024', '11/03/2024', '12/03/2024'], '10/03/2024', 1, 1],
  ])('%s', (_label, keys, today, current, longest) => {
    expect(streaks(keys.map(date), date(today))).toEqual({ current, longest });
  });

  it('counts a day with several records once', () => {
    const index = indexDays([rec('01/03/2024', { 0: '1' }), rec('01/03/2024', { 0: '2' }), rec('02/03/2024', { 0: '3' })]);
    expect(streaks(submittedDays(index), date('02/03/2024'))).toEqual({ current: 2, longest: 2 });
  });

  // A day counts once Niyams were submitted (a value in any field); opening the app adds an empty record only.
  it.each([
    [
      'an opened day inside a run breaks it',
      ['01/03/2024', '02/03/2024', '04/03/2024', '05/03/2024'],
      ['03/03/2024'],
      '05/03/2024',
      2,
      2,
    ],
    ['an opened today leaves the run to yesterday', ['03/03/2024', '04/03/2024'], ['05/03/2024'], '05/03/2024', 2, 2],
    ['opened days alone make no streak', [], ['04/03/2024', '05/03/2024'], '05/03/2024', 0, 0],
    ['an opened day with a submitted second record counts', ['04/03/2024', '05/03/2024'], ['05/03/2024'], '05/03/2024', 2, 2],
  ])('%s', (_label, submitted, opened, today, current, longest) => {
    const index = indexDays([...opened.map((d) => rec(d)), ...submitted.map((d) => rec(d, { 11: 'Yes' }))]);
    expect(streaks(submittedDays(index), date(today))).toEqual({ current, longest });
  });
});

describe('calendar of one month', () => {
  it('marks recorded and filled days, a day filled when any of its records holds values', () => {
    const index = indexDays([
      rec('01/03/2024'),
      rec('02/03/2024', { 0: '3' }),
      rec('03/03/2024'),
      rec('03/03/2024', { 11: 'Yes' }),
      rec('31/03/2024', { 2: ' ' }),
      rec('01/04/2024', { 0: '1' }),
      rec('32/03/2024', { 0: '1' }),
    ]);
    expect([...monthMarks(index, { year: 2024, month: 3 })]).toEqual([
      [1, 'recorded'],
      [2, 'filled'],
      [3, 'filled'],
      [31, 'filled'],
    ]);
  });

  it.each([
    // [month, cells before the 1st, weeks]
    [{ year: 2024, month: 2 }, 4, 5], // Thursday 1st, 29 days
    [{ year: 2015, month: 2 }, 0, 4], // Sunday 1st, 28 days: exactly four rows
    [{ year: 2024, month: 6 }, 6, 6], // Saturday 1st, 30 days
  ])('lays out %o Sunday first', (month, lead, weeks) => {
    const rows = monthWeeks(month);
    expect(rows).toHaveLength(weeks);
    expect(rows[0].indexOf(1)).toBe(lead);
    expect(rows.flat().filter((c) => c !== null)).toHaveLength(new Date(month.year, month.month, 0).getDate());
    expect(rows.every((r) => r.length === 7)).toBe(true);
  });

  it('shows a month of the years 1 to 99 as that year, not as 19xx', () => {
    const index = indexDays([rec('01/01/0050'), rec('10/03/2024')]);
    const { first } = monthRange(index, { year: 2024, month: 3 });
    expect([monthTitle(first), dayTitle(first, 1)]).toEqual(['January 0050', '1 January 0050']);
    // 1 April 50 was a Friday; 1 April 1950 a Saturday.
    expect(monthWeeks({ year: 50, month: 4 })[0].indexOf(1)).toBe(5);
  });

  it('offers the months from the first record up to today', () => {
    const index = indexDays([rec('15/06/2023'), rec('02/01/2022'), rec('10/03/2024')]);
    expect(monthRange(index, { year: 2024, month: 3 })).toEqual({
      first: { year: 2022, month: 1 },
      last: { year: 2024, month: 3 },
    });
    expect(monthRange(indexDays([]), { year: 2024, month: 3 }).first).toEqual({ year: 2024, month: 3 });
  });
});

describe('monthly figures of the trends', () => {
  const records = [
    rec('31/01/2024', { 0: '2', 1: '5kg' }),
    rec('01/02/2024', { 0: '1.5', 1: '2-3' }),
    rec('29/02/2024', { 0: ' 4 ', 11: 'Yes' }),
    // a second record of the same day: the statistics count only the first
    rec('29/02/2024', { 0: '100', 11: 'Yes' }),
    rec('01/03/2024', { 0: '-2', 2: 'ghee', 11: 'yes' }),
    rec('15/05/2024', { 0: '7' }),
  ];
  const index = indexDays(records);
  const months = monthlyFigures(index, { year: 2024, month: 5 }, 12);

  it('covers twelve months oldest first, across the year end, with zero for months without records', () => {
    expect(months.map((m) => `${m.month}/${m.year}`)).toEqual([
      '6/2023',
      '7/2023',
      '8/2023',
      '9/2023',
      '10/2023',
      '11/2023',
      '12/2023',
      '1/2024',
      '2/2024',
      '3/2024',
      '4/2024',
      '5/2024',
    ]);
    expect(months[10].figures.every((f) => f === 0)).toBe(true);
  });

  it.each([
    // [month index, slot, figure]
    [7, 0, 2], // January: the 31st only
    [8, 0, 5.5], // February: 1.5 + 4, the leap day's first record only
    [8, 1, 0], // "2-3" is no number
    [8, 11, 1], // "Yes" once on the leap day
    [9, 0, 0], // -2 adds nothing
    [9, 2, 1], // a Vigaya text counts the day
    [9, 11, 0], // lower-case yes does not count
    [11, 0, 7],
  ])('month %i, slot %i: %d', (m, slot, figure) => {
    expect(months[m].figures[slot]).toBe(figure);
  });

  it("gives each month the statistics screen's figures for the same days", () => {
    const february = { '01/02/2024': records[1].Niyams, '29/02/2024': records[2].Niyams, '30/02/2024': null, '31/02/2024': null };
    expect(months[8].figures).toEqual(getIndividualNiyamsCount(february));
  });
});

describe('the days the trends read: twelve months', () => {
  it.each([
    { now: new Date(2024, 2, 2), from: '01/04/2023', to: '31/03/2024' },
    // Twelve months ending with a leap February: 366 days, the longest range a listing takes.
    { now: new Date(2024, 1, 15), from: '01/03/2023', to: '29/02/2024' },
    { now: new Date(2025, 0, 31, 23, 59), from: '01/02/2024', to: '31/01/2025' },
  ])('from $from to $to', ({ now, from, to }) => {
    expect(trendDays(now, 12)).toEqual({ from, to });
  });

  it('is a range the backends take in every month of a leap-year cycle', () => {
    for (let m = 0; m < 4 * 12 + 1; m++) {
      const range = trendDays(new Date(2023, m, 1), 12);
      expect(documentOperations.listDayRecords.request({ email: 'a@example.org', ...range }, checkEmail)).toEqual({
        ok: true,
        value: { email: 'a@example.org', hint: range },
      });
    }
  });
});
