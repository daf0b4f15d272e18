import type { SessionStore } from './types';

/** A SessionStore in memory; tests keep one object to play an app restart on the same device. */
export function createMemorySessionStore(initial: string | null = null): SessionStore & { value: string | null } {
  const store = {
    value: initial,
    async get() {
      return store.value;
    },
    async set(value: string) {
      store.value = value;
    },
    async remove() {
      store.value = null;
    },
  };
  return store;
}
