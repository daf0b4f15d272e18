import type { Auth } from 'firebase/auth';
import {
  collection,
  doc,
  getDocFromServer,
  getDocsFromServer,
  onSnapshot,
  query,
  runTransaction,
  updateDoc,
  where,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { DayRecord, DocumentStore, UserProfile } from '../../documents/types';
import { fail, ok, type Failure, type Result } from '../../result';
import { checkDay, checkEmail, checkNiyams, checkProfile, emptyNiyams } from '../../../niyam/dayRecord';
import { documentFailure } from './errors';
import { dayRecordId, isUsableDocumentId, profileId } from './recordIds';

/** Collection names and fields as existing deployments hold them. */
export const DAY_RECORDS = 'Users-Days-Niyams';
export const PROFILES = 'Users';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

// Older deployments may hold records of another shape; screens read a missing slot as "".
function toDayRecord(snap: QueryDocumentSnapshot): DayRecord {
  const data = snap.data();
  const niyams = Array.isArray(data.Niyams) ? data.Niyams.map((v: unknown) => text(v)) : [];
  return { id: snap.id, User: text(data.User), Day: text(data.Day), Niyams: niyams };
}

function toProfile(snap: QueryDocumentSnapshot): UserProfile {
  const data = snap.data();
  return { FullName: text(data.FullName), City: text(data.City), email: text(data.email) };
}

/** The e-mail and DayKey of a day-record query, checked. */
function checkKey(email: string, day: string): Result<string> {
  const e = checkEmail(email);
  return e.ok ? checkDay(day) : e;
}

const NOT_SIGNED_IN: Failure = { code: 'unauthenticated', message: 'Sign in first.' };
const UNKNOWN_RECORD = () => fail('not-found', 'No record has this identifier.');

/**
 * DocumentStore on Cloud Firestore. Access is decided by the security rules
 * (firestore.rules); this side refuses malformed input before anything is sent.
 */
export function createFirebaseDocuments(db: Firestore, auth: Auth): DocumentStore {
  const records = collection(db, DAY_RECORDS);
  const profiles = collection(db, PROFILES);
  const recordsOf = (email: string, day: string) => query(records, where('User', '==', email), where('Day', '==', day));
  const profilesOf = (email: string) => query(profiles, where('email', '==', email));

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

  /**
   * Create-if-absent. Records and profiles that older app versions added under generated
   * identifiers count as present, so the query comes first; the transaction on the derived
   * identifier then settles a race between two devices: the loser finds the document made.
   */
  const addUnlessPresent = async (existing: Query, ref: DocumentReference, data: object) => {
    if (!(await getDocsFromServer(existing)).empty) return ok(undefined);
    try {
      await runTransaction(db, async (tx) => {
        if (!(await tx.get(ref)).exists()) tx.set(ref, data);
      });
    } catch (thrown) {
      // Out of retries under heavy contention: the document being there is all that counts.
      if (!(await getDocFromServer(ref)).exists()) throw thrown;
    }
    return ok(undefined);
  };

  return {
    findDayRecords: (email, day) =>
      // From the server only: a cached empty answer would make the checklist add a record.
      signedIn(checkKey(email, day), async () => ok((await getDocsFromServer(recordsOf(email, day))).docs.map(toDayRecord))),

    followDayRecords(email, day, onDelivery, onError) {
      let stop: (() => void) | null = null;
      let ended = false;
      const report = (error: Failure) => {
        if (!ended) onError?.(error);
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
            // Without an explicit order Firestore lists matches by ascending document
            // identifier; every snapshot, this device's own pending writes included, is a delivery.
            stop = onSnapshot(
              recordsOf(email, day),
              (snap) => {
                if (!ended) onDelivery(snap.docs.map(toDayRecord));
              },
              (error) => report(documentFailure(error)),
            );
          },
          (thrown) => report(documentFailure(thrown)),
        );
      }
      return () => {
        ended = true;
        stop?.();
        stop = null;
      };
    },

    addEmptyDayRecord: (email, day) =>
      signedIn(checkKey(email, day), () =>
        addUnlessPresent(recordsOf(email, day), doc(records, dayRecordId(email, day)), {
          User: email,
          Day: day,
          Niyams: emptyNiyams(),
        }),
      ),

    updateDayNiyams(id, niyams) {
      const checked = typeof id === 'string' && id !== '' ? checkNiyams(niyams) : fail('invalid-argument', 'id must be a record identifier.');
      return signedIn(checked, async (values) => {
        if (!isUsableDocumentId(id)) return UNKNOWN_RECORD();
        try {
          // updateDoc never creates a document: a missing one fails on the server.
          await updateDoc(doc(records, id), { Niyams: values });
          return ok(undefined);
        } catch (thrown) {
          // The rules refuse another user's record; that reads exactly like an unknown one.
          const failure = documentFailure(thrown);
          if (failure.code === 'not-found' || failure.code === 'permission-denied') return UNKNOWN_RECORD();
          return { ok: false, error: failure };
        }
      });
    },

    findProfiles: (email) =>
      // From the server only: a cached empty answer would send the user to registration.
      signedIn(checkEmail(email), async () => ok((await getDocsFromServer(profilesOf(email))).docs.map(toProfile))),

    addProfile(profile) {
      return signedIn(checkProfile(profile), ({ FullName, City, email }) =>
        addUnlessPresent(profilesOf(email), doc(profiles, profileId(email)), { FullName, City, email }),
      );
    },

    // Not yet built for this backend.
    listDayRecords: async () => fail('unimplemented', 'Not available in this version.'),
    followSyncState(onChange) {
      queueMicrotask(() => onChange({ pendingWrites: 0, online: true }));
      return () => undefined;
    },
    clearLocalData: async () => undefined,
  };
}
