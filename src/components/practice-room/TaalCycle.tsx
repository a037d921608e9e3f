/*
 * Draws one cycle of a taal as nested groups: a labelled group for the whole cycle, one per vibhag
 * with its mark, and an ordered list of matras inside each. The component holds no state, so the
 * lit matra moves only when the parent passes a new `current`. Matras are counted from 0 in the
 * code and from 1 on screen.
 */
import { vibhagStarts, type TaalDefinition, type VibhagMark } from "@/audio/thekas";
import styles from "./PracticeRoom.module.css";

const markText = (mark: VibhagMark) => String(mark);

const markName = (mark: VibhagMark, samOnKhali: boolean, first: boolean) => {
  // Has to come before the mark tests: a first vibhag marked "0" would otherwise be announced as
  // plain khali and its sam lost.
  if (first && samOnKhali) return "sam, on khali";
  if (mark === "X") return "sam";
  if (mark === "0") return "khali";
  return `taali ${mark}`;
};

/** The cycle: every matra with its bol, grouped in vibhags under their marks; the current one lit. */
export function TaalCycle({
  taal,
  current,
  clickOnly,
}: {
  taal: TaalDefinition;
  /** 0-based matra sounding now, or null while silent. */
  current: number | null;
  clickOnly: boolean;
}) {
  const starts = vibhagStarts(taal);
  return (
    <div
      className={styles.cycle}
      role="group"
      aria-label={`${taal.name}, ${taal.bols.length} matras`}
    >
      {taal.vibhags.map((length, vibhag) => {
        // `marks` runs parallel to `vibhags`, so both need the same length and order.
        const mark = taal.marks[vibhag];
        const first = vibhag === 0;
        return (
          <div
            key={vibhag}
            className={styles.vibhag}
            data-khali={mark === "0" || undefined}
            role="group"
            aria-label={`Vibhag ${vibhag + 1}: ${markName(mark, taal.samOnKhali === true, first)}`}
          >
            <span className={styles.mark} aria-hidden="true">
              {first && taal.samOnKhali ? "X/0" : markText(mark)}
            </span>
            <ol className={styles.matras} start={starts[vibhag] + 1}>
              {Array.from({ length }, (_, offset) => {
                // Position in the whole cycle: in a vibhag starting at 8, offset 1 gives matra 9,
                // numbered 10 and labelled with `bols[9]`.
                const matra = starts[vibhag] + offset;
                // A null `current` equals no matra, so nothing is lit in silence.
                const lit = matra === current;
                return (
                  <li
                    key={matra}
                    className={styles.matra}
                    data-lit={lit || undefined}
                    data-sam={matra === 0 || undefined}
                    aria-current={lit ? "true" : undefined}
                    data-testid="taal-matra"
                  >
                    <span className={styles.matraNumber}>{matra + 1}</span>
                    <span className={styles.bol}>{clickOnly ? "•" : taal.bols[matra]}</span>
                  </li>
                );
              })}
            </ol>
          </div>
        );
      })}
    </div>
  );
}
