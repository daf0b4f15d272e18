import type { DayRecord } from '@/platform/documents/types';
import { csvField, recordsCsv, recordsJson } from '../dataExport';

const EMPTY = Array.from({ length: 18 }, (_, s) => (s === 11 ? 'No' : ''));
const rec = (id: string, Day: string, first = ''): DayRecord => ({
  id,
  User: 'a@example.org',
  Day,
  Niyams: [first, ...EMPTY.slice(1)],
});
const HEADER = ['Date', ...Array.from({ length: 18 }, (_, s) => `Slot ${s}`)];

describe('CSV fields', () => {
  it.each([
    ['3', '3'],
    ['', ''],
    ['-2', '-2'],
    ['+1.5', '+1.5'],
    ['=1+2', "'=1+2"],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-2+3', "'-2+3"],
    ['+cmd', "'+cmd"],
    ['\tx', "'\tx"],
    ['milk, ghee', '"milk, ghee"'],
    ['say "no"', '"say ""no"""'],
    [' 4 ', '" 4 "'],
    ['two\nlines', '"two\nlines"'],
    ['दूध', 'दूध'],
  ])('%j is written %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('CSV file', () => {
  it('has the header, then one row per record in date order across years, values as stored', () => {
    const csv = recordsCsv(
      [rec('b', '01/01/2025', '=1+2'), rec('a', '31/12/2024', '5'), rec('c', '02/03/2024', ' 1.5'), rec('d', '02/03/2024', '7')],
      HEADER,
    );
    expect(csv.startsWith('\uFEFFDate,Slot 0,')).toBe(true);
    const rows = csv.slice(1).split('\r\n');
    expect(rows.map((r) => r.split(',').slice(0, 2).join(','))).toEqual([
      'Date,Slot 0',
      '02/03/2024," 1.5"',
      '02/03/2024,7',
      '31/12/2024,5',
      "01/01/2025,'=1+2",
      '',
    ]);
    expect(rows[1].split(',')).toHaveLength(19);
    expect(rows[1].split(',')[12]).toBe('No');
  });
});

describe('JSON file', () => {
  it('holds every record in date order with its fields as stored', () => {
    const json = JSON.parse(recordsJson([rec('b', '01/01/2025', '=x'), rec('a', '31/12/2024')], 'a@example.org', new Date(0)));
    expect(json.account).toBe('a@example.org');
    expect(json['Users-Days-Niyams'].map((r: DayRecord) => [r.Day, r.Niyams[0]])).toEqual([
      ['31/12/2024', ''],
      ['01/01/2025', '=x'],
    ]);
    expect(Object.keys(json['Users-Days-Niyams'][0])).toEqual(['User', 'Day', 'Niyams']);
  });
});
