import { useEffect, useId, useRef, useState } from "react";
import { openStream, type StreamSession } from "./hlsEngine";
import { AUTO_QUALITY, levelOfChoice, qualityOptions, type StreamLevel } from "./qualityLevels";
import styles from "./players.module.css";
import { PracticeBar } from "./practice/PracticeBar";
import { addressMediaKey } from "@/playback/mediaKeys";

export interface VideoPlayerProps {
  /** The stream's playlist address, used as it stands. */
  url: string;
  /** The lesson screen's instruction; a stream starts by itself once read whatever it says. */
  play?: boolean;
  onPlay?: () => void;
  /** Names the stream in the learner's kept positions and loops; the address when not given. */
  practiceKey?: string;
  practicePrimary?: boolean;
}

function StreamView({ url, play, onPlay, practiceKey, practicePrimary }: VideoPlayerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const session = useRef<StreamSession | null>(null);
  const [levels, setLevels] = useState<StreamLevel[]>([]);
  const [choice, setChoice] = useState(AUTO_QUALITY);
  const selectId = useId();

  // One engine for this address, released when the player closes.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const closing = new AbortController();
    openStream(
      video,
      url,
      {
        onReady(readLevels) {
          if (closing.signal.aborted) return;
          setLevels(readLevels);
          video.play().catch(() => {
            // the browser wants a press first; the controls are there for it
          });
        },
      },
      closing.signal,
    )
      .then((opened) => {
        if (closing.signal.aborted) opened?.release();
        else session.current = opened;
      })
      .catch((error: unknown) => {
        // the engine's code could not be fetched (offline): only "Auto" is offered, nothing plays
        if (!closing.signal.aborted) console.warn("The stream player could not start:", error);
      });
    return () => {
      closing.abort();
      session.current?.release();
      session.current = null;
    };
  }, [url]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || play !== false) return;
    video.pause();
  }, [play]);

  const choose = (value: string) => {
    setChoice(value);
    session.current?.setLevel(levelOfChoice(value));
  };

  return (
    <div className={styles.stream}>
      <div className={styles.frame}>
        <video
          ref={videoRef}
          className={styles.video}
          controls
          controlsList="noplaybackrate"
          playsInline
          crossOrigin="anonymous"
          onPlay={onPlay}
          aria-label="Lesson video"
        />
      </div>
      <div className={styles.quality}>
        <label htmlFor={selectId} className={styles.qualityLabel}>
          Select Video Quality:
        </label>
        <select
          id={selectId}
          className={styles.qualitySelect}
          value={choice}
          onChange={(event) => choose(event.currentTarget.value)}
        >
          {qualityOptions(levels).map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
      <PracticeBar
        key={practiceKey}
        media={videoRef}
        mediaKey={practiceKey ?? addressMediaKey(url)}
        primary={practicePrimary}
        kind="video"
        label="Lesson video"
      />
    </div>
  );
}

/** A stream with a quality choice; a new address starts afresh with its own engine and "Auto". */
export function VideoPlayer(props: VideoPlayerProps) {
  return <StreamView key={props.url} {...props} />;
}
