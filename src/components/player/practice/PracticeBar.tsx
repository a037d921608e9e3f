/*
 * Draws the practice controls for one media element and keeps no state of its own. The values
 * shown come from the object usePracticeTools returns, and each press goes back to a function on
 * that object, which leads to the next render. A pointer press or focus anywhere in the bar also
 * reports this player as used. Above the timeline at most one notice shows: a pending resume offer
 * wins over the note that playback was resumed.
 */
import { useId, type RefObject } from "react";
import { NUDGE_S } from "@/playback/loop";
import { SPEEDS, speedLabel, type Speed } from "@/playback/speed";
import { timeLabel } from "@/playback/timeLabel";
import { PracticeTimeline } from "./PracticeTimeline";
import { usePracticeTools, type PracticeToolsOptions } from "./usePracticeTools";
import styles from "./practice.module.css";

/**
 * Fields other than media and label are gathered and handed to usePracticeTools as they are, so an
 * option added to PracticeToolsOptions reaches the hook without a change here.
 */
export interface PracticeBarProps extends PracticeToolsOptions {
  media: RefObject<HTMLMediaElement | null>;
  /** What the media is, for the tools' accessible names ("Lesson video", a katha's title). */
  label: string;
}

/** A resumed note stays this long past the point it went back to. */
const RESUMED_NOTE_S = 10;

function MarkNudges({
  which,
  value,
  onNudge,
}: {
  which: "a" | "b";
  value: number;
  /**
   * Receives a signed step in seconds, -NUDGE_S or +NUDGE_S, not the new mark time. The button
   * names spell out "half a second", so they must change together with NUDGE_S.
   */
  onNudge(delta: number): void;
}) {
  const name = which.toUpperCase();
  return (
    <span className={styles.markGroup}>
      <button
        type="button"
        className={styles.nudge}
        aria-label={`Move ${name} back half a second`}
        onClick={() => onNudge(-NUDGE_S)}
      >
        −
      </button>
      <span className={styles.markValue}>
        {name} {timeLabel(value)}
      </span>
      <button
        type="button"
        className={styles.nudge}
        aria-label={`Move ${name} on half a second`}
        onClick={() => onNudge(NUDGE_S)}
      >
        +
      </button>
    </span>
  );
}

/** Slow practice under a player: speed, the A–B loop and the resume offer. */
export function PracticeBar({ media, label, ...options }: PracticeBarProps) {
  // The problem text from here goes into a status paragraph that stays mounted even when empty,
  // because screen readers announce changes inside a live region more reliably than a region that
  // appears with its text.
  const tools = usePracticeTools(media, options);
  // Several players can be on one screen, so the speed label needs an id unique to this bar to
  // reach its own select.
  const speedId = useId();
  const { marks } = tools;
  // Compared with null because a mark at 0 seconds is valid, and a truthiness test would hide it.
  const hasMarks = marks.a !== null || marks.b !== null;
  // With a resume at 192 the note shows while the time is below 202. Only the upper end is tested,
  // so seeking back before 192 keeps the note, and seeking back from beyond 202 shows it again
  // while resumed is still set.
  const showResumed = tools.resumed !== null && tools.time < tools.resumed + RESUMED_NOTE_S;

  // Built once because the offer and the resumed note both end with this checkbox; only one of
  // them renders at a time, so it never appears twice.
  const autoResume = (
    <label className={styles.check}>
      <input
        type="checkbox"
        checked={tools.autoResume}
        onChange={(event) => tools.setAutoResume(event.currentTarget.checked)}
      />
      Always resume
    </label>
  );

  return (
    <div
      className={styles.bar}
      role="group"
      aria-label={`Practice: ${label}`}
      onPointerDown={tools.markUsed}
      onFocus={tools.markUsed}
    >
      {tools.offer !== null ? (
        <div className={styles.offer}>
          <button type="button" className={styles.primaryButton} onClick={tools.resume}>
            Resume from {timeLabel(tools.offer)}
          </button>
          <button type="button" className={styles.button} onClick={tools.startOver}>
            Start over
          </button>
          {autoResume}
        </div>
      ) : showResumed && tools.resumed !== null ? (
        <div className={styles.offer}>
          <span className={styles.note}>Resumed from {timeLabel(tools.resumed)}</span>
          <button type="button" className={styles.button} onClick={tools.startOver}>
            Start over
          </button>
          {autoResume}
        </div>
      ) : null}

      <PracticeTimeline
        time={tools.time}
        duration={tools.duration}
        marks={marks}
        label={label}
        onSeek={tools.seek}
      />

      <div className={styles.row}>
        <span className={styles.speed}>
          <label htmlFor={speedId} className={styles.speedLabel}>
            Speed
          </label>
          <select
            id={speedId}
            className={styles.speedSelect}
            value={String(tools.speed)}
            onChange={(event) => tools.setSpeed(Number(event.currentTarget.value) as Speed)}
          >
            {SPEEDS.map((speed) => (
              <option key={speed} value={String(speed)}>
                {speedLabel(speed)}
              </option>
            ))}
          </select>
        </span>
        <button type="button" className={styles.button} onClick={tools.setA}>
          Set A
        </button>
        <button type="button" className={styles.button} onClick={tools.setB}>
          Set B
        </button>
        <button
          type="button"
          className={styles.button}
          aria-pressed={marks.looping}
          onClick={tools.toggleLoop}
        >
          Loop
        </button>
      </div>

      {hasMarks ? (
        <div className={styles.row}>
          {marks.a !== null ? (
            <MarkNudges which="a" value={marks.a} onNudge={(delta) => tools.nudge("a", delta)} />
          ) : null}
          {marks.b !== null ? (
            <MarkNudges which="b" value={marks.b} onNudge={(delta) => tools.nudge("b", delta)} />
          ) : null}
          <button
            type="button"
            className={styles.button}
            aria-pressed={marks.leadIn}
            onClick={tools.toggleLeadIn}
          >
            Lead-in 1 s
          </button>
          <button type="button" className={styles.button} onClick={tools.clear}>
            Clear loop
          </button>
        </div>
      ) : null}

      <p className={styles.problem} role="status">
        {tools.problem ?? ""}
      </p>
    </div>
  );
}
