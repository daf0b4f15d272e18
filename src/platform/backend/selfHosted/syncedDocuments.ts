import type { DayRecord, DocumentStore, SessionEnd, SessionEndReason, UpdateOutcome } from '../../documents/types';
import { createDrafts } from '../../documents/drafts';
import { createSessionEndReports } from '../../documents/sessionEnds';
import type { LocalCopyStore } from '../../localCopy/types';
import { fail, ok, type Result } from '../../result';
import { checkNiyams, checkProfile } from '../../../domain/dayRecord';
import { dayKeyOfLocalDate } from '../../../domain/dayKey';
import { overruledSlots } from '../../../domain/fieldMerge';
import { nextEditTime } from '../../../domain/newestEdit';
import { createTransmit } from './answers';
import { createDeviceCopy } from './deviceCopy';
import { createFollowings } from './followings';
import { createListings } from './listings';
import {
  changesOf,
  emptyOutbox,
  isDayEntry,
  isTransient,
  LOCAL_ID_PREFIX,
  overlay,
  pendingAdd,
  queueAdd,
  queuedProfile,
  queueProfile,
  queueUpdate,
  resolveId,
  type AddEntry,
  type OutboxEntry,
  type OutboxState,
} from './outbox';
import type { RemoteDocuments } from './remoteDocuments';
import { createSender, DEFAULT_SEND_BACKOFF, type SendBackoff } from './sender';
import { createSyncStatus } from './syncStatus';

export { DEFAULT_SEND_BACKOFF, type SendBackoff } from './sender';

// The offline engine: a DocumentStore that answers from a copy on the device and sends its
// writes through an outbox. Its parts, one job each:
//   deviceCopy.ts  the copy in memory and in the device's store, under keys naming one account
//   outbox.ts      the queue of unsent writes and how they show over the server's lists (pure)
//   sender.ts      the state machine that sends the queue: idle, sending, waiting to retry
//   answers.ts     one attempt at an entry with the server, and what its answer does
//   followings.ts  the screens' followings: deliveries only on change, with where they came from
//   listings.ts    every day of the account: the server's listing kept day by day, or the device's days
//   syncStatus.ts  what the screens are told: writes waiting, reachability, the last refusal
// This module joins them behind the DocumentStore face.
//
// What it guarantees (check the code against these):
//  1. The outbox in memory is the signed-in account's, and entries are sent only while that
//     account is signed in; an account's stored outbox is read before any of its entries is
//     sent, and entries made while it was being read go after the stored ones.
//  2. At most one entry is with the server at a time (the sender's `sending`), always the
//     head of the outbox: entries reach the server in the order they were queued.
//  3. An update names the slots it changes (those that differ from the values the Submit was
//     based on; every slot when that is unknown), each with the value it replaced and its edit
//     time, and the server merges them by field (src/domain/fieldMerge.ts). An update waiting
//     for a record (not in flight) takes newer edits in place, keeping its turn, with an edit
//     time later than the one it replaces; each slot keeps the value it replaced first. An
//     update in flight is never changed, a newer edit of its record queues behind it. The
//     profile likewise.
//  4. Edit times on this device only grow, even when its clock goes back.
//  5. An entry leaves the outbox only with an answer of the server: stored, or refused (any
//     other answer, a 503 that changed nothing included). Then its callers hear the outcome,
//     and a refusal is kept as `lastRefusal`. A server out of reach, or a refused session
//     (until its end is known, see 12), keeps every entry; their callers hear so at once, and
//     the sender retries (250 ms doubling to 5 s, and at once on reconnection or a new write).
//     An update whose callers heard that it waits (or that an earlier run kept) is announced
//     once, as `lastStored`, when the server stores it.
//  6. A refused add drops every edit of its local record (nothing is left for them to land
//     on); a refused profile is forgotten on the device too.
//  7. An answered add replaces its local identifier in every later entry, and keeps the alias
//     so that a screen still holding the local identifier reaches the server's record.
//  8. The server's answer to an update is what it keeps (this edit merged with newer ones made
//     elsewhere) and becomes the device's copy of the record; its callers hear which of the
//     slots they changed hold another device's value. A waiting update shows over the server's
//     list in the slots it changes only.
//  9. A delivery is the server's last list of the day with the unsent writes laid over it, and
//     reaches a following only when that, or whether writes wait, has changed; it is
//     `fromCache` until the server has delivered to that following, and while offline.
// 10. A first-of-day add shows a local record (`local-…`) only once it could not be sent at
//     once, or offline, and only while the server's list of the day is empty.
// 11. Only the signed-in account's answers are kept on the device, and every key of the copy
//     names exactly one account (deviceCopy.ts).
// 12. When an account's session ends (sign-out, ended by the server, deleted) its copy,
//     outbox and drafts are forgotten, and only its own; the callers of its unsent writes hear
//     "cancelled", the sync state counts none, and the end is reported with the number lost.
// 13. A listing is the server's, with the unsent writes over it, while the server answers;
//     each of its days becomes the device's copy of the day unless the server told of that day
//     after the listing was asked for. Without the server, it is every day the device holds for
//     the signed-in account with the unsent writes over it, in day order, marked `fromCache`.
// 14. Drafts (values typed and not submitted) are kept per account and day under keys of the
//     copy's format (deviceCopy.ts); nothing here sends them.

export type { RemoteDocuments } from './remoteDocuments';

export type SyncedDocuments = DocumentStore & {
  /** The server is reachable again (the live socket is back): send what waits now. */
  reconnected(): void;
  /** The server could not be reached (the live socket dropped). */
  disconnected(): void;
  /** The signed-in account changed: load its outbox and send it. */
  accountChanged(): void;
  /** The session of `email` has ended: forget the account on this device, then report it. */
  sessionEnded(email: string, reason: SessionEndReason): Promise<SessionEnd>;
  /** Resolves once nothing is being loaded or sent (tests). */
  idle(): Promise<void>;
};

const discarded = () => fail('cancelled', 'The unsent edit was discarded.');

export function createSyncedDocuments(deps: {
  remote: RemoteDocuments;
  local: LocalCopyStore;
  /** E-mail of the signed-in account, or null. */
  currentEmail(): string | null;
  now(): number;
  /** Resolves once the stored session has been checked. */
  ready: Promise<void>;
  backoff?: SendBackoff;
}): SyncedDocuments {
  const { remote } = deps;
  const copy = createDeviceCopy(deps.local);

  let account: string | null = null;
  let lastAccount: string | null = null;
  let outbox: OutboxState = emptyOutbox();
  /** The account's stored outbox is being read: nothing is sent until it is merged. */
  let loading: Promise<void> = deps.ready;
  let loaded = false;
  /** Grows whenever the signed-in account's outbox is forgotten, so a read begun before does not bring it back. */
  let generation = 0;
  let lastEdit = 0;
  /** Adds that could not be sent at once: their local record shows until the server answers. */
  const waitingAdds = new Set<OutboxEntry>();
  /** The callers of each entry, so every caller hears when its write is stored. */
  const callers = new Map<OutboxEntry, Array<(r: Result<UpdateOutcome>) => void>>();
  /** Entries whose callers heard that they wait, or kept by an earlier run: their storing is announced. */
  const toldWaiting = new Set<OutboxEntry>();
  const drafts = createDrafts(deps.local);

  const status = createSyncStatus(() => outbox.entries.length);
  /** What the device shows for a day: the server's last list with the unsent writes over it. */
  const viewOf = (email: string, day: string) =>
    overlay(copy.base(email, day), outbox, email, day, (add) => waitingAdds.has(add) || !status.online());
  const followings = createFollowings({
    view: viewOf,
    hasPendingWrites: (email, day) => outbox.entries.some((e) => isDayEntry(e) && e.email === email && e.day === day),
    online: status.online,
  });
  const setOnline = (value: boolean) => {
    if (status.setOnline(value)) followings.all();
  };
  const isSignedIn = (email: string) => email === account && email === deps.currentEmail();
  const saveOutbox = () => {
    if (account) copy.saveOutbox(account, outbox);
  };
  /** The server's list of a day becomes the device's copy: only the signed-in account's. */
  const setBase = (email: string, day: string, records: DayRecord[]) => {
    if (email !== account) return;
    copy.setBase(email, day, records);
    followings.day(email, day);
  };

  const listings = createListings({
    remote,
    copy,
    loading: () => loading,
    account: () => account,
    view: viewOf,
    pendingDays: (email) => outbox.entries.filter(isDayEntry).flatMap((e) => (e.email === email ? [e.day] : [])),
    setBases(email, lists) {
      if (email !== account) return;
      copy.setBases(email, lists);
      for (const [day] of lists) followings.day(email, day);
    },
    online: status.online,
    setOnline,
  });

  const settle = (entry: OutboxEntry, result: Result<UpdateOutcome>) => {
    const list = callers.get(entry) ?? [];
    callers.delete(entry);
    for (const resolve of list) resolve(result);
  };
  const waitFor = (entry: OutboxEntry) =>
    new Promise<Result<UpdateOutcome>>((resolve) => callers.set(entry, [...(callers.get(entry) ?? []), resolve]));
  /** Adds and profiles merge nothing: their callers hear only whether they were stored. */
  const stored = (r: Result<UpdateOutcome>): Result<void> => (r.ok ? ok(undefined) : r);

  const transmit = createTransmit({
    remote,
    outbox: () => outbox,
    copy,
    setBase,
    followings,
    settle,
    waitingAdds,
    toldWaiting,
    storedAfterWaiting: (write) => status.stored(write),
    setOnline,
    refused: (failure) => status.refused(failure),
  });
  const sender = createSender<OutboxEntry>({
    ready: () => loading,
    next: () => (loaded && account !== null && isSignedIn(account) ? outbox.entries[0] : undefined),
    send: (entry) => transmit(entry),
    answered: () => {
      setOnline(true);
      saveOutbox();
      status.announce();
    },
    backoff: deps.backoff ?? DEFAULT_SEND_BACKOFF,
  });

  function accountChanged() {
    const email = deps.currentEmail();
    if (email === account) return;
    if (account) lastAccount = account;
    account = email;
    outbox = emptyOutbox();
    waitingAdds.clear();
    toldWaiting.clear();
    sender.stop();
    loaded = false;
    if (!email) return;
    // The app opens on today's checklist: its stored list is read now, beside the outbox, so
    // that following is answered from memory rather than after a trip to the device's store.
    void copy.loadDay(email, dayKeyOfLocalDate(new Date(deps.now())));
    const started = generation;
    loading = (async () => {
      await deps.ready;
      const stored = await copy.readOutbox(email);
      if (account !== email || generation !== started) return;
      loaded = true;
      if (!stored || !Array.isArray(stored.entries)) return;
      // Edits made in this run before the stored queue was read stay after it.
      const made = outbox.entries;
      outbox = {
        entries: [...stored.entries, ...made],
        aliases: { ...stored.aliases, ...outbox.aliases },
        nextSeq: stored.nextSeq,
      };
      for (const e of made) e.seq = outbox.nextSeq++;
      for (const e of stored.entries) {
        if (e.kind === 'add') waitingAdds.add(e);
        toldWaiting.add(e);
      }
      saveOutbox();
      status.announce();
      followings.all();
    })();
    status.announce();
    void sender.kick();
  }

  /**
   * Forgets everything this device keeps for `email`, and with `signedOut` the account itself
   * (nothing more is sent as it); returns how many unsent writes went.
   */
  async function forget(email: string, signedOut: boolean): Promise<number> {
    let lost = 0;
    // Counted from the device's store too when the stored queue is not in memory (an account
    // not signed in, or one whose queue is still being read).
    let readStored = true;
    if (email === account) {
      lost = outbox.entries.length;
      readStored = !loaded;
      for (const e of outbox.entries) settle(e, discarded());
      outbox = emptyOutbox();
      waitingAdds.clear();
      toldWaiting.clear();
      sender.stop();
      generation++;
      if (signedOut) {
        lastAccount = email;
        account = null;
        loaded = false;
      }
    }
    if (readStored) lost += (await copy.readOutbox(email))?.entries?.length ?? 0;
    // Drafts written while this ran go with the rest (the same keys, after them in order).
    await copy.forgetAccount(email);
    await drafts.forgetAccount(email);
    status.announce();
    followings.all();
    return lost;
  }

  const ends = createSessionEndReports();

  const enqueue = (entry: OutboxEntry) => {
    saveOutbox();
    status.announce();
    if (isDayEntry(entry)) followings.day(entry.email, entry.day);
    void sender.kick();
  };

  return {
    async findDayRecords(email, day) {
      await Promise.all([loading, copy.loadDay(email, day)]);
      const held = viewOf(email, day);
      if (held?.length && !status.online()) {
        void remote.findDayRecords(email, day).then((r) => r.ok && setBase(email, day, r.value));
        return ok(held);
      }
      const r = await remote.findDayRecords(email, day);
      if (r.ok) {
        setOnline(true);
        setBase(email, day, r.value);
        return ok(viewOf(email, day) ?? r.value);
      }
      if (r.error.code === 'unavailable') setOnline(false);
      const cached = viewOf(email, day);
      return isTransient(r.error) && cached ? ok(cached) : r;
    },

    followDayRecords(email, day, onDelivery, onError) {
      const f = followings.add(email, day, onDelivery);
      let active = true;
      void Promise.all([loading, copy.loadDay(email, day)]).then(() => f.deliver());
      const stop = remote.follow(
        email,
        day,
        (records) => {
          f.markServerSeen();
          setOnline(true);
          setBase(email, day, records);
        },
        (error) => {
          if (active) onError?.(error);
        },
      );
      return () => {
        active = false;
        f.end();
        stop();
      };
    },

    async addEmptyDayRecord(email, day) {
      if (!deps.currentEmail()) return fail('unauthenticated', 'Sign in first.');
      await Promise.all([loading, copy.loadDay(email, day)]);
      const waiting = pendingAdd(outbox, email, day);
      if (waiting) return stored(await waitFor(waiting));
      // Records are never deleted: a day seen with a record needs no add.
      if (copy.base(email, day)?.length) return ok(undefined);
      const entry = queueAdd(
        outbox,
        email,
        day,
        `${LOCAL_ID_PREFIX}${deps.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
      );
      const done = waitFor(entry);
      enqueue(entry);
      return stored(await done);
    },

    async updateDayNiyams(id, niyams, base) {
      const checked = checkNiyams(niyams);
      if (!checked.ok) return checked;
      const checkedBase = base === undefined ? ok(undefined) : checkNiyams(base);
      if (!checkedBase.ok) return fail('invalid-argument', `The base of the edit: ${checkedBase.error.message}`);
      await loading;
      const target = resolveId(outbox, id);
      const where = dayOf(target) ?? dayOf(id);
      // A record this device has never seen: the server alone can say whether it exists.
      if (!where || !deps.currentEmail()) {
        const changes = changesOf({ niyams: checked.value, base: checkedBase.value, editedAt: deps.now() });
        const r = await remote.updateDayNiyams(target, checked.value, { editedAt: deps.now(), changes });
        if (!r.ok) return fail(r.error.code, r.error.message);
        return ok({ overruled: overruledSlots(checked.value, changes, r.value.Niyams ?? checked.value) });
      }
      lastEdit = nextEditTime(lastEdit, deps.now());
      const entry = queueUpdate(
        outbox,
        { ...where, id: target, niyams: checked.value, base: checkedBase.value, editedAt: lastEdit },
        sender.inFlight()?.seq ?? null,
      );
      const done = waitFor(entry);
      enqueue(entry);
      return done;
    },

    async findProfiles(email) {
      await loading;
      const r = await remote.findProfiles(email);
      // A profile registered on this device and not yet sent is the account's already.
      const queued = queuedProfile(outbox, email);
      if (r.ok) {
        // An empty answer is kept too: offline, the device can still tell registration is due.
        if (email === account) copy.saveProfiles(email, r.value);
        return r.value.length || !queued ? r : ok([{ ...queued.profile }]);
      }
      if (!isTransient(r.error)) return r;
      if (queued) return ok([{ ...queued.profile }]);
      const stored = await copy.readProfiles(email);
      return Array.isArray(stored) ? ok(stored) : r;
    },
    async addProfile(profile) {
      const checked = checkProfile(profile);
      if (!checked.ok) return checked;
      await loading;
      if (deps.currentEmail() !== checked.value.email) return remote.addProfile(checked.value);
      const entry = queueProfile(outbox, checked.value, sender.inFlight()?.seq ?? null);
      copy.saveProfiles(checked.value.email, [checked.value]);
      const done = waitFor(entry);
      enqueue(entry);
      const r = stored(await done);
      // Kept on the device while the server is out of reach: registration is done here, and the
      // server gets it with the next sending (it keeps the first profile it is given).
      return !r.ok && outbox.entries.includes(entry) ? ok(undefined) : r;
    },
    listDayRecords: (email, hint) => listings.list(email, hint),
    // From the server, which has every record; without it, made from the days the device holds.
    exportDayRecords: (email, request) => listings.exportFile(email, request),

    followSyncState: (onChange) => status.follow(onChange),

    async clearLocalData() {
      const email = account ?? lastAccount;
      if (email) await forget(email, false);
    },

    async sessionEnded(email, reason) {
      // Its unsent writes cannot be sent any more: the session that could send them is gone.
      const end = { email, reason, lostWrites: await forget(email, true) };
      ends.report(end);
      return end;
    },

    followSessionEnds: (onEnd) => ends.follow(onEnd),

    drafts,

    reconnected() {
      setOnline(true);
      void sender.reconnected();
    },
    disconnected() {
      setOnline(false);
    },
    accountChanged,
    async idle() {
      await loading;
      await sender.idle();
      await listings.idle();
    },
  };

  /** The day that holds a record with this identifier, among the days seen and the adds queued on this device. */
  function dayOf(id: string): { email: string; day: string } | null {
    const seen = copy.dayOfRecord(id);
    if (seen) return seen;
    const add = outbox.entries.find((e): e is AddEntry => e.kind === 'add' && e.tempId === id);
    return add ? { email: add.email, day: add.day } : null;
  }
}
