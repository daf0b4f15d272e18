import type { Database } from 'better-sqlite3';

/** The two document collections, with the uniqueness that makes adds create-if-absent. */
export function up(db: Database): void {
  db.exec(`
    CREATE TABLE "Users" (
      id TEXT PRIMARY KEY,
      "FullName" TEXT NOT NULL,
      "City" TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE
    );
    CREATE TABLE "Users-Days-Niyams" (
      id TEXT PRIMARY KEY,
      "User" TEXT NOT NULL,
      "Day" TEXT NOT NULL,
      "Niyams" TEXT NOT NULL CHECK (json_valid("Niyams") AND json_array_length("Niyams") = 18),
      -- Records brought over from older stores may hold several records per user and day;
      -- only records created here are held to one.
      imported INTEGER NOT NULL DEFAULT 0 CHECK (imported IN (0, 1))
    );
    CREATE UNIQUE INDEX "Users-Days-Niyams_one_per_day" ON "Users-Days-Niyams" ("User", "Day") WHERE imported = 0;
    CREATE INDEX "Users-Days-Niyams_by_day" ON "Users-Days-Niyams" ("User", "Day", id);
  `);
}
