import type { Database } from "../db/database";
import { nowIso } from "../db/database";
import { randomToken, sha256 } from "./secrets";

export function issueAccessToken(db: Database, userId: number): string {
  const token = randomToken();
  db.prepare("INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)").run(
    userId,
    sha256(token),
    nowIso(),
  );
  return token;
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
