// Calendar days as whole numbers (days since 1970-01-01), so that no clock time, time zone or
// daylight-saving change can move a day: the log names days, not instants.

export type CalendarDay = number;

const MS_PER_DAY = 86_400_000;
const twoDigits = (value: number) => String(value).padStart(2, "0");

export function calendarDay(year: number, month: number, day: number): CalendarDay {
  return Math.round(Date.UTC(year, month - 1, day) / MS_PER_DAY);
}

/** The learner's own date at `now`, as the device's clock and time zone give it. */
export function dayOfInstant(now: Date): CalendarDay {
  return calendarDay(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

export function partsOfDay(day: CalendarDay): { year: number; month: number; day: number } {
  const date = new Date(day * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** YYYY-MM-DD, as the service takes dates. */
export function isoOfDay(day: CalendarDay): string {
  const parts = partsOfDay(day);
  return `${String(parts.year).padStart(4, "0")}-${twoDigits(parts.month)}-${twoDigits(parts.day)}`;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Days since 1970-01-01 of a valid date, by arithmetic alone: years of log entries read fast. */
function civilDay(year: number, month: number, day: number): CalendarDay {
  const shifted = month <= 2 ? year - 1 : year;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

const digit = (text: string, index: number) => {
  const code = text.charCodeAt(index) - 48;
  return code >= 0 && code <= 9 ? code : NaN;
};

/** A log's "DD-MM-YYYY" date; null when it names no real day. */
export function dayOfLogDate(value: unknown): CalendarDay | null {
  if (typeof value !== "string") return null;
  const text = value.length === 10 ? value : value.trim();
  if (text.length !== 10 || text[2] !== "-" || text[5] !== "-") return null;
  const day = digit(text, 0) * 10 + digit(text, 1);
  const month = digit(text, 3) * 10 + digit(text, 4);
  const year = digit(text, 6) * 1000 + digit(text, 7) * 100 + digit(text, 8) * 10 + digit(text, 9);
  if (!(month >= 1 && month <= 12 && day >= 1 && year >= 0)) return null;
  const length = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  return day <= length ? civilDay(year, month, day) : null;
}

/** 0 for Monday … 6 for Sunday: weeks start on Monday. */
export function weekdayOf(day: CalendarDay): number {
  // 1970-01-01 was a Thursday
  return (((day + 3) % 7) + 7) % 7;
}

export function mondayOf(day: CalendarDay): CalendarDay {
  return day - weekdayOf(day);
}

export function firstOfMonth(day: CalendarDay, monthsBack = 0): CalendarDay {
  const parts = partsOfDay(day);
  return calendarDay(parts.year, parts.month - monthsBack, 1);
}

export function lastOfMonth(day: CalendarDay): CalendarDay {
  const parts = partsOfDay(day);
  return calendarDay(parts.year, parts.month + 1, 0);
}

const MONTHS_SHORT = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];
const MONTHS_LONG = [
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
const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

export const shortMonthName = (day: CalendarDay) => MONTHS_SHORT[partsOfDay(day).month - 1];
export const longMonthName = (day: CalendarDay) => MONTHS_LONG[partsOfDay(day).month - 1];

/** "Tuesday 3 December 2024". */
export function dayLabel(day: CalendarDay): string {
  const parts = partsOfDay(day);
  return `${WEEKDAYS[weekdayOf(day)]} ${parts.day} ${MONTHS_LONG[parts.month - 1]} ${parts.year}`;
}

/** "3 Dec". */
export function shortDayLabel(day: CalendarDay): string {
  const parts = partsOfDay(day);
  return `${parts.day} ${MONTHS_SHORT[parts.month - 1]}`;
}
