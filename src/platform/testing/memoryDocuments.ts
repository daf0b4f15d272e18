import { inDayOrder } from '../../domain/dayKey';
import { emptyNiyams } from '../../domain/dayRecord';
import { overruledSlots, slotEditsOf } from '../../domain/fieldMerge';
import { isDaysHint, withinHint } from '../../domain/protocol/documents';
import { createMemoryDrafts } from '../documents/drafts';
import { exportFromListing } from '../documents/exportFromListing';
import { createSessionEndReports } from '../documents/sessionEnds';
import { fail, ok } from '../result';
import { NIYAM_SLOT_COUNT, type DayRecord, type DocumentStore, type SessionEnd, type UserProfile } from '../documents/types';

/**
 * A DocumentStore held in memory, for tests. Deliveries are asynchronous, as with a
 * hosted store, and every call is counted so tests can assert how often a query ran.
 */
export function createMemoryDocuments() {
  const records: DayRecord[] = [];
  const profiles: UserProfile[] = [];
  const followers = new Set<{ email: string; day: string; deliver: (r: DayRecord[]) => void }>();
  const calls = {
    findDayRecords: 0,
    followDayRecords: 0,
    addEmptyDayRecord: 0,
    updateDayNiyams: 0,
    findProfiles: 0,
    addProfile: 0,
  };
  let nextId = 1;
  const ends = createSessionEndReports();

  const matching = (email: string, day: string) =>
    records.filter((r) => r.User === email && r.Day === day).map((r) => ({ ...r, Niyams: [...r.Niyams] }));
  const notify = (email: string, day: string) => {
    for (const f of followers) if (f.email === email && f.day === day) f.deliver(matching(email, day));
  };
  const newId = () => `rec${String(nextId++).padStart(6, '0')}`;

  const store: DocumentStore & {
    calls: typeof calls;
    records: DayRecord[];
    profiles: UserProfile[];
    /** Test helper: stores a record directly, bypassing the create-if-absent rule. */
    insertRecord(email: string, day: string, niyams: string[]): string;
    /** Test helper: reports an ended session, as a backend does once it has forgotten the account. */
    reportSessionEnd(end: SessionEnd): void;
    followerCount(): number;
  } = {
    calls,
    records,
    profiles,
    async findDayRecords(email, day) {
      calls.findDayRecords++;
      return ok(matching(email, day));
    },
    followDayRecords(email, day, onDelivery) {
      calls.followDayRecords++;
      const follower = {
        email,
        day,
        deliver: (r: DayRecord[]) => queueMicrotask(() => followers.has(follower) && onDelivery(r)),
      };
      followers.add(follower);
      follower.deliver(matching(email, day));
      return () => void followers.delete(follower);
    },
    async addEmptyDayRecord(email, day) {
      calls.addEmptyDayRecord++;
      if (!records.some((r) => r.User === email && r.Day === day)) {
        records.push({ id: newId(), User: email, Day: day, Niyams: emptyNiyams() });
        notify(email, day);
      }
      return ok(undefined);
    },
    async updateDayNiyams(id, niyams, base) {
      calls.updateDayNiyams++;
      const record = records.find((r) => r.id === id);
      if (!record) return fail('not-found', 'No record has this identifier.');
      if (niyams.length !== NIYAM_SLOT_COUNT || niyams.some((v) => typeof v !== 'string'))
        return fail('invalid-argument', 'Niyams must be exactly 18 texts.');
      // The changed slots, in arrival order: a test makes another device's edit by calling this too.
      const edits = slotEditsOf(niyams, base, 0);
      for (const e of edits) record.Niyams[e.slot] = niyams[e.slot];
      notify(record.User, record.Day);
      return ok({ overruled: overruledSlots(niyams, edits, record.Niyams) });
    },
    async findProfiles(email) {
      calls.findProfiles++;
      return ok(profiles.filter((p) => p.email === email).map((p) => ({ ...p })));
    },
    async addProfile(profile) {
      calls.addProfile++;
      if (!profiles.some((p) => p.email === profile.email)) profiles.push({ ...profile });
      return ok(undefined);
    },
    async listDayRecords(email, hint) {
      // A range is answered exactly, as every backend does; the latest-before hint may be ignored.
      const own = records
        .filter((r) => r.User === email && (!hint || !isDaysHint(hint) || withinHint(r.Day, hint)))
        .map((r) => ({ ...r, Niyams: [...r.Niyams] }));
      return ok(inDayOrder(own));
    },
    exportDayRecords: (email, request) => exportFromListing(store.listDayRecords)(email, request),
    followSyncState(onChange) {
      queueMicrotask(() => onChange({ pendingWrites: 0, online: true }));
      return () => undefined;
    },
    async clearLocalData() {},
    followSessionEnds: (onEnd) => ends.follow(onEnd),
    drafts: createMemoryDrafts(),
    reportSessionEnd: (end) => ends.report(end),
    insertRecord(email, day, niyams) {
      const id = newId();
      records.push({ id, User: email, Day: day, Niyams: [...niyams] });
      notify(email, day);
      return id;
    },
    followerCount: () => followers.size,
  };
  return store;
}
