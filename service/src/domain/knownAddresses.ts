// Addresses from which an account proved itself (right password, code or registration) within
// the last 30 days. Guessing spread over many addresses slows down strangers, not these.
import type { Database } from "../db/database";
import { storedKey } from "./keys";
import { sha256 } from "./secrets";

const keptMs = 30 * 24 * 60 * 60_000;

// Keyed, so that the table does not give the addresses away.
const addressHash = (db: Database, address: string) =>
  sha256(`${storedKey(db, "address_pepper")}:${address}`);

export function rememberAddress(db: Database, userId: number, address: string, now: number): void {
  db.prepare(
    `INSERT INTO known_addresses (user_id, address_hash, seen_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, address_hash) DO UPDATE SET seen_at = excluded.seen_at`,
  ).run(userId, addressHash(db, address), new Date(now).toISOString());
}

export function isKnownAddress(
  db: Database,
  userId: number | undefined,
  address: string,
  now: number,
): boolean {
  if (userId === undefined) return false;
  return (
    db
      .prepare(
        "SELECT 1 FROM known_addresses WHERE user_id = ? AND address_hash = ? AND seen_at > ?",
      )
      .get(userId, addressHash(db, address), new Date(now - keptMs).toISOString()) !== undefined
  );
}
