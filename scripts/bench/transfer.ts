/**
 * First signed-in load: the bytes a browser with an empty cache transfers until the Today
 * checklist is drawn and the network is quiet, in English and in Gujarati; and the size of the
 * Android bundle of a self-hosted phone build. Bytes are counted at a forwarding link in front
 * of the server, so the service worker's own fetches (which the page's network log shows as
 * served from the worker, with no bytes) are counted too, headers included.
 *
 *   npx tsx scripts/bench/transfer.ts      (needs a web build in dist/)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { signedInStorage, signUpWithProfile, seedLocalStorage } from '../../e2e/seed';
import { CHECK_ENV, exportBundle } from '../nativeCheck.mjs';
import { startBenchApp } from './benchApp';
import { startPhoneLink } from './phoneLink';

const ROOT = path.resolve(__dirname, '../..');
/** Counting only: a link with no delay and no bandwidth to speak of [bytes/s], [ms]. */
const UNSHAPED = { downBytesPerS: 1e12, upBytesPerS: 1e12, roundTripMs: 0 };
/** The link counts as quiet, the load over, after this long without a byte [ms]. */
const QUIET_MS = 1500;
/** Goals for the first signed-in load [bytes on the wire]. */
const GOALS = { en: 1_000_000, gu: 1_300_000 } as const;

type Load = { bytes: number; requests: number; largest: string };

/** Resolves once the count has not moved for QUIET_MS (the worker may still be caching after the page is idle). */
async function quiet(count: () => number): Promise<void> {
  let last = count();
  let since = performance.now();
  while (performance.now() - since < QUIET_MS) {
    await new Promise((r) => setTimeout(r, 100));
    if (count() !== last) [last, since] = [count(), performance.now()];
  }
}

export async function runTransferBench(): Promise<Record<string, Load | number | string>> {
  const { server, browser, close } = await startBenchApp('transfer');
  const link = await startPhoneLink(server.port, UNSHAPED);
  const loads: Record<string, Load> = {};
  try {
    const user = await signUpWithProfile(server.url, `bench-${Date.now().toString(36)}@example.org`);
    for (const language of ['en', 'gu'] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await seedLocalStorage(context, signedInStorage(user, language));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const urls = new Map<string, string>();
      const sizes: { url: string; bytes: number }[] = [];
      cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
      // The page's own requests, for naming the largest; the total is the link's.
      cdp.on('Network.loadingFinished', (e) => sizes.push({ url: urls.get(e.requestId) ?? '?', bytes: e.encodedDataLength }));
      link.reset();
      await page.goto(link.url);
      await page.getByTestId('today-checklist').waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      await quiet(() => link.bytes().total);
      sizes.sort((a, b) => b.bytes - a.bytes);
      loads[language] = {
        bytes: link.bytes().total,
        requests: sizes.length,
        largest: sizes
          .slice(0, 3)
          .map((s) => `${path.basename(new URL(s.url).pathname)} ${Math.round(s.bytes / 1024)} KB`)
          .join(', '),
      };
      await context.close();
    }
  } finally {
    await link.close();
    await close();
  }
  const out = mkdtempSync(path.join(tmpdir(), 'samyora-android-'));
  let android: { bytes: number; carriesFirebase: boolean };
  try {
    android = exportBundle(ROOT, 'android', CHECK_ENV, out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const ok = loads.en.bytes < GOALS.en && loads.gu.bytes < GOALS.gu;
  return {
    ...loads,
    androidBundleBytes: android.bytes,
    androidCarriesFirebase: String(android.carriesFirebase),
    verdict: ok ? 'first loads within goals' : 'first load OVER goal',
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runTransferBench().then((r) => {
    const kb = (n: number) => `${Math.round(n / 1024)} KB`;
    console.log(
      "Transfer benchmark (first signed-in load, empty cache, headless Chromium, loopback; every byte, the service worker's too)",
    );
    for (const language of ['en', 'gu'] as const) {
      const l = r[language] as Load;
      console.log(
        `  ${language}: ${kb(l.bytes)} (page made ${l.requests} requests)  goal < ${kb(GOALS[language])}  (largest of the page's: ${l.largest})`,
      );
    }
    console.log(
      `  Android bundle, self-hosted build: ${kb(r.androidBundleBytes as number)}${r.androidCarriesFirebase === 'true' ? ' WITH Firebase' : ', no Firebase SDK'}`,
    );
    console.log(`  ${r.verdict}`);
  });
}
