// An e-mail change needs no proof from the app (its profile form sends no password), so the
// old address is told and can undo it for a week. Meanwhile the old address stays reserved,
// and a password reset through the new address leaves the account's sessions alone.
import type { Database } from "../db/database";
import { randomToken, sha256 } from "./secrets";

export const undoWindowMs = 7 * 24 * 60 * 60_000;

export interface EmailChangeRow {
  id: number;
  user_id: number;
  old_email: string;
  new_email: string;
  password_hash_before: string;
  created_at: string;
  expires_at: string;
  undone_at: string | null;
}

/** Notes a change and answers the undo token for the old address. */
export function recordEmailChange(
  db: Database,
  user: { id: number; email: string; password_hash: string },
  newEmail: string,
  now: number,
): string {
  const token = randomToken();
  db.prepare(
    `INSERT INTO email_changes (user_id, old_email, new_email, undo_hash, password_hash_before, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.id,
    user.email,
    newEmail,
    sha256(token),
    user.password_hash,
    new Date(now).toISOString(),
    new Date(now + undoWindowMs).toISOString(),
  );
  return token;
}

/** A change of this account that its old address may still undo. */
export function openEmailChange(
  db: Database,
  userId: number,
  now: number,
): EmailChangeRow | undefined {
  return db
    .prepare(
      "SELECT * FROM email_changes WHERE user_id = ? AND undone_at IS NULL AND expires_at > ? ORDER BY id LIMIT 1",
    )
    .get(userId, new Date(now).toISOString()) as EmailChangeRow | undefined;
}

export function findUndo(db: Database, token: string, now: number): EmailChangeRow | undefined {
  if (token.length > 200) return undefined;
  return db
    .prepare(
      "SELECT * FROM email_changes WHERE undo_hash = ? AND undone_at IS NULL AND expires_at > ?",
    )
    .get(sha256(token), new Date(now).toISOString()) as EmailChangeRow | undefined;
}

/** Whether an address is held for another account's undo. */
export function emailReserved(
  db: Database,
  email: string,
  exceptUserId: number,
  now: number,
): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM email_changes WHERE old_email = ? AND user_id != ? AND undone_at IS NULL AND expires_at > ?",
      )
      .get(email, exceptUserId, new Date(now).toISOString()) !== undefined
  );
}

/** Puts the old address back, undoing this change and every later one. */
export function undoEmailChange(
  db: Database,
  change: EmailChangeRow,
  now: number,
): { passwordChanged: boolean } {
  const at = new Date(now).toISOString();
  const current = db.prepare("SELECT password_hash FROM users WHERE id = ?").get(change.user_id) as
    { password_hash: string } | undefined;
  const passwordChanged =
    current !== undefined && current.password_hash !== change.password_hash_before;
  db.prepare(
    `UPDATE users SET email = ?, must_reset_password = CASE WHEN ? THEN 1 ELSE must_reset_password END, updated_at = ?
     WHERE id = ?`,
  ).run(change.old_email, passwordChanged ? 1 : 0, at, change.user_id);
  db.prepare(
    "UPDATE email_changes SET undone_at = ? WHERE user_id = ? AND id >= ? AND undone_at IS NULL",
  ).run(at, change.user_id, change.id);
  return { passwordChanged };
}
