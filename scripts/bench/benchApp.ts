import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { startServer } from '../../server/app';

const ROOT = path.resolve(__dirname, '../..');

/**
 * The browser benchmarks' set-up: the server on a free port with a fresh data folder,
 * serving the web build (SAMYORA_WEB_DIR when set, else dist/), and a headless Chromium.
 */
export async function startBenchApp(name: string): Promise<{
  server: Awaited<ReturnType<typeof startServer>>;
  browser: Browser;
  close(): Promise<void>;
}> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const dataDir = mkdtempSync(path.join(tmpdir(), `samyora-bench-${name}-`));
  const server = await startServer({
    port: 0,
    dataDir,
    webDir: process.env.SAMYORA_WEB_DIR ? path.resolve(process.env.SAMYORA_WEB_DIR) : path.join(ROOT, 'dist'),
    logLevel: 'warn',
    eventsFile: path.join(dataDir, 'events.json'),
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Milliseconds between two User Timing marks of the page, taking the latest of each. */
export async function between(page: Page, from: string, to: string, timeoutMs = 10_000): Promise<number> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, to, { timeout: timeoutMs });
  return page.evaluate(
    ([a, b]) => {
      const start = performance.getEntriesByName(a).at(-1)!.startTime;
      const end = performance.getEntriesByName(b).at(-1)!.startTime;
      return end - start;
    },
    [from, to] as const,
  );
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
