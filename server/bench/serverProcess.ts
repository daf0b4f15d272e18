import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { hashPassword } from 'better-auth/crypto';
import { startServer, type LiveStats, type RunningServer } from '../app';
import { createIdGenerator } from '../db/ids';
import { DATABASE_FILE } from '../db/open';
import { emptyNiyams } from '../../src/domain/dayRecord';

/**
 * The server as a process of its own, for the load bench and the fault tests: its memory,
 * CPU and a kill without warning are then those of a real deployment. Started as
 * `node --import tsx server/bench/serverProcess.ts '<settings JSON>'` with an IPC channel
 * (see spawnServer.ts). Seeding accounts is possible over that channel only; no HTTP route
 * reaches it.
 */

export type ParentMessage =
  | { type: 'stats'; gc?: boolean }
  | { type: 'seed-accounts'; emails: string[]; password: string; recordDays?: string[]; niyams?: string[] }
  | { type: 'close' };

export type ChildMessage =
  | { type: 'listening'; url: string; port: number; pid: number }
  | { type: 'failed'; message: string }
  | {
      type: 'stats';
      live: LiveStats;
      heapUsedBytes: number;
      externalBytes: number;
      rssBytes: number;
      /** Event-loop delay since the previous stats [ms]. */
      loopDelayP99Ms: number;
      loopDelayMaxMs: number;
      /** Longest garbage-collection pause since the previous stats [ms]. */
      gcPauseMaxMs: number;
    }
  | { type: 'seeded'; count: number };

const send = (msg: ChildMessage) => process.send?.(msg);

/**
 * Creates e-mail accounts straight in the database, all with one password hash (the bench
 * measures sign-in; hashing thousands of passwords first would only make it slow), each
 * with a day record on every day of `recordDays`.
 */
async function seedAccounts(dataDir: string, msg: Extract<ParentMessage, { type: 'seed-accounts' }>): Promise<number> {
  const { emails, password, recordDays = [], niyams = emptyNiyams() } = msg;
  const hash = await hashPassword(password);
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    const now = new Date().toISOString();
    const id = () => randomBytes(24).toString('base64url');
    const user = db.prepare(
      `INSERT INTO "user" (id, name, email, "emailVerified", "createdAt", "updatedAt") VALUES (?, ?, ?, 0, ?, ?)`,
    );
    const account = db.prepare(
      `INSERT INTO "account" (id, "accountId", "providerId", "userId", password, "createdAt", "updatedAt")
       VALUES (?, ?, 'credential', ?, ?, ?, ?)`,
    );
    const record = db.prepare(`INSERT INTO "Users-Days-Niyams" (id, "User", "Day", "Niyams") VALUES (?, ?, ?, ?)`);
    const nextId = createIdGenerator();
    const niyamsJson = JSON.stringify(niyams);
    db.transaction(() => {
      for (const email of emails) {
        const uid = id();
        user.run(uid, email, email.toLowerCase(), now, now);
        account.run(id(), uid, uid, hash, now, now);
        for (const day of recordDays) record.run(nextId(), email.toLowerCase(), day, niyamsJson);
      }
    })();
    return emails.length;
  } finally {
    db.close();
  }
}

async function main() {
  const overrides = JSON.parse(process.argv[2] ?? '{}');
  let server: RunningServer;
  try {
    server = await startServer(overrides, { authSecret: undefined, smtpPassword: undefined });
  } catch (err) {
    send({ type: 'failed', message: (err as Error).message });
    process.exit(1);
  }
  const gc = (globalThis as { gc?: () => void }).gc;
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  // Whether a long loop delay was the collector's or the code's.
  let gcPauseMax = 0;
  /** When the collections the parent asked for ran: their pauses are the bench's, not the server's. */
  let forced = { from: 0, to: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.startTime >= forced.from && entry.startTime <= forced.to) continue;
      gcPauseMax = Math.max(gcPauseMax, entry.duration);
    }
  }).observe({ entryTypes: ['gc'] });
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('message', (msg: ParentMessage) => {
    if (msg.type === 'stats') {
      if (msg.gc && gc) {
        const from = performance.now();
        gc();
        gc();
        forced = { from, to: performance.now() };
      }
      const m = process.memoryUsage();
      send({
        type: 'stats',
        live: server.stats(),
        heapUsedBytes: m.heapUsed,
        externalBytes: m.external,
        rssBytes: m.rss,
        loopDelayP99Ms: loop.percentile(99) / 1e6,
        loopDelayMaxMs: loop.max / 1e6,
        gcPauseMaxMs: gcPauseMax,
      });
      loop.reset();
      gcPauseMax = 0;
    } else if (msg.type === 'seed-accounts') {
      seedAccounts(server.dataDir, msg).then((count) => send({ type: 'seeded', count }));
    } else if (msg.type === 'close') stop();
  });
  // The parent going away must not leave a server behind.
  process.on('disconnect', stop);
  process.once('SIGTERM', stop);
  send({ type: 'listening', url: server.url, port: server.port, pid: process.pid });
}

void main();
