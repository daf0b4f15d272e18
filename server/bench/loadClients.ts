import WebSocket from 'ws';
import { createSelfHostedBackend, type WebSocketConstructor } from '../../src/platform/backend/selfHosted';
import { createMemorySessionStore } from '../../src/platform/sessionStore/memory';

/**
 * One process of the load bench's simulated people (see load.ts). Started with an IPC
 * channel; the parent tells it the people it plays and then each phase in turn, and it
 * answers every phase with its raw samples. Spreading the people over several processes
 * keeps the clients' own event loops and file descriptors from becoming the bottleneck.
 */

export const PASSWORD = 'bench-password-1';
/** The statistics screen's followings: 31 day numbers of this month and 31 of the previous one. */
export const STATISTICS_FOLLOWINGS = 62;
/** A fixed "today" on the 31st, so that the current month has 31 days to follow. */
export const TODAY = '31/12/2024';
export const SEEDED_NIYAMS = ['3', '12', 'ghee', 'oil', '2', '5', '4', '3', '2', '6', '2', 'Yes', '10', '1', '2', '3', '2', '1'];
/**
 * HTTP requests one client process has under way at once. Each one needs a connection, and
 * the server's file descriptors are shared by every live socket and connection; a real
 * crowd's requests are spread over many more moments than the bench's.
 */
const HTTP_IN_FLIGHT = 64;

const statisticsDays = () => [
  ...Array.from({ length: 31 }, (_, i) => `${String(31 - i).padStart(2, '0')}/12/2024`),
  ...Array.from({ length: 31 }, (_, i) => `${String(31 - i).padStart(2, '0')}/11/2024`),
];

export type PersonSpec = { email: string; tablet: boolean };

export type ClientCommand =
  | { type: 'people'; url: string; people: PersonSpec[] }
  | { type: 'sign-in'; concurrency: number }
  /** Arrivals at `ratePerS` (this process's share), starting after `offsetMs`. */
  | { type: 'open'; ratePerS: number; offsetMs: number }
  | { type: 'updates'; ratePerS: number; perPerson: number; offsetMs: number }
  /** Everyone closes the screens and signs out, evenly spread over `windowMs`. */
  | { type: 'sign-out'; windowMs: number };

export type ClientReply =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'signed-in'; samples: number[] }
  | { type: 'opened'; checklist: number[]; statistics: number[] }
  | { type: 'updated'; acks: number[]; deliveries: number[] }
  | { type: 'signed-out'; samples: number[] };

type Backend = ReturnType<typeof createSelfHostedBackend> & { sessionStore: ReturnType<typeof createMemorySessionStore> };
type Person = {
  email: string;
  withTablet: boolean;
  phone: Backend;
  tablet?: Backend;
  recordId?: string;
  stops: (() => void)[];
  /** Value of the update the tablet waits for, with its start time. */
  awaited?: { value: string; since: number; done(ms: number): void };
};

const now = () => performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A fetch that lets at most `limit` requests run at once; the rest wait their turn. */
function limitedFetch(limit: number): typeof fetch {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (input, init) => {
    if (running >= limit) await new Promise<void>((r) => waiting.push(r));
    running++;
    try {
      return await fetch(input, init);
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}
const fetchImpl = limitedFetch(HTTP_IN_FLIGHT);

function backend(baseUrl: string, storedSession?: string | null): Backend {
  const sessionStore = createMemorySessionStore(storedSession ?? null);
  return {
    ...createSelfHostedBackend({
      baseUrl,
      sessionStore,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      fetchImpl,
    }),
    sessionStore,
  };
}

/** Runs `work` over `items` with at most `limit` at a time. */
async function pool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

/** Today's checklist: lookup and following together, an add when the lookup finds nothing; resolves at the record's delivery. */
function openChecklist(p: Person): Promise<number> {
  const t0 = now();
  return new Promise((resolve) => {
    let seen = false;
    p.stops.push(
      p.phone.documents.followDayRecords(p.email, TODAY, (records) => {
        if (!records.length) return;
        p.recordId = records[records.length - 1].id;
        if (!seen) {
          seen = true;
          resolve(now() - t0);
        }
      }),
    );
    void p.phone.documents.findDayRecords(p.email, TODAY).then((found) => {
      if (found.ok && found.value.length === 0) void p.phone.documents.addEmptyDayRecord(p.email, TODAY);
    });
  });
}

/** The statistics screen: 62 followings; resolves when every one has had its first delivery. */
function openStatistics(p: Person): Promise<number> {
  const t0 = now();
  return new Promise((resolve) => {
    let pending = STATISTICS_FOLLOWINGS;
    for (const day of statisticsDays()) {
      let first = true;
      p.stops.push(
        p.phone.documents.followDayRecords(p.email, day, () => {
          if (first && ((first = false), --pending === 0)) resolve(now() - t0);
        }),
      );
    }
  });
}

/** The second device: the same account's session on another client, showing today's checklist. */
async function openTablet(p: Person, baseUrl: string): Promise<void> {
  const tablet = backend(baseUrl, p.phone.sessionStore.value);
  p.tablet = tablet;
  await tablet.ready;
  await new Promise<void>((resolve) => {
    let first = true;
    p.stops.push(
      tablet.documents.followDayRecords(p.email, TODAY, (records) => {
        if (first) {
          first = false;
          resolve();
        }
        const a = p.awaited;
        if (a && records.some((r) => r.Niyams[0] === a.value)) {
          p.awaited = undefined;
          a.done(now() - a.since);
        }
      }),
    );
  });
}

/** Sleeps until `atMs` after `start`. */
const until = async (start: number, atMs: number) => {
  const due = atMs - (now() - start);
  if (due > 0) await sleep(due);
};

async function run(command: ClientCommand, state: { url: string; people: Person[] }): Promise<ClientReply> {
  const { people, url } = state;
  switch (command.type) {
    case 'people':
      state.url = command.url;
      state.people = command.people.map(({ email, tablet }) => ({
        email,
        withTablet: tablet,
        phone: backend(command.url),
        stops: [],
      }));
      return { type: 'ready' };
    case 'sign-in': {
      const samples: number[] = [];
      await pool(people, command.concurrency, async (p) => {
        const t0 = now();
        const r = await p.phone.accounts.signInWithEmail(p.email, PASSWORD);
        if (!r.ok) throw new Error(`sign-in of ${p.email}: ${r.error.code} ${r.error.message}`);
        samples.push(now() - t0);
      });
      return { type: 'signed-in', samples };
    }
    case 'open': {
      const checklist: number[] = [];
      const statistics: number[] = [];
      const start = now();
      await Promise.all(
        people.map(async (p, i) => {
          await until(start, command.offsetMs + (i / command.ratePerS) * 1000);
          checklist.push(await openChecklist(p));
          statistics.push(await openStatistics(p));
          if (p.withTablet) await openTablet(p, url);
        }),
      );
      return { type: 'opened', checklist, statistics };
    }
    case 'updates': {
      const acks: number[] = [];
      const deliveries: number[] = [];
      const start = now();
      const perPerson = command.perPerson;
      // Person i's k-th update is due at slot k·n + i of an even schedule over the whole phase.
      await Promise.all(
        people.map(async (p, i) => {
          for (let k = 0; k < perPerson; k++) {
            await until(start, command.offsetMs + ((k * people.length + i) / command.ratePerS) * 1000);
            const value = `${i}.${k}`;
            const niyams = SEEDED_NIYAMS.map((v, slot) => (slot === 0 ? value : v));
            const delivered = p.tablet
              ? new Promise<number>((done) => (p.awaited = { value, since: now(), done }))
              : Promise.resolve(NaN);
            const t0 = now();
            const r = await p.phone.documents.updateDayNiyams(p.recordId as string, niyams);
            if (!r.ok) throw new Error(`update by ${p.email}: ${r.error.code} ${r.error.message}`);
            acks.push(now() - t0);
            const ms = await delivered;
            if (!Number.isNaN(ms)) deliveries.push(ms);
          }
        }),
      );
      return { type: 'updated', acks, deliveries };
    }
    case 'sign-out': {
      const samples: number[] = [];
      const start = now();
      await Promise.all(
        people.map(async (p, i) => {
          await until(start, (i / people.length) * command.windowMs);
          p.stops.forEach((stop) => stop());
          const t0 = now();
          await Promise.all([p.phone.accounts.signOut(), p.tablet?.accounts.signOut()]);
          samples.push(now() - t0);
        }),
      );
      return { type: 'signed-out', samples };
    }
  }
}

const state: { url: string; people: Person[] } = { url: '', people: [] };
const reply = (msg: ClientReply) => process.send?.(msg);
process.on('message', (command: ClientCommand) => {
  run(command, state).then(reply, (err: Error) => reply({ type: 'failed', message: err.message }));
});
// The bench going away must not leave clients behind.
process.on('disconnect', () => process.exit(0));
