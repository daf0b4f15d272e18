import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { emptyNiyams } from '../../../../domain/dayRecord';
import type { DayRecord, DeliveryMeta, SyncState } from '../../../documents/types';
import { createFirebaseDocuments, FOLLOW_RESTARTS, restartDelayMs } from '../documents';
import { dayRecordId } from '../../../../domain/firestoreIds';
import type { JournalEntry } from '../writeJournal';
import {
  emitSnapshots,
  fakeAuth,
  listeners,
  module as sdk,
  resetFake,
  sdkError,
  SERVER_TIME,
  serverClock,
  store,
} from './fakeFirestore';

jest.mock('firebase/firestore', () => jest.requireActual('./fakeFirestore').module);

const DAY = '05/03/2020';
const filled = (seed: string) => Array.from({ length: 18 }, (_, i) => (i === 11 ? 'Yes' : `${seed}${i}`));
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function adapter(email: string | null = 'a@b.org', now = () => 1_000_000) {
  const connect = () => sdk.initializeFirestore({}, {}) as unknown as Firestore;
  return createFirebaseDocuments(connect, fakeAuth(email) as unknown as Auth, { now });
}

function putRecord(id: string, data: Record<string, unknown>) {
  store.set(`Users-Days-Niyams/${id}`, data);
}

beforeEach(() => resetFake());

describe('following a day', () => {
  it('hands on where the records came from, and listens to metadata changes', async () => {
    const docs = adapter();
    const deliveries: [DayRecord[], DeliveryMeta | undefined][] = [];
    docs.followDayRecords('a@b.org', DAY, (r, meta) => deliveries.push([r, meta]));
    await flush();
    expect(listeners[0].options).toEqual({ includeMetadataChanges: true });
    // Offline, the device's copy has nothing: that is not a confirmed empty day.
    emitSnapshots({ fromCache: true, hasPendingWrites: false });
    putRecord(dayRecordId('a@b.org', DAY), { User: 'a@b.org', Day: DAY, Niyams: filled('v') });
    emitSnapshots({ fromCache: true, hasPendingWrites: true });
    emitSnapshots({ fromCache: false, hasPendingWrites: false });
    expect(deliveries.map(([r, meta]) => [r.length, meta])).toEqual([
      [0, { fromCache: true, hasPendingWrites: false }],
      [1, { fromCache: true, hasPendingWrites: true }],
      [1, { fromCache: false, hasPendingWrites: false }],
    ]);
  });

  // Old generated identifiers are 20 letters and digits; the derived one starts with the
  // e-mail, so by plain identifier order it would land first for "0…" and last for "z…".
  it.each(['0ne@b.org', 'zed@b.org'])('delivers old records first and the derived one last for %s', async (email) => {
    putRecord('Kq3x9TTi0uOLD1aaaaaa', { User: email, Day: DAY, Niyams: filled('a') });
    putRecord('Kq3x9TTi0uOLD2bbbbbb', { User: email, Day: DAY, Niyams: filled('b') });
    putRecord(dayRecordId(email, DAY), { User: email, Day: DAY, Niyams: filled('c') });
    const docs = adapter(email);
    let delivered: DayRecord[] = [];
    docs.followDayRecords(email, DAY, (r) => (delivered = r));
    await flush();
    emitSnapshots();
    expect(delivered.map((r) => r.Niyams[0])).toEqual(['a0', 'b0', 'c0']);
    const found = await docs.findDayRecords(email, DAY);
    expect(found.ok && found.value.map((r) => r.Niyams[0])).toEqual(['a0', 'b0', 'c0']);
  });

  describe('when the SDK ends the listener', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('starts it again after a dropped stream, and reports once the restarts are spent', async () => {
      const docs = adapter();
      const errors: string[] = [];
      docs.followDayRecords(
        'a@b.org',
        DAY,
        () => undefined,
        (e) => errors.push(e.code),
      );
      await flush();
      for (let n = 1; n <= FOLLOW_RESTARTS; n++) {
        listeners.at(-1)!.error(sdkError('unavailable'));
        jest.advanceTimersByTime(restartDelayMs(n));
      }
      expect(listeners).toHaveLength(1 + FOLLOW_RESTARTS);
      expect(errors).toEqual([]);
      listeners.at(-1)!.error(sdkError('unavailable'));
      expect(errors).toEqual(['unavailable']);
    });

    it('counts restarts anew after a delivery', async () => {
      const docs = adapter();
      const errors: string[] = [];
      docs.followDayRecords(
        'a@b.org',
        DAY,
        () => undefined,
        (e) => errors.push(e.code),
      );
      await flush();
      for (let round = 0; round < 3; round++) {
        for (let n = 1; n <= FOLLOW_RESTARTS; n++) {
          listeners.at(-1)!.error(sdkError('internal'));
          jest.advanceTimersByTime(restartDelayMs(n));
        }
        emitSnapshots();
      }
      expect(errors).toEqual([]);
    });

    it.each(['permission-denied', 'unauthenticated'])('reports %s at once, without starting again', async (code) => {
      const docs = adapter();
      const errors: string[] = [];
      docs.followDayRecords(
        'a@b.org',
        DAY,
        () => undefined,
        (e) => errors.push(e.code),
      );
      await flush();
      listeners[0].error(sdkError(code));
      jest.advanceTimersByTime(60_000);
      expect(errors).toEqual([code]);
      expect(listeners).toHaveLength(1);
    });

    it('starts nothing once the following has ended', async () => {
      const docs = adapter();
      const stop = docs.followDayRecords(
        'a@b.org',
        DAY,
        () => undefined,
        () => undefined,
      );
      await flush();
      listeners[0].error(sdkError('unavailable'));
      stop();
      jest.advanceTimersByTime(60_000);
      expect(listeners).toHaveLength(1);
    });

    // Stopping an instance ends its listeners with "aborted", and the SDK throws at a call
    // on a stopped one: a restart must never be made on it, or it throws out of its timer.
    it('starts again on the new instance once the copy is thrown away, even while it is still being made', async () => {
      const docs = adapter();
      const delivered: number[] = [];
      const errors: string[] = [];
      docs.followDayRecords(
        'a@b.org',
        DAY,
        (r) => delivered.push(r.length),
        (e) => errors.push(e.code),
      );
      await flush();
      listeners[0].error(sdkError('unavailable'));
      let cleared!: () => void;
      sdk.clearIndexedDbPersistence.mockImplementationOnce(
        () => new Promise<undefined>((resolve) => (cleared = () => resolve(undefined))),
      );
      const reset = docs.clearLocalData();
      await flush();
      expect(sdk.terminate).toHaveBeenCalledWith({ id: 1 });
      jest.advanceTimersByTime(restartDelayMs(1));
      cleared();
      await reset;
      await flush();
      expect(listeners.at(-1)?.query.db).toEqual({ id: 2 });
      emitSnapshots();
      expect(delivered).toEqual([0]);
      expect(errors).toEqual([]);
    });

    it('starts nothing once the store is closed', async () => {
      const docs = adapter();
      const errors: string[] = [];
      docs.followDayRecords(
        'a@b.org',
        DAY,
        () => undefined,
        (e) => errors.push(e.code),
      );
      await flush();
      await docs.close();
      expect(() => jest.advanceTimersByTime(60_000)).not.toThrow();
      expect(listeners).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });
});

describe('adding the day record', () => {
  const derived = `Users-Days-Niyams/${dayRecordId('a@b.org', DAY)}`;

  it('writes the empty record under the derived identifier, offline too, with no transaction', async () => {
    sdk.getDocsFromServer.mockRejectedValueOnce(sdkError('unavailable'));
    expect(await adapter().addEmptyDayRecord('a@b.org', DAY)).toEqual({ ok: true, value: undefined });
    expect(sdk.getDocsFromCache).toHaveBeenCalledTimes(1);
    expect(sdk.runTransaction).not.toHaveBeenCalled();
    expect(sdk.setDoc.mock.calls[0][2]).toEqual({ merge: true });
    expect(store.get(derived)).toEqual({ User: 'a@b.org', Day: DAY, Niyams: emptyNiyams(), EditedAt: 0 });
  });

  it('adds nothing when the device copy offline already holds an old record of the day', async () => {
    putRecord('Kq3x9TTi0uOLD1aaaaaa', { User: 'a@b.org', Day: DAY, Niyams: filled('a') });
    sdk.getDocsFromServer.mockRejectedValueOnce(sdkError('unavailable'));
    expect((await adapter().addEmptyDayRecord('a@b.org', DAY)).ok).toBe(true);
    expect(sdk.setDoc).not.toHaveBeenCalled();
  });

  it('counts as added when the rules refuse the write because another device made and edited the record', async () => {
    sdk.getDocsFromServer.mockRejectedValueOnce(sdkError('unavailable'));
    sdk.setDoc.mockImplementationOnce(async () => {
      store.set(derived, { User: 'a@b.org', Day: DAY, Niyams: filled('x'), EditedAt: 5 });
      throw sdkError('permission-denied');
    });
    expect((await adapter().addEmptyDayRecord('a@b.org', DAY)).ok).toBe(true);
    expect(store.get(derived)?.Niyams).toEqual(filled('x'));
  });

  it('reports a refusal when no record is there after all', async () => {
    sdk.setDoc.mockRejectedValueOnce(sdkError('permission-denied'));
    expect(await adapter().addEmptyDayRecord('a@b.org', DAY)).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
  });
});

describe('an update merged by field into the stored record', () => {
  const id = 'Kq3x9TTi0uOLD1aaaaaa';
  const path = `Users-Days-Niyams/${id}`;
  const HOUR = 3_600_000;
  const refuse = () => sdk.updateDoc.mockRejectedValueOnce(sdkError('permission-denied', 'Missing or insufficient permissions.'));
  const empty = emptyNiyams();
  const withSlots = (slots: Record<number, string>) => empty.map((v, s) => slots[s] ?? v);
  /** Each slot's time: `at` for the given slots, `rest` for the others. */
  const times = (at: number, slots: number[], rest = 0) => empty.map((_, s) => (slots.includes(s) ? at : rest));
  const record = (extra: Record<string, unknown>) => ({ User: 'a@b.org', Day: DAY, Niyams: empty, ...extra });

  it.each<[string, (() => void) | null, object]>([
    [
      "another account's record (unreadable)",
      () => sdk.getDocFromServer.mockRejectedValueOnce(sdkError('permission-denied')),
      { ok: false, error: { code: 'not-found', message: 'No record has this identifier.' } },
    ],
    ['a record that is not there', null, { ok: false, error: { code: 'not-found', message: 'No record has this identifier.' } }],
    [
      'an old record without Day',
      () => putRecord(id, { User: 'a@b.org', Niyams: filled('a') }),
      { ok: false, error: { code: 'failed-precondition', message: expect.stringMatching(/older version without a valid day/) } },
    ],
    [
      'a write the rules refuse twice',
      () => {
        putRecord(id, record({ EditedAt: 10 }));
        refuse();
        sdk.runTransaction.mockRejectedValueOnce(sdkError('permission-denied'));
      },
      { ok: false, error: { code: 'permission-denied', message: 'The server refused this change to the record.' } },
    ],
    [
      'a refused write that cannot be merged on the server either (offline meanwhile)',
      () => {
        putRecord(id, record({ EditedAt: 10 }));
        refuse();
        sdk.runTransaction.mockRejectedValueOnce(sdkError('unavailable', 'offline'));
      },
      { ok: false, error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' } },
    ],
  ])('%s', async (_label, arrange, expected) => {
    arrange?.();
    expect(await adapter().updateDayNiyams(id, withSlots({ 0: '10' }), empty)).toEqual(expected);
  });

  it("writes the merged values with each slot's time, the latest as EditedAt, and the server's time of the write", async () => {
    putRecord(id, record({ Niyams: withSlots({ 1: '2' }), EditedAt: 500 }));
    expect(
      await adapter('a@b.org', () => 1234).updateDayNiyams(id, withSlots({ 0: '10', 1: '2' }), withSlots({ 1: '2' })),
    ).toEqual({
      ok: true,
      value: { overruled: [] },
    });
    expect(store.get(path)).toEqual({
      ...record({ Niyams: withSlots({ 0: '10', 1: '2' }) }),
      NiyamsEditedAt: times(1234, [0], 500),
      EditedAt: 1234,
      SavedAt: SERVER_TIME,
    });
  });

  it("merges into the server's record when the device's copy was out of date, keeping the other device's Niyam", async () => {
    // The server has Dravya from another device; this device's copy does not have it yet.
    putRecord(id, record({ Niyams: withSlots({ 1: '20' }), NiyamsEditedAt: times(900_000, [1]), EditedAt: 900_000 }));
    sdk.getDocFromCache.mockResolvedValueOnce({ id, exists: () => true, data: () => record({ EditedAt: 0 }) });
    refuse();
    expect(await adapter().updateDayNiyams(id, withSlots({ 0: '10' }), empty)).toEqual({ ok: true, value: { overruled: [] } });
    expect(store.get(path)).toMatchObject({
      Niyams: withSlots({ 0: '10', 1: '20' }),
      NiyamsEditedAt: times(1_000_000, [0]).map((t, s) => (s === 1 ? 900_000 : t)),
    });
  });

  it('keeps the values of Niyams another device changed later, writes nothing, and says which', async () => {
    putRecord(id, record({ Niyams: filled('b'), EditedAt: 2_000_000 }));
    const r = await adapter().updateDayNiyams(id, filled('n'));
    expect(r).toEqual({ ok: true, value: { overruled: [...Array(18).keys()].filter((s) => s !== 11) } });
    expect(sdk.updateDoc).not.toHaveBeenCalled();
  });

  it("dates edits on the server's clock once a write has shown how far the device's clock is off", async () => {
    putRecord(id, record({ EditedAt: 0 }));
    // The device's clock runs an hour fast.
    const docs = adapter('a@b.org', () => serverClock.at + HOUR);
    await docs.updateDayNiyams(id, withSlots({ 0: 'x' }), empty);
    await flush();
    await docs.updateDayNiyams(id, withSlots({ 0: 'x', 1: 'y' }), withSlots({ 0: 'x' }));
    expect((store.get(path)!.NiyamsEditedAt as number[]).slice(0, 2)).toEqual([serverClock.at + HOUR, serverClock.at]);
  });

  it('dates edits in whole milliseconds when the answer took an odd number of them', async () => {
    putRecord(id, record({ EditedAt: 0 }));
    // Each look at the device's clock finds it a millisecond later: the write's midpoint falls on a half.
    let ticks = 0;
    const docs = adapter('a@b.org', () => serverClock.at + HOUR + ticks++);
    await docs.updateDayNiyams(id, withSlots({ 0: 'x' }), empty);
    await flush();
    expect((await docs.updateDayNiyams(id, withSlots({ 0: 'x', 1: 'y' }), withSlots({ 0: 'x' }))).ok).toBe(true);
    const stored = store.get(path)!;
    expect((stored.NiyamsEditedAt as number[]).every(Number.isSafeInteger)).toBe(true);
    expect(Number.isSafeInteger(stored.EditedAt)).toBe(true);
  });
});

it("reports the transaction's failure when the profile cannot be read back either", async () => {
  sdk.runTransaction.mockRejectedValueOnce(sdkError('aborted', 'too much contention'));
  sdk.getDocFromServer.mockRejectedValueOnce(sdkError('unavailable', 'offline'));
  expect(await adapter().addProfile({ FullName: 'A', City: 'Other', email: 'a@b.org' })).toEqual({
    ok: false,
    error: { code: 'aborted', message: 'too much contention' },
  });
});

it('lists every record of the user, oldest day first', async () => {
  for (const [id, day] of [
    ['r1', '02/01/2021'],
    ['r2', '31/12/2020'],
    ['r3', '01/02/2020'],
  ])
    putRecord(id, { User: 'a@b.org', Day: day, Niyams: filled(id) });
  putRecord('r4', { User: 'other@b.org', Day: '01/01/2020', Niyams: filled('x') });
  const listed = await adapter().listDayRecords('a@b.org');
  expect(listed.ok && listed.value.map((r) => r.Day)).toEqual(['01/02/2020', '31/12/2020', '02/01/2021']);
  expect(listed.ok && listed.meta).toBeUndefined();
});

it('marks a listing and an export that the SDK answered from its copy on the device, offline', async () => {
  putRecord('r1', { User: 'a@b.org', Day: DAY, Niyams: filled('a') });
  sdk.getDocsFromServer.mockRejectedValue(sdkError('unavailable'));
  const docs = adapter();
  const listed = await docs.listDayRecords('a@b.org');
  expect(listed).toEqual({ ok: true, value: [expect.objectContaining({ id: 'r1' })], meta: { fromCache: true } });
  const file = await docs.exportDayRecords('a@b.org', { format: 'json', language: 'en', at: new Date(0) });
  expect(file.ok && file.meta).toEqual({ fromCache: true });
});

describe('sync state and the local copy', () => {
  it('counts an edit as unsent until the server answers, and sees the connection go', async () => {
    putRecord('r1', { User: 'a@b.org', Day: DAY, Niyams: filled('a') });
    let accept!: () => void;
    sdk.updateDoc.mockImplementationOnce(() => new Promise<void>((resolve) => (accept = resolve)));
    const docs = adapter();
    const states: SyncState[] = [];
    docs.followSyncState((s) => states.push(s));
    await flush();
    const update = docs.updateDayNiyams('r1', filled('n'));
    await flush();
    expect(states.at(-1)).toEqual({ pendingWrites: 1, online: true });
    accept();
    expect((await update).ok).toBe(true);
    expect(states.at(-1)).toEqual({ pendingWrites: 0, online: true });
    // The profile probe: confirmed by the server, then answered from the cache.
    emitSnapshots({ fromCache: false, hasPendingWrites: false });
    emitSnapshots({ fromCache: true, hasPendingWrites: false });
    expect(states.at(-1)).toEqual({ pendingWrites: 0, online: false });
  });

  it('throws the copy away and goes on with a new instance', async () => {
    const docs = adapter();
    await docs.clearLocalData();
    expect(sdk.terminate).toHaveBeenCalledWith({ id: 1 });
    expect(sdk.clearIndexedDbPersistence).toHaveBeenCalledWith({ id: 1 });
    await docs.findDayRecords('a@b.org', DAY);
    expect(sdk.collection.mock.calls.at(-1)?.[0]).toEqual({ id: 2 });
  });

  it('goes on with a new instance when the journal cannot be forgotten', async () => {
    const journal = { note: jest.fn(), done: jest.fn(), pending: jest.fn(async () => []), forget: jest.fn() };
    journal.forget.mockRejectedValueOnce(new Error('storage full'));
    const connect = () => sdk.initializeFirestore({}, {}) as unknown as Firestore;
    const docs = createFirebaseDocuments(connect, fakeAuth() as unknown as Auth, { journal });
    await flush();
    await expect(docs.clearLocalData()).rejects.toThrow('storage full');
    expect((await docs.findDayRecords('a@b.org', DAY)).ok).toBe(true);
    expect(sdk.collection.mock.calls.at(-1)?.[0]).toEqual({ id: 2 });
  });

  // The SDK refuses every call on a closed instance, and a replay started before the close
  // would write on it from a promise nobody awaits.
  it('sends nothing of the journal once the store is closed while the journal is being read', async () => {
    let pending!: (entries: JournalEntry[]) => void;
    const journal = {
      note: jest.fn(),
      done: jest.fn(),
      pending: jest.fn(() => new Promise<JournalEntry[]>((resolve) => (pending = resolve))),
      forget: jest.fn(),
    };
    const connect = () => sdk.initializeFirestore({}, {}) as unknown as Firestore;
    const docs = createFirebaseDocuments(connect, fakeAuth() as unknown as Auth, { journal });
    await flush();
    expect(journal.pending).toHaveBeenCalledWith('a@b.org');
    await docs.close();
    pending([
      { kind: 'add', user: 'a@b.org', day: DAY },
      { kind: 'update', user: 'a@b.org', id: dayRecordId('a@b.org', DAY), niyams: filled('x'), editedAt: 1 },
    ]);
    await flush();
    expect(sdk.setDoc).not.toHaveBeenCalled();
    expect(sdk.updateDoc).not.toHaveBeenCalled();
    expect(sdk.getDocFromServer).not.toHaveBeenCalled();
  });

  it('deletes every record and the profile of the account, and nobody else’s, between two deletion marks', async () => {
    putRecord('r1', { User: 'a@b.org', Day: DAY, Niyams: filled('a') });
    putRecord('r2', { User: 'other@b.org', Day: DAY, Niyams: filled('a') });
    store.set('Users/a@b.org', { FullName: 'A', City: 'Other', email: 'a@b.org' });
    const marks: unknown[] = [];
    sdk.setDoc.mockImplementation(async (ref: { path: string }, data: Record<string, unknown>) => {
      marks.push({ ...data, documentsLeft: store.has('Users/a@b.org') });
      store.set(ref.path, data);
    });
    await adapter().deleteOwnDocuments({ uid: 'uid-1', email: 'a@b.org' });
    expect([...store.keys()].sort()).toEqual(['DeletedAccounts/uid-1', 'Users-Days-Niyams/r2']);
    expect(marks).toEqual([
      { DeletedAt: SERVER_TIME, Done: false, documentsLeft: true },
      { DeletedAt: SERVER_TIME, Done: true, documentsLeft: false },
    ]);
  });

  it('marks nothing and deletes nothing when the server cannot be reached', async () => {
    putRecord('r1', { User: 'a@b.org', Day: DAY, Niyams: filled('a') });
    sdk.getDocsFromServer.mockRejectedValueOnce(sdkError('unavailable'));
    await expect(adapter().deleteOwnDocuments({ uid: 'uid-1', email: 'a@b.org' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect([...store.keys()]).toEqual(['Users-Days-Niyams/r1']);
  });
});
