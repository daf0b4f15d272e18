// What the web build adds after Expo's export: precompressed copies and a fingerprint of the output.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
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
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    written += 2;
  }
  return written;
}

/** A digest of every built file's path and bytes: equal builds share it, any change gives a new one. */
export function fingerprint(dir) {
  const hash = createHash('sha256');
  for (const path of listFiles(dir)
    .filter((p) => !isOwnOutput(p))
    .sort()) {
    hash.update(relative(dir, path)).update('\0').update(readFileSync(path)).update('\0');
  }
  return hash.digest('hex').slice(0, 20);
}

const GLYPHMAPS = fileURLToPath(
  new URL('../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/', import.meta.url),
);

/**
 * Names of icons the bundle may draw: every quoted string in the JavaScript that is a glyph
 * name, except the glyph maps' own `"name":codepoint` entries. Unused names cost a few bytes.
 */
export function iconNamesIn(code, glyphs) {
  const names = new Set();
  for (const m of code.matchAll(/["']([a-z0-9-]+)["'](?!\s*:\s*\d)/g)) if (m[1] in glyphs) names.add(m[1]);
  return names;
}

const contentHash = (data) => createHash('md5').update(data).digest('hex');

/**
 * Gives changed files new content-hashed names and rewrites the files that name them, which
 * in turn get new names, up to the page: a long-cached name must never serve other content.
 * `renames` maps old base names to new ones.
 */
export function renameReferences(dir, renames) {
  let pending = renames;
  while (pending.size > 0) {
    const next = new Map();
    for (const file of listFiles(dir).filter((f) => /\.(js|html)$/.test(f))) {
      const before = readFileSync(file, 'utf8');
      let text = before;
      for (const [from, to] of pending) text = text.split(from).join(to);
      if (text === before) continue;
      const hashed = basename(file).match(/^(.*-)[0-9a-f]{32}\.js$/);
      if (!hashed) {
        writeFileSync(file, text);
        continue;
      }
      const renamed = `${hashed[1]}${contentHash(text)}.js`;
      writeFileSync(join(dirname(file), renamed), text);
      rmSync(file);
      next.set(basename(file), renamed);
    }
    pending = next;
  }
}

/**
 * Cuts each icon font of the build down to the glyphs the bundle names (the Material icons
 * font alone is 1.3 MB for about twenty icons), under a new content-hashed name.
 */
export async function subsetIconFonts(dir, glyphmapDir = GLYPHMAPS) {
  const { default: subsetFont } = await import('subset-font');
  const files = listFiles(dir);
  const code = files
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  const report = [];
  const renames = new Map();
  for (const font of files.filter((f) => /\/Fonts\/[A-Za-z0-9]+\.[0-9a-f]+\.ttf$/.test(f))) {
    const family = basename(font).split('.')[0];
    let glyphs;
    try {
      glyphs = JSON.parse(readFileSync(join(glyphmapDir, `${family}.json`), 'utf8'));
    } catch {
      continue; // not an icon font with a glyph map
    }
    const names = iconNamesIn(code, glyphs);
    const text = [...names].map((n) => String.fromCodePoint(glyphs[n])).join('') || ' ';
    const before = statSync(font).size;
    const subset = await subsetFont(readFileSync(font), text, { targetFormat: 'truetype' });
    const renamed = `${family}.${contentHash(subset)}.ttf`;
    writeFileSync(join(dirname(font), renamed), subset);
    rmSync(font);
    renames.set(basename(font), renamed);
    report.push({ family, glyphs: names.size, before, after: subset.length });
  }
  renameReferences(dir, renames);
  return report;
}

/**
 * A name-to-codepoint object literal as a minifier writes one: names quoted only where they
 * must be, round numbers shortened (985e3).
 */
const MAP_LITERAL = /\{(?:(?:"[\w-]+"|[A-Za-z_$][\w$]*):\d+(?:e\d+)?,){99,}(?:"[\w-]+"|[A-Za-z_$][\w$]*):\d+(?:e\d+)?\}/g;

/** The entries of such a literal, in order. */
const mapEntries = (literal) =>
  [...literal.matchAll(/"?([\w$-]+)"?:(\d+(?:e\d+)?)/g)].map(([, name, codepoint]) => [name, Number(codepoint)]);

/**
 * Cuts the glyph maps in `code` down to the names in `used`. A literal counts as the glyph map
 * of one of `families` (name to glyph map) only when it holds exactly that map, so another table
 * of numbers (colour names, say) is left alone.
 */
export function cutGlyphMaps(code, families, used) {
  return code.replace(MAP_LITERAL, (literal) => {
    const entries = mapEntries(literal);
    const family = Object.values(families).find(
      (glyphs) => Object.keys(glyphs).length === entries.length && entries.every(([n, c]) => glyphs[n] === c),
    );
    if (!family) return literal;
    return JSON.stringify(Object.fromEntries(entries.filter(([name]) => used.has(name))));
  });
}

/**
 * Cuts each icon set's glyph map in the bundle to the names the bundle draws (the Material
 * icons' map alone is 190 KB for about twenty icons); changed files get new content-hashed names.
 * The same names as the fonts' subsets keep, so a map never names a glyph its font lacks.
 */
export function subsetGlyphMaps(dir, glyphmapDir = GLYPHMAPS) {
  const files = listFiles(dir);
  const scripts = files.filter((f) => f.endsWith('.js'));
  const families = {};
  for (const font of files.filter((f) => /\/Fonts\/[A-Za-z0-9]+\.[0-9a-f]+\.ttf$/.test(f))) {
    const family = basename(font).split('.')[0];
    try {
      families[family] = JSON.parse(readFileSync(join(glyphmapDir, `${family}.json`), 'utf8'));
    } catch {
      // not an icon font with a glyph map
    }
  }
  const code = scripts.map((f) => readFileSync(f, 'utf8'));
  const all = code.join('\n');
  const used = new Set(Object.values(families).flatMap((glyphs) => [...iconNamesIn(all, glyphs)]));
  const renames = new Map();
  scripts.forEach((file, i) => {
    const cut = cutGlyphMaps(code[i], families, used);
    if (cut === code[i]) return;
    const hashed = basename(file).match(/^(.*-)[0-9a-f]{32}\.js$/);
    if (!hashed) return writeFileSync(file, cut);
    const renamed = `${hashed[1]}${contentHash(cut)}.js`;
    writeFileSync(join(dirname(file), renamed), cut);
    rmSync(file);
    renames.set(basename(file), renamed);
  });
  renameReferences(dir, renames);
}

/** Cuts the icon maps and fonts, compresses the build and records its fingerprint in `fingerprint.json`. */
export async function finishWebBuild(dir) {
  subsetGlyphMaps(dir);
  await subsetIconFonts(dir);
  precompress(dir);
  const value = fingerprint(dir);
  writeFileSync(join(dir, FINGERPRINT_FILE), JSON.stringify({ fingerprint: value }) + '\n');
  return value;
}

// Run by the web build as `node scripts/webAssets.mjs <dist>`: the font work is asynchronous.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await finishWebBuild(process.argv[2]);
}
