import { createStore, delMany, get, getMany, keys, set, setMany } from 'idb-keyval';
import type { LocalCopyStore } from './types';

export type { LocalCopyStore } from './types';

// IndexedDB rather than localStorage: it is not limited to a few megabytes and does not block
// the page while a month of records is written.
let store: ReturnType<typeof createStore> | null = null;
const idb = () => (store ??= createStore('samyora-local-copy', 'documents'));

// The browser takes a good tenth of a second to open the database in a new page. Opened as
// this module loads (the entry imports it first), that happens while the rest of the app's
// code runs, and the first read of the device's copy does not wait for it. A browser that
// refuses the store (some private modes throw at once) is asked again at the first read.
try {
  if (typeof indexedDB !== 'undefined') idb()('readonly', () => undefined).catch(() => undefined);
} catch {
  store = null;
}

export const localCopyStore: LocalCopyStore = {
  async get<T>(key: string) {
    try {
      return (await get(key, idb())) as T | undefined;
    } catch {
      return undefined;
    }
  },
  async set(key, value) {
    try {
      await set(key, value, idb());
    } catch {
      // Private mode or a full disk: this run still works from memory.
    }
  },
  // One transaction for many keys: a listing of every day reads and writes hundreds at once.
  async getMany<T>(names: string[]) {
    try {
      return (await getMany(names, idb())) as (T | undefined)[];
    } catch {
      return names.map(() => undefined);
    }
  },
  async setMany(entries) {
    try {
      await setMany(entries, idb());
    } catch {
      // Private mode or a full disk: this run still works from memory.
    }
  },
  async keys(prefix) {
    try {
      return (await keys(idb())).filter((k): k is string => typeof k === 'string' && k.startsWith(prefix));
    } catch {
      return [];
    }
  },
  async remove(names) {
    try {
      await delMany(names, idb());
    } catch {
      // Nothing was stored.
    }
  },
};
