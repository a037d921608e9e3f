/*
 * Shows the notifications and removes each entry once the service has accepted it as read. The
 * screen works on its own copy of the stored list, and every change to that copy is written back
 * to the store. While the stored list is empty, a delayed fetch fills both. Taps on an entry and
 * "Clear" share one path for marking, which changes nothing until the answer is a success.
 */
import { useEffect, useState } from "react";
import { localDateOfInstant } from "@/api/dates";
import type { NotificationItem } from "@/api/records";
import { getNotifications, markNotificationsRead, NOTIFICATION_PAGE_SIZE } from "@/api/reference";
import { useAppStore } from "@/app/store";
import { Picture } from "@/assets/Picture";
import { useLatestRequest } from "@/components/useLatestRequest";
import styles from "./NotificationCentre.module.css";
import { useShownRef } from "@/components/useShownRef";

export const NOTIFICATION_FETCH_DELAY_MS = 5000;

/**
 * Any status other than exactly "unread" counts as read, for the tint as well as for what "Clear"
 * sends.
 */
const isUnread = (item: NotificationItem) => item.status === "unread";

/**
 * Gives a new array and leaves the old one as it was: entries 1, 2, 3 without [1, 3] leave 2. Ids
 * that are not in the list are ignored.
 */
const without = (list: NotificationItem[], ids: readonly number[]) =>
  list.filter((item) => !ids.includes(item.id));

export function NotificationCentre() {
  const storedList = useAppStore((state) => state.notificationData.notification);
  // The store is copied on the first render only; a later replacement of the stored list does not
  // reach the screen through this line.
  const [list, setList] = useState<NotificationItem[]>(() => [...storedList]);
  // True only until the first effect has run, so it covers the first drawing of an empty list and
  // not the wait for the fetch.
  const [loading, setLoading] = useState(true);
  // ids whose read request is on its way: a second tap does nothing
  const [marking, setMarking] = useState<ReadonlySet<number>>(() => new Set());
  const [clearing, setClearing] = useState(false);
  const latestFetch = useLatestRequest();
  const shown = useShownRef();

  // The store always holds what the screen shows, so the bell counts the same list.
  useEffect(() => {
    setLoading(false);
    useAppStore.getState().setNotification(list);
  }, [list]);

  // Starts again whenever the stored list is replaced; only an empty one makes the screen ask.
  useEffect(() => {
    const timer = window.setTimeout(() => {
      // Read from the store when the timer fires, not from the render that set it, so entries that
      // came in during the wait stop the request.
      if (useAppStore.getState().notificationData.notification.length > 0) return;
      void latestFetch(getNotifications(NOTIFICATION_PAGE_SIZE, 1)).then((result) => {
        // A failure leaves both lists alone, so no new wait begins until something else replaces
        // the stored list.
        if (result.status !== "success") return;
        useAppStore.getState().setNotification(result.data);
        setList(result.data);
      });
    }, NOTIFICATION_FETCH_DELAY_MS);
    // Runs on closing and before each restart, so no more than one timer is pending.
    return () => window.clearTimeout(timer);
  }, [storedList, latestFetch]);

  async function markRead(ids: number[]) {
    const result = await markNotificationsRead(ids);
    if (result.status !== "success") return;
    if (shown.current) {
      // Filters the list as it is when the answer arrives. With 1, 2 and 3 drawn and taps on 1 and
      // 2, the answers may come in either order and 3 remains.
      setList((current) => without(current, ids));
    } else {
      // the screen closed meanwhile: the store still learns, so the bell stays right
      const { notificationData, setNotification } = useAppStore.getState();
      setNotification(without(notificationData.notification, ids));
    }
  }

  async function markOne(id: number) {
    if (marking.has(id)) return;
    // Builds a new set because React skips the redraw when it is handed the same object.
    setMarking((current) => new Set(current).add(id));
    try {
      await markRead([id]);
    } finally {
      // Runs after a failure too, so the entry can be tapped again. It starts from the current
      // set, which keeps ids whose requests are still open.
      setMarking((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      });
    }
  }

  async function clearUnread() {
    if (clearing) return;
    setClearing(true);
    try {
      // The ids are fixed at the click; an unread entry that arrives while the request runs is
      // neither sent nor removed.
      await markRead(list.filter(isUnread).map((item) => item.id));
    } finally {
      setClearing(false);
    }
  }

  // The busy marks fall back to undefined, which leaves the attribute out instead of writing
  // "false".
  return (
    <section className={styles.screen} aria-label="Notifications">
      {list.length > 0 ? (
        <>
          <div className={styles.headRow}>
            <h1 className={styles.heading}>Unread</h1>
            <button
              type="button"
              className={styles.clear}
              onClick={() => void clearUnread()}
              aria-busy={clearing || undefined}
            >
              Clear
            </button>
          </div>
          <ul className={styles.list}>
            {list.map((item) => (
              <li key={item.id}>
                <button
                  type="button"
                  className={isUnread(item) ? `${styles.entry} ${styles.unread}` : styles.entry}
                  data-status={isUnread(item) ? "unread" : "read"}
                  aria-busy={marking.has(item.id) || undefined}
                  onClick={() => void markOne(item.id)}
                >
                  {isUnread(item) && <span className={styles.dot} aria-hidden="true" />}
                  <span className={styles.entryText}>
                    <span className={styles.message} role="heading" aria-level={2}>
                      {item.message}
                    </span>
                    <span className={styles.date}>{localDateOfInstant(item.created_at)}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : loading ? (
        <ul className={styles.list}>
          <li className={styles.loading}>Loading...</li>
        </ul>
      ) : (
        <div className={styles.empty}>
          <Picture name="Notifications" className={styles.emptyPicture} />
          <h1 className={styles.emptyHeading}>No Notification to show</h1>
        </div>
      )}
    </section>
  );
}
