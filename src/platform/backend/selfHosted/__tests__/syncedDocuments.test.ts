import { dayKeyOfLocalDate } from '@/domain/dayKey';
import { emptyNiyams } from '@/domain/dayRecord';
import { mergeSlotEdits, replaceWhole, uniformTimes } from '@/domain/fieldMerge';
import type { SlotChange } from '@/domain/protocol/documents';
import type { DayRecord, DeliveryMeta, SyncState, UserProfile } from '@/platform/documents/types';
import { createMemoryLocalCopy } from '@/platform/localCopy/memory';
import type { LocalCopyStore } from '@/platform/localCopy/types';
import { fail, ok, type Result } from '@/platform/result';
import { createSyncedDocuments, type RemoteDocuments } from '../syncedDocuments';

const EMAIL = 'asha@example.org';
const DAY = '18/12/2026';
const values = (tag: string) => Array.from({ length: 18 }, (_, i) => `${tag}${i}`);

/** One server shared by several devices, merging by field as the real one does (the devices' clocks agree with it). */
function createServer() {
  const records: (DayRecord & { times: number[] })[] = [];
  const listeners = new Set<{ day: string; deliver(r: DayRecord[]): void }>();
  let nextId = 1;
  const list = (day: string): DayRecord[] =>
    records.filter((r) => r.Day === day).map(({ times: _t, ...r }) => ({ ...r, Niyams: [...r.Niyams] }));
  const emit = (day: string) => listeners.forEach((l) => l.day === day && l.deliver(list(day)));
  const profiles: UserProfile[] = [];
  return {
    records,
    profiles,
    /** A code the server answers every profile with, instead of keeping it. */
    refuseProfiles: null as string | null,
    addProfile(profile: UserProfile): Result<void> {
      if (this.refuseProfiles) return fail(this.refuseProfiles, 'The profile was refused.');
      // The first profile of an account is kept; later ones change nothing.
      if (!profiles.some((p) => p.email === profile.email)) profiles.push({ ...profile });
      return ok(undefined);
    },
    updates: [] as string[][],
    list,
    emit,
    add(day: string, user = EMAIL) {
      if (!records.some((r) => r.Day === day))
        records.push({ id: `srv${nextId++}`, User: user, Day: day, Niyams: emptyNiyams(), times: uniformTimes(0) });
      emit(day);
      return records.filter((r) => r.Day === day).slice(-1)[0].id;
    },
    /** The edits of each update as they arrived: the slots and values sent. */
    edits: [] as Record<number, string>[],
    update(id: string, niyams: string[], edit: { editedAt: number; changes?: SlotChange[] }): Result<{ Niyams: string[] }> {
      const r = records.find((x) => x.id === id);
      if (!r) return fail('not-found', 'No record has this identifier.');
      this.updates.push(niyams);
      this.edits.push(
        Object.fromEntries((edit.changes ?? niyams.map((_, slot) => ({ slot }))).map((c) => [c.slot, niyams[c.slot]])),
      );
      const stored = { niyams: r.Niyams, times: r.times };
      const merged = edit.changes
        ? mergeSlotEdits(
            stored,
            niyams,
            edit.changes.map((c) => ({ slot: c.slot, from: c.from, at: c.editedAt })),
          )
        : replaceWhole(stored, niyams, edit.editedAt);
      Object.assign(r, { Niyams: merged.niyams, times: merged.times });
      emit(r.Day);
      return ok({ Niyams: [...r.Niyams] });
    },
    listeners,
  };
}

/** A device talking to the server through a connection the test can cut and hold; `who` is signed in. */
function createDevice(
  server: ReturnType<typeof createServer>,
  local = createMemoryLocalCopy(),
  clock = { t: 1000 },
  who: { email: string | null } = { email: EMAIL },
) {
  const link = { up: true, hold: null as Promise<void> | null };
  const unreachable = () => {
    const f = fail('unavailable', 'The server could not be reached.');
    Object.defineProperty(f.error, 'unreachable', { value: true });
    return f;
  };
  const via = async <T>(answer: () => Result<T>): Promise<Result<T>> => {
    await link.hold;
    return link.up ? answer() : unreachable();
  };
  const followers = new Set<{ day: string; deliver(r: DayRecord[]): void }>();
  const remote: RemoteDocuments = {
    findDayRecords: (_e, day) => via(() => ok(server.list(day))),
    addEmptyDayRecord: (_e, day) => via(() => ok({ id: server.add(day) })),
    updateDayNiyams: (id, niyams, edit) => via(() => server.update(id, niyams, edit)),
    findProfiles: (email) => via(() => ok(server.profiles.filter((p) => p.email === email))),
    addProfile: (profile) => via(() => server.addProfile(profile)),
    listDayRecords: () => via(() => ok([])),
    exportDayRecords: () => via(() => ok({ text: '' })),
    follow(_e, day, onRecords) {
      const f = { day, deliver: (r: DayRecord[]) => link.up && onRecords(r) };
      followers.add(f);
      server.listeners.add(f);
      if (link.up) queueMicrotask(() => onRecords(server.list(day)));
      return () => {
        followers.delete(f);
        server.listeners.delete(f);
      };
    },
  };
  const docs = createSyncedDocuments({
    remote,
    local,
    currentEmail: () => who.email,
    now: () => clock.t,
    ready: Promise.resolve(),
    backoff: { initialMs: 60_000, maxMs: 60_000 },
  });
  docs.accountChanged();
  return {
    docs,
    link,
    local,
    clock,
    who,
    /** The connection returns: the socket follows everything again, as the live connection does. */
    async reconnect() {
      link.up = true;
      for (const f of followers) f.deliver(server.list(f.day));
      docs.reconnected();
      await settle(docs);
    },
    cut() {
      link.up = false;
      docs.disconnected();
    },
  };
}

const settle = async (docs: { idle(): Promise<void> }) => {
  for (let i = 0; i < 5; i++) {
    await docs.idle();
    await new Promise((r) => setImmediate(r));
  }
};

function watch(docs: ReturnType<typeof createDevice>['docs'], day = DAY) {
  const deliveries: { records: DayRecord[]; meta?: DeliveryMeta }[] = [];
  const stop = docs.followDayRecords(EMAIL, day, (records, meta) => deliveries.push({ records, meta }));
  return { deliveries, stop, last: () => deliveries[deliveries.length - 1] };
}

function syncOf(docs: ReturnType<typeof createDevice>['docs']) {
  const states: SyncState[] = [];
  docs.followSyncState((s) => states.push(s));
  return () => states[states.length - 1];
}

afterEach(() => jest.useRealTimers());

describe('writes while the server cannot be reached', () => {
  it('shows an edit at once, keeps it marked unsent, and stores it when the connection returns', async () => {
    const server = createServer();
    const id = server.add(DAY);
    const phone = createDevice(server);
    const w = watch(phone.docs);
    await settle(phone.docs);
    phone.cut();
    const sync = syncOf(phone.docs);

    const r = await phone.docs.updateDayNiyams(id, values('a'));
    expect(r.ok ? null : r.error.code).toBe('unavailable');
    expect(w.last().records[0].Niyams).toEqual(values('a'));
    expect(w.last().meta).toEqual({ fromCache: true, hasPendingWrites: true });
    await settle(phone.docs);
    expect(sync()).toMatchObject({ pendingWrites: 1, online: false });

    await phone.reconnect();
    expect(server.list(DAY)[0].Niyams).toEqual(values('a'));
    expect(sync()).toMatchObject({ pendingWrites: 0, online: true });
    expect(w.last().meta?.hasPendingWrites).toBe(false);
  });

  it('makes the first-of-day record on the phone, and moves it and its edits to the server record', async () => {
    const server = createServer();
    const phone = createDevice(server);
    phone.cut();
    const w = watch(phone.docs);
    await phone.docs.addEmptyDayRecord(EMAIL, DAY);
    await settle(phone.docs);
    const local = w.last().records[0];
    expect(local).toMatchObject({ User: EMAIL, Day: DAY, Niyams: emptyNiyams() });
    await phone.docs.updateDayNiyams(local.id, values('x'));
    await phone.reconnect();
    expect(server.records).toHaveLength(1);
    expect(server.list(DAY)[0].Niyams).toEqual(values('x'));
    expect(w.last().records).toEqual([{ id: server.records[0].id, User: EMAIL, Day: DAY, Niyams: values('x') }]);
    // The screen may still hold the local identifier: its next Submit reaches the server record.
    expect((await phone.docs.updateDayNiyams(local.id, values('y'))).ok).toBe(true);
    expect(server.list(DAY)[0].Niyams).toEqual(values('y'));
  });

  it('drops a refused edit, tells its caller, and shows the stored values again', async () => {
    const server = createServer();
    const id = server.add(DAY);
    const phone = createDevice(server);
    const w = watch(phone.docs);
    await settle(phone.docs);
    // The record is gone from the server's point of view (another account's, or never there).
    server.records[0].id = 'moved';
    const r = await phone.docs.updateDayNiyams(id, values('z'));
    expect(r.ok ? null : r.error.code).toBe('not-found');
    await settle(phone.docs);
    expect(w.last().records[0].Niyams).toEqual(emptyNiyams());
    expect(w.last().meta?.hasPendingWrites).toBe(false);
  });
});

describe('order of edits', () => {
  it('sends one edit at a time, the last values last, when the first request is held back', async () => {
    const server = createServer();
    const id = server.add(DAY);
    const phone = createDevice(server);
    watch(phone.docs);
    await settle(phone.docs);
    let release!: () => void;
    phone.link.hold = new Promise<void>((r) => (release = r));
    const first = phone.docs.updateDayNiyams(id, values('1'));
    await new Promise((r) => setImmediate(r)); // the first request is on its way, and held
    const second = phone.docs.updateDayNiyams(id, values('2'));
    const third = phone.docs.updateDayNiyams(id, values('3'));
    phone.link.hold = null;
    release();
    expect((await Promise.all([first, second, third])).every((r) => r.ok)).toBe(true);
    // The edits waiting behind the first travel as one, with the newest values.
    expect(server.updates).toEqual([values('1'), values('3')]);
    expect(server.list(DAY)[0].Niyams).toEqual(values('3'));
  });

  it('lets the later edit win on every device when two were offline on the same day', async () => {
    const server = createServer();
    const phone = createDevice(server, undefined, { t: 1000 });
    const tablet = createDevice(server, undefined, { t: 1000 });
    phone.cut();
    tablet.cut();
    const onPhone = watch(phone.docs);
    const onTablet = watch(tablet.docs);
    await Promise.all([phone.docs.addEmptyDayRecord(EMAIL, DAY), tablet.docs.addEmptyDayRecord(EMAIL, DAY)]);
    await settle(phone.docs);
    await settle(tablet.docs);
    tablet.clock.t = 2000;
    await tablet.docs.updateDayNiyams(onTablet.last().records[0].id, values('later'));
    phone.clock.t = 1500;
    await phone.docs.updateDayNiyams(onPhone.last().records[0].id, values('earlier'));

    // The later edit arrives first; the earlier one, sent after it, does not replace it.
    await tablet.reconnect();
    await phone.reconnect();
    expect(server.records).toHaveLength(1);
    expect(server.list(DAY)[0].Niyams).toEqual(values('later'));
    for (const w of [onPhone, onTablet]) expect(w.last().records.map((r) => r.Niyams)).toEqual([values('later')]);
  });
});

describe('edits merged by field', () => {
  /** 18 values: the record's as the device last had them, with the given slots set. */
  const edited = (from: string[], slots: Record<number, string>) => from.map((v, s) => slots[s] ?? v);

  it('keeps the edits of different Niyams that two offline devices made, and tells each that all was stored', async () => {
    const server = createServer();
    const id = server.add(DAY);
    const phone = createDevice(server, undefined, { t: 1000 });
    const tablet = createDevice(server, undefined, { t: 1000 });
    const onPhone = watch(phone.docs);
    const onTablet = watch(tablet.docs);
    await settle(phone.docs);
    await settle(tablet.docs);
    phone.cut();
    tablet.cut();
    const phoneSync = syncOf(phone.docs);
    const tabletSync = syncOf(tablet.docs);
    const base = emptyNiyams();
    expect((await phone.docs.updateDayNiyams(id, edited(base, { 0: '10', 4: '4' }), base)).ok).toBe(false);
    tablet.clock.t = 2000;
    expect((await tablet.docs.updateDayNiyams(id, edited(base, { 6: '6' }), base)).ok).toBe(false);

    await tablet.reconnect();
    await phone.reconnect();
    // Only the slots each changed travelled.
    expect(server.edits).toEqual([{ 6: '6' }, { 0: '10', 4: '4' }]);
    const both = edited(base, { 0: '10', 4: '4', 6: '6' });
    expect(server.list(DAY)[0].Niyams).toEqual(both);
    await tablet.reconnect();
    for (const w of [onPhone, onTablet]) expect(w.last().records[0].Niyams).toEqual(both);
    for (const sync of [phoneSync, tabletSync]) expect(sync().lastStored).toEqual({ day: DAY, overruled: [] });
  });

  it('tells the device whose edit of a Niyam was older that the other value was kept, once', async () => {
    const server = createServer();
    const id = server.add(DAY);
    const phone = createDevice(server, undefined, { t: 1000 });
    const tablet = createDevice(server, undefined, { t: 1000 });
    watch(phone.docs);
    watch(tablet.docs);
    await settle(phone.docs);
    await settle(tablet.docs);
    phone.cut();
    const states: SyncState[] = [];
    phone.docs.followSyncState((s) => states.push(s));
    const base = emptyNiyams();
    await phone.docs.updateDayNiyams(id, edited(base, { 1: 'phone', 2: 'ghee' }), base);
    tablet.clock.t = 2000;
    // Online, the tablet hears the outcome from its call and nothing through the sync state.
    expect(await tablet.docs.updateDayNiyams(id, edited(base, { 1: 'tablet' }), base)).toEqual(ok({ overruled: [] }));

    await phone.reconnect();
    expect(server.list(DAY)[0].Niyams).toEqual(edited(base, { 1: 'tablet', 2: 'ghee' }));
    const announced = states.map((s) => s.lastStored).filter((w, i, all) => w && w !== all[i - 1]);
    expect(announced).toEqual([{ day: DAY, overruled: [1] }]);
  });

  it('shows a waiting edit only in the slots it changes, over the values another device sent meanwhile', async () => {
    const server = createServer();
    const id = server.add(DAY);
    const phone = createDevice(server);
    const w = watch(phone.docs);
    await settle(phone.docs);
    let release!: () => void;
    phone.link.hold = new Promise<void>((r) => (release = r));
    const base = emptyNiyams();
    const sent = phone.docs.updateDayNiyams(id, edited(base, { 0: 'mine' }), base);
    await new Promise((r) => setImmediate(r));
    // Another device's edit reaches the server, and this device's following, while the phone's is on its way.
    server.records[0].Niyams[5] = 'theirs';
    server.emit(DAY);
    await settle({ idle: async () => undefined });
    expect(w.last().records[0].Niyams).toEqual(edited(base, { 0: 'mine', 5: 'theirs' }));
    phone.link.hold = null;
    release();
    expect(await sent).toEqual(ok({ overruled: [] }));
  });

  it('sends, for edits that travel as one, the value the first replaced, so a device with a slow clock still stores them', async () => {
    const server = createServer();
    const id = server.add(DAY);
    const tablet = createDevice(server, undefined, { t: 5000 });
    await tablet.docs.updateDayNiyams(id, edited(emptyNiyams(), { 0: 'a' }), emptyNiyams());
    // The phone's clock is far behind; it has the tablet's "a" and edits slot 0 twice offline.
    const phone = createDevice(server, undefined, { t: 100 });
    const w = watch(phone.docs);
    await settle(phone.docs);
    const seen = w.last().records[0].Niyams;
    phone.cut();
    await phone.docs.updateDayNiyams(id, edited(seen, { 0: 'p1' }), seen);
    phone.clock.t = 200;
    await phone.docs.updateDayNiyams(id, edited(seen, { 0: 'p2', 1: 'x' }), edited(seen, { 0: 'p1' }));
    await phone.reconnect();
    expect(server.list(DAY)[0].Niyams.slice(0, 2)).toEqual(['p2', 'x']);
  });
});

describe('deliveries', () => {
  it('does not deliver an unchanged list again when the connection returns', async () => {
    const server = createServer();
    server.add(DAY);
    const phone = createDevice(server);
    const w = watch(phone.docs);
    await settle(phone.docs);
    const count = w.deliveries.length;
    phone.cut();
    await phone.reconnect();
    expect(w.deliveries).toHaveLength(count);
  });

  it('answers from the device after a restart without network, and sends the edits kept from before', async () => {
    const server = createServer();
    const id = server.add(DAY);
    const before = createDevice(server);
    watch(before.docs);
    await settle(before.docs);
    before.cut();
    await before.docs.updateDayNiyams(id, values('kept'));

    // The app is opened again on the same device, still offline.
    const after = createDevice(server, before.local);
    after.cut();
    const w = watch(after.docs);
    await settle(after.docs);
    expect(w.last().records[0].Niyams).toEqual(values('kept'));
    expect(w.last().meta).toEqual({ fromCache: true, hasPendingWrites: true });
    const found = await after.docs.findDayRecords(EMAIL, DAY);
    expect(found.ok && found.value.map((r) => r.Niyams)).toEqual([values('kept')]);

    await after.reconnect();
    expect(server.list(DAY)[0].Niyams).toEqual(values('kept'));
  });

  it('forgets the copy, the unsent edits and the drafts of the account on clearing', async () => {
    const server = createServer();
    const id = server.add(DAY);
    const phone = createDevice(server);
    watch(phone.docs).stop();
    await settle(phone.docs);
    phone.cut();
    await phone.docs.updateDayNiyams(id, values('lost'));
    await phone.docs.drafts.save(EMAIL, DAY, { slots: [{ slot: 0, value: 'typed', base: '' }] });
    expect(await phone.docs.drafts.days(EMAIL)).toEqual([DAY]);
    const sync = syncOf(phone.docs);
    await phone.docs.clearLocalData();
    await settle(phone.docs);
    expect(sync().pendingWrites).toBe(0);
    expect([...phone.local.data.keys()]).toEqual([]);
    await phone.reconnect();
    expect(server.updates).toEqual([]);
  });
});

/**
 * A device's store that notes every read (the keys asked for in one trip), and can hold back
 * the reads of days: a held read answers what the store held when it was asked, as a real
 * store's transaction does.
 */
function watchedStore(inner = createMemoryLocalCopy()) {
  const reads: string[][] = [];
  let held: Promise<void> | null = null;
  const answer = async <T>(keys: string[], value: Promise<T>) => {
    reads.push(keys);
    if (keys.some((key) => key.startsWith('day:'))) await held;
    return value;
  };
  const store: LocalCopyStore & { data: Map<string, string> } = {
    ...inner,
    get: <T>(key: string) => answer([key], inner.get<T>(key)),
    getMany: <T>(keys: string[]) => answer(keys, inner.getMany<T>(keys)),
  };
  return {
    store,
    reads,
    /** Holds the reads of days until the function it returns is called. */
    hold() {
      let release!: () => void;
      held = new Promise<void>((r) => (release = r));
      return () => {
        held = null;
        release();
      };
    },
  };
}

describe("start from the device's copy", () => {
  it("has today's list in memory once the account is known, so the checklist's following waits for no read", async () => {
    const server = createServer();
    const clock = { t: Date.UTC(2026, 11, 18, 6) };
    const today = dayKeyOfLocalDate(new Date(clock.t));
    server.add(today);
    const before = createDevice(server, undefined, clock);
    watch(before.docs, today);
    await settle(before.docs);

    // The app opens again offline; nothing follows the day until the home is drawn.
    const watched = watchedStore(before.local);
    const after = createDevice(server, watched.store, clock);
    after.cut();
    await settle(after.docs);
    watched.reads.length = 0;
    const w = watch(after.docs, today);
    await settle(after.docs);
    expect(w.last().records.map((r) => r.Day)).toEqual([today]);
    expect(watched.reads.flat().filter((key) => key.startsWith('day:'))).toEqual([]);
  });

  it('reads a day asked for by two followings at once from the store once', async () => {
    const server = createServer();
    server.add(DAY);
    const before = createDevice(server);
    watch(before.docs);
    await settle(before.docs);

    const watched = watchedStore(before.local);
    const after = createDevice(server, watched.store);
    after.cut();
    const release = watched.hold();
    const first = watch(after.docs);
    const second = watch(after.docs);
    release();
    await settle(after.docs);
    expect(watched.reads.filter((keys) => keys.some((key) => key.endsWith(DAY)))).toHaveLength(1);
    expect([first.last().records, second.last().records]).toEqual([server.list(DAY), server.list(DAY)]);
  });

  it("does not bring back a day whose read began before the account's copy was cleared", async () => {
    const server = createServer();
    server.add(DAY);
    const before = createDevice(server);
    watch(before.docs);
    await settle(before.docs);

    const watched = watchedStore(before.local);
    const after = createDevice(server, watched.store);
    after.cut();
    const release = watched.hold();
    const early = watch(after.docs);
    await after.docs.clearLocalData();
    release();
    await settle(after.docs);
    early.stop();
    const later = watch(after.docs);
    await settle(after.docs);
    expect(later.deliveries).toEqual([]);
  });
});

describe('registration', () => {
  const PROFILE: UserProfile = { FullName: 'Asha Shah', City: 'Mumbai', email: EMAIL };
  const profilesOf = async (device: ReturnType<typeof createDevice>) => {
    const r = await device.docs.findProfiles(EMAIL);
    return r.ok ? r.value : r.error.code;
  };

  it('keeps a profile made offline on the device, across a restart, and sends it once the server is back', async () => {
    const server = createServer();
    const phone = createDevice(server);
    // Seen once online: no profile yet, so registration is due.
    expect(await profilesOf(phone)).toEqual([]);
    phone.cut();
    expect(await profilesOf(phone)).toEqual([]);
    const sync = syncOf(phone.docs);

    expect(await phone.docs.addProfile(PROFILE)).toEqual(ok(undefined));
    expect(await profilesOf(phone)).toEqual([PROFILE]);
    await settle(phone.docs);
    expect(sync()).toMatchObject({ pendingWrites: 1, online: false });
    expect(server.profiles).toEqual([]);

    const after = createDevice(server, phone.local);
    after.cut();
    expect(await profilesOf(after)).toEqual([PROFILE]);
    await after.reconnect();
    expect(server.profiles).toEqual([PROFILE]);
    expect(await profilesOf(after)).toEqual([PROFILE]);
  });

  it.each([
    ['the device', { ...PROFILE, City: 'Atlantis' }, null, 'invalid-argument'],
    ['the server', PROFILE, 'permission-denied', 'permission-denied'],
  ])('tells the caller of a profile that %s refuses, and keeps none of it', async (_who, profile, serverAnswer, code) => {
    const server = createServer();
    server.refuseProfiles = serverAnswer;
    const phone = createDevice(server);
    const sync = syncOf(phone.docs);
    const r = await phone.docs.addProfile(profile);
    expect(r.ok ? null : r.error.code).toBe(code);
    await settle(phone.docs);
    expect(server.profiles).toEqual([]);
    expect(sync().pendingWrites).toBe(0);
    // Offline, the device has no profile to show for the account, not the refused one.
    phone.cut();
    expect(await profilesOf(phone)).toEqual('unavailable');
  });
});

describe('several accounts on one device', () => {
  /** An unsent edit of `email`'s record of DAY, kept on the device as the account leaves it without Logout. */
  async function unsentEditOf(server: ReturnType<typeof createServer>, email: string) {
    const id = server.add(DAY, email);
    const device = createDevice(server, undefined, undefined, { email });
    device.docs.followDayRecords(email, DAY, () => undefined);
    await settle(device.docs);
    device.cut();
    await device.docs.updateDayNiyams(id, values('kept'));
    await settle(device.docs);
    return device;
  }

  it.each([
    ['ram@example.com', 'ram@example.co'],
    ['ram@example.co', 'ram@example.com'],
    ['asha@example.org.in', 'asha@example.org'],
    ['asha@example.org', 'asha@example.org.in'],
  ])('%s keeps its unsent edit while %s signs in and out on the same device', async (keeping, other) => {
    const server = createServer();
    const device = await unsentEditOf(server, keeping);
    // The other account signs in, and out again with Logout, which clears its copy.
    device.who.email = other;
    device.docs.accountChanged();
    await settle(device.docs);
    await device.docs.clearLocalData();

    const back = createDevice(server, device.local, undefined, { email: keeping });
    await back.reconnect();
    expect(server.list(DAY)[0].Niyams).toEqual(values('kept'));
  });

  it("reads the copy an earlier build kept under the plain e-mail, and another account's clearing leaves it", async () => {
    const server = createServer();
    const id = server.add(DAY, 'ram@example.com');
    const local = createMemoryLocalCopy();
    const record = { id, User: 'ram@example.com', Day: DAY, Niyams: emptyNiyams() };
    const edit = { seq: 1, kind: 'update', email: 'ram@example.com', day: DAY, id, niyams: values('old'), editedAt: 900 };
    await local.set(`day:ram@example.com:${DAY}`, [record]);
    await local.set('outbox:ram@example.com', { entries: [edit], aliases: {}, nextSeq: 2 });
    await local.set('profile:ram@example.com', [{ FullName: 'Ram', City: 'Mumbai', email: 'ram@example.com' }]);

    const other = createDevice(server, local, undefined, { email: 'ram@example.co' });
    await settle(other.docs);
    await other.docs.clearLocalData();

    const device = createDevice(server, local, undefined, { email: 'ram@example.com' });
    device.cut();
    const shown: DayRecord[][] = [];
    device.docs.followDayRecords('ram@example.com', DAY, (records) => shown.push(records));
    await settle(device.docs);
    // Offline, the earlier build's copy shows with its unsent edit over it.
    expect(shown.at(-1)).toEqual([{ ...record, Niyams: values('old') }]);
    await device.reconnect();
    expect(server.list(DAY)[0].Niyams).toEqual(values('old'));

    // Clearing the account itself takes both forms of its keys.
    await device.docs.clearLocalData();
    expect([...local.data.keys()]).toEqual([]);
  });
});
