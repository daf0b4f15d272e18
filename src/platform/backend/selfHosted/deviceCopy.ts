import { draftKeys } from '../../documents/drafts';
import type { DayRecord, UserProfile } from '../../documents/types';
import type { LocalCopyStore } from '../../localCopy/types';
import type { OutboxState } from './outbox';

// Keys of the device's copy. Each names one account exactly: the e-mail is percent-encoded,
// so it holds no ":" and its part of the key ends at the next ":" or at the key's end.
//
//   day:<e-mail>:<DayKey>   the server's last list of the day's records (DayRecord[]), from a
//                           lookup, a following, or a listing of every day
//   outbox:<e-mail>         the unsent writes (OutboxState)
//   profile:<e-mail>        the server's last answer about the profile (UserProfile[])
//   draft:<e-mail>:<DayKey> values typed on the checklist and not submitted (src/platform/documents/drafts.ts)
//
// Earlier builds wrote the e-mail as it is (`outbox:ram@example.com`), so clearing
// "outbox:ram@example.co" by prefix also took ram@example.com's outbox. Those keys are still
// read, each by its exact name, when the new key is missing, and moved to the new key then;
// forgetting an account removes both forms of its keys and nobody else's.

const part = (email: string) => encodeURIComponent(email);

export const copyKeys = {
  day: (email: string, day: string) => `day:${part(email)}:${day}`,
  outbox: (email: string) => `outbox:${part(email)}`,
  profile: (email: string) => `profile:${part(email)}`,
  /** Starts every day key of the account and no other account's. */
  daysOf: (email: string) => `day:${part(email)}:`,
};

/** The keys earlier builds wrote: the raw e-mail, so only exact names are safe to use. */
export const earlierKeys = {
  day: (email: string, day: string) => `day:${email}:${day}`,
  outbox: (email: string) => `outbox:${email}`,
  profile: (email: string) => `profile:${email}`,
  /**
   * Whether `key` is one of the account's earlier day keys: the raw e-mail followed by a
   * day without ":" (a DayKey has none), so a longer e-mail starting the same way never counts.
   */
  isDayOf: (email: string, key: string) => {
    const start = `day:${email}:`;
    return key.startsWith(start) && key.length > start.length && !key.slice(start.length).includes(':');
  },
};

/**
 * The account's documents as this device last heard them from the server, in memory and in
 * the device's store: the days it followed, its outbox and its profile answer.
 */
export function createDeviceCopy(local: LocalCopyStore) {
  /** The server's last list of each day, by account. */
  const bases = new Map<string, Map<string, DayRecord[]>>();
  const daysOf = (email: string) => {
    let days = bases.get(email);
    if (!days) bases.set(email, (days = new Map()));
    return days;
  };
  /** Accounts whose every stored day is in memory. */
  const allLoaded = new Set<string>();
  /** How often each account was forgotten, so a read begun before does not bring its days back. */
  const forgotten = new Map<string, number>();
  /** Grows with every list of a day heard from the server; `heardAt` holds each day's latest. */
  let heard = 0;
  const heardAt = new Map<string, number>();

  /** Reads of days under way, so a second ask for a day waits for the first read instead of starting another. */
  const dayReads = new Map<string, Promise<void>>();

  /**
   * The value under `key`, or under the earlier key of the same thing, which moves to `key`.
   * Both in one read of the store: at start the missing outbox of an account would otherwise
   * cost two trips in turn before anything can be shown.
   */
  async function read<T>(key: string, earlier: string): Promise<T | undefined> {
    if (earlier === key) return local.get<T>(key);
    const [value, old] = await local.getMany<T>([key, earlier]);
    if (value !== undefined || old === undefined) return value;
    await local.set(key, old);
    await local.remove([earlier]);
    return old;
  }

  return {
    /** The server's last list of the day, when this device has one. */
    base: (email: string, day: string): DayRecord[] | undefined => bases.get(email)?.get(day),

    /** Brings the day's stored list into memory, unless a newer one is there already. */
    loadDay(email: string, day: string): Promise<void> {
      if (bases.get(email)?.has(day)) return Promise.resolve();
      const key = copyKeys.day(email, day);
      let reading = dayReads.get(key);
      if (!reading) {
        const started = forgotten.get(email) ?? 0;
        reading = read<DayRecord[]>(key, earlierKeys.day(email, day)).then((stored) => {
          dayReads.delete(key);
          // An account forgotten meanwhile does not get the day back.
          if ((forgotten.get(email) ?? 0) !== started) return;
          if (Array.isArray(stored) && !bases.get(email)?.has(day)) daysOf(email).set(day, stored);
        });
        dayReads.set(key, reading);
      }
      return reading;
    },

    setBase(email: string, day: string, records: DayRecord[]): void {
      daysOf(email).set(day, records);
      heardAt.set(copyKeys.day(email, day), ++heard);
      void local.set(copyKeys.day(email, day), records);
    },

    /** A mark of the lists heard so far, to tell later which days were heard after it. */
    heardMark: (): number => heard,
    /** Whether the server's list of the day was heard after `mark` (it is newer than an answer asked for at `mark`). */
    heardSince: (email: string, day: string, mark: number): boolean => (heardAt.get(copyKeys.day(email, day)) ?? 0) > mark,

    /**
     * Brings every day the device holds for the account into memory (once a run: later lists
     * of days come through `setBase`), in both key forms, and answers the days held.
     */
    async loadAllDays(email: string): Promise<string[]> {
      if (!allLoaded.has(email)) {
        const started = forgotten.get(email) ?? 0;
        const prefix = copyKeys.daysOf(email);
        const earlierPrefix = `day:${email}:`;
        const [keys, earlier] = await Promise.all([local.keys(prefix), local.keys(earlierPrefix)]);
        const days = keys.map((key) => key.slice(prefix.length));
        // In one read: a long history holds a key per day.
        const lists = await local.getMany<DayRecord[]>(keys);
        const known = new Set(days);
        const earlierDays = earlier
          .filter((key) => earlierKeys.isDayOf(email, key))
          .map((key) => key.slice(earlierPrefix.length))
          .filter((day) => !known.has(day));
        const moved = await Promise.all(
          earlierDays.map((day) => read<DayRecord[]>(copyKeys.day(email, day), earlierKeys.day(email, day))),
        );
        if ((forgotten.get(email) ?? 0) !== started) return [];
        const stored = [
          ...days.map((day, i) => [day, lists[i]] as const),
          ...earlierDays.map((day, i) => [day, moved[i]] as const),
        ];
        for (const [day, records] of stored)
          if (Array.isArray(records) && !bases.get(email)?.has(day)) daysOf(email).set(day, records);
        allLoaded.add(email);
      }
      return [...(bases.get(email)?.keys() ?? [])];
    },

    /** The server's lists of several days at once, in one write to the device's store. */
    setBases(email: string, lists: [day: string, records: DayRecord[]][]): void {
      if (lists.length === 0) return;
      for (const [day, records] of lists) {
        daysOf(email).set(day, records);
        heardAt.set(copyKeys.day(email, day), ++heard);
      }
      void local.setMany(lists.map(([day, records]) => [copyKeys.day(email, day), records]));
    },

    /** The account and day of a record with this identifier, among the days held. */
    dayOfRecord(id: string): { email: string; day: string } | null {
      for (const days of bases.values())
        for (const records of days.values()) {
          const r = records.find((x) => x.id === id);
          if (r) return { email: r.User, day: r.Day };
        }
      return null;
    },

    readOutbox: (email: string) => read<OutboxState>(copyKeys.outbox(email), earlierKeys.outbox(email)),
    saveOutbox: (email: string, outbox: OutboxState) => void local.set(copyKeys.outbox(email), outbox),

    readProfiles: (email: string) => read<UserProfile[]>(copyKeys.profile(email), earlierKeys.profile(email)),
    saveProfiles: (email: string, profiles: UserProfile[]) => void local.set(copyKeys.profile(email), profiles),
    forgetProfiles: (email: string) => void local.remove([copyKeys.profile(email), earlierKeys.profile(email)]),

    /** Forgets everything kept for this one account, in memory and on the device, in both key forms, drafts included. */
    async forgetAccount(email: string): Promise<void> {
      bases.delete(email);
      allLoaded.delete(email);
      forgotten.set(email, (forgotten.get(email) ?? 0) + 1);
      const [days, earlierDays, drafts] = await Promise.all([
        local.keys(copyKeys.daysOf(email)),
        local.keys(`day:${email}:`),
        local.keys(draftKeys.of(email)),
      ]);
      await local.remove([
        ...days,
        ...drafts,
        ...earlierDays.filter((key) => earlierKeys.isDayOf(email, key)),
        copyKeys.outbox(email),
        copyKeys.profile(email),
        earlierKeys.outbox(email),
        earlierKeys.profile(email),
      ]);
    },
  };
}

export type DeviceCopy = ReturnType<typeof createDeviceCopy>;
