import { describe, expect, it } from 'vitest';

import { calculatedInstant, instantOf, seededRandom } from '../testing/clock';
import { calculate, type Panchang } from './calculate';
import { karanaIndex } from './indices';
import { karanaNames, nakshatraNames, raasiNames, tithiNames, weekdayNames, yogaNames } from './names';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** A Newton boundary is within 0.001 degree, under 9 s of lunar motion; plus the truncated second. */
const NEWTON_SLACK = 10_000;
/** The new-moon formula stands up to about 2.6 minutes off the series' own conjunction. */
const NEW_MOON_SLACK = 3 * MINUTE;

/** Karanas in the order the sixty half-tithis of a lunation run through them. */
const karanaCycle = Array.from({ length: 60 }, (_, nk) => karanaNames[karanaIndex(nk)]);

const timed = [
  { member: 'Tithi', names: tithiNames, hours: [19, 27] },
  { member: 'Nakshatra', names: nakshatraNames, hours: [19.5, 27.5] },
  { member: 'Karna', names: karanaCycle, hours: [9.5, 13.5] },
  { member: 'Yoga', names: yogaNames, hours: [19.5, 27.5] },
] as const satisfies readonly { member: string; names: readonly string[]; hours: readonly number[] }[];
type Timed = (typeof timed)[number]['member'];

/**
 * Whether a boundary comes from the new-moon formula: the start of tithi 0 (the waxing
 * Padyami, whose halves are Kimstughana and Bawa) and of Kimstughana, the end of Amavasya and
 * of Nagava.
 */
function fromNewMoon(p: Panchang, member: Timed, end: 'start' | 'end'): boolean {
  if (member === 'Tithi') {
    return end === 'start'
      ? p.Tithi.name === 'Padyami' && (p.Karna.name === 'Kimstughana' || p.Karna.name === 'Bawa')
      : p.Tithi.name === 'Amavasya';
  }
  if (member === 'Karna') return p.Karna.name === (end === 'start' ? 'Kimstughana' : 'Nagava');
  return false;
}

/** Random instants from 1900 to 2100, fixed seed, in the process time zone. */
function randomInstants(count: number, seed: number): Date[] {
  const random = seededRandom(seed);
  const from = Date.UTC(1900, 0, 1);
  const to = Date.UTC(2100, 0, 1);
  return Array.from({ length: count }, () => new Date(from + Math.floor(random() * (to - from))));
}

const instants = randomInstants(300, 20261218);
const records = instants.map((at) => ({ at, p: calculate(at), t: calculatedInstant(at) }));

describe('calculate over random instants, 1900-2100', () => {
  it('always fills every member with a name from its table', () => {
    for (const { p } of records) {
      expect(weekdayNames).toContain(p.Day.name);
      expect(raasiNames).toContain(p.Raasi.name);
      expect(p.Ayanamsa.name).toMatch(/^2[2-5] \d{1,2}'\d{1,2}"$/);
      for (const { member, names } of timed) expect(names).toContain(p[member].name);
    }
  });

  it.each(timed)('$member: start <= instant < end, lasting $hours hours', ({ member, hours }) => {
    for (const { at, p, t } of records) {
      const start = instantOf(p[member].start as Date, at);
      const end = instantOf(p[member].end as Date, at);
      const startSlack = fromNewMoon(p, member, 'start') ? NEW_MOON_SLACK : NEWTON_SLACK;
      const endSlack = fromNewMoon(p, member, 'end') ? NEW_MOON_SLACK : NEWTON_SLACK;
      const where = `${member} ${p[member].name} at ${at.toISOString()}`;
      expect(start, where).toBeLessThanOrEqual(t + startSlack);
      expect(end, where).toBeGreaterThan(t - endSlack);
      expect((end - start) / HOUR, where).toBeGreaterThan(hours[0]);
      expect((end - start) / HOUR, where).toBeLessThan(hours[1]);
    }
  });

  it('each karana is one half of its tithi', () => {
    for (const { at, p } of records) {
      const tithi = [instantOf(p.Tithi.start as Date, at), instantOf(p.Tithi.end as Date, at)];
      const karana = [instantOf(p.Karna.start as Date, at), instantOf(p.Karna.end as Date, at)];
      const sharesStart = Math.abs(karana[0] - tithi[0]) <= NEWTON_SLACK;
      const sharesEnd = Math.abs(karana[1] - tithi[1]) <= NEWTON_SLACK;
      expect(sharesStart !== sharesEnd, `${p.Tithi.name}/${p.Karna.name} at ${at.toISOString()}`).toBe(true);
    }
  });

  it.each(timed)('$member: the next one starts where this one ends, with the next name', ({ member, names }) => {
    for (const { at, p } of records.slice(0, 120)) {
      const end = instantOf(p[member].end as Date, at);
      // Past the end by more than the new-moon formula's offset from the series' conjunction.
      const later = new Date(end + 5 * MINUTE);
      const next = calculate(later)[member];
      const where = `${member} ${p[member].name} -> ${next.name} at ${at.toISOString()}`;
      expect(Math.abs(instantOf(next.start as Date, later) - end), where).toBeLessThanOrEqual(MINUTE);
      const successors = names.flatMap((name, i) => (name === p[member].name ? [names[(i + 1) % names.length]] : []));
      expect(successors, where).toContain(next.name);
    }
  });
});
