import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations';

export const DATABASE_FILE = 'samyora.sqlite';

export type DatabaseOptions = {
  /** Wait for another program's lock before failing [ms]; better-sqlite3 blocks the process meanwhile. */
  busyTimeoutMs?: number;
  /** Cap on the file's size in pages; writes beyond it fail as on a full disk. */
  maxPageCount?: number;
};

/** Opens (creating on first start) the data folder's database and brings its schema up to date. */
export function openDatabase(dataDir: string, options: DatabaseOptions = {}): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const busyTimeoutMs = options.busyTimeoutMs ?? 5000;
  const file = path.join(dataDir, DATABASE_FILE);
  // Created owner-only before SQLite opens it; SQLite gives its WAL and SHM files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file, { timeout: busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  // Files an older version created readable by all are narrowed too.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  // WAL with NORMAL keeps every committed transaction across a process crash.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // A WAL that grew in a rush is cut back to this once it restarts [bytes].
  db.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  db.pragma(`busy_timeout = ${Math.floor(busyTimeoutMs)}`);
  runMigrations(db);
  if (options.maxPageCount !== undefined) db.pragma(`max_page_count = ${Math.floor(options.maxPageCount)}`);
  return db;
}

/** Runs the migrations the database has not seen yet, each in its own transaction. */
export function runMigrations(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const m of migrations) {
    if (m.version <= current) continue;
    db.transaction(() => {
      m.up(db);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}
