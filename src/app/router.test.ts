/*
 * Checks whether a move to a screen passes through a loading state, depending on whether its code
 * was fetched ahead. Each case builds a real browser router and records the states published
 * during one move. The cases share the window's address, so the clean-up after each restores it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAppRouter } from "./router";
import { preloadPattern } from "./pageModules";

type AppRouter = ReturnType<typeof createAppRouter>;

/** The navigation states the router publishes while it moves to `to`. */
async function statesDuringMove(router: AppRouter, to: string): Promise<string[]> {
  const states: string[] = [];
  const stop = router.subscribe((state) => states.push(state.navigation.state));
  await router.navigate(to);
  stop();
  return states;
}

const routeOf = (router: AppRouter, pattern: string) =>
  router.routes[0]?.children?.find(
    (child) => (child.handle as { pattern?: string } | undefined)?.pattern === pattern,
  );

describe("the app's router", () => {
  let router: AppRouter | undefined;
  afterEach(() => {
    router?.dispose();
    // A new browser router starts from the window's address, so a leftover "/notification" would
    // become the next case's first screen.
    window.history.replaceState(null, "", "/");
  });

  it("goes straight to a screen that was fetched ahead, without a loading step", async () => {
    router = createAppRouter();
    preloadPattern("/notification");
    // The fetch runs in the background; the route counts as settled once its lazy loader is gone.
    // Moving earlier would still publish "loading".
    await vi.waitFor(() => expect(routeOf(router!, "/notification")?.lazy).toBeUndefined(), {
      timeout: 20_000,
    });
    expect(await statesDuringMove(router, "/notification")).toEqual(["idle"]);
    expect(router.state.location.pathname).toBe("/notification");
  });

  it("still loads a screen nobody fetched ahead before showing it", async () => {
    router = createAppRouter();
    expect(await statesDuringMove(router, "/payment")).toEqual(["loading", "idle"]);
    expect(router.state.matches.at(-1)?.route.handle).toEqual({ pattern: "/payment" });
  });
});
