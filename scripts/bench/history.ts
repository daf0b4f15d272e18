/**
 * History benchmark, in headless Chromium against the local server, for a member with three
 * years of daily records:
 * - history: from the screen's creation until the first month is drawn with its marks;
 * - trends: from the screen's creation until the fifteen charts are drawn;
 * - export: from the press of "Export as CSV" until the browser has the file.
 * And on a phone (4x CPU, 390x844, every byte through the shaped "Fast 3G" link of
 * ./phoneLink.ts) for a member with ten years of records, on a device that holds none of them:
 * - the month: from the screen's creation until the month's marks are on the page;
 * - the streaks: until the streaks, counted from the whole history, are on the page;
 * with the bytes the link carried for it; then the trends, until their charts are drawn. The
 * history is opened once the link is quiet (the app's start-up and its service worker's
 * fetches done), so it measures the history's own reads.
 * The figures are read from the User Timing marks of the web build, set after the commit
 * that put them on the page. The script fails when a figure misses its goal.
 *
 *   npx tsx scripts/bench/history.ts      (needs a web build in dist/)
 */
import { pathToFileURL } from 'node:url';
import { between, median, startBenchApp } from './benchApp';
import { emulatePhone, FAST_3G, PHONE, startPhoneLink, type PhoneLink } from './phoneLink';
import {
  dayKeyIn,
  niyamsWith,
  putDay,
  signedInStorage,
  signUpWithProfile,
  seedLocalStorage,
  type SeededUser,
} from '../../e2e/seed';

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
/** Ten years of days, on the phone [days]. */
const PHONE_RECORD_DAYS = 3650;
const GOAL_PHONE_MONTH_MS = 1000;
/** The link counts as quiet once it has carried nothing for this long [ms]. */
const QUIET_MS = 1500;
/** Longest wait for the start-up to finish on the phone [ms]. */
const PHONE_START_TIMEOUT_MS = 120_000;

/** Daily records from yesterday back, `count` days, with a few slots that vary. */
async function seedDays(url: string, user: SeededUser, count: number): Promise<void> {
  const days = Array.from({ length: count }, (_, i) => dayKeyIn(TIME_ZONE, new Date(Date.now() - (i + 1) * DAY_MS)));
  for (let i = 0; i < days.length; i += SEED_BATCH) {
    await Promise.all(
      days
        .slice(i, i + SEED_BATCH)
        .map((day, j) => putDay(url, user, day, niyamsWith({ 0: String((i + j) % 5), 1: '2', 16: '3' }))),
    );
  }
}

/** Resolves once the link has carried no byte for `QUIET_MS`. */
async function quiet(link: PhoneLink): Promise<void> {
  const end = Date.now() + PHONE_START_TIMEOUT_MS;
  let last = link.bytes().total;
  let since = Date.now();
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    const now = link.bytes().total;
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) return;
  }
  throw new Error('The phone link never went quiet');
}

/** The history opened on the phone link with ten years of records: medians of `RUNS` openings. */
export async function runHistoryPhoneBench(): Promise<Record<string, number | string>> {
  const { server, browser, close } = await startBenchApp('history-phone');
  const link = await startPhoneLink(server.port, FAST_3G);
  const month: number[] = [];
  const streaks: number[] = [];
  const bytes: number[] = [];
  const trends: number[] = [];
  try {
    const user = await signUpWithProfile(server.url, `bench-${Date.now().toString(36)}@example.org`);
    await seedDays(server.url, user, PHONE_RECORD_DAYS);
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each time: the device holds none of the history.
      const context = await browser.newContext({ viewport: PHONE.viewport, timezoneId: TIME_ZONE });
      await seedLocalStorage(context, signedInStorage(user));
      const page = await context.newPage();
      await emulatePhone(context, page);
      await page.goto(link.url);
      await page.getByTestId('today-checklist').waitFor({ timeout: PHONE_START_TIMEOUT_MS });
      await quiet(link);
      link.reset();
      await page.getByTestId('history-button').click();
      month.push(await between(page, 'history-open', 'history-month-drawn', 30_000));
      streaks.push(await between(page, 'history-open', 'history-streaks-drawn', 30_000));
      await quiet(link);
      bytes.push(link.bytes().total);
      await page.getByTestId('open-trends').click();
      trends.push(await between(page, 'trends-open', 'trends-drawn', 30_000));
      await context.close();
    }
  } finally {
    await link.close();
    await close();
  }
  const m = Math.round(median(month));
  return {
    recordDays: PHONE_RECORD_DAYS,
    monthMedianMs: m,
    monthMaxMs: Math.round(Math.max(...month)),
    streaksMedianMs: Math.round(median(streaks)),
    streaksMaxMs: Math.round(Math.max(...streaks)),
    kilobytesMedian: Math.round(median(bytes) / 1000),
    trendsMedianMs: Math.round(median(trends)),
    trendsMaxMs: Math.round(Math.max(...trends)),
    verdict: m < GOAL_PHONE_MONTH_MS ? 'within goals' : 'OVER goal',
  };
}

export async function runHistoryBench(): Promise<Record<string, number | string>> {
  const { server, browser, close } = await startBenchApp('history');
  const history: number[] = [];
  const trends: number[] = [];
  const exports: number[] = [];
  try {
    const user = await signUpWithProfile(server.url, `bench-${Date.now().toString(36)}@example.org`);
    await seedDays(server.url, user, RECORD_DAYS);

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
  (async () => {
    const r = await runHistoryBench();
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
    const p = await runHistoryPhoneBench();
    console.log(
      `History on a phone (${RUNS} openings, ${p.recordDays} days of records, none on the device; ${PHONE.cpuSlowdown}x CPU, ` +
        `${PHONE.viewport.width}x${PHONE.viewport.height}, ${FAST_3G.downBytesPerS / 1000}/${FAST_3G.upBytesPerS / 1000} kB/s, ` +
        `${FAST_3G.roundTripMs} ms round trip)`,
    );
    console.log(
      `  month's marks on the page    median ${p.monthMedianMs} ms (max ${p.monthMaxMs})  goal < ${GOAL_PHONE_MONTH_MS} ms`,
    );
    console.log(`  streaks on the page          median ${p.streaksMedianMs} ms (max ${p.streaksMaxMs})`);
    console.log(`  bytes over the link          median ${p.kilobytesMedian} KB`);
    console.log(`  trends, charts drawn         median ${p.trendsMedianMs} ms (max ${p.trendsMaxMs})`);
    console.log(`  ${p.verdict}`);
    if (r.verdict !== 'within goals' || p.verdict !== 'within goals') process.exitCode = 1;
  })().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
