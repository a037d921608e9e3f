import { useCallback, useEffect, useRef } from "react";

/**
 * Hands out answers of one kind of request only while they are the newest: an older, slower answer
 * never overwrites what the learner asked for since. The promise of a superseded request never
 * settles, so the caller's code after `await` simply does not run for it.
 */
export function createLatestGate() {
  let newest = 0;
  return {
    run<T>(request: Promise<T>): Promise<T> {
      const ticket = ++newest;
      return new Promise<T>((resolve, reject) => {
        request.then(
          (value) => ticket === newest && resolve(value),
          (error: unknown) => ticket === newest && reject(error),
        );
      });
    },
    /** Drops whatever is on its way (the screen closed). */
    drop() {
      newest++;
    },
  };
}

export type LatestGate = ReturnType<typeof createLatestGate>;

/** One gate per screen and kind of request; nothing is handed out after the screen closes. */
export function useLatestRequest(): LatestGate["run"] {
  const gate = useRef<LatestGate | null>(null);
  gate.current ??= createLatestGate();
  useEffect(() => {
    const current = gate.current;
    return () => current?.drop();
  }, []);
  return useCallback(<T>(request: Promise<T>) => gate.current!.run(request), []);
}

/**
 * Runs `work` (a request a press sets off, and what it draws) in a task after the next frame is
 * painted, so the press's own frame shows first; returns the cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: number | undefined;
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(work, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}
