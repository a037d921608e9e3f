/*
 * Checks what the welcome and splash routes show first, depending on the platform, the window
 * width and a stored token. A fake device supplies the platform and width, the store holds the
 * token, and faked timeouts let the splash's 3000 ms pass at once. Each test sets the device, then
 * renders a route and moves the clock by hand.
 */
import { act, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { device } from "@/app/device";
import type { FakeDevice } from "@/app/device/fakeDevice";
import { resetAppStore, useAppStore } from "@/app/store";
import { loadAccessToken, tokenStore } from "@/app/tokenStore";
import WelcomePage from "./index";
import SplashScreenPage from "./splash-screen";
import { renderRoutes, type TestRoute } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";

// Vitest lifts this call above the imports, so the factory has to import the fake itself.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("@/app/device/fakeDevice");
  return { device: createFakeDevice() };
});

const fakeDevice = device as FakeDevice;

const routes: TestRoute[] = [
  { pattern: "/", element: <WelcomePage /> },
  { pattern: "/splash-screen", element: <SplashScreenPage /> },
  { pattern: "/home", element: <p>home screen</p> },
  { pattern: "/my-account", element: <p>account screen</p> },
];

function runningOn({ phone, width }: { phone: boolean; width: number }) {
  // These overrides stay on the shared fake after a test ends, so each test calls this before it
  // renders.
  fakeDevice.isNativePlatform = () => phone;
  fakeDevice.getWindowWidth = () => width;
}

async function advance(ms: number) {
  // Inside act, so state changes made by the fired timeouts are rendered before the next check.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const splash = () => screen.queryByAltText("Loading...");
const loginHeading = () => screen.queryByRole("heading", { name: "Login" });

describe("Welcome and splash routes", () => {
  beforeEach(async () => {
    resetAppStore();
    // Storage is emptied before the token is loaded, so nothing an earlier test left there can be
    // read back.
    fakeDevice.memory.secureStorage.clear();
    await loadAccessToken();
    document.title = "Before";
    server.use(http.get(apiUrl("get-web-setting"), () => HttpResponse.json({ data: {} })));
    // Only timeouts are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("takes a phone with a stored token straight to /home and keeps the token", async () => {
    runningOn({ phone: true, width: 390 });
    useAppStore.getState().setTokenData("kept-token");
    const { router } = renderRoutes(routes, "/");
    await advance(0);
    expect(router.state.location.pathname).toBe("/home");
    expect(tokenStore.accessToken()).toBe("kept-token");
  });

  it("shows a phone without a token the splash for 3000 ms, then the login on the same route", async () => {
    runningOn({ phone: true, width: 390 });
    const { router } = renderRoutes(routes, "/");
    expect(splash()).toBeInTheDocument();
    expect(document.title).toBe("Welcome");
    // 2999 ms and then 1 ms more pin the change to exactly 3000 ms.
    await advance(2999);
    expect(splash()).toBeInTheDocument();
    expect(loginHeading()).toBeNull();
    await advance(1);
    expect(splash()).toBeNull();
    expect(loginHeading()).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/");
    expect(document.title).toBe("Login");
  });

  it.each([
    ["a browser", { phone: false, width: 390 }],
    ["a phone with a window 1025 px wide", { phone: true, width: 1025 }],
  ])("shows %s the login at once, even with a stored token", async (_, platform) => {
    runningOn(platform);
    useAppStore.getState().setTokenData("kept-token");
    const { router } = renderRoutes(routes, "/");
    expect(splash()).toBeNull();
    expect(loginHeading()).toBeInTheDocument();
    await advance(0);
    expect(router.state.location.pathname).toBe("/");
    // The stored token is not just passed over: it is empty once the login is shown.
    expect(tokenStore.accessToken()).toBe("");
  });

  it("keeps the window title on /splash-screen until the login takes over", async () => {
    // With the 1025 px case above, this pins 1024 px as the widest window that still gets the
    // splash.
    runningOn({ phone: true, width: 1024 });
    renderRoutes(routes, "/splash-screen");
    expect(splash()).toBeInTheDocument();
    // "Before" comes from the setup, so the splash route has written no title of its own.
    expect(document.title).toBe("Before");
    await advance(3000);
    expect(document.title).toBe("Login");
  });
});
