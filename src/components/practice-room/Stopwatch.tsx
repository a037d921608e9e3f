import { useEffect, useState } from "react";
import { elapsedMs, stopwatchText, type TimerRecord } from "./roomTimer";
import styles from "./PracticeRoom.module.css";

/** The practice time, redrawn each second on its own while it runs (the room around it is not). */
export function Stopwatch({ timer }: { timer: TimerRecord }) {
  const running = timer.runningSince !== null;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const second = window.setInterval(() => setNow(Date.now()), 1000);
    return () => window.clearInterval(second);
  }, [running]);
  const shownAt = running ? Math.max(now, timer.runningSince ?? now) : now;
  return (
    <span className={styles.timerValue} data-testid="room-timer">
      {stopwatchText(elapsedMs(timer, shownAt))}
    </span>
  );
}
