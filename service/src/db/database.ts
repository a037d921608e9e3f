import BetterSqlite3, { type Database } from "better-sqlite3";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import { migrate } from "./migrations";

export type { Database };

export const inMemory = ":memory:";

function removeDatabaseFiles(file: string): void {
  // The side files go too, since a leftover log could be applied to the new database.
  for (const suffix of ["", "-wal", "-shm", "-journal"]) {
    rmSync(file + suffix, { force: true });
  }
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(file: string, options: { reset: boolean }): Database {
  if (file !== inMemory) {
    if (options.reset) removeDatabaseFiles(file);
    const folder = dirname(file);
    if (!existsSync(folder)) mkdirSync(folder, { recursive: true });
  }
  const db = new BetterSqlite3(file);
  if (file !== inMemory) db.pragma("journal_mode = WAL");
  // SQLite enforces foreign keys per connection, so the schema's cascades depend on this line.
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

export function nowIso(): string {
  return new Date().toISOString();
}
