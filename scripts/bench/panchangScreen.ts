/**
 * Panchang screen benchmark: how long a date change takes.
 * - handler: `nextDate` on its own (the Panchang and the sun times for the new day), in Node;
 * - redraw: in headless Chromium, from the release of a chevron press until the frame after the
 *   new date label is in the page, for a run of presses.
 *
 *   npx tsx scripts/bench/panchangScreen.ts      (needs a web build in dist/)
 */
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { startBenchApp } from './benchApp';
import {
  firstShown,
  initialPanchangState,
  nextDate,
  type PanchangScreenState,
} from '../../src/panchang/screens/panchangScreenState';
import { signedInStorage, signUpWithProfile, seedLocalStorage } from '../../e2e/seed';

const HANDLER_DAYS = 2000;
const PRESSES = 40;
/** A change shown within a frame or two reads as immediate; 100 ms is where a pause shows. */
const GOALS = { handlerMs: 2, redrawMedianMs: 50, redrawMaxMs: 100 } as const;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (v: number, digits = 2) => Math.round(v * 10 ** digits) / 10 ** digits;

function handlerBench(): { medianMs: number; maxMs: number } {
  let state: PanchangScreenState = firstShown(initialPanchangState(new Date(2026, 11, 18, 10)), new Date(2026, 11, 18, 10));
  for (let i = 0; i < 200; i++) state = nextDate(state); // warm-up
  const times: number[] = [];
  for (let i = 0; i < HANDLER_DAYS; i++) {
    const t0 = performance.now();
    state = nextDate(state);
    times.push(performance.now() - t0);
  }
  if (!state.DayLengthPanchang) throw new Error('no times after the date changes');
  return { medianMs: median(times), maxMs: Math.max(...times) };
}

/**
 * Arms the page's stopwatch for one press: from the pointer's release until the frame after
 * the date label shows another text. Screens left in the drawer stay in the page, hidden, so
 * the label on show is the one with a layout box; it is looked up anew at each change because
 * the button's elements may be replaced. Plain page script, since the bundler of this file
 * would otherwise wrap the inner functions in helpers the page does not have.
 */
const ARM_STOPWATCH = `(() => {
  const labelText = () => [...document.querySelectorAll('[data-testid="panchang-date"]')]
    .find((el) => el.offsetParent !== null)?.textContent;
  const before = labelText();
  window.__press = new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the date label did not change')), 5000);
    let releasedAt = 0;
    document.addEventListener('pointerup', () => (releasedAt = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (labelText() === before) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - releasedAt));
    });
    observer.observe(document.body, { subtree: true, characterData: true, childList: true });
  });
})()`;

/** Presses the next chevron once; milliseconds from its release until the frame after the redraw. */
async function timedPress(page: Page): Promise<number> {
  await page.evaluate(ARM_STOPWATCH);
  await page.getByTestId('panchang-next').filter({ visible: true }).first().click();
  return page.evaluate('window.__press') as Promise<number>;
}

async function redrawBench(): Promise<{ medianMs: number; maxMs: number }> {
  const { server, browser, close } = await startBenchApp('panchang');
  try {
    const user = await signUpWithProfile(server.url, `bench-panchang-${Date.now().toString(36)}@example.org`);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });
    await seedLocalStorage(context, signedInStorage(user));
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('niyam-home').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    await page.getByTestId('menu-action').filter({ visible: true }).first().click();
    await page.getByTestId('drawer-entry-panchang').first().click();
    await page.getByTestId('panchang-value-sunRise').filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(800); // the drawer finishes closing
    const times: number[] = [];
    for (let i = 0; i < PRESSES; i++) times.push(await timedPress(page));
    return { medianMs: median(times), maxMs: Math.max(...times) };
  } finally {
    await close();
  }
}

export async function runPanchangScreenBench(): Promise<Record<string, number | string>> {
  const handler = handlerBench();
  const redraw = await redrawBench();
  const ok = handler.medianMs < GOALS.handlerMs && redraw.medianMs < GOALS.redrawMedianMs && redraw.maxMs < GOALS.redrawMaxMs;
  return {
    handlerMedianMs: round(handler.medianMs, 3),
    handlerMaxMs: round(handler.maxMs, 3),
    redrawMedianMs: round(redraw.medianMs, 1),
    redrawMaxMs: round(redraw.maxMs, 1),
    verdict: ok ? 'within goals' : 'OVER goal',
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runPanchangScreenBench().then((r) => {
    console.log(`Panchang screen benchmark (Node ${process.version}; headless Chromium, ${PRESSES} chevron presses)`);
    console.log(
      `  nextDate handler, ${HANDLER_DAYS} days  median ${r.handlerMedianMs} ms (max ${r.handlerMaxMs})  goal < ${GOALS.handlerMs} ms`,
    );
    console.log(
      `  chevron press to next frame  median ${r.redrawMedianMs} ms (max ${r.redrawMaxMs})  goal < ${GOALS.redrawMedianMs} ms, max < ${GOALS.redrawMaxMs} ms`,
    );
    console.log(`  ${r.verdict}`);
    if (String(r.verdict).includes('OVER')) process.exitCode = 1;
  });
}
