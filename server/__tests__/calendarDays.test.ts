import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkCalendarDay } from '../../src/niyam/dayRecord';

// The Firestore rules repeat the calendar rule as regular expressions; both sides must
// accept the same days, or a day added on one backend is refused on the other.
const rules = readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8');
const fn = /function calendarDay\(d\) \{([\s\S]*?)\n    \}/.exec(rules)?.[1] ?? '';
const [accept, refuse] = [...fn.matchAll(/d\.matches\('([^']+)'\)/g)].map((m) => new RegExp(`^(?:${m[1]})$`));
const rulesAccept = (day: string) => accept.test(day) && !refuse.test(day);

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const years = [0, 1, 4, 100, 400, 1900, 1996, 2000, 2023, 2024, 2025, 2026, 2100, 2400, 9996, 9999];

describe('the calendar rule', () => {
  it('is found in the Firestore rules', () => {
    expect([accept, refuse].every((r) => r instanceof RegExp)).toBe(true);
  });

  it('accepts the same DayKeys in the Firestore rules as in the shared module', () => {
    const disagreements: string[] = [];
    for (const y of years)
      for (let m = 0; m <= 13; m++)
        for (let d = 0; d <= 32; d++) {
          const day = `${pad(d, 2)}/${pad(m, 2)}/${pad(y, 4)}`;
          if (rulesAccept(day) !== checkCalendarDay(day).ok) disagreements.push(day);
        }
    expect(disagreements).toEqual([]);
  });

  it.each([
    ['29/02/2024', true],
    ['29/02/2000', true],
    ['29/02/1900', false],
    ['29/02/2025', false],
    ['31/04/2026', false],
    ['30/04/2026', true],
    ['31/12/9999', true],
    ['01/01/0000', false],
    ['99/99/9999', false],
  ])('%s is a date of the calendar: %s', (day, real) => {
    expect(checkCalendarDay(day).ok).toBe(real);
  });
});
