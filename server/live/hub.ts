import type { DocumentStoreServer } from '../stores/documents';

/** One live following: a user's records of one day, delivered as serialized JSON. */
export type Following = { user: string; day: string; deliver(recordsJson: string): void };

const keyOf = (user: string, day: string) => `${user}\n${day}`;

/**
 * Fans changes out to followings. Changes are collected for the rest of the current
 * turn of the event loop, and each changed user-day is queried and serialized once,
 * however many followings it has.
 */
export function createLiveHub(store: DocumentStoreServer, onError: (err: unknown) => void = () => undefined) {
  const byKey = new Map<string, Set<Following>>();
  const dirty = new Map<string, { user: string; day: string }>();
  let scheduled = false;
  let count = 0;

  const flush = () => {
    scheduled = false;
    const changed = [...dirty.values()];
    dirty.clear();
    for (const { user, day } of changed) {
      const set = byKey.get(keyOf(user, day));
      if (!set?.size) continue;
      let json: string;
      try {
        json = store.dayRecordsJson(user, day);
      } catch (err) {
        // A failed read (database locked) skips this round; the next change delivers again.
        onError(err);
        continue;
      }
      for (const f of set) f.deliver(json);
    }
  };

  const stopListening = store.onChange((user, day) => {
    const key = keyOf(user, day);
    if (!byKey.has(key)) return;
    dirty.set(key, { user, day });
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  });

  return {
    /** Starts a following and delivers the current list at once. */
    add(f: Following): void {
      const key = keyOf(f.user, f.day);
      let set = byKey.get(key);
      if (!set) byKey.set(key, (set = new Set()));
      set.add(f);
      count++;
      f.deliver(store.dayRecordsJson(f.user, f.day));
    },
    remove(f: Following): void {
      const key = keyOf(f.user, f.day);
      const set = byKey.get(key);
      if (set?.delete(f)) {
        count--;
        if (!set.size) byKey.delete(key);
      }
    },
    followingCount: () => count,
    close: stopListening,
  };
}

export type LiveHub = ReturnType<typeof createLiveHub>;
