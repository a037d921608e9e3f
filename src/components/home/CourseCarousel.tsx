import useEmblaCarousel from "embla-carousel-react";
import type { CourseSummary } from "@/api/records";
import { CourseCard } from "@/components/course/CourseCard";
import { courseKeys } from "@/components/course/courseKeys";
import styles from "./CourseCarousel.module.css";

export interface CourseCarouselProps {
  courses: CourseSummary[];
  label: string;
  /** New Uploads and Trending Now run round from the last card to the first. */
  wrap: boolean;
  /** Cards whose pictures belong to the first view. */
  eagerCount?: number;
}

/** Where a snapped slide starts: the side padding (16 px) less the slide gap (10 px), as in the stylesheet. */
const SNAP_OFFSET_PX = 6;

/**
 * A touch carousel without dots or arrows. The track moves by transform only, so a swipe does no
 * layout work per frame; the slide widths (cards in view per screen width) come from the stylesheet.
 */
export function CourseCarousel({ courses, label, wrap, eagerCount = 0 }: CourseCarouselProps) {
  const [viewportRef] = useEmblaCarousel({
    loop: wrap,
    align: () => SNAP_OFFSET_PX,
    containScroll: wrap ? false : "trimSnaps",
    skipSnaps: true,
    dragThreshold: 8,
  });
  const keys = courseKeys(courses);
  return (
    <div
      className={styles.viewport}
      ref={viewportRef}
      role="group"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <ul className={styles.track}>
        {courses.map((course, index) => (
          <li className={styles.slide} key={keys[index]}>
            <CourseCard
              course={course}
              isShowProgressBar
              isSlider
              pictureLoading={index < eagerCount ? "eager" : "lazy"}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
