import type { DayRecord, DocumentStore, UserProfile } from '../../documents/types';
import { fail, ok, type Result } from '../../result';
import { callServer, replyError, type FetchLike } from './http';
import type { createLiveConnection } from './liveConnection';
import type { SessionHolder } from './session';

/**
 * DocumentStore over the server: one-off calls are POSTs to /api/documents/<operation>,
 * followings ride on the shared live socket.
 */
export function createSelfHostedDocuments(deps: {
  baseUrl: string;
  fetchImpl: FetchLike;
  session: SessionHolder;
  live: ReturnType<typeof createLiveConnection>;
  ready: Promise<void>;
  onUnauthenticated(): void;
}): DocumentStore {
  const { baseUrl, fetchImpl, session, live } = deps;

  const call = async <T>(operation: string, body: object, pick: (reply: Record<string, unknown>) => T): Promise<Result<T>> => {
    await deps.ready;
    const token = session.get()?.token;
    if (!token) return fail('unauthenticated', 'Sign in first.');
    const reply = await callServer(fetchImpl, `${baseUrl}/api/documents/${operation}`, { body, token });
    if (!reply) return fail('unavailable', 'The server could not be reached.');
    if (reply.status !== 200) {
      const error = replyError(reply);
      if (reply.status === 401) deps.onUnauthenticated();
      return fail(error.code || `http-${reply.status}`, error.message);
    }
    return ok(pick((reply.body ?? {}) as Record<string, unknown>));
  };

  return {
    findDayRecords: (email, day) => call('findDayRecords', { email, day }, (b) => (b.records as DayRecord[]) ?? []),
    followDayRecords(email, day, onDelivery, onError) {
      if (!session.get()) {
        // Failures are values: the caller hears about it, but not before it has the handle.
        queueMicrotask(() => onError?.({ code: 'unauthenticated', message: 'Sign in first.' }));
        return () => undefined;
      }
      return live.follow({ email, day, onRecords: onDelivery, onError });
    },
    addEmptyDayRecord: (email, day) => call('addEmptyDayRecord', { email, day }, () => undefined),
    updateDayNiyams: (id, niyams) => call('updateDayNiyams', { id, Niyams: niyams }, () => undefined),
    findProfiles: (email) => call('findProfiles', { email }, (b) => (b.profiles as UserProfile[]) ?? []),
    addProfile: (profile) =>
      call('addProfile', { FullName: profile.FullName, City: profile.City, email: profile.email }, () => undefined),
    listDayRecords: (email, hint) =>
      call('listDayRecords', hint ? { email, before: hint.before, limit: hint.limit } : { email }, (b) => (b.records as DayRecord[]) ?? []),
    followSyncState(onChange) {
      queueMicrotask(() => onChange({ pendingWrites: 0, online: true }));
      return () => undefined;
    },
    clearLocalData: async () => undefined,
  };
}
