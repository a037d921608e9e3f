/*
 * Draws one button per chapter and reports a press through onChoose. The marked row is an
 * optimistic copy of `selected`: it jumps to the pressed chapter inside the transition and falls
 * back to the prop once the transition settles, so the parent stays the owner of the choice.
 */
import { memo, startTransition, useOptimistic } from "react";
import type { CourseChapter } from "@/api/catalogue";
import { Music, Play } from "@/assets/icons";
import { PracticeProgressMark } from "@/components/player/practice/PracticeProgressMark";
import { chapterMediaKey } from "@/playback/mediaKeys";
import styles from "./LessonScreen.module.css";

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

export interface ChapterListProps {
  courseId: number;
  chapters: CourseChapter[];
  selected: CourseChapter | null;
  onChoose: (chapter: CourseChapter) => void;
}

/**
 * The course's chapters. A press marks its row in the press's own frame; the player and the rest
 * of the lesson follow as a transition, so the tap is answered at once.
 */
export const ChapterList = memo(function ChapterList({
  courseId,
  chapters,
  selected,
  onChoose,
}: ChapterListProps) {
  const [shown, showChosen] = useOptimistic(selected);
  const press = (chapter: CourseChapter) =>
    startTransition(() => {
      // Both calls share one transition: React expects an optimistic update inside one, and the
      // mark holds until the updates made by onChoose are drawn.
      showChosen(chapter);
      onChoose(chapter);
    });
  return (
    <ul className={styles.chapterList}>
      {chapters.map((chapter, index) => {
        // Compared by object identity, so `selected` has to be one of the objects in `chapters`; a
        // copy with the same id would mark no row.
        const isSelected = chapter === shown;
        return (
          <li key={text(chapter.id) || index}>
            <button
              type="button"
              className={styles.chapterRow}
              data-selected={isSelected || undefined}
              aria-current={isSelected ? "true" : undefined}
              onClick={() => press(chapter)}
            >
              {isSelected ? <Play /> : <Music />}
              <span>{text(chapter.chapterName)}</span>
              <PracticeProgressMark mediaKey={chapterMediaKey(courseId, chapter.id)} />
            </button>
          </li>
        );
      })}
    </ul>
  );
});
