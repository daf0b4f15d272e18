// What the web build adds after Expo's export: precompressed copies and a fingerprint of the output.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Types worth compressing; images and woff2 are compressed already, and the server compresses the page itself. */
const COMPRESSIBLE = /\.(js|mjs|css|json|map|svg|txt|ttf|otf|ico|webmanifest)$/;
/** Below this size (bytes) a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;
export const FINGERPRINT_FILE = 'fingerprint.json';

function listFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else out.push(path);
  }
  return out;
}

const isOwnOutput = (path) => /\.(br|gz)$/.test(path) || path.endsWith(FINGERPRINT_FILE) || path.endsWith('.build-settings.json');

/** Writes `<file>.br` and `<file>.gz` beside each compressible file; returns how many it wrote. */
export function precompress(dir) {
  let written = 0;
  for (const path of listFiles(dir)) {
    if (isOwnOutput(path) || !COMPRESSIBLE.test(path)) continue;
    const data = readFileSync(path);
    if (data.length < MIN_BYTES) continue;
    writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }));
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    written += 2;
  }
  return written;
}

/** A digest of every built file's path and bytes: equal builds share it, any change gives a new one. */
export function fingerprint(dir) {
  const hash = createHash('sha256');
  for (const path of listFiles(dir).filter((p) => !isOwnOutput(p)).sort()) {
    hash.update(relative(dir, path)).update('\0').update(readFileSync(path)).update('\0');
  }
  return hash.digest('hex').slice(0, 20);
}

/** Compresses the build and records its fingerprint in `fingerprint.json`. */
export function finishWebBuild(dir) {
  precompress(dir);
  const value = fingerprint(dir);
  writeFileSync(join(dir, FINGERPRINT_FILE), JSON.stringify({ fingerprint: value }) + '\n');
  return value;
}
