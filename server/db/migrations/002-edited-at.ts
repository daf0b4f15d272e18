import type { Database } from 'better-sqlite3';

/**
 * The time of the edit a record holds [ms since epoch, device clock of the editing device],
 * so a queued edit from a device that was offline cannot overwrite a newer one. Records from
 * before this column count as edited at 0: any edit replaces them.
 */
export function up(db: Database): void {
  db.exec(`ALTER TABLE "Users-Days-Niyams" ADD COLUMN "editedAt" INTEGER NOT NULL DEFAULT 0;`);
}
