import { usePracticeProgress } from "./usePracticeStore";
import styles from "./practice.module.css";

/** "Started" or "Finished" beside a chapter the learner has played. */
export function PracticeProgressMark({ mediaKey }: { mediaKey: string }) {
  const progress = usePracticeProgress(mediaKey);
  if (!progress) return null;
  return (
    <span className={styles.progressMark} data-progress={progress}>
      {progress === "finished" ? "Finished" : "Started"}
    </span>
  );
}
