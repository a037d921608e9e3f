/**
 * Runs `task` once the browser has a quiet moment after the current frame (at the latest after
 * `timeoutMs`); returns a cancel function. Where the browser has no idle callbacks, a short timer.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(task, 50);
  return () => window.clearTimeout(timer);
}
