/*
 * Loads one lesson by its slug and draws it with its players, links and downloads. The full course
 * is kept aside as the source for language switches, while the page draws a copy narrowed to one
 * language. Loading and language presses both run through showCourse and choose, which update the
 * state, send a record after the next paint and set a timer for a fresh progress figure. Refs
 * mirror the full course and the chosen chapter, so that these calls, made one after another
 * before a render, see each other's results.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { notifications } from "@mantine/notifications";
import { Link, useNavigate } from "react-router";
import { getUserProgress } from "@/api/account";
import {
  emptyCourseDetailCourse,
  type CourseChapter,
  type CourseDetailCourse,
} from "@/api/catalogue";
import { isHttpUrl } from "@/api/media";
import { PageHead } from "@/app/PageHead";
import { Rotate } from "@/assets/icons";
import { Picture } from "@/assets/Picture";
import { ProgressBar } from "@/components/course/progressBar";
import { DownloadControl } from "@/components/downloads/DownloadControl";
// the service's calls, with kept copies for a downloaded course and a queue for no network
import {
  getLessonCourse,
  recordRecentlyViewed,
  recordUserProgress,
} from "@/components/downloads/offlineLessons";
import { progressPercent } from "@/components/course/progressPercent";
import { AudioPlayer } from "@/components/player/audioPlayer";
import { MediaPlayer } from "@/components/player/MediaPlayer";
import { prepareStreams } from "@/components/player/hlsEngine";
import { playableAddress } from "@/components/player/mediaAddress";
import { PractiseAlongLink } from "@/components/practice-room/RoomLinks";
import { chapterMediaKey, compositionMediaKey, kathaMediaKey } from "@/playback/mediaKeys";
import { afterNextPaint, useLatestRequest } from "@/components/useLatestRequest";
import { ChapterDecription } from "./ChapterDecription";
import { ChapterList } from "./ChapterList";
import { LanguageSwitch } from "./LanguageSwitch";
import {
  courseInLanguage,
  languagesOf,
  linkCards,
  streamAddresses,
  streamingAfter,
} from "./lessonRules";
import { NotationButtons } from "./NotationButtons";
import { ServiceMarkup } from "./ServiceMarkup";
import { FRAME_SANDBOX } from "./sanitizeMarkup";
import styles from "./LessonScreen.module.css";

/**
 * Counted from the latest change of its kind. The record of a visit or chapter goes out after the
 * next paint, so this wait normally lets it leave before the progress is read back.
 */
export const PROGRESS_REFRESH_DELAY_MS = 1000;
export const LESSON_UNAVAILABLE_MESSAGE = "This lesson could not be opened. Please try again.";

/**
 * A number turns into its digits (8 gives "8") and other non-strings into "", so the comparisons
 * with "" below cover missing fields as well.
 */
const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/**
 * The two kinds wait independently: opening a lesson with chapters leaves one of each pending,
 * which makes two progress reads.
 */
type TimerKind = "chapter" | "visit";

/** The one-player rule: the current player plays, every other one pauses; before any, none is told. */
const playFor = (current: string | null, key: string): boolean | undefined =>
  current === null ? undefined : current === key;

/**
 * Draws one of three things: placeholders until the first successful answer, a note when the
 * course has no id, or the lesson. `loaded` is not set back, so on a new slug the former lesson
 * stays visible until the new answer arrives.
 */
export function LessonScreen({ slug }: { slug: string }) {
  const navigate = useNavigate();
  // Two separate trackers, so a progress read and a course load do not compete for being the
  // latest.
  const latestCourse = useLatestRequest();
  const latestProgress = useLatestRequest();

  const [loaded, setLoaded] = useState(false);
  // fullCourse keeps the chapters of every language and feeds the language buttons; shownCourse
  // feeds the lesson's content. Buttons built from the shown one would offer just the language
  // already chosen.
  const [fullCourse, setFullCourse] = useState<CourseDetailCourse>(emptyCourseDetailCourse);
  const [shownCourse, setShownCourse] = useState<CourseDetailCourse>(emptyCourseDetailCourse);
  const [selected, setSelected] = useState<CourseChapter | null>(null);
  // Depends on the previous chapter as well as the current one, so it is kept as state and not
  // worked out from `selected`.
  const [streaming, setStreaming] = useState(false);
  // Holds a player key such as `chapter`, `katha-0` or `related-1`. It is null until a player is
  // started, so opening a lesson tells none of them to play or pause.
  const [currentPlayer, setCurrentPlayer] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [panelOpen, setPanelOpen] = useState(false);

  // What the handlers and timers read; written only by the handlers.
  const fullRef = useRef<CourseDetailCourse | null>(null);
  // Gives choose the latest chapter at once, where the `selected` state would keep its old value
  // until the next render.
  const selectedRef = useRef<CourseChapter | null>(null);
  const timers = useRef<Partial<Record<TimerKind, number>>>({});

  // Clearing an id that is not there does nothing, so this can be called whether or not a refresh
  // is pending.
  const clearTimer = (kind: TimerKind) => {
    window.clearTimeout(timers.current[kind]);
    delete timers.current[kind];
  };

  useEffect(() => {
    // The object stays the same for the component's life and just its entries change, so the
    // cleanup finds the ids pending at unmount, not those of the first render.
    const pending = timers.current;
    return () => {
      window.clearTimeout(pending.chapter);
      window.clearTimeout(pending.visit);
    };
  }, []);

  // Turns the number of progress entries into a percentage: 2 entries for 5 chapters give 40. A
  // chapter count of 0 keeps the present figure, since there is nothing to divide by.
  const refreshProgress = useCallback(
    (courseId: number, chapterCount: number) => {
      void latestProgress(getUserProgress(courseId)).then((result) => {
        // a failed refresh keeps the last figure
        if (result.status === "success" && chapterCount !== 0)
          setProgress(progressPercent(result.data.length, chapterCount));
      });
    },
    [latestProgress],
  );

  /** A newer change of the same kind drops a pending refresh. */
  const scheduleProgress = useCallback(
    (kind: TimerKind, courseId: number) => {
      window.clearTimeout(timers.current[kind]);
      // every chapter of every language counts
      const chapterCount = fullRef.current?.courseMaterial.length ?? 0;
      // The course id and chapter count are fixed when the timer is set, so the figure is worked
      // out for the course that asked for it. The entry is removed on firing, which leaves just
      // pending ids in `timers`.
      timers.current[kind] = window.setTimeout(() => {
        delete timers.current[kind];
        refreshProgress(courseId, chapterCount);
      }, PROGRESS_REFRESH_DELAY_MS);
    },
    [refreshProgress],
  );

  // Runs twice when a lesson with chapters opens, for the full course and then for its language
  // part. That records two visits, but the second call replaces the first one's timer, so one
  // visit refresh remains.
  const showCourse = useCallback(
    (course: CourseDetailCourse) => {
      setShownCourse(course);
      // A course without an id is still put on screen, but there is nothing to record or to ask
      // progress for.
      if (!course.id) return;
      const courseId = course.id;
      // the service hears of it after the press's frame is drawn
      afterNextPaint(() => void recordRecentlyViewed(courseId));
      scheduleProgress("visit", course.id);
    },
    [scheduleProgress],
  );

  // The single place that sets the selected chapter. A chapter without an id is selected too, but
  // it leaves the streaming mode alone and is not recorded.
  const choose = useCallback(
    (chapter: CourseChapter | null) => {
      // Compared by object. On opening, the first chapter arrives from the full course and again
      // from its language part; this line keeps it from being recorded twice.
      if (chapter === selectedRef.current) return;
      selectedRef.current = chapter;
      setSelected(chapter);
      if (!chapter?.id) return;
      // Needs the former value: an .m3u8 chapter turns streaming on, a .mov after it leaves it on,
      // and an .mp4 turns it off.
      setStreaming((was) => streamingAfter(was, chapter));
      // Read from the ref, so fullRef has to be set before a chapter is chosen.
      const courseId = fullRef.current?.id ?? 0;
      const chapterId = chapter.id;
      afterNextPaint(() => void recordUserProgress(courseId, chapterId));
      scheduleProgress("chapter", courseId);
    },
    [scheduleProgress],
  );

  // Narrows the full course, not the shown one, so going from Hindi back to English finds the
  // English chapters again.
  const switchLanguage = useCallback(
    (language: string) => {
      const full = fullRef.current;
      if (!full || !Array.isArray(full.courseMaterial)) {
        console.warn("Course details or course material not found");
        return;
      }
      const shown = courseInLanguage(full, language);
      showCourse(shown);
      // The language's first chapter becomes the choice; a language without chapters gives null,
      // and with it no chapter player.
      choose(shown.courseMaterial[0] ?? null);
    },
    [showCourse, choose],
  );

  // Runs again for a new slug. The callbacks are dependencies too, so they have to keep their
  // identity between renders; one that changed with each render would load the lesson again each
  // time.
  useEffect(() => {
    void latestCourse(getLessonCourse(slug)).then((result) => {
      if (result.status !== "success") {
        // home at once, with a word on why the lesson did not open
        notifications.show({ color: "red", message: LESSON_UNAVAILABLE_MESSAGE, autoClose: 6000 });
        // Replaces the history entry, so Back does not return to the lesson that failed to open.
        void navigate("/home", { replace: true });
        return;
      }
      const course = result.data.data;
      // Refreshes of the former lesson are dropped first; one that fired later could put that
      // lesson's figure over the 0 set below.
      clearTimer("chapter");
      clearTimer("visit");
      // Set ahead of showCourse, choose and switchLanguage, which work from this ref. Set later,
      // the progress timers would count the former lesson's chapters.
      fullRef.current = course;
      selectedRef.current = null;
      setLoaded(true);
      setProgress(0);
      setCurrentPlayer(null);
      setFullCourse(course);
      showCourse(course);
      const first = course.courseMaterial[0] ?? null;
      choose(first);
      // the course opens in the language of its first chapter
      if (first) switchLanguage(text(first.contentSelection));
    });
  }, [slug, latestCourse, navigate, showCourse, choose, switchLanguage]);

  const languages = useMemo(() => languagesOf(fullCourse), [fullCourse]);
  const cards = useMemo(() => linkCards(shownCourse), [shownCourse]);
  // the lesson's streams are readied while the learner looks at it, so a press waits only for video
  const streams = useMemo(
    () => streamAddresses(shownCourse).map((address) => playableAddress(address, true)),
    [shownCourse],
  );
  // The arrow hands React the result of prepareStreams as the effect's cleanup. The memo above
  // keeps the list's identity while the shown course is unchanged, so a progress update or an
  // opened panel does not restart the preparation.
  useEffect(() => prepareStreams(streams), [streams]);
  const name = text(shownCourse.name);
  const shabadAddress = text(shownCourse.shabad?.shabad);
  // Taken from the chosen chapter and not stored separately, so the pressed language button and
  // the download control follow whatever choose picks.
  const activeLanguage = text(selected?.contentSelection);
  // Empty when no chapter is chosen or its address is missing, and the chapter player is then left
  // out.
  const videoUrl = text(selected?.videoUrl);
  // Builds the onPlay handler for one player. Once its key is stored, playFor gives that player
  // true and the others false.
  const makeCurrent = (key: string) => () => setCurrentPlayer(key);

  if (!loaded) {
    return (
      <div className={styles.screen} aria-busy="true">
        <PageHead title="" metaDescription="" />
        <p className={styles.visuallyHidden}>Loading the lesson…</p>
        <div className={`${styles.placeholder} ${styles.placeholderHeading}`} />
        <div className={`${styles.placeholder} ${styles.placeholderPlayer}`} />
        <div className={`${styles.placeholder} ${styles.placeholderLine}`} />
        <div className={`${styles.placeholder} ${styles.placeholderLine}`} />
      </div>
    );
  }

  // Here the request succeeded but brought no course id; a failed request has already led to the
  // home screen.
  if (!fullCourse.id) {
    return (
      <div className={styles.screen}>
        <PageHead title="" metaDescription="" />
        <p className={styles.emptyNote}>
          This lesson is not available. <Link to="/home">Back to the lessons</Link>
        </p>
      </div>
    );
  }

  const languageRow = (
    <LanguageSwitch languages={languages} active={activeLanguage} onSwitch={switchLanguage} />
  );

  return (
    <div className={styles.screen}>
      <PageHead title={name} metaDescription={name} />
      <h1 className={styles.heading}>{name}</h1>
      <PractiseAlongLink lesson={shownCourse} />

      <div className={styles.chapterArea}>
        <div className={styles.playerBlock}>
          {languageRow}
          {videoUrl !== "" ? (
            <MediaPlayer
              url={videoUrl}
              isExternalLink
              isShowFav
              courseId={shownCourse.id}
              isMp3U8={streaming}
              play={playFor(currentPlayer, "chapter")}
              onPlay={makeCurrent("chapter")}
              title={text(selected?.chapterName) || "Lesson video"}
              practiceKey={chapterMediaKey(shownCourse.id, selected?.id)}
              practicePrimary
            />
          ) : null}
        </div>

        <section className={styles.panel} aria-labelledby="chapters-heading">
          <h2 id="chapters-heading" className={styles.panelTitle}>
            <button
              type="button"
              className={styles.panelHeader}
              aria-expanded={panelOpen}
              aria-controls="chapters-content"
              onClick={() => setPanelOpen((open) => !open)}
            >
              Chapters
              <Rotate className={panelOpen ? styles.rotate : styles.rotateClosed} />
            </button>
          </h2>
          {panelOpen ? (
            <div id="chapters-content" className={styles.panelContent}>
              <ChapterDecription item={text(shownCourse.description)} />
              <ProgressBar progressData={progress} />
              <ChapterList
                courseId={shownCourse.id}
                chapters={shownCourse.courseMaterial}
                selected={selected}
                onChoose={choose}
              />
            </div>
          ) : null}
        </section>
      </div>

      <DownloadControl slug={slug} chapter={selected} language={activeLanguage} />

      {text(selected?.description) !== "" ? (
        <section className={styles.section} aria-labelledby="chapter-description-heading">
          <h2 id="chapter-description-heading" className={styles.sectionTitle}>
            Chapter Description
          </h2>
          <ChapterDecription item={text(selected?.description)} />
        </section>
      ) : null}

      {cards.length > 0 ? (
        <nav className={styles.cards} aria-label="Similar lessons">
          {cards.map((card) => (
            <Link key={card.title} to={card.href} className={styles.card}>
              <Picture name={card.picture} className={styles.cardPicture} alt="" />
              <span className={styles.cardTitle}>{card.title}</span>
              <span className={styles.cardName}>{card.name}</span>
            </Link>
          ))}
        </nav>
      ) : null}

      {shabadAddress !== "" ? (
        <section className={styles.section} aria-labelledby="shabad-heading">
          <h2 id="shabad-heading" className={styles.sectionTitle}>
            Shabad &amp; Translation
          </h2>
          {isHttpUrl(shabadAddress) ? (
            <iframe
              className={styles.shabad}
              src={shabadAddress}
              title="Shabad & Translation"
              width={870}
              height={300}
              allowFullScreen
              loading="lazy"
              referrerPolicy="no-referrer-when-downgrade"
              sandbox={FRAME_SANDBOX}
            />
          ) : null}
        </section>
      ) : null}

      <NotationButtons course={shownCourse} />

      {shownCourse.kathas.length > 0 ? (
        <section className={styles.section} aria-labelledby="katha-heading">
          <h2 id="katha-heading" className={styles.sectionTitle}>
            Katha (Shabad explanation)
          </h2>
          <ul className={styles.kathas}>
            {shownCourse.kathas.map((katha, index) => {
              // One string does two jobs: React's list key and the player's key for playFor. The
              // prefix keeps `katha-0` apart from `related-0`, since both go into the same
              // currentPlayer.
              const key = `katha-${index}`;
              return (
                <li key={key} className={styles.katha}>
                  <h3 className={styles.itemTitle}>{text(katha.title)}</h3>
                  <AudioPlayer
                    src={text(katha.musicUrl)}
                    isExternalLink
                    title={text(katha.title) || "Katha"}
                    play={playFor(currentPlayer, key)}
                    onPlay={makeCurrent(key)}
                    practiceKey={kathaMediaKey(shownCourse.id, katha.id)}
                  />
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}

      {shownCourse.relatedContent.length > 0 ? (
        <section className={styles.section} aria-labelledby="related-heading">
          <h2 id="related-heading" className={styles.sectionTitle}>
            Hear this composition
          </h2>
          <ul className={styles.related}>
            {shownCourse.relatedContent.map((item, index) => {
              // An item can show an embed, a player or both. The player is picked by mediaType,
              // and an address whose type is neither video nor audio gets none.
              const key = `related-${index}`;
              const title = text(item.title);
              const mediaUrl = text(item.mediaUrl);
              return (
                <li key={key} className={styles.relatedItem}>
                  <h3 className={styles.itemTitle}>{title}</h3>
                  {text(item.embed) !== "" ? (
                    <ServiceMarkup className={styles.embed} markup={text(item.embed)} embed />
                  ) : null}
                  {mediaUrl !== "" ? (
                    <div className={styles.relatedMedia}>
                      {item.mediaType === "video" ? (
                        <MediaPlayer
                          url={mediaUrl}
                          isExternalLink
                          title={title || "Composition"}
                          play={playFor(currentPlayer, key)}
                          onPlay={makeCurrent(key)}
                          practiceKey={compositionMediaKey(shownCourse.id, item.id)}
                        />
                      ) : item.mediaType === "audio" ? (
                        <AudioPlayer
                          src={mediaUrl}
                          isExternalLink
                          title={title || "Composition"}
                          play={playFor(currentPlayer, key)}
                          onPlay={makeCurrent(key)}
                          practiceKey={compositionMediaKey(shownCourse.id, item.id)}
                        />
                      ) : null}
                    </div>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
