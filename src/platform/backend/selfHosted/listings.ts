import { inDayOrder } from '../../../domain/dayKey';
import { exportText } from '../../../domain/exportFile';
import { isDaysHint, withinHint } from '../../../domain/protocol/documents';
import type { DayRecord, ExportRequest, ListHint, Listed } from '../../documents/types';
import type { FileSource } from '../../fileShare/types';
import { ok, type Failure, type Result } from '../../result';
import type { DeviceCopy } from './deviceCopy';
import type { RemoteDocuments } from './remoteDocuments';

/**
 * Failures after which the device answers a listing itself: the server could not be reached,
 * or could not answer now (503, or a proxy's 5xx). A refusal of the request (a foreign
 * e-mail, a bad hint, an ended session) stays a failure.
 */
export function serverAway(error: Failure & { unreachable?: boolean }): boolean {
  return error.unreachable === true || error.code === 'unavailable' || /^http-5\d\d$/.test(error.code);
}

/** The records grouped by day, in their order. */
function byDay(records: readonly DayRecord[]): Map<string, DayRecord[]> {
  const days = new Map<string, DayRecord[]>();
  for (const r of records) days.set(r.Day, [...(days.get(r.Day) ?? []), r]);
  return days;
}

const sameList = (a: readonly DayRecord[] | undefined, b: readonly DayRecord[]) =>
  a !== undefined && JSON.stringify(a) === JSON.stringify(b);

/** A listing cut at a number of records: the latest `limit` of days before a day. */
const cutAt = (hint?: ListHint): number | null => (hint && !isDaysHint(hint) ? hint.limit : null);

/**
 * Listings of every day of an account, and the export made from one.
 *
 * From the server: each day of the listing becomes the device's copy of that day, unless the
 * server has told this device something newer about it meanwhile; the unsent writes show over
 * the listing as over a following. So a history opened once online holds every day offline.
 *
 * Without the server: every day the device holds for the signed-in account (the days it
 * followed, looked up or listed) with the unsent writes over them, in day order and marked
 * `fromCache`: days never seen on this device are missing. A device that holds no day at all
 * keeps the server's failure.
 */
export function createListings(deps: {
  remote: RemoteDocuments;
  copy: DeviceCopy;
  /** Resolves once the account's stored outbox has been read. */
  loading(): Promise<void>;
  /** The signed-in account, whose answers alone are kept. */
  account(): string | null;
  /** What the device shows for a day: its copy with the unsent writes over it. */
  view(email: string, day: string): DayRecord[] | undefined;
  /** The days that unsent writes of the account are for. */
  pendingDays(email: string): string[];
  /** The server's lists of these days become the device's copy, and their followings hear of it. */
  setBases(email: string, lists: [day: string, records: DayRecord[]][]): void;
  online(): boolean;
  setOnline(online: boolean): void;
}) {
  const { copy } = deps;

  /**
   * The days of a listing that it holds whole: one cut at `limit` records may have cut its
   * earliest day short; a range of days holds each of its days whole.
   */
  function wholeDays(records: DayRecord[], hint?: ListHint): Map<string, DayRecord[]> {
    const days = byDay(records);
    const limit = cutAt(hint);
    if (limit !== null && records.length >= limit && records.length > 0) days.delete(records[0].Day);
    return days;
  }

  /** Whether the server's list of a day should become the copy: not when it heard newer since it asked, nor when it holds it already. */
  const worthKeeping = (email: string, day: string, list: DayRecord[], askedAt: number) =>
    !copy.heardSince(email, day, askedAt) && !sameList(copy.base(email, day), list);

  /** Keeps the listing day by day, writing what differs from what the device holds, in one write. */
  async function keepAll(email: string, days: Map<string, DayRecord[]>, askedAt: number) {
    await copy.loadAllDays(email);
    if (email !== deps.account()) return;
    deps.setBases(
      email,
      [...days].filter(([day, list]) => worthKeeping(email, day, list, askedAt)),
    );
  }
  /** The copy being brought up to a listing (tests wait for it). */
  let keeping: Promise<void> = Promise.resolve();

  /** The server's records with the unsent writes laid over the days they are for. */
  function withUnsent(email: string, records: DayRecord[], hint?: ListHint): DayRecord[] {
    const pending = new Set(deps.pendingDays(email).filter((day) => withinHint(day, hint)));
    if (pending.size === 0) return records;
    const days = byDay(records);
    for (const day of pending) if (!days.has(day)) days.set(day, []);
    const shown = inDayOrder([...days].flatMap(([day, list]) => (pending.has(day) ? (deps.view(email, day) ?? list) : list)));
    const limit = cutAt(hint);
    return limit === null ? shown : shown.slice(-limit);
  }

  async function fromServer(email: string, hint?: ListHint): Promise<Result<DayRecord[]>> {
    const askedAt = copy.heardMark();
    const r = await deps.remote.listDayRecords(email, hint);
    if (!r.ok) {
      if ((r.error as { unreachable?: boolean }).unreachable) deps.setOnline(false);
      return r;
    }
    deps.setOnline(true);
    if (email !== deps.account()) return r;
    const days = wholeDays(r.value, hint);
    // The days with unsent writes first, so the writes show over the server's lists of them;
    // the rest behind the answer, since reading every stored day takes a while on a phone.
    deps.setBases(
      email,
      deps.pendingDays(email).flatMap((day) => {
        const list = days.get(day);
        return list && worthKeeping(email, day, list, askedAt) ? [[day, list] as [string, DayRecord[]]] : [];
      }),
    );
    keeping = keeping.then(() => keepAll(email, days, askedAt)).catch(() => undefined);
    return ok(withUnsent(email, r.value, hint));
  }

  /** What the device holds for the signed-in account, marked; null when it holds no day. */
  async function fromDevice(email: string, hint?: ListHint): Promise<Listed<DayRecord[]> | null> {
    if (email !== deps.account()) return null;
    const days = new Set([...(await copy.loadAllDays(email)), ...deps.pendingDays(email)]);
    if (days.size === 0) return null;
    let records = inDayOrder([...days].flatMap((day) => deps.view(email, day) ?? []));
    if (hint) records = records.filter((r) => withinHint(r.Day, hint));
    const limit = cutAt(hint);
    if (limit !== null) records = records.slice(-limit);
    return { ok: true, value: records, meta: { fromCache: true } };
  }

  return {
    /** Resolves once the copy holds the listings answered so far. */
    idle: () => keeping,

    async list(email: string, hint?: ListHint): Promise<Listed<DayRecord[]>> {
      await deps.loading();
      // Known to be away: the device answers at once (a request could hang for long), and the
      // server is asked behind it, which keeps the copy and tells the screens when it is back.
      if (!deps.online()) {
        const held = await fromDevice(email, hint);
        if (held) {
          void fromServer(email, hint);
          return held;
        }
      }
      const r = await fromServer(email, hint);
      if (r.ok || !serverAway(r.error)) return r;
      return (await fromDevice(email, hint)) ?? r;
    },

    /**
     * The server sends the file while it can be reached; without it, the device makes the same
     * file from what it holds, marked as the listing is.
     */
    async exportFile(email: string, request: ExportRequest): Promise<Listed<FileSource>> {
      if (deps.online()) return deps.remote.exportDayRecords(email, request);
      await deps.loading();
      const held = await fromDevice(email);
      if (!held?.ok) return deps.remote.exportDayRecords(email, request);
      return { ok: true, value: { text: exportText(held.value, email, request) }, meta: held.meta };
    },
  };
}
