import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs } from '../scripts/chromium.mjs';
import { startServer, type RunningServer } from '../server/app';
import type { LocaleCode } from '../src/text/catalog';
import { en } from '../src/text/en';
import { gu } from '../src/text/gu';
import { hi } from '../src/text/hi';
import { contrastOf } from './colours';
import { chromiumPath, shot } from './harness';
import { dayKeyIn, niyamsWith, putDay, seedLocalStorage, signedInStorage, signUpWithProfile } from './seed';

const catalogues = { en, hi, gu } as const;
const TIME_ZONE = 'Asia/Kolkata';
const DAY_MS = 86_400_000;
const ROOT = path.resolve(__dirname, '..');
/** The DayKey `n` days before today, as the device in India reads it. */
const daysAgo = (n: number) => dayKeyIn(TIME_ZONE, new Date(Date.now() - n * DAY_MS));
const partsOf = (key: string) => key.split('/').map(Number) as [number, number, number];

// Its own server, stopped and started on one port and data folder as a restarted server
// would be, so this file runs beside the other journeys. Retried: a loaded machine now and
// then misses one reload's timing under the service worker.
describe.skipIf(!chromiumPath)('the history of a phone without its server', { retry: 2 }, () => {
  let dataDir: string;
  let server: RunningServer | null = null;
  let port = 0;
  let url = '';
  let browser: Browser;
  let context: BrowserContext | null = null;

  const start = async () => {
    server = await startServer({
      port,
      dataDir,
      webDir: process.env.SAMYORA_WEB_DIR ?? path.join(ROOT, 'dist'),
      logLevel: 'warn',
    });
    port = server.port;
    url = server.url;
  };
  /** Longest wait for the server's close [ms]: it stops listening at once, but may wait on a connection a page holds. */
  const CLOSE_WAIT_MS = 5000;
  const stop = async () => {
    const closing = server?.close();
    server = null;
    await Promise.race([closing, new Promise((r) => setTimeout(r, CLOSE_WAIT_MS))]);
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'samyora-history-offline-'));
    await start();
    browser = await chromium.launch({ executablePath: chromiumPath!, args: chromiumArgs(), headless: true });
  });
  // A retried attempt starts from a running server and a new browser context.
  afterEach(async () => {
    await context?.close().catch(() => undefined);
    context = null;
    if (!server) await start();
  });
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Opens the history from the checklist, once today's record is there. */
  async function openHistory(page: Page) {
    await page.getByTestId('today-checklist').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => performance.getEntriesByName('niyam-checklist-filled').length > 0, undefined, {
      timeout: 30_000,
    });
    await page.getByTestId('history-button').click();
    await page.getByTestId('history-ready').waitFor({ timeout: 15_000 });
  }
  const back = (page: Page) => page.getByTestId('back-action').filter({ visible: true }).click();
  /** The calendar cell of `key`'s day, with its month shown. */
  async function dayCell(page: Page, key: string) {
    while (await page.getByTestId('next-month').isEnabled()) await page.getByTestId('next-month').click();
    const [day, m, y] = partsOf(key);
    const [, tm, ty] = partsOf(daysAgo(0));
    for (let i = ty * 12 + tm - (y * 12 + m); i > 0; i--) await page.getByTestId('previous-month').click();
    return page.getByTestId('month-calendar').getByTestId(`day-${day}`);
  }
  /** Reopens the app without the server, in this language. */
  async function reopen(page: Page, code: LocaleCode) {
    await page.evaluate((language) => localStorage.setItem('language', language), code);
    await page.reload();
    await openHistory(page);
  }

  it('shows the days the phone holds with a note after a reload, exports them after asking, and refreshes once the server is back', async () => {
    const user = await signUpWithProfile(url, `history-offline-${Date.now().toString(36)}@example.org`);
    // A day long before what the statistics follow, and two submitted days ending yesterday.
    const early = daysAgo(100);
    await putDay(url, user, early, niyamsWith({ 0: '3' }));
    await putDay(url, user, daysAgo(2), niyamsWith({ 1: '2' }));
    await putDay(url, user, daysAgo(1), niyamsWith({ 1: '2' }));

    context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      timezoneId: TIME_ZONE,
      locale: 'en-IN',
      acceptDownloads: true,
    });
    await seedLocalStorage(context, signedInStorage(user));
    const page = await context.newPage();
    await page.goto(url);
    await openHistory(page);
    expect(await page.getByTestId('list-incomplete').count()).toBe(0);
    const note = page.getByTestId('history-ready').getByTestId('list-incomplete');
    const trendsNote = page.getByTestId('trends-ready').getByTestId('list-incomplete');
    // The page is under its service worker before the server goes away.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });

    await stop();
    await reopen(page, 'en');
    expect(await note.innerText()).toBe(en.History.OfflineNote);
    // The streaks follow the month, once the whole history is in.
    await expect.poll(() => page.getByTestId('current-streak').innerText()).toMatch(/^2\b/);
    const earlyCell = await dayCell(page, early);
    expect(await earlyCell.getAttribute('aria-label')).toContain(en.History.Filled);
    // The day opens from the phone's copy too.
    await earlyCell.click();
    await expect.poll(() => page.getByTestId('history-day').getByTestId('value-text1').innerText()).toBe(' 3 ');
    await back(page);
    await page.getByTestId('history-ready').waitFor();
    while (await page.getByTestId('next-month').isEnabled()) await page.getByTestId('next-month').click();

    await page.getByTestId('open-trends').click();
    await page.getByTestId('trends-ready').waitFor();
    expect(await trendsNote.innerText()).toBe(en.History.OfflineNote);
    // The early day's 3 items of Niyam 1 are in its month's bar.
    expect(await page.getByTestId('trend-chart-0').getAttribute('aria-label')).toMatch(/: 3[;.]/);
    await back(page);
    await page.getByTestId('history-ready').waitFor();

    // The export says first that the file holds only what the phone has, then saves it.
    await page.getByTestId('export-csv').click();
    const dialog = page.getByTestId('export-offline-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(en.Account.ExportOfflineText);
    await page.waitForTimeout(300);
    await shot(page, 'history-offline-export-en');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-offline-confirm').click()]);
    const rows = readFileSync((await download.path()) as string, 'utf8')
      .split('\r\n')
      .filter(Boolean);
    expect(rows.slice(1).map((row) => row.split(',')[0])).toEqual([early, daysAgo(2), daysAgo(1), daysAgo(0)]);
    await page.getByText(en.Account.ExportDoneOffline).waitFor();

    // Every language and scheme, still without the server.
    for (const code of ['en', 'hi', 'gu'] as const)
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await reopen(page, code);
        expect(await note.innerText()).toBe(catalogues[code].History.OfflineNote);
        expect(await contrastOf(note), `${code} ${scheme}`).toBeGreaterThanOrEqual(4.5);
        await shot(page, `history-offline-${code}-${scheme}`);
        await page.getByTestId('open-trends').click();
        await page.getByTestId('trends-ready').waitFor();
        expect(await trendsNote.innerText()).toBe(catalogues[code].History.OfflineNote);
        await page.waitForTimeout(300);
        await shot(page, `history-offline-trends-${code}-${scheme}`);
        await back(page);
        await page.getByTestId('history-ready').waitFor();
      }

    // Back online, with a day another device submitted meanwhile: the full history, and no note.
    await start();
    await putDay(url, user, daysAgo(3), niyamsWith({ 1: '2' }));
    await note.waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => page.getByTestId('current-streak').innerText(), { timeout: 15_000 }).toMatch(/^3\b/);
  });
});
