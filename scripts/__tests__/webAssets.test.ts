import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconNamesIn, renameReferences } from '../webAssets.mjs';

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
