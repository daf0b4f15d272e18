import http from 'node:http';
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open';
import { CLOSE_TOO_MANY_SOCKETS } from '../routes/live';
import { openLive, postJson, signUp } from './helpers/raw';
import { startProcessHarness, type ProcessHarness } from './helpers/processHarness';
import { startSelfHostedHarness, type SelfHostedHarness } from './helpers/selfHostedHarness';

let h: SelfHostedHarness;
beforeAll(async () => {
  h = await startSelfHostedHarness({ liveMaxSocketsPerAccount: 3 });
});
afterAll(() => h.close());

/** Sends a 10 MB body as a plain Node client does, and gives the status it read or the error it met. */
function sendHuge(url: string, framing: 'content-length' | 'chunked'): Promise<number | string> {
  const { hostname, port } = new URL(url);
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const chunks = 160; // 10 MiB
  return new Promise((resolve) => {
    const req = http.request({
      host: hostname,
      port,
      method: 'POST',
      path: '/api/documents/findDayRecords',
      headers: {
        'content-type': 'application/json',
        ...(framing === 'content-length' ? { 'content-length': chunk.length * chunks } : {}),
      },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
    // All at once, as most clients hand over a body.
    if (framing === 'chunked') req.write(Buffer.alloc(0));
    req.end(Buffer.concat(Array.from({ length: chunks }, () => chunk)));
  });
}

describe('a body over the limit', () => {
  // A server process of its own: with client and server in one process, the server never
  // closes while the client is still writing, and the fault does not show.
  let p: ProcessHarness;
  beforeAll(async () => {
    p = await startProcessHarness();
  });
  afterAll(() => p.close());

  it.each(['content-length', 'chunked'] as const)('is answered 413 every time, sent with %s', async (framing) => {
    const results: (number | string)[] = [];
    for (let i = 0; i < 40; i++) results.push(await sendHuge(p.server.url, framing));
    expect(results).toEqual(results.map(() => 413));
  });
});

describe('live sockets of one account', () => {
  it('are capped: the oldest is closed with its own code, the newest and other accounts keep serving', async () => {
    const base = h.server.url;
    const me = await signUp(base, h.uniqueEmail());
    const other = await signUp(base, h.uniqueEmail());
    const ready = async (token: string) => {
      const live = await openLive(base);
      live.send({ op: 'auth', token });
      await live.next((m) => m.type === 'ready');
      return live;
    };
    const bystander = await ready(other.token);
    const mine = [];
    for (let i = 0; i < 4; i++) mine.push(await ready(me.token));
    expect((await mine[0].waitClosed()).code).toBe(CLOSE_TOO_MANY_SOCKETS);
    for (const [i, live] of [...mine.slice(1), bystander].entries()) {
      const email = live === bystander ? other.email : me.email;
      live.send({ op: 'follow', id: `f${i}`, email, day: '01/01/2025' });
      expect(await live.next((m) => m.id === `f${i}`)).toMatchObject({ type: 'records', records: [] });
      expect(live.closed()).toBeNull();
    }
    for (const live of [...mine, bystander]) live.ws.close();
  });
});

describe('the database files', () => {
  it('are readable by the server user only', async () => {
    const me = await signUp(h.server.url, h.uniqueEmail());
    await postJson(h.server.url, '/api/documents/addEmptyDayRecord', { email: me.email, day: '02/02/2025' }, me.token);
    const file = path.join(h.dataDir, DATABASE_FILE);
    for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f, statSync(f).mode & 0o777]).toEqual([f, 0o600]);
  });
});
