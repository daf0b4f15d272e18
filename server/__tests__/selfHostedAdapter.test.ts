import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createSelfHostedBackend, type WebSocketConstructor } from '../../src/platform/backend/selfHosted';
import { createMemorySessionStore } from '../../src/platform/sessionStore/memory';
import { startSelfHostedHarness, type SelfHostedHarness } from './helpers/selfHostedHarness';

let h: SelfHostedHarness;
beforeAll(async () => {
  h = await startSelfHostedHarness();
});
afterAll(() => h.close());

const firstReport = (accounts: { onAuthStateChanged(l: (u: { email: string } | null) => void): () => void }) =>
  new Promise<string | null>((resolve) => accounts.onAuthStateChanged((u) => resolve(u?.email ?? null)));

/** A port nothing listens on: the closed server of a phone without network. */
const UNREACHABLE = 'http://127.0.0.1:9';

describe('self-hosted adapter', () => {
  it('reports a network failure as auth/unknown and unavailable, without rejecting', async () => {
    const backend = createSelfHostedBackend({
      baseUrl: UNREACHABLE,
      sessionStore: createMemorySessionStore(),
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    });
    const results = await Promise.all([
      backend.accounts.signInWithEmail('a@x.org', 'secret-1'),
      backend.accounts.createAccount('a@x.org', 'secret-1'),
      backend.accounts.sendPasswordResetEmail('a@x.org'),
      backend.accounts.signInWithGoogle({ idToken: 'x', accessToken: null }),
    ]);
    expect(results.map((r) => (r.ok ? 'ok' : r.error.code))).toEqual(Array(4).fill('auth/unknown'));
  });

  it('keeps a stored session while the server cannot be reached, and drops it once the server refuses it', async () => {
    const { client, email } = await h.newAccount();
    const stored = client.sessionStore.value as string;
    const offline = createSelfHostedBackend({
      baseUrl: UNREACHABLE,
      sessionStore: createMemorySessionStore(stored),
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    });
    expect(await firstReport(offline.accounts)).toBe(email);
    const find = await offline.documents.findDayRecords(email, '01/01/2024');
    expect(find.ok ? null : find.error.code).toBe('unavailable');

    // Signed out on another device of the same session: the server no longer knows the token.
    await client.accounts.signOut();
    const store = createMemorySessionStore(stored);
    const reopened = h.reopen(store);
    expect(await firstReport(reopened.accounts)).toBeNull();
    expect(store.value).toBeNull();
  });

  it('signs out locally when the server refuses the session of a document call', async () => {
    const { client, email, password } = await h.newAccount();
    const other = await h.signedIn(email, password);
    const reports: (string | null)[] = [];
    other.accounts.onAuthStateChanged((u) => reports.push(u?.email ?? null));
    await client.accounts.signOut();
    // Revoke the other device's session the way a password reset does.
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(`${h.dataDir}/samyora.sqlite`);
    db.prepare('DELETE FROM "session"').run();
    db.close();
    const r = await other.documents.findProfiles(email);
    expect(r.ok ? null : r.error.code).toBe('unauthenticated');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reports).toEqual([email, null]);
    expect(other.accounts.currentUser()).toBeNull();
  });

  it('refuses a Google sign-in for an address that has a password account, which keeps working', async () => {
    const { email, password } = await h.newAccount();
    const c = h.client();
    const r = await c.accounts.signInWithGoogle({ idToken: await h.google.token(email), accessToken: null });
    expect(r.ok ? null : r.error.code).toBe('auth/account-exists-with-different-credential');
    expect(c.accounts.currentUser()).toBeNull();
    expect((await c.accounts.signInWithEmail(email, password)).ok).toBe(true);
  });

  it('ends open followings with an error at sign-out', async () => {
    const { client, email } = await h.newAccount();
    const errors: string[] = [];
    const deliveries: unknown[] = [];
    client.documents.followDayRecords(
      email,
      '03/03/2023',
      (r) => deliveries.push(r),
      (e) => errors.push(e.code),
    );
    while (!deliveries.length) await new Promise((resolve) => setTimeout(resolve, 5));
    await client.accounts.signOut();
    expect(errors).toEqual(['unauthenticated']);
  });
});
