import { useMemo, useSyncExternalStore } from "react";
import { useAppStore } from "@/app/store";
import {
  memoryBackend,
  practiceRevision,
  practiceStore,
  subscribePractice,
  type PracticeSettings,
  type PracticeStore,
} from "@/playback/practiceStore";
import { progressOf, type PracticeProgress } from "@/playback/resume";

// Nobody signed in (a player shown on its own): the tools still work, and nothing is kept on the device.
const visitorStore = practiceStore("", Date.now, memoryBackend());

/** The signed-in learner's kept practice. */
export function usePracticeStore(): PracticeStore {
  const owner = useAppStore((state) => state.auth.userDetails.id);
  return useMemo(
    () => (typeof owner === "number" && owner > 0 ? practiceStore(String(owner)) : visitorStore),
    [owner],
  );
}

/** Changes with every write, so views re-read what they show. */
const useRevision = () => useSyncExternalStore(subscribePractice, practiceRevision);

export function usePracticeSettings(store: PracticeStore): PracticeSettings {
  const revision = useRevision();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- re-read on every write
  return useMemo(() => store.settings(), [store, revision]);
}

/** Whether the media under `mediaKey` was started or finished, following every write. */
export function usePracticeProgress(mediaKey: string): PracticeProgress {
  const store = usePracticeStore();
  const revision = useRevision();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- re-read on every write
  return useMemo(() => progressOf(store.position(mediaKey)), [store, mediaKey, revision]);
}
