import type { Auth } from 'firebase/auth';
import {
  clearIndexedDbPersistence,
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDocFromCache,
  getDocFromServer,
  getDocsFromCache,
  getDocsFromServer,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { compareDayKeys } from '../../../domain/dayKey';
import {
  checkCalendarDay,
  checkDay,
  checkEmail,
  checkNiyams,
  checkProfile,
  DAY_RECORDS,
  emptyNiyams,
  NIYAM_SLOT_COUNT,
  PROFILES,
} from '../../../domain/dayRecord';
import {
  latestTime,
  mergeSlotEdits,
  slotEditsOf,
  uniformTimes,
  type MergeResult,
  type MergeState,
  type SlotEdit,
} from '../../../domain/fieldMerge';
import { dayRecordId, isUsableDocumentId, orderDayRecords, profileId } from '../../../domain/firestoreIds';
import { EDIT_TIME_NAMES } from '../../../domain/newestEdit';
import { documentOperations, isDaysHint, rangeDays, type ListHint } from '../../../domain/protocol/documents';
import type { DayRecord, DocumentStore, SessionEndReason, UpdateOutcome, UserProfile } from '../../documents/types';
import { createDrafts } from '../../documents/drafts';
import { createMemoryLocalCopy } from '../../localCopy/memory';
import { exportFromListing } from '../../documents/exportFromListing';
import { createSessionEndReports } from '../../documents/sessionEnds';
import type { LocalCopyStore } from '../../localCopy/types';
import { fail, ok, type Failure, type Result } from '../../result';
import { documentFailure } from './errors';
import { createSyncTracker } from './syncState';
import { sameWrite, type JournalEntry, type WriteJournal } from './writeJournal';

/**
 * Time of the last edit on the device (`EDIT_TIME_NAMES`), kept beside the record's fields
 * so that the edit made last wins (the security rules refuse an older one).
 */
const EDITED_AT = EDIT_TIME_NAMES.firestoreField;
/**
 * Deletion marks, one per deleted account under its uid (`DeletedAt`, the server's time, and
 * `Done`): the rules stop the account's other sessions by them (firestore.rules).
 */
export const DELETED_ACCOUNTS = 'DeletedAccounts';
/** Each slot's edit time [ms, on the server's clock as the device knows it]: the fields merge by it (fieldMerge.ts). */
const SLOT_EDITED_AT = EDIT_TIME_NAMES.firestoreSlotField;
/**
 * The server's time of a record's last merged write (a server timestamp, which the rules hold
 * to the request's time): how the device learns the difference between its clock and the server's.
 */
export const SAVED_AT = 'SavedAt';
/** Where the device keeps that difference across restarts [ms, the server's clock minus the device's]. */
export const CLOCK_OFFSET_KEY = 'firebase-clock-offset';
/**
 * Longest time from a write to its answer that still measures the clocks [ms]: a write queued
 * offline is stored at its arrival, which says nothing of the device's clock.
 */
const CLOCK_SAMPLE_MAX_MS = 10_000;

/** Restarts of a failed following before it is reported as ended. */
export const FOLLOW_RESTARTS = 5;
/** Wait before the n-th restart [ms]: 1 s, doubling, at most 30 s. */
export const restartDelayMs = (n: number) => Math.min(30_000, 1000 * 2 ** (n - 1));
// Failures that a new attempt cannot mend; anything else (a dropped stream, an internal
// error of the SDK) restarts the following.
const FINAL_CODES = new Set(['permission-denied', 'unauthenticated', 'invalid-argument', 'not-found', 'failed-precondition']);

/** Most writes in one batch (Firestore allows 500). */
const BATCH_SIZE = 400;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

// Older deployments may hold records of another shape; screens read a missing slot as "".
function toDayRecord(snap: { id: string; data(): DocumentData }): DayRecord {
  const data = snap.data();
  const niyams = Array.isArray(data.Niyams) ? data.Niyams.map((v: unknown) => text(v)) : [];
  return { id: snap.id, User: text(data.User), Day: text(data.Day), Niyams: niyams };
}

function toProfile(snap: { data(): DocumentData }): UserProfile {
  const data = snap.data();
  return { FullName: text(data.FullName), City: text(data.City), email: text(data.email) };
}

/** The e-mail and DayKey of a day-record query (or, with `check`, of a record made), checked. */
function checkKey(email: string, day: string, check = checkDay): Result<string> {
  const e = checkEmail(email);
  return e.ok ? check(day) : e;
}

const NOT_SIGNED_IN: Failure = { code: 'unauthenticated', message: 'Sign in first.' };
const UNKNOWN_RECORD = () => fail('not-found', 'No record has this identifier.');

/**
 * A stored record as the merge sees it: its values and each slot's time; null for a record of
 * another shape. Records of older versions have no slot times, and once an older client has
 * replaced a record (`EditedAt` past every slot's time), every slot counts at its `EditedAt`.
 */
function mergeStateOf(data: DocumentData | undefined): MergeState | null {
  if (!data || typeof data.User !== 'string' || !checkDay(data.Day).ok || !checkNiyams(data.Niyams).ok) return null;
  const editedAt = typeof data[EDITED_AT] === 'number' ? (data[EDITED_AT] as number) : 0;
  const times: unknown = data[SLOT_EDITED_AT];
  const own =
    Array.isArray(times) && times.length === NIYAM_SLOT_COUNT && times.every((t) => Number.isSafeInteger(t) && t >= 0)
      ? (times as number[])
      : null;
  return {
    niyams: [...(data.Niyams as string[])],
    times: own && latestTime(own) >= editedAt ? [...own] : uniformTimes(editedAt),
  };
}

/** The fields a merged write sets: the values, each slot's time, the latest of them, and the server's time of the write. */
const mergedFields = (m: MergeResult) => ({
  Niyams: m.niyams,
  [SLOT_EDITED_AT]: m.times,
  [EDITED_AT]: latestTime(m.times),
  [SAVED_AT]: serverTimestamp(),
});
const OLD_SHAPE = () =>
  fail(
    'failed-precondition',
    'This record was stored by an older version without a valid day or 18 values; the server keeps it unchanged.',
  );

export type FirebaseDocuments = DocumentStore & {
  /**
   * Deletes every day record and the profile of the account on the server (account deletion),
   * between two deletion marks that stop the account's other sessions.
   */
  deleteOwnDocuments(account: { uid: string; email: string }): Promise<void>;
  /** This device is about to end the session itself, for `reason` (null: it did not after all); any other end is the server's. */
  expectSessionEnd(reason: SessionEndReason | null): void;
  /** Takes Firestore off the network or back, as a phone losing its connection (tests). */
  setNetwork(up: boolean): Promise<void>;
  close(): Promise<void>;
};

/**
 * Key in the device's store of the account whose session this device holds, so that an end
 * the SDK finds while the app starts (the account deleted or its password changed meanwhile)
 * is known for whose it is.
 */
export const HOLDER_KEY = 'firebase-signed-in';

/**
 * DocumentStore on Cloud Firestore. Access is decided by the security rules
 * (firestore.rules); this side refuses malformed input before anything is sent.
 * `connect` makes the Firestore instance, again after the local copy was cleared.
 */
export function createFirebaseDocuments(
  connect: () => Firestore,
  auth: Auth,
  options: {
    now?: () => number;
    online?: () => boolean;
    journal?: WriteJournal;
    /** The device's store, where the signed-in account is noted across restarts. */
    local?: LocalCopyStore;
  } = {},
): FirebaseDocuments {
  const now = options.now ?? Date.now;
  const { journal, local } = options;
  const drafts = createDrafts(local ?? createMemoryLocalCopy());
  let db = connect();
  const sync = createSyncTracker(options.online ?? (() => true));
  const records = () => collection(db, DAY_RECORDS);
  const profiles = () => collection(db, PROFILES);
  const recordsOf = (email: string, day: string) => query(records(), where('User', '==', email), where('Day', '==', day));
  const profilesOf = (email: string) => query(profiles(), where('email', '==', email));

  /**
   * Refuses bad input first (whoever is signed in), then runs `work` once the restored
   * sign-in state is known and somebody is signed in.
   */
  const signedIn = async <C, T>(checked: Result<C>, work: (input: C) => Promise<Result<T>>): Promise<Result<T>> => {
    if (!checked.ok) return checked;
    try {
      await auth.authStateReady();
      if (!auth.currentUser) return { ok: false, error: NOT_SIGNED_IN };
      return await work(checked.value);
    } catch (thrown) {
      return { ok: false, error: documentFailure(thrown) };
    }
  };

  /** From the server; offline, from the device's copy. */
  const serverOrCache = async (q: Query): Promise<QuerySnapshot> => {
    try {
      return await getDocsFromServer(q);
    } catch (thrown) {
      if (documentFailure(thrown).code !== 'unavailable') throw thrown;
      return getDocsFromCache(q);
    }
  };

  /** Whether the server holds `ref`; null when that cannot be learnt. */
  const serverCopy = async (ref: DocumentReference): Promise<DocumentSnapshot | null> => {
    try {
      return await getDocFromServer(ref);
    } catch {
      return null;
    }
  };

  /**
   * Create-if-absent for a profile. Profiles that older app versions added under generated
   * identifiers count as present, so the query comes first; the transaction on the derived
   * identifier then settles a race between two devices: the loser finds the document made.
   */
  const addProfileUnlessPresent = async (existing: Query, ref: DocumentReference, data: object) => {
    if (!(await getDocsFromServer(existing)).empty) return ok(undefined);
    try {
      await runTransaction(db, async (tx) => {
        if (!(await tx.get(ref)).exists()) tx.set(ref, data);
      });
    } catch (thrown) {
      // Out of retries under heavy contention: the document being there is all that counts.
      // When that cannot be checked either, the transaction's own failure is the one to report.
      if (!(await serverCopy(ref))?.exists()) throw thrown;
    }
    return ok(undefined);
  };

  /** Why the rules refused an update of `ref`, read back from the server. */
  const explainRefusedUpdate = async (ref: DocumentReference, refusal: Failure): Promise<Result<UpdateOutcome>> => {
    let stored: DocumentSnapshot;
    try {
      stored = await getDocFromServer(ref);
    } catch (thrown) {
      // Another account's record cannot be read either: it reads exactly like an unknown one.
      if (documentFailure(thrown).code === 'permission-denied') return UNKNOWN_RECORD();
      return { ok: false, error: refusal };
    }
    if (!stored.exists()) return UNKNOWN_RECORD();
    if (!mergeStateOf(stored.data())) return OLD_SHAPE();
    return { ok: false, error: { code: 'permission-denied', message: 'The server refused this change to the record.' } };
  };

  // The server's clock minus this device's [whole ms], learnt from the server's time of this
  // device's writes; edits are dated on the server's clock with it, so a device clock an hour
  // wrong does not win or lose by that hour. Whole, because the rules take only whole
  // milliseconds as slot times: a write's midpoint falls on a half every other time.
  let clockOffset = 0;
  void local?.get<number>(CLOCK_OFFSET_KEY).then((kept) => {
    if (typeof kept === 'number' && Number.isFinite(kept)) clockOffset = Math.round(kept);
  });
  const learnClock = async (ref: DocumentReference, sentAt: number) => {
    const answeredAt = now();
    if (answeredAt - sentAt > CLOCK_SAMPLE_MAX_MS) return;
    try {
      const saved: unknown = (await getDocFromCache(ref)).data()?.[SAVED_AT];
      if (!saved || typeof (saved as { toMillis?: unknown }).toMillis !== 'function') return;
      clockOffset = Math.round((saved as { toMillis(): number }).toMillis() - (sentAt + answeredAt) / 2);
      await local?.set(CLOCK_OFFSET_KEY, clockOffset);
    } catch {
      // The copy has no answer to read: the clocks are measured at the next write.
    }
  };

  /**
   * Merges an edit into the record on the server, in a transaction: the device's copy was out
   * of date (the rules refused a write made over it), so the server's record is read and merged.
   */
  const mergeOnServer = async (ref: DocumentReference, values: string[], edits: SlotEdit[]): Promise<Result<UpdateOutcome>> => {
    const outcome = await runTransaction(db, async (tx): Promise<Result<UpdateOutcome>> => {
      const snap = await tx.get(ref);
      if (!snap.exists()) return UNKNOWN_RECORD();
      const state = mergeStateOf(snap.data());
      if (!state) return OLD_SHAPE();
      const merged = mergeSlotEdits(state, values, edits);
      if (merged.changed) tx.update(ref, mergedFields(merged));
      return ok({ overruled: merged.overruled });
    });
    return outcome;
  };

  /**
   * The day's empty record on its one identifier: a plain write, not a transaction (which
   * fails offline), so two devices meet on the same document. Should the record exist
   * already, the rules let this write change nothing but a missing `EditedAt`; one that was
   * edited meanwhile refuses it, and the SDK puts the stored values back. The SDK call is
   * made before this returns, so writes made one after another are sent in that order.
   */
  const writeEmptyRecord = (email: string, day: string): Promise<Result<void>> => {
    const ref = doc(records(), dayRecordId(email, day));
    return sync.track(setDoc(ref, { User: email, Day: day, Niyams: emptyNiyams(), [EDITED_AT]: 0 }, { merge: true })).then(
      () => ok(undefined),
      async (thrown) => {
        if (documentFailure(thrown).code === 'permission-denied' && (await serverCopy(ref))?.exists()) return ok(undefined);
        throw thrown;
      },
    );
  };

  /**
   * An edit of a record, merged by field (fieldMerge.ts) into the device's copy of it and
   * written whole: a plain write, which works offline and waits in the device's copy. When the
   * rules refuse it because the copy was out of date (a slot's time would go back), the edit
   * is merged into the server's record instead. `editedAt` is the device's time of the edit.
   * Edits are merged and handed to the SDK one after another, each over the copy the one
   * before has written to, so that quick Submits keep their order and each other's slots.
   */
  let updateTurn: Promise<unknown> = Promise.resolve();
  const writeUpdate = (
    id: string,
    values: string[],
    base: readonly string[] | undefined,
    editedAt: number,
    fresh = false,
  ): Promise<Result<UpdateOutcome>> => {
    // Wrapped, so that the turn ends once the SDK has the write, not once the server answers it.
    const started = updateTurn.then(() => startUpdate(id, values, base, editedAt, fresh));
    updateTurn = started.catch(() => undefined);
    return sync.track(started.then(({ done }) => done));
  };

  /**
   * The record to merge an edit into: the device's copy, else the server's; offline without a
   * copy (a phone's first start without a network) the edit waits for the server's, as the
   * SDK's own writes wait for the connection. `fresh` asks for the server's in any case (an
   * edit of an earlier run, which the copy may hold already as a write the server refuses).
   */
  const readForMerge = async (ref: DocumentReference, fresh: boolean): Promise<Result<DocumentSnapshot>> => {
    try {
      const held = fresh ? null : await getDocFromCache(ref);
      if (held?.exists()) return ok(held);
    } catch {
      // Not in the device's copy.
    }
    try {
      return ok(await getDocFromServer(ref));
    } catch (thrown) {
      const failure = documentFailure(thrown);
      // Another account's record cannot be read: it reads exactly like an unknown one.
      if (failure.code === 'permission-denied') return UNKNOWN_RECORD();
      if (failure.code !== 'unavailable') return { ok: false, error: failure };
    }
    return new Promise((resolve) => {
      const stop = onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snap) => {
          if (snap.metadata.fromCache && (fresh || !snap.exists())) return;
          stop();
          resolve(ok(snap));
        },
        (error) => resolve({ ok: false, error: documentFailure(error) }),
      );
    });
  };

  const startUpdate = async (
    id: string,
    values: string[],
    base: readonly string[] | undefined,
    editedAt: number,
    fresh: boolean,
  ): Promise<{ done: Promise<Result<UpdateOutcome>> }> => {
    const settled = (r: Result<UpdateOutcome>) => ({ done: Promise.resolve(r) });
    const ref = doc(records(), id);
    const read = await readForMerge(ref, fresh);
    if (!read.ok) return settled(read);
    if (!read.value.exists()) return settled(UNKNOWN_RECORD());
    const state = mergeStateOf(read.value.data());
    if (!state) return settled(OLD_SHAPE());
    // Dated on the server's clock as this device knows it, once read (the wait may have taught it).
    const edits = slotEditsOf(values, base, editedAt + clockOffset);
    const merged = mergeSlotEdits(state, values, edits);
    if (!merged.changed) return settled(ok({ overruled: merged.overruled }));
    const sentAt = now();
    const done = updateDoc(ref, mergedFields(merged)).then(
      async (): Promise<Result<UpdateOutcome>> => {
        await learnClock(ref, sentAt);
        return ok({ overruled: merged.overruled });
      },
      async (thrown): Promise<Result<UpdateOutcome>> => {
        const failure = documentFailure(thrown);
        if (failure.code === 'not-found') return UNKNOWN_RECORD();
        if (failure.code !== 'permission-denied') return { ok: false, error: failure };
        try {
          return await mergeOnServer(ref, values, edits);
        } catch (again) {
          // Refused again: the record says why. Not merged for another reason (offline meanwhile):
          // the refusal stands, and nothing of the edit is kept.
          const refusal = documentFailure(again);
          return refusal.code === 'permission-denied' ? explainRefusedUpdate(ref, refusal) : { ok: false, error: failure };
        }
      },
    );
    return { done };
  };

  /** Writes of this run: the SDK sends them itself, so a replay of the journal leaves them out. */
  const notedHere: JournalEntry[] = [];
  /** Runs a write noted in the journal first, and forgets it once the server has answered. */
  const journaled = async <T>(entry: JournalEntry, write: () => Promise<Result<T>>): Promise<Result<T>> => {
    if (!journal) return write();
    notedHere.push(entry);
    await journal.note(entry);
    return forgetOnceAnswered(entry, write());
  };
  const forgetOnceAnswered = <T>(entry: JournalEntry, written: Promise<T>): Promise<T> => {
    const forget = () => {
      const at = notedHere.indexOf(entry);
      if (at >= 0) notedHere.splice(at, 1);
      return journal?.done(entry);
    };
    void written.then(forget, forget);
    return written;
  };

  // Writes a previous run noted and the server never answered are sent again once their
  // account is signed in, in the order they were made; each is forgotten once answered.
  const replayed = new Set<string>();
  const replay = async (email: string) => {
    if (!journal || replayed.has(email)) return;
    replayed.add(email);
    for (const entry of await journal.pending(email)) {
      // Closed while the journal was read: the instance takes no more calls, and the
      // entries stay noted for the next start.
      if (closed) return;
      if (notedHere.some((e) => sameWrite(e, entry))) continue;
      const written: Promise<unknown> =
        entry.kind === 'add'
          ? writeEmptyRecord(entry.user, entry.day)
          : writeUpdate(entry.id, entry.niyams, entry.base, entry.editedAt, true);
      void forgetOnceAnswered(entry, written).catch(() => undefined);
    }
  };

  // Reachability is learnt from a following of the signed-in user's profile, kept while
  // somebody follows the sync state.
  let probe: { email: string; stop: () => void } | null = null;
  const startProbe = () => {
    const email = auth.currentUser?.email;
    if (probe?.email === email) return;
    probe?.stop();
    probe = null;
    if (!email) return;
    const stop = onSnapshot(
      profilesOf(email),
      { includeMetadataChanges: true },
      (snap) => sync.sawSnapshot(snap.metadata.fromCache),
      () => undefined,
    );
    probe = { email, stop };
  };
  const stopProbe = () => {
    probe?.stop();
    probe = null;
  };

  // The sign-out policy: when the session of an account ends, Firestore's copy on the device
  // goes (unsent writes included), and so does this account's journal. Firestore keeps one
  // copy for every account of the device, but only the account signed in last can have left
  // anything in it: every earlier session ended through here.
  const ends = createSessionEndReports();
  let expected: SessionEndReason | null = null;
  let holder: string | null = null;
  let lastHolder: string | null = null;
  /** One reset of the copy at a time: terminating an instance being terminated fails. */
  let resetting: Promise<void> = Promise.resolve();
  /** While a reset runs, `db` is terminated and its successor not made yet. */
  let replacing = false;
  /** After `close`: the instance is gone for good. */
  let closed = false;
  const resetCopy = (forgetJournalOf: string | null) => {
    const next = resetting.then(async () => {
      stopProbe();
      const old = db;
      replacing = true;
      try {
        try {
          await terminate(old);
          await clearIndexedDbPersistence(old);
        } catch {
          // A copy held in memory only is gone with the terminated instance.
        }
        if (forgetJournalOf) await journal?.forget(forgetJournalOf);
      } finally {
        // A successor even when the journal could not be forgotten: followings wait for it.
        db = connect();
        replacing = false;
      }
      sync.reset();
      if (sync.listenerCount() > 0) startProbe();
    });
    resetting = next.catch(() => undefined);
    return next;
  };
  const endSession = async (email: string, reason: SessionEndReason) => {
    replayed.delete(email);
    const lostWrites = Math.max(sync.state().pendingWrites, (await journal?.pending(email))?.length ?? 0);
    await resetCopy(email);
    await drafts.forgetAccount(email);
    if (local) await local.remove([HOLDER_KEY]);
    ends.report({ email, reason, lostWrites });
  };
  let firstReport = true;
  const heard = async (email: string | null) => {
    const wasFirst = firstReport;
    firstReport = false;
    const before = holder;
    holder = email;
    if (before) lastHolder = before;
    const reason = expected;
    expected = null;
    if (email) void replay(email);
    if (before && before !== email) await endSession(before, reason ?? (email ? 'signed-out' : 'ended-by-server'));
    if (wasFirst && local) {
      // The account this device held when the app was closed, now found signed out by the SDK
      // (deleted, or its password changed, meanwhile).
      const kept = await local.get<string>(HOLDER_KEY);
      if (typeof kept === 'string' && kept && kept !== email) await endSession(kept, email ? 'signed-out' : 'ended-by-server');
    }
    if (email && local) await local.set(HOLDER_KEY, email);
  };
  // Reports are handled in their order, each after the previous one's work.
  let hearing: Promise<void> = Promise.resolve();
  const stopHearing = auth.onAuthStateChanged((user) => {
    hearing = hearing.then(() => heard(user?.email || null)).catch(() => undefined);
  });

  const deleteAll = async (refs: DocumentReference[]) => {
    for (let i = 0; i < refs.length; i += BATCH_SIZE) {
      const batch = writeBatch(db);
      for (const ref of refs.slice(i, i + BATCH_SIZE)) batch.delete(ref);
      await batch.commit();
    }
  };

  /** Firestore's bound on the values of one `in` filter. */
  const IN_VALUES = 30;
  /**
   * The account's records, or a range's: Firestore matches the day key only as a whole
   * value, so a range is asked as its days, a query per thirty, run together.
   */
  const listedSnapshots = (email: string, hint: ListHint | undefined): Promise<QuerySnapshot[]> => {
    if (!hint || !isDaysHint(hint)) return serverOrCache(query(records(), where('User', '==', email))).then((s) => [s]);
    const days = rangeDays(hint);
    const chunks = Array.from({ length: Math.ceil(days.length / IN_VALUES) }, (_, i) =>
      days.slice(i * IN_VALUES, (i + 1) * IN_VALUES),
    );
    return Promise.all(
      chunks.map((chunk) => serverOrCache(query(records(), where('User', '==', email), where('Day', 'in', chunk)))),
    );
  };

  const listDayRecords: DocumentStore['listDayRecords'] = (email, hint) =>
    // The one check of a listing the server makes too: a bad range is refused alike.
    signedIn(
      documentOperations.listDayRecords.request(documentOperations.listDayRecords.body({ email, hint }), checkEmail),
      async (listing) => {
        const snaps = await listedSnapshots(email, listing.hint);
        const all = snaps.flatMap((snap) => snap.docs.map(toDayRecord));
        // Oldest day first; several records of one day keep the order of a day's query.
        const byDay = new Map<string, DayRecord[]>();
        for (const r of all) byDay.set(r.Day, [...(byDay.get(r.Day) ?? []), r]);
        const days = [...byDay.keys()].sort(compareDayKeys);
        const listed = ok(days.flatMap((day) => orderDayRecords(byDay.get(day) ?? [], email, day)));
        // Offline the SDK answers from its copy on the device (the documents this device has
        // read), and says so: the list may be incomplete.
        return snaps.some((snap) => snap.metadata.fromCache) ? { ...listed, meta: { fromCache: true } } : listed;
      },
    );

  return {
    findDayRecords: (email, day) =>
      // From the server only: a cached empty answer would make the checklist add a record.
      signedIn(checkKey(email, day), async () =>
        ok(orderDayRecords((await getDocsFromServer(recordsOf(email, day))).docs.map(toDayRecord), email, day)),
      ),

    followDayRecords(email, day, onDelivery, onError) {
      let stop: (() => void) | null = null;
      let retry: ReturnType<typeof setTimeout> | null = null;
      let ended = false;
      let restarts = 0;
      const report = (error: Failure) => {
        if (!ended) onError?.(error);
      };
      const listen = () => {
        retry = null;
        if (ended || closed) return;
        // Terminating an instance ends its listeners ("aborted"), and the SDK throws at a
        // listen on a terminated one, out of this timer: wait for the new instance.
        if (replacing) return void resetting.then(listen);
        // Metadata changes are deliveries too: a list first answered from the device's copy
        // and then confirmed by the server, or a write of this device that the server accepted.
        stop = onSnapshot(
          recordsOf(email, day),
          { includeMetadataChanges: true },
          (snap) => {
            if (ended) return;
            restarts = 0;
            sync.sawSnapshot(snap.metadata.fromCache);
            const { fromCache, hasPendingWrites } = snap.metadata;
            onDelivery(orderDayRecords(snap.docs.map(toDayRecord), email, day), { fromCache, hasPendingWrites });
          },
          (error) => {
            // The SDK has ended this listener; a new one is the only way on.
            stop = null;
            const failure = documentFailure(error);
            if (ended) return;
            if (FINAL_CODES.has(failure.code) || restarts >= FOLLOW_RESTARTS) return report(failure);
            restarts++;
            retry = setTimeout(listen, restartDelayMs(restarts));
          },
        );
      };
      const bad = checkKey(email, day);
      if (!bad.ok) {
        // The caller hears about it, but not before it holds the handle.
        queueMicrotask(() => report(bad.error));
      } else {
        auth.authStateReady().then(
          () => {
            if (ended) return;
            if (!auth.currentUser) return report(NOT_SIGNED_IN);
            listen();
          },
          (thrown) => report(documentFailure(thrown)),
        );
      }
      return () => {
        ended = true;
        if (retry) clearTimeout(retry);
        stop?.();
        stop = null;
      };
    },

    addEmptyDayRecord: (email, day) =>
      signedIn(checkKey(email, day, checkCalendarDay), async () => {
        // Records that older app versions added under generated identifiers count as present;
        // offline the device's copy is asked instead, so the add works without a network.
        if (!(await serverOrCache(recordsOf(email, day))).empty) return ok(undefined);
        return journaled({ kind: 'add', user: email, day }, () => writeEmptyRecord(email, day));
      }),

    updateDayNiyams(id, niyams, base) {
      const checkedBase = base === undefined ? ok(undefined) : checkNiyams(base);
      const checked =
        typeof id !== 'string' || id === ''
          ? fail('invalid-argument', 'id must be a record identifier.')
          : !checkedBase.ok
            ? fail('invalid-argument', `The base of the edit: ${checkedBase.error.message}`)
            : checkNiyams(niyams);
      return signedIn(checked, async (values) => {
        if (!isUsableDocumentId(id)) return UNKNOWN_RECORD();
        const user = auth.currentUser?.email ?? '';
        const editedAt = now();
        const was = checkedBase.ok ? checkedBase.value : undefined;
        return journaled({ kind: 'update', user, id, niyams: values, ...(was ? { base: was } : {}), editedAt }, () =>
          writeUpdate(id, values, was, editedAt),
        );
      });
    },

    findProfiles: (email) =>
      // From the server only: a cached empty answer would send the user to registration.
      signedIn(checkEmail(email), async () => ok((await getDocsFromServer(profilesOf(email))).docs.map(toProfile))),

    addProfile(profile) {
      return signedIn(checkProfile(profile), ({ FullName, City, email }) =>
        addProfileUnlessPresent(profilesOf(email), doc(profiles(), profileId(email)), { FullName, City, email }),
      );
    },

    listDayRecords,
    exportDayRecords: exportFromListing(listDayRecords),

    followSyncState(onChange) {
      let ended = false;
      const stopListening = sync.subscribe((state) => {
        if (!ended) onChange(state);
      });
      const stopAuth = auth.onAuthStateChanged(() => {
        if (!ended) startProbe();
      });
      queueMicrotask(() => {
        if (!ended) onChange(sync.state());
      });
      return () => {
        if (ended) return;
        ended = true;
        stopListening();
        stopAuth();
        if (sync.listenerCount() === 0) stopProbe();
      };
    },

    clearLocalData: () => resetCopy(holder ?? lastHolder),

    followSessionEnds: (onEnd) => ends.follow(onEnd),
    drafts,
    expectSessionEnd(reason) {
      expected = reason;
    },

    async deleteOwnDocuments({ uid, email }) {
      const ownRecords = () => getDocsFromServer(query(records(), where('User', '==', email)));
      // Asked before anything is marked: without a network this fails at once and changes nothing.
      await ownRecords();
      const mark = doc(collection(db, DELETED_ACCOUNTS), uid);
      // From here on no other session of the account writes; what one wrote just before is
      // found by the queries that follow.
      await setDoc(mark, { DeletedAt: serverTimestamp(), Done: false });
      const own = await ownRecords();
      const profile = await getDocsFromServer(profilesOf(email));
      await deleteAll([...own.docs, ...profile.docs].map((d) => d.ref));
      await setDoc(mark, { DeletedAt: serverTimestamp(), Done: true });
    },

    setNetwork: (up) => (up ? enableNetwork(db) : disableNetwork(db)),

    async close() {
      // Nothing may reach the instance once it is gone: a session end heard now would reset
      // it, and a following ended by the terminate would start again on it.
      closed = true;
      stopHearing();
      await hearing;
      await resetting;
      stopProbe();
      await terminate(db);
    },
  };
}
