// Dates are shown as the local calendar date DD-MM-YYYY.

const twoDigits = (value: number) => String(value).padStart(2, "0");

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T ])/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

export function formatLocalDate(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/**
 * A point in time (ISO text or epoch milliseconds) as its local calendar date.
 * A bare YYYY-MM-DD names a calendar day, not UTC midnight, so it is kept as that day.
 * Anything that cannot be read as a date gives "".
 */
export function localDateOfInstant(value: unknown): string {
  if (typeof value === "string") {
    const text = value.trim();
    if (DATE_ONLY.test(text)) return calendarDate(text);
    if (text === "") return "";
    return validDate(new Date(text));
  }
  if (typeof value === "number") return validDate(new Date(value));
  return "";
}

/** A YYYY-MM-DD text (optionally followed by a time) as DD-MM-YYYY of that same day; "" when unreadable. */
export function calendarDate(value: unknown): string {
  if (typeof value !== "string") return "";
  const match = CALENDAR_DATE.exec(value.trim());
  if (!match) return "";
  const [, year, month, day] = match;
  return `${day}-${month}-${year}`;
}

function validDate(date: Date): string {
  return Number.isNaN(date.getTime()) ? "" : formatLocalDate(date);
}
