import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_SETTING_NAMES, moveIntoPlace, settingsFingerprint } from '../buildSettings.mjs';

const base = { SAMYORA_SERVER_URL: 'https://samyora.example', SAMYORA_EVENTS_HOST: 'events.example.org' };

describe('settingsFingerprint', () => {
  it.each([
    ['a new data folder', { SAMYORA_DATA_DIR: '/srv/samyora-2' }],
    ['an auth secret', { SAMYORA_AUTH_SECRET: 'not-for-the-build' }],
    ['an unrelated variable', { HOME: '/elsewhere' }],
  ])('is unchanged by %s, which the app build never reads', (_label, extra) => {
    expect(settingsFingerprint({ ...base, ...extra })).toBe(settingsFingerprint(base));
  });

  it.each(BUILD_SETTING_NAMES)('changes with %s', (name) => {
    expect(settingsFingerprint({ ...base, [name]: 'changed' })).not.toBe(settingsFingerprint(base));
  });

  it('holds no setting value, only a hash', () => {
    const secretish = { ...base, SAMYORA_FIREBASE_CONFIG: '{"apiKey":"AIza-secret"}' };
    expect(settingsFingerprint(secretish)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('names exactly the settings app.config.ts reads', () => {
    const source = readFileSync(path.join(__dirname, '..', '..', 'app.config.ts'), 'utf8');
    const read = [...source.matchAll(/env\('(SAMYORA_[A-Z_]+)'\)/g)].map((m) => m[1]);
    expect([...read].sort()).toEqual([...BUILD_SETTING_NAMES].sort());
  });
});

describe('moveIntoPlace', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const build = (name: string, content: string) => {
    const folder = path.join(dir, name);
    mkdirSync(path.join(folder, 'assets'), { recursive: true });
    writeFileSync(path.join(folder, 'index.html'), content);
    writeFileSync(path.join(folder, 'assets', 'app.js'), content);
    return folder;
  };

  it('replaces the previous build whole and leaves nothing aside', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'samyora-build-'));
    const dist = build('dist', 'old');
    writeFileSync(path.join(dist, 'stale.js'), 'old');
    moveIntoPlace(build('dist.building-1', 'new'), dist);
    expect(readdirSync(dist).sort()).toEqual(['assets', 'index.html']);
    expect(readFileSync(path.join(dist, 'assets', 'app.js'), 'utf8')).toBe('new');
    expect(readdirSync(dir)).toEqual(['dist']);
  });

  it('two builds finishing one after the other: the last one is in place, whole', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'samyora-build-'));
    const dist = path.join(dir, 'dist');
    const first = build('dist.building-1', 'first');
    const second = build('dist.building-2', 'second');
    moveIntoPlace(first, dist);
    moveIntoPlace(second, dist);
    expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe('second');
    expect(readFileSync(path.join(dist, 'assets', 'app.js'), 'utf8')).toBe('second');
    expect(readdirSync(dir)).toEqual(['dist']);
  });
});
