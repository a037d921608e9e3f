import { useCallback, useEffect, useState } from "react";
import { useLocation } from "react-router";

/**
 * Local state of a piece of chrome that lasts one screen: a move to another path brings back
 * `initial`, as a freshly drawn piece would start, while the piece itself stays mounted.
 */
export function useScreenState<T>(initial: T): [T, (value: T) => void] {
  const { pathname } = useLocation();
  const [state, setState] = useState({ pathname, value: initial });
  const set = useCallback((value: T) => setState({ pathname, value }), [pathname]);
  if (state.pathname !== pathname) {
    // reset during the render that shows the new path, before anything of the old value is drawn
    setState({ pathname, value: initial });
    return [initial, set];
  }
  return [state.value, set];
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** False on the first draw; true once the main thread has had a quiet moment after it. */
export function useAfterIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (idle) return;
    const host = window as IdleWindow;
    const done = () => setIdle(true);
    if (host.requestIdleCallback && host.cancelIdleCallback) {
      const handle = host.requestIdleCallback(done, { timeout: 3000 });
      return () => host.cancelIdleCallback?.(handle);
    }
    const timer = window.setTimeout(done, 300);
    return () => window.clearTimeout(timer);
  }, [idle]);
  return idle;
}
