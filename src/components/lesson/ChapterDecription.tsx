import { useState } from "react";
import { ServiceMarkup } from "./ServiceMarkup";
import { shortDescription } from "./lessonRules";
import styles from "./LessonScreen.module.css";

export interface ChapterDecriptionProps {
  /** Markup text. */
  item: string;
}

/** A description cut to its first 30 words, with "Show More" / "Show Less" when it is longer. */
export function ChapterDecription({ item }: ChapterDecriptionProps) {
  // the choice outlives a change of text
  const [expanded, setExpanded] = useState(false);
  const markup = typeof item === "string" ? item : "";
  if (markup === "") return null;
  const { short, isLong } = shortDescription(markup);
  return (
    <div className={styles.description}>
      <ServiceMarkup className={styles.markup} markup={expanded || !isLong ? markup : short} />
      {isLong ? (
        <>
          {" "}
          <button
            type="button"
            className={styles.moreToggle}
            aria-expanded={expanded}
            onClick={() => setExpanded((was) => !was)}
          >
            {expanded ? "Show Less" : "Show More"}
          </button>
        </>
      ) : null}
    </div>
  );
}

/** The description as a plain call. */
export const chapterDecription = (item: string) => <ChapterDecription item={item} />;
