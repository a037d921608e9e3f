import { useMemo, useSyncExternalStore } from "react";
import { useAppStore } from "@/app/store";
import {
  defaultSettings,
  practiceRevision,
  practiceStore,
  subscribePractice,
  type PracticeSettings,
  type PracticeStore,
} from "@/playback/practiceStore";
import { progressOf, type PracticeProgress } from "@/playback/resume";

/** The signed-in learner's kept practice; null when nobody is signed in (nothing is kept then). */
export function usePracticeStore(): PracticeStore | null {
  const owner = useAppStore((state) => state.auth.userDetails.id);
  return useMemo(
    () => (typeof owner === "number" && owner > 0 ? practiceStore(String(owner)) : null),
    [owner],
  );
}

/** Changes with every write, so views re-read what they show. */
const useRevision = () => useSyncExternalStore(subscribePractice, practiceRevision);

export function usePracticeSettings(store: PracticeStore | null): PracticeSettings {
  const revision = useRevision();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- re-read on every write
  return useMemo(() => store?.settings() ?? defaultSettings, [store, revision]);
}

/** Whether the media under `mediaKey` was started or finished, following every write. */
export function usePracticeProgress(mediaKey: string): PracticeProgress {
  const store = usePracticeStore();
  const revision = useRevision();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- re-read on every write
  return useMemo(() => progressOf(store?.position(mediaKey) ?? null), [store, mediaKey, revision]);
}
