/**
 * Offline benchmark, in headless Chromium on loopback:
 * - reload without a server: from navigation until today's fields are filled from the
 *   device's copy, the page coming from the service worker's cache;
 * - server back: from the server's start until an edit queued on one device shows on a second
 *   device (bounded by the reconnection backoff of both).
 *
 *   npx tsx scripts/bench/offline.ts      (needs a web build in dist/)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { startServer, type RunningServer } from '../../server/app';
import {
  dayKeyIn,
  putDay,
  niyamsWith,
  seedLocalStorage,
  signedInStorage,
  signUpWithProfile,
  type SeededUser,
} from '../../e2e/seed';
import { median } from './benchApp';

const RUNS = 5;
const TIME_ZONE = 'Asia/Kolkata';
const GOAL_RELOAD_MS = 300;
const GOAL_CATCH_UP_MS = 2000;
const ROOT = path.resolve(__dirname, '../..');

async function open(browser: Browser, url: string, user: SeededUser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: TIME_ZONE });
  await seedLocalStorage(context, signedInStorage(user));
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('today-checklist').waitFor({ timeout: 30_000 });
  return page;
}

const filled = (page: Page, value: string) =>
  page.waitForFunction(
    (v) => (document.querySelector('[data-testid="field-text1"]') as HTMLInputElement | null)?.value === v,
    value,
    {
      timeout: 30_000,
      polling: 'raf',
    },
  );

export async function runOfflineBench(): Promise<Record<string, number | string>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'samyora-bench-offline-'));
  const webDir = process.env.SAMYORA_WEB_DIR ? path.resolve(process.env.SAMYORA_WEB_DIR) : path.join(ROOT, 'dist');
  let server: RunningServer | null = null;
  let port = 0;
  const start = async () => {
    server = await startServer({ port, dataDir, webDir, logLevel: 'warn' });
    port = server.port;
    return server.url;
  };
  const stop = async () => {
    await server?.close();
    server = null;
  };
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const reloads: number[] = [];
  const catchUps: number[] = [];
  try {
    const url = await start();
    const user = await signUpWithProfile(url, `bench-offline-${Date.now().toString(36)}@example.org`);
    const today = dayKeyIn(TIME_ZONE, new Date());
    await putDay(url, user, today, niyamsWith({ 0: '3' }));
    const phone = await open(browser, url, user);
    const tablet = await open(browser, url, user);
    await filled(phone, '3');
    await phone.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });

    await stop();
    for (let run = 0; run < RUNS; run++) {
      await phone.reload();
      await filled(phone, '3');
      reloads.push(await phone.evaluate(() => performance.getEntriesByName('niyam-checklist-filled').at(-1)!.startTime));
    }
    for (let run = 0; run < RUNS; run++) {
      const value = `${10 + run}`;
      await phone.getByTestId('field-text1').fill(value);
      await phone.getByTestId('submit-button').click();
      await phone.getByTestId('sync-pending').waitFor();
      const started = Date.now();
      await start();
      await filled(tablet, value);
      catchUps.push(Date.now() - started);
      await stop();
    }
  } finally {
    await browser.close();
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const reloadMs = Math.round(median(reloads));
  const catchUpMs = Math.round(median(catchUps));
  return {
    reloadFilledMedianMs: reloadMs,
    reloadFilledMaxMs: Math.round(Math.max(...reloads)),
    catchUpMedianMs: catchUpMs,
    catchUpMaxMs: Math.round(Math.max(...catchUps)),
    verdict: reloadMs < GOAL_RELOAD_MS && catchUpMs < GOAL_CATCH_UP_MS ? 'within goals' : 'OVER goal',
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runOfflineBench().then((r) => {
    console.log(`Offline benchmark (${RUNS} runs each, headless Chromium, loopback)`);
    console.log(
      `  reload without server, fields filled  median ${r.reloadFilledMedianMs} ms (max ${r.reloadFilledMaxMs})  goal < ${GOAL_RELOAD_MS} ms`,
    );
    console.log(
      `  server back, edit on second device    median ${r.catchUpMedianMs} ms (max ${r.catchUpMaxMs})  goal < ${GOAL_CATCH_UP_MS} ms`,
    );
    console.log(`  ${r.verdict}`);
    if (String(r.verdict).includes('OVER')) process.exitCode = 1;
  });
}
