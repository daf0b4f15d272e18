import type { Database } from 'better-sqlite3';
import { dayKeyOrder } from '../../src/domain/dayKey';
import { emptyNiyams, NIYAM_SLOT_COUNT, type DayRecord, type UserProfile } from '../../src/domain/dayRecord';
import { NO_SUCH_RECORD } from '../../src/domain/protocol/failures';
import {
  editTimeOnStoreClock,
  latestTime,
  mergeSlotEdits,
  replaceWhole,
  uniformTimes,
  type MergeResult,
} from '../../src/domain/fieldMerge';
import { EDIT_TIME_NAMES } from '../../src/domain/newestEdit';
import { isDaysHint, type ListHint, type NiyamsUpdate } from '../../src/domain/protocol/documents';
import { ok, type Result } from '../../src/domain/result';
import { createIdGenerator } from '../db/ids';

/** The columns of the record's edit time and of each slot's (`EDIT_TIME_NAMES`). */
const EDITED_AT = EDIT_TIME_NAMES.sqliteColumn;
const SLOT_EDITED_AT = EDIT_TIME_NAMES.sqliteSlotColumn;

/**
 * Records per page of an export. An export keeps one page in memory while its reader takes
 * it: a few KB as members fill the slots, at most about 1.3 MB (25 records of 18 slots of
 * 1000 Gujarati letters, 3 bytes each).
 */
export const EXPORT_PAGE_RECORDS = 25;

export type ChangeListener = (user: string, day: string) => void;

type RecordRow = { id: string; User: string; Day: string; Niyams: string };

/** Each slot's edit time; a record from before the column has the record's time in every slot. */
function slotTimesOf(row: { editedAt: number; slotEditedAt: string | null }): number[] {
  const times: unknown = row.slotEditedAt === null ? null : JSON.parse(row.slotEditedAt);
  return Array.isArray(times) && times.length === NIYAM_SLOT_COUNT && times.every((t) => typeof t === 'number')
    ? (times as number[])
    : uniformTimes(row.editedAt);
}
const toRecord = (row: RecordRow): DayRecord => ({ id: row.id, User: row.User, Day: row.Day, Niyams: JSON.parse(row.Niyams) });

/** Rows as a JSON list; the stored Niyams are already a JSON array (the table checks it). */
function recordsJson(rows: RecordRow[]): string {
  let json = '[';
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    json += `${i ? ',' : ''}{"id":${JSON.stringify(r.id)},"User":${JSON.stringify(r.User)},"Day":${JSON.stringify(r.Day)},"Niyams":${r.Niyams}}`;
  }
  return json + ']';
}

/**
 * The two collections over SQLite. Callers have already checked that the e-mails given
 * are the caller's own; `updateDayNiyams` checks ownership itself, in the same statement.
 * Change listeners run after the commit, so nobody sees a write that was rolled back.
 */
export function createDocumentStore(db: Database) {
  const nextId = createIdGenerator();
  const listeners = new Set<ChangeListener>();
  const sql = {
    records: db.prepare<[string, string], RecordRow>(
      `SELECT id, "User", "Day", "Niyams" FROM "Users-Days-Niyams" WHERE "User" = ? AND "Day" = ? ORDER BY id`,
    ),
    recordsOfDays: db.prepare<[string, string], RecordRow>(
      `SELECT id, "User", "Day", "Niyams" FROM "Users-Days-Niyams"
        WHERE "User" = ? AND "Day" IN (SELECT value FROM json_each(?)) ORDER BY "Day", id`,
    ),
    anyRecord: db.prepare<[string, string], { id: string }>(
      `SELECT id FROM "Users-Days-Niyams" WHERE "User" = ? AND "Day" = ? LIMIT 1`,
    ),
    insertRecord: db.prepare<[string, string, string, string]>(
      `INSERT INTO "Users-Days-Niyams" (id, "User", "Day", "Niyams") VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    ownRecord: db.prepare<
      [string, string],
      { User: string; Day: string; Niyams: string; editedAt: number; slotEditedAt: string | null }
    >(
      `SELECT "User", "Day", "Niyams", "${EDITED_AT}" AS editedAt, "${SLOT_EDITED_AT}" AS slotEditedAt
         FROM "Users-Days-Niyams" WHERE id = ? AND "User" = ?`,
    ),
    updateNiyams: db.prepare<[string, number, string, string, string]>(
      `UPDATE "Users-Days-Niyams" SET "Niyams" = ?, "${EDITED_AT}" = ?, "${SLOT_EDITED_AT}" = ? WHERE id = ? AND "User" = ?`,
    ),
    lastRecordId: db.prepare<[string, string], { id: string }>(
      `SELECT id FROM "Users-Days-Niyams" WHERE "User" = ? AND "Day" = ? ORDER BY id DESC LIMIT 1`,
    ),
    // Lists of several days come in the order of days ("dayOrder", then "Day" for keys that
    // name no date: `compareDayKeys`), a day's records in id order; the index holds that order.
    allRecords: db.prepare<[string], RecordRow>(
      `SELECT id, "User", "Day", "Niyams" FROM "Users-Days-Niyams" WHERE "User" = ? ORDER BY "dayOrder", "Day", id`,
    ),
    // The latest `limit` records of days before a day, handed back in that order.
    recentRecords: db.prepare<[string, number, string, number], RecordRow>(
      `SELECT id, "User", "Day", "Niyams" FROM (
         SELECT id, "User", "Day", "Niyams", "dayOrder" FROM "Users-Days-Niyams"
          WHERE "User" = ? AND ("dayOrder", "Day") < (?, ?) ORDER BY "dayOrder" DESC, "Day" DESC, id DESC LIMIT ?
       ) ORDER BY "dayOrder", "Day", id`,
    ),
    // The records of the days from one date to another, both included: the index's range.
    rangeRecords: db.prepare<[string, number, number], RecordRow>(
      `SELECT id, "User", "Day", "Niyams" FROM "Users-Days-Niyams"
        WHERE "User" = ? AND "dayOrder" BETWEEN ? AND ? ORDER BY "dayOrder", "Day", id`,
    ),
    // One page of the export: the records after (day, id) in that order, so that each page
    // is a query of its own and no statement stays open while the reply is sent.
    pageAfter: db.prepare<[string, number, string, string, number], RecordRow & { dayOrder: number }>(
      `SELECT id, "User", "Day", "Niyams", "dayOrder" FROM "Users-Days-Niyams"
        WHERE "User" = ? AND ("dayOrder", "Day", id) > (?, ?, ?) ORDER BY "dayOrder", "Day", id LIMIT ?`,
    ),
    recordDays: db.prepare<[string], { Day: string }>(`SELECT DISTINCT "Day" FROM "Users-Days-Niyams" WHERE "User" = ?`),
    deleteRecords: db.prepare<[string]>(`DELETE FROM "Users-Days-Niyams" WHERE "User" = ?`),
    deleteProfiles: db.prepare<[string]>(`DELETE FROM "Users" WHERE email = ?`),
    profiles: db.prepare<[string], UserProfile>(`SELECT "FullName", "City", email FROM "Users" WHERE email = ? ORDER BY id`),
    insertProfile: db.prepare<[string, string, string, string]>(
      `INSERT INTO "Users" (id, "FullName", "City", email) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
  };

  const emit = (user: string, day: string) => {
    for (const l of listeners) l(user, day);
  };

  // Create-if-absent: older imported records for the day count as present too.
  const addRecordTx = db.transaction((user: string, day: string): boolean => {
    if (sql.anyRecord.get(user, day)) return false;
    return sql.insertRecord.run(nextId(), user, day, JSON.stringify(emptyNiyams())).changes === 1;
  });
  // Merged by field (src/domain/fieldMerge.ts), read and decided in one transaction; an older
  // client's whole-record update keeps its rule, the newest edit of the record winning.
  const updateTx = db.transaction((owner: string, update: NiyamsUpdate, now: number) => {
    const row = sql.ownRecord.get(update.id, owner);
    if (!row) return null;
    const stored = { niyams: JSON.parse(row.Niyams) as string[], times: slotTimesOf(row) };
    const { changes, sentAt } = update;
    const result: MergeResult =
      changes && sentAt !== undefined
        ? mergeSlotEdits(
            stored,
            update.Niyams,
            changes.map((c) => ({ slot: c.slot, from: c.from, at: editTimeOnStoreClock(c.editedAt, sentAt, now) })),
          )
        : replaceWhole(stored, update.Niyams, update.editedAt);
    if (result.changed)
      sql.updateNiyams.run(
        JSON.stringify(result.niyams),
        latestTime(result.times),
        JSON.stringify(result.times),
        update.id,
        owner,
      );
    return { User: row.User, Day: row.Day, result };
  });

  return {
    findDayRecords(user: string, day: string): DayRecord[] {
      return sql.records.all(user, day).map(toRecord);
    },
    /**
     * The same list as JSON text, for the live deliveries. The stored Niyams are already a
     * JSON array of texts (the table checks it), so they are copied in, not parsed and re-encoded.
     */
    dayRecordsJson(user: string, day: string): string {
      return recordsJson(sql.records.all(user, day));
    },
    /** `dayRecordsJson` of each of `days`, in one query: a screen follows dozens of days at once. */
    dayRecordsJsonOfDays(user: string, days: readonly string[]): Map<string, string> {
      const rowsOf = new Map<string, RecordRow[]>(days.map((day) => [day, []]));
      for (const row of sql.recordsOfDays.all(user, JSON.stringify(days))) rowsOf.get(row.Day)?.push(row);
      const jsonOf = new Map<string, string>();
      for (const [day, rows] of rowsOf) jsonOf.set(day, recordsJson(rows));
      return jsonOf;
    },
    /** Adds the day's empty record unless the user has one for that day; true when added. */
    addEmptyDayRecord(user: string, day: string): boolean {
      const added = addRecordTx(user, day);
      if (added) emit(user, day);
      return added;
    },
    /** The identifier of the record shown for the day (the last in result order), if any. */
    dayRecordId(user: string, day: string): string | null {
      return sql.lastRecordId.get(user, day)?.id ?? null;
    },
    /**
     * Edits `Niyams` of the owner's record: the slots named in `changes` by field, or the whole
     * record (an older client) unless it holds a newer edit; `now` is the server's clock [ms].
     * Answers with the values kept, and whether every value asked for is among them. An unknown
     * or foreign identifier is not-found.
     */
    updateDayNiyams(owner: string, update: NiyamsUpdate, now: number): Result<{ Niyams: string[]; applied: boolean }> {
      const row = updateTx(owner, update, now);
      if (!row) return { ok: false, error: NO_SUCH_RECORD };
      if (row.result.changed) emit(row.User, row.Day);
      return ok({ Niyams: row.result.niyams, applied: row.result.overruled.length === 0 });
    },
    findProfiles(email: string): UserProfile[] {
      return sql.profiles.all(email).map((p) => ({ FullName: p.FullName, City: p.City, email: p.email }));
    },
    /** Adds the profile unless one exists for its e-mail; true when added. */
    addProfile(profile: UserProfile): boolean {
      return sql.insertProfile.run(nextId(), profile.FullName, profile.City, profile.email).changes === 1;
    },
    /**
     * Every record of the user as JSON text, oldest day first, in one query; narrowed, only the
     * latest `limit` records of days before the DayKey `before`, or the records of the days
     * from `from` to `to` (dates of the calendar, both included).
     */
    allDayRecordsJson(user: string, hint?: ListHint): string {
      if (!hint) return recordsJson(sql.allRecords.all(user));
      if (isDaysHint(hint)) return recordsJson(sql.rangeRecords.all(user, dayKeyOrder(hint.from), dayKeyOrder(hint.to)));
      return recordsJson(sql.recentRecords.all(user, dayKeyOrder(hint.before), hint.before, hint.limit));
    },
    /**
     * Every record of the user, oldest day first, a page of at most `pageSize` records per
     * step. Each step is its own query, so a slow reader holds no database statement open;
     * a record written between steps is in the file if its place is still ahead.
     */
    *dayRecordPages(user: string, pageSize = EXPORT_PAGE_RECORDS): Generator<DayRecord[], void, void> {
      // Before the first record: every "dayOrder" is above 0.
      let after = { dayOrder: 0, day: '', id: '' };
      for (;;) {
        const rows = sql.pageAfter.all(user, after.dayOrder, after.day, after.id, pageSize);
        if (rows.length === 0) return;
        yield rows.map(toRecord);
        if (rows.length < pageSize) return;
        const last = rows[rows.length - 1];
        after = { dayOrder: last.dayOrder, day: last.Day, id: last.id };
      }
    },
    /**
     * Removes the user's day records and profile in the caller's transaction; returns the
     * days that had records, so their followings can be told after the commit.
     */
    deleteUserDocuments(email: string): string[] {
      const days = sql.recordDays.all(email).map((r) => r.Day);
      sql.deleteRecords.run(email);
      sql.deleteProfiles.run(email);
      return days;
    },
    /** Tells the followings of these days that their records changed. */
    announce(user: string, days: readonly string[]): void {
      for (const day of days) emit(user, day);
    },
    onChange(listener: ChangeListener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type DocumentStoreServer = ReturnType<typeof createDocumentStore>;
