import type { MouseEvent } from "react";
import { Link } from "react-router";
import type { CourseSummary } from "@/api/records";
import { device } from "@/app/device";
import { CourseCarousel } from "./CourseCarousel";
import { NearView } from "./NearView";
import {
  MORE_COURSE_TYPE_KEY,
  SEE_ALL_FROM,
  seeAllPath,
  type HomeSectionDefinition,
} from "./homeSections";
import { useShownNavigate } from "@/components/useShownRef";
import styles from "./HomeScreen.module.css";

export function HomeSection({
  section,
  courses,
  eagerCount,
  belowFirstView = false,
}: {
  section: HomeSectionDefinition;
  courses: CourseSummary[];
  eagerCount: number;
  /** Its cards are drawn when the section comes near the view, not before the first paint. */
  belowFirstView?: boolean;
}) {
  // a learner who left while the answer was on its way stays where they went
  const navigate = useShownNavigate();
  const headingId = `home-section-${section.segment}`;

  async function openListing(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    // the listing reads the title on entry, so it is written first
    await device.storage.set(MORE_COURSE_TYPE_KEY, section.title).catch(() => undefined);
    navigate(seeAllPath(section));
  }

  const carousel = (
    <CourseCarousel
      courses={courses}
      label={section.heading}
      wrap={section.wrap}
      eagerCount={eagerCount}
    />
  );

  return (
    <section className={styles.section} aria-labelledby={headingId}>
      <div className={styles.sectionHead}>
        <h2 id={headingId} className={styles.sectionHeading}>
          {section.heading}
        </h2>
        {courses.length >= SEE_ALL_FROM ? (
          <Link to={seeAllPath(section)} className={styles.seeAll} onClick={openListing}>
            See all
          </Link>
        ) : null}
      </div>
      {belowFirstView ? <NearView>{carousel}</NearView> : carousel}
    </section>
  );
}
