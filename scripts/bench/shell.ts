/**
 * Start-up benchmark: time from navigation start to the first drawn screen (the language
 * picker) in headless Chromium on loopback, and the size of the web bundle.
 *
 *   npx tsx scripts/bench/shell.ts      (needs a web build in dist/)
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startBenchApp } from './benchApp';

const ROOT = path.resolve(__dirname, '../..');
const RUNS = 7;
const GOAL_FIRST_DRAW_MS = 1000;

/** Sizes of the scripts the page itself names (the entry and what it shares); chunks loaded only on demand are left out. */
function bundleSizes() {
  const dist = path.join(ROOT, 'dist');
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...page.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
  const raw = files.reduce((n, f) => n + statSync(f).size, 0);
  const gzip = files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  return { rawKB: Math.round(raw / 1024), gzipKB: Math.round(gzip / 1024) };
}

/**
 * Stopwatch installed before the page's own script: the time of the frame after the picker
 * first stands in the page, taken in the page rather than when the benchmark notices it.
 * Plain page script, since the bundler of this file would wrap inner functions in helpers the
 * page does not have.
 */
const FIRST_DRAW_WATCH = `(() => {
  const seen = () => document.querySelector('[data-testid="select-language-screen"]') !== null;
  window.__firstDraw = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { subtree: true, childList: true });
  });
})()`;

export async function runShellBench(): Promise<Record<string, number | string>> {
  const { server, browser, close } = await startBenchApp('shell');
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(FIRST_DRAW_WATCH);
      const page = await context.newPage();
      await page.goto(server.url);
      // From navigation start to the frame after the picker appeared.
      times.push((await page.evaluate('window.__firstDraw')) as number);
      await context.close();
    }
  } finally {
    await close();
  }
  times.sort((a, b) => a - b);
  const median = Math.round(times[Math.floor(times.length / 2)]);
  const sizes = bundleSizes();
  return {
    firstDrawMedianMs: median,
    firstDrawMaxMs: Math.round(times[times.length - 1]),
    bundleKB: sizes.rawKB,
    bundleGzipKB: sizes.gzipKB,
    verdict: median < GOAL_FIRST_DRAW_MS ? 'first draw within goal' : 'first draw OVER goal',
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runShellBench().then((r) => {
    console.log(`Start-up benchmark (${RUNS} loads, headless Chromium, loopback)`);
    console.log(
      `  first drawn screen, median  ${r.firstDrawMedianMs} ms (max ${r.firstDrawMaxMs})  goal < ${GOAL_FIRST_DRAW_MS} ms`,
    );
    console.log(`  web bundle                  ${r.bundleKB} KB (${r.bundleGzipKB} KB gzipped)`);
    console.log(`  ${r.verdict}`);
    if (String(r.verdict).includes('OVER')) process.exitCode = 1;
  });
}
