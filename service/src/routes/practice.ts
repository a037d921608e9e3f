// The learner's practice log and the device's push token.
import type { Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { nowIso } from "../db/database";
import {
  isCalendarDate,
  isoDay,
  minutesLoggedOn,
  parsePracticeTime,
  wirePracticeLog,
  type PracticeLogRow,
} from "../domain/practice";
import { requireUser } from "../http/auth";
import { forbidden, notFound, unprocessable } from "../http/errors";
import { FieldReader } from "../http/fields";
import { readBody } from "../http/request";

/**
 * Shared by adding an entry and editing its notes, so that an edit cannot exceed what a new entry
 * allows.
 */
const maxNotes = 5000;

/**
 * First and last day of today's month in UTC, used by the list when the request leaves out a
 * bound.
 */
function monthRange(today: Date): { start: string; end: string } {
  const start = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1));
  // Day 0 of the next month is the last day of this one: for February 2024 it gives 2024-02-29. In
  // December the month number 12 rolls over into the next year, and day 0 brings it back to 31
  // December.
  const end = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 0));
  return { start: isoDay(start), end: isoDay(end) };
}

export function practiceRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);

  app.post("/practice-log", auth, async (c) => {
    // Fields are read first and judged together by check(). It must run before the values are
    // used, since the non-null marks below rely on required fields being present.
    const fields = new FieldReader(await readBody(c));
    const date = fields.text("practice_date", { required: true, max: 10, label: "practice date" });
    const time = fields.text("practice_time", { required: true, max: 8, label: "practice time" });
    const notes = fields.freeText("notes", maxNotes);
    fields.check();
    // This test has to come before the two comparisons below: they compare dates as text, which
    // follows the calendar only for full YYYY-MM-DD dates.
    if (!isCalendarDate(date!))
      throw unprocessable("The practice date must be a date written YYYY-MM-DD.");
    // A day of slack, since the learner's today may be ahead of the service's.
    const latest = isoDay(new Date(Date.now() + 86_400_000));
    if (date! > latest) throw unprocessable("You cannot log practice for a future date.");
    if (date! < "2000-01-01") throw unprocessable("The practice date is too far in the past.");
    // Undefined means unreadable; the test is against undefined so that a result of 0 would not be
    // mistaken for it.
    const minutes = parsePracticeTime(time!);
    if (minutes === undefined)
      throw unprocessable("The practice time must be hours and minutes, for example 1:30.");
    const user = c.get("user");
    // The limit covers the whole day, not one entry: with 1400 minutes logged, 40 more make
    // exactly 1440 and pass, while 50 more are refused.
    if (minutesLoggedOn(db, user.id, date!) + minutes > 24 * 60)
      throw unprocessable("You cannot log more than 24 hours of practice for one day.");
    // The quotas are asked after the entry has passed its own checks and before anything is
    // written, so an invalid entry does not reach them.
    ctx.quotas.practiceEntry(db, user.id, Date.now());
    ctx.quotas.notes(db, user.id, notes!.length);

    // Taken once, so that a new entry has equal created_at and updated_at.
    const now = nowIso();
    const id = Number(
      db
        .prepare(
          "INSERT INTO practice_logs (user_id, practice_date, practice_minutes, notes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(user.id, date, minutes, notes, now, now).lastInsertRowid,
    );
    // Read back from the table, so the answer shows the entry as stored.
    const row = db.prepare("SELECT * FROM practice_logs WHERE id = ?").get(id) as PracticeLogRow;
    return c.json({ message: "Practice log added successfully", data: wirePracticeLog(row) }, 201);
  });

  app.get("/practice-log", auth, (c) => {
    const fallback = monthRange(new Date());
    // Each bound falls back on its own, and a blank value counts as missing. With only start_date
    // given, the list runs to the end of this month, so a start in a later month is refused by the
    // order check below.
    const start = c.req.query("start_date")?.trim() || fallback.start;
    const end = c.req.query("end_date")?.trim() || fallback.end;
    if (!isCalendarDate(start) || !isCalendarDate(end))
      throw unprocessable("The start_date and end_date must be dates written YYYY-MM-DD.");
    if (start > end) throw unprocessable("The start_date must not be after the end_date.");
    // BETWEEN includes both days. Entries of the same day are ordered by id, the latest added
    // first.
    const rows = db
      .prepare(
        "SELECT * FROM practice_logs WHERE user_id = ? AND practice_date BETWEEN ? AND ? ORDER BY practice_date DESC, id DESC",
      )
      .all(c.get("user").id, start, end) as PracticeLogRow[];
    return c.json({ data: rows.map(wirePracticeLog) });
  });

  app.put("/practice-log", auth, async (c) => {
    const fields = new FieldReader(await readBody(c));
    const id = fields.integer("id", { required: true, min: 1, fromText: true });
    const notes = fields.freeText("notes", maxNotes);
    fields.check();
    const userId = c.get("user").id;
    // The entry's id goes along here, unlike when adding, where there is no row yet.
    ctx.quotas.notes(db, userId, notes!.length, id);
    // Only the notes can change; date and minutes stay as logged. The user_id condition makes
    // another learner's entry count as zero changes, so it gets the same 404 as one that does not
    // exist.
    const changed = db
      .prepare("UPDATE practice_logs SET notes = ?, updated_at = ? WHERE id = ? AND user_id = ?")
      .run(notes, nowIso(), id, userId).changes;
    if (changed === 0) throw notFound("Practice log not found.");
    // Looking up by id alone is enough here, because the update above has just matched this id for
    // this learner.
    const row = db.prepare("SELECT * FROM practice_logs WHERE id = ?").get(id) as PracticeLogRow;
    return c.json({ message: "Notes updated successfully", data: wirePracticeLog(row) });
  });

  app.post("/push-notification-token/store", auth, async (c) => {
    const fields = new FieldReader(await readBody(c));
    const userId = fields.integer("user_id", { min: 1, fromText: true, label: "user id" });
    const token = fields.text("token", { max: 4096 });
    fields.check();
    const user = c.get("user");
    // The user_id in the body is optional and serves only as a cross-check; the row is always
    // written for the signed-in user.
    if (userId !== undefined && userId !== user.id)
      throw forbidden("You can only store a push token for your own account.");
    // Browsers have no push token; that is not an error.
    if (token === undefined) return c.json({ message: "No push token to store." });
    // Asked only once there is a token to store, so requests without one do not touch the quota.
    ctx.quotas.pushToken(user.id);
    // One row per user: a newer token replaces the earlier one, so a learner with two devices has
    // only the token stored last.
    db.prepare(
      "INSERT INTO push_tokens (user_id, token, updated_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at",
    ).run(user.id, token, nowIso());
    return c.json({ message: "Push token stored." });
  });
}
