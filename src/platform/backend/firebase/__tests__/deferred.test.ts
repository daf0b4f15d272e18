import { createMemoryAccounts } from '../../../testing/memoryAccounts';
import { createMemoryDocuments } from '../../../testing/memoryDocuments';
import type { Backend } from '../../selfHosted';
import { deferredBackend } from '../deferred';

const flush = () => new Promise((r) => setTimeout(r, 0));

function loading() {
  let resolve!: (b: Backend) => void;
  let reject!: (e: Error) => void;
  const load = new Promise<Backend>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const accounts = createMemoryAccounts();
  const documents = createMemoryDocuments();
  return { backend: deferredBackend(load), real: { accounts, documents }, resolve, reject };
}

describe('the Firebase backend while its code loads', () => {
  it('holds calls and subscriptions made early, then serves them from the loaded adapters', async () => {
    const { backend, real, resolve } = loading();
    real.accounts.seed('a@b.org', 'secret');
    const reports: (string | null)[] = [];
    backend.accounts.onAuthStateChanged((u) => reports.push(u?.email ?? null));
    const signIn = backend.accounts.signInWithEmail('a@b.org', 'secret');
    expect(backend.accounts.currentUser()).toBeNull();
    resolve(real);
    expect(await signIn).toMatchObject({ ok: true, value: { email: 'a@b.org' } });
    await flush();
    expect(backend.accounts.currentUser()?.email).toBe('a@b.org');
    expect(reports).toContain('a@b.org');
  });

  it('never starts a following or listener that ended before the load', async () => {
    const { backend, real, resolve } = loading();
    const delivered = jest.fn();
    const heard = jest.fn();
    backend.documents.followDayRecords('a@b.org', '05/03/2020', delivered)();
    backend.accounts.onAuthStateChanged(heard)();
    resolve(real);
    await flush();
    await flush();
    expect([delivered.mock.calls, heard.mock.calls, real.accounts.listenerCount()]).toEqual([[], [], 0]);
  });

  it('fails every call with the reason when the code cannot be loaded, and reports nobody signed in', async () => {
    const { backend, reject } = loading();
    const reports: unknown[] = [];
    const errors: unknown[] = [];
    backend.accounts.onAuthStateChanged((u) => reports.push(u));
    backend.documents.followDayRecords(
      'a@b.org',
      '05/03/2020',
      () => undefined,
      (e) => errors.push(e),
    );
    reject(new Error('chunk fetch failed'));
    const expected = { code: 'unavailable', message: 'The Firebase backend could not be loaded: chunk fetch failed' };
    expect(await backend.documents.findProfiles('a@b.org')).toEqual({ ok: false, error: expected });
    expect(await backend.accounts.signOut()).toEqual({ ok: false, error: expected });
    expect([reports, errors]).toEqual([[null], [expected]]);
  });
});
