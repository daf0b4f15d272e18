import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CLOSE_ABUSE,
  CLOSE_UNAUTHENTICATED,
  MAX_BAD_MESSAGES,
  MAX_FOLLOWINGS_PER_SOCKET,
  MAX_LIVE_MESSAGE_BYTES,
} from '../routes/live';
import { openLive, postJson, signUp } from './helpers/raw';
import { startSelfHostedHarness, type SelfHostedHarness } from './helpers/selfHostedHarness';

let h: SelfHostedHarness;
let base: string;
let account: { token: string; email: string };
const day = '01/10/2021';

beforeAll(async () => {
  h = await startSelfHostedHarness();
  base = h.server.url;
  account = await signUp(base, h.uniqueEmail());
});
afterAll(() => h.close());

async function authedSocket() {
  const live = await openLive(base);
  live.send({ op: 'auth', token: account.token });
  await live.next((m) => m.type === 'ready');
  return live;
}

describe('live socket', () => {
  it('answers each bad message with an error and keeps serving the connection', async () => {
    const live = await authedSocket();
    const bad: [unknown, string][] = [
      ['{"op": ', 'invalid-message'],
      ['[1,2,3]', 'invalid-message'],
      ['"just text"', 'invalid-message'],
      [{ op: 'drop-table' }, 'unknown-operation'],
      [{ op: 'follow', id: 'a', email: account.email, day: '2021-10-01' }, 'invalid-argument'],
      [{ op: 'follow', email: account.email, day }, 'invalid-argument'],
      [{ op: 'follow', id: 'b', email: 'someone.else@example.org', day }, 'permission-denied'],
      [{ op: 'auth', token: account.token }, 'invalid-message'],
    ];
    for (const [msg, code] of bad) {
      const before = live.messages.length;
      live.send(msg);
      expect((await live.next(() => true, before)).code).toBe(code);
    }
    live.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    await live.next((m) => m.type === 'error' && /JSON text/.test(String(m.message)));
    live.send({ op: 'follow', id: 'ok', email: account.email, day });
    expect(await live.next((m) => m.id === 'ok')).toEqual({ type: 'records', id: 'ok', records: [] });
    expect(live.closed()).toBeNull();
    live.ws.close();
  });

  it('refuses followings before auth, and closes a socket whose token is not valid', async () => {
    const live = await openLive(base);
    live.send({ op: 'follow', id: 'early', email: account.email, day });
    expect(await live.next((m) => m.id === 'early')).toMatchObject({ type: 'error', code: 'unauthenticated' });
    live.send({ op: 'auth', token: 'forged-token' });
    expect((await live.waitClosed()).code).toBe(CLOSE_UNAUTHENTICATED);
  });

  it(`holds ${MAX_FOLLOWINGS_PER_SOCKET} followings and refuses one more`, async () => {
    const live = await authedSocket();
    for (let i = 0; i <= MAX_FOLLOWINGS_PER_SOCKET; i++) live.send({ op: 'follow', id: `f${i}`, email: account.email, day });
    const refusal = await live.next((m) => m.id === `f${MAX_FOLLOWINGS_PER_SOCKET}`);
    expect(refusal).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    // The first deliveries of the followings opened together come together, after the refusal.
    await live.next((m) => m.id === `f${MAX_FOLLOWINGS_PER_SOCKET - 1}`);
    expect(live.messages.filter((m) => m.type === 'records')).toHaveLength(MAX_FOLLOWINGS_PER_SOCKET);
    // Ending one makes room again.
    live.send({ op: 'unfollow', id: 'f0' });
    live.send({ op: 'follow', id: 'again', email: account.email, day });
    expect(await live.next((m) => m.id === 'again')).toMatchObject({ type: 'records' });
    live.ws.close();
  });

  it('closes a socket that keeps sending bad messages', async () => {
    const live = await authedSocket();
    for (let i = 0; i <= MAX_BAD_MESSAGES; i++) live.send('not json');
    expect((await live.waitClosed()).code).toBe(CLOSE_ABUSE);
  });

  it('closes a socket that sends an oversized frame', async () => {
    const live = await authedSocket();
    live.send(JSON.stringify({ op: 'follow', id: 'x'.repeat(MAX_LIVE_MESSAGE_BYTES), email: account.email, day }));
    expect((await live.waitClosed()).code).toBe(1009);
  });

  it('delivers a change to every following of the record, once per change', async () => {
    const a = await authedSocket();
    const b = await authedSocket();
    a.send({ op: 'follow', id: 'one', email: account.email, day: '02/10/2021' });
    a.send({ op: 'follow', id: 'two', email: account.email, day: '02/10/2021' });
    b.send({ op: 'follow', id: 'one', email: account.email, day: '02/10/2021' });
    await a.next((m) => m.id === 'two');
    await b.next((m) => m.id === 'one');
    const [na, nb] = [a.messages.length, b.messages.length];
    await postJson(base, '/api/documents/addEmptyDayRecord', { email: account.email, day: '02/10/2021' }, account.token);
    await b.next((m) => m.id === 'one', nb);
    await a.next((m) => m.id === 'two', na);
    await new Promise((r) => setTimeout(r, 50));
    expect(
      a.messages
        .slice(na)
        .map((m) => m.id)
        .sort(),
    ).toEqual(['one', 'two']);
    expect(b.messages.slice(nb).map((m) => m.id)).toEqual(['one']);
    a.ws.close();
    b.ws.close();
  });
});

describe('live socket opening many followings at once', () => {
  // A screen opens dozens of followings in one go, and the server answers them together:
  // each must still get the records of its own day, and nothing after it was ended.
  it('gives every following the records of its own day, delivers later changes to exactly the followings of that day, and nothing to one ended before its answer', async () => {
    const { token, email } = await signUp(base, h.uniqueEmail());
    const days = Array.from({ length: 31 }, (_, i) => `${String(i + 1).padStart(2, '0')}/03/2022`);
    const filled = ['05/03/2022', '17/03/2022', '31/03/2022'];
    for (const d of filled) {
      const r = await postJson(base, '/api/documents/addEmptyDayRecord', { email, day: d }, token);
      expect(r.status).toBe(200);
    }
    const expected = new Map<string, unknown>();
    for (const d of days)
      expected.set(d, (await postJson(base, '/api/documents/findDayRecords', { email, day: d }, token)).body.records);

    const live = await openLive(base);
    live.send({ op: 'auth', token });
    await live.next((m) => m.type === 'ready');
    days.forEach((d, i) => live.send({ op: 'follow', id: `d${i}`, email, day: d }));
    // The same day twice under other ids, one ended in the same breath as it began.
    live.send({ op: 'follow', id: 'again', email, day: filled[1] });
    live.send({ op: 'follow', id: 'gone', email, day: filled[2] });
    live.send({ op: 'unfollow', id: 'gone' });
    await live.next((m) => m.id === 'again');
    await live.next((m) => m.id === `d${days.length - 1}`);
    const first = new Map(live.messages.filter((m) => m.type === 'records').map((m) => [m.id, m.records]));
    days.forEach((d, i) => expect(first.get(`d${i}`)).toEqual(expected.get(d)));
    expect(first.get('again')).toEqual(expected.get(filled[1]));

    const before = live.messages.length;
    const record = (expected.get(filled[1]) as { id: string }[])[0];
    const niyams = Array.from({ length: 18 }, (_, i) => String(i));
    expect((await postJson(base, '/api/documents/updateDayNiyams', { id: record.id, Niyams: niyams }, token)).status).toBe(200);
    await live.next((m) => m.id === 'again', before);
    await live.next((m) => m.id === 'd16', before);
    await new Promise((r) => setTimeout(r, 100));
    const later = live.messages.slice(before);
    expect(later.map((m) => m.id).sort()).toEqual(['again', 'd16']);
    expect(later.every((m) => (m.records as { Niyams: string[] }[])[0].Niyams.join() === niyams.join())).toBe(true);
    expect(live.messages.some((m) => m.id === 'gone')).toBe(false);
    live.ws.close();
  });
});

describe('live socket of a session that ends', () => {
  let quick: SelfHostedHarness;
  beforeAll(async () => {
    quick = await startSelfHostedHarness({ liveHeartbeatMs: 100 });
  });
  afterAll(() => quick.close());

  it('is closed as unauthenticated soon after the sign-out', async () => {
    const base = quick.server.url;
    const { token, email } = await signUp(base, quick.uniqueEmail());
    const live = await openLive(base);
    live.send({ op: 'auth', token });
    await live.next((m) => m.type === 'ready');
    live.send({ op: 'follow', id: 'f', email, day });
    await live.next((m) => m.id === 'f');
    await new Promise((r) => setTimeout(r, 250));
    expect(live.closed()).toBeNull(); // a live session is left alone
    const out = await postJson(base, '/api/auth/sign-out', {}, token);
    expect(out.status).toBe(200);
    expect((await live.waitClosed()).code).toBe(CLOSE_UNAUTHENTICATED);
  });

  // The periodic check visits the sockets a slice at a time; none may be skipped or visited twice over.
  it('closes the socket of a signed-out session that a pass reaches last, and none of the others', async () => {
    const base = quick.server.url;
    const accounts = await Promise.all(Array.from({ length: 8 }, () => signUp(base, quick.uniqueEmail())));
    // More sockets than a pass has slices; the session that ends holds the very last one, which
    // stays last while nothing else closes.
    const socketsPerAccount = [8, 8, 8, 8, 8, 8, 8, 1];
    const sockets: { token: string; live: Awaited<ReturnType<typeof openLive>> }[] = [];
    for (const [n, { token }] of accounts.entries()) {
      for (let i = 0; i < socketsPerAccount[n]; i++) {
        const live = await openLive(base);
        live.send({ op: 'auth', token });
        await live.next((m) => m.type === 'ready');
        sockets.push({ token, live });
      }
    }
    const ended = new Set([accounts[7].token]);
    for (const token of ended) expect((await postJson(base, '/api/auth/sign-out', {}, token)).status).toBe(200);
    for (const { token, live } of sockets)
      if (ended.has(token)) expect((await live.waitClosed()).code).toBe(CLOSE_UNAUTHENTICATED);
    await new Promise((r) => setTimeout(r, 300));
    expect(sockets.filter(({ live }) => live.closed() === null).map(({ token }) => token)).toEqual(
      sockets.filter(({ token }) => !ended.has(token)).map(({ token }) => token),
    );
    for (const { live } of sockets) live.ws.close();
  });
});
