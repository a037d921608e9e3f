import { useEffect, useRef } from "react";
import { playableAddress } from "./mediaAddress";
import styles from "./players.module.css";
import { PracticeBar } from "./practice/PracticeBar";
import { addressMediaKey } from "@/playback/mediaKeys";

export interface AudioPlayerProps {
  src: string;
  /** true plays, anything else pauses. */
  play?: boolean;
  onPlay?: () => void;
  isExternalLink?: boolean;
  /** The recording's name, for the controls' accessible name. */
  title?: string;
  /** Names the recording in the learner's kept positions and loops; the address when not given. */
  practiceKey?: string;
}

export function AudioPlayer({
  src,
  play,
  onPlay,
  isExternalLink = false,
  title = "Audio",
  practiceKey,
}: AudioPlayerProps) {
  const audioRef = useRef<HTMLAudioElement>(null);

  useEffect(() => {
    const audio = audioRef.current;
    if (!audio) return;
    if (play === true) audio.play().catch(() => {});
    else audio.pause();
  }, [play]);

  const mediaKey = practiceKey ?? addressMediaKey(src);
  return (
    <div>
      <audio
        ref={audioRef}
        className={styles.audio}
        src={playableAddress(src, isExternalLink)}
        controls
        controlsList="noplaybackrate"
        // recordings wait for their press: the chapter's video gets the network first
        preload="none"
        crossOrigin="anonymous"
        onPlay={onPlay}
        aria-label={title}
      />
      <PracticeBar
        key={`${mediaKey} ${src}`}
        media={audioRef}
        mediaKey={mediaKey}
        kind="audio"
        label={title}
      />
    </div>
  );
}

/** The player as a plain call. */
export const audioPlayer = (props: AudioPlayerProps) => <AudioPlayer {...props} />;
