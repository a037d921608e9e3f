/*
 * Draws the offline section of a lesson: what is kept, how a running download is doing, and a
 * chooser for starting a new one. While the chooser is open, one effect reads the stream heights
 * on offer and another plans the choice and adds up its size; both start again when the choice
 * changes. Starting hands the finished plan to the shared offline library, whose state comes back
 * through `useKeptCourse` and drives the bar and the buttons. Resuming makes a new plan from the
 * items already kept, either on a click or when the network returns after a network pause.
 */
import { useEffect, useId, useRef, useState } from "react";
import { Link } from "react-router";
import type { CourseChapter, CourseDetailCourse } from "@/api/catalogue";
import { useAppStore } from "@/app/store";
import { DEFAULT_STREAM_HEIGHT, planDownload, type DownloadChoice } from "@/offline/plan";
import { nearestLevel, streamLevels } from "@/offline/playlists";
import { itemBytes, itemDone, itemDoneBytes, type KeptItem } from "@/offline/types";
import { bytesText, percentOf, timeLeftText } from "./figures";
import {
  keptMayOpen,
  offlineLibrary,
  offlineSupported,
  planLabel,
  releaseKeptMedia,
  serviceCourse,
} from "./offlineLessons";
import { useKeptCourse, useOnline } from "./useKeptCourse";
import styles from "./downloads.module.css";

export interface DownloadControlProps {
  /**
   * Identifies the course for the kept copy, the service's copy and every library call made here.
   */
  slug: string;
  /** The chapter on the screen and its language. */
  chapter: CourseChapter | null;
  /**
   * Compared exactly with each chapter's `contentSelection`; when empty, the label leaves the
   * language out.
   */
  language: string;
}

type Scope = "course" | "chapter";

/**
 * The outcome for one exact choice of scope, language and height; it is dropped as soon as any of
 * these changes.
 */
interface Planned {
  items: KeptItem[];
  /** Bytes still to fetch (what is kept already is not fetched again). */
  bytes: number;
  /**
   * Null when the free room is not known; the size is then not held against the download.
   */
  free: number | null;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Looks for .m3u8 at the end or right before a query, in either address: "a/index.m3u8?x=1"
 * counts, "a.m3u8.mp4" does not.
 */
const isStream = (chapter: CourseChapter) =>
  /\.m3u8($|\?)/i.test(text(chapter.video)) || /\.m3u8($|\?)/i.test(text(chapter.videoUrl));

/**
 * Turns the choice on the screen into what `planDownload` takes. The whole course means the
 * chapters in the current language plus the extras; a single chapter comes without extras.
 */
function choiceFor(
  course: CourseDetailCourse,
  scope: Scope,
  chapter: CourseChapter | null,
  language: string,
  height: number,
): DownloadChoice {
  // The single chapter is looked up by id in the course, so the plan uses the course's own record.
  // With no chapter on the screen the list is empty.
  const chapters =
    scope === "course"
      ? course.courseMaterial.filter((entry) => text(entry.contentSelection) === language)
      : course.courseMaterial.filter((entry) => chapter !== null && entry.id === chapter.id);
  return { chapters, withExtras: scope === "course", height };
}

/** "Download for offline" on the lesson screen: choose, see the size, follow the download. */
export function DownloadControl({ slug, chapter, language }: DownloadControlProps) {
  const { kept, progress } = useKeptCourse(slug);
  const online = useOnline();
  const userDetails = useAppStore((state) => state.auth.userDetails);
  const [open, setOpen] = useState(false);
  const [scope, setScope] = useState<Scope>("course");
  // Heights read from the playlist; while empty, the quality list is hidden. A height of 1024 is
  // labelled 1080p there, but its value stays 1024.
  const [levels, setLevels] = useState<number[]>([]);
  const [height, setHeight] = useState(DEFAULT_STREAM_HEIGHT);
  // Null while the size is being read, which also keeps the start button disabled.
  const [planned, setPlanned] = useState<Planned | null>(null);
  const [planError, setPlanError] = useState("");
  const [busy, setBusy] = useState(false);
  const panelId = useId();
  // Set while an automatic resume is under way, so that a status change in between does not begin
  // a second one. A ref is enough, as nothing drawn depends on it.
  const resumed = useRef(false);
  // Lets the size effect read the latest kept items without depending on them; as a dependency,
  // each change of `kept` would throw away the plan and make it again.
  const keptRef = useRef(kept);
  useEffect(() => {
    keptRef.current = kept;
  }, [kept]);

  // the lesson's kept media are given back when it closes
  useEffect(() => () => releaseKeptMedia(), []);

  // The effects below depend on this object, so it must stay the same object between renders; a
  // new one each time would restart the playlist and size requests.
  const course = serviceCourse(slug);
  // A missing plan type counts as unpaid, just like "free".
  const paid = Boolean(userDetails.planType) && userDetails.planType !== "free";
  // Undefined when there is no progress to report, in which case the control is neither running
  // nor stopped.
  const status = progress?.status;
  const running = status === "downloading";
  const stopped = status === "paused" || status === "failed";

  // the stream levels on offer, read from the first stream chapter of the choice
  useEffect(() => {
    if (!open || !course) return;
    const controller = new AbortController();
    // Only the chapters of the choice are used here, so the height passed in has no effect on
    // which stream is found.
    const stream = choiceFor(course, scope, chapter, language, height).chapters.find(isStream);
    if (!stream) {
      // Without a stream there is nothing to choose, so levels from an earlier choice must not
      // stay on offer. The chosen height itself is kept.
      setLevels([]);
      return;
    }
    // Sent without cookies; the signal ends the request when the choice changes or the chooser
    // closes.
    void fetch(text(stream.videoUrl), { credentials: "omit", signal: controller.signal })
      .then((response) => response.text())
      .then((playlist) => {
        const found = streamLevels(playlist, text(stream.videoUrl));
        // A playlist can list several variants of the same height; the set keeps one of each,
        // which also keeps the option keys unique.
        setLevels([...new Set(found.map((level) => level.height))]);
        // Moves the chosen height to the nearest one on offer, or leaves it when the playlist has
        // none. A changed height makes the size effect run again.
        setHeight((was) => nearestLevel(found, was)?.height ?? was);
      })
      .catch(() => {});
    // The abort rejects the request, and the empty catch absorbs that as it does any other
    // failure; the levels and height then stay as they were.
    return () => controller.abort();
    // the height is only read to keep a choice that still exists
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, course, scope, chapter, language]);

  // the size of what the choice would fetch, and the room for it
  useEffect(() => {
    if (!open || !course) return;
    const controller = new AbortController();
    // Cleared before the new plan is made, so the start button cannot send the items of the
    // previous choice.
    setPlanned(null);
    setPlanError("");
    const library = offlineLibrary();
    void (async () => {
      const items = await planDownload(
        (input, init) => fetch(input, init),
        course,
        choiceFor(course, scope, chapter, language, height),
        controller.signal,
      );
      // Indexed by key so that each planned item can be compared with its kept counterpart.
      const already = new Map((keptRef.current?.items ?? []).map((item) => [item.key, item]));
      const bytes = items
        .filter((item) => {
          const old = already.get(item.key);
          // An item is left out of the size only if the kept one has the same entry and is
          // complete. With planned items of 100 and 50 MB and the first one kept, 50 MB remain; a
          // half-finished item still counts in full.
          return !(old && old.entry === item.entry && itemDone(old));
        })
        .reduce((sum, item) => sum + itemBytes(item), 0);
      // Asked after planning, so the figure is read close to the moment it is shown.
      const { free } = await library.store.room();
      // `room` takes no signal, so an answer for an abandoned choice can still arrive here and
      // must not replace the newer one.
      if (!controller.signal.aborted) setPlanned({ items, bytes, free });
    })().catch(() => {
      // An abort also ends up here, and a choice the learner has moved away from must not show an
      // error.
      if (!controller.signal.aborted)
        setPlanError("The size could not be read. Check the connection and try again.");
    });
    return () => controller.abort();
  }, [open, course, scope, chapter, language, height]);

  // a download stopped by the network goes on when the network is back
  useEffect(() => {
    // Only a pause whose reason is the network goes on by itself; any other pause waits for the
    // Resume button.
    if (!online || !course || !kept || status !== "paused" || progress?.reason !== "network")
      return;
    if (resumed.current) return;
    resumed.current = true;
    void resume();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [online, status]);

  // Placed after the hooks because React needs the same hooks in the same order on each render.
  if (!offlineSupported()) return null;

  // A hoisted declaration, so the effect above can call it although it stands below the early
  // return. It rebuilds the choice from the kept items: their chapter keys, whether anything other
  // than a chapter was kept, and the height of the first item that has one.
  async function resume() {
    if (!kept || !course) return;
    const keys = new Set(kept.items.map((item) => item.key));
    const stream = kept.items.find((item) => item.height !== undefined);
    // Planning again gives the library freshly planned items to go on with. If it fails, `fresh`
    // is undefined and the library is still asked to resume.
    const fresh = await planDownload((input, init) => fetch(input, init), course, {
      chapters: course.courseMaterial.filter((entry) => keys.has(`chapter-${entry.id}`)),
      withExtras: kept.items.some((item) => item.kind !== "chapter"),
      height: stream?.height ?? DEFAULT_STREAM_HEIGHT,
    }).catch(() => undefined);
    await offlineLibrary().resume(slug, fresh);
    // Allows the next network pause to resume by itself too.
    resumed.current = false;
  }

  // Does nothing until a plan is ready, and `busy` keeps a second click from starting the same
  // download again.
  const start = async () => {
    if (!planned || !course || busy) return;
    setBusy(true);
    try {
      // ask the browser not to clear what is kept when space runs short (the answer changes
      // nothing here, so the download does not wait for it)
      void navigator.storage?.persist?.().catch(() => false);
      // The whole plan is handed over, including items that are already kept; only the size shown
      // leaves those out.
      await offlineLibrary().start(
        slug,
        course,
        planned.items,
        planLabel(userDetails.planType, userDetails.planPeriod),
      );
      // Reached only when the start succeeded; after a failure the chooser stays open.
      setOpen(false);
    } finally {
      // Runs after a failure as well, so the button can be used again.
      setBusy(false);
    }
  };

  // An exact fit is accepted: 500 MB needed with 500 MB free passes. An unknown amount of free
  // room passes too, while a missing plan never does.
  const fits = planned !== null && (planned.free === null || planned.bytes <= planned.free);
  const doneBytes = progress?.doneBytes ?? 0;
  const totalBytes = progress?.totalBytes ?? 0;
  const shownItems = kept?.items ?? [];
  const chapterName = text(chapter?.chapterName) || "this chapter";
  // Turns "hindi" into "Hindi". The check for an empty string comes first because it has no first
  // letter to convert.
  const languageName = language ? language[0].toUpperCase() + language.slice(1) : "";
  // Shown only when the kept lesson may open; otherwise the note about checking the plan takes its
  // place.
  const offlineNote = !online && kept && keptMayOpen(kept);
  // Names the chapters and kathas without a completed item, so a half-downloaded one is listed as
  // needing the network. The list comes from the course stored with the kept items, not from the
  // service's copy.
  const notKept = kept
    ? kept.course.courseMaterial
        .filter(
          (entry) =>
            !kept.items.some((item) => item.key === `chapter-${entry.id}` && itemDone(item)),
        )
        .map((entry) => text(entry.chapterName))
        .concat(
          kept.course.kathas
            .filter(
              (katha) =>
                !kept.items.some((item) => item.key === `katha-${katha.id}` && itemDone(item)),
            )
            .map((katha) => text(katha.title)),
        )
    : [];

  // The kept items and their progress are drawn whether or not the device is online, while the
  // button that opens the chooser needs the network, a paid plan, the service's course and no
  // running download.
  return (
    <section className={styles.control} aria-labelledby={`${panelId}-heading`}>
      <h2 id={`${panelId}-heading`} className={styles.controlTitle}>
        Offline
      </h2>

      {offlineNote ? (
        <div className={styles.note} role="status">
          <p>You are offline. This lesson plays what is kept on this device.</p>
          {notKept.length > 0 ? (
            <p>
              Needs the network: <span>{notKept.join(", ")}</span>
            </p>
          ) : null}
        </div>
      ) : null}
      {kept && !keptMayOpen(kept) ? (
        <p className={styles.note} role="status">
          Connect to the network so the app can check your plan; then the downloaded lessons open
          again.
        </p>
      ) : null}

      {kept && shownItems.length > 0 ? (
        <div className={styles.progressBlock}>
          <div
            className={styles.track}
            role="progressbar"
            aria-label="Download progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percentOf(doneBytes, totalBytes)}
          >
            <div
              className={styles.fill}
              style={{ width: `${percentOf(doneBytes, totalBytes)}%` }}
            />
          </div>
          <p className={styles.figures}>
            {status === "done"
              ? `Kept on this device: ${bytesText(totalBytes)}`
              : `${bytesText(doneBytes)} of ${bytesText(totalBytes)}`}
            {running ? ` · ${timeLeftText(totalBytes - doneBytes, progress?.rate ?? null)}` : ""}
            {status === "paused" ? " · paused" : ""}
            {status === "failed"
              ? progress?.reason === "storage"
                ? " · stopped: the device is full"
                : " · stopped: the service refused a file"
              : ""}
          </p>
          <ul className={styles.items} aria-label="Downloaded items">
            {shownItems.map((item) => (
              <li key={item.key} className={styles.item}>
                <span className={styles.itemName}>{item.title}</span>
                <span className={styles.itemState}>
                  {itemDone(item)
                    ? "On this device"
                    : `${percentOf(itemDoneBytes(item), itemBytes(item))}%`}
                </span>
              </li>
            ))}
          </ul>
          <div className={styles.actions}>
            {running ? (
              <button
                type="button"
                className={styles.button}
                onClick={() => offlineLibrary().pause(slug)}
              >
                Pause
              </button>
            ) : null}
            {stopped && online ? (
              <button type="button" className={styles.button} onClick={() => void resume()}>
                Resume
              </button>
            ) : null}
            {running || stopped ? (
              <button
                type="button"
                className={styles.buttonQuiet}
                onClick={() => void offlineLibrary().cancel(slug)}
              >
                Cancel download
              </button>
            ) : null}
          </div>
        </div>
      ) : null}

      <div className={styles.actions}>
        {online && paid && course && !running ? (
          <button
            type="button"
            className={styles.button}
            aria-expanded={open}
            aria-controls={panelId}
            onClick={() => setOpen((was) => !was)}
          >
            Download for offline
          </button>
        ) : null}
        <Link to="/downloads" className={styles.link}>
          Downloads
        </Link>
      </div>
      {online && !paid ? <p className={styles.hint}>Downloads come with a paid plan.</p> : null}

      {open && course ? (
        <div id={panelId} className={styles.chooser}>
          <fieldset className={styles.choices}>
            <legend className={styles.legend}>What to keep</legend>
            <label className={styles.choice}>
              <input
                type="radio"
                name={`${panelId}-scope`}
                checked={scope === "course"}
                onChange={() => setScope("course")}
              />
              The whole course{languageName ? ` in ${languageName}` : ""}, with its katha and
              notations
            </label>
            <label className={styles.choice}>
              <input
                type="radio"
                name={`${panelId}-scope`}
                checked={scope === "chapter"}
                onChange={() => setScope("chapter")}
                disabled={!chapter}
              />
              Only {chapterName}
            </label>
          </fieldset>
          {levels.length > 0 ? (
            <label className={styles.quality}>
              Stream quality
              <select
                className={styles.select}
                value={height}
                onChange={(event) => setHeight(Number(event.currentTarget.value))}
              >
                {levels.map((level) => (
                  <option key={level} value={level}>
                    {level === 1024 ? 1080 : level}p
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          <p className={styles.figures} aria-live="polite">
            {planError !== ""
              ? planError
              : planned === null
                ? "Reading the size…"
                : `Size: ${bytesText(planned.bytes)}${
                    planned.free === null
                      ? ""
                      : ` · free on this device: ${bytesText(planned.free)}`
                  }`}
          </p>
          {planned !== null && !fits ? (
            <p className={styles.warning} role="alert">
              This download does not fit: it needs {bytesText(planned.bytes)} and the device has{" "}
              {bytesText(planned.free ?? 0)} free.
            </p>
          ) : null}
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.button}
              disabled={!fits || busy || planned?.items.length === 0}
              onClick={() => void start()}
            >
              Start download
            </button>
            <button type="button" className={styles.buttonQuiet} onClick={() => setOpen(false)}>
              Close
            </button>
          </div>
        </div>
      ) : null}
    </section>
  );
}
