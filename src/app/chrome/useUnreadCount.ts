import { useEffect, useState } from "react";
import type { NotificationItem } from "@/api/records";
import { getNotifications } from "@/api/reference";
import { useAppStore } from "@/app/store";

export const UNREAD_REFRESH_MS = 5000;

export const countUnread = (items: readonly NotificationItem[]): number =>
  items.filter((item) => item.status === "unread").length;

/**
 * The stored count shows at once; 5000 ms after the stored list was last replaced it is counted
 * again, and only an empty stored list makes the header ask the service.
 */
export function useUnreadCount(): number {
  const notifications = useAppStore((state) => state.notificationData.notification);
  const [count, setCount] = useState(() => countUnread(notifications));

  useEffect(() => {
    let shown = true;
    const timer = window.setTimeout(() => {
      setCount(countUnread(notifications));
      if (notifications.length > 0) return;
      void getNotifications(20, 1).then((result) => {
        if (result.status !== "success") return;
        if (shown) setCount(countUnread(result.data));
        useAppStore.getState().setNotification(result.data);
      });
    }, UNREAD_REFRESH_MS);
    return () => {
      shown = false;
      window.clearTimeout(timer);
    };
  }, [notifications]);

  return count;
}
