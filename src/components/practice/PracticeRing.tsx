import "@mantine/core/styles/RingProgress.css";
import { RingProgress } from "@mantine/core";
import { memo } from "react";
import styles from "./MyPracticeScreen.module.css";

export const RING_COLOR = "#1890ff";
/** The drawn circle, outer edge to outer edge. */
export const RING_DIAMETER = 100;
export const RING_THICKNESS = 12;
// The toolkit's size is the box: its circle's radius is (0.9 × size − 2 × thickness) / 2, so the
// circle is 0.9 × size − thickness across.
const RING_BOX = (RING_DIAMETER + RING_THICKNESS) / 0.9;

export interface PracticeRingProps {
  /** The month's percentage, not capped; null while it is not known (the answer is on its way or failed). */
  percent: number | null;
}

/** The month's hours against its target; full from 100 % on. Costly to draw: drawn on change only. */
export const PracticeRing = memo(function PracticeRing({ percent }: PracticeRingProps) {
  const drawn = percent === null ? 0 : Math.min(Math.max(percent, 0), 100);
  return (
    <RingProgress
      size={RING_BOX}
      thickness={RING_THICKNESS}
      roundCaps
      // a section of 0 % with round caps would still draw a dot of progress
      sections={drawn > 0 ? [{ value: drawn, color: RING_COLOR }] : []}
      rootColor="var(--orivela-ring-track)"
      label={
        <span
          className={styles.ringLabel}
          data-testid="practice-ring-value"
          data-long={(percent !== null && String(percent).length > 3) || undefined}
        >
          {percent === null ? "–" : `${percent}%`}
        </span>
      }
      aria-label={percent === null ? "Progress not known" : `Progress ${percent}%`}
      role="img"
    />
  );
});
