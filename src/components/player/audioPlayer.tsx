import { useEffect, useRef } from "react";
import { playableAddress } from "./mediaAddress";
import styles from "./players.module.css";

export interface AudioPlayerProps {
  src: string;
  /** true plays, anything else pauses. */
  play?: boolean;
  onPlay?: () => void;
  isExternalLink?: boolean;
  /** The recording's name, for the controls' accessible name. */
  title?: string;
}

export function AudioPlayer({
  src,
  play,
  onPlay,
  isExternalLink = false,
  title = "Audio",
}: AudioPlayerProps) {
  const audioRef = useRef<HTMLAudioElement>(null);

  useEffect(() => {
    const audio = audioRef.current;
    if (!audio) return;
    if (play === true) audio.play().catch(() => {});
    else audio.pause();
  }, [play]);

  return (
    <audio
      ref={audioRef}
      className={styles.audio}
      src={playableAddress(src, isExternalLink)}
      controls
      preload="metadata"
      crossOrigin="anonymous"
      onPlay={onPlay}
      aria-label={title}
    />
  );
}

/** The player as a plain call. */
export const audioPlayer = (props: AudioPlayerProps) => <AudioPlayer {...props} />;
