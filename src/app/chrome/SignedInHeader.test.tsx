/*
 * Exercises the signed-in header through real routes, with the store reset and a paid user set
 * before each test and the service answered by a mock server. The groups cover the back control,
 * the bell with its delayed refresh, the stored web settings and the wide arrangement. Bell tests
 * run on faked timeouts and step through the refresh delay by hand, whereas the settings tests
 * wait for replies to arrive. Helpers install the answers before rendering, because showing the
 * header starts its requests.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse, type JsonBodyType } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NotificationItem } from "@/api/records";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderRoutes, type TestRoute } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";
import { SignedInHeader } from "./SignedInHeader";
import { UNREAD_REFRESH_MS } from "./useUnreadCount";

/**
 * Puts a header inside each route's own element, so a move between two patterns mounts a new
 * header.
 */
const withHeader = (pattern: string): TestRoute => ({
  pattern,
  element: (
    <>
      <SignedInHeader />
      <p>screen {pattern}</p>
    </>
  ),
});

/**
 * Bracketed parts stand for one variable segment: "/course/raag-yaman" is served by
 * "/course/[slug]" and "/home/new" by "/home/[slug]", not by "/home".
 */
const routes = [
  "/home",
  "/learn",
  "/my-practice",
  "/my-account",
  "/my-profile",
  "/change-password",
  "/payment",
  "/my-subscription",
  "/notification",
  "/course/[slug]",
  "/my-favourite",
  "/home/[slug]",
].map(withHeader);

/**
 * The fixed creation time keeps entries alike except for id, message and status; the badge depends
 * on status.
 */
const note = (id: number, status: string): NotificationItem => ({
  id,
  message: `Message ${id}`,
  status,
  created_at: "2024-03-05T10:00:00Z",
});

function answerSettings(body: JsonBodyType = { data: { show_sign_up: 1 } }) {
  server.use(http.get(apiUrl("get-web-setting"), () => HttpResponse.json(body)));
}

/**
 * Returns a live array that the handler appends to on every request. It is empty at first, so
 * tests must read it after the time they want to check has passed.
 */
function answerNotifications(items: NotificationItem[]) {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl("notification"), ({ request }) => {
      asked.push(new URL(request.url).search);
      return HttpResponse.json({ data: items });
    }),
  );
  return asked;
}

/**
 * The async form also lets promises settle between timers, and act applies the resulting state
 * updates before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gives null when there is no badge, which is how a count of zero shows.
 */
const badge = () => screen.queryByTestId("unread-badge");

describe("SignedInHeader", () => {
  beforeEach(() => {
    resetAppStore();
    useAppStore.getState().setUserDetails({ id: 9, planType: "paid" });
  });

  describe("back control", () => {
    // The header refreshes its settings whenever it is shown, so even tests about the back control
    // need that request answered.
    beforeEach(() => answerSettings());

    it.each([
      ["/my-profile", "Back: My Profile"],
      ["/change-password", "Back: Change Password"],
      ["/payment", "Back: Payment History"],
      ["/my-subscription", "Back: My Subscription"],
      ["/notification", "Back: Notification"],
      ["/course/raag-yaman", "Back"],
      ["/my-favourite", "Back"],
      ["/home/new", "Back"],
    ])("on %s is %s and goes one step back", async (path, name) => {
      // Starts on /learn and then pushes the path under test, giving the history exactly one
      // earlier entry to return to.
      const { router } = renderRoutes(routes, "/learn");
      await act(() => router.navigate(path));
      await userEvent.click(screen.getByRole("button", { name }));
      expect(router.state.location.pathname).toBe("/learn");
    });

    it.each(["/home", "/learn", "/my-practice", "/my-account"])("is absent on %s", (path) => {
      renderRoutes(routes, path);
      // The pattern covers both a bare "Back" and the "Back: title" names, so neither form can
      // slip through.
      expect(screen.queryByRole("button", { name: /^Back/ })).toBeNull();
    });

    it("shows the screen's title beside the arrow", () => {
      renderRoutes(routes, "/my-subscription");
      // Limited to the banner so that text elsewhere on the screen cannot satisfy it. An
      // aria-label is not matched by getByText, which means the title must really be drawn.
      expect(within(screen.getByRole("banner")).getByText("My Subscription")).toBeVisible();
    });
  });

  describe("bell", () => {
    beforeEach(() => {
      answerSettings();
      // Fakes just the two functions a timeout needs; other clocks and promises stay real, so
      // mocked replies can still arrive.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    });

    it("links to the notification centre", () => {
      renderRoutes(routes, "/home");
      expect(screen.getByRole("link", { name: "Notifications" })).toHaveAttribute(
        "href",
        "/notification",
      );
    });

    it("counts the stored unread entries at once and never asks the service for a filled list", async () => {
      const asked = answerNotifications([]);
      useAppStore
        .getState()
        .setNotification([note(1, "unread"), note(2, "read"), note(3, "unread")]);
      renderRoutes(routes, "/home");
      // Two of the three entries are unread. The badge also holds a hidden " unread", and
      // toHaveTextContent accepts a part of the text.
      expect(badge()).toHaveTextContent("2");
      // Three full delays pass without a request, showing that a filled list is recounted from the
      // store and not fetched.
      await advance(UNREAD_REFRESH_MS * 3);
      expect(asked).toEqual([]);
      expect(badge()).toHaveTextContent("2");
    });

    it("fetches the first page 5000 ms after showing an empty list", async () => {
      const asked = answerNotifications([
        note(1, "unread"),
        note(2, "unread"),
        note(3, "unread"),
        note(4, "read"),
      ]);
      renderRoutes(routes, "/home");
      expect(badge()).toBeNull();
      // Stops one millisecond short: at 4999 ms nothing may have been asked, and the next
      // millisecond reaches 5000 and fires the timer.
      await advance(UNREAD_REFRESH_MS - 1);
      expect(asked).toEqual([]);
      await advance(1);
      // The timer merely starts the request; the reply comes later, so the badge has to be polled
      // for.
      await vi.waitFor(() => expect(badge()).toHaveTextContent("3"));
      expect(asked).toEqual(["?limit=20&page=1"]);
      // All four entries are stored, the read one included, though the badge says 3.
      expect(useAppStore.getState().notificationData.notification).toHaveLength(4);
    });

    it("recounts 5000 ms after the stored list is replaced", async () => {
      useAppStore.getState().setNotification([note(1, "unread")]);
      renderRoutes(routes, "/learn");
      // The list is replaced 3000 ms in. At 3000 + 4999 = 7999 ms the badge still says 1, although
      // 5000 ms have passed since the first showing, so the replacement restarted the delay. At
      // 8000 ms it says 2.
      await advance(3000);
      act(() => {
        useAppStore.getState().setNotification([note(1, "unread"), note(2, "unread")]);
      });
      await advance(UNREAD_REFRESH_MS - 1);
      expect(badge()).toHaveTextContent("1");
      await advance(1);
      expect(badge()).toHaveTextContent("2");
    });

    it("keeps quiet when the service fails", async () => {
      server.use(
        http.get(apiUrl("notification"), () =>
          HttpResponse.json({ errors: "down" }, { status: 500 }),
        ),
      );
      renderRoutes(routes, "/home");
      // The extra 100 ms leaves room for the failed reply to be handled before checking that
      // neither badge nor list changed.
      await advance(UNREAD_REFRESH_MS + 100);
      expect(badge()).toBeNull();
      expect(useAppStore.getState().notificationData.notification).toEqual([]);
    });

    it("drops its timer when it goes away", async () => {
      const asked = answerNotifications([note(1, "unread")]);
      const { unmount } = renderRoutes(routes, "/home");
      unmount();
      // Unmounting happens before the first delay is over, so a timer left running would show up
      // as a request here.
      await advance(UNREAD_REFRESH_MS * 2);
      expect(asked).toEqual([]);
    });
  });

  describe("web settings", () => {
    it("stores the settings record on every showing", async () => {
      answerSettings({ data: { show_sign_up: 1, show_my_subscription: 0 } });
      renderRoutes(routes, "/home");
      // Polls the store because the record is written after the reply, not during the render.
      await vi.waitFor(() =>
        expect(useAppStore.getState().webSetting.webSetting).toEqual({
          show_sign_up: 1,
          show_my_subscription: 0,
        }),
      );
    });

    it("keeps the stored settings when the call fails", async () => {
      useAppStore.getState().setWebSetting({ show_sign_up: 1 });
      let asked = 0;
      server.use(
        http.get(apiUrl("get-web-setting"), () => {
          asked += 1;
          return HttpResponse.json({ errors: "Server Error" }, { status: 500 });
        }),
      );
      renderRoutes(routes, "/home");
      // First makes sure the failing request was really sent; otherwise the unchanged record would
      // prove nothing.
      await vi.waitFor(() => expect(asked).toBe(1));
      // Leaves 20 ms for a mistaken write to land, as there is no visible event to wait for.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(useAppStore.getState().webSetting.webSetting).toEqual({ show_sign_up: 1 });
    });
  });

  describe("wide arrangement", () => {
    // Read while the tests are being collected, before any hook changes the width, so it holds the
    // value to restore.
    const phoneWidth = window.innerWidth;
    beforeEach(() => {
      answerSettings();
      Object.defineProperty(window, "innerWidth", { configurable: true, value: 12000 });
      // Vitest runs a function returned from beforeEach as that test's cleanup, which puts the
      // narrow width back.
      return () =>
        Object.defineProperty(window, "innerWidth", { configurable: true, value: phoneWidth });
    });

    it.each([
      ["/home", false],
      ["/my-profile", true],
      ["/learn", true],
    ])("on %s shows the logo, no bell, and a plain back arrow: %s", (path, hasBack) => {
      renderRoutes(routes, path);
      expect(screen.getByRole("link", { name: "Orivela home" })).toHaveAttribute("href", "/");
      expect(screen.queryByRole("link", { name: "Notifications" })).toBeNull();
      // A string name must match in full, so "Back: My Profile" would not count. /learn has an
      // arrow here although the phone layout gives it none.
      expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(hasBack);
    });
  });
});
