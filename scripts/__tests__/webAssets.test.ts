import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cutGlyphMaps, iconNamesIn, renameReferences } from '../webAssets.mjs';

const GLYPHS = { check: 1, menu: 2, 'bell-ring': 3, 'ab-testing': 4, calendar: 5 };

describe('icon names a bundle draws', () => {
  it.each([
    ['a prop value', 'e.createElement(x,{icon:"check"})', ['check']],
    ['single quotes and a conditional', "o?'bell-ring':'menu'", ['bell-ring', 'menu']],
    ['the glyph map itself', '{"ab-testing":983497,"check":983340}', []],
    ['a map entry beside a used name', '{"calendar":1};f("calendar")', ['calendar']],
    ['strings that are no glyph', '"checked","Menu","bell"', []],
  ])('%s', (_name, code, expected) => {
    expect([...iconNamesIn(code, GLYPHS)].sort()).toEqual([...expected].sort());
  });
});

describe('cutting glyph maps in a bundle', () => {
  // A map as large as real ones, written as a minifier does: names quoted only where they must
  // be, round codepoints shortened (983e3).
  const icons = Object.fromEntries(Array.from({ length: 150 }, (_, i) => [i % 2 ? `icon-${i}` : `icon${i}`, 983000 + i]));
  const literal = (map: Record<string, number>) =>
    `{${Object.entries(map)
      .map(([n, c]) => `${/^[a-z]\w*$/.test(n) ? n : `"${n}"`}:${c % 1000 ? c : `${c / 1000}e3`}`)
      .join(',')}}`;
  const used = new Set(['icon0', 'icon-1', 'icon4']);
  it.each([
    [
      'the map of an icon set, cut to the used names',
      `m.exports=${literal(icons)}`,
      'm.exports={"icon0":983000,"icon-1":983001,"icon4":983004}',
    ],
    [
      'a table of the same shape that is no glyph map (colour names)',
      `c=${literal({ ...icons, icon0: 1 })}`,
      `c=${literal({ ...icons, icon0: 1 })}`,
    ],
    ['a map with names it does not hold', `m=${literal({ ...icons, extra: 1 })}`, `m=${literal({ ...icons, extra: 1 })}`],
  ])('%s', (_name, code, expected) => {
    expect(cutGlyphMaps(code, { Icons: icons }, used)).toBe(expected);
  });
});

describe('renaming changed files', () => {
  it('renames every file up the chain of references, so no long-cached name changes content', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'samyora-rename-'));
    const js = path.join(dir, '_expo/static/js/web');
    mkdirSync(js, { recursive: true });
    const chunk = 'connect-' + 'a'.repeat(32) + '.js';
    const main = 'index-' + 'b'.repeat(32) + '.js';
    const untouched = 'other-' + 'c'.repeat(32) + '.js';
    writeFileSync(path.join(js, chunk), 'load("/assets/Icons.old.ttf")');
    writeFileSync(path.join(js, main), `paths={"1":"/_expo/static/js/web/${chunk}"}`);
    writeFileSync(path.join(js, untouched), 'nothing to see');
    writeFileSync(path.join(dir, 'index.html'), `<script src="/_expo/static/js/web/${main}"></script>`);

    renameReferences(dir, new Map([['Icons.old.ttf', 'Icons.new.ttf']]));

    const names = readdirSync(js);
    expect(names).toContain(untouched);
    expect(names).not.toContain(chunk);
    expect(names).not.toContain(main);
    const newChunk = names.find((n) => n.startsWith('connect-'))!;
    const newMain = names.find((n) => n.startsWith('index-'))!;
    expect(readFileSync(path.join(js, newChunk), 'utf8')).toBe('load("/assets/Icons.new.ttf")');
    expect(readFileSync(path.join(js, newMain), 'utf8')).toContain(newChunk);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(newMain);
    rmSync(dir, { recursive: true });
  });
});
