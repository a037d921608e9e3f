import styles from "./progressBar.module.css";

export interface ProgressBarProps {
  /** Whole percent; may exceed 100, the bar itself stops at full. */
  progressData: number;
}

export function ProgressBar({ progressData }: ProgressBarProps) {
  const percent = Number.isFinite(progressData) ? progressData : 0;
  const width = Math.min(Math.max(percent, 0), 100);
  return (
    <div className={styles.progress}>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="Progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className={styles.fill} style={{ width: `${width}%` }} />
      </div>
      <span className={styles.value}>{percent}%</span>
    </div>
  );
}

/** The bar as a plain call, for screens that draw it inline. */
export function progressBar(progressData: number) {
  return <ProgressBar progressData={progressData} />;
}
