// The figures of the practice history: streaks, the year's days, the weeks and the two months.
import { entryHours } from "@/components/practice/practiceStats";
import {
  type CalendarDay,
  dayOfLogDate,
  firstOfMonth,
  lastOfMonth,
  mondayOf,
} from "./calendarDays";

/** What the history needs of an entry. */
export interface HistoryEntry {
  id?: unknown;
  logDate: string;
  practiceHour: unknown;
  practiceDetails: string;
}

export interface DayFigure {
  day: CalendarDay;
  hours: number;
  entries: number;
  /** Entries of the day with notes. */
  notes: number;
}

export interface Streaks {
  /** Days in a row ending today, or yesterday when today has no entry yet. */
  current: number;
  longest: number;
  /** First and last day of the longest run (the latest one when several are as long). */
  longestFrom: CalendarDay | null;
  longestTo: CalendarDay | null;
  practisedToday: boolean;
}

export interface WeekFigure {
  monday: CalendarDay;
  hours: number;
  daysPractised: number;
}

export interface MonthFigure {
  first: CalendarDay;
  hours: number;
  daysPractised: number;
}

export const WEEKS_SHOWN = 12;
export const MONTHS_SHOWN = 12;
/** Rounding of sums of minutes must not keep a day just under its goal. */
const GOAL_SLACK_HOURS = 1e-9;

/** One figure per day that has at least one entry. Entries without a readable date are left out. */
export function dailyFigures(entries: readonly HistoryEntry[]): Map<CalendarDay, DayFigure> {
  const days = new Map<CalendarDay, DayFigure>();
  for (const entry of entries) {
    const day = dayOfLogDate(entry.logDate);
    if (day === null) continue;
    let figure = days.get(day);
    if (!figure) {
      figure = { day, hours: 0, entries: 0, notes: 0 };
      days.set(day, figure);
    }
    figure.hours += entryHours(entry.practiceHour);
    figure.entries += 1;
    if (entry.practiceDetails.trim() !== "") figure.notes += 1;
  }
  return days;
}

/** A day reaches the goal with at least `goal` hours; without a goal of at least an hour none does. */
export function reachesGoal(hours: number, goal: number | ""): boolean {
  return goal !== "" && goal >= 1 && hours + GOAL_SLACK_HOURS >= goal;
}

export function streaksOf(days: ReadonlyMap<CalendarDay, DayFigure>, today: CalendarDay): Streaks {
  const practisedToday = days.has(today);
  let current = 0;
  for (let day = practisedToday ? today : today - 1; days.has(day); day--) current++;

  // a typed array sorts numbers natively, without a comparison callback
  const sorted = Float64Array.from(days.keys()).sort();
  let longest = 0;
  let longestFrom: CalendarDay | null = null;
  let longestTo: CalendarDay | null = null;
  let runStart = 0;
  for (let index = 0; index < sorted.length; index++) {
    if (index === 0 || sorted[index] !== sorted[index - 1] + 1) runStart = sorted[index];
    const length = sorted[index] - runStart + 1;
    if (length >= longest) {
      longest = length;
      longestFrom = runStart;
      longestTo = sorted[index];
    }
  }
  return { current, longest, longestFrom, longestTo, practisedToday };
}

function sumDays(
  days: ReadonlyMap<CalendarDay, DayFigure>,
  from: CalendarDay,
  to: CalendarDay,
): { hours: number; daysPractised: number } {
  let hours = 0;
  let daysPractised = 0;
  for (let day = from; day <= to; day++) {
    const figure = days.get(day);
    if (!figure) continue;
    hours += figure.hours;
    daysPractised += 1;
  }
  return { hours, daysPractised };
}

/** The last twelve weeks, Monday to Sunday, oldest first; the last one is this week. */
export function weekFigures(
  days: ReadonlyMap<CalendarDay, DayFigure>,
  today: CalendarDay,
): WeekFigure[] {
  const thisMonday = mondayOf(today);
  return Array.from({ length: WEEKS_SHOWN }, (_, index) => {
    const monday = thisMonday - 7 * (WEEKS_SHOWN - 1 - index);
    return { monday, ...sumDays(days, monday, monday + 6) };
  });
}

/** This month up to today and the whole of last month. */
export function monthComparison(
  days: ReadonlyMap<CalendarDay, DayFigure>,
  today: CalendarDay,
): { thisMonth: MonthFigure; lastMonth: MonthFigure } {
  const thisFirst = firstOfMonth(today);
  const lastFirst = firstOfMonth(today, 1);
  return {
    thisMonth: { first: thisFirst, ...sumDays(days, thisFirst, today) },
    lastMonth: { first: lastFirst, ...sumDays(days, lastFirst, lastOfMonth(lastFirst)) },
  };
}

/** The year on the map: from the first of the month eleven months back to today. */
export function yearSpan(today: CalendarDay): { from: CalendarDay; to: CalendarDay } {
  return { from: firstOfMonth(today, MONTHS_SHOWN - 1), to: today };
}

/** How dark a day is drawn, 0 (nothing logged) to 4 (the goal reached). */
export function shadeOf(figure: DayFigure | undefined, goal: number | ""): 0 | 1 | 2 | 3 | 4 {
  if (!figure) return 0;
  // without a goal the map measures against an hour a day
  const target = goal !== "" && goal >= 1 ? goal : 1;
  if (figure.hours + GOAL_SLACK_HOURS >= target) return 4;
  const share = figure.hours / target;
  if (share >= 0.5) return 3;
  if (share >= 0.25) return 2;
  return 1;
}

/** "1 h 30 min", "45 min", "2 h", "0 min". */
export function durationText(hours: number): string {
  const minutes = Math.round(hours * 60);
  const whole = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (whole === 0) return `${rest} min`;
  return rest === 0 ? `${whole} h` : `${whole} h ${rest} min`;
}

/** "12.5 hours", "1 hour", "0 hours": a tenth of an hour is as fine as the charts go. */
export function hoursText(hours: number): string {
  const rounded = Math.round(hours * 10) / 10;
  return `${rounded} ${rounded === 1 ? "hour" : "hours"}`;
}

export const daysText = (count: number) => `${count} ${count === 1 ? "day" : "days"}`;
