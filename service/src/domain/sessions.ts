import type { Database } from "../db/database";
import { nowIso } from "../db/database";
import { randomToken, sha256 } from "./secrets";

/** A session not used for this long has ended. */
export const sessionIdleMs = 30 * 24 * 60 * 60_000;
// Writing the last use on every call would turn every read into a write.
const touchEveryMs = 60_000;

/** Sessions one account keeps; signing in once more ends the least recently used beyond these. */
export const sessionsKept = 100;

export function issueAccessToken(db: Database, userId: number, now = Date.now()): string {
  const token = randomToken();
  const at = new Date(now).toISOString();
  db.prepare(
    "INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)",
  ).run(userId, sha256(token), at, at);
  db.prepare(
    `DELETE FROM access_tokens WHERE user_id = ? AND id NOT IN (
       SELECT id FROM access_tokens WHERE user_id = ? AND revoked_at IS NULL
       ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
  ).run(userId, userId, sessionsKept);
  return token;
}

/** The live session of a token: the user's id and the token's, and its last use noted. */
export function liveSession(
  db: Database,
  token: string,
  now: number,
): { id: number; user_id: number } | undefined {
  const row = db
    .prepare(
      "SELECT id, user_id, last_used_at FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL",
    )
    .get(sha256(token)) as { id: number; user_id: number; last_used_at: string | null } | undefined;
  if (!row) return undefined;
  const lastUsed = Date.parse(row.last_used_at ?? "");
  if (!(lastUsed > now - sessionIdleMs)) {
    db.prepare("UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL").run(
      new Date(now).toISOString(),
      row.id,
    );
    return undefined;
  }
  if (now - lastUsed >= touchEveryMs)
    db.prepare("UPDATE access_tokens SET last_used_at = ? WHERE id = ?").run(
      new Date(now).toISOString(),
      row.id,
    );
  return { id: row.id, user_id: row.user_id };
}

export function revokeToken(db: Database, tokenId: number): void {
  db.prepare("UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL").run(
    nowIso(),
    tokenId,
  );
}

/** Ends every session of the user, except the one given. */
export function revokeOtherTokens(db: Database, userId: number, keepTokenId?: number): void {
  db.prepare(
    "UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id != ?",
  ).run(nowIso(), userId, keepTokenId ?? -1);
}
