// Figures of the practice month: hours per entry, the month's range, the ring and the hours line.

const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** The monthly target is the daily goal times 30, whatever the month's length. */
export const DAYS_PER_TARGET_MONTH = 30;

/** Notes from this many UTF-16 units on are cut short in the table. */
export const NOTE_PREVIEW_LENGTH = 190;

/** The goal field never holds more than a day. */
export const MAX_DAILY_GOAL = 24;

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** A base-10 whole number at the start of the text, or NaN. */
const leadingInteger = (text: string): number => Number.parseInt(text, 10);

const wholeOrZero = (text: string | undefined): number => {
  if (text === undefined) return 0;
  const value = leadingInteger(text);
  return Number.isNaN(value) ? 0 : value;
};

/** "H:M[:S]" or "H" as hours; unreadable parts count 0, and so does a missing time. */
export function entryHours(practiceHour: unknown): number {
  let text: string;
  if (typeof practiceHour === "string") text = practiceHour;
  else if (typeof practiceHour === "number" && Number.isFinite(practiceHour))
    text = String(Math.trunc(practiceHour));
  else return 0;
  const parts = text.split(":");
  if (parts.length === 1) return wholeOrZero(parts[0]);
  return wholeOrZero(parts[0]) + wholeOrZero(parts[1]) / 60 + wholeOrZero(parts[2]) / 3600;
}

export function totalHours(entries: readonly { practiceHour: unknown }[]): number {
  return entries.reduce((sum, entry) => sum + entryHours(entry.practiceHour), 0);
}

/** "YYYY/MM" of the day given. */
export function monthOf(day: Date): string {
  return `${day.getFullYear()}/${twoDigits(day.getMonth() + 1)}`;
}

function splitMonth(month: string): { year: number; month: number } | null {
  const match = /^(\d{4})\/(\d{1,2})$/.exec(month.trim());
  if (!match) return null;
  const monthNumber = Number(match[2]);
  if (monthNumber < 1 || monthNumber > 12) return null;
  return { year: Number(match[1]), month: monthNumber };
}

/** First and last day of a "YYYY/MM" month, written YYYY-MM-DD; null for text that names no month. */
export function monthRange(month: string): { startDate: string; endDate: string } | null {
  const parts = splitMonth(month);
  if (!parts) return null;
  // day 0 of the next month is the last day of this one, leap years included
  const days = new Date(Date.UTC(parts.year, parts.month, 0)).getUTCDate();
  const prefix = `${String(parts.year).padStart(4, "0")}-${twoDigits(parts.month)}`;
  return { startDate: `${prefix}-01`, endDate: `${prefix}-${twoDigits(days)}` };
}

export function monthName(month: string): string {
  const parts = splitMonth(month);
  return parts ? MONTH_NAMES[parts.month - 1] : "";
}

/**
 * The month's hours as a whole percentage of 30 × the daily goal, not capped. Without a positive goal
 * there is no target to measure against, and the ring shows 0.
 */
export function ringPercent(total: number, dailyGoal: number | ""): number {
  const target = DAYS_PER_TARGET_MONTH * (dailyGoal === "" ? 0 : dailyGoal);
  if (!(target > 0)) return 0;
  const percent = Math.round((total / target) * 100);
  return Number.isFinite(percent) ? percent : 0;
}

/** "12 hours in May": the total to the nearest hour, always "hours". */
export function hoursLine(total: number, month: string): string {
  const rounded = Number.isFinite(total) ? Math.round(total) : 0;
  return `${rounded} hours in ${monthName(month)}`;
}

/** What the goal field holds after the learner typed `text`: its leading whole number up to 24, or empty. */
export function readGoalInput(text: string): number | "" {
  const value = leadingInteger(text);
  if (Number.isNaN(value)) return "";
  return Math.min(value, MAX_DAILY_GOAL);
}

/** The stored goal as the goal field shows it. */
export function storedGoal(practiceHours: unknown): number | "" {
  if (typeof practiceHours === "number" && Number.isFinite(practiceHours))
    return Math.trunc(practiceHours);
  if (typeof practiceHours === "string") return readGoalInput(practiceHours);
  return "";
}
