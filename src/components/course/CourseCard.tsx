import { memo, useEffect, useRef, useState } from "react";
import { Link } from "react-router";
import "@mantine/core/styles/Skeleton.css";
import { Skeleton } from "@mantine/core";
import { getUserProgress } from "@/api/account";
import { whenIdle } from "@/app/whenIdle";
import { requestCourseDetailEarly } from "@/api/catalogue";
import { buildMediaUrl } from "@/api/media";
import type { CourseSummary } from "@/api/records";
import { ProgressBar } from "./progressBar";
import { progressPercent } from "./progressPercent";
import styles from "./CourseCard.module.css";

/** A text field as received; anything that is not text or a number reads as absent. */
const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** "Raag Asa | Teen Taal | beginner"; a missing piece drops out with its separator. */
export function courseDetailsLine(course: Pick<CourseSummary, "raag" | "taal" | "difficulty">) {
  const raag = textOf(course.raag);
  const taal = textOf(course.taal);
  const difficulty = textOf(course.difficulty);
  return (
    (raag ? `Raag ${raag}` : "") +
    (taal ? ` | ${taal} Taal` : "") +
    (difficulty ? ` | ${difficulty}` : "")
  );
}

/** The picture's path: the small one in carousels when there is one. */
export function coursePicturePath(
  course: Pick<CourseSummary, "imgUrl" | "smallImgUrl">,
  isSlider: boolean,
) {
  const small = textOf(course.smallImgUrl);
  return isSlider && small !== "" ? small : textOf(course.imgUrl);
}

export interface CourseCardProps {
  course: CourseSummary;
  isShowProgressBar?: boolean;
  isSlider?: boolean;
  /** "eager" for cards of the first view; others wait until they come near. */
  pictureLoading?: "lazy" | "eager";
}

function useCourseProgress(course: CourseSummary, enabled: boolean): number {
  const [percent, setPercent] = useState(0);
  // The course as first shown: a later change of input keeps the earlier figure.
  const firstShown = useRef({ id: course.id, chapters: course.courseMaterialLength, enabled });
  const requested = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const { id, chapters, enabled: wanted } = firstShown.current;
    // one request per card, also when the effect runs twice in development; sent once the card has
    // been painted, so starting the requests does not hold up the first view
    const send = () => {
      requested.current = true;
      void getUserProgress(id).then((result) => {
        if (!mounted.current) return;
        if (result.status === "success" && typeof chapters === "number" && chapters !== 0)
          setPercent(progressPercent(result.data.length, chapters));
      });
    };
    const cancel = wanted && !requested.current ? whenIdle(send, 300) : undefined;
    return () => {
      mounted.current = false;
      cancel?.();
    };
  }, []);
  return percent;
}

function CourseCardView({
  course,
  isShowProgressBar = false,
  isSlider = false,
  pictureLoading = "lazy",
}: CourseCardProps) {
  const [pictureLoaded, setPictureLoaded] = useState(false);
  // the address that failed: a picture that cannot be shown leaves the empty picture area
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const percent = useCourseProgress(course, isShowProgressBar);
  const path = coursePicturePath(course, isSlider);
  const src = path !== "" ? buildMediaUrl(path) : "";
  const pictureShown = src !== "" && failedSrc !== src;
  const slug = textOf(course.slug);
  const name = textOf(course.name);
  const line = courseDetailsLine(course);

  const body = (
    <>
      <div className={styles.picture}>
        {pictureShown ? (
          <img
            className={styles.image}
            src={src}
            alt={name}
            width={400}
            height={200}
            loading={pictureLoading}
            decoding="async"
            draggable={false}
            onDragStart={(event) => event.preventDefault()}
            onLoad={() => setPictureLoaded(true)}
            onError={() => setFailedSrc(src)}
            data-loaded={pictureLoaded || undefined}
          />
        ) : null}
        {pictureLoaded || !pictureShown ? null : (
          <img
            className={styles.spinner}
            src="/spiner.gif"
            alt="Loading..."
            width={10}
            height={10}
          />
        )}
      </div>
      <div className={styles.content}>
        {isShowProgressBar ? <ProgressBar progressData={percent} /> : null}
        <h3 className={styles.name}>{name}</h3>
        <p className={styles.line}>{line}</p>
      </div>
    </>
  );

  // Without a slug there is no course to open: the card is shown but leads nowhere.
  if (slug === "") return <div className={styles.card}>{body}</div>;
  return (
    <Link
      to={`/course/${slug}`}
      className={styles.card}
      draggable={false}
      onClick={() => requestCourseDetailEarly(slug)}
    >
      {body}
    </Link>
  );
}

export const CourseCard = memo(CourseCardView);

export interface SkeletonCardProps {
  showLoader: boolean;
}

/** Stands in for a card while its list loads. */
export function SkeletonCard({ showLoader }: SkeletonCardProps) {
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="skeleton-card">
      <Skeleton className={styles.skeletonPicture} height={250} radius="md" />
      {showLoader ? (
        <div className={styles.skeletonText}>
          <Skeleton height={16} width="70%" radius="sm" />
          <Skeleton height={10} radius="sm" />
          <Skeleton height={10} radius="sm" />
          <Skeleton height={10} width="85%" radius="sm" />
        </div>
      ) : (
        <div className={styles.skeletonText}>
          <Skeleton height={10} width="80%" radius="sm" />
          <Skeleton height={10} width="60%" radius="sm" />
          <Skeleton height={10} width="40%" radius="sm" />
        </div>
      )}
    </div>
  );
}
