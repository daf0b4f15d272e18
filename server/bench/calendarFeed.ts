import { FEED_PATH, type FeedChoices } from '../../src/domain/protocol/calendarFeed';
import { startLoopbackServer } from './loopbackServer';
import { formatBench, type BenchRow } from './first-deliveries';

/** Fetches of each feed timed; the first of each is counted too (nothing is cached between fetches). */
const ROUNDS = 30;
export const FEED_GOAL_MS = 200;

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

const feedOf = (place: FeedChoices['place'], daily: boolean): FeedChoices => ({
  place,
  calendar: { reckoning: 'amanta', tradition: 'shvetambara4' },
  language: 'hi',
  navkarsi: daily,
  chauvihar: daily,
  alarms: { eveningBefore: 19 * 60, navkarsi: daily, chauviharBefore: daily ? 30 : null },
});

/**
 * A year's feed served by a real server on loopback, from the request to the last byte read:
 * the parva days and festivals alone, and with the daily Navkarsi and Chauvihar and their
 * alarms (about 900 events), at a place in India and at one with summer time.
 */
export async function runFeedBench(): Promise<BenchRow[]> {
  const { server, close } = await startLoopbackServer('feed-bench', { feedRateLimit: 0 });
  const post = async (p: string, body: unknown, token?: string) => {
    const res = await fetch(server.url + p, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`${p} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  try {
    const { token } = await post('/api/auth/sign-up/email', {
      email: 'bench@example.org',
      password: 'bench-password',
      name: 'b',
    });
    const cases: [string, FeedChoices][] = [
      [
        'a year of parva days and festivals, Mumbai',
        feedOf({ name: 'Mumbai', latitude: 19.07283, longitude: 72.88261, zone: 'Asia/Kolkata' }, false),
      ],
      [
        'the same with daily Navkarsi and Chauvihar and alarms, Mumbai',
        feedOf({ name: 'Mumbai', latitude: 19.07283, longitude: 72.88261, zone: 'Asia/Kolkata' }, true),
      ],
      [
        'the same, London (summer time)',
        feedOf({ name: 'London', latitude: 51.5072, longitude: -0.1276, zone: 'Europe/London' }, true),
      ],
    ];
    const rows: BenchRow[] = [];
    for (const [name, choices] of cases) {
      const { path: feedPath } = await post(FEED_PATH, choices, token as string);
      const samples: number[] = [];
      let bytes = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const t = performance.now();
        const res = await fetch(server.url + (feedPath as string));
        bytes = (await res.arrayBuffer()).byteLength;
        samples.push(performance.now() - t);
      }
      const s = samples.sort((x, y) => x - y);
      rows.push({
        name: `${name} (${Math.round(bytes / 1024)} KiB)`,
        medianMs: quantile(s, 0.5),
        p95Ms: quantile(s, 0.95),
        goalMs: FEED_GOAL_MS,
        samples: s.length,
      });
    }
    return rows;
  } finally {
    await close();
  }
}

runFeedBench().then(
  (rows) => {
    console.log('Calendar feed, served on loopback');
    console.log(formatBench(rows));
    if (rows.some((r) => r.goalMs !== null && r.p95Ms >= r.goalMs)) process.exitCode = 1;
  },
  (err: Error) => {
    console.error(`feed bench failed: ${err.message}`);
    process.exit(1);
  },
);
