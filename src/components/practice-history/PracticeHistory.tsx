/*
 * Turns the learner's log entries into the practice screen. The entries become one map of day
 * figures, and the streaks, weeks and month totals are derived from that map and from today's day
 * number, so the sections agree with each other. The load status then decides what is drawn: an
 * alert with a retry button, a placeholder, or the sections with figures. The reminder is drawn in
 * every state, but it is told null while the history loads, which keeps it from acting on a streak
 * not yet known.
 */
import { useMediaQuery } from "@mantine/hooks";
import { useMemo } from "react";
import { dayOfInstant, longMonthName } from "./calendarDays";
import { WeeksTable, YearTable } from "./FigureTables";
import {
  dailyFigures,
  daysText,
  hoursText,
  monthComparison,
  streaksOf,
  weekFigures,
  yearSpan,
} from "./historyFigures";
import { PracticeReminder } from "./PracticeReminder";
import { StreakSummary } from "./StreakSummary";
import { usePracticeHistory } from "./usePracticeHistory";
import { WeeksChart } from "./WeeksChart";
import { YearMap } from "./YearMap";
import styles from "./PracticeHistory.module.css";

/** Where the year fits on one row of weeks. */
const WIDE_MAP_QUERY = "(min-width: 720px)";

export interface PracticeHistoryProps {
  /** The daily goal in hours, or empty when none is set. */
  goal: number | "";
}

/** The practice over time: streaks, the year, the weeks, two months side by side, the reminder. */
export function PracticeHistory({ goal }: PracticeHistoryProps) {
  // the learner's own date; a screen left open past midnight moves on with its next drawing
  const today = dayOfInstant(new Date());
  const { history, retry } = usePracticeHistory(today);
  // With getInitialValueInEffect false the query is read during the first drawing, not in an
  // effect after it. A wide screen therefore starts with one band of weeks and does not flash the
  // two-band map first.
  const wide = useMediaQuery(WIDE_MAP_QUERY, false, { getInitialValueInEffect: false });

  // The map keeps its identity while the entries array stays the same. The three memos below and
  // the drawing memos inside YearMap compare it by reference, so building it afresh in each
  // drawing would make them all run again.
  const days = useMemo(() => dailyFigures(history.entries), [history.entries]);
  // today is a plain number, so a new drawing on the same day reuses the result, and the first
  // drawing after midnight works it out again.
  const streaks = useMemo(() => streaksOf(days, today), [days, today]);
  const weeks = useMemo(() => weekFigures(days, today), [days, today]);
  const months = useMemo(() => monthComparison(days, today), [days, today]);
  const span = yearSpan(today);
  // Entries already held count as loaded whatever the status. A failed load with entries in hand
  // shows the alert above the figures, a failed load with none shows the alert without them, and a
  // ready but empty history still draws its sections.
  const loaded = history.status === "ready" || history.entries.length > 0;

  return (
    <section className={styles.history} aria-labelledby="practice-history-heading">
      <h2 id="practice-history-heading" className={styles.heading}>
        Practice over time
      </h2>
      {history.status === "failed" ? (
        <p className={styles.failed} role="alert">
          Your practice history could not be loaded.{" "}
          <button type="button" className={styles.retry} onClick={retry}>
            Try again
          </button>
        </p>
      ) : null}
      {history.status === "loading" && !loaded ? (
        <div
          className={styles.placeholder}
          aria-busy="true"
          aria-label="Loading practice history"
        />
      ) : null}
      {loaded ? (
        <>
          <div className={styles.part}>
            <h3 className={styles.partHeading}>Streak</h3>
            <StreakSummary streaks={streaks} days={days} today={today} goal={goal} />
          </div>
          <div className={styles.part}>
            <h3 className={styles.partHeading}>The last 12 months</h3>
            <YearMap days={days} today={today} goal={goal} bands={wide ? 1 : 2} />
            <YearTable days={days} from={span.from} to={span.to} goal={goal} />
          </div>
          <div className={styles.part}>
            <h3 className={styles.partHeading}>12 weeks against the goal</h3>
            <WeeksChart weeks={weeks} goal={goal} />
            <WeeksTable weeks={weeks} goal={goal} />
          </div>
          <div className={styles.part}>
            <h3 className={styles.partHeading}>This month and last</h3>
            <dl className={styles.months}>
              {[
                {
                  name: `This month (${longMonthName(months.thisMonth.first)})`,
                  ...months.thisMonth,
                },
                {
                  name: `Last month (${longMonthName(months.lastMonth.first)})`,
                  ...months.lastMonth,
                },
              ].map((month) => (
                <div key={month.first} className={styles.month} data-testid="month-figure">
                  <dt>{month.name}</dt>
                  <dd>
                    {hoursText(month.hours)} · {daysText(month.daysPractised)} practised
                  </dd>
                </div>
              ))}
            </dl>
          </div>
        </>
      ) : null}
      <div className={styles.part}>
        <h3 className={styles.partHeading}>Reminder</h3>
        <PracticeReminder
          practisedToday={history.status === "loading" ? null : streaks.practisedToday}
        />
      </div>
    </section>
  );
}
