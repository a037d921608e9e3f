/*
 * Checks what survives a move between screens when one ChromeFrame sits above all of them, as in
 * the root layout. A small memory router draws counting screens inside that frame; the tests move
 * by router or by tap and compare DOM elements by identity to tell a kept piece from a redrawn
 * one. The remaining tests follow what has to change with the route: the settings request, the
 * menu drawer and the tab bar's highlight. The chrome pieces are loaded before each test, so the
 * first draw already has them.
 */
import { MantineProvider } from "@mantine/core";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { useState } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RouteGuard } from "@/app/RouteGuard";
import { resetAppStore, useAppStore } from "@/app/store";
import { theme } from "@/app/theme";
import { apiUrl, server } from "@/test/server";
import { ChromeFrame } from "./ChromeFrame";
import { loadChromePiece } from "./chromePieces";
import { ScreenSlots } from "./ScreenSlots";

/** A screen with state of its own, which must start afresh on every path. */
function CountingScreen({ name }: { name: string }) {
  // The count lives in the screen alone, so "Tapped 0" after a move shows that the screen was
  // mounted anew.
  const [taps, setTaps] = useState(0);
  return (
    <RouteGuard>
      <h1>{name}</h1>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Tapped {taps}
      </button>
    </RouteGuard>
  );
}

/**
 * ChromeFrame stands outside ScreenSlots and tells the screens below that the chrome is hosted, so
 * the RouteGuard in each of them returns its children without a second frame.
 */
function Layout() {
  return (
    <ChromeFrame>
      <ScreenSlots />
    </ChromeFrame>
  );
}

const screens = ["/home", "/learn", "/course/[slug]", "/verify-account", "/about-us"];

/**
 * The layout route has no path and stays matched on every move. A pattern such as "/course/[slug]"
 * becomes the router path "/course/:slug", while the handle keeps the bracketed form that
 * data-route is expected to show.
 */
function renderApp(at: string) {
  const router = createMemoryRouter(
    [
      {
        element: <Layout />,
        children: screens.map((pattern) => ({
          path: pattern.replace(/\[(\w+)\]/g, ":$1"),
          handle: { pattern },
          element: <CountingScreen name={pattern} />,
        })),
      },
    ],
    { initialEntries: [at] },
  );
  render(
    <MantineProvider theme={theme}>
      <RouterProvider router={router} />
    </MantineProvider>,
  );
  return router;
}

/** Moves, and waits until the next screen is drawn. */
async function go(router: ReturnType<typeof renderApp>, to: string) {
  // Compares the heading element, not its text: /course/one and /course/two both show
  // "/course/[slug]", so the text alone could not tell that the screen was replaced.
  const before = screen.getByRole("heading", { level: 1 });
  await router.navigate(to);
  await vi.waitFor(() => expect(screen.getByRole("heading", { level: 1 })).not.toBe(before));
}
let settingsCalls = 0;

describe("the chrome around the screens", () => {
  beforeEach(async () => {
    resetAppStore();
    // A paid plan keeps RouteGuard's timer from navigating to /my-account in the middle of a test.
    useAppStore.getState().setUserDetails({ id: 3, planType: "paid" });
    settingsCalls = 0;
    server.use(
      http.get(apiUrl("/get-web-setting"), () => {
        settingsCalls += 1;
        return HttpResponse.json({ data: {} });
      }),
      http.get(apiUrl("/notification"), () => HttpResponse.json({ data: [] })),
    );
    // as the router has them by the time it shows a screen
    await Promise.all([
      loadChromePiece("publicHeader"),
      loadChromePiece("signedInHeader"),
      loadChromePiece("tabBar"),
    ]);
  });

  it("keeps the header and the tab bar across moves, while the screen starts afresh", async () => {
    const router = renderApp("/home");
    // Read without waiting, which works because the pieces loaded in beforeEach are drawn directly
    // instead of through Suspense.
    const header = screen.getByRole("banner");
    const tabBar = screen.getByRole("navigation", { name: "Main" });
    await userEvent.click(screen.getByRole("button", { name: "Tapped 0" }));
    expect(screen.getByRole("button", { name: "Tapped 1" })).toBeInTheDocument();

    await go(router, "/learn");
    expect(screen.getByRole("heading", { name: "/learn" })).toBeInTheDocument();
    // toBe asks for the very same element; a header that was unmounted and drawn again would look
    // alike but fail here.
    expect(screen.getByRole("banner")).toBe(header);
    expect(screen.getByRole("navigation", { name: "Main" })).toBe(tabBar);
    expect(screen.getByRole("button", { name: "Tapped 0" })).toBeInTheDocument();

    // a new path of the same route is a new screen too
    await go(router, "/course/one");
    await go(router, "/course/two");
    expect(screen.getByRole("banner")).toBe(header);
    // The course route has no tab bar, so that piece goes while the header beside it stays.
    expect(screen.queryByRole("navigation", { name: "Main" })).toBeNull();
    expect(document.querySelector("[data-route]")).toHaveAttribute("data-route", "/course/[slug]");
  });

  it("fetches the web settings again on every screen", async () => {
    const router = renderApp("/home");
    await vi.waitFor(() => expect(settingsCalls).toBe(1));
    await go(router, "/learn");
    await vi.waitFor(() => expect(settingsCalls).toBe(2));
    await go(router, "/verify-account");
    await go(router, "/about-us");
    // One request for each screen: /home, /learn, /verify-account and /about-us make four,
    // although the last two are of different routes drawn in quick succession.
    await vi.waitFor(() => expect(settingsCalls).toBe(4));
  });

  it("asks for a new screen's settings once its first frame is drawn, not while drawing it", async () => {
    const router = renderApp("/home");
    await vi.waitFor(() => expect(settingsCalls).toBe(1));
    // Spied on only after the first screen's request has been counted, so the calls seen from here
    // on belong to the move to /learn.
    const fetches = vi.spyOn(globalThis, "fetch");
    const settingsAsks = () =>
      fetches.mock.calls.filter(([input]) => String(input).includes("/get-web-setting")).length;
    // act returns with the new screen committed but without waiting for a frame, which leaves a
    // moment in which the count must still be 0.
    await act(() => router.navigate("/learn"));
    // the new screen is committed; its frame has not been painted yet
    expect(screen.getByRole("heading", { name: "/learn" })).toBeInTheDocument();
    expect(settingsAsks()).toBe(0);
    await vi.waitFor(() => expect(settingsAsks()).toBe(1));
    fetches.mockRestore();
  });

  it("shows the next screen with the drawer and its LEARN list closed", async () => {
    const router = renderApp("/verify-account");
    await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
    const drawer = await screen.findByRole("dialog", { name: "Menu" });
    await userEvent.click(within(drawer).getByRole("button", { name: "LEARN" }));
    expect(within(drawer).getByRole("button", { name: "LEARN" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );

    // a move that does not come from a drawer entry (the back button, a link on the screen)
    await go(router, "/about-us");
    expect(screen.getByRole("button", { name: "Open menu" })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
    // The menu button reports the closed state at once, but the dialog may take a little longer to
    // leave the document, hence the wait before it is opened again.
    await vi.waitFor(() => expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull());
    await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
    // The drawer has to be opened again to see its LEARN list, which was left expanded on the
    // previous screen and must now start closed.
    const reopened = await screen.findByRole("dialog", { name: "Menu" });
    expect(within(reopened).getByRole("button", { name: "LEARN" })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
  });

  it("lets the tab bar's highlight follow the route after a tap, there and back", async () => {
    const router = renderApp("/home");
    // Collects the label of every button marked as current, so comparing with a list of one also
    // proves that no second tab stays highlighted.
    const current = () =>
      within(screen.getByRole("navigation", { name: "Main" }))
        .getAllByRole("button")
        .filter((button) => button.getAttribute("aria-current") === "page")
        .map((button) => button.textContent);
    await userEvent.click(screen.getByRole("button", { name: "Learn" }));
    await screen.findByRole("heading", { name: "/learn" });
    expect(current()).toEqual(["Learn"]);
    // This move goes through the router without a tap, so the highlight has to come from the route
    // and not from the last button pressed.
    await go(router, "/home");
    expect(current()).toEqual(["Home"]);
  });
});
