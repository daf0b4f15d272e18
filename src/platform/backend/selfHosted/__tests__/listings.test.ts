import { inDayOrder } from '@/domain/dayKey';
import { emptyNiyams } from '@/domain/dayRecord';
import { exportText } from '@/domain/exportFile';
import { withinHint } from '@/domain/protocol/documents';
import type { DayRecord, ExportRequest, ListHint, SyncState } from '@/platform/documents/types';
import { createMemoryLocalCopy } from '@/platform/localCopy/memory';
import { fail, ok, type Result } from '@/platform/result';
import { createSyncedDocuments, type RemoteDocuments } from '../syncedDocuments';

const EMAIL = 'asha@example.org';
const values = (tag: string) => Array.from({ length: 18 }, (_, i) => `${tag}${i}`);

/** The server's records of one account, with the listing the real one answers. */
function createServer() {
  const records: DayRecord[] = [];
  const listeners = new Set<{ day: string; deliver(r: DayRecord[]): void }>();
  let nextId = 1;
  const list = (day: string) => records.filter((r) => r.Day === day).map((r) => ({ ...r, Niyams: [...r.Niyams] }));
  const emit = (day: string) => listeners.forEach((l) => l.day === day && l.deliver(list(day)));
  return {
    listeners,
    list,
    /** Every record in day order; with a hint, the latest `limit` records of earlier days, or those of a range of days. */
    listing(hint?: ListHint): DayRecord[] {
      const all = inDayOrder(records).map((r) => ({ ...r, Niyams: [...r.Niyams] }));
      if (!hint) return all;
      const narrowed = all.filter((r) => withinHint(r.Day, hint));
      return 'limit' in hint ? narrowed.slice(-hint.limit) : narrowed;
    },
    /** Another device's write: the day's record gets these values (made when missing). */
    put(day: string, niyams: string[]) {
      const r = records.find((x) => x.Day === day);
      if (r) r.Niyams = [...niyams];
      else records.push({ id: `srv${nextId++}`, User: EMAIL, Day: day, Niyams: [...niyams] });
      emit(day);
    },
    add(day: string) {
      if (!records.some((r) => r.Day === day))
        records.push({ id: `srv${nextId++}`, User: EMAIL, Day: day, Niyams: emptyNiyams() });
      emit(day);
      return list(day).slice(-1)[0].id;
    },
    update(id: string, niyams: string[]): Result<{ Niyams: string[] }> {
      const r = records.find((x) => x.id === id);
      if (!r) return fail('not-found', 'No record has this identifier.');
      r.Niyams = [...niyams];
      emit(r.Day);
      return ok({ Niyams: [...r.Niyams] });
    },
  };
}

const unreachable = () => {
  const f = fail('unavailable', 'The server could not be reached.');
  Object.defineProperty(f.error, 'unreachable', { value: true });
  return f;
};

/**
 * A device of the account over a connection the test cuts. A listing is answered as the
 * server stood when it was asked, and arrives once `link.hold` lets it through.
 */
function createDevice(server: ReturnType<typeof createServer>, local = createMemoryLocalCopy(), up = true) {
  const link = { up, hold: null as Promise<void> | null, listAnswer: null as Result<DayRecord[]> | null };
  const via = async <T>(answer: () => Result<T>): Promise<Result<T>> => (link.up ? answer() : unreachable());
  const remote: RemoteDocuments = {
    findDayRecords: (_e, day) => via(() => ok(server.list(day))),
    addEmptyDayRecord: (_e, day) => via(() => ok({ id: server.add(day) })),
    updateDayNiyams: (id, niyams) => via(() => server.update(id, niyams)),
    findProfiles: () => via(() => ok([])),
    addProfile: () => via(() => ok(undefined)),
    async listDayRecords(_e, hint) {
      const answer = link.listAnswer ?? (link.up ? ok(server.listing(hint)) : unreachable());
      await link.hold;
      return answer;
    },
    exportDayRecords: () => via(() => ok({ download: { url: 'https://niyam.example.org/api/export', headers: {} } })),
    follow(_e, day, onRecords) {
      const f = { day, deliver: (r: DayRecord[]) => link.up && onRecords(r) };
      server.listeners.add(f);
      if (link.up) queueMicrotask(() => onRecords(server.list(day)));
      return () => void server.listeners.delete(f);
    },
  };
  const docs = createSyncedDocuments({
    remote,
    local,
    currentEmail: () => EMAIL,
    now: () => 1000,
    ready: Promise.resolve(),
    backoff: { initialMs: 60_000, maxMs: 60_000 },
  });
  docs.accountChanged();
  if (!up) docs.disconnected();
  return {
    docs,
    link,
    local,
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

const daysAndFirst = (listed: Result<DayRecord[]>) =>
  listed.ok ? listed.value.map((r) => `${r.Day} ${r.Niyams[0]}`) : listed.error.code;

/** The server's account: three months of days, out of order, and a key from an older store that names no date. */
function seeded() {
  const server = createServer();
  for (const [day, tag] of [
    ['10/02/2026', 'b'],
    ['31/12/2025', 'a'],
    ['00/13/2026', 'x'],
    ['17/12/2026', 'c'],
    ['18/12/2026', 'd'],
  ])
    server.put(day, values(tag));
  return server;
}

describe('listing every day without the server', () => {
  it('answers with every day the last listing held, the unsent edits over them, in day order, marked', async () => {
    const server = seeded();
    const phone = createDevice(server);
    const online = await phone.docs.listDayRecords(EMAIL);
    expect(online).toEqual({ ok: true, value: server.listing() });
    await settle(phone.docs);

    phone.cut();
    // Edited offline: an existing day, and a new day the server has never seen.
    const [today] = server.list('18/12/2026');
    await phone.docs.updateDayNiyams(today.id, values('e'));
    await phone.docs.addEmptyDayRecord(EMAIL, '19/12/2026');
    const offline = await phone.docs.listDayRecords(EMAIL);
    expect(offline.ok && offline.meta).toEqual({ fromCache: true });
    expect(daysAndFirst(offline)).toEqual([
      '31/12/2025 a0',
      '10/02/2026 b0',
      '17/12/2026 c0',
      '18/12/2026 e0',
      '19/12/2026 ',
      '00/13/2026 x0',
    ]);
    // The fill from the last day asks for the latest records before today: offline too.
    const narrowed = await phone.docs.listDayRecords(EMAIL, { before: '18/12/2026', limit: 2 });
    expect(daysAndFirst(narrowed)).toEqual(['10/02/2026 b0', '17/12/2026 c0']);
  });

  it('keeps every day of a month read online, and answers a month offline with its days alone, the unsent ones among them', async () => {
    const server = seeded();
    const phone = createDevice(server);
    // December alone: neither its neighbours nor the key that names no date.
    const december = { from: '01/12/2026', to: '31/12/2026' };
    expect(daysAndFirst(await phone.docs.listDayRecords(EMAIL, december))).toEqual(['17/12/2026 c0', '18/12/2026 d0']);
    await settle(phone.docs);

    phone.cut();
    await phone.docs.addEmptyDayRecord(EMAIL, '19/12/2026');
    await phone.docs.addEmptyDayRecord(EMAIL, '01/01/2027');
    const offline = await phone.docs.listDayRecords(EMAIL, december);
    expect(offline.ok && offline.meta).toEqual({ fromCache: true });
    // The days the month's read held, with the unsent add of the month.
    expect(daysAndFirst(offline)).toEqual(['17/12/2026 c0', '18/12/2026 d0', '19/12/2026 ']);
    // A month the device never read is what it holds of it: nothing but the unsent add.
    expect(daysAndFirst(await phone.docs.listDayRecords(EMAIL, { from: '01/01/2027', to: '31/01/2027' }))).toEqual([
      '01/01/2027 ',
    ]);
  });

  it('keeps them across a restart, reads the keys of earlier builds, and never another account’s', async () => {
    const server = seeded();
    const first = createDevice(server);
    await first.docs.listDayRecords(EMAIL);
    await settle(first.docs);
    const local = first.local;
    await local.set('day:asha@example.org:01/01/2020', [{ id: 'old1', User: EMAIL, Day: '01/01/2020', Niyams: values('o') }]);
    for (const other of [
      'day:asha%40example.org.in:02/01/2020',
      'day:bo%40example.org:02/01/2020',
      'day:asha@example.org.in:03/01/2020',
    ])
      await local.set(other, [{ id: 'other', User: 'someone', Day: other.slice(-10), Niyams: values('z') }]);

    // The app opens again with no network at all.
    const again = createDevice(server, local, false);
    const listed = await again.docs.listDayRecords(EMAIL);
    expect(listed.ok && listed.meta).toEqual({ fromCache: true });
    expect(daysAndFirst(listed)).toEqual([
      '01/01/2020 o0',
      '31/12/2025 a0',
      '10/02/2026 b0',
      '17/12/2026 c0',
      '18/12/2026 d0',
      '00/13/2026 x0',
    ]);
    expect(await local.get('day:asha%40example.org:01/01/2020')).toHaveLength(1);
    expect(await local.get('day:asha@example.org:01/01/2020')).toBeUndefined();
  });

  it('does not put back an older list of a day than one the server delivered while the listing was on its way', async () => {
    const server = seeded();
    const phone = createDevice(server);
    const delivered: string[] = [];
    phone.docs.followDayRecords(EMAIL, '17/12/2026', (records) => delivered.push(records[0].Niyams[0]));
    await settle(phone.docs);
    let release!: () => void;
    phone.link.hold = new Promise((r) => (release = r));
    const listing = phone.docs.listDayRecords(EMAIL);
    await new Promise((r) => setImmediate(r));
    // Another device edits the day after the server has answered the listing.
    server.put('17/12/2026', values('n'));
    await settle(phone.docs);
    release();
    await listing;
    await settle(phone.docs);
    expect(delivered).toEqual(['c0', 'n0']);

    phone.cut();
    expect(daysAndFirst(await phone.docs.listDayRecords(EMAIL))).toContain('17/12/2026 n0');
  });

  it('answers at once while the server is known to be away, and asks it behind that', async () => {
    const server = seeded();
    const phone = createDevice(server);
    await phone.docs.listDayRecords(EMAIL);
    await settle(phone.docs);
    const states: SyncState[] = [];
    phone.docs.followSyncState((s) => states.push(s));
    // The socket dropped; a listing request would now wait for as long as the network takes.
    phone.docs.disconnected();
    phone.link.hold = new Promise(() => undefined);
    const listed = await phone.docs.listDayRecords(EMAIL);
    expect(listed.ok && listed.meta).toEqual({ fromCache: true });
    expect(listed.ok && listed.value).toHaveLength(5);

    let release!: () => void;
    phone.link.hold = new Promise((r) => (release = r));
    await phone.docs.listDayRecords(EMAIL);
    release();
    await settle(phone.docs);
    expect(states.at(-1)?.online).toBe(true);
  });

  it.each([
    ['a refusal of the request', 'permission-denied', fail('permission-denied', 'Not yours.'), true],
    ['the server unable to answer now', 'from the device', fail('unavailable', 'Try later.'), true],
    ["a proxy's 502", 'from the device', fail('http-502', 'Bad gateway.'), true],
    ['no server and no day on the device', 'unavailable', unreachable(), false],
  ])('after %s: %s', async (_case, expected, answer, listedBefore) => {
    const server = seeded();
    const phone = createDevice(server);
    if (listedBefore) await phone.docs.listDayRecords(EMAIL);
    await settle(phone.docs);
    phone.link.listAnswer = answer;
    const listed = await phone.docs.listDayRecords(EMAIL);
    expect(listed.ok ? listed.meta?.fromCache && listed.value.length === 5 && 'from the device' : listed.error.code).toBe(
      expected,
    );
  });
});

describe('the export without the server', () => {
  const request: ExportRequest = { format: 'csv', language: 'hi', at: new Date('2026-12-18T10:00:00+05:30') };

  it('is the server’s file while it can be reached, and the same file made from what the device holds without it, marked', async () => {
    const server = seeded();
    const phone = createDevice(server);
    expect(await phone.docs.exportDayRecords(EMAIL, request)).toEqual({
      ok: true,
      value: { download: { url: 'https://niyam.example.org/api/export', headers: {} } },
    });
    phone.docs.followDayRecords(EMAIL, '17/12/2026', () => undefined);
    phone.docs.followDayRecords(EMAIL, '18/12/2026', () => undefined);
    await settle(phone.docs);

    phone.cut();
    const [today] = server.list('18/12/2026');
    await phone.docs.updateDayNiyams(today.id, values('e'));
    const held = [...server.list('17/12/2026'), { ...today, Niyams: values('e') }];
    expect(await phone.docs.exportDayRecords(EMAIL, request)).toEqual({
      ok: true,
      value: { text: exportText(held, EMAIL, request) },
      meta: { fromCache: true },
    });
  });
});
