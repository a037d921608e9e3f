import { createContext, useContext, useState } from "react";
import { useLocation } from "react-router";

/** True below a frame that stays mounted across moves: the screens inside it draw no chrome of their own. */
export const ChromeHostContext = createContext(false);

export const useChromeHosted = (): boolean => useContext(ChromeHostContext);

/**
 * Local state of a piece of chrome that lasts one screen: a move to another path brings back
 * `initial`, as a freshly drawn piece would start, while the piece itself stays mounted.
 */
export function useScreenState<T>(initial: T): [T, (value: T) => void] {
  const { pathname } = useLocation();
  const [state, setState] = useState({ pathname, value: initial });
  const set = (value: T) => setState({ pathname, value });
  if (state.pathname !== pathname) {
    // reset during the render that shows the new path, before anything of the old value is drawn
    setState({ pathname, value: initial });
    return [initial, set];
  }
  return [state.value, set];
}
