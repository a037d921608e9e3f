import { useEffect, useRef, useState } from "react";
import { checkCourseFavourite, updateFavourite } from "@/api/catalogue";
import { Heart, RedHeart } from "@/assets/icons";
import { playableAddress } from "./mediaAddress";
import { VideoPlayer } from "./VideoPlayer";
import { PracticeBar } from "./practice/PracticeBar";
import { addressMediaKey } from "@/playback/mediaKeys";
import styles from "./players.module.css";
import { useShownRef } from "@/components/useShownRef";

export interface MediaPlayerProps {
  url: string;
  /** true plays, false pauses; unset leaves the player alone. */
  play?: boolean;
  onPlay?: () => void;
  isShowFav?: boolean;
  courseId?: number | null;
  isExternalLink?: boolean;
  /** The address is a stream: played with a quality choice. */
  isMp3U8?: boolean;
  title?: string;
  /** Names the media in the learner's kept positions and loops; the address when not given. */
  practiceKey?: string;
  /** The lesson's main video: practice keys reach it before any player is used. */
  practicePrimary?: boolean;
}

function useFavourite(courseId: number | null | undefined, enabled: boolean) {
  const [favourite, setFavourite] = useState(false);
  const [busy, setBusy] = useState(false);
  // a ref, not the state: two presses in one tick both see the state as it was rendered
  const inFlight = useRef(false);
  const open = useShownRef();

  useEffect(() => {
    if (!enabled || !courseId) return;
    let current = true;
    void checkCourseFavourite(courseId).then((result) => {
      // a failure means "not a favourite" and leaves the heart as it is
      if (current && result.status === "success") setFavourite(true);
    });
    return () => {
      current = false;
    };
  }, [courseId, enabled]);

  const toggle = () => {
    if (inFlight.current || !courseId) return;
    inFlight.current = true;
    setBusy(true);
    void updateFavourite(courseId).then((result) => {
      inFlight.current = false;
      if (!open.current) return;
      setBusy(false);
      if (result.status === "success") setFavourite((was) => !was);
    });
  };

  return { favourite, busy, toggle };
}

function FavouriteHeart({ courseId }: { courseId?: number | null }) {
  const { favourite, busy, toggle } = useFavourite(courseId, true);
  return (
    <button
      type="button"
      className={styles.heart}
      aria-label="Favourite"
      aria-pressed={favourite}
      aria-busy={busy || undefined}
      onClick={(event) => {
        // the heart is not a tap on the player
        event.stopPropagation();
        toggle();
      }}
    >
      {favourite ? <RedHeart /> : <Heart />}
    </button>
  );
}

function FilePlayer({
  url,
  play,
  onPlay,
  isExternalLink,
  title,
  practiceKey,
  practicePrimary,
}: Omit<MediaPlayerProps, "isShowFav" | "courseId" | "isMp3U8">) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // A click on the picture already plays or pauses through the standard controls.
  const tapped = useRef(false);

  useEffect(() => {
    const video = videoRef.current;
    const byTap = tapped.current;
    tapped.current = false;
    if (!video || play === undefined) return;
    if (!play) video.pause();
    else if (!byTap) video.play().catch(() => {});
  }, [play]);

  const tap = () => {
    tapped.current = true;
    onPlay?.();
  };

  const mediaKey = practiceKey ?? addressMediaKey(url);
  return (
    <>
      <div className={styles.frame}>
        <video
          ref={videoRef}
          className={styles.video}
          src={playableAddress(url, isExternalLink ?? false)}
          controls
          // the speed is chosen below, with the pitch kept
          controlsList="noplaybackrate"
          playsInline
          // the lesson's own video gets the network first; the others load when pressed
          preload={practicePrimary ? "metadata" : "none"}
          crossOrigin="anonymous"
          onPlay={onPlay}
          onClick={tap}
          aria-label={title}
        />
      </div>
      <PracticeBar
        key={`${mediaKey} ${url}`}
        media={videoRef}
        mediaKey={mediaKey}
        primary={practicePrimary}
        kind="video"
        label={title ?? "Video"}
      />
    </>
  );
}

/** Plays a video file, or hands a stream to the quality-choosing player; the heart rides on top. */
export function MediaPlayer({
  url,
  play,
  onPlay,
  isShowFav = false,
  courseId,
  isExternalLink = false,
  isMp3U8 = false,
  title = "Video",
  practiceKey,
  practicePrimary = false,
}: MediaPlayerProps) {
  return (
    <div className={styles.media}>
      {isMp3U8 ? (
        <VideoPlayer
          url={playableAddress(url, true)}
          play={play}
          onPlay={onPlay}
          practiceKey={practiceKey}
          practicePrimary={practicePrimary}
        />
      ) : (
        <FilePlayer
          url={url}
          play={play}
          onPlay={onPlay}
          isExternalLink={isExternalLink}
          title={title}
          practiceKey={practiceKey}
          practicePrimary={practicePrimary}
        />
      )}
      {isShowFav ? <FavouriteHeart courseId={courseId} /> : null}
    </div>
  );
}
