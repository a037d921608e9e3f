import { startTransition, useEffect, useState } from "react";
import useEmblaCarousel from "embla-carousel-react";
import type { CourseSummary } from "@/api/records";
import { CourseCard } from "@/components/course/CourseCard";
import { courseKeys } from "@/components/course/courseKeys";
import { cardsInView } from "./cardsInView";
import { whenIdle } from "../../app/whenIdle";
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

/** The cards drawn before the first paint: those in view and the one peeking in at the edge. */
export const firstWindow = () => cardsInView(window.innerWidth) + 1;

/**
 * A touch carousel without dots or arrows. The track moves by transform only, so a swipe does no
 * layout work per frame; the slide widths (cards in view per screen width) come from the stylesheet.
 *
 * Every course has its slide from the start, so the carousel's measures never change, but only the
 * cards in view are drawn at once; the others follow a window at a time in idle moments, or at once
 * when a swipe brings them near.
 */
export function CourseCarousel({ courses, label, wrap, eagerCount = 0 }: CourseCarouselProps) {
  // The swipe engine measures every slide (a forced layout) as soon as it is given the viewport,
  // even while inactive: it gets the viewport only in the first quiet moment after the first paint.
  const [engaged, setEngaged] = useState(false);
  useEffect(() => whenIdle(() => setEngaged(true), 500), []);
  const [viewportRef, carousel] = useEmblaCarousel({
    active: engaged,
    loop: wrap,
    align: () => SNAP_OFFSET_PX,
    containScroll: wrap ? false : "trimSnaps",
    skipSnaps: true,
    dragThreshold: 8,
  });
  // read once: the screen width asks the browser for a layout
  const [windowSize] = useState(firstWindow);
  const [drawn, setDrawn] = useState(windowSize);
  const keys = courseKeys(courses);
  const complete = drawn >= courses.length;

  // the next window of cards in the next quiet moment, until all are drawn
  useEffect(() => {
    if (complete) return;
    return whenIdle(() => startTransition(() => setDrawn((count) => count + windowSize)));
  }, [complete, drawn, windowSize]);

  // a swipe (the track moving) or one that brings an undrawn slide near draws the rest at once; a
  // plain tap on a card, which leaves the screen, draws nothing more
  useEffect(() => {
    if (!carousel || complete) return;
    const drawAll = () => setDrawn(courses.length);
    const drawIfNear = () => {
      if (carousel.slidesInView().some((index) => index >= drawn)) drawAll();
    };
    carousel.on("scroll", drawAll);
    carousel.on("slidesInView", drawIfNear);
    return () => {
      carousel.off("scroll", drawAll);
      carousel.off("slidesInView", drawIfNear);
    };
  }, [carousel, complete, drawn, courses.length]);

  return (
    <div
      className={styles.viewport}
      ref={engaged ? viewportRef : undefined}
      role="group"
      aria-roledescription="carousel"
      aria-label={label}
      aria-busy={complete ? undefined : true}
      // a press before the quiet moment builds the engine after the press's own frame
      onPointerDown={engaged ? undefined : () => startTransition(() => setEngaged(true))}
    >
      <ul className={styles.track}>
        {courses.map((course, index) =>
          index < drawn ? (
            <li className={styles.slide} key={keys[index]}>
              <CourseCard
                course={course}
                isShowProgressBar
                isSlider
                pictureLoading={index < eagerCount ? "eager" : "lazy"}
              />
            </li>
          ) : (
            <li className={styles.slide} key={keys[index]} aria-hidden="true">
              <div className={styles.pending} />
            </li>
          ),
        )}
      </ul>
    </div>
  );
}
