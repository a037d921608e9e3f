/*
 * Checks the public header in its two arrangements, a menu button with a drawer and a row of
 * links, and on the routes where it stays hidden. Each route draws the header directly beside a
 * line of text, without RouteGuard, so no plan check can move the screen. The settings request is
 * answered and counted by a handler set before each test. Who is signed in comes from the store,
 * which a test fills before it renders.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "@/config/settings";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderRoutes, type TestRoute } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";
import { PublicHeader } from "./PublicHeader";

const withHeader = (pattern: string): TestRoute => ({
  pattern,
  element: (
    <>
      <PublicHeader />
      <p>screen {pattern}</p>
    </>
  ),
});

const routes = [
  "/",
  "/login",
  "/signup",
  "/forgot-password",
  "/verify-account",
  "/about-us",
  "/learn",
  "/meet",
  "/support",
].map(withHeader);

let settingsCalls = 0;

/**
 * Finds the dialog with a waiting query, since it may appear some time after the click, and
 * returns it so that callers can search inside the drawer alone.
 */
async function openDrawer() {
  await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
  return screen.findByRole("dialog", { name: "Menu" });
}

describe("PublicHeader", () => {
  beforeEach(() => {
    resetAppStore();
    settingsCalls = 0;
    server.use(
      http.get(apiUrl("get-web-setting"), () => {
        settingsCalls += 1;
        return HttpResponse.json({ data: { show_sign_up: "yes" } });
      }),
    );
  });

  it.each(["/", "/login", "/signup", "/forgot-password"])(
    "is hidden on %s but still fetches the settings",
    async (path) => {
      renderRoutes(routes, path);
      await screen.findByText(`screen ${path}`);
      // Role queries skip elements hidden from the accessibility tree, so a header that is in the
      // document with the hidden attribute also counts as absent.
      expect(screen.queryByRole("banner")).toBeNull();
      expect(screen.queryByRole("button", { name: "Open menu" })).toBeNull();
      await vi.waitFor(() =>
        expect(useAppStore.getState().webSetting.webSetting).toEqual({ show_sign_up: "yes" }),
      );
      // Checked after the store has been filled, so the one request has been answered by then; a
      // hidden header must still ask, and ask once.
      expect(settingsCalls).toBe(1);
    },
  );

  it("shows the logo linking to the welcome route", () => {
    renderRoutes(routes, "/verify-account");
    expect(screen.getByRole("link", { name: "Orivela home" })).toHaveAttribute("href", "/");
  });

  describe("drawer", () => {
    it("lists the entries in order for a visitor, with LOGIN and Learn Online leading to /login", async () => {
      renderRoutes(routes, "/verify-account");
      const drawer = await openDrawer();
      // Keeps only the top level: such an item sits in a list directly inside the nav, while an
      // item of a nested list has another list item there. Taking the first child's text leaves
      // out the entries nested under LEARN.
      const names = within(drawer)
        .getAllByRole("listitem")
        .filter((item) => item.parentElement?.parentElement?.tagName === "NAV")
        .map((item) => item.firstElementChild?.textContent);
      expect(names).toEqual(["ABOUT", "LEARN", "RESOURCES", "SHOP", "SUPPORT", "LOGIN"]);
      // The list under LEARN starts closed, so it is opened before its links are looked up.
      await userEvent.click(within(drawer).getByRole("button", { name: "LEARN" }));
      expect(within(drawer).getByRole("link", { name: "Learn Online" })).toHaveAttribute(
        "href",
        "/login",
      );
      expect(within(drawer).getByRole("link", { name: "Learn In-person" })).toHaveAttribute(
        "href",
        "/meet",
      );
      expect(within(drawer).getByRole("link", { name: "LOGIN" })).toHaveAttribute("href", "/login");
    });

    it("offers My Account and the online lessons to a signed-in learner", async () => {
      // Only the user record is set, not the login flag, so the record is what makes the header
      // offer My Account in place of LOGIN.
      useAppStore.getState().setUserDetails({ id: 4, planType: "free" });
      renderRoutes(routes, "/verify-account");
      const drawer = await openDrawer();
      expect(within(drawer).queryByRole("link", { name: "LOGIN" })).toBeNull();
      expect(within(drawer).getByRole("link", { name: "My Account" })).toHaveAttribute(
        "href",
        "/my-account",
      );
      await userEvent.click(within(drawer).getByRole("button", { name: "LEARN" }));
      expect(within(drawer).getByRole("link", { name: "Learn Online" })).toHaveAttribute(
        "href",
        "/learn",
      );
    });

    it("opens the shop's drawer address in a new window without handing over the app", async () => {
      renderRoutes(routes, "/verify-account");
      const shop = within(await openDrawer()).getByRole("link", { name: "SHOP" });
      // The drawer and the wide row take the shop address from two different settings; the row is
      // checked against shopUrl further down.
      expect(shop).toHaveAttribute("href", settings.shopDrawerUrl);
      expect(shop).toHaveAttribute("target", "_blank");
      // noopener leaves the new window without a handle on this one, and noreferrer keeps the
      // address of the app from being sent along.
      expect(shop).toHaveAttribute("rel", "noopener noreferrer");
    });

    it("underlines the entry of the current route", async () => {
      renderRoutes(routes, "/support");
      const drawer = await openDrawer();
      expect(within(drawer).getByRole("link", { name: "SUPPORT" })).toHaveAttribute(
        "aria-current",
        "page",
      );
      expect(within(drawer).getByRole("link", { name: "ABOUT" })).not.toHaveAttribute(
        "aria-current",
      );
    });

    it("closes with its close control, and on choosing an entry", async () => {
      const { router } = renderRoutes(routes, "/verify-account");
      await openDrawer();
      await userEvent.click(screen.getByRole("button", { name: "Close menu" }));
      // Waits until the first dialog is gone; otherwise the second openDrawer could pick up the
      // one still closing.
      await vi.waitFor(() => expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull());
      const drawer = await openDrawer();
      await userEvent.click(within(drawer).getByRole("link", { name: "ABOUT" }));
      expect(router.state.location.pathname).toBe("/about-us");
    });
  });

  describe("wide arrangement", () => {
    // Read while the tests are being collected, before the hook below changes the width, so it
    // holds the value to put back.
    const phoneWidth = window.innerWidth;
    beforeEach(() => {
      // At a width of 300 the header draws the row, while the width left in place for the tests
      // above gives the drawer. The property is made configurable so that it can be defined again
      // afterwards.
      Object.defineProperty(window, "innerWidth", { configurable: true, value: 300 });
      // Vitest runs a function returned from beforeEach as the cleanup after each test, which
      // restores the width even when the test fails.
      return () =>
        Object.defineProperty(window, "innerWidth", { configurable: true, value: phoneWidth });
    });

    it("lays the entries out in a row, without a drawer", async () => {
      renderRoutes(routes, "/verify-account");
      expect(screen.queryByRole("button", { name: "Open menu" })).toBeNull();
      const row = screen.getByRole("navigation", { name: "Main" });
      expect(within(row).getByRole("link", { name: "SHOP" })).toHaveAttribute(
        "href",
        settings.shopUrl,
      );
      await userEvent.click(within(row).getByRole("button", { name: "LEARN" }));
      const inPerson = within(row).getByRole("link", { name: "Learn In-person" });
      // In the row this entry leads to "/", whereas the drawer's entry of the same name leads to
      // /meet.
      expect(inPerson).toHaveAttribute("href", "/");
      // the router must leave this one to the browser, which loads the application afresh
      let leftToBrowser = false;
      // The click reaches the document after React's own handlers have run, so defaultPrevented
      // tells whether the router took the link over. Only then is the default cancelled here, to
      // keep the test environment from trying to load a page.
      const watch = (event: MouseEvent) => {
        leftToBrowser = !event.defaultPrevented;
        event.preventDefault();
      };
      document.addEventListener("click", watch);
      await userEvent.click(inPerson);
      // Taken off again at once, as it would go on cancelling the default action of each later
      // click in this document.
      document.removeEventListener("click", watch);
      // Starts as false, so this also fails if the click never arrived at the document.
      expect(leftToBrowser).toBe(true);
    });
  });
});
