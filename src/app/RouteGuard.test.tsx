/*
 * Exercises the three effects of RouteGuard and the chrome it brings when a screen is drawn alone.
 * Each test prepares the store, the token and the mocked server first, then renders the routes at
 * a path, because the effects read that state as soon as the screen mounts. The plan check runs on
 * faked timeouts, while the other groups wait in real time for requests and lazily loaded pieces.
 */
import { act, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl, server } from "@/test/server";
import { renderRoutes, type TestRoute } from "@/test/renderWithRouter";
import { RouteGuard } from "./RouteGuard";
import { resetAppStore, useAppStore } from "./store";
import { loadAccessToken, tokenStore } from "./tokenStore";

const guarded = (pattern: string): TestRoute => ({
  pattern,
  element: (
    <RouteGuard>
      <p>screen {pattern}</p>
    </RouteGuard>
  ),
});

const routes: TestRoute[] = [
  ...[
    "/home",
    "/learn",
    "/my-account",
    "/verify-account",
    "/otp-verification",
    "/course/[slug]",
    "/splash-screen",
  ].map(guarded),
  { pattern: "/my-account-target", element: <p>unused</p> },
];

/**
 * Field names as the server sends them; the restore test expects first_name to arrive in the store
 * as firstName.
 */
const wireUser = { id: 5, first_name: "Harleen", plan_type: "paid", email: "h@orivela.test" };

/**
 * The async act lets promises and state updates set off by the timers settle before the next
 * assertion, so a navigation is already visible in the router state.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("RouteGuard", () => {
  beforeEach(async () => {
    resetAppStore();
    window.localStorage.clear();
    await loadAccessToken();
    // the chrome asks for these on every screen
    server.use(
      http.get(apiUrl("/get-web-setting"), () => HttpResponse.json({ data: {} })),
      http.get(apiUrl("/notification"), () => HttpResponse.json({ data: [] })),
    );
  });

  describe("plan check", () => {
    beforeEach(() => {
      // Only the pair of functions the plan check uses is faked; the other clocks and schedulers
      // stay real.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    });

    it("never sends a paid learner away", async () => {
      useAppStore.getState().setUserDetails({ id: 1, planType: "paid" });
      const { router } = renderRoutes(routes, "/home");
      // Five times the 2000 ms delay: the timer does fire, but a plan type other than "free"
      // returns before it navigates.
      await advance(10000);
      expect(router.state.location.pathname).toBe("/home");
    });

    it("sends a free learner from /home to /my-account at 2000 ms, not before", async () => {
      useAppStore.getState().setUserDetails({ id: 1, planType: "free" });
      const { router } = renderRoutes(routes, "/home");
      // Pins the delay from both sides: nothing has moved at 1999 ms, and the one millisecond more
      // reaches 2000.
      await advance(1999);
      expect(router.state.location.pathname).toBe("/home");
      await advance(1);
      expect(router.state.location.pathname).toBe("/my-account");
    });

    it("starts again when the user record is replaced", async () => {
      useAppStore.getState().setUserDetails({ id: 1, planType: "free" });
      const { router } = renderRoutes(routes, "/home");
      await advance(1500);
      act(() => {
        // A new record object reruns the effect, which clears the timer with 500 ms left and
        // starts a full 2000 ms. Counted from the first draw, the move is now due at 3500 ms
        // instead of 2000, so 1500 + 1999 = 3499 must still show /home.
        useAppStore.getState().setUserDetails({ id: 1, planType: "free", firstName: "A" });
      });
      await advance(1999);
      expect(router.state.location.pathname).toBe("/home");
      await advance(1);
      expect(router.state.location.pathname).toBe("/my-account");
    });

    // With no record there is no planType, which the check treats like "free". What then decides
    // is whether the route is exempt: /verify-account stays put, while /learn is sent on.
    it.each([
      ["/verify-account", "/verify-account"],
      ["/my-account", "/my-account"],
      ["/otp-verification", "/my-account"],
      ["/learn", "/my-account"],
      ["/splash-screen", "/my-account"],
    ])("a visitor without a record on %s ends on %s", async (start, end) => {
      const { router } = renderRoutes(routes, start);
      await advance(2000);
      expect(router.state.location.pathname).toBe(end);
    });
  });

  describe("session restore", () => {
    it("fills the user record from /profile when a token is stored", async () => {
      tokenStore.setAccessToken("stored-token");
      let authorization: string | null = null;
      server.use(
        http.get(apiUrl("/profile"), ({ request }) => {
          authorization = request.headers.get("Authorization");
          return HttpResponse.json({ data: wireUser });
        }),
      );
      renderRoutes(routes, "/learn");
      // Waiting for the id is enough for the lines below: restoreSession sets the record and the
      // login flag in the same callback, with no pause between them.
      await vi.waitFor(() => expect(useAppStore.getState().auth.userDetails.id).toBe(5));
      expect(useAppStore.getState().auth.isLoggedIn).toBe(true);
      expect(useAppStore.getState().auth.userDetails.firstName).toBe("Harleen");
      expect(authorization).toBe("Bearer stored-token");
    });

    it("does not ask on /home", async () => {
      tokenStore.setAccessToken("stored-token");
      const profile = vi.fn(() => HttpResponse.json({ data: wireUser }));
      server.use(http.get(apiUrl("/profile"), profile));
      renderRoutes(routes, "/home");
      await screen.findByText("screen /home");
      // A request that must not happen cannot be waited for, so a stray one gets 100 ms of real
      // time to show up before the check.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(profile).not.toHaveBeenCalled();
    });

    it("leaves everything as it was when /profile fails", async () => {
      tokenStore.setAccessToken("stored-token");
      server.use(
        http.get(apiUrl("/profile"), () =>
          HttpResponse.json({ errors: "Unauthenticated." }, { status: 401 }),
        ),
      );
      const profile = vi.fn();
      // Listens for the mocked answer rather than the request, so the wait below ends only once
      // the 401 has been produced; the 50 ms after it leave the guard time to handle it.
      server.events.on("response:mocked", ({ request }) => {
        if (new URL(request.url).pathname === "/profile") profile();
      });
      renderRoutes(routes, "/learn");
      await vi.waitFor(() => expect(profile).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Only a "success" result reaches the setters, so the record and the flag keep their reset
      // values, and a failed restore does not discard the stored token.
      expect(useAppStore.getState().auth.userDetails).toEqual({});
      expect(useAppStore.getState().auth.isLoggedIn).toBe(false);
      expect(tokenStore.accessToken()).toBe("stored-token");
    });

    it("copies the stored token into the store on entry", async () => {
      tokenStore.setAccessToken("copied-token");
      server.use(http.get(apiUrl("/profile"), () => HttpResponse.json({ data: wireUser })));
      // The token copy has no route condition, so it runs on /home too, where the session restore
      // holds back.
      renderRoutes(routes, "/home");
      await vi.waitFor(() => expect(useAppStore.getState().auth.tokenData).toBe("copied-token"));
    });
  });

  describe("chrome", () => {
    it.each([
      ["/course/some-lesson", "signed-in-header", false],
      ["/my-account", "signed-in-header", true],
      ["/verify-account", "public-header", false],
      ["/otp-verification", "public-header", false],
      ["/splash-screen", "public-header", true],
    ])("%s has the %s and tab bar %s", async (path, header, tabBar) => {
      // A paid record keeps the plan check from moving the screen to /my-account during the wait
      // below, which may last far longer than 2000 ms.
      useAppStore.getState().setUserDetails({ id: 1, planType: "paid" });
      const { container } = renderRoutes(routes, path);
      await screen.findByText(/^screen /);
      // outside the router's loading, a piece not fetched yet arrives through Suspense
      await vi.waitFor(
        () => {
          // The attribute is also on the hidden header that ChromeFrame draws in place of the
          // public one, so this finds the header whether or not it is visible.
          expect(container.querySelector(`[data-chrome="${header}"]`)).not.toBeNull();
          expect(container.querySelector('[data-chrome="tab-bar"]') !== null).toBe(tabBar);
        },
        // the piece's code comes late on a busy machine
        { timeout: 20_000 },
      );
    });
  });
});
