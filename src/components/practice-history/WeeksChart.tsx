/*
 * Draws weekly practice hours as an SVG bar chart with the weekly goal as a line. The tallest of
 * the bars and the goal sets the scale, and one function turns hours into a height for bars, axis
 * and goal line alike, so they stay comparable. The drawing is hidden from screen readers.
 */
import { shortDayLabel } from "./calendarDays";
import { hoursText, type WeekFigure } from "./historyFigures";
import styles from "./PracticeHistory.module.css";

/**
 * Sizes are in viewBox units, not pixels. LEFT, BOTTOM and TOP are the margins around the plot,
 * which leaves 160 - 14 - 18 = 128 units for its height.
 */
const WIDTH = 320;
const HEIGHT = 160;
const LEFT = 28;
const BOTTOM = 18;
const TOP = 14;

export interface WeeksChartProps {
  weeks: readonly WeekFigure[];
  goal: number | "";
}

/** The week's goal: seven days of the daily goal; none without a daily goal. */
export const weeklyGoal = (goal: number | "") => (goal !== "" && goal >= 1 ? 7 * goal : null);

/** Bars of the last twelve weeks' hours, with the weekly goal as a line across them. */
export function WeeksChart({ weeks, goal }: WeeksChartProps) {
  const target = weeklyGoal(goal);
  // The goal is included so that its line stays inside the plot even when every bar is lower. The
  // floor of 1 keeps the scale from dividing by zero when nothing was practised.
  const most = Math.max(1, target ?? 0, ...weeks.map((week) => week.hours));
  // Leaves about a tenth free above the highest value and rounds up to a whole hour for the label:
  // a most of 9 gives 9.9, so 10.
  const top = Math.ceil(most * 1.1);
  const plotHeight = HEIGHT - TOP - BOTTOM;
  // SVG counts y downwards, so more hours mean a smaller y. With a top of 10, 0 hours lie at 142,
  // 7 hours at 52.4 and 10 hours at 14.
  const y = (hours: number) => TOP + plotHeight - (hours / top) * plotHeight;
  const slot = (WIDTH - LEFT) / weeks.length;
  const barWidth = slot * 0.64;
  return (
    <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} className={styles.weeksDrawing} aria-hidden="true">
      <line x1={LEFT} x2={WIDTH} y1={y(0)} y2={y(0)} className={styles.axis} />
      <text x={LEFT - 4} y={y(0)} className={styles.axisLabel} textAnchor="end">
        0
      </text>
      <text x={LEFT - 4} y={y(top) + 8} className={styles.axisLabel} textAnchor="end">
        {top} h
      </text>
      {weeks.map((week, index) => {
        // Hours summed from fractions can land a hair below the goal, such as 6.999999999999; the
        // small allowance still counts that week as reached.
        const reached = target !== null && week.hours + 1e-9 >= target;
        // Centres the bar in its slot. Twelve weeks give slots of about 24.3 and bars of about
        // 15.6, so the first bar starts near 32.4.
        const x = LEFT + index * slot + (slot - barWidth) / 2;
        // Only odd positions get a label, which keeps the dates from crowding. With twelve weeks
        // the last position is 11, so the newest week is labelled "Now".
        return (
          <g key={week.monday}>
            <rect
              x={x}
              y={y(week.hours)}
              width={barWidth}
              height={Math.max(0, y(0) - y(week.hours))}
              rx={2}
              className={reached ? styles.barReached : styles.bar}
            >
              <title>{`Week of ${shortDayLabel(week.monday)}: ${hoursText(week.hours)}`}</title>
            </rect>
            {index % 2 === 1 ? (
              <text
                x={x + barWidth / 2}
                y={HEIGHT - 4}
                className={styles.axisLabel}
                textAnchor="middle"
              >
                {index === weeks.length - 1 ? "Now" : shortDayLabel(week.monday)}
              </text>
            ) : null}
          </g>
        );
      })}
      {target !== null ? (
        <g>
          <line
            x1={LEFT}
            x2={WIDTH}
            y1={y(target)}
            y2={y(target)}
            className={styles.goalLine}
            data-testid="weekly-goal-line"
          />
          <text x={WIDTH} y={y(target) - 3} className={styles.goalLabel} textAnchor="end">
            {`Goal ${target} h`}
          </text>
        </g>
      ) : null}
    </svg>
  );
}
