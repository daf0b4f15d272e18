/**
 * First signed-in load: the bytes a browser with an empty cache transfers until the Today
 * checklist is drawn and the network is quiet, in English and in Gujarati; and the size of the
 * Android bundle of a self-hosted phone build.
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

const ROOT = path.resolve(__dirname, '../..');
/** Goals for the first signed-in load [bytes on the wire]. */
const GOALS = { en: 1_000_000, gu: 1_300_000 } as const;

type Load = { bytes: number; requests: number; largest: string };

export async function runTransferBench(): Promise<Record<string, Load | number | string>> {
  const { server, browser, close } = await startBenchApp('transfer');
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
      // Bytes as they crossed the wire: headers plus the (compressed) body.
      cdp.on('Network.loadingFinished', (e) => sizes.push({ url: urls.get(e.requestId) ?? '?', bytes: e.encodedDataLength }));
      await page.goto(server.url);
      await page.getByTestId('today-checklist').waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      sizes.sort((a, b) => b.bytes - a.bytes);
      loads[language] = {
        bytes: sizes.reduce((n, s) => n + s.bytes, 0),
        requests: sizes.length,
        largest: sizes
          .slice(0, 3)
          .map((s) => `${path.basename(new URL(s.url).pathname)} ${Math.round(s.bytes / 1024)} KB`)
          .join(', '),
      };
      await context.close();
    }
  } finally {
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
    console.log('Transfer benchmark (first signed-in load, empty cache, headless Chromium, loopback)');
    for (const language of ['en', 'gu'] as const) {
      const l = r[language] as Load;
      console.log(
        `  ${language}: ${kb(l.bytes)} in ${l.requests} requests  goal < ${kb(GOALS[language])}  (largest: ${l.largest})`,
      );
    }
    console.log(
      `  Android bundle, self-hosted build: ${kb(r.androidBundleBytes as number)}${r.androidCarriesFirebase === 'true' ? ' WITH Firebase' : ', no Firebase SDK'}`,
    );
    console.log(`  ${r.verdict}`);
  });
}
