/*
 * Shows the kept courses of the offline library with their sizes and states, and lets the learner
 * delete an item or a whole course. The list comes from a hook that subscribes to the library and
 * reads it again on each burst of changes. Deleting only calls the library: the screen does not
 * edit its own list, so a removed row goes once the library tells its subscribers and the next
 * read lands. Opening the screen with a network also starts the plan check, which may empty the
 * library.
 */
import { useEffect, useState } from "react";
import { Link } from "react-router";
import { PageHead } from "@/app/PageHead";
import { courseBytes, itemBytes, itemDone, type KeptCourse } from "@/offline/types";
import { bytesText, dateText, percentOf } from "./figures";
import { checkPlan, offlineLibrary, offlineSupported } from "./offlineLessons";
import { useOnline } from "./useKeptCourse";
import styles from "./downloads.module.css";

/**
 * The Record type makes the compiler ask for a label here when a status is added to KeptCourse.
 */
const statusText: Record<KeptCourse["status"], string> = {
  downloading: "Downloading",
  paused: "Paused",
  failed: "Stopped",
  done: "On this device",
};

/**
 * Returns null until the first read settles, which the screen shows as "Reading…". After that it
 * is an array, empty when downloads are unsupported or the read fails.
 */
function useKeptCourses(): KeptCourse[] | null {
  const [courses, setCourses] = useState<KeptCourse[] | null>(null);
  useEffect(() => {
    if (!offlineSupported()) {
      setCourses([]);
      return;
    }
    const library = offlineLibrary();
    let current = true;
    let frame = 0;
    // `current` is tested when the promise settles, not when the read starts, so a list that
    // arrives after unmounting is dropped.
    const read = () =>
      void library
        .list()
        .then((list) => current && setCourses(list))
        .catch(() => current && setCourses([]));
    // Changes are gathered into one read per animation frame. A non-zero `frame` means a read is
    // already booked, so five changes before the next frame lead to one `list()` call, not five.
    const stop = library.subscribe(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        // Cleared before reading, so a change that comes while the list is being read books
        // another read instead of being swallowed.
        frame = 0;
        read();
      });
    });
    // The first read comes after subscribing, so a change made while it runs still triggers a
    // later one.
    read();
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, []);
  return courses;
}

/** "/downloads": what is kept on this device, course by course, and the room it takes. */
export function DownloadsScreen() {
  const courses = useKeptCourses();
  const online = useOnline();
  // Holds the item key or course slug being deleted. The buttons only test it against null, so one
  // running deletion disables every Delete button on the screen.
  const [busy, setBusy] = useState<string | null>(null);

  // the plan is checked whenever the screen opens with a network
  useEffect(() => {
    if (online && offlineSupported()) void checkPlan();
  }, [online]);

  // Runs one deletion at a time. A failure is logged and the row stays, since nothing was taken
  // out of the list here; `finally` frees the buttons either way.
  const remove = (what: string, work: () => Promise<void>) => {
    if (busy) return;
    setBusy(what);
    void work()
      .catch((error: unknown) => console.warn("A download could not be deleted:", error))
      .finally(() => setBusy(null));
  };

  // While the list is still null the sum is 0, but that figure is not drawn, as the reading hint
  // takes its place.
  const total = (courses ?? []).reduce((sum, kept) => sum + courseBytes(kept), 0);

  return (
    <section
      className={styles.screen}
      aria-labelledby="downloads-heading"
      aria-busy={courses === null}
    >
      <PageHead title="Downloads" metaDescription="Orivela" />
      <h1 id="downloads-heading" className={styles.heading}>
        Downloads
      </h1>
      {courses === null ? (
        <p className={styles.hint}>Reading what is kept on this device…</p>
      ) : courses.length === 0 ? (
        <p className={styles.hint}>
          Nothing is downloaded yet. Open a lesson and choose “Download for offline” to keep it on
          this device.
        </p>
      ) : (
        <>
          <p className={styles.figures}>Space used on this device: {bytesText(total)}</p>
          <ul className={styles.courses}>
            {courses.map((kept) => (
              <li key={kept.slug} className={styles.control}>
                <h2 className={styles.courseName}>
                  <Link to={`/course/${encodeURIComponent(kept.slug)}`}>{kept.name}</Link>
                </h2>
                <p className={styles.figures}>
                  {bytesText(courseBytes(kept))} · {dateText(kept.savedAt)} · {kept.plan} ·{" "}
                  {statusText[kept.status]}
                </p>
                <ul className={styles.items} aria-label={`Kept items of ${kept.name}`}>
                  {kept.items.map((item) => (
                    <li key={item.key} className={styles.item}>
                      <span className={styles.itemName}>
                        {item.title}
                        {item.height ? ` (${item.height === 1024 ? 1080 : item.height}p)` : ""}
                      </span>
                      <span className={styles.itemState}>
                        {itemDone(item)
                          ? bytesText(itemBytes(item))
                          : `${percentOf(
                              item.files.reduce((sum, file) => sum + file.doneBytes, 0),
                              itemBytes(item),
                            )}%`}
                      </span>
                      <button
                        type="button"
                        className={styles.deleteItem}
                        aria-label={`Delete ${item.title}`}
                        disabled={busy !== null}
                        onClick={() =>
                          remove(item.key, () => offlineLibrary().removeItem(kept.slug, item.key))
                        }
                      >
                        Delete
                      </button>
                    </li>
                  ))}
                </ul>
                <div className={styles.actions}>
                  <button
                    type="button"
                    className={styles.buttonQuiet}
                    disabled={busy !== null}
                    onClick={() =>
                      remove(kept.slug, () => offlineLibrary().removeCourse(kept.slug))
                    }
                  >
                    Delete course
                  </button>
                </div>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
