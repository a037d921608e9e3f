import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  UNSAFE_DataRouterStateContext as DataRouterStateContext,
  UNSAFE_LocationContext as LocationContext,
  UNSAFE_RouteContext as RouteContext,
  useLocation,
  useOutlet,
} from "react-router";
import { afterNextPaint } from "@/components/useLatestRequest";
import styles from "./ScreenSlots.module.css";

type RouterContexts = {
  location: React.ContextType<typeof LocationContext>;
  state: React.ContextType<typeof DataRouterStateContext>;
  route: React.ContextType<typeof RouteContext>;
};

/** One screen as last drawn: its element and the router's values it was drawn with. */
interface Slot {
  key: string;
  element: ReactNode;
  contexts: RouterContexts;
}

function Screen({ slot, leaving }: { slot: Slot; leaving: boolean }) {
  const { location, state, route } = slot.contexts;
  return (
    <div className={styles.slot} hidden={leaving} inert={leaving}>
      <LocationContext.Provider value={location}>
        <DataRouterStateContext.Provider value={state}>
          <RouteContext.Provider value={route}>{slot.element}</RouteContext.Provider>
        </DataRouterStateContext.Provider>
      </LocationContext.Provider>
    </div>
  );
}

/**
 * The current route's screen. Each new path is a new screen, started afresh. The screen it replaces
 * is not taken down in the task that draws the new one: it stays, hidden and unchanged (it keeps the
 * router's values it was drawn with, so nothing in it is drawn again), until the new screen's first
 * frame is painted, and is removed after it.
 */
export function ScreenSlots() {
  const { pathname } = useLocation();
  const element = useOutlet();
  const contexts: RouterContexts = {
    location: useContext(LocationContext),
    state: useContext(DataRouterStateContext),
    route: useContext(RouteContext),
  };
  // a visit counter in the key: a path left and opened again at once is still a new screen
  const [visit, setVisit] = useState({ pathname, count: 0 });
  const [leaving, setLeaving] = useState<Slot | null>(null);
  const drawn = useRef<Slot | null>(null);

  if (visit.pathname !== pathname) {
    setVisit({ pathname, count: visit.count + 1 });
    // the slot last committed, exactly as it was drawn
    setLeaving(drawn.current);
  }
  const current: Slot = { key: `${pathname}#${visit.count}`, element, contexts };

  useLayoutEffect(() => {
    drawn.current = current;
  });

  useEffect(() => {
    if (!leaving) return;
    return afterNextPaint(() => setLeaving(null));
  }, [leaving]);

  return (
    <>
      <Screen key={current.key} slot={current} leaving={false} />
      {leaving && leaving.key !== current.key && (
        <Screen key={leaving.key} slot={leaving} leaving />
      )}
    </>
  );
}
