/*
 * Checks how the slots swap screens when the path changes. A memory router holds three sibling
 * routes under the slots, and each route draws a small screen that counts taps and reports its
 * mounting in a shared set. Tap counts show whether a screen was kept or started afresh, the set
 * shows which ones are still mounted, and text queries find a screen that is already hidden.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { ScreenSlots } from "./ScreenSlots";

/**
 * Names of the mounted screens, filled and emptied by the effect in Screen.
 */
const alive = new Set<string>();

/** A screen with state of its own; it knows when it is taken down. */
function Screen({ name }: { name: string }) {
  // Printing the address makes a redraw visible: a screen being left would show the new path if it
  // followed the router.
  const { pathname, search } = useLocation();
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    alive.add(name);
    return () => void alive.delete(name);
  }, [name]);
  return (
    <section aria-label={name}>
      <p>
        {name} at {pathname}
        {search}
      </p>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Tapped {taps}
      </button>
    </section>
  );
}

/**
 * The slots sit on a route without a path, so moves between /a, /b and /c change the outlet and
 * leave the slots mounted.
 */
function renderSlots(at: string) {
  const router = createMemoryRouter(
    [
      {
        element: <ScreenSlots />,
        children: ["a", "b", "c"].map((name) => ({
          path: `/${name}`,
          element: <Screen name={name} />,
        })),
      },
    ],
    { initialEntries: [at] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Searches by text because role queries skip hidden elements, and the screen being left is hidden.
 */
const leftScreen = (name: string) => screen.queryByText(new RegExp(`^${name} at`));

describe("the screens of a move", () => {
  beforeEach(() => {
    alive.clear();
  });

  it("keeps the screen left hidden, out of reach and as it was for the new one's first frame, then removes it", async () => {
    const router = renderSlots("/a");
    await screen.findByRole("region", { name: "a" });

    await act(() => router.navigate("/b"));
    expect(screen.getByRole("region", { name: "b" })).toBeVisible();
    // still there for this frame, but neither seen nor reached, and still drawn for its own address
    expect(screen.queryByRole("region", { name: "a" })).toBeNull();
    const left = leftScreen("a");
    expect(left).toHaveTextContent("a at /a");
    // The hidden attribute sits on a wrapper around the screen, hence closest; inert must be on
    // that same element.
    expect(left?.closest("[hidden]")).toHaveAttribute("inert");

    await waitFor(() => expect(leftScreen("a")).toBeNull());
    expect(alive).toEqual(new Set(["b"]));
  });

  it.each([
    ["a path left and opened again at once", ["/b", "/a"]],
    ["a path opened again after a frame", ["/b", "frame", "/a"]],
  ])("starts afresh on %s", async (_case, steps) => {
    const router = renderSlots("/a");
    await userEvent.click(await screen.findByRole("button", { name: "Tapped 0" }));
    expect(screen.getByRole("button", { name: "Tapped 1" })).toBeInTheDocument();

    for (const step of steps) {
      // Waiting until the first screen is gone separates the two cases: without the wait, the
      // second move starts while it may still be mounted.
      if (step === "frame") await waitFor(() => expect(leftScreen("a")).toBeNull());
      else await act(() => router.navigate(step));
    }
    expect(screen.getByRole("region", { name: "a" })).toHaveTextContent("Tapped 0");
    // The old and new screens share the name "a". React runs the old effect's cleanup before the
    // new effect, so the name is still in the set after the swap.
    await waitFor(() => expect(alive).toEqual(new Set(["a"])));
    expect(screen.getAllByText(/^a at/)).toHaveLength(1);
  });

  it("takes down at once a screen left while the one before it was still going", async () => {
    const router = renderSlots("/a");
    await screen.findByRole("region", { name: "a" });
    await act(() => router.navigate("/b"));
    await act(() => router.navigate("/c"));
    expect(screen.getByRole("region", { name: "c" })).toBeVisible();
    // There is room for one departing screen: the move to /c puts b in that place, which pushes a
    // out without waiting for a frame.
    expect(leftScreen("a")).toBeNull();
    expect(leftScreen("b")).toHaveTextContent("b at /b");
    await waitFor(() => expect(alive).toEqual(new Set(["c"])));
  });

  it("keeps the same screen when only the query of its address changes", async () => {
    const router = renderSlots("/a?x=1");
    await userEvent.click(await screen.findByRole("button", { name: "Tapped 0" }));
    await act(() => router.navigate("/a?x=2"));
    // The element's text joins the paragraph and button without a gap. "Tapped 1" proves the state
    // survived, as slots are keyed by path and not by query.
    expect(screen.getByRole("region", { name: "a" })).toHaveTextContent("a at /a?x=2Tapped 1");
    expect(screen.getAllByText(/^a at/)).toHaveLength(1);
  });
});
