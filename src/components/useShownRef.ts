import { useEffect, useRef, type RefObject } from "react";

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
