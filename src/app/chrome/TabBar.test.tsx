/*
 * Tests the tab bar by mounting it under several routes and reading the router's path and the
 * marked tab. The plan in the store is set before rendering, since it decides which tabs respond
 * and which may be highlighted. Separate groups cover the free and paid plans; the last two tests
 * change the plan while the bar is shown and check the height it reserves.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderRoutes, type TestRoute } from "@/test/renderWithRouter";
import { TabBar } from "./TabBar";

/**
 * Every route draws its own bar, so a move to another pattern replaces the bar together with the
 * screen.
 */
const screens: TestRoute[] = [
  "/home",
  "/learn",
  "/my-practice",
  "/my-account",
  "/my-profile",
  "/change-password",
].map((pattern) => ({
  pattern,
  element: (
    <>
      <p>screen {pattern}</p>
      <TabBar />
    </>
  ),
}));

const tab = (name: string) => screen.getByRole("button", { name });
/**
 * Reads aria-current, the mark given to assistive technology, and returns a list so that a second
 * highlighted tab would fail the comparison.
 */
const highlighted = () =>
  screen
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-current") === "page")
    .map((button) => button.textContent);

describe("TabBar", () => {
  beforeEach(() => resetAppStore());

  describe("for a learner on the free plan", () => {
    beforeEach(() => useAppStore.getState().setUserDetails({ id: 3, planType: "free" }));

    it("ignores taps on Home, Learn and My Practice", async () => {
      const { router } = renderRoutes(screens, "/my-account");
      for (const name of ["Home", "Learn", "My Practice"]) {
        // Locked tabs are marked aria-disabled but not disabled, so the click does reach the
        // handler and this checks that the handler refuses it.
        await userEvent.click(tab(name));
        expect(router.state.location.pathname).toBe("/my-account");
        expect(highlighted()).toEqual(["My Account"]);
      }
    });

    it("still opens My Account", async () => {
      const { router } = renderRoutes(screens, "/my-profile");
      await userEvent.click(tab("My Account"));
      expect(router.state.location.pathname).toBe("/my-account");
    });

    it("never highlights the paid entries, even on their own route", () => {
      // Home matches the route here, so an empty list shows that the plan is tested before the
      // route.
      renderRoutes(screens, "/home");
      expect(highlighted()).toEqual([]);
    });
  });

  describe("for a paid learner", () => {
    beforeEach(() => useAppStore.getState().setUserDetails({ id: 3, planType: "paid" }));

    // The last two rows are routes without a tab of their own; they keep My Account highlighted.
    it.each([
      ["/home", "Home"],
      ["/learn", "Learn"],
      ["/my-practice", "My Practice"],
      ["/my-account", "My Account"],
      ["/my-profile", "My Account"],
      ["/change-password", "My Account"],
    ])("on %s highlights %s", (path, name) => {
      renderRoutes(screens, path);
      expect(highlighted()).toEqual([name]);
    });

    it("moves the highlight and opens the entry's screen", async () => {
      const { router } = renderRoutes(screens, "/home");
      await userEvent.click(tab("My Practice"));
      expect(router.state.location.pathname).toBe("/my-practice");
      // Waits for the new screen first, so the highlight is read from the bar drawn with it and
      // not just from the tap.
      expect(await screen.findByText("screen /my-practice")).toBeInTheDocument();
      expect(highlighted()).toEqual(["My Practice"]);
    });
  });

  it("follows the plan when the record is replaced", () => {
    useAppStore.getState().setUserDetails({ id: 3, planType: "free" });
    renderRoutes(screens, "/learn");
    expect(highlighted()).toEqual([]);
    // The store changes outside any React event, so act is needed to have the bar redrawn before
    // the check.
    act(() => {
      useAppStore.getState().setUserDetails({ id: 3, planType: "paid" });
    });
    expect(highlighted()).toEqual(["Learn"]);
  });

  it("reserves its height for the screen above it only while shown", () => {
    const { unmount } = renderRoutes(screens, "/home");
    const root = document.documentElement.style;
    // Compares with the empty string, which is what an unset property gives, so the test does not
    // depend on the height itself.
    expect(root.getPropertyValue("--orivela-tabbar-height")).not.toBe("");
    unmount();
    expect(root.getPropertyValue("--orivela-tabbar-height")).toBe("");
  });
});
