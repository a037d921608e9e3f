import { useState } from "react";
import { NOTE_PREVIEW_LENGTH } from "./practiceStats";
import styles from "./NotesCell.module.css";

/** A note in the log table: long ones are cut at 190 units and can be opened in place. */
export function NotesCell({ notes }: { notes: unknown }) {
  const [expanded, setExpanded] = useState(false);
  // notes arrive from the service; anything but text is shown as nothing rather than guessed at
  const text = typeof notes === "string" ? notes : "";
  if (text.length < NOTE_PREVIEW_LENGTH) return <span className={styles.note}>{text}</span>;
  return (
    <div className={styles.long}>
      {/* a very long note opens in a box of its own, so the rows below stay within reach */}
      <span className={expanded ? `${styles.note} ${styles.expanded}` : styles.note}>
        {expanded ? text : `${text.slice(0, NOTE_PREVIEW_LENGTH)}...`}
      </span>
      <button
        type="button"
        className={styles.toggle}
        aria-expanded={expanded}
        onClick={() => setExpanded((shown) => !shown)}
      >
        {expanded ? "Show Less" : "Show More"}
      </button>
    </div>
  );
}
