import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_PAGE_HEADER } from '../../src/domain/protocol/appPageHeader.mjs';
import { shellOf, writeServiceWorker } from '../serviceWorker.mjs';

const dir = mkdtempSync(path.join(os.tmpdir(), 'samyora-sw-'));
mkdirSync(path.join(dir, 'assets'));
writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
writeFileSync(path.join(dir, 'assets', 'app-0123456789abcdef.js'), 'app()');
writeServiceWorker(dir);
const WORKER = readFileSync(path.join(dir, 'sw.js'), 'utf8');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Answer = { status: number; body: string } | 'network error';

/** The built worker in a bare worker scope: a cache holding `kept` as the page, and a network giving `answer`. */
function workerWith(kept: string | null, answer: Answer) {
  const listeners = new Map<string, (event: unknown) => void>();
  const page = new Map<string, Response>(kept === null ? [] : [['/', new Response(kept)]]);
  const cache = {
    match: async (key: string) => page.get(key)?.clone(),
    put: async (key: string, response: Response) => void page.set(key, response),
  };
  const scope = {
    location: new URL('https://app.example'),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    caches: { open: async () => cache, match: async () => undefined },
    fetch: async () => {
      if (answer === 'network error') throw new TypeError('Failed to fetch');
      return new Response(answer.body, { status: answer.status });
    },
    Response,
    URL,
    setTimeout,
    clearTimeout,
  };
  vm.runInNewContext(WORKER, { ...scope, self: scope });
  /** What the worker answers a reload of the page with. */
  return async () => {
    let answered: Promise<Response> | undefined;
    listeners.get('fetch')!({
      request: { method: 'GET', url: 'https://app.example/', mode: 'navigate' },
      respondWith: (response: Promise<Response>) => (answered = response),
    });
    const response = await answered!;
    return { status: response.status, body: response.type === 'error' ? 'error' : await response.text() };
  };
}

describe('the service worker opening the page', () => {
  it.each<[string, string | null, Answer, { status: number; body: string }]>([
    ['the server answers: its page', 'kept page', { status: 200, body: 'new page' }, { status: 200, body: 'new page' }],
    ['no server: the kept copy', 'kept page', 'network error', { status: 200, body: 'kept page' }],
    [
      'a server that is stopping: the kept copy',
      'kept page',
      { status: 503, body: 'unavailable' },
      { status: 200, body: 'kept page' },
    ],
    [
      'a proxy without its server: the kept copy',
      'kept page',
      { status: 502, body: 'bad gateway' },
      { status: 200, body: 'kept page' },
    ],
    [
      'a page the server refuses: its answer',
      'kept page',
      { status: 404, body: 'not found' },
      { status: 404, body: 'not found' },
    ],
    [
      'a server error with nothing kept: its answer',
      null,
      { status: 503, body: 'unavailable' },
      { status: 503, body: 'unavailable' },
    ],
  ])('%s', async (_case, kept, answer, shown) => {
    const reload = workerWith(kept, answer);
    expect(await reload()).toEqual(shown);
  });
});

describe('what the worker keeps', () => {
  const JS = '_expo/static/js/web/';
  it.each([
    [
      'a self-hosted build',
      '',
      [`${JS}index-aa.js`, `${JS}TrendChart-bb.js`, 'manifest.webmanifest', 'assets/Fonts/Icons.cc.ttf'],
    ],
    [
      'a Firebase build',
      'firebase',
      [`${JS}index-aa.js`, `${JS}TrendChart-bb.js`, `${JS}connect-dd.js`, 'manifest.webmanifest', 'assets/Fonts/Icons.cc.ttf'],
    ],
  ])('in its shell, for %s: never the script fonts, the place names or another backend', (_case, backend, shell) => {
    const files = [
      `${JS}index-aa.js`,
      `${JS}TrendChart-bb.js`,
      `${JS}connect-dd.js`,
      `${JS}cityMap-ee.js`,
      'assets/node_modules/@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ff.ttf',
      'manifest.webmanifest',
      'assets/Fonts/Icons.cc.ttf',
    ];
    expect(shellOf(files, backend)).toEqual(shell);
  });

  /** The built worker with a network whose answers are `answers` (path to status and app-page mark), recording the cache. */
  function workerScope(answers: Record<string, { status: number; appPage?: boolean }>) {
    const listeners = new Map<string, (event: unknown) => void>();
    const kept = new Map<string, Response>();
    const fetched: string[] = [];
    const cache = {
      match: async (key: string) => kept.get(key)?.clone(),
      put: async (key: string, response: Response) => void kept.set(new URL(key, 'https://app.example').pathname, response),
      addAll: async (keys: string[]) => {
        for (const key of keys) kept.set(key, await scope.fetch(key));
      },
    };
    const scope = {
      location: new URL('https://app.example'),
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
      caches: { open: async () => cache, match: async (r: { url: string }) => kept.get(new URL(r.url).pathname)?.clone() },
      skipWaiting: () => undefined,
      fetch: async (input: string | { url: string }) => {
        const pathName = new URL(typeof input === 'string' ? input : input.url, 'https://app.example').pathname;
        fetched.push(pathName);
        const answer = answers[pathName] ?? { status: 404 };
        return new Response('body of ' + pathName, {
          status: answer.status,
          headers: answer.appPage ? { [APP_PAGE_HEADER]: 'app' } : {},
        });
      },
      Response,
      URL,
      setTimeout,
      clearTimeout,
    };
    vm.runInNewContext(WORKER, { ...scope, self: scope });
    const run = async (type: string, event: object) => {
      const waits: Promise<unknown>[] = [];
      let answered: Promise<Response> | undefined;
      listeners.get(type)!({
        ...event,
        waitUntil: (p: Promise<unknown>) => waits.push(p),
        respondWith: (r: Promise<Response>) => (answered = r),
      });
      const response = await answered;
      await Promise.all(waits);
      return response;
    };
    return { kept, fetched, run };
  }

  it('installs the page and the shell, and nothing else', async () => {
    const worker = workerScope({ '/': { status: 200 }, '/assets/app-0123456789abcdef.js': { status: 200 } });
    await worker.run('install', {});
    expect([...worker.kept.keys()].sort()).toEqual(['/', '/assets/app-0123456789abcdef.js']);
  });

  it.each([
    ['a file of the build', '/assets/app-0123456789abcdef.js', 200, true],
    ['a file of the build the server refuses', '/assets/app-0123456789abcdef.js', 503, false],
    ['a file that is not the build', '/assets/other.js', 200, false],
  ])('keeps %s when the page fetches it only if whole and its own', async (_case, pathName, status, keeps) => {
    const worker = workerScope({ [pathName]: { status } });
    const response = await worker.run('fetch', {
      request: { method: 'GET', url: `https://app.example${pathName}`, mode: 'cors' },
    });
    expect(response!.status).toBe(status);
    expect(worker.kept.has(pathName)).toBe(keeps);
  });

  it('answers a kept file without the network', async () => {
    const worker = workerScope({ '/assets/app-0123456789abcdef.js': { status: 200 } });
    const request = { method: 'GET', url: 'https://app.example/assets/app-0123456789abcdef.js', mode: 'cors' };
    await worker.run('fetch', { request });
    worker.fetched.length = 0;
    expect(await (await worker.run('fetch', { request }))!.text()).toBe('body of /assets/app-0123456789abcdef.js');
    expect(worker.fetched).toEqual([]);
  });
});
