import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CourseSummary } from "@/api/records";
import { Double } from "@/assets/icons";
import { CourseCard } from "@/components/course/CourseCard";
import styles from "./CourseGrid.module.css";

/** Courses shown before the list is expanded. */
export const COLLAPSED_COUNT = 6;
/** From this many cards on, only the rows near the window are drawn. */
export const WINDOWED_FROM = 60;
/** One grid row: the card's fixed height and the gap below it (see the stylesheet). */
export const ROW_PITCH = 304;
const CARD_HEIGHT = 288;
const OVERSCAN_ROWS = 3;

export const columnsForWidth = (width: number) => (width >= 900 ? 3 : width >= 560 ? 2 : 1);

const keyOf = (course: CourseSummary, index: number) =>
  typeof course.id === "number" || typeof course.id === "string"
    ? `${course.id}-${index}`
    : `at-${index}`;

// The grid's width comes from the resize observer, which is told it after the browser's own layout
// and before the paint (its first call comes with the first frame): reading the width while the
// cards are drawn would force a layout of the whole screen in the middle of that task.
function useColumns(ref: React.RefObject<HTMLElement | null>) {
  const [columns, setColumns] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver((entries) => {
      const width = entries.at(-1)?.contentRect.width ?? element.clientWidth;
      setColumns(columnsForWidth(width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return columns;
}

/** The rows of a long grid that lie near the window; read once per frame while scrolling. */
function useVisibleRows(
  ref: React.RefObject<HTMLElement | null>,
  rowCount: number,
  enabled: boolean,
): [number, number] {
  const [range, setRange] = useState<[number, number]>([0, Math.min(rowCount, 8)]);
  useEffect(() => {
    if (!enabled) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const element = ref.current;
      if (!element) return;
      const top = element.getBoundingClientRect().top;
      const first = Math.max(0, Math.floor(-top / ROW_PITCH) - OVERSCAN_ROWS);
      const last = Math.min(
        rowCount,
        Math.ceil((window.innerHeight - top) / ROW_PITCH) + OVERSCAN_ROWS,
      );
      setRange((current) =>
        current[0] === first && current[1] === Math.max(first, last)
          ? current
          : [first, Math.max(first, last)],
      );
    };
    const schedule = () => {
      if (frame === 0) frame = window.requestAnimationFrame(update);
    };
    update();
    window.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule);
    return () => {
      window.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
      if (frame !== 0) window.cancelAnimationFrame(frame);
    };
  }, [ref, rowCount, enabled]);
  return range;
}

export interface CourseGridProps {
  courses: CourseSummary[];
  expanded: boolean;
  onToggle: () => void;
}

/**
 * Cards without progress, large pictures, one to three in a row. The first six show until the
 * list is expanded; a long expanded list draws only the rows near the window.
 */
export function CourseGrid({ courses, expanded, onToggle }: CourseGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const columns = useColumns(gridRef);
  const shown = expanded ? courses : courses.slice(0, COLLAPSED_COUNT);
  const windowed = shown.length >= WINDOWED_FROM;
  const rowCount = Math.ceil(shown.length / columns);
  const [firstRow, lastRow] = useVisibleRows(gridRef, rowCount, windowed);
  const from = windowed ? firstRow * columns : 0;
  const to = windowed ? Math.min(shown.length, lastRow * columns) : shown.length;

  return (
    <div className={styles.wrap}>
      {/* the cards' headings sit below this one, not straight below the screen's title */}
      <h2 className={styles.hiddenHeading}>Courses</h2>
      <div
        ref={gridRef}
        className={styles.grid}
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          ...(windowed
            ? {
                paddingTop: firstRow * ROW_PITCH,
                height: rowCount * ROW_PITCH,
              }
            : null),
        }}
        data-testid="course-grid"
      >
        {shown.slice(from, to).map((course, index) => (
          <div
            className={styles.cell}
            key={keyOf(course, from + index)}
            style={{ height: CARD_HEIGHT }}
          >
            <CourseCard
              course={course}
              pictureLoading={from + index < columns ? "eager" : "lazy"}
            />
          </div>
        ))}
      </div>
      {courses.length > COLLAPSED_COUNT ? (
        <button type="button" className={styles.toggle} aria-expanded={expanded} onClick={onToggle}>
          {expanded ? "Show Less" : "Show More"}
          <Double
            className={expanded ? `${styles.double} ${styles.doubleTurned}` : styles.double}
          />
        </button>
      ) : null}
    </div>
  );
}
