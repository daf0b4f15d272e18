import type { SyncState } from '../../documents/types';

/**
 * Unsent writes and reachability as the Firestore SDK lets them be seen: the SDK has no
 * count of queued writes, so this counts the writes this adapter started and that the
 * server has not yet answered; reachability comes from snapshot metadata reported by
 * `sawSnapshot` (a snapshot from the cache after one from the server means the connection
 * is gone).
 */
export function createSyncTracker(initiallyOnline: () => boolean) {
  let pendingWrites = 0;
  let sawServer = false;
  let online = initiallyOnline();
  const listeners = new Set<(state: SyncState) => void>();
  const state = (): SyncState => ({ pendingWrites, online });
  const notify = () => {
    for (const l of listeners) l(state());
  };
  return {
    state,
    /** Counts `write` as pending until the server accepts or refuses it. */
    track<T>(write: Promise<T>): Promise<T> {
      pendingWrites++;
      notify();
      const settle = () => {
        pendingWrites--;
        notify();
      };
      write.then(settle, settle);
      return write;
    },
    sawSnapshot(fromCache: boolean) {
      if (!fromCache) sawServer = true;
      const next = sawServer ? !fromCache : online;
      if (next !== online) {
        online = next;
        notify();
      }
    },
    /** The local copy and its queue were thrown away. */
    reset() {
      pendingWrites = 0;
      sawServer = false;
      online = initiallyOnline();
      notify();
    },
    subscribe(listener: (state: SyncState) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    listenerCount: () => listeners.size,
  };
}
