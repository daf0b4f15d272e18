// Builds the web app into dist/ (or another folder) when it is missing, older than the sources
// it comes from, or made with other build settings.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { moveIntoPlace, settingsFingerprint } from './buildSettings.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { writeWebManifest } from './webManifest.mjs';

const root = new URL('..', import.meta.url).pathname;
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package-lock.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const DIST = join(root, 'dist');

// The build-time settings are part of what a build is made from; only their hash is kept.
const settingsFile = (outDir) => join(outDir, '.build-settings.json');
const buildSettings = (env) => JSON.stringify({ sha256: settingsFingerprint(env) });

function settingsChanged(outDir, env) {
  try {
    return readFileSync(settingsFile(outDir), 'utf8') !== buildSettings(env);
  } catch {
    return true;
  }
}

/**
 * Whether `outDir` holds a build of the current sources with these settings.
 * @param {{ outDir?: string, settings?: Record<string, string> }} [options]
 */
export function webBuildIsFresh({ outDir = DIST, settings = {} } = {}) {
  const built = join(outDir, 'index.html');
  if (!existsSync(built) || settingsChanged(outDir, { ...process.env, ...settings })) return false;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(join(root, s))));
  return statSync(built).mtimeMs >= sources;
}

/**
 * Builds the web app into `outDir` (dist/ unless told otherwise) unless it is fresh. `settings`
 * are build settings (SAMYORA_*) over this process's environment, for a build of another
 * deployment beside the usual one.
 * @param {{ force?: boolean, outDir?: string, settings?: Record<string, string> }} [options]
 */
export function ensureWebBuild({ force = false, outDir = DIST, settings = {} } = {}) {
  if (!force && webBuildIsFresh({ outDir, settings })) return;
  const env = { ...process.env, ...settings };
  console.log(`Building the web app into ${relative(root, outDir) || outDir}/ …`);
  // Metro keys its cache on the settings (metro.config.js), so no build meets another's.
  // Built beside the output and moved into place whole: a server or a second start never sees a half-written one.
  const building = `${outDir}.building-${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', building], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) {
    rmSync(building, { recursive: true, force: true });
    throw new Error('The web build failed.');
  }
  // Icon subsets, precompressed copies and the fingerprint (scripts/webAssets.mjs), before the
  // service worker lists the files, so it names the final ones.
  const finish = spawnSync(process.execPath, [join(root, 'scripts', 'webAssets.mjs'), building], { stdio: 'inherit' });
  if (finish.status !== 0) {
    rmSync(building, { recursive: true, force: true });
    throw new Error('Finishing the web build failed.');
  }
  // Before the service worker, which keeps the icons and the manifest among the build's files.
  writeWebManifest(building);
  writeServiceWorker(building, { backend: env.SAMYORA_BACKEND ?? '' });
  writeFileSync(settingsFile(building), buildSettings(env));
  moveIntoPlace(building, outDir);
}
