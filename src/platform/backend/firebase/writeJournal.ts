import type { LocalCopyStore } from '../../localCopy/types';

/** A write to Firestore that the server has not answered yet, as the adapter made it. */
export type JournalEntry =
  | { kind: 'add'; user: string; day: string }
  /** `editedAt`: the device's time of the edit [ms since 1970], sent again unchanged. */
  | { kind: 'update'; user: string; id: string; niyams: string[]; editedAt: number };

/**
 * The adapter's own list of its writes the server has not answered, kept on the device.
 * Phones need it: there Firestore queues writes in memory only, so an edit made offline
 * would be gone once the app is closed. After a restart the adapter sends them again.
 */
export type WriteJournal = {
  /** Notes a write before it is sent; a newer update of the same record replaces the older. */
  note(entry: JournalEntry): Promise<void>;
  /** Forgets the write once the server has answered it, stored or refused (not a newer one of the record). */
  done(entry: JournalEntry): Promise<void>;
  /** The account's unanswered writes, oldest first. */
  pending(user: string): Promise<JournalEntry[]>;
  /** Forgets every write (sign-out, account deletion). */
  clear(): Promise<void>;
};

const KEY_PREFIX = 'firebase-journal:';
const keyOf = (user: string) => `${KEY_PREFIX}${user}`;

/** Whether two entries are writes of the same thing: one day's add, or one record's update. */
const sameTarget = (a: JournalEntry, b: JournalEntry) =>
  a.kind === b.kind && a.user === b.user && (a.kind === 'add' ? a.day === (b as typeof a).day : a.id === (b as typeof a).id);
const sameWrite = (a: JournalEntry, b: JournalEntry) =>
  sameTarget(a, b) && (a.kind === 'add' || a.editedAt === (b as typeof a).editedAt);

export function createWriteJournal(store: LocalCopyStore): WriteJournal {
  // One change at a time: each reads the list the previous one wrote.
  let queue: Promise<unknown> = Promise.resolve();
  const change = (user: string, edit: (entries: JournalEntry[]) => JournalEntry[]) => {
    const next = queue.then(async () => {
      const entries = (await store.get<JournalEntry[]>(keyOf(user))) ?? [];
      await store.set(keyOf(user), edit(Array.isArray(entries) ? entries : []));
    });
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    note: (entry) => change(entry.user, (entries) => [...entries.filter((e) => !sameTarget(e, entry)), entry]),
    done: (entry) => change(entry.user, (entries) => entries.filter((e) => !sameWrite(e, entry))),
    pending: async (user) => {
      await queue;
      const entries = await store.get<JournalEntry[]>(keyOf(user));
      return Array.isArray(entries) ? entries : [];
    },
    clear: async () => {
      await queue;
      await store.removePrefix(KEY_PREFIX);
    },
  };
}
