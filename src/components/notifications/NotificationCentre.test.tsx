/*
 * Checks the notification screen against a stored list set by the test and a network answered by
 * request handlers. The first group runs on real time and covers drawing, marking one entry read
 * and clearing; the second replaces the timeout functions to step through the delayed fetch.
 * Assertions look at both the drawn entries and the store, because the screen keeps its own list
 * and copies it to the store in an effect.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NotificationItem } from "@/api/records";
import { fakeCall, json } from "@/api/wireRecorder.testkit";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderScreens } from "@/components/account/screens.testkit";
import { apiUrl, server } from "@/test/server";
import { NOTIFICATION_FETCH_DELAY_MS, NotificationCentre } from "./NotificationCentre";

/**
 * The date is the same for every entry, so the helper suits tests on status and message, not on
 * order by time.
 */
const note = (id: number, status: string, message = `Notice ${id}`): NotificationItem => ({
  id,
  message,
  status,
  created_at: "2024-01-09T08:30:00",
});

/**
 * Reads the store afresh on each call, which lets waitFor see a later write.
 */
const stored = () => useAppStore.getState().notificationData.notification;
/**
 * A button's name includes its date as well as its message, hence the pattern instead of an exact
 * string. The text is used as a regular expression, so special characters in it would need
 * escaping.
 */
const entry = (message: string) => screen.getByRole("button", { name: new RegExp(message) });
/**
 * "Clear" is a button too but carries no data-status, so this leaves it out of the count.
 */
const entries = () =>
  screen.queryAllByRole("button").filter((button) => button.dataset.status !== undefined);

function show(list: NotificationItem[]) {
  // Has to come before the render: the screen copies the stored list once, when it is first drawn.
  useAppStore.getState().setNotification(list);
  return renderScreens(
    [{ path: "/notification", element: <NotificationCentre /> }],
    "/notification",
  );
}

beforeEach(() => resetAppStore());

describe("Notification centre", () => {
  it("shows the stored list at once, tints the unread entries and writes no fetch", async () => {
    const fetches = fakeCall("get", "notification");
    show([note(1, "unread", "Live session on Sunday"), note(2, "read"), note(3, "unread")]);

    expect(screen.getByRole("heading", { name: "Unread" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Clear" })).toBeInTheDocument();
    expect(entries().map((button) => button.dataset.status)).toEqual(["unread", "read", "unread"]);
    const first = entry("Live session on Sunday");
    expect(within(first).getByRole("heading", { name: "Live session on Sunday" })).toBeVisible();
    // The day comes first: 2024-01-09 is drawn as 09-01-2024.
    expect(within(first).getByText("09-01-2024")).toBeInTheDocument();
    expect(first.className).not.toBe(entry("Notice 2").className);

    // A short real wait gives a fetch made on opening the chance to show up. The delayed one is
    // not reached here, since its timer runs for 5000 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fetches).toHaveLength(0);
  });

  it("draws a message with markup as text", () => {
    show([note(1, "unread", "<img src=x onerror=alert(1)>Hello")]);
    expect(screen.getByText("<img src=x onerror=alert(1)>Hello")).toBeInTheDocument();
    // The message appearing as text is not enough by itself; this also proves that no image
    // element was made from it.
    expect(document.querySelector("img[src='x']")).toBeNull();
  });

  // Both statuses run because a tap does not look at the status: an entry that is already read is
  // sent and removed in the same way.
  it.each([
    ["an unread entry", "unread"],
    ["a read entry", "read"],
  ])("a tap on %s marks it read and takes it off the list and the store", async (_case, status) => {
    const reads = fakeCall("post", "notification/read", json({ data: { read: [2] } }));
    show([note(1, "unread"), note(2, status)]);

    fireEvent.click(entry("Notice 2"));

    await waitFor(() => expect(screen.queryByText("Notice 2")).toBeNull());
    // A single tap still sends its id in a list, the same shape "Clear" uses for many.
    expect(reads.map((sent) => sent.body)).toEqual([{ id: [2] }]);
    // the store follows the drawn list one effect later
    await waitFor(() => expect(stored().map((item) => item.id)).toEqual([1]));
  });

  it("sends one read request for a double tap", async () => {
    const reads: unknown[] = [];
    server.use(
      http.post(apiUrl("notification/read"), async ({ request }) => {
        reads.push(await request.json());
        // Holds the answer back so that the second tap falls while the first request is still
        // open.
        await delay(30);
        return HttpResponse.json({ data: {} });
      }),
    );
    show([note(1, "unread")]);
    fireEvent.click(entry("Notice 1"));
    // fireEvent applies state updates before it returns, so this tap meets a handler that already
    // knows the id is being marked.
    fireEvent.click(entry("Notice 1"));
    await screen.findByText("No Notification to show");
    // Counted only after the entry has gone, when the first request is complete and a second would
    // have been recorded.
    expect(reads).toHaveLength(1);
  });

  it("a read answer arriving after the screen closed still takes the entry out of the store", async () => {
    server.use(
      http.post(apiUrl("notification/read"), async () => {
        // Long enough for the unmount to come before the answer, which sends the removal down the
        // path that writes the store directly.
        await delay(40);
        return HttpResponse.json({ data: {} });
      }),
    );
    const { unmount } = show([note(1, "unread"), note(2, "unread")]);
    fireEvent.click(entry("Notice 1"));
    unmount();
    await waitFor(() => expect(stored().map((item) => item.id)).toEqual([2]));
  });

  it("'Clear' marks every unread entry at once and leaves the read ones", async () => {
    const reads = fakeCall("post", "notification/read", json({ data: {} }));
    show([note(1, "unread"), note(2, "read"), note(3, "unread")]);

    fireEvent.click(screen.getByRole("button", { name: "Clear" }));

    await waitFor(() => expect(entries()).toHaveLength(1));
    // One request carries both unread ids in list order; entry 2 is read, so it is neither sent
    // nor removed.
    expect(reads.map((sent) => sent.body)).toEqual([{ id: [1, 3] }]);
    await waitFor(() => expect(stored()).toEqual([note(2, "read")]));
  });

  it("'Clear' with nothing unread still sends an empty id list and removes nothing", async () => {
    const reads = fakeCall("post", "notification/read", json({ data: {} }));
    show([note(4, "read"), note(5, "read")]);

    fireEvent.click(screen.getByRole("button", { name: "Clear" }));

    await waitFor(() => expect(reads).toHaveLength(1));
    // The request goes out even without ids, and a successful answer then filters nothing from the
    // list.
    expect(reads[0].body).toEqual({ id: [] });
    expect(entries()).toHaveLength(2);
  });

  it("shows the empty state once 'Clear' took the last entries", async () => {
    fakeCall("post", "notification/read", json({ data: {} }));
    show([note(1, "unread")]);
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(await screen.findByRole("heading", { name: "No Notification to show" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    await waitFor(() => expect(stored()).toEqual([]));
  });

  // The two cases differ in kind: the first is an answer with an error status, the second a
  // connection that fails without an answer.
  it.each([
    ["is refused", json({ errors: "Nope" }, 422)],
    ["gets no answer", () => HttpResponse.error()],
  ])("a read request that %s leaves the entries where they were", async (_case, reply) => {
    const reads = fakeCall("post", "notification/read", reply);
    show([note(1, "unread"), note(2, "unread")]);
    fireEvent.click(entry("Notice 1"));
    await waitFor(() => expect(reads).toHaveLength(1));
    // The recorded request shows only that it was sent. This wait lets the failure reach the
    // screen, so that the unchanged list means something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(entries()).toHaveLength(2);
    expect(stored()).toHaveLength(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("Notification centre: the fetch while the stored list is empty", () => {
  beforeEach(() => {
    // Only these two functions are replaced; promises and the other timers stay real, so request
    // handling can proceed while the test controls the delay.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("shows the empty state, then fetches the first page after 5000 ms", async () => {
    const fetches = fakeCall(
      "get",
      "notification",
      json({ data: [note(7, "unread", "Fresh news")] }),
    );
    show([]);
    expect(screen.getByRole("heading", { name: "No Notification to show" })).toBeVisible();

    // Stops at 4999 ms to show that nothing is sent early; the single millisecond that follows
    // completes the 5000.
    await act(() => vi.advanceTimersByTimeAsync(NOTIFICATION_FETCH_DELAY_MS - 1));
    expect(fetches).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(fetches).toHaveLength(1));

    // Pins the page size of 20 and the first page as they appear in the request.
    expect(fetches[0].path).toBe("/notification?limit=20&page=1");
    await vi.waitFor(() => expect(screen.getByText("Fresh news")).toBeInTheDocument());
    expect(stored().map((item) => item.id)).toEqual([7]);
  });

  it("starts the wait again when the stored list is replaced, and asks nothing once it holds entries", async () => {
    const fetches = fakeCall("get", "notification", json({ data: [] }));
    show([]);
    // 3000 ms of the first wait have passed when the list is replaced, so that timer is dropped
    // with 2000 ms still to go.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // the header's refresh writes the stored list
    act(() => useAppStore.getState().setNotification([note(9, "unread")]));
    // 10000 ms is more than a whole new wait: the timer does fire, finds one stored entry and
    // returns without asking.
    await act(() => vi.advanceTimersByTimeAsync(NOTIFICATION_FETCH_DELAY_MS * 2));
    expect(fetches).toHaveLength(0);
    // the screen's own list changes only through its own fetch and read marking
    expect(screen.getByRole("heading", { name: "No Notification to show" })).toBeVisible();
  });

  it("after a failed fetch keeps the empty list and asks again only when the timer runs again", async () => {
    const fetches = fakeCall("get", "notification", json({ errors: "Down" }, 503));
    show([]);
    await act(() => vi.advanceTimersByTimeAsync(NOTIFICATION_FETCH_DELAY_MS));
    await vi.waitFor(() => expect(fetches).toHaveLength(1));
    // A failed answer writes no list, so nothing sets the one-shot timer again and the count stays
    // at one even after two more full delays.
    await act(() => vi.advanceTimersByTimeAsync(NOTIFICATION_FETCH_DELAY_MS * 2));
    expect(fetches).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "No Notification to show" })).toBeVisible();
  });

  it("clears its timer when the screen closes", async () => {
    const fetches = fakeCall("get", "notification", json({ data: [] }));
    const { unmount } = show([]);
    unmount();
    // Goes well past the delay: a timer that survived the unmount would have sent its request by
    // now.
    await act(() => vi.advanceTimersByTimeAsync(NOTIFICATION_FETCH_DELAY_MS * 2));
    expect(fetches).toHaveLength(0);
  });
});
