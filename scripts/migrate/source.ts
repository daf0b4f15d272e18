import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE } from '../../server/db/open';

/** An account of the self-hosted server as its authentication tables hold it. */
export type SourceUser = {
  id: string;
  email: string;
  name: string;
  emailVerified: boolean;
  /** "<salt>:<key>" in hex, as the server's scrypt stores it; null without a password. */
  password: string | null;
  /** The Google account's subject when the account signs in with Google. */
  googleId: string | null;
};
export type SourceProfile = { id: string; FullName: string; City: string; email: string };
export type SourceRecord = { id: string; User: string; Day: string; Niyams: unknown; editedAt: number | null };
export type SourceData = { users: SourceUser[]; profiles: SourceProfile[]; records: SourceRecord[] };

/**
 * Reads everything the move needs from a self-hosted data folder, read-only, so the server
 * may keep running meanwhile. Records come in the server's delivery order (by identifier).
 */
export function readSelfHosted(dataDir: string): SourceData {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) throw new Error(`No self-hosted database in ${dataDir} (looked for ${DATABASE_FILE}).`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const columns = new Set(
      (db.prepare(`PRAGMA table_info("Users-Days-Niyams")`).all() as { name: string }[]).map((c) => c.name),
    );
    const editedAt = columns.has('editedAt') ? '"editedAt"' : 'NULL';
    const records = db
      .prepare(`SELECT id, "User", "Day", "Niyams", ${editedAt} AS editedAt FROM "Users-Days-Niyams" ORDER BY "User", "Day", id`)
      .all() as (Omit<SourceRecord, 'Niyams'> & { Niyams: string })[];
    const users = db
      .prepare(
        `SELECT u.id, u.email, u.name, u.emailVerified,
           (SELECT a.password FROM account a WHERE a.userId = u.id AND a.providerId = 'credential') AS password,
           (SELECT a.accountId FROM account a WHERE a.userId = u.id AND a.providerId = 'google') AS googleId
         FROM user u ORDER BY u.email`,
      )
      .all() as (Omit<SourceUser, 'emailVerified'> & { emailVerified: number })[];
    const profiles = db.prepare(`SELECT id, "FullName", "City", email FROM "Users" ORDER BY email, id`).all() as SourceProfile[];
    return {
      users: users.map((u) => ({ ...u, emailVerified: u.emailVerified === 1 })),
      profiles,
      records: records.map((r) => ({ ...r, Niyams: parseJson(r.Niyams) })),
    };
  } finally {
    db.close();
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
