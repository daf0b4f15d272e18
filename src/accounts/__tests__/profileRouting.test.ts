import type { DeviceStore } from '@/platform/deviceStore/types';
import { createMemoryDocuments } from '@/platform/testing/memoryDocuments';
import { fail } from '@/platform/result';
import { routeForProfile } from '../profileRouting';

const E = 'asha@example.org';

function storeWith(
  entries: Record<string, string>,
  failing: { read?: boolean; write?: boolean } = {},
): DeviceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    async get(k) {
      if (failing.read) throw new Error('unreadable');
      return data.get(k) ?? null;
    },
    async set(k, v) {
      if (failing.write) throw new Error('unwritable');
      data.set(k, v);
    },
  };
}

describe('routing a signed-in user by profile', () => {
  it.each([
    // cache, profiles in Users, route, queries, cache afterwards
    { name: 'cached e-mail: no query', cache: E, profiles: [E], route: 'NiyamDrawer', queries: 0, cached: E },
    {
      name: 'profile, nothing cached: one query fills the cache',
      cache: null,
      profiles: [E],
      route: 'NiyamDrawer',
      queries: 1,
      cached: E,
    },
    {
      name: "another user's e-mail cached",
      cache: 'ravi@example.org',
      profiles: [E],
      route: 'NiyamDrawer',
      queries: 1,
      cached: E,
    },
    {
      name: 'no profile: registration, nothing cached',
      cache: null,
      profiles: [],
      route: 'RegisterInfo',
      queries: 1,
      cached: null,
    },
    {
      name: 'profile deleted after caching still reaches the drawer',
      cache: E,
      profiles: [],
      route: 'NiyamDrawer',
      queries: 0,
      cached: E,
    },
    {
      name: 'cache compares exactly: other letter case is another user',
      cache: 'Asha@example.org',
      profiles: [],
      route: 'RegisterInfo',
      queries: 1,
      cached: 'Asha@example.org',
    },
  ])('$name', async ({ cache, profiles, route, queries, cached }) => {
    const store = storeWith(cache ? { activeUser: cache } : {});
    const documents = createMemoryDocuments();
    for (const email of profiles) await documents.addProfile({ FullName: 'Asha', City: 'Mumbai', email });
    documents.calls.findProfiles = 0;
    expect(await routeForProfile(E, store, documents)).toBe(route);
    expect(documents.calls.findProfiles).toBe(queries);
    expect(store.data.get('activeUser') ?? null).toBe(cached);
  });

  it('two accounts used in turn cost one query at every change', async () => {
    const store = storeWith({});
    const documents = createMemoryDocuments();
    await documents.addProfile({ FullName: 'A', City: 'Mumbai', email: 'a@x.org' });
    await documents.addProfile({ FullName: 'B', City: 'Other', email: 'b@x.org' });
    for (const email of ['a@x.org', 'b@x.org', 'a@x.org', 'a@x.org']) await routeForProfile(email, store, documents);
    expect(documents.calls.findProfiles).toBe(3);
  });

  it('an unreadable cache queries; an unwritable one still routes', async () => {
    const documents = createMemoryDocuments();
    await documents.addProfile({ FullName: 'A', City: 'Mumbai', email: E });
    expect(await routeForProfile(E, storeWith({}, { read: true, write: true }), documents)).toBe('NiyamDrawer');
    expect(documents.calls.findProfiles).toBe(1);
  });

  it('a failed query is reported so the screen can offer a retry', async () => {
    const documents = createMemoryDocuments();
    documents.findProfiles = async () => fail('unavailable', 'offline');
    expect(await routeForProfile(E, storeWith({}), documents)).toBe('failed');
  });
});
