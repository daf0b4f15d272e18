import { emptyNiyams } from '../slots';
import { formatFigure, getIndividualNiyamsCount, readNumber, type MonthData } from '../figures';

/** A day's Niyams: the empty record with some slots set. */
const day = (slots: Record<number, string>): string[] => {
  const niyams = emptyNiyams();
  for (const [slot, text] of Object.entries(slots)) niyams[Number(slot)] = text;
  return niyams;
};
/** Month data from a list of days (null: the day answered with no record). */
const month = (...days: (string[] | null)[]): MonthData =>
  Object.fromEntries(days.map((niyams, i) => [`${String(i + 1).padStart(2, '0')}/03/2020`, niyams]));

describe('readNumber', () => {
  it.each([
    ['3', 3],
    [' 4 ', 4],
    ['1.5', 1.5],
    ['+2', 2],
    ['.5', 0.5],
    ['7.', 7],
    ['1e2', 100],
    ['2.5E-1', 0.25],
    ['-2', -2],
    ['', 0],
    ['   ', 0],
    ['2-3', null],
    ['5kg', null],
    ['1,5', null],
    ['e5', null],
    ['.', null],
    ['0x10', null], // Number() would read 16
    ['Infinity', null],
  ])('%j → %p', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });
});

describe('getIndividualNiyamsCount', () => {
  it('sums positive numbers only, as doubles', () => {
    const figures = getIndividualNiyamsCount(
      month(day({ 0: '0.1', 1: '1.5' }), day({ 0: '0.2', 1: '2.5' }), day({ 0: '2-3', 1: '5kg' }), day({ 0: '0', 1: '-2' })),
    );
    expect(figures[0]).toBe(0.1 + 0.2);
    expect(figures[1]).toBe(4);
  });

  it('counts the Vigaya slots by any non-empty text, blank-only and "0" included', () => {
    const figures = getIndividualNiyamsCount(month(day({ 2: ' ', 3: 'ghee' }), day({ 2: '0', 3: '' }), day({})));
    expect(figures.slice(2, 4)).toEqual([2, 1]);
  });

  it('counts slot 11 only when exactly "Yes"', () => {
    const days = [
      ...Array.from({ length: 4 }, () => day({ 11: 'Yes' })),
      ...Array.from({ length: 6 }, () => day({ 11: 'No' })),
      day({ 11: 'yes' }),
      day({ 11: 'Yes ' }),
    ];
    expect(getIndividualNiyamsCount(month(...days))[11]).toBe(4);
  });

  it('adds nothing for days without a record and reads every other slot as a number', () => {
    const full = day(Object.fromEntries([0, 1, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15, 16, 17].map((s) => [s, String(s + 1)])));
    const figures = getIndividualNiyamsCount(month(null, full, null, day({ 0: '3' }), day({})));
    expect(figures).toEqual([4, 2, 0, 0, 5, 6, 7, 8, 9, 10, 11, 0, 13, 14, 15, 16, 17, 18]);
  });

  it.each([
    ['in calendar order', ['01/03/2020', '02/03/2020', '03/03/2020']],
    ['last day first', ['03/03/2020', '02/03/2020', '01/03/2020']],
    ['in a mixed order', ['02/03/2020', '03/03/2020', '01/03/2020']],
  ])('gives the same figure whatever order the days answered in: %s', (_label, order) => {
    const values: Record<string, string> = { '01/03/2020': '0.1', '02/03/2020': '0.2', '03/03/2020': '0.3' };
    const data: MonthData = Object.fromEntries(order.map((key) => [key, day({ 0: values[key] })]));
    expect(formatFigure(getIndividualNiyamsCount(data)[0])).toBe(formatFigure(0.1 + 0.2 + 0.3));
  });

  it('treats a short or malformed Niyams list as empty slots', () => {
    expect(getIndividualNiyamsCount({ '01/03/2020': ['2'] })).toEqual([2, ...Array(17).fill(0)]);
  });
});

describe('formatFigure', () => {
  it.each([
    [0, '0'],
    [12, '12'],
    [4, '4'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [1.25e22, '12500000000000000000000'],
  ])('%p → %j', (value, expected) => {
    expect(formatFigure(value)).toBe(expected);
    expect(Number(formatFigure(value))).toBe(value);
  });
});
