/*
 * Loads the learner's favourites once on mount and shows them as course cards. Loading and courses
 * are separate states: cards appear as soon as they arrive, while the loading block stays until
 * its timer ends or the request fails.
 */
import { useEffect, useState } from "react";
import { getFavourites } from "@/api/catalogue";
import type { CourseSummary } from "@/api/records";
import { CourseCard } from "@/components/course/CourseCard";
import { PageBanner } from "@/components/listing/PageBanner";
import styles from "./FavouritesScreen.module.css";

export const FAVOURITES_LOADING_MS = 2000;

export function FavouritesScreen() {
  // Empty both before the answer and for an account without favourites; `loading` decides whether
  // the empty text may show.
  const [courses, setCourses] = useState<CourseSummary[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let open = true;
    void getFavourites().then((result) => {
      if (!open) return;
      // Success leaves `loading` alone, so courses arriving at 300 ms sit below the loading block
      // until 2000 ms. Only a failure ends it early.
      if (result.status === "success") setCourses(result.data.data);
      else setLoading(false);
    });
    const timer = window.setTimeout(() => setLoading(false), FAVOURITES_LOADING_MS);
    return () => {
      open = false;
      window.clearTimeout(timer);
    };
  }, []);

  return (
    <div className={styles.screen}>
      <PageBanner title="My Favourites" />
      {loading ? <div className={styles.loadingBlock} data-testid="favourites-loading" /> : null}
      {courses.length > 0 ? (
        <>
          <h2 className={styles.hiddenHeading}>Favourite courses</h2>
          <ul className={styles.grid} aria-label="My Favourites">
            {courses.map((course, index) => (
              <li key={`${String(course.id)}-${index}`} className={styles.cell}>
                <CourseCard course={course} pictureLoading={index < 3 ? "eager" : "lazy"} />
              </li>
            ))}
          </ul>
        </>
      ) : null}
      {courses.length === 0 && !loading ? (
        <p className={styles.empty}>You have not added any courses to your favorites list </p>
      ) : null}
    </div>
  );
}
