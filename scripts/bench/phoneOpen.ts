/**
 * The first open on a phone network: headless Chromium at a phone's size with its CPU slowed
 * 4×, every byte through a shaped "Fast 3G" link (scripts/bench/phoneLink.ts), medians of 5.
 *
 * - first screen (the language picker), cold: the largest contentful paint of an empty browser;
 * - first screen, warm: the same once the service worker of that first visit is in place;
 * - today's checklist filled, cold, in English and Gujarati: a signed-in member with a profile
 *   and today's record, until a stored limit is in its field on the page;
 * - bytes before the first screen and over the whole first visit, counted at the link.
 *
 *   npx tsx scripts/bench/phoneOpen.ts      (needs a web build in dist/)
 */
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { dayKeyIn, niyamsWith, putDay, seedLocalStorage, signedInStorage, signUpWithProfile } from '../../e2e/seed';
import { startBenchApp, median } from './benchApp';
import { FAST_3G, PHONE, emulatePhone, startPhoneLink, type PhoneLink } from './phoneLink';

const RUNS = 5;
const TIME_ZONE = 'Asia/Kolkata';
/** The limit stored in today's record; the checklist is filled when this shows in its field. */
const STORED_LIMIT = { slot: 0, field: 'text1', value: '37' } as const;
/** Goals [ms] and [bytes]. */
export const GOALS = {
  firstScreenColdMs: 2500,
  firstScreenWarmMs: 1000,
  checklistColdMs: 5000,
  firstScreenBytes: 250 * 1024,
} as const;
/** The link counts as quiet, the visit over, after this long without a byte [ms]. */
const QUIET_MS = 2000;
const TIMEOUT_MS = 60_000;

/** Keeps the page's largest contentful paints where the benchmark can read them. */
const WATCH_PAINTS = () => {
  const w = window as unknown as { __lcp: number };
  w.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

async function waitForQuiet(link: PhoneLink): Promise<void> {
  const start = performance.now();
  let last = link.bytes().total;
  let since = performance.now();
  while (performance.now() - since < QUIET_MS && performance.now() - start < TIMEOUT_MS * 2) {
    await new Promise((r) => setTimeout(r, 200));
    const now = link.bytes().total;
    if (now !== last) [last, since] = [now, performance.now()];
  }
}

async function phonePage(browser: Browser, storage?: Record<string, string>) {
  const context = await browser.newContext({ viewport: PHONE.viewport, timezoneId: TIME_ZONE });
  if (storage) await seedLocalStorage(context, storage);
  await context.addInitScript(WATCH_PAINTS);
  const page = await context.newPage();
  await emulatePhone(context, page);
  return { context, page };
}

/** The largest paint once the language picker is on the page [ms since navigation start]. */
async function pickerPaint(page: Page): Promise<number> {
  await page.getByTestId('select-language-screen').waitFor({ timeout: TIMEOUT_MS });
  // A paint is reported a frame or two after it happens.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
}

/** When the stored limit is in its field [ms since navigation start], seen on the page itself. */
async function limitShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    ({ field, value }) => {
      const el = document.querySelector(`[data-testid="field-${field}"]`) as HTMLInputElement | null;
      return el && el.value === value ? performance.now() : 0;
    },
    STORED_LIMIT,
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

export type PhoneOpenResult = {
  firstScreenColdMs: number;
  firstScreenWarmMs: number;
  checklistColdMs: { en: number; gu: number };
  firstScreenBytes: number;
  firstVisitBytes: number;
  missed: string[];
};

export async function runPhoneOpenBench(): Promise<PhoneOpenResult> {
  const { server, browser, close } = await startBenchApp('phone-open');
  const link = await startPhoneLink(server.port);
  const cold: number[] = [];
  const warm: number[] = [];
  const screenBytes: number[] = [];
  const visitBytes: number[] = [];
  const checklist = { en: [] as number[], gu: [] as number[] };
  try {
    const user = await signUpWithProfile(server.url, `bench-${Date.now().toString(36)}@example.org`);
    await putDay(server.url, user, dayKeyIn(TIME_ZONE, new Date()), niyamsWith({ [STORED_LIMIT.slot]: STORED_LIMIT.value }));

    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await phonePage(browser);
      link.reset();
      await page.goto(link.url);
      cold.push(await pickerPaint(page));
      screenBytes.push(link.bytes().total);
      await waitForQuiet(link);
      visitBytes.push(link.bytes().total);
      // The second open of the same browser: the worker the first one left now serves it.
      const again = await context.newPage();
      await emulatePhone(context, again);
      await page.close();
      await again.goto(link.url);
      warm.push(await pickerPaint(again));
      await context.close();
      await waitForQuiet(link);

      for (const language of ['en', 'gu'] as const) {
        const signedIn = await phonePage(browser, signedInStorage(user, language));
        await signedIn.page.goto(link.url);
        checklist[language].push(await limitShown(signedIn.page));
        await signedIn.context.close();
        await waitForQuiet(link);
      }
    }
  } finally {
    await link.close();
    await close();
  }
  const result = {
    firstScreenColdMs: Math.round(median(cold)),
    firstScreenWarmMs: Math.round(median(warm)),
    checklistColdMs: { en: Math.round(median(checklist.en)), gu: Math.round(median(checklist.gu)) },
    firstScreenBytes: median(screenBytes),
    firstVisitBytes: median(visitBytes),
    missed: [] as string[],
  };
  if (result.firstScreenColdMs >= GOALS.firstScreenColdMs) result.missed.push('first screen cold');
  if (result.firstScreenWarmMs >= GOALS.firstScreenWarmMs) result.missed.push('first screen warm');
  if (result.checklistColdMs.en >= GOALS.checklistColdMs) result.missed.push('checklist (English)');
  if (result.checklistColdMs.gu >= GOALS.checklistColdMs) result.missed.push('checklist (Gujarati)');
  if (result.firstScreenBytes >= GOALS.firstScreenBytes) result.missed.push('bytes before the first screen');
  return result;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runPhoneOpenBench().then((r) => {
    const kb = (n: number) => `${Math.round(n / 1024)} KB`;
    const link = `${FAST_3G.downBytesPerS / 1000}/${FAST_3G.upBytesPerS / 1000} kB/s, ${FAST_3G.roundTripMs} ms round trip`;
    console.log(
      `First open on a phone network (medians of ${RUNS}; ${PHONE.viewport.width}x${PHONE.viewport.height}, ${PHONE.cpuSlowdown}x CPU slowdown, ${link})`,
    );
    console.log(`  first screen, cold (largest paint)   ${r.firstScreenColdMs} ms  goal < ${GOALS.firstScreenColdMs} ms`);
    console.log(`  first screen, warm (service worker)  ${r.firstScreenWarmMs} ms  goal < ${GOALS.firstScreenWarmMs} ms`);
    console.log(`  checklist filled, cold, English      ${r.checklistColdMs.en} ms  goal < ${GOALS.checklistColdMs} ms`);
    console.log(`  checklist filled, cold, Gujarati     ${r.checklistColdMs.gu} ms  goal < ${GOALS.checklistColdMs} ms`);
    console.log(`  bytes before the first screen        ${kb(r.firstScreenBytes)}  goal < ${kb(GOALS.firstScreenBytes)}`);
    console.log(`  bytes of the whole first visit       ${kb(r.firstVisitBytes)}`);
    console.log(r.missed.length ? `  OVER goal: ${r.missed.join(', ')}` : '  all within goals');
    if (r.missed.length) process.exitCode = 1;
  });
}
