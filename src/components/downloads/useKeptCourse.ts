import { useEffect, useState } from "react";
import type { DownloadProgress } from "@/offline/library";
import type { KeptCourse } from "@/offline/types";
import { offlineLibrary, offlineSupported } from "./offlineLessons";

export interface KeptState {
  kept: KeptCourse | undefined;
  progress: DownloadProgress | undefined;
  /** A counter that moves whenever the library tells of a change, for redrawing item bars. */
  version: number;
}

/** The kept record of one course and its download's progress, redrawn as it goes. */
export function useKeptCourse(slug: string): KeptState {
  const [state, setState] = useState<KeptState>({
    kept: undefined,
    progress: undefined,
    version: 0,
  });
  useEffect(() => {
    if (!offlineSupported()) return;
    const library = offlineLibrary();
    let current = true;
    let frame = 0;
    const read = () => {
      void library
        .get(slug)
        .then((kept) => {
          if (!current) return;
          setState((was) => ({ kept, progress: library.progress(slug), version: was.version + 1 }));
        })
        .catch(() => {});
    };
    // bytes arrive in many small pieces: one redraw per frame is plenty; a download that starts
    // or stops is drawn at once
    let drawnStatus = library.progress(slug)?.status;
    const stop = library.subscribe(() => {
      const status = library.progress(slug)?.status;
      if (status !== drawnStatus) {
        drawnStatus = status;
        cancelAnimationFrame(frame);
        frame = 0;
        read();
        return;
      }
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        read();
      });
    });
    read();
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, [slug]);
  return state;
}

/** Whether the browser says it has a network; told again when that changes. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine);
    window.addEventListener("online", update);
    window.addEventListener("offline", update);
    return () => {
      window.removeEventListener("online", update);
      window.removeEventListener("offline", update);
    };
  }, []);
  return online;
}
