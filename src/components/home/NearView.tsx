import { useEffect, useRef, useState, type ReactNode } from "react";
import { whenIdle } from "../../app/whenIdle";
import styles from "./HomeScreen.module.css";

/** How far ahead of the view a part below the first screen is drawn. */
const AHEAD = "100% 0px";

/**
 * Draws `children` once they come within a screen of the view, or in the first quiet moment after
 * the first paint, whichever is sooner; until then a block of the same height stands in.
 */
export function NearView({ children }: { children: ReactNode }) {
  const [near, setNear] = useState(false);
  const placeholder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (near) return;
    const block = placeholder.current;
    const stopIdle = whenIdle(() => setNear(true), 3000);
    const watch =
      block && typeof IntersectionObserver === "function"
        ? new IntersectionObserver(
            (entries) => {
              if (entries.some((entry) => entry.isIntersecting)) setNear(true);
            },
            { rootMargin: AHEAD },
          )
        : null;
    if (block) watch?.observe(block);
    return () => {
      stopIdle();
      watch?.disconnect();
    };
  }, [near]);

  if (near) return <>{children}</>;
  return <div ref={placeholder} className={styles.nearView} aria-hidden="true" />;
}
