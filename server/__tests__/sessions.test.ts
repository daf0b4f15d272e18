import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_EXPIRES_IN_S } from '../auth/auth';
import { DATABASE_FILE } from '../db/open';
import { postJson, signUp } from './helpers/raw';
import { startSelfHostedHarness, type SelfHostedHarness } from './helpers/selfHostedHarness';

let h: SelfHostedHarness;
beforeAll(async () => {
  h = await startSelfHostedHarness();
});
afterAll(() => h.close());

const DAY_MS = 86_400_000;
const withDb = <T>(work: (db: Database.Database) => T): T => {
  const db = new Database(path.join(h.dataDir, DATABASE_FILE));
  try {
    return work(db);
  } finally {
    db.close();
  }
};
const expiresAt = (token: string) =>
  withDb((db) => (db.prepare('SELECT "expiresAt" AS e FROM "session" WHERE token = ?').get(token) as { e: string }).e);
const getSession = async (token: string, query = '') =>
  (await fetch(`${h.server.url}/api/auth/get-session${query}`, { headers: { authorization: `Bearer ${token}` } })).json();

describe('session lookup', () => {
  it('answers get-session for a bearer token exactly as better-auth does', async () => {
    const { token } = await signUp(h.server.url, h.uniqueEmail());
    // A query string sends the request on to better-auth itself.
    const fromBetterAuth = await getSession(token, '?disableCookieCache=true');
    expect(fromBetterAuth).toMatchObject({ session: { token }, user: { email: expect.any(String) } });
    expect(await getSession(token)).toEqual(fromBetterAuth);
  });

  it('signs out a bearer token as better-auth does: the same answer, and the session has ended', async () => {
    const signOut = async (token: string, query = '') => {
      const res = await fetch(`${h.server.url}/api/auth/sign-out${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: '{}',
      });
      return { status: res.status, body: await res.json(), cookies: res.headers.getSetCookie().sort() };
    };
    const [here, there] = [await signUp(h.server.url, h.uniqueEmail()), await signUp(h.server.url, h.uniqueEmail())];
    // A query string sends the request on to better-auth itself.
    const fromBetterAuth = await signOut(there.token, '?from=test');
    expect(fromBetterAuth).toMatchObject({ status: 200, body: { success: true } });
    expect(fromBetterAuth.cookies.length).toBeGreaterThan(0);
    for (const token of [here.token, here.token, 'no-such-session-token-at-all'])
      expect(await signOut(token)).toEqual(fromBetterAuth);
    for (const { token, email } of [here, there]) {
      expect(await getSession(token)).toBeNull();
      expect((await postJson(h.server.url, '/api/documents/findProfiles', { email }, token)).status).toBe(401);
    }
  });

  it('renews a session older than a day when it is used, and leaves a fresh one alone', async () => {
    const fresh = await signUp(h.server.url, h.uniqueEmail());
    const old = await signUp(h.server.url, h.uniqueEmail());
    const aged = new Date(Date.now() + 5 * DAY_MS).toISOString(); // signed in two days ago
    withDb((db) => db.prepare('UPDATE "session" SET "expiresAt" = ? WHERE token = ?').run(aged, old.token));
    const freshExpiry = expiresAt(fresh.token);

    for (const a of [fresh, old]) {
      const r = await postJson(h.server.url, '/api/documents/findProfiles', { email: a.email }, a.token);
      expect(r.status).toBe(200);
    }
    expect(expiresAt(fresh.token)).toBe(freshExpiry);
    const renewed = Date.parse(expiresAt(old.token));
    expect(renewed).toBeGreaterThan(Date.now() + SESSION_EXPIRES_IN_S * 1000 - 60_000);
  });
});
