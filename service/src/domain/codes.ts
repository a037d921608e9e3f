// Six-digit codes for account verification and password reset: single use, short-lived,
// stored only as keyed hashes, delivered through the mailbox and never in a reply.
import type { ServiceContext } from "../context";
import type { Database } from "../db/database";
import { nowIso } from "../db/database";
import type { CodePurpose } from "./mailbox";
import { randomToken, sha256, sixDigitCode } from "./secrets";

export const codeLifetimeMinutes = 15;

function pepper(db: Database): string {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'code_pepper'").get() as
    { value: string } | undefined;
  if (row) return row.value;
  const value = randomToken();
  db.prepare("INSERT INTO meta (key, value) VALUES ('code_pepper', ?)").run(value);
  return value;
}

function codeHash(db: Database, code: string): string {
  return sha256(`${pepper(db)}:${code}`);
}

export function issueCode(
  ctx: ServiceContext,
  user: { id: number; email: string },
  purpose: CodePurpose,
): void {
  const { db } = ctx;
  const now = nowIso();
  const expires = new Date(Date.now() + codeLifetimeMinutes * 60_000).toISOString();
  const taken = db.prepare(
    "SELECT 1 FROM one_time_codes WHERE purpose = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?",
  );
  let code = sixDigitCode();
  // Verification is looked up by the code alone, so live codes must not collide.
  for (let tries = 0; tries < 20 && taken.get(purpose, codeHash(db, code), now); tries++)
    code = sixDigitCode();
  db.transaction(() => {
    db.prepare(
      "UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL",
    ).run(now, user.id, purpose);
    db.prepare(
      "INSERT INTO one_time_codes (user_id, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(user.id, purpose, codeHash(db, code), expires, now);
  })();
  ctx.mailbox.deliver(user.email, code, purpose, codeLifetimeMinutes);
}

/** Whether a code was sent to the user within the last `seconds`. */
export function codeSentRecently(
  db: Database,
  userId: number,
  purpose: CodePurpose,
  seconds: number,
): boolean {
  const since = new Date(Date.now() - seconds * 1000).toISOString();
  return (
    db
      .prepare(
        "SELECT 1 FROM one_time_codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND created_at > ?",
      )
      .get(userId, purpose, since) !== undefined
  );
}

/** Uses up a live code; answers the id of the user it was sent to. */
export function consumeCode(
  db: Database,
  purpose: CodePurpose,
  code: string,
  userId?: number,
): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const now = nowIso();
  const row = db
    .prepare(
      `SELECT id, user_id FROM one_time_codes
       WHERE purpose = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ? AND (? IS NULL OR user_id = ?)
       ORDER BY id DESC LIMIT 1`,
    )
    .get(purpose, codeHash(db, code), now, userId ?? null, userId ?? null) as
    { id: number; user_id: number } | undefined;
  if (!row) return undefined;
  db.prepare("UPDATE one_time_codes SET used_at = ? WHERE id = ?").run(now, row.id);
  return row.user_id;
}

/** A token that authorises one password change after a verified reset code. */
export function issueResetToken(db: Database, userId: number): string {
  const token = randomToken();
  const expires = new Date(Date.now() + codeLifetimeMinutes * 60_000).toISOString();
  db.prepare("UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL").run(
    nowIso(),
    userId,
  );
  db.prepare("INSERT INTO reset_tokens (user_id, token_hash, expires_at) VALUES (?, ?, ?)").run(
    userId,
    sha256(token),
    expires,
  );
  return token;
}

export function consumeResetToken(db: Database, token: string, userId: number): boolean {
  const now = nowIso();
  const row = db
    .prepare(
      "SELECT id FROM reset_tokens WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?",
    )
    .get(sha256(token), userId, now) as { id: number } | undefined;
  if (!row) return false;
  db.prepare("UPDATE reset_tokens SET used_at = ? WHERE id = ?").run(now, row.id);
  return true;
}
