import { emptyNiyams } from '@/domain/dayRecord';
import type { DayRecord } from '@/platform/documents/types';
import { combinedRecords, keepRead, monthCovered, monthDays, type HistoryRead } from '../historyReads';

const record = (Day: string, first: string, id = `${Day}-${first}`): DayRecord => {
  const Niyams = emptyNiyams();
  Niyams[0] = first;
  return { id, User: 'a@example.org', Day, Niyams };
};
const read = (asked: number, range: HistoryRead['range'], records: DayRecord[], fromCache = false): HistoryRead => ({
  asked,
  range,
  records,
  fromCache,
});
const shown = (records: DayRecord[]) => records.map((r) => `${r.Day} ${r.Niyams[0]}`);
const MARCH = monthDays({ year: 2024, month: 3 });

describe('the history read in parts', () => {
  it('gives each month its own days, the leap day and the last of December included', () => {
    expect(monthDays({ year: 2024, month: 2 })).toEqual({ from: '01/02/2024', to: '29/02/2024' });
    expect(monthDays({ year: 2023, month: 2 })).toEqual({ from: '01/02/2023', to: '28/02/2023' });
    expect(monthDays({ year: 2024, month: 12 })).toEqual({ from: '01/12/2024', to: '31/12/2024' });
  });

  it.each([
    {
      case: 'a month read after the whole list replaces the month, and a day gone from it',
      reads: [
        read(1, null, [record('29/02/2024', 'a'), record('01/03/2024', 'a'), record('05/03/2024', 'a')]),
        read(2, MARCH, [record('01/03/2024', 'b')]),
      ],
      days: ['29/02/2024 a', '01/03/2024 b'],
    },
    {
      case: 'the whole list asked after a month read replaces it',
      reads: [read(1, MARCH, [record('01/03/2024', 'old')]), read(2, null, [record('01/03/2024', 'new')])],
      days: ['01/03/2024 new'],
    },
    {
      case: 'answers arriving out of order still go by when they were asked',
      reads: [read(2, MARCH, [record('01/03/2024', 'later')]), read(1, null, [record('01/03/2024', 'earlier')])],
      days: ['01/03/2024 later'],
    },
    {
      case: 'a backend answering more than the range tells only the range',
      reads: [read(1, null, [record('28/02/2024', 'a')]), read(2, MARCH, [record('28/02/2024', 'x'), record('02/03/2024', 'b')])],
      days: ['28/02/2024 a', '02/03/2024 b'],
    },
    {
      case: 'several records of a day keep their order, and a key that names no date stays last',
      reads: [read(1, null, [record('02/03/2024', 'b', '2'), record('00/13/2024', 'x'), record('02/03/2024', 'c', '3')])],
      days: ['02/03/2024 b', '02/03/2024 c', '00/13/2024 x'],
    },
  ])('$case', ({ reads, days }) => {
    expect(shown(combinedRecords(reads))).toEqual(days);
  });

  it('keeps the latest asked read of each range, none that the whole list asked later holds, and drops one overtaken', () => {
    const march = read(1, MARCH, [record('01/03/2024', 'a')], true);
    const whole = read(2, null, []);
    const again = read(3, MARCH, [record('01/03/2024', 'b')]);
    const april = read(4, { from: '01/04/2024', to: '30/04/2024' }, []);
    // The offline March read is of no use once the whole list asked after it is in.
    expect(keepRead([march], whole)).toEqual([whole]);
    expect(keepRead(keepRead([whole], again), april)).toEqual([whole, again, april]);
    // Late answers: March asked before the kept March, the whole list before a later whole list.
    expect(keepRead([whole, again], march)).toEqual([whole, again]);
    expect(keepRead([read(5, null, [])], whole)).toEqual([read(5, null, [])]);
    // A whole list asked before a kept month is kept beside it.
    expect(keepRead([again], whole)).toEqual([whole, again]);
  });

  it.each([
    { reads: [], month: 3, covered: false },
    { reads: [read(1, MARCH, [])], month: 3, covered: true },
    { reads: [read(1, MARCH, [])], month: 2, covered: false },
    { reads: [read(1, { from: '15/02/2024', to: '31/03/2024' }, [])], month: 2, covered: false },
    { reads: [read(1, null, [])], month: 7, covered: true },
  ])('a month counts as read when some read holds all its days: month $month', ({ reads, month, covered }) => {
    expect(monthCovered(reads, { year: 2024, month })).toBe(covered);
  });
});
