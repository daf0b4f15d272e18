/**
 * How far the Panchang model's times lie from the real sky: tithi ends, sunrises and the
 * sunsets the screen shows, against Astronomy Engine (VSOP87 and NOVAS-based, a general
 * ephemeris of the Sun, Moon and planets). It is a yardstick only: installed as a development
 * dependency and used by this script alone; the app keeps its own model.
 *
 *   npx tsx scripts/bench/panchangAccuracy.ts
 *
 * Tithi end: the instant the Moon's geocentric ecliptic longitude runs 12 k degrees ahead of
 * the Sun's. Sunrise: the Sun's upper edge on a sea-level horizon with the standard 34'
 * refraction. Sunset as shown: the Sun's centre 0.3 degrees below the horizon, the event the
 * screen's Sunset and Chauvihar name.
 */
process.env.TZ = 'UTC';

import { Body, MoonPhase, Observer, SearchAltitude, SearchMoonPhase, SearchRiseSet } from 'astronomy-engine';

import { calculate } from '../../src/panchang/elements/calculate';
import { sunriseOf, tithiAt } from '../../src/panchang/month/sunriseTithi';
import { getTimes } from '../../src/panchang/sunTimes';
import { seededRandom } from '../../src/panchang/testing/clock';
import { instantOf } from '../../src/panchang/zones';

const MS_PER_DAY = 86_400_000;
const MS_PER_MINUTE = 60_000;
/** Tithi ends measured: instants drawn evenly at random from 2000 to 2050. */
const TITHI_SAMPLES = 400;
/** Days sampled at each place, spread over two years (2026 and 2027). */
const DAYS_PER_PLACE = 60;
/** Within this much of a new moon a tithi end comes from the new-moon formula [days]. */
const NEAR_NEW_MOON_DAYS = 1;
/** The elongation of one tithi [deg]. */
const TITHI_DEG = 12;

/** Places at several latitudes, from the equator to 60 degrees north. */
const PLACES = [
  { name: 'Nairobi', latitude: -1.29, longitude: 36.82, zone: 'Africa/Nairobi' },
  { name: 'Mumbai', latitude: 19.07283, longitude: 72.88261, zone: 'Asia/Kolkata' },
  { name: 'Ahmedabad', latitude: 23.033863, longitude: 72.585022, zone: 'Asia/Kolkata' },
  { name: 'Delhi', latitude: 28.61, longitude: 77.21, zone: 'Asia/Kolkata' },
  { name: 'New York', latitude: 40.71, longitude: -74.01, zone: 'America/New_York' },
  { name: 'London', latitude: 51.51, longitude: -0.13, zone: 'Europe/London' },
  { name: 'Helsinki', latitude: 60.17, longitude: 24.94, zone: 'Europe/Helsinki' },
] as const;

/** Upper limits the measured differences keep to [minutes]; the README states them. */
const GOALS = {
  tithiP95: 1.5,
  tithiMax: 3,
  sunriseP95: 2,
  sunriseMax: 2.5,
  sunsetP95: 3.5,
  sunsetMax: 4.5,
} as const;

type Stats = { count: number; median: number; p95: number; max: number; bias: number };

/** Median, 95th percentile and largest of the absolute differences, and their signed mean [minutes]. */
function stats(signed: number[]): Stats {
  const abs = signed.map(Math.abs).sort((a, b) => a - b);
  const at = (q: number) => abs[Math.min(abs.length - 1, Math.floor(q * abs.length))];
  return {
    count: abs.length,
    median: at(0.5),
    p95: at(0.95),
    max: abs[abs.length - 1],
    bias: signed.reduce((s, x) => s + x, 0) / signed.length,
  };
}

/** Tithi ends of the model against the yardstick's: all, and those within a day of a new moon. */
function tithiEnds(): { all: number[]; nearNewMoon: number[] } {
  const random = seededRandom(1218);
  const from = Date.UTC(2000, 0, 1);
  const span = Date.UTC(2050, 0, 1) - from;
  const seen = new Set<number>();
  const all: number[] = [];
  const nearNewMoon: number[] = [];
  while (all.length < TITHI_SAMPLES) {
    const at = new Date(from + Math.floor(random() * span));
    const end = calculate(at).Tithi.end!.getTime();
    if (seen.has(Math.round(end / MS_PER_MINUTE))) continue;
    seen.add(Math.round(end / MS_PER_MINUTE));
    const target = ((tithiAt(at.getTime()) + 1) * TITHI_DEG) % 360;
    const sky = SearchMoonPhase(target, new Date(end - MS_PER_DAY), 2);
    if (!sky) throw new Error(`no tithi end near ${new Date(end).toISOString()}`);
    const minutes = (end - sky.date.getTime()) / MS_PER_MINUTE;
    all.push(minutes);
    const phase = MoonPhase(sky.date);
    // Elongation within a day's motion (about 12 degrees) of the new moon.
    if (Math.min(phase, 360 - phase) <= TITHI_DEG * NEAR_NEW_MOON_DAYS + 0.5) nearNewMoon.push(minutes);
  }
  return { all, nearNewMoon };
}

/** Sunrises and the shown sunsets of the model against the yardstick's, per place and in all. */
function sunTimes(): { sunrise: number[]; sunset: number[]; byPlace: { name: string; sunrise: number[]; sunset: number[] }[] } {
  const byPlace = PLACES.map((p) => {
    const observer = new Observer(p.latitude, p.longitude, 0);
    const sunrise: number[] = [];
    const sunset: number[] = [];
    for (let i = 0; i < DAYS_PER_PLACE; i++) {
      const first = Date.UTC(2026, 0, 1) + Math.round((i * 730) / DAYS_PER_PLACE) * MS_PER_DAY;
      const d = new Date(first);
      const day = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
      const rise = sunriseOf(day, p.latitude, p.longitude, p.zone);
      const set = getTimes(
        new Date(instantOf(p.zone, { ...day, hour: 12, minute: 0, second: 0 })),
        p.latitude,
        p.longitude,
      ).sunsetStart;
      const skyRise = SearchRiseSet(Body.Sun, observer, +1, new Date(rise - 3 * 3_600_000), 0.25);
      const skySet = SearchAltitude(Body.Sun, observer, -1, new Date(set - 3 * 3_600_000), 0.25, -0.3);
      if (!skyRise || !skySet) throw new Error(`no sunrise or sunset at ${p.name} on ${d.toISOString().slice(0, 10)}`);
      sunrise.push((rise - skyRise.date.getTime()) / MS_PER_MINUTE);
      sunset.push((set - skySet.date.getTime()) / MS_PER_MINUTE);
    }
    return { name: p.name, sunrise, sunset };
  });
  return { sunrise: byPlace.flatMap((p) => p.sunrise), sunset: byPlace.flatMap((p) => p.sunset), byPlace };
}

const f = (x: number) => x.toFixed(2).padStart(6);
const line = (label: string, s: Stats, goal?: { p95: number; max: number }) =>
  `  ${label.padEnd(30)} ${String(s.count).padStart(4)}  median ${f(s.median)}  95th ${f(s.p95)}  max ${f(s.max)}  mean signed ${f(s.bias)}` +
  (goal ? `   goal 95th <= ${goal.p95}, max <= ${goal.max}` : '');

const tithi = tithiEnds();
const sun = sunTimes();
const t = stats(tithi.all);
const near = stats(tithi.nearNewMoon);
const rise = stats(sun.sunrise);
const set = stats(sun.sunset);

console.log(`Panchang accuracy against Astronomy Engine, differences in minutes (model minus sky), Node ${process.version}`);
console.log(line('tithi ends 2000-2050', t, { p95: GOALS.tithiP95, max: GOALS.tithiMax }));
console.log(line('  of them within a day of new moon', near));
console.log(line('sunrise, 7 places 2026-2027', rise, { p95: GOALS.sunriseP95, max: GOALS.sunriseMax }));
for (const p of sun.byPlace) console.log(line(`  ${p.name}`, stats(p.sunrise)));
console.log(line('sunset as shown (centre -0.3°)', set, { p95: GOALS.sunsetP95, max: GOALS.sunsetMax }));
for (const p of sun.byPlace) console.log(line(`  ${p.name}`, stats(p.sunset)));

const ok =
  t.p95 <= GOALS.tithiP95 &&
  t.max <= GOALS.tithiMax &&
  rise.p95 <= GOALS.sunriseP95 &&
  rise.max <= GOALS.sunriseMax &&
  set.p95 <= GOALS.sunsetP95 &&
  set.max <= GOALS.sunsetMax;
console.log(`  ${ok ? 'within goals' : 'GOAL MISSED'}`);
process.exitCode = ok ? 0 : 1;
