import { useCallback, useEffect, useRef, type RefObject } from "react";
import { useNavigate, type NavigateOptions, type To } from "react-router";

/** True while the component is drawn: an answer that lands after it closed can tell and do nothing. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * A navigate for moves that follow an answer or a timer: once the screen that asked is gone, the
 * learner is elsewhere and the move is dropped.
 */
export function useShownNavigate(): (to: To, options?: NavigateOptions) => void {
  const navigate = useNavigate();
  const shown = useShownRef();
  return useCallback(
    (to: To, options?: NavigateOptions) => {
      if (shown.current) void navigate(to, options);
    },
    [navigate, shown],
  );
}
