/*
 * Shows the current and longest streaks, a line of encouragement, and the last seven days as a row
 * of dots. The streak figures arrive ready made; the row is looked up here from the map of day
 * figures, where a day without an entry means no practice. Each day gets a state for its styling
 * and a sentence for screen readers, because the visible dot and letter are hidden from them.
 */
import { type CalendarDay, dayLabel, partsOfDay, shortDayLabel, weekdayOf } from "./calendarDays";
import {
  type DayFigure,
  daysText,
  durationText,
  reachesGoal,
  type Streaks,
} from "./historyFigures";
import styles from "./PracticeHistory.module.css";

/**
 * Indexed by weekdayOf, so Monday must come first.
 */
const WEEKDAY_LETTERS = ["M", "T", "W", "T", "F", "S", "S"];

export interface StreakSummaryProps {
  streaks: Streaks;
  days: ReadonlyMap<CalendarDay, DayFigure>;
  today: CalendarDay;
  goal: number | "";
}

/**
 * The order of the checks matters. A streak above zero with nothing logged today is still running
 * but needs today's entry, so that case may be reached only after practisedToday is ruled out.
 */
function nudge({ current, practisedToday }: Streaks): string {
  if (practisedToday) return "Practised today: the streak goes on.";
  if (current > 0) return "Log today’s practice to keep the streak going.";
  return "Log a day’s practice to start a streak.";
}

/** The current and the longest run of days practised, and the last seven days with their goals. */
export function StreakSummary({ streaks, days, today, goal }: StreakSummaryProps) {
  // Oldest first, today last: for day 20000 this gives 19994 to 20000. Days are whole numbers, so
  // the row crosses month ends without special care.
  const lastWeek = Array.from({ length: 7 }, (_, index) => today - 6 + index);
  return (
    <div className={styles.streaks}>
      <dl className={styles.streakFigures}>
        <div className={styles.streakFigure}>
          <dt>Current streak</dt>
          <dd data-testid="current-streak">{daysText(streaks.current)}</dd>
        </div>
        <div className={styles.streakFigure}>
          <dt>Longest streak</dt>
          <dd data-testid="longest-streak">{daysText(streaks.longest)}</dd>
          {streaks.longestFrom !== null && streaks.longestTo !== null && streaks.longest > 1 ? (
            <dd className={styles.streakSpan}>
              {`${shortDayLabel(streaks.longestFrom)} ${partsYear(streaks.longestFrom)} – ${shortDayLabel(streaks.longestTo)} ${partsYear(streaks.longestTo)}`}
            </dd>
          ) : null}
        </div>
      </dl>
      <p className={styles.nudge}>{nudge(streaks)}</p>
      <ol className={styles.lastWeek} aria-label="The last seven days">
        {lastWeek.map((day) => {
          const figure = days.get(day);
          // The undefined check also lets the compiler know, wherever reached is true, that figure
          // exists.
          const reached = figure !== undefined && reachesGoal(figure.hours, goal);
          // Reaching the goal wins over merely practising, so a day has exactly one state.
          const state = reached ? "goal" : figure ? "practised" : "none";
          const said = reached
            ? `${durationText(figure.hours)}, daily goal reached`
            : figure
              ? `${durationText(figure.hours)}, practised`
              : "no practice";
          return (
            <li key={day} className={styles.lastWeekDay} data-state={state}>
              <span className={styles.srOnly}>{`${dayLabel(day)}: ${said}`}</span>
              <span className={styles.lastWeekDot} aria-hidden="true">
                {reached ? "✓" : ""}
              </span>
              <span className={styles.lastWeekLetter} aria-hidden="true">
                {WEEKDAY_LETTERS[weekdayOf(day)]}
              </span>
            </li>
          );
        })}
      </ol>
      <p className={styles.legend}>
        <span className={styles.legendGoal} aria-hidden="true">
          ✓
        </span>{" "}
        daily goal reached
      </p>
    </div>
  );
}

/**
 * Declared below the component that uses it; this works because it is called only when drawing,
 * after the module has finished loading.
 */
const partsYear = (day: CalendarDay) => partsOfDay(day).year;
