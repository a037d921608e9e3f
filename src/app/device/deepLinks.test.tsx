/*
 * Checks that opening the app through a link signs the learner out, and that one link listener at
 * most stays registered however often it is renewed. Most cases draw the real root layout over a
 * memory router, with a fake device in place of the phone and a mock server answering the sign-out
 * call. The link is opened on the fake, and the result is read from the screen, the app store, the
 * token store and the fake's secure storage. The listener lives in module state that outlasts a
 * test, so every test starts from a fresh sign-in and ends by stopping it.
 */
import { MantineProvider } from "@mantine/core";
import { render, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { device } from "@/app/device";
import { RootLayout } from "@/app/RootLayout";
import { resetAppStore, useAppStore } from "@/app/store";
import { theme } from "@/app/theme";
import { tokenStore } from "@/app/tokenStore";
import { apiUrl, server } from "@/test/server";
import { renewDeepLinkListener, signOutThroughLink, stopDeepLinkListener } from "./deepLinks";
import type { FakeDevice } from "./fakeDevice";

// Vitest lifts this call above the imports, so the factory has to load the fake itself instead of
// using an imported name.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("./fakeDevice");
  return { device: createFakeDevice() };
});

/**
 * The same object the app code receives as `device`, so scripting it here changes what the mounted
 * layout meets.
 */
const phone = device as FakeDevice;
const TOKEN = "learner-token";

/**
 * The session is held in two places, the app store and the token store; both are filled so that a
 * test can tell whether a sign-out emptied both.
 */
function signIn() {
  const store = useAppStore.getState();
  store.setUserDetails({ id: 7, firstName: "Simran", planType: "premium" });
  store.setIsLoggedIn(true);
  store.setTokenData(TOKEN);
  tokenStore.setAccessToken(TOKEN);
}

/**
 * The returned array is filled as requests arrive, so a test can wait on its length after opening
 * a link.
 */
function answerLogout(response: () => Response) {
  const calls: string[] = [];
  server.use(
    http.get(apiUrl("/logout"), ({ request }) => {
      calls.push(request.url);
      return response();
    }),
  );
  return calls;
}

function renderApp(at: string) {
  const router = createMemoryRouter(
    [
      {
        element: <RootLayout />,
        children: [
          { path: "/", element: <p>Welcome screen</p> },
          { path: "/home", element: <p>Home screen</p> },
          { path: "/learn", element: <p>Learn screen</p> },
          { path: "/my-practice", element: <p>Practice screen</p> },
        ],
      },
    ],
    { initialEntries: [at] },
  );
  // the root layout may host the toasts, which need the toolkit's provider
  render(
    <MantineProvider theme={theme}>
      <RouterProvider router={router} />
    </MantineProvider>,
  );
  return router;
}

/**
 * Gives unwanted late work time to show up; a check that nothing changed would otherwise pass
 * before the work had run.
 */
const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  resetAppStore();
  // Emptied in place, so that whoever holds this array keeps seeing the same one.
  phone.calls.length = 0;
  phone.script.linkRegistrationDelaysMs = [];
  phone.script.linkRegistrationFailure = null;
  signIn();
  // the root layout draws the chrome, which asks for these
  server.use(
    http.get(apiUrl("/get-web-setting"), () => HttpResponse.json({ data: {} })),
    http.get(apiUrl("/notification"), () => HttpResponse.json({ data: [] })),
  );
});

afterEach(async () => {
  // Stopping queues behind the last renewal, so even a registration still under way is finished
  // and removed before the next test.
  await stopDeepLinkListener();
  tokenStore.removeAccessToken();
});

describe("opening the application through a link", () => {
  it("while signed in signs out and ends on the welcome route", async () => {
    const calls = answerLogout(() => HttpResponse.json({ message: "Logged out" }));
    renderApp("/home");
    await screen.findByText("Home screen");
    // Registration starts after the screen is drawn and is asynchronous; a link opened earlier
    // would find no listener.
    await vi.waitFor(() => expect(phone.activeLinkListenerCount()).toBe(1));

    phone.openLink("orivela://anything");

    await screen.findByText("Welcome screen");
    expect(calls).toHaveLength(1);
    const { auth } = useAppStore.getState();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.tokenData).toBe("");
    expect(auth.userDetails).toEqual({});
    expect(tokenStore.accessToken()).toBe("");
    // The stored copy is removed asynchronously, later than the in-memory token checked above,
    // hence the wait.
    await vi.waitFor(() => expect(phone.memory.secureStorage.has("accessToken")).toBe(false));
  });

  // A 401 means the session is already dead on the service, so the local one must go too, unlike
  // the failures in the table below.
  it("when the service no longer accepts the token, still signs out here", async () => {
    const calls = answerLogout(() =>
      HttpResponse.json({ errors: "Unauthenticated." }, { status: 401 }),
    );
    renderApp("/home");
    await vi.waitFor(() => expect(phone.activeLinkListenerCount()).toBe(1));

    phone.openLink();

    await screen.findByText("Welcome screen");
    expect(calls).toHaveLength(1);
    const { auth } = useAppStore.getState();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.tokenData).toBe("");
    expect(auth.userDetails).toEqual({});
    expect(tokenStore.accessToken()).toBe("");
    await vi.waitFor(() => expect(phone.memory.secureStorage.has("accessToken")).toBe(false));
  });

  it.each([
    ["gets no answer", () => HttpResponse.error()],
    ["meets a service fault", () => HttpResponse.json({ errors: "Down" }, { status: 503 })],
    ["is forbidden", () => HttpResponse.json({ errors: "Not allowed." }, { status: 403 })],
  ])(
    "when the sign-out call %s, leaves the learner signed in where they were",
    async (_case, response) => {
      const calls = answerLogout(response);
      renderApp("/home");
      await vi.waitFor(() => expect(phone.activeLinkListenerCount()).toBe(1));

      phone.openLink();
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      // The request being counted does not mean its answer has been handled; without this pause
      // the checks could run before a wrong sign-out took effect.
      await settle();

      expect(screen.getByText("Home screen")).toBeInTheDocument();
      const { auth } = useAppStore.getState();
      expect(auth.isLoggedIn).toBe(true);
      expect(auth.tokenData).toBe(TOKEN);
      expect(auth.userDetails.id).toBe(7);
      expect(tokenStore.accessToken()).toBe(TOKEN);
    },
  );

  it("ignores an answer that is not a success even when the call itself does not fail", async () => {
    const navigate = vi.fn();
    // Calls the function directly with a stub that resolves, so the early return on the result is
    // exercised and not the catch block.
    await signOutThroughLink(navigate, async () => ({
      remote: "failure",
      error: { errors: "nope" },
    }));
    expect(navigate).not.toHaveBeenCalled();
    expect(useAppStore.getState().auth.isLoggedIn).toBe(true);
  });
});

describe("the deep-link listener", () => {
  it("stays single after route changes whose registrations finish out of order", async () => {
    const calls = answerLogout(() =>
      HttpResponse.json({ errors: "Unauthenticated." }, { status: 401 }),
    );
    // the first registration is the slowest, so it finishes after the later ones started
    phone.script.linkRegistrationDelaysMs = [40, 0, 25, 5, 10];
    const router = renderApp("/home");
    await screen.findByText("Home screen");
    const moves = [
      ["/learn", "Learn screen"],
      ["/my-practice", "Practice screen"],
      ["/learn?tab=2", "Learn screen"],
      ["/home", "Home screen"],
    ];
    // Five delays are scripted for five registrations: one for the first screen and one for each
    // of the four moves. After the first move (index 0) two are used, so 4 - 1 - 0 = 3 must be
    // left; after the last, none.
    for (const [index, [route, screenText]] of moves.entries()) {
      await router.navigate(route);
      await screen.findByText(screenText);
      // a move renews the listener once its screen is painted; two moves drawn in one go would
      // renew it once
      await vi.waitFor(() =>
        expect(phone.script.linkRegistrationDelaysMs).toHaveLength(moves.length - 1 - index),
      );
    }
    // The scripted delays add up to 80 ms, so this outlasts them even when the renewals run
    // strictly one after another.
    await settle(120);

    expect(phone.script.linkRegistrationDelaysMs).toEqual([]);
    expect(phone.activeLinkListenerCount()).toBe(1);
    phone.openLink();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await settle();
    // Counted again after a pause, because a leftover second listener would send its own sign-out
    // call slightly later.
    expect(calls).toHaveLength(1);
  });

  it("logs a registration that fails and registers again on the next renewal", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    phone.script.linkRegistrationFailure = new Error("bridge busy");
    // Awaiting this also shows that a failed registration does not reject the renewal.
    await renewDeepLinkListener(() => {}, phone);
    expect(warn).toHaveBeenCalledWith(
      "The deep-link listener could not be registered:",
      expect.any(Error),
    );
    expect(phone.activeLinkListenerCount()).toBe(0);

    phone.script.linkRegistrationFailure = null;
    // The failed attempt left null as the registered listener, so this renewal has nothing to
    // remove and the queue is not blocked.
    await renewDeepLinkListener(() => {}, phone);
    expect(phone.activeLinkListenerCount()).toBe(1);
    warn.mockRestore();
  });
});
