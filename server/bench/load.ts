import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASSWORD, SEEDED_NIYAMS, type ClientCommand, type ClientReply, type PersonSpec } from './loadClients';
import { spawnNode, spawnServerProcess, type ServerProcess } from './spawnServer';

/**
 * The morning rush on one server process, over loopback: every simulated person is a real
 * client of the app's own adapter (HTTP and one live socket) with an account of its own,
 * and the people are spread over several client processes. Each signs in, opens today's
 * checklist (lookup, add, follow), opens the statistics (62 followings) and keeps both
 * open; for half of them a second device of the same account follows today's record.
 * Everyone then holds their followings for longer than the heartbeat's interval; then the
 * updates come at a steady rate, and the second device's delivery of each is timed. Then
 * everyone signs out within 20 s. Last, the server is stopped with SIGTERM while connections
 * that never sent anything are open.
 *
 *   npm run bench:server                 both runs, 500 and 2,000 clients
 *   npm run bench:server -- 10000        one run of 10,000 clients
 *   BENCH_UPDATES_PER_S=2000 npm run bench:server -- 10000   the same at another rate of updates
 *
 * Bounded: every phase has a time limit, and the run stops by itself. Exits non-zero when
 * a goal is missed.
 */

const CLIENT_COUNTS = [500, 2000];
const CLIENT_PROCESSES = Math.max(1, Math.min(8, os.availableParallelism() - 1));
const CLIENT_ENTRY = fileURLToPath(new URL('./loadClients.ts', import.meta.url));
/** Days with a stored record before the run: a month and a half of filled checklists. */
const SEEDED_DAYS = [
  ...Array.from({ length: 30 }, (_, i) => `${String(i + 1).padStart(2, '0')}/12/2024`),
  ...Array.from({ length: 30 }, (_, i) => `${String(i + 1).padStart(2, '0')}/11/2024`),
];
/** Sign-ins in flight at once over all client processes: a few per hashing thread. */
const SIGN_IN_CONCURRENCY = 64;
/** People arriving per second at the checklist once signed in. */
const ARRIVALS_PER_S = 200;
/**
 * Updates per second over all people, and how many each person makes. BENCH_UPDATES_PER_S
 * sets another rate, to find where one process stops keeping up.
 */
const UPDATES_PER_S = Number(process.env.BENCH_UPDATES_PER_S) || 500;
const UPDATES_PER_PERSON = 3;
/** Every other person has a second device. */
const hasTablet = (i: number) => i % 2 === 0;
/** The heartbeat's interval [ms]: the server's default, a pass over every socket in it. */
const HEARTBEAT_MS = 30_000;
/** How long everyone holds their followings with nothing else under way [ms]. */
const HOLD_MS = HEARTBEAT_MS + 1000;
/**
 * Everyone signs out within this window [ms]: at 10,000 members a burst of 500 people a
 * second, each closing 63 followings and signing out two devices, ten times the rate of a
 * morning's sign-ins. In 5 s instead, the one thread of the server is busy all the time.
 */
const SIGN_OUT_WINDOW_MS = 20_000;
/** Connections that sent nothing, open while the server is told to stop. */
const IDLE_CONNECTIONS = 20;
const PHASE_LIMIT_MS = 240_000;
const GOALS = {
  checklistP99Ms: 300,
  updateDeliveryP99Ms: 100,
  loopStallMs: 50,
  serverMemoryBytes: 1.5 * 1024 ** 3,
  signInsPerS: 100,
  stopMs: 2000,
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

type Summary = { p50: number; p95: number; p99: number; max: number; n: number };
function summary(samples: number[]): Summary {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? NaN;
  return { p50: at(0.5), p95: at(0.95), p99: at(0.99), max: s[s.length - 1] ?? NaN, n: s.length };
}

/** A client process of the bench, which answers each command with one reply. */
function startClientProcess() {
  const child: ChildProcess = spawnNode(['--import', 'tsx', CLIENT_ENTRY], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const replies: ((m: ClientReply) => void)[] = [];
  child.on('message', (m: ClientReply) => replies.shift()?.(m));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    ask<T extends ClientReply['type']>(command: ClientCommand): Promise<Extract<ClientReply, { type: T }>> {
      return new Promise((resolve, reject) => {
        replies.push((m) =>
          m.type === 'failed' ? reject(new Error(m.message)) : resolve(m as Extract<ClientReply, { type: T }>),
        );
        void exited.then(() => reject(new Error('a client process ended')));
        child.send(command);
      });
    },
    async stop() {
      child.disconnect();
      await exited;
    },
  };
}
type ClientProcess = ReturnType<typeof startClientProcess>;

/** Sends a command to every client process and waits for all their replies. */
const all = <T extends ClientReply['type']>(clients: ClientProcess[], command: (i: number) => ClientCommand) =>
  Promise.all(clients.map((c, i) => c.ask<T>(command(i))));

type CpuMark = { wallMs: number; cpuMs: number };
const mark = (server: ServerProcess): CpuMark => ({ wallMs: now(), cpuMs: server.usage().cpuMs });
/** Server CPU between two marks, in cores (1.0 = one core busy all the time). */
const cores = (a: CpuMark, b: CpuMark) => (b.cpuMs - a.cpuMs) / (b.wallMs - a.wallMs);

/**
 * Opens connections that send nothing, as a browser's preconnects do, and a live socket
 * whose client never answers (a phone out of reach), then stops the server with SIGTERM [ms].
 */
async function gracefulStop(server: ServerProcess): Promise<number> {
  const open = () =>
    new Promise<net.Socket>((resolve, reject) => {
      const s = net.connect(server.port, '127.0.0.1', () => resolve(s));
      s.on('error', reject);
    });
  const idle = await Promise.all(Array.from({ length: IDLE_CONNECTIONS }, open));
  const gone = await open();
  gone.on('error', () => undefined);
  const upgraded = new Promise<void>((resolve) => gone.once('data', () => resolve()));
  gone.write(
    'GET /api/live HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
      'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  );
  await within(upgraded, 10_000, 'the live socket that will not answer');
  gone.pause();
  await sleep(200);
  const t0 = now();
  await within(server.kill('SIGTERM'), 60_000, 'the graceful stop');
  const stopMs = now() - t0;
  for (const s of [...idle, gone]) s.destroy();
  return stopMs;
}

type Phase = 'signIn' | 'open' | 'hold' | 'updates' | 'signOut';

export type LoadResult = {
  clients: number;
  clientProcesses: number;
  signIn: Summary & { perSecond: number };
  checklistOpen: Summary;
  statisticsOpen: Summary;
  updateAck: Summary;
  updateToDelivery: Summary;
  updatesPerSecond: number;
  signOut: Summary;
  followingsHeld: number;
  socketsHeld: number;
  rssHeldBytes: number;
  rssPeakBytes: number;
  heapHeldBytes: number;
  cpu: Record<Phase, number>;
  /** Event-loop delay of the server in each phase, p99 and the largest, and the longest GC pause [ms]. */
  loop: Record<Phase, { p99: number; max: number; gc: number }>;
  afterClose: { sockets: number; followings: number; rssBytes: number; heapBytes: number };
  stopMs: number;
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
      liveHeartbeatMs: HEARTBEAT_MS,
    },
    {
      exposeGc: true,
      // A CPU profile of the server, for finding where its time goes: BENCH_CPU_PROFILE_DIR=/tmp/prof.
      nodeArgs: process.env.BENCH_CPU_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE_DIR}`] : [],
    },
  );
  let rssPeak = 0;
  const sampler = setInterval(() => {
    try {
      const rss = server.usage().rssBytes;
      // An ended process has no resident set left to read.
      if (Number.isFinite(rss)) rssPeak = Math.max(rssPeak, rss);
    } catch {
      // the process has ended
    }
  }, 100);
  const processes = Math.min(CLIENT_PROCESSES, clients);
  const clientProcesses = Array.from({ length: processes }, startClientProcess);
  let stopMs = NaN;
  try {
    const emails = Array.from({ length: clients }, (_, i) => `bench-${i}@example.org`);
    await server.seedAccounts({ emails, password: PASSWORD, recordDays: SEEDED_DAYS, niyams: SEEDED_NIYAMS });
    log(`  ${clients} accounts with ${SEEDED_DAYS.length} day records each seeded`);
    // Person i plays in process i mod n, so each process's share of a rate is rate / n.
    const shares: PersonSpec[][] = clientProcesses.map(() => []);
    emails.forEach((email, i) => shares[i % processes].push({ email, tablet: hasTablet(i) }));
    await all(clientProcesses, (i) => ({ type: 'people', url: server.url, people: shares[i] }));
    const cpu = {} as Record<Phase, number>;
    const loop = {} as Record<Phase, { p99: number; max: number; gc: number }>;
    await server.stats();
    const phase = async <T>(name: Phase, work: () => Promise<T>): Promise<T> => {
      const m0 = mark(server);
      const result = await within(work(), PHASE_LIMIT_MS, name);
      cpu[name] = cores(m0, mark(server));
      const stats = await server.stats();
      loop[name] = { p99: stats.loopDelayP99Ms, max: stats.loopDelayMaxMs, gc: stats.gcPauseMaxMs };
      return result;
    };

    // Sign-in, apart from the rest: it is bound by password hashing.
    const signInStart = now();
    const signedIn = await phase('signIn', () =>
      all<'signed-in'>(clientProcesses, () => ({ type: 'sign-in', concurrency: Math.ceil(SIGN_IN_CONCURRENCY / processes) })),
    );
    const signInS = (now() - signInStart) / 1000;
    log(`  signed in: ${signInS.toFixed(1)} s`);

    // Arrivals at a steady rate: checklist, statistics, second device.
    const opened = await phase('open', () =>
      all<'opened'>(clientProcesses, (i) => ({
        type: 'open',
        ratePerS: ARRIVALS_PER_S / processes,
        offsetMs: (i * 1000) / ARRIVALS_PER_S,
      })),
    );
    // The heap held, after a full collection; then the hold gives the process time to settle,
    // since a forced collection right before the updates would slow their first second.
    const held = await server.stats(true);
    const rssHeld = server.usage().rssBytes;
    await phase('hold', () => sleep(HOLD_MS));
    log(`  holding ${held.live.followings} followings on ${held.live.sockets} sockets, ${(rssHeld / 2 ** 20).toFixed(0)} MiB`);

    // Updates at a steady rate while everybody holds their followings.
    const updatesStart = now();
    const updated = await phase('updates', () =>
      all<'updated'>(clientProcesses, (i) => ({
        type: 'updates',
        ratePerS: UPDATES_PER_S / processes,
        perPerson: UPDATES_PER_PERSON,
        offsetMs: (i * 1000) / UPDATES_PER_S,
      })),
    );
    const updatesS = (now() - updatesStart) / 1000;
    log(`  updated: ${updatesS.toFixed(1)} s`);

    // Everyone closes the screens and signs out within a few seconds.
    const signedOut = await phase('signOut', () =>
      all<'signed-out'>(clientProcesses, () => ({ type: 'sign-out', windowMs: SIGN_OUT_WINDOW_MS })),
    );
    await sleep(1000);
    const after = await server.stats(true);
    stopMs = await gracefulStop(server);
    const flat = <R>(replies: R[], pick: (r: R) => number[]) => replies.flatMap(pick);
    return {
      clients,
      clientProcesses: processes,
      signIn: { ...summary(flat(signedIn, (r) => r.samples)), perSecond: clients / signInS },
      checklistOpen: summary(flat(opened, (r) => r.checklist)),
      statisticsOpen: summary(flat(opened, (r) => r.statistics)),
      updateAck: summary(flat(updated, (r) => r.acks)),
      updateToDelivery: summary(flat(updated, (r) => r.deliveries)),
      updatesPerSecond: (clients * UPDATES_PER_PERSON) / updatesS,
      signOut: summary(flat(signedOut, (r) => r.samples)),
      followingsHeld: held.live.followings,
      socketsHeld: held.live.sockets,
      rssHeldBytes: rssHeld,
      rssPeakBytes: rssPeak,
      heapHeldBytes: held.heapUsedBytes,
      cpu,
      loop,
      afterClose: {
        sockets: after.live.sockets,
        followings: after.live.followings,
        rssBytes: after.rssBytes,
        heapBytes: after.heapUsedBytes,
      },
      stopMs,
      totalS: (now() - started) / 1000,
    };
  } finally {
    clearInterval(sampler);
    await Promise.all(clientProcesses.map((c) => c.stop()));
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (v: number) => v.toFixed(1);
const mib = (v: number) => `${(v / 2 ** 20).toFixed(0)} MiB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** Each goal of a run, with whether it was met. */
export function goalsOf(r: LoadResult): { name: string; met: boolean }[] {
  const stall = Math.max(r.loop.hold.max, r.loop.updates.max, r.loop.signOut.max);
  return [
    { name: `checklist open p99 < ${GOALS.checklistP99Ms} ms`, met: r.checklistOpen.p99 < GOALS.checklistP99Ms },
    {
      name: `update to delivery p99 < ${GOALS.updateDeliveryP99Ms} ms`,
      met: r.updateToDelivery.p99 < GOALS.updateDeliveryP99Ms,
    },
    { name: `no loop stall over ${GOALS.loopStallMs} ms (heartbeat, updates, sign-out)`, met: stall <= GOALS.loopStallMs },
    { name: `memory < ${mib(GOALS.serverMemoryBytes)}`, met: r.rssPeakBytes < GOALS.serverMemoryBytes },
    { name: `sign-ins >= ${GOALS.signInsPerS}/s`, met: r.signIn.perSecond >= GOALS.signInsPerS },
    { name: `graceful stop < ${GOALS.stopMs} ms`, met: r.stopMs < GOALS.stopMs },
  ];
}

export function formatLoad(results: LoadResult[]): string {
  const head = `| measure | ${results.map((r) => `${r.clients} clients`).join(' | ')} | goal |`;
  const rule = `|---|${results.map(() => '---:').join('|')}|---|`;
  const line = (name: string, cell: (r: LoadResult) => string, goal = '') =>
    `| ${name} | ${results.map(cell).join(' | ')} | ${goal} |`;
  const pcts = (pick: (r: LoadResult) => Summary) => (r: LoadResult) => {
    const s = pick(r);
    return `${ms(s.p50)} / ${ms(s.p95)} / ${ms(s.p99)}`;
  };
  const phases: Phase[] = ['signIn', 'open', 'hold', 'updates', 'signOut'];
  const rows = [
    head,
    rule,
    line('client processes', (r) => String(r.clientProcesses)),
    line(
      'sign-in, p50 / p95 / p99 [ms]',
      pcts((r) => r.signIn),
    ),
    line(
      `sign-ins per second (${SIGN_IN_CONCURRENCY} at a time)`,
      (r) => r.signIn.perSecond.toFixed(0),
      `>= ${GOALS.signInsPerS}`,
    ),
    line(
      'checklist open (lookup, add, follow) to record delivered, p50 / p95 / p99 [ms]',
      pcts((r) => r.checklistOpen),
      `p99 < ${GOALS.checklistP99Ms}`,
    ),
    line(
      'statistics open: all 62 first deliveries, p50 / p95 / p99 [ms]',
      pcts((r) => r.statisticsOpen),
    ),
    line('updates per second', (r) => r.updatesPerSecond.toFixed(0), `${UPDATES_PER_S}`),
    line(
      'update acknowledged, p50 / p95 / p99 [ms]',
      pcts((r) => r.updateAck),
    ),
    line(
      'update to delivery on the second device, p50 / p95 / p99 [ms]',
      pcts((r) => r.updateToDelivery),
      `p99 < ${GOALS.updateDeliveryP99Ms}`,
    ),
    line(
      'sign-out of both devices, p50 / p95 / p99 [ms]',
      pcts((r) => r.signOut),
    ),
    line('followings held at once (sockets)', (r) => `${r.followingsHeld} (${r.socketsHeld})`),
    line('server memory while holding them (RSS; heap)', (r) => `${mib(r.rssHeldBytes)}; ${mib(r.heapHeldBytes)}`),
    line('server memory, peak RSS of the run', (r) => mib(r.rssPeakBytes), `< ${mib(GOALS.serverMemoryBytes)}`),
    line(`server CPU [cores]: ${phases.join(' / ')}`, (r) => phases.map((p) => r.cpu[p].toFixed(2)).join(' / ')),
    line(`server event-loop delay p99 [ms]: ${phases.join(' / ')}`, (r) => phases.map((p) => ms(r.loop[p].p99)).join(' / ')),
    line(
      `server event-loop delay, largest [ms]: ${phases.join(' / ')}`,
      (r) => phases.map((p) => ms(r.loop[p].max)).join(' / '),
      `<= ${GOALS.loopStallMs} in hold, updates, signOut`,
    ),
    line(`server's longest garbage-collection pause [ms]: ${phases.join(' / ')}`, (r) =>
      phases.map((p) => ms(r.loop[p].gc)).join(' / '),
    ),
    line(
      'after everyone signed out: sockets, followings, RSS (heap)',
      (r) =>
        `${r.afterClose.sockets}, ${r.afterClose.followings}, ${mib(r.afterClose.rssBytes)} (${mib(r.afterClose.heapBytes)})`,
    ),
    line(
      `graceful stop (SIGTERM) with ${IDLE_CONNECTIONS} idle connections and a silent live socket [ms]`,
      (r) => ms(r.stopMs),
      `< ${GOALS.stopMs}`,
    ),
    line('run time [s]', (r) => r.totalS.toFixed(0)),
  ];
  const goals = results.map(
    (r) =>
      `${r.clients} clients: ${goalsOf(r)
        .map((g) => `${g.name} ${verdict(g.met)}`)
        .join(', ')}`,
  );
  return [...rows, '', ...goals].join('\n');
}

async function main() {
  const asked = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  const counts = asked.length ? asked : CLIENT_COUNTS;
  console.log(
    `Load bench: one server process on loopback, ${os.cpus().length} cores, Node ${process.version}, load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  const results: LoadResult[] = [];
  for (const n of counts) {
    console.log(`${n} clients …`);
    results.push(await runLoad(n, console.log));
  }
  console.log('\n' + formatLoad(results));
  console.log(
    `load average at the end ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  return results.every((r) => goalsOf(r).every((g) => g.met));
}

main().then(
  (met) => process.exit(met ? 0 : 1),
  (err: Error) => {
    console.error(`load bench failed: ${err.message}`);
    process.exit(1);
  },
);
