import { useEffect, useState } from "react";

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Longest an idle moment is waited for before the work runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` when the main thread is next idle; returns the cancel. */
export function whenIdle(work: () => void): () => void {
  const idle = window as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = window.setTimeout(work, 200);
  return () => window.clearTimeout(timer);
}

/** False until the screen has been idle once after mounting (when `wanted`), then true for good. */
export function usePreparedWhenIdle(wanted: boolean): boolean {
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    if (!wanted || prepared) return;
    return whenIdle(() => setPrepared(true));
  }, [wanted, prepared]);
  return wanted && prepared;
}
