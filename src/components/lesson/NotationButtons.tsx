/*
 * Renders one picture button for each notation the course offers and lets a single download run at
 * a time, with the busy language locking every button until it settles.
 */
import { useState } from "react";
import type { CourseDetailCourse } from "@/api/catalogue";
import { Picture } from "@/assets/Picture";
import { fileDownloader } from "@/components/player/fileDownloader";
import { notationDownloads, type LanguageValue } from "./lessonRules";
import styles from "./LessonScreen.module.css";

export function NotationButtons({ course }: { course: CourseDetailCourse }) {
  // The hook has to run before the empty-list return below, because React needs the same hooks in
  // the same order on each render.
  const [busy, setBusy] = useState<LanguageValue | null>(null);
  const downloads = notationDownloads(course);
  if (downloads.length === 0) return null;

  const download = (language: LanguageValue, content: string, fileName: string) => {
    // Language values are non-empty strings, so a truthy check means a download is running.
    if (busy) return;
    setBusy(language);
    // finally runs on success and on failure, so a failed download unlocks the buttons too.
    void fileDownloader(content, fileName).finally(() => setBusy(null));
  };

  return (
    <section className={styles.section} aria-labelledby="notations-heading">
      <h2 id="notations-heading" className={styles.sectionTitle}>
        Notations
      </h2>
      <div className={styles.notations}>
        {downloads.map((entry) => (
          <button
            key={entry.language}
            type="button"
            className={styles.notationButton}
            aria-label={`Download ${entry.label} notation`}
            aria-busy={busy === entry.language || undefined}
            disabled={busy !== null}
            onClick={() => download(entry.language, entry.content, entry.fileName)}
          >
            <Picture name={entry.picture} className={styles.notationPicture} alt="" />
          </button>
        ))}
      </div>
    </section>
  );
}
