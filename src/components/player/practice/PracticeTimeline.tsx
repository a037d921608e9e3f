/*
 * Draws the position, the marked passage and a transparent-to-the-parent slider from the same
 * props, with no state: dragging only calls onSeek, and the thumb moves once the parent passes a
 * new time. The drawn rail is hidden from assistive technology, which gets the range input and its
 * spoken time instead.
 */
import type { LoopMarks } from "@/playback/loop";
import { timeLabel } from "@/playback/timeLabel";
import styles from "./practice.module.css";

interface PracticeTimelineProps {
  time: number;
  duration: number;
  marks: LoopMarks;
  label: string;
  onSeek(time: number): void;
}

/**
 * Gives a CSS percentage held between 0 and 100: 30 of 120 is 25%, and 130 of 120 stays at 100%.
 * Callers check that the duration is known first, since 0 / 0 would yield "NaN%".
 */
const share = (time: number, duration: number) =>
  `${Math.min(100, Math.max(0, (time / duration) * 100))}%`;

/** The progress bar with the passage's marks drawn on it. */
export function PracticeTimeline({ time, duration, marks, label, onSeek }: PracticeTimelineProps) {
  // A media element's duration is NaN before its metadata loads and Infinity for an unbounded
  // stream; neither can place a mark.
  const known = Number.isFinite(duration) && duration > 0;
  // Falling back to 0 gives the disabled slider a valid max and pins its value at 0.
  const end = known ? duration : 0;
  const { a, b } = marks;
  return (
    <div className={styles.timeline}>
      <div className={styles.track}>
        <div className={styles.rail} aria-hidden="true">
          {known ? <div className={styles.played} style={{ width: share(time, end) }} /> : null}
          {known && a !== null && b !== null ? (
            <div
              className={styles.passage}
              data-looping={marks.looping || undefined}
              style={{ left: share(a, end), width: `calc(${share(b, end)} - ${share(a, end)})` }}
            />
          ) : null}
          {known && a !== null ? (
            <span className={styles.mark} data-mark="a" style={{ left: share(a, end) }}>
              A
            </span>
          ) : null}
          {known && b !== null ? (
            <span className={styles.mark} data-mark="b" style={{ left: share(b, end) }}>
              B
            </span>
          ) : null}
        </div>
        <input
          type="range"
          className={styles.range}
          min={0}
          max={end}
          step={0.1}
          value={Math.min(time, end)}
          disabled={!known}
          aria-label={`${label} position`}
          aria-valuetext={`${timeLabel(time)} of ${timeLabel(end)}`}
          onChange={(event) => onSeek(Number(event.currentTarget.value))}
        />
      </div>
      <span className={styles.clock}>
        {timeLabel(time)} / {known ? timeLabel(end) : "–:––"}
      </span>
    </div>
  );
}
