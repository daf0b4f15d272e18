import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open';
import { CLOSE_UNAUTHENTICATED } from '../routes/live';
import { openLive, postJson, signUp } from './helpers/raw';
import { startSelfHostedHarness, type SelfHostedHarness } from './helpers/selfHostedHarness';

let h: SelfHostedHarness;
let base: string;
beforeAll(async () => {
  h = await startSelfHostedHarness();
  base = h.server.url;
});
afterAll(() => h.close());

/** Every row of every table that mentions one of the needles anywhere in its values. */
function rowsMentioning(needles: string[]): string[] {
  const db = new Database(path.join(h.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[];
    const found: string[] = [];
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        const text = JSON.stringify(row);
        if (needles.some((n) => text.includes(n))) found.push(`${name}: ${text}`);
      }
    }
    return found;
  } finally {
    db.close();
  }
}

/** A signed-up account with a profile, records on two days and a pending reset link. */
async function fullAccount() {
  const email = h.uniqueEmail();
  const { token } = await signUp(base, email);
  const session = await fetch(`${base}/api/auth/get-session`, { headers: { authorization: `Bearer ${token}` } });
  const uid = ((await session.json()) as { user: { id: string } }).user.id;
  await postJson(base, '/api/documents/addProfile', { FullName: 'Asha', City: 'Mumbai', email }, token);
  for (const day of ['01/02/2024', '29/02/2024']) await postJson(base, '/api/documents/addEmptyDayRecord', { email, day }, token);
  await postJson(base, '/api/auth/request-password-reset', { email });
  return { email, token, uid };
}

describe('account deletion', () => {
  it('leaves no row of any table that names the account, and touches no other account', async () => {
    const leaving = await fullAccount();
    const staying = await fullAccount();
    expect(rowsMentioning([leaving.uid]).length).toBeGreaterThanOrEqual(4); // user, account, session, reset link
    const before = rowsMentioning([staying.uid, staying.email]);

    const r = await postJson(base, '/api/account/delete', { password: 'secret-password' }, leaving.token);
    expect(r.status).toBe(200);
    expect(rowsMentioning([leaving.uid, leaving.email])).toEqual([]);
    expect(rowsMentioning([staying.uid, staying.email])).toEqual(before);
  });

  it('deletes only the caller: whatever the body names, the session decides', async () => {
    const target = await fullAccount();
    const caller = await fullAccount();
    const r = await postJson(
      base,
      '/api/account/delete',
      { email: target.email, uid: target.uid, password: 'secret-password' },
      caller.token,
    );
    expect(r.status).toBe(200);
    expect(rowsMentioning([caller.uid])).toEqual([]);
    const listed = await postJson(base, '/api/documents/listDayRecords', { email: target.email }, target.token);
    expect((listed.body.records as unknown[]).length).toBe(2);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(32)],
  ])('refuses a request with %s and removes nothing', async (_label, token) => {
    const kept = await fullAccount();
    const before = rowsMentioning([kept.uid, kept.email]);
    const r = await postJson(base, '/api/account/delete', { password: 'secret-password' }, token);
    expect(r.status).toBe(401);
    expect(rowsMentioning([kept.uid, kept.email])).toEqual(before);
  });

  it('refuses the session cookie alone: deletion takes the bearer token', async () => {
    const kept = await fullAccount();
    const signIn = await fetch(`${base}/api/auth/sign-in/email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base },
      body: JSON.stringify({ email: kept.email, password: 'secret-password' }),
    });
    const cookie = signIn.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    expect(cookie).toContain('session_token=');
    const before = rowsMentioning([kept.uid, kept.email]);
    const res = await fetch(`${base}/api/account/delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ password: 'secret-password' }),
    });
    expect(res.status).toBe(401);
    expect(rowsMentioning([kept.uid, kept.email]).filter((r) => !r.startsWith('session:'))).toEqual(
      before.filter((r) => !r.startsWith('session:')),
    );
  });

  it("ends the following of the account's other device at once, which then counts as signed out", async () => {
    const { email } = await fullAccount();
    const [deleting, other] = [await h.signedIn(email, 'secret-password'), await h.signedIn(email, 'secret-password')];
    const deliveries: number[] = [];
    const errors: string[] = [];
    other.documents.followDayRecords(
      email,
      '01/02/2024',
      (records) => deliveries.push(records.length),
      (e) => errors.push(e.code),
    );
    await expect.poll(() => deliveries[0]).toBe(1);
    expect((await deleting.accounts.deleteAccount({ password: 'secret-password' })).ok).toBe(true);
    // Well before the next session check (30 s).
    await expect.poll(() => errors, { timeout: 3000 }).toEqual(['unauthenticated']);
    expect(deliveries).toEqual([1]);
  });
});

describe('the live socket of a session that has ended', () => {
  const DAY = '03/03/2024';
  /** A raw socket of `token`, following the account's DAY. */
  async function following(email: string, token: string) {
    const live = await openLive(base);
    live.send({ op: 'auth', token });
    await live.next((m) => m.type === 'ready');
    live.send({ op: 'follow', id: 'd', email, day: DAY });
    await live.next((m) => m.id === 'd');
    return live;
  }
  const recordsSeen = (live: Awaited<ReturnType<typeof following>>) =>
    live.messages.filter((m) => m.type === 'records').map((m) => (m.records as unknown[]).length);

  it('closes at the deletion of the account, before a newcomer on the same address adds the day', async () => {
    const email = h.uniqueEmail();
    const { token } = await signUp(base, email);
    const other = await postJson(base, '/api/auth/sign-in/email', { email, password: 'secret-password' });
    const live = await following(email, token);
    expect(
      (await postJson(base, '/api/account/delete', { password: 'secret-password' }, other.body.token as string)).status,
    ).toBe(200);
    const newcomer = await signUp(base, email, 'newcomer-password');
    await postJson(base, '/api/documents/addEmptyDayRecord', { email, day: DAY }, newcomer.token);
    expect((await live.waitClosed()).code).toBe(CLOSE_UNAUTHENTICATED);
    expect(recordsSeen(live)).toEqual([0]);
  });

  it.each([
    ['changed on another device', 'change'],
    ['reset through a mailed link', 'reset'],
  ])('closes when the password is %s, well before the next session check', async (_label, how) => {
    const email = h.uniqueEmail();
    const { token } = await signUp(base, email);
    const live = await following(email, token);
    if (how === 'change') {
      const other = await postJson(base, '/api/auth/sign-in/email', { email, password: 'secret-password' });
      const changed = await postJson(
        base,
        '/api/auth/change-password',
        { currentPassword: 'secret-password', newPassword: 'another-password' },
        other.body.token as string,
      );
      expect(changed.status).toBe(200);
    } else {
      await postJson(base, '/api/auth/request-password-reset', { email });
      expect((await h.useResetLink(h.latestResetLink(email) as string, 'another-password')).ok).toBe(true);
    }
    expect((await live.waitClosed()).code).toBe(CLOSE_UNAUTHENTICATED);
  });

  it('receives no delivery once its session is gone, and is closed instead', async () => {
    const email = h.uniqueEmail();
    const { token } = await signUp(base, email);
    const other = await postJson(base, '/api/auth/sign-in/email', { email, password: 'secret-password' });
    const live = await following(email, token);
    // Signed out over HTTP while the socket stays open.
    expect((await postJson(base, '/api/auth/sign-out', {}, token)).status).toBe(200);
    await postJson(base, '/api/documents/addEmptyDayRecord', { email, day: DAY }, other.body.token as string);
    expect((await live.waitClosed()).code).toBe(CLOSE_UNAUTHENTICATED);
    expect(recordsSeen(live)).toEqual([0]);
  });
});

describe('proof of ownership before a deletion', () => {
  const deletionProof = async (token: string) =>
    (await (await fetch(`${base}/api/account/deletion-proof`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      proof: string;
    };

  it('a password account must give its password: without it or with a wrong one nothing is removed', async () => {
    const kept = await fullAccount();
    expect(await deletionProof(kept.token)).toEqual({ proof: 'password' });
    const before = rowsMentioning([kept.uid, kept.email]);
    for (const [body, status, code] of [
      [{}, 400, 'password-required'],
      [{ email: kept.email }, 400, 'password-required'],
      [{ password: 'not-the-password' }, 403, 'wrong-password'],
    ] as const) {
      const r = await postJson(base, '/api/account/delete', body, kept.token);
      expect([r.status, r.body.code]).toEqual([status, code]);
    }
    expect(rowsMentioning([kept.uid, kept.email])).toEqual(before);
  });

  it('wrong passwords count as failed sign-ins: a copied token cannot guess past the lock', async () => {
    const limited = await startSelfHostedHarness({ signInFailures: { max: 2, windowMs: 60_000 } });
    const email = limited.uniqueEmail();
    try {
      const own = await signUp(limited.server.url, email);
      const attempt = (password: string) => postJson(limited.server.url, '/api/account/delete', { password }, own.token);
      expect((await attempt('guess-1')).status).toBe(403);
      expect((await attempt('guess-2')).status).toBe(403);
      // Locked now, the right password included, and the sign-in screen says the same.
      expect((await attempt('secret-password')).status).toBe(429);
      const signIn = await postJson(limited.server.url, '/api/auth/sign-in/email', { email, password: 'secret-password' });
      expect(signIn.status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  it('an account without a password (Google) types its own address; another address removes nothing', async () => {
    const email = h.uniqueEmail();
    const signIn = await postJson(base, '/api/auth/sign-in/social', {
      provider: 'google',
      idToken: { token: await h.google.token(email) },
    });
    const token = signIn.body.token as string;
    expect(await deletionProof(token)).toEqual({ proof: 'email' });
    const other = await postJson(base, '/api/account/delete', { email: h.uniqueEmail() }, token);
    expect([other.status, other.body.code]).toEqual([403, 'email-mismatch']);
    const nothing = await postJson(base, '/api/account/delete', { password: 'anything' }, token);
    expect([nothing.status, nothing.body.code]).toEqual([403, 'email-mismatch']);
    const typed = await postJson(base, '/api/account/delete', { email: `  ${email.toUpperCase()} ` }, token);
    expect(typed.status).toBe(200);
    expect(rowsMentioning([email])).toEqual([]);
  });
});

describe('listing', () => {
  it('answers the whole list in one reply and refuses another account or a malformed e-mail', async () => {
    const owner = await fullAccount();
    const intruder = await fullAccount();
    const own = await postJson(base, '/api/documents/listDayRecords', { email: owner.email }, owner.token);
    expect(own.status).toBe(200);
    expect((own.body.records as { Day: string }[]).map((r) => r.Day)).toEqual(['01/02/2024', '29/02/2024']);
    const foreign = await postJson(base, '/api/documents/listDayRecords', { email: owner.email }, intruder.token);
    expect([foreign.status, foreign.body.code]).toEqual([403, 'permission-denied']);
    const malformed = await postJson(base, '/api/documents/listDayRecords', { email: 42 }, owner.token);
    expect(malformed.status).toBe(400);
  });

  it('narrowed to the latest records before a day, across a year end, still in date order', async () => {
    const { email, token } = await fullAccount();
    for (const day of ['30/12/2024', '02/01/2025', '31/12/2024', '01/01/2025'])
      await postJson(base, '/api/documents/addEmptyDayRecord', { email, day }, token);
    const list = (extra: object) => postJson(base, '/api/documents/listDayRecords', { email, ...extra }, token);
    const narrowed = await list({ before: '02/01/2025', limit: 2 });
    expect((narrowed.body.records as { Day: string }[]).map((r) => r.Day)).toEqual(['31/12/2024', '01/01/2025']);
    for (const bad of [
      { before: '02/01/2025', limit: 0 },
      { before: '02/01/2025', limit: 1.5 },
      { before: '2025-01-02', limit: 2 },
      { limit: 2 },
    ]) {
      const refused = await list(bad);
      expect([refused.status, refused.body.code]).toEqual([400, 'invalid-argument']);
    }
  });

  it.each([
    // Both ends belong to the range, across a year end.
    { from: '31/12/2024', to: '01/01/2025', days: ['31/12/2024', '01/01/2025'] },
    { from: '01/01/2025', to: '01/01/2025', days: ['01/01/2025'] },
    // The whole of February of a leap year: its last day is the 29th.
    { from: '01/02/2024', to: '29/02/2024', days: ['01/02/2024', '29/02/2024'] },
    { from: '01/03/2025', to: '31/03/2025', days: [] },
    // Twelve whole months, the longest range there is.
    { from: '01/03/2024', to: '28/02/2025', days: ['30/12/2024', '31/12/2024', '01/01/2025', '02/01/2025'] },
  ])('narrowed to the days from $from to $to', async ({ from, to, days }) => {
    const { email, token } = await fullAccount();
    for (const day of ['30/12/2024', '02/01/2025', '31/12/2024', '01/01/2025'])
      await postJson(base, '/api/documents/addEmptyDayRecord', { email, day }, token);
    const r = await postJson(base, '/api/documents/listDayRecords', { email, from, to }, token);
    expect(r.status).toBe(200);
    expect((r.body.records as { Day: string }[]).map((x) => x.Day)).toEqual(days);
  });
});
