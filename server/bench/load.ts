import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createSelfHostedBackend, type WebSocketConstructor } from '../../src/platform/backend/selfHosted';
import { createMemorySessionStore } from '../../src/platform/sessionStore/memory';
import { spawnServerProcess, type ServerProcess } from './spawnServer';

/**
 * The morning rush on one server process, over loopback: every simulated person is a real
 * client of the app's own adapter (HTTP and one live socket) with an account of its own.
 * Each signs in, opens today's checklist (lookup, add, follow), opens the statistics
 * (62 followings) and keeps both open; a second device of the same account follows
 * today's record; once everybody holds their followings, each person submits a few
 * updates, and the second device's delivery of each is timed. Then everyone signs out.
 *
 *   npm run bench:server                 both runs, 500 and 2,000 clients
 *   npm run bench:server -- 100          one run of 100 clients
 *
 * Bounded: every phase has a time limit, and the run stops by itself.
 */

const CLIENT_COUNTS = [500, 2000];
const PASSWORD = 'bench-password-1';
/** The statistics screen's followings: 31 day numbers of this month and 31 of the previous one. */
const STATISTICS_FOLLOWINGS = 62;
/** A fixed "today" on the 31st, so that the current month has 31 days to follow. */
const TODAY = '31/12/2024';
const statisticsDays = () => [
  ...Array.from({ length: 31 }, (_, i) => `${String(31 - i).padStart(2, '0')}/12/2024`),
  ...Array.from({ length: 31 }, (_, i) => `${String(31 - i).padStart(2, '0')}/11/2024`),
];
/** Days with a stored record before the run: a month and a half of filled checklists. */
const SEEDED_DAYS = [
  ...Array.from({ length: 30 }, (_, i) => `${String(i + 1).padStart(2, '0')}/12/2024`),
  ...Array.from({ length: 30 }, (_, i) => `${String(i + 1).padStart(2, '0')}/11/2024`),
];
const SEEDED_NIYAMS = ['3', '12', 'ghee', 'oil', '2', '5', '4', '3', '2', '6', '2', 'Yes', '10', '1', '2', '3', '2', '1'];
/** Sign-ins in flight at once: password hashing runs on libuv's 4 threads, more only queue. */
const SIGN_IN_CONCURRENCY = 16;
/** People arriving per second at the checklist once signed in. */
const ARRIVALS_PER_S = 200;
const UPDATES_PER_PERSON = 3;
/** Each person's updates are spread over this window [ms]. */
const UPDATE_WINDOW_MS = 8000;
const PHASE_LIMIT_MS = 180_000;
const GOALS = { statisticsP95Ms: 300, updateDeliveryP99Ms: 100, serverMemoryBytes: 1024 ** 3 };

type Backend = ReturnType<typeof createSelfHostedBackend> & { sessionStore: ReturnType<typeof createMemorySessionStore> };
type Person = {
  email: string;
  phone: Backend;
  tablet?: Backend;
  recordId?: string;
  stops: (() => void)[];
  /** Value of the update the tablet waits for, with its start time. */
  awaited?: { value: string; since: number; done(ms: number): void };
};

const now = () => performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms))),
  ]);
}

/** Runs `work` over `items` with at most `limit` at a time. */
async function pool<T>(items: T[], limit: number, work: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        await work(items[i], i);
      }
    }),
  );
}

type Summary = { p50: number; p95: number; p99: number; max: number; n: number };
function summary(samples: number[]): Summary {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? NaN;
  return { p50: at(0.5), p95: at(0.95), p99: at(0.99), max: s[s.length - 1] ?? NaN, n: s.length };
}

function backend(baseUrl: string, storedSession?: string | null): Backend {
  const sessionStore = createMemorySessionStore(storedSession ?? null);
  return {
    ...createSelfHostedBackend({
      baseUrl,
      sessionStore,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      fetchImpl: (input, init) => fetch(input, init),
    }),
    sessionStore,
  };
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

type CpuMark = { wallMs: number; cpuMs: number };
const mark = (server: ServerProcess): CpuMark => ({ wallMs: now(), cpuMs: server.usage().cpuMs });
/** Server CPU between two marks, in cores (1.0 = one core busy all the time). */
const cores = (a: CpuMark, b: CpuMark) => (b.cpuMs - a.cpuMs) / (b.wallMs - a.wallMs);

export type LoadResult = {
  clients: number;
  signIn: Summary & { perSecond: number };
  checklistOpen: Summary;
  statisticsOpen: Summary;
  updateAck: Summary;
  updateToDelivery: Summary;
  followingsHeld: number;
  socketsHeld: number;
  rssHeldBytes: number;
  rssPeakBytes: number;
  heapHeldBytes: number;
  cpu: { signIn: number; open: number; updates: number };
  serverLoopDelayP99Ms: { signIn: number; open: number; updates: number };
  afterClose: { sockets: number; followings: number; rssBytes: number; heapBytes: number };
  clientLoopDelayP99Ms: number;
  totalS: number;
};

export async function runLoad(clients: number, log: (line: string) => void = console.log): Promise<LoadResult> {
  const started = now();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'samyora-load-'));
  const server = await spawnServerProcess(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      webDir: path.join(dataDir, 'no-web-build'),
      // Every simulated client comes from 127.0.0.1: the per-address limits would stop the bench.
      authRateLimit: { enabled: false, windowSeconds: 60, max: 1_000_000 },
      signInFailures: { max: 1_000_000, windowMs: 60_000 },
    },
    { exposeGc: true },
  );
  const loop = monitorEventLoopDelay({ resolution: 5 });
  let rssPeak = 0;
  const sampler = setInterval(() => {
    try {
      rssPeak = Math.max(rssPeak, server.usage().rssBytes);
    } catch {
      // the process has ended
    }
  }, 200);
  try {
    const emails = Array.from({ length: clients }, (_, i) => `bench-${i}@example.org`);
    await server.seedAccounts({ emails, password: PASSWORD, recordDays: SEEDED_DAYS, niyams: SEEDED_NIYAMS });
    log(`  ${clients} accounts with ${SEEDED_DAYS.length} day records each seeded`);
    const people: Person[] = emails.map((email) => ({ email, phone: backend(server.url), stops: [] }));
    loop.enable();

    // Sign-in, apart from the rest: it is bound by password hashing.
    let m0 = mark(server);
    const signIns: number[] = [];
    const signInStart = now();
    await within(
      pool(people, SIGN_IN_CONCURRENCY, async (p) => {
        const t0 = now();
        const r = await p.phone.accounts.signInWithEmail(p.email, PASSWORD);
        if (!r.ok) throw new Error(`sign-in of ${p.email}: ${r.error.code} ${r.error.message}`);
        signIns.push(now() - t0);
      }),
      PHASE_LIMIT_MS,
      'sign-in',
    );
    const signInS = (now() - signInStart) / 1000;
    const cpuSignIn = cores(m0, mark(server));
    log(`  signed in: ${signInS.toFixed(1)} s`);

    // Arrivals at a steady rate: checklist, statistics, second device.
    const afterSignIn = await server.stats();
    m0 = mark(server);
    const checklist: number[] = [];
    const statistics: number[] = [];
    const arrivalStart = now();
    await within(
      Promise.all(
        people.map(async (p, i) => {
          const due = (i / ARRIVALS_PER_S) * 1000 - (now() - arrivalStart);
          if (due > 0) await sleep(due);
          checklist.push(await openChecklist(p));
          statistics.push(await openStatistics(p));
          await openTablet(p, server.url);
        }),
      ),
      PHASE_LIMIT_MS,
      'opening the checklist and statistics',
    );
    const cpuOpen = cores(m0, mark(server));
    const opened = await server.stats();
    await sleep(500);
    const held = await server.stats(true);
    const rssHeld = server.usage().rssBytes;
    log(`  holding ${held.live.followings} followings on ${held.live.sockets} sockets, ${(rssHeld / 2 ** 20).toFixed(0)} MiB`);

    // Updates while everybody holds their followings.
    m0 = mark(server);
    const acks: number[] = [];
    const deliveries: number[] = [];
    await within(
      Promise.all(
        people.map(async (p, i) => {
          for (let k = 0; k < UPDATES_PER_PERSON; k++) {
            await sleep(Math.random() * (UPDATE_WINDOW_MS / UPDATES_PER_PERSON));
            const value = `${i}.${k}`;
            const niyams = SEEDED_NIYAMS.map((v, slot) => (slot === 0 ? value : v));
            const delivered = new Promise<number>((done) => (p.awaited = { value, since: now(), done }));
            const t0 = now();
            const r = await p.phone.documents.updateDayNiyams(p.recordId as string, niyams);
            if (!r.ok) throw new Error(`update by ${p.email}: ${r.error.code} ${r.error.message}`);
            acks.push(now() - t0);
            deliveries.push(await delivered);
          }
        }),
      ),
      PHASE_LIMIT_MS,
      'the updates',
    );
    const cpuUpdates = cores(m0, mark(server));
    const updated = await server.stats();

    // Everyone closes the screens and signs out.
    await within(
      Promise.all(
        people.map(async (p) => {
          p.stops.forEach((stop) => stop());
          await p.phone.accounts.signOut();
          await p.tablet?.accounts.signOut();
        }),
      ),
      PHASE_LIMIT_MS,
      'closing',
    );
    await sleep(1000);
    const after = await server.stats(true);
    loop.disable();
    return {
      clients,
      signIn: { ...summary(signIns), perSecond: clients / signInS },
      checklistOpen: summary(checklist),
      statisticsOpen: summary(statistics),
      updateAck: summary(acks),
      updateToDelivery: summary(deliveries),
      followingsHeld: held.live.followings,
      socketsHeld: held.live.sockets,
      rssHeldBytes: rssHeld,
      rssPeakBytes: rssPeak,
      heapHeldBytes: held.heapUsedBytes,
      cpu: { signIn: cpuSignIn, open: cpuOpen, updates: cpuUpdates },
      serverLoopDelayP99Ms: { signIn: afterSignIn.loopDelayP99Ms, open: opened.loopDelayP99Ms, updates: updated.loopDelayP99Ms },
      afterClose: {
        sockets: after.live.sockets,
        followings: after.live.followings,
        rssBytes: after.rssBytes,
        heapBytes: after.heapUsedBytes,
      },
      clientLoopDelayP99Ms: loop.percentile(99) / 1e6,
      totalS: (now() - started) / 1000,
    };
  } finally {
    clearInterval(sampler);
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (v: number) => v.toFixed(1);
const mib = (v: number) => `${(v / 2 ** 20).toFixed(0)} MiB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

export function formatLoad(results: LoadResult[]): string {
  const head = `| measure | ${results.map((r) => `${r.clients} clients`).join(' | ')} | goal |`;
  const rule = `|---|${results.map(() => '---:').join('|')}|---|`;
  const line = (name: string, cell: (r: LoadResult) => string, goal = '') =>
    `| ${name} | ${results.map(cell).join(' | ')} | ${goal} |`;
  const pcts = (pick: (r: LoadResult) => Summary) => (r: LoadResult) => {
    const s = pick(r);
    return `${ms(s.p50)} / ${ms(s.p95)} / ${ms(s.p99)}`;
  };
  const rows = [
    head,
    rule,
    line(
      'sign-in, p50 / p95 / p99 [ms]',
      pcts((r) => r.signIn),
    ),
    line('sign-ins per second (16 at a time)', (r) => r.signIn.perSecond.toFixed(0)),
    line(
      'checklist open (lookup, add, follow) to record delivered, p50 / p95 / p99 [ms]',
      pcts((r) => r.checklistOpen),
    ),
    line(
      'statistics open: all 62 first deliveries, p50 / p95 / p99 [ms]',
      pcts((r) => r.statisticsOpen),
      'p95 < 300',
    ),
    line(
      'update acknowledged, p50 / p95 / p99 [ms]',
      pcts((r) => r.updateAck),
    ),
    line(
      'update to delivery on the second device, p50 / p95 / p99 [ms]',
      pcts((r) => r.updateToDelivery),
      'p99 < 100',
    ),
    line('followings held at once (sockets)', (r) => `${r.followingsHeld} (${r.socketsHeld})`, '124,000 at 2,000'),
    line('server memory while holding them (RSS; heap)', (r) => `${mib(r.rssHeldBytes)}; ${mib(r.heapHeldBytes)}`, '< 1 GiB'),
    line('server memory, peak RSS of the run', (r) => mib(r.rssPeakBytes), '< 1 GiB'),
    line(
      'server CPU [cores]: sign-in / opening / updates',
      (r) => `${r.cpu.signIn.toFixed(2)} / ${r.cpu.open.toFixed(2)} / ${r.cpu.updates.toFixed(2)}`,
    ),
    line(
      'server event-loop delay p99 [ms]: sign-in / opening / updates',
      (r) => `${ms(r.serverLoopDelayP99Ms.signIn)} / ${ms(r.serverLoopDelayP99Ms.open)} / ${ms(r.serverLoopDelayP99Ms.updates)}`,
    ),
    line(
      'after everyone signed out: sockets, followings, RSS (heap)',
      (r) =>
        `${r.afterClose.sockets}, ${r.afterClose.followings}, ${mib(r.afterClose.rssBytes)} (${mib(r.afterClose.heapBytes)})`,
    ),
    line('bench client event-loop delay p99 [ms]', (r) => ms(r.clientLoopDelayP99Ms)),
    line('run time [s]', (r) => r.totalS.toFixed(0)),
  ];
  const goals = results.map(
    (r) =>
      `${r.clients} clients: statistics p95 ${verdict(r.statisticsOpen.p95 < GOALS.statisticsP95Ms)}, ` +
      `update-to-delivery p99 ${verdict(r.updateToDelivery.p99 < GOALS.updateDeliveryP99Ms)}, ` +
      `memory ${verdict(r.rssPeakBytes < GOALS.serverMemoryBytes)}` +
      (r.clients >= 2000 ? `, ${r.followingsHeld} followings held ${verdict(r.followingsHeld >= 124_000)}` : ''),
  );
  return [...rows, '', ...goals].join('\n');
}

async function main() {
  const asked = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  const counts = asked.length ? asked : CLIENT_COUNTS;
  console.log(`Load bench: one server process on loopback, ${os.cpus().length} cores, Node ${process.version}`);
  const results: LoadResult[] = [];
  for (const n of counts) {
    console.log(`${n} clients …`);
    results.push(await runLoad(n, console.log));
  }
  console.log('\n' + formatLoad(results));
}

main().then(
  () => process.exit(0),
  (err: Error) => {
    console.error(`load bench failed: ${err.message}`);
    process.exit(1);
  },
);
