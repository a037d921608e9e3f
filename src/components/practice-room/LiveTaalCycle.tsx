import { useEffect, useState } from "react";
import type { PracticeRoomEngine } from "@/audio/practiceRoomEngine";
import type { TaalDefinition } from "@/audio/thekas";
import { TaalCycle } from "./TaalCycle";

/** Longest the display sleeps when no matra is placed ahead (the taal off, or starting). */
const DISPLAY_IDLE_MS = 100;

export interface SoundingRoom {
  context: BaseAudioContext & { outputLatency?: number };
  engine: PracticeRoomEngine;
}

/**
 * The cycle with the matra being heard lit. It wakes when the next matra is heard, not on every
 * frame, and only it is drawn again: playing costs the main thread next to nothing.
 */
export function LiveTaalCycle({
  taal,
  clickOnly,
  playing,
  room,
}: {
  taal: TaalDefinition;
  clickOnly: boolean;
  playing: boolean;
  room: () => SoundingRoom | null;
}) {
  const [current, setCurrent] = useState<number | null>(null);
  useEffect(() => {
    if (!playing) return;
    let timer = 0;
    const follow = () => {
      const sounding = room();
      if (!sounding) return;
      const heard = sounding.context.currentTime - (sounding.context.outputLatency || 0);
      const event = sounding.engine.matraAt(heard);
      setCurrent(event ? event.matra : null);
      const next = sounding.engine.matraAfter(heard);
      const wait = next ? (next.time - heard) * 1000 : DISPLAY_IDLE_MS;
      timer = window.setTimeout(follow, Math.min(Math.max(wait, 4), DISPLAY_IDLE_MS * 10));
    };
    follow();
    return () => {
      window.clearTimeout(timer);
      setCurrent(null);
    };
  }, [playing, room]);
  return <TaalCycle taal={taal} current={playing ? current : null} clickOnly={clickOnly} />;
}
