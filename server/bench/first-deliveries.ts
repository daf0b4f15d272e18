import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { createSelfHostedBackend, type WebSocketConstructor } from '../../src/platform/backend/selfHosted';
import type { DocumentStore } from '../../src/platform/documents/types';
import { createMemorySessionStore } from '../../src/platform/sessionStore/memory';
import { startLoopbackServer } from './loopbackServer';

/** Days the statistics screen follows: 31 of each of two months. */
const STATISTICS_FOLLOWINGS = 62;
const OPEN_ROUNDS = 20;
const UPDATE_ROUNDS = 100;
export const GOALS_MS = { firstDeliveries: 100, updateToDelivery: 20 };

export type BenchRow = { name: string; medianMs: number; p95Ms: number; goalMs: number | null; samples: number };

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const row = (name: string, samples: number[], goalMs: number | null): BenchRow => {
  const s = [...samples].sort((a, b) => a - b);
  return { name, medianMs: quantile(s, 0.5), p95Ms: quantile(s, 0.95), goalMs, samples: s.length };
};
const dayKey = (i: number) => `${String((i % 31) + 1).padStart(2, '0')}/${i < 31 ? '11' : '12'}/2024`;

const STATISTICS_DAYS = Array.from({ length: STATISTICS_FOLLOWINGS }, (_, i) => dayKey(i));

/**
 * Follows the days, as the statistics screen does, and resolves when every one has had the
 * server's first delivery: an answer from the device's copy never left the client.
 */
function followUntilServerDelivered(documents: DocumentStore, email: string, days: string[]): Promise<() => void> {
  return new Promise((resolve) => {
    let pending = days.length;
    const stops: (() => void)[] = [];
    const stopAll = () => stops.forEach((s) => s());
    for (const day of days) {
      let first = true;
      stops.push(
        documents.followDayRecords(email, day, (_records, meta) => {
          if (meta?.fromCache !== false || !first) return;
          first = false;
          if (--pending === 0) resolve(stopAll);
        }),
      );
    }
  });
}

/**
 * Loopback figures of the live socket, server and clients in this process: the time for
 * one client to open 62 followings until the server's first delivery of each arrived (on a
 * new client, socket included, and on a client whose socket is open), and the latency from
 * an update on one client to its delivery on another client of the same account.
 */
export async function runServerBench(): Promise<BenchRow[]> {
  const { server, close } = await startLoopbackServer('bench');
  const client = () =>
    createSelfHostedBackend({
      baseUrl: server.url,
      sessionStore: createMemorySessionStore(),
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    });
  try {
    const email = 'bench@example.org';
    const password = 'bench-password';
    const writer = client();
    const created = await writer.accounts.createAccount(email, password);
    if (!created.ok) throw new Error(`bench account: ${created.error.code}`);
    // A month of filled days, as a real user's statistics would find.
    for (let i = 0; i < STATISTICS_FOLLOWINGS; i += 2) await writer.documents.addEmptyDayRecord(email, dayKey(i));

    const cold: number[] = [];
    const warm: number[] = [];
    const signedInClient = async () => {
      const c = client();
      const signedIn = await c.accounts.signInWithEmail(email, password);
      if (!signedIn.ok) throw new Error(`bench sign-in: ${signedIn.error.code}`);
      return c;
    };
    for (let round = 0; round < OPEN_ROUNDS; round++) {
      const opening = await signedInClient();
      let t = performance.now();
      (await followUntilServerDelivered(opening.documents, email, STATISTICS_DAYS))();
      cold.push(performance.now() - t);
      await opening.accounts.signOut();

      // Another client whose socket is open and authenticated (it follows a day of its own),
      // and whose device copy holds none of the statistics' days: each first delivery is a
      // subscription on the open socket answered by the server.
      const open = await signedInClient();
      const stopOther = await followUntilServerDelivered(open.documents, email, ['01/01/2025']);
      t = performance.now();
      (await followUntilServerDelivered(open.documents, email, STATISTICS_DAYS))();
      warm.push(performance.now() - t);
      stopOther();
      await open.accounts.signOut();
    }

    const reader = client();
    await reader.accounts.signInWithEmail(email, password);
    const day = dayKey(0);
    const found = await writer.documents.findDayRecords(email, day);
    if (!found.ok || !found.value.length) throw new Error('bench record missing');
    const id = found.value[0].id;
    let waiting: { value: string; since: number; done(ms: number): void } | null = null;
    const stop = reader.documents.followDayRecords(email, day, (records) => {
      if (waiting && records[0]?.Niyams[0] === waiting.value) waiting.done(performance.now() - waiting.since);
    });
    await new Promise((r) => setTimeout(r, 100));
    const latencies: number[] = [];
    for (let round = 0; round < UPDATE_ROUNDS; round++) {
      const value = `v${round}`;
      const niyams = Array.from({ length: 18 }, (_, i) => (i === 0 ? value : i === 11 ? 'No' : String(round)));
      const ms = await new Promise<number>((resolve) => {
        waiting = { value, since: performance.now(), done: resolve };
        void writer.documents.updateDayNiyams(id, niyams);
      });
      latencies.push(ms);
    }
    stop();
    await reader.accounts.signOut();
    await writer.accounts.signOut();

    return [
      row(`${STATISTICS_FOLLOWINGS} followings, first deliveries (new client, socket opened)`, cold, GOALS_MS.firstDeliveries),
      row(`${STATISTICS_FOLLOWINGS} followings, first deliveries (socket already open)`, warm, GOALS_MS.firstDeliveries),
      row('update on one client to delivery on another', latencies, GOALS_MS.updateToDelivery),
    ];
  } finally {
    await close();
  }
}

export function formatBench(rows: BenchRow[]): string {
  const lines = ['| measure | median [ms] | p95 [ms] | goal [ms] | samples |', '|---|---:|---:|---:|---:|'];
  for (const r of rows)
    lines.push(
      `| ${r.name} | ${r.medianMs.toFixed(1)} | ${r.p95Ms.toFixed(1)} | ${r.goalMs === null ? '' : `< ${r.goalMs}`} | ${r.samples} |`,
    );
  return lines.join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runServerBench().then(
    (rows) => {
      console.log(formatBench(rows));
      if (rows.some((r) => r.goalMs !== null && r.medianMs >= r.goalMs)) process.exitCode = 1;
    },
    (err: Error) => {
      console.error(`server bench failed: ${err.message}`);
      process.exit(1);
    },
  );
}
