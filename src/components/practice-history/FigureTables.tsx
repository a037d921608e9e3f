// The charts' figures as plain tables.
import { useState } from "react";
import { type CalendarDay, dayLabel, shortDayLabel } from "./calendarDays";
import {
  type DayFigure,
  durationText,
  hoursText,
  reachesGoal,
  type WeekFigure,
} from "./historyFigures";
import { weeklyGoal } from "./WeeksChart";
import styles from "./PracticeHistory.module.css";

/** Every day practised in the year, drawn only when asked for: a year of rows is not cheap. */
export function YearTable({
  days,
  from,
  to,
  goal,
}: {
  /**
   * Need not be sorted or limited to the year: the table filters and orders the figures itself.
   */
  days: ReadonlyMap<CalendarDay, DayFigure>;
  /**
   * Both ends are included: a figure on `from` or on `to` gets a row.
   */
  from: CalendarDay;
  to: CalendarDay;
  goal: number | "";
}) {
  const [open, setOpen] = useState(false);
  // While closed, the map is not walked at all. Spreading the values makes a new array, so the
  // sort leaves the caller's map alone; `CalendarDay` values subtract as numbers, which puts the
  // latest day first.
  const practised = open
    ? [...days.values()]
        .filter((figure) => figure.day >= from && figure.day <= to)
        .sort((a, b) => b.day - a.day)
    : [];
  // The scrolling area takes focus so that it can be scrolled from the keyboard, and as a
  // focusable region it needs its label. The id named by `aria-controls` exists only while the
  // table is open.
  return (
    <div className={styles.dayTableArea}>
      <button
        type="button"
        className={styles.tableToggle}
        aria-expanded={open}
        aria-controls="practice-days-table"
        onClick={() => setOpen((shown) => !shown)}
      >
        {open ? "Hide the table of days" : "Show the days as a table"}
      </button>
      {open ? (
        <div
          className={styles.dayTableScroller}
          id="practice-days-table"
          tabIndex={0}
          role="region"
          aria-label="Table of days practised"
        >
          <table className={styles.dayTable}>
            <caption>Days practised in the last 12 months, newest first</caption>
            <thead>
              <tr>
                <th scope="col">Day</th>
                <th scope="col">Time</th>
                <th scope="col">Notes</th>
                <th scope="col">Goal reached</th>
              </tr>
            </thead>
            <tbody>
              {practised.length === 0 ? (
                <tr>
                  <td colSpan={4}>No practice logged in the last 12 months.</td>
                </tr>
              ) : (
                practised.map((figure) => (
                  <tr key={figure.day}>
                    <th scope="row">{dayLabel(figure.day)}</th>
                    <td>{durationText(figure.hours)}</td>
                    <td>{figure.notes}</td>
                    <td>{reachesGoal(figure.hours, goal) ? "yes" : "no"}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Carries the weeks' figures for screen readers. Rows keep the order they are given in, and
 * nothing is cut to length here, so the caller has to pass the 12 weeks the caption speaks of.
 */
export function WeeksTable({ weeks, goal }: { weeks: readonly WeekFigure[]; goal: number | "" }) {
  // The goal passed in is per day: 2 hours a day gives a weekly goal of 14 hours. With null the
  // caption leaves the goal out.
  const target = weeklyGoal(goal);
  return (
    // a table keeps its own width: the wrapper hides it
    <div className={styles.srOnly}>
      <table>
        <caption>
          {target === null
            ? "Hours in each of the last 12 weeks"
            : `Hours in each of the last 12 weeks, against a weekly goal of ${hoursText(target)}`}
        </caption>
        <thead>
          <tr>
            <th scope="col">Week from</th>
            <th scope="col">Hours</th>
            <th scope="col">Days practised</th>
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week.monday}>
              <th scope="row">{shortDayLabel(week.monday)}</th>
              <td>{hoursText(week.hours)}</td>
              <td>{week.daysPractised}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
