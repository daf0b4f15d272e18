import type { DayRecord, DocumentStore, UserProfile } from '../../documents/types';
import type { LocalCopyStore } from '../../localCopy/types';
import { fail, ok, type Result } from '../../result';
import { EXPORT_PATH } from './exportAddress';
import { callServer, replyError, type FetchLike } from './http';
import type { createLiveConnection } from './liveConnection';
import type { SessionHolder } from './session';
import { createSyncedDocuments, type RemoteDocuments, type SendBackoff } from './syncedDocuments';

/**
 * DocumentStore over the server: one-off calls are POSTs to /api/documents/<operation>,
 * followings ride on the shared live socket, and a copy on the device answers first.
 */
export function createSelfHostedDocuments(deps: {
  baseUrl: string;
  fetchImpl: FetchLike;
  session: SessionHolder;
  live: ReturnType<typeof createLiveConnection>;
  ready: Promise<void>;
  local: LocalCopyStore;
  now(): number;
  sendBackoff?: SendBackoff;
  onUnauthenticated(): void;
}) {
  const { baseUrl, fetchImpl, session, live } = deps;

  const unreachable = () => {
    const failed = fail('unavailable', 'The server could not be reached.');
    Object.defineProperty(failed.error, 'unreachable', { value: true, enumerable: false });
    return failed;
  };

  const call = async <T>(operation: string, body: object, pick: (reply: Record<string, unknown>) => T): Promise<Result<T>> => {
    await deps.ready;
    const token = session.get()?.token;
    if (!token) return fail('unauthenticated', 'Sign in first.');
    const reply = await callServer(fetchImpl, `${baseUrl}/api/documents/${operation}`, { body, token });
    // Marked so the outbox keeps the write for later; any answer of the server is final.
    if (!reply) return unreachable();
    if (reply.status !== 200) {
      const error = replyError(reply);
      if (reply.status === 401) deps.onUnauthenticated();
      return fail(error.code || `http-${reply.status}`, error.message);
    }
    return ok(pick((reply.body ?? {}) as Record<string, unknown>));
  };

  const remote: RemoteDocuments = {
    findDayRecords: (email, day) => call('findDayRecords', { email, day }, (b) => (b.records as DayRecord[]) ?? []),
    addEmptyDayRecord: (email, day) =>
      call('addEmptyDayRecord', { email, day }, (b) => ({ id: typeof b.id === 'string' ? b.id : null })),
    updateDayNiyams: (id, niyams, editedAt) =>
      call('updateDayNiyams', { id, Niyams: niyams, editedAt }, (b) => ({
        Niyams: Array.isArray(b.Niyams) ? (b.Niyams as string[]) : null,
      })),
    findProfiles: (email) => call('findProfiles', { email }, (b) => (b.profiles as UserProfile[]) ?? []),
    addProfile: (profile) =>
      call('addProfile', { FullName: profile.FullName, City: profile.City, email: profile.email }, () => undefined),
    listDayRecords: (email, hint) =>
      call(
        'listDayRecords',
        hint ? { email, before: hint.before, limit: hint.limit } : { email },
        (b) => (b.records as DayRecord[]) ?? [],
      ),
    async exportDayRecords(email, request) {
      await deps.ready;
      const current = session.get();
      if (!current) return fail('unauthenticated', 'Sign in first.');
      if (current.user.email !== email) return fail('permission-denied', 'Only your own records can be exported.');
      const query = new URLSearchParams({ format: request.format, language: request.language });
      return ok({
        download: { url: `${baseUrl}${EXPORT_PATH}?${query}`, headers: { authorization: `Bearer ${current.token}` } },
      });
    },
    follow(email, day, onRecords, onError) {
      if (!session.get()) {
        // Failures are values: the caller hears about it, but not before it has the handle.
        queueMicrotask(() => onError?.({ code: 'unauthenticated', message: 'Sign in first.' }));
        return () => undefined;
      }
      return live.follow({ email, day, onRecords, onError });
    },
  };

  const documents = createSyncedDocuments({
    remote,
    local: deps.local,
    currentEmail: () => session.get()?.user.email ?? null,
    now: deps.now,
    ready: deps.ready,
    backoff: deps.sendBackoff,
  });
  return documents satisfies DocumentStore;
}
