/**
 * Niyam benchmark, in headless Chromium against the local server, for a user with 60 days
 * of records (this month up to today and all of last month, as far as they go):
 * - statistics: from the screen's creation until every day's following has delivered;
 * - checklist: from the screen's creation until the fields hold today's record.
 * Both are read from the User Timing marks the web build of the screens records.
 *
 *   npx tsx scripts/bench/niyam.ts      (needs a web build in dist/)
 */
import { pathToFileURL } from 'node:url';
import { between, median, startBenchApp } from './benchApp';
import { niyamsWith, putDay, signedInStorage, signUpWithProfile, dayKeyIn, seedLocalStorage } from '../../e2e/seed';

const RUNS = 5;
/** Days with a record for the benchmark user. */
const RECORD_DAYS = 60;
const GOAL_STATS_MS = 300;
const GOAL_CHECKLIST_MS = 150;
/** The browser's time zone, so the server-side seeding and the page agree on "today". */
export const BENCH_TIME_ZONE = 'Asia/Kolkata';

/**
 * `count` DayKeys back from today: this month, all of last month, then the month before it
 * (which the statistics do not follow, as a user's older records would be).
 */
function recordDays(now: Date, timeZone: string, count: number): string[] {
  const today = dayKeyIn(timeZone, now);
  const [d, m, y] = today.split('/').map(Number);
  const prevMonth = m === 1 ? 12 : m - 1;
  const prevYear = m === 1 ? y - 1 : y;
  const prevLength = new Date(Date.UTC(prevYear, prevMonth, 0)).getUTCDate();
  const two = (n: number) => String(n).padStart(2, '0');
  const days: string[] = [];
  for (let day = d; day >= 1; day--) days.push(`${two(day)}/${two(m)}/${y}`);
  for (let day = prevLength; day >= 1; day--) days.push(`${two(day)}/${two(prevMonth)}/${prevYear}`);
  const olderMonth = prevMonth === 1 ? 12 : prevMonth - 1;
  const olderYear = prevMonth === 1 ? prevYear - 1 : prevYear;
  for (let day = 28; day >= 1; day--) days.push(`${two(day)}/${two(olderMonth)}/${olderYear}`);
  return days.slice(0, count);
}

export async function runNiyamBench(): Promise<Record<string, number | string>> {
  const { server, browser, close } = await startBenchApp('niyam');
  const stats: number[] = [];
  const checklist: number[] = [];
  let days = 0;
  try {
    const user = await signUpWithProfile(server.url, `bench-${Date.now().toString(36)}@example.org`);
    const seeded = recordDays(new Date(), BENCH_TIME_ZONE, RECORD_DAYS);
    days = seeded.length;
    await Promise.all(
      seeded.map((day, i) => putDay(server.url, user, day, niyamsWith({ 0: String(i % 5), 1: '2', 11: i % 2 ? 'Yes' : 'No' }))),
    );

    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: BENCH_TIME_ZONE });
      await seedLocalStorage(context, signedInStorage(user));
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByTestId('today-checklist').waitFor({ timeout: 30_000 });
      checklist.push(await between(page, 'niyam-checklist-open', 'niyam-checklist-filled'));

      await page.getByTestId('menu-action').filter({ visible: true }).first().click();
      await page.getByTestId('drawer-entry-statistics').first().click();
      await page.getByTestId('generate-statistics').waitFor();
      stats.push(await between(page, 'niyam-stats-open', 'niyam-stats-delivered'));
      await context.close();
    }
  } finally {
    await close();
  }
  const statsMs = Math.round(median(stats));
  const checklistMs = Math.round(median(checklist));
  const ok = statsMs < GOAL_STATS_MS && checklistMs < GOAL_CHECKLIST_MS;
  return {
    recordDays: days,
    statsAllDeliveredMedianMs: statsMs,
    statsAllDeliveredMaxMs: Math.round(Math.max(...stats)),
    checklistFilledMedianMs: checklistMs,
    checklistFilledMaxMs: Math.round(Math.max(...checklist)),
    verdict: ok ? 'within goals' : 'OVER goal',
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runNiyamBench().then((r) => {
    console.log(`Niyam benchmark (${RUNS} openings, ${r.recordDays} days of records, headless Chromium, loopback)`);
    console.log(
      `  statistics, all days delivered  median ${r.statsAllDeliveredMedianMs} ms (max ${r.statsAllDeliveredMaxMs})  goal < ${GOAL_STATS_MS} ms`,
    );
    console.log(
      `  checklist, fields filled        median ${r.checklistFilledMedianMs} ms (max ${r.checklistFilledMaxMs})  goal < ${GOAL_CHECKLIST_MS} ms`,
    );
    console.log(`  ${r.verdict}`);
    if (String(r.verdict).includes('OVER')) process.exitCode = 1;
  });
}
