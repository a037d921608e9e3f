// Practice log entries: a day, a duration in minutes and notes.
import type { Database } from "../db/database";

export interface PracticeLogRow {
  id: number;
  user_id: number;
  practice_date: string;
  practice_minutes: number;
  notes: string;
  created_at: string;
  updated_at: string;
}

/** "H:M" as the app writes it (no leading zeros); also "H". Answers minutes, or undefined. */
export function parsePracticeTime(text: string): number | undefined {
  const match = /^(\d{1,2})(?::(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2] ?? "0");
  // The total may reach a full day but not pass it: "24:00" gives 1440, while "24:1" comes to 1441
  // and gives undefined.
  if (minutes > 59 || hours * 60 + minutes > 24 * 60) return undefined;
  return hours * 60 + minutes;
}

export function formatPracticeTime(minutes: number): string {
  // Minutes are not padded, so 65 becomes "1:5", which parsePracticeTime reads back as 65.
  return `${Math.floor(minutes / 60)}:${minutes % 60}`;
}

/** A real calendar date written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // The round trip catches days that parse but do not exist: should 2023-02-30 roll over to
  // 2023-03-02, it no longer equals the input.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export function isoDay(date: Date): string {
  // The day is the UTC one, whatever the server's time zone.
  return date.toISOString().slice(0, 10);
}

export function wirePracticeLog(row: PracticeLogRow) {
  return {
    id: row.id,
    practice_date: row.practice_date,
    practice_time: formatPracticeTime(row.practice_minutes),
    notes: row.notes,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function minutesLoggedOn(db: Database, userId: number, day: string): number {
  // SUM over no rows is NULL; COALESCE turns that into 0, so a day without entries still answers a
  // number.
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(practice_minutes), 0) AS total FROM practice_logs WHERE user_id = ? AND practice_date = ?",
    )
    .get(userId, day) as {
    total: number;
  };
  return row.total;
}
