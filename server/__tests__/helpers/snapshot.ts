import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../../db/open';

/** Tables whose rows no refused request may touch; sessions are left out where sign-ins are part of the test. */
const STORED_TABLES = ['Users', 'Users-Days-Niyams', 'user', 'account', 'session', 'verification'];

/** Every row of the stored tables, keyed by table and id, read through a connection of its own. */
export function snapshotDatabase(dataDir: string, tables = STORED_TABLES): Map<string, string> {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const rows = new Map<string, string>();
    for (const table of tables) {
      for (const row of db.prepare(`SELECT * FROM "${table}" ORDER BY id`).all() as { id: string }[])
        rows.set(`${table}/${row.id}`, JSON.stringify(row));
    }
    return rows;
  } finally {
    db.close();
  }
}
