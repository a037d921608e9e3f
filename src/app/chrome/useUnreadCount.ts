import { useEffect, useRef, useState } from "react";
import type { NotificationItem } from "@/api/records";
import { getNotifications } from "@/api/reference";
import { device } from "@/app/device";
import { useAppStore } from "@/app/store";

export const UNREAD_REFRESH_MS = 5000;
/** The longest wait between two asks while the learner has no notifications at all. */
export const EMPTY_LIST_MAX_WAIT_MS = 60_000;

export const countUnread = (items: readonly NotificationItem[]): number =>
  items.filter((item) => item.status === "unread").length;

/** 5 s, 10 s, 20 s, 40 s, then every 60 s: an empty list rarely fills, so it is asked less and less. */
const nextEmptyWait = (wait: number): number => Math.min(wait * 2, EMPTY_LIST_MAX_WAIT_MS);

/**
 * The stored count shows at once; 5000 ms after the stored list was last replaced it is counted
 * again, and only an empty stored list makes the header ask the service, each time a little later
 * than the last. Nothing is asked while the app is in the background; coming back asks once at once.
 */
export function useUnreadCount(): number {
  const notifications = useAppStore((state) => state.notificationData.notification);
  const [count, setCount] = useState(() => countUnread(notifications));
  const [active, setActive] = useState(true);
  const emptyWait = useRef(UNREAD_REFRESH_MS);
  // set on coming back from the background; cleared by the tick it brings forward
  const resumed = useRef(false);

  useEffect(() => {
    let inFront = true;
    return device.onAppStateChange((nowActive) => {
      if (nowActive === inFront) return;
      inFront = nowActive;
      if (nowActive) resumed.current = true;
      setActive(nowActive);
    });
  }, []);

  useEffect(() => {
    if (!active) return;
    let shown = true;
    let timer: number | undefined;

    const schedule = (ms: number) => {
      window.clearTimeout(timer);
      timer = window.setTimeout(tick, ms);
    };

    function tick() {
      resumed.current = false;
      setCount(countUnread(notifications));
      if (notifications.length > 0) return;
      void getNotifications(20, 1).then((result) => {
        const found = result.status === "success" ? result.data : null;
        // a failure is asked again on the same growing schedule as an empty answer
        emptyWait.current =
          found && found.length > 0 ? UNREAD_REFRESH_MS : nextEmptyWait(emptyWait.current);
        if (shown) {
          if (found) setCount(countUnread(found));
          // a filled list restarts this effect; an empty one or a failure may not, so ask again here
          if (!found || found.length === 0) schedule(emptyWait.current);
        }
        if (found) useAppStore.getState().setNotification(found);
      });
    }

    const firstWait = notifications.length > 0 ? UNREAD_REFRESH_MS : emptyWait.current;
    schedule(resumed.current ? 0 : firstWait);
    return () => {
      shown = false;
      window.clearTimeout(timer);
    };
  }, [notifications, active]);

  return count;
}
