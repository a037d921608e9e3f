// Six-digit codes for account verification and password reset: single use, short-lived,
// stored only as keyed hashes, delivered through the mailbox and never in a reply.
import type { ServiceContext } from "../context";
import type { Database } from "../db/database";
import { nowIso } from "../db/database";
import type { CodePurpose } from "./mailbox";
import { storedKey } from "./keys";
import { randomToken, sha256, sixDigitCode } from "./secrets";

export const codeLifetimeMinutes = 15;

function codeHash(db: Database, code: string): string {
  return sha256(`${storedKey(db, "code_pepper")}:${code}`);
}

/**
 * Live codes one account may hold at once: a code a stranger asked for does not void the
 * owner's. Reset codes keep more, since strangers' requests (a few an hour) must not push the
 * owner's own code out.
 */
const liveCodesKept: Record<CodePurpose, number> = { verify: 3, reset: 10 };

export function issueCode(
  ctx: ServiceContext,
  user: { id: number; email: string },
  purpose: CodePurpose,
  options: { replace: boolean } = { replace: true },
): number {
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
  const id = db.transaction(() => {
    if (options.replace) {
      db.prepare(
        "UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL",
      ).run(now, user.id, purpose);
    } else {
      // Keep the newest few live codes beside the new one.
      db.prepare(
        `UPDATE one_time_codes SET used_at = ? WHERE id IN (
           SELECT id FROM one_time_codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
           ORDER BY id DESC LIMIT -1 OFFSET ?)`,
      ).run(now, user.id, purpose, now, liveCodesKept[purpose] - 1);
    }
    return Number(
      db
        .prepare(
          "INSERT INTO one_time_codes (user_id, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(user.id, purpose, codeHash(db, code), expires, now).lastInsertRowid,
    );
  })();
  ctx.mailbox.deliver(user.email, code, purpose, codeLifetimeMinutes);
  return id;
}

/** The newest live code of the kind, if any. */
export function newestLiveCode(
  db: Database,
  userId: number,
  purpose: CodePurpose,
): number | undefined {
  const row = db
    .prepare(
      "SELECT id FROM one_time_codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1",
    )
    .get(userId, purpose, nowIso()) as { id: number } | undefined;
  return row?.id;
}

/** Uses up a live code; answers the id of the user it was sent to. */
export function consumeCode(
  db: Database,
  purpose: CodePurpose,
  code: string,
  userId?: number,
  /** Only this code. */
  codeId?: number,
): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const now = nowIso();
  const row = db
    .prepare(
      `SELECT id, user_id FROM one_time_codes
       WHERE purpose = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ? AND (? IS NULL OR user_id = ?)
         AND (? IS NULL OR id = ?)
       ORDER BY id DESC LIMIT 1`,
    )
    .get(
      purpose,
      codeHash(db, code),
      now,
      userId ?? null,
      userId ?? null,
      codeId ?? null,
      codeId ?? null,
    ) as { id: number; user_id: number } | undefined;
  if (!row) return undefined;
  // One right code uses up the account's other live codes of the kind too.
  db.prepare(
    "UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL",
  ).run(now, row.user_id, purpose);
  return row.user_id;
}

/** Voids every live code and reset token of the account (after an e-mail change is undone). */
export function voidCodes(db: Database, userId: number): void {
  const now = nowIso();
  db.prepare("UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL").run(
    now,
    userId,
  );
  db.prepare("UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL").run(
    now,
    userId,
  );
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

export function resetTokenValid(db: Database, token: string, userId: number): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM reset_tokens WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?",
      )
      .get(sha256(token), userId, nowIso()) !== undefined
  );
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
