/**
 * History benchmark, in headless Chromium against the local server, for a member with three
 * years of daily records:
 * - history: from the screen's creation until the first month is drawn with its marks;
 * - trends: from the screen's creation until the fifteen charts are drawn;
 * - export: from the press of "Export as CSV" until the browser has the file.
 * The first two are read from the User Timing marks of the web build.
 *
 *   npx tsx scripts/bench/history.ts      (needs a web build in dist/)
 */
import { pathToFileURL } from 'node:url';
import { between, median, startBenchApp } from './benchApp';
import { dayKeyIn, niyamsWith, putDay, signedInStorage, signUpWithProfile, seedLocalStorage } from '../../e2e/seed';

const RUNS = 5;
/** Three years of days [days]. */
const RECORD_DAYS = 3 * 365;
const GOAL_HISTORY_MS = 300;
const GOAL_TRENDS_MS = 300;
const GOAL_EXPORT_MS = 1000;
const TIME_ZONE = 'Asia/Kolkata';
/** Seeding requests in flight at once. */
const SEED_BATCH = 40;
const DAY_MS = 86_400_000;

export async function runHistoryBench(): Promise<Record<string, number | string>> {
  const { server, browser, close } = await startBenchApp('history');
  const history: number[] = [];
  const trends: number[] = [];
  const exports: number[] = [];
  try {
    const user = await signUpWithProfile(server.url, `bench-${Date.now().toString(36)}@example.org`);
    const days = Array.from({ length: RECORD_DAYS }, (_, i) => dayKeyIn(TIME_ZONE, new Date(Date.now() - (i + 1) * DAY_MS)));
    for (let i = 0; i < days.length; i += SEED_BATCH) {
      await Promise.all(
        days
          .slice(i, i + SEED_BATCH)
          .map((day, j) => putDay(server.url, user, day, niyamsWith({ 0: String((i + j) % 5), 1: '2', 16: '3' }))),
      );
    }

    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        timezoneId: TIME_ZONE,
        acceptDownloads: true,
      });
      await seedLocalStorage(context, signedInStorage(user));
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByTestId('today-checklist').waitFor({ timeout: 30_000 });
      await page.getByTestId('history-button').click();
      history.push(await between(page, 'history-open', 'history-month-drawn'));

      const started = Date.now();
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-csv').click()]);
      await download.path();
      exports.push(Date.now() - started);

      await page.getByTestId('open-trends').click();
      trends.push(await between(page, 'trends-open', 'trends-drawn'));
      await context.close();
    }
  } finally {
    await close();
  }
  const h = Math.round(median(history));
  const t = Math.round(median(trends));
  const e = Math.round(median(exports));
  return {
    recordDays: RECORD_DAYS,
    historyMedianMs: h,
    historyMaxMs: Math.round(Math.max(...history)),
    trendsMedianMs: t,
    trendsMaxMs: Math.round(Math.max(...trends)),
    exportMedianMs: e,
    exportMaxMs: Math.round(Math.max(...exports)),
    verdict: h < GOAL_HISTORY_MS && t < GOAL_TRENDS_MS && e < GOAL_EXPORT_MS ? 'within goals' : 'OVER goal',
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runHistoryBench().then((r) => {
    console.log(`History benchmark (${RUNS} openings, ${r.recordDays} days of records, headless Chromium, loopback)`);
    console.log(
      `  history, first month drawn   median ${r.historyMedianMs} ms (max ${r.historyMaxMs})  goal < ${GOAL_HISTORY_MS} ms`,
    );
    console.log(
      `  trends, charts drawn         median ${r.trendsMedianMs} ms (max ${r.trendsMaxMs})  goal < ${GOAL_TRENDS_MS} ms`,
    );
    console.log(
      `  export CSV, file received    median ${r.exportMedianMs} ms (max ${r.exportMaxMs})  goal < ${GOAL_EXPORT_MS} ms`,
    );
    console.log(`  ${r.verdict}`);
  });
}
