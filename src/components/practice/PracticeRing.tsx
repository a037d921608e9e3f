import { memo, type CSSProperties } from "react";
import styles from "./MyPracticeScreen.module.css";

export const RING_COLOR = "#1890ff";
/** The drawn circle, outer edge to outer edge. */
export const RING_DIAMETER = 100;
export const RING_THICKNESS = 12;
// The box keeps the toolkit ring's measures (its circle is 0.9 × box − thickness across), so the
// screen's layout is the same.
const RING_BOX = (RING_DIAMETER + RING_THICKNESS) / 0.9;
const RADIUS = (RING_DIAMETER - RING_THICKNESS) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const CENTRE = RING_BOX / 2;

export interface PracticeRingProps {
  /** The month's percentage, not capped; null while it is not known (the answer is on its way or failed). */
  percent: number | null;
}

/**
 * The month's hours against its target; full from 100 % on. A plain SVG: the toolkit's ring wraps
 * each arc in a floating tooltip whose set-up reads the style of every ancestor, a forced style
 * pass of the whole page in the screen's first frame.
 */
export const PracticeRing = memo(function PracticeRing({ percent }: PracticeRingProps) {
  const drawn = percent === null ? 0 : Math.min(Math.max(percent, 0), 100);
  const arc = (drawn / 100) * CIRCUMFERENCE;
  return (
    <div
      className={styles.ring}
      style={{ width: RING_BOX, height: RING_BOX }}
      role="img"
      aria-label={percent === null ? "Progress not known" : `Progress ${percent}%`}
    >
      <svg viewBox={`0 0 ${RING_BOX} ${RING_BOX}`} className={styles.ringSvg} aria-hidden="true">
        {/* the track: the part not yet reached, drawn the other way round from the top */}
        <circle
          cx={CENTRE}
          cy={CENTRE}
          r={RADIUS}
          fill="none"
          strokeWidth={RING_THICKNESS}
          stroke="var(--orivela-ring-track)"
          strokeDasharray={`${CIRCUMFERENCE - arc}, ${arc}`}
          transform={`scale(1, -1) translate(0, -${RING_BOX})`}
        />
        {/* a round-capped arc of no length would still be drawn as a dot */}
        {drawn > 0 ? (
          <circle
            cx={CENTRE}
            cy={CENTRE}
            r={RADIUS}
            fill="none"
            strokeWidth={RING_THICKNESS}
            strokeLinecap="round"
            stroke="var(--curve-color)"
            style={{ "--curve-color": RING_COLOR } as CSSProperties}
            strokeDasharray={`${arc}, ${CIRCUMFERENCE - arc}`}
            strokeDashoffset={CIRCUMFERENCE}
          />
        ) : null}
      </svg>
      <div className={styles.ringLabelBox}>
        <span
          className={styles.ringLabel}
          data-testid="practice-ring-value"
          data-long={(percent !== null && String(percent).length > 3) || undefined}
        >
          {percent === null ? "–" : `${percent}%`}
        </span>
      </div>
    </div>
  );
});
