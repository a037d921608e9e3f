// Random keys made once per database and kept in it (codes, addresses, signed media).
import type { Database } from "../db/database";
import { randomToken } from "./secrets";

const cache = new WeakMap<Database, Map<string, string>>();

export function storedKey(db: Database, name: string): string {
  const known = cache.get(db) ?? new Map<string, string>();
  cache.set(db, known);
  const cached = known.get(name);
  if (cached !== undefined) return cached;
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(name) as
    { value: string } | undefined;
  const value = row?.value ?? randomToken();
  if (!row) db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)").run(name, value);
  known.set(name, value);
  return value;
}
