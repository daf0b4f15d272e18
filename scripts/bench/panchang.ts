/**
 * Panchang benchmark: median time of `calculate` and of `getTimes` over 10,000 instants from
 * 1900 to 2100, and Moon evaluations per `calculate`.
 *
 *   npx tsx scripts/bench/panchang.ts
 */
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { calculate, getTimes, standardEphemeris, type Ephemeris } from '../../src/panchang';
import { seededRandom } from '../../src/panchang/testing/clock';

const INSTANTS = 10_000;
/** getTimes is too quick to time one call at a time; it is timed in batches of this size. */
const GET_TIMES_BATCH = 100;
const GOALS = { calculateMs: 0.2, moonEvaluations: 40, getTimesUs: 5 } as const;
const MUMBAI = [19.07283, 72.88261] as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function randomInstants(count: number): Date[] {
  const random = seededRandom(1218);
  const from = Date.UTC(1900, 0, 1);
  const span = Date.UTC(2100, 0, 1) - from;
  return Array.from({ length: count }, () => new Date(from + Math.floor(random() * span)));
}

/** A sink for results, so the engine cannot drop the calls being timed. */
let sink = 0;

export async function runPanchangBench(): Promise<Record<string, number | string>> {
  const instants = randomInstants(INSTANTS);

  // Moon evaluations, counted through the ephemeris the calculation is handed.
  let moonCalls = 0;
  const counting: Ephemeris = {
    sunLongitude: standardEphemeris.sunLongitude,
    moonLongitude: (jde) => {
      moonCalls++;
      return standardEphemeris.moonLongitude(jde);
    },
  };
  const perCalculation: number[] = [];
  for (const at of instants) {
    moonCalls = 0;
    calculate(at, counting);
    perCalculation.push(moonCalls);
  }

  // Warm up, then time each calculate on its own.
  for (let i = 0; i < 2000; i++) sink += calculate(instants[i]).Tithi.name.length;
  const calculateMs: number[] = [];
  for (const at of instants) {
    const t0 = performance.now();
    const p = calculate(at);
    calculateMs.push(performance.now() - t0);
    sink += p.Tithi.name.length;
  }

  for (let i = 0; i < 5000; i++) sink += getTimes(instants[i], ...MUMBAI).sunrise;
  const getTimesUs: number[] = [];
  for (let b = 0; b < INSTANTS; b += GET_TIMES_BATCH) {
    const t0 = performance.now();
    for (let i = b; i < b + GET_TIMES_BATCH; i++) sink += getTimes(instants[i], ...MUMBAI).sunrise;
    getTimesUs.push(((performance.now() - t0) * 1000) / GET_TIMES_BATCH);
  }

  const medianCalculateMs = median(calculateMs);
  const meanMoon = perCalculation.reduce((a, b) => a + b, 0) / perCalculation.length;
  const maxMoon = Math.max(...perCalculation);
  const medianGetTimesUs = median(getTimesUs);
  const ok = medianCalculateMs < GOALS.calculateMs && maxMoon <= GOALS.moonEvaluations && medianGetTimesUs < GOALS.getTimesUs;
  return {
    instants: INSTANTS,
    calculateMedianMs: round(medianCalculateMs, 4),
    calculateP95Ms: round(percentile(calculateMs, 0.95), 4),
    moonEvaluationsMedian: median(perCalculation),
    moonEvaluationsMean: round(meanMoon, 2),
    moonEvaluationsMax: maxMoon,
    getTimesMedianUs: round(medianGetTimesUs, 3),
    verdict: ok ? 'within goals' : 'GOAL MISSED',
  };
}

function percentile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

function printTable(r: Record<string, number | string>): void {
  const rows: [string, string, string][] = [
    ['calculate, median', `${r.calculateMedianMs} ms`, `< ${GOALS.calculateMs} ms`],
    ['calculate, 95th percentile', `${r.calculateP95Ms} ms`, ''],
    [
      'Moon evaluations per calculate',
      `median ${r.moonEvaluationsMedian}, mean ${r.moonEvaluationsMean}, max ${r.moonEvaluationsMax}`,
      `<= ${GOALS.moonEvaluations}`,
    ],
    ['getTimes, median', `${r.getTimesMedianUs} µs`, `< ${GOALS.getTimesUs} µs`],
  ];
  const w0 = Math.max(...rows.map((x) => x[0].length));
  const w1 = Math.max(...rows.map((x) => x[1].length));
  console.log(`Panchang benchmark, ${r.instants} instants 1900-2100, Node ${process.version}`);
  for (const [name, value, goal] of rows) console.log(`  ${name.padEnd(w0)}  ${value.padEnd(w1)}  ${goal}`);
  console.log(`  ${r.verdict}`);
  if (r.verdict !== 'within goals') process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runPanchangBench().then((r) => {
    printTable(r);
    if (sink === 42) console.log(''); // keeps the sink observable
  });
}
