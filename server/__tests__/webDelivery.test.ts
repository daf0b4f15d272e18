import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fingerprint, finishWebBuild, precompress } from '../../scripts/webAssets.mjs';
import { startServer, type RunningServer } from '../app';
import { cacheControlFor, pageEncoding } from '../routes/web';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/fonts/Noto.0123456789abcdef0123456789abcdef.ttf';
// Big enough to be compressed, repetitive enough that compression plainly pays.
const bundleText = 'globalThis.app = "Samyora";\n'.repeat(400);

function makeBuild(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'samyora-web-'));
  for (const [file, body] of [
    [
      'index.html',
      `<!doctype html><html><head><title>Samyora</title></head><body><script src="/${BUNDLE}"></script></body></html>`,
    ],
    [BUNDLE, bundleText],
    [FONT, 'font'.repeat(500)],
    ['metadata.json', '{}'],
  ]) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), body);
  }
  return dir;
}

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request with the given Accept-Encoding whose body comes back exactly as sent (fetch would decode it). */
function get(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode = (r: Raw) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body;

describe('the build step', () => {
  it('writes brotli and gzip copies of compressible files only, each decoding to the original', () => {
    const dir = makeBuild();
    precompress(dir);
    const files = readdirSync(dir, { recursive: true }).map(String);
    expect(files).toEqual(expect.arrayContaining([`${BUNDLE}.br`, `${BUNDLE}.gz`, `${FONT}.br`, `${FONT}.gz`]));
    // The page is compressed by the server with its settings in it; tiny files are not worth it.
    expect(files.filter((f) => f.startsWith('index.html.') || f.startsWith('metadata.json.'))).toEqual([]);
    expect(brotliDecompressSync(readFileSync(path.join(dir, `${BUNDLE}.br`))).toString()).toBe(bundleText);
    expect(gunzipSync(readFileSync(path.join(dir, `${BUNDLE}.gz`))).toString()).toBe(bundleText);
    rmSync(dir, { recursive: true });
  });

  it('fingerprints the content: the same for equal builds, new for any changed byte, blind to its own outputs', async () => {
    const a = makeBuild();
    const b = makeBuild();
    const before = fingerprint(a);
    expect(fingerprint(b)).toBe(before);
    expect(await finishWebBuild(a)).toBe(before);
    expect(JSON.parse(readFileSync(path.join(a, 'fingerprint.json'), 'utf8'))).toEqual({ fingerprint: before });
    writeFileSync(path.join(b, 'metadata.json'), '{ }');
    expect(fingerprint(b)).not.toBe(before);
    rmSync(a, { recursive: true });
    rmSync(b, { recursive: true });
  });
});

describe('encodings and cache lifetimes', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gives %s for the page', (header, expected) => {
    expect(pageEncoding(header)).toBe(expected);
  });

  it.each([
    [BUNDLE, 'immutable'],
    [`${BUNDLE}.br`, 'immutable'],
    ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'immutable'],
    ['metadata.json', 'no-cache'],
    ['fingerprint.json', 'no-cache'],
    ['favicon.ico', 'no-cache'],
  ])('%s is cached %s', (file, kind) => {
    expect(cacheControlFor(file)).toContain(kind);
  });
});

describe('serving the build', () => {
  let dir: string;
  let dataDir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = makeBuild();
    await finishWebBuild(dir);
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'samyora-data-'));
    server = await startServer(
      { port: 0, host: '127.0.0.1', dataDir, webDir: dir, logLevel: 'silent' },
      { authSecret: undefined, smtpPassword: undefined },
    );
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true });
    rmSync(dataDir, { recursive: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the hashed bundle for Accept-Encoding "%s" as %s, cached for a year', async (accept, encoding) => {
    const r = await get(server.url + '/' + BUNDLE, { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toContain('javascript');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(r).toString()).toBe(bundleText);
    if (encoding) expect(r.body.length).toBeLessThan(bundleText.length / 4);
  });

  it.each([['/'], ['/index.html'], ['/Main/NiyamDrawer']])(
    'sends the page at %s compressed, with its settings, never cached unchecked',
    async (url) => {
      const r = await get(server.url + url, { 'accept-encoding': 'gzip, br' });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe('br');
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(decode(r).toString()).toContain('id="samyora-config"');
      // A revalidation with the page's tag costs no body.
      const again = await get(server.url + url, { 'accept-encoding': 'gzip, br', 'if-none-match': String(r.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    },
  );

  it('keeps unhashed files fresh and the precompressed copies out of the way of uncompressed clients', async () => {
    const r = await get(server.url + '/metadata.json', { 'accept-encoding': 'br' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.body.toString()).toBe('{}');
  });
});
