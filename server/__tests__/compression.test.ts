import http from 'node:http';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, signUp } from './helpers/raw';
import { startSelfHostedHarness, type SelfHostedHarness } from './helpers/selfHostedHarness';

/** A request whose answer comes back as the bytes sent, undecoded (fetch would inflate it unasked). */
function rawBytes(base: string, method: string, path: string, headers: Record<string, string>, body?: string | Buffer) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; encoding: string | undefined; vary: string; bytes: Buffer }>((resolve, reject) => {
    const req = http.request({ host: hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          vary: String(res.headers.vary ?? ''),
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const decoded = (encoding: string | undefined, bytes: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8');

describe('compressed answers', () => {
  let h: SelfHostedHarness;
  let member: { email: string; token: string };
  /** The listing as the server sends it to a client that asks for no encoding. */
  let plainListing: string;

  beforeAll(async () => {
    h = await startSelfHostedHarness();
    member = await signUp(h.server.url, 'compressed@example.org');
    // Forty days: a listing of several kilobytes, well over the threshold.
    for (let d = 1; d <= 40; d++) {
      const day = `${String(((d - 1) % 28) + 1).padStart(2, '0')}/${String(Math.ceil(d / 28)).padStart(2, '0')}/2026`;
      const r = await postJson(h.server.url, '/api/documents/addEmptyDayRecord', { email: member.email, day }, member.token);
      expect(r.status).toBe(200);
    }
    const plain = await listing(undefined);
    expect(plain.encoding).toBeUndefined();
    plainListing = plain.bytes.toString('utf8');
    expect((JSON.parse(plainListing) as { records: unknown[] }).records).toHaveLength(40);
  });
  afterAll(() => h.close());

  const listing = (acceptEncoding: string | undefined) =>
    rawBytes(
      h.server.url,
      'POST',
      '/api/documents/listDayRecords',
      {
        'content-type': 'application/json',
        authorization: `Bearer ${member.token}`,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
      JSON.stringify({ email: member.email }),
    );

  it.each([
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    // A browser's usual header: brotli is preferred when both are offered.
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    // An encoding the server does not speak is answered plain, not refused.
    { accept: 'compress', encoding: undefined },
  ])('a listing asked with Accept-Encoding "$accept" comes as $encoding, the same JSON', async ({ accept, encoding }) => {
    const r = await listing(accept);
    expect(r.status).toBe(200);
    expect(r.encoding).toBe(encoding);
    expect(decoded(r.encoding, r.bytes)).toBe(plainListing);
    if (encoding) {
      expect(r.bytes.length).toBeLessThan(plainListing.length / 4);
      // Caches between must keep the encodings apart.
      expect(r.vary.toLowerCase()).toContain('accept-encoding');
    }
  });

  it('leaves a small answer, a failure and the export as they are', async () => {
    const headers = { authorization: `Bearer ${member.token}`, 'accept-encoding': 'br, gzip' };
    const small = await rawBytes(
      h.server.url,
      'POST',
      '/api/documents/findDayRecords',
      { ...headers, 'content-type': 'application/json' },
      JSON.stringify({ email: member.email, day: '01/01/2026' }),
    );
    expect(small.status).toBe(200);
    expect(small.encoding).toBeUndefined();
    expect(JSON.parse(small.bytes.toString('utf8')).records).toHaveLength(1);

    const file = await rawBytes(h.server.url, 'GET', '/api/export?format=csv&language=en', headers);
    expect(file.status).toBe(200);
    expect(file.encoding).toBeUndefined();
    expect(file.bytes.toString('utf8')).toContain('01/01/2026');
  });

  it('does not inflate a compressed request body: its size bound holds for what arrives', async () => {
    const r = await rawBytes(
      h.server.url,
      'POST',
      '/api/documents/listDayRecords',
      { 'content-type': 'application/json', 'content-encoding': 'gzip', authorization: `Bearer ${member.token}` },
      gzipSync(JSON.stringify({ email: member.email })),
    );
    expect(r.status).toBe(400);
    expect(JSON.parse(r.bytes.toString('utf8')).code).toBe('invalid-json');
  });
});
