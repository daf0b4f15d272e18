import type { DocumentStoreServer } from '../stores/documents';

/** A signed-in live connection: its account, the session it authenticated with, and how to end it. */
export type LiveClient = { uid: string; token: string; close(): void };

/**
 * One live following: a user's records of one day, delivered as serialized JSON. With a
 * `client`, every delivery first checks that the client's session still exists.
 */
export type Following = { user: string; day: string; deliver(recordsJson: string): void; client?: LiveClient };

/**
 * The followings of one user-day: the one following itself, as most days have, or a list.
 * A Set or an object per user-day would cost more than the following itself, and a
 * morning holds hundreds of thousands of user-days.
 */
type Entry = Following | Following[];

const entryHas = (e: Entry | undefined, f: Following) => (Array.isArray(e) ? e.includes(f) : e === f);

/**
 * Fans changes out to followings. Changes are collected for the rest of the current
 * turn of the event loop, and each changed user-day is queried and serialized once,
 * however many followings it has. New followings are collected the same way and answered
 * with one query per user for all the days they follow (a screen opens dozens at once).
 *
 * A following whose session has ended (signed out, password changed, account deleted) is
 * never delivered to: its connection is closed instead. Otherwise a newcomer who signs up
 * with a deleted member's address would have their records sent to the old member's device.
 */
export function createLiveHub(
  store: DocumentStoreServer,
  onError: (err: unknown) => void = () => undefined,
  sessionIsLive: (token: string) => boolean = () => true,
) {
  /** Followings by user, then by day. */
  const byUser = new Map<string, Map<string, Entry>>();
  /** Changed days of each user since the last flush. */
  const dirty = new Map<string, Set<string>>();
  /** New followings waiting for their first delivery, in the order they came. */
  let added: Following[] = [];
  /** Connections of each account. */
  const clientsOf = new Map<string, Set<LiveClient>>();
  let scheduled = false;
  let count = 0;

  const entryOf = (user: string, day: string) => byUser.get(user)?.get(day);
  const holds = (f: Following) => entryHas(entryOf(f.user, f.day), f);

  /** Whether `f` may receive a delivery; closes its connection when its session has ended. */
  const mayDeliver = (f: Following, checked: Map<LiveClient, boolean>) => {
    const client = f.client;
    if (!client) return true;
    let live = checked.get(client);
    if (live === undefined) {
      live = sessionIsLive(client.token);
      checked.set(client, live);
      if (!live) client.close();
    }
    return live;
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(flush);
  };

  /** Each day's records of `user` as JSON; null when the read failed. */
  const readDays = (user: string, days: Iterable<string>): Map<string, string> | null => {
    try {
      return store.dayRecordsJsonOfDays(user, [...days]);
    } catch (err) {
      // A failed read (database locked) skips this round; the next change delivers again.
      onError(err);
      return null;
    }
  };

  function flush() {
    scheduled = false;
    const checked = new Map<LiveClient, boolean>();
    const firsts = added;
    added = [];
    // The days to read: those of each user's new followings, together with the changed ones.
    const wanted = new Map<string, Set<string>>();
    const want = (user: string, day: string) => {
      let days = wanted.get(user);
      if (!days) wanted.set(user, (days = new Set()));
      days.add(day);
    };
    for (const f of firsts) if (holds(f)) want(f.user, f.day);
    for (const [user, days] of dirty) for (const day of days) if (entryOf(user, day)) want(user, day);
    const changed = new Map(dirty);
    dirty.clear();
    const read = new Map<string, Map<string, string> | null>();
    for (const [user, days] of wanted) read.set(user, readDays(user, days));

    // A following that is new and on a changed day gets the one delivery of that day.
    const served = new Set<Following>();
    for (const [user, days] of changed) {
      const jsonOf = read.get(user);
      if (!jsonOf) continue;
      for (const day of days) {
        const entry = entryOf(user, day);
        const json = jsonOf.get(day);
        if (!entry || json === undefined) continue;
        for (const f of Array.isArray(entry) ? [...entry] : [entry]) {
          served.add(f);
          if (mayDeliver(f, checked)) f.deliver(json);
        }
      }
    }
    for (const f of firsts) {
      if (served.has(f) || !holds(f)) continue;
      const json = read.get(f.user)?.get(f.day);
      if (json !== undefined && mayDeliver(f, checked)) f.deliver(json);
    }
  }

  const stopListening = store.onChange((user, day) => {
    if (!entryOf(user, day)) return;
    let days = dirty.get(user);
    if (!days) dirty.set(user, (days = new Set()));
    days.add(day);
    schedule();
  });

  return {
    /** Starts a following; its first delivery, the current list, follows within this turn of the event loop. */
    add(f: Following): void {
      if (!mayDeliver(f, new Map())) return;
      let days = byUser.get(f.user);
      if (!days) byUser.set(f.user, (days = new Map()));
      const entry = days.get(f.day);
      if (entryHas(entry, f)) return;
      days.set(f.day, entry === undefined ? f : Array.isArray(entry) ? (entry.push(f), entry) : [entry, f]);
      count++;
      added.push(f);
      schedule();
    },
    remove(f: Following): void {
      const days = byUser.get(f.user);
      const entry = days?.get(f.day);
      if (!days || !entryHas(entry, f)) return;
      count--;
      if (Array.isArray(entry) && entry.length > 2) entry.splice(entry.indexOf(f), 1);
      else if (Array.isArray(entry)) days.set(f.day, entry[0] === f ? entry[1] : entry[0]);
      else {
        days.delete(f.day);
        if (!days.size) byUser.delete(f.user);
      }
    },
    /** Registers a signed-in connection until the returned function is called. */
    attach(client: LiveClient): () => void {
      let own = clientsOf.get(client.uid);
      if (!own) clientsOf.set(client.uid, (own = new Set()));
      own.add(client);
      return () => {
        const set = clientsOf.get(client.uid);
        if (set?.delete(client) && !set.size) clientsOf.delete(client.uid);
      };
    },
    /**
     * Closes the account's connections whose session has ended: called once its sessions
     * were removed (account deleted, password changed or reset), instead of waiting for
     * the next periodic check.
     */
    endEndedSessions(uid: string): void {
      for (const client of [...(clientsOf.get(uid) ?? [])]) if (!sessionIsLive(client.token)) client.close();
    },
    followingCount: () => count,
    close: stopListening,
  };
}

export type LiveHub = ReturnType<typeof createLiveHub>;
