/*
 * Checks how page file paths turn into route patterns and router paths, and how a list of files is
 * filtered and ordered. Most cases feed hand-written paths; the last one takes the app's real page
 * files, so it fails when a listed page is moved or renamed.
 */
import { describe, expect, it } from "vitest";
import { buildRouteEntries, routeFromFile } from "./routeTable";

describe("route table from page files", () => {
  it.each([
    ["../pages/index.tsx", "/", "/"],
    ["../pages/login.tsx", "/login", "/login"],
    ["../pages/home/index.tsx", "/home", "/home"],
    ["../pages/home/[slug].tsx", "/home/[slug]", "/home/:slug"],
    ["../pages/course/[slug].tsx", "/course/[slug]", "/course/:slug"],
    ["../pages/my-practice.tsx", "/my-practice", "/my-practice"],
  ])("%s serves %s", (file, pattern, path) => {
    expect(routeFromFile(file)).toEqual({ file, pattern, path });
  });

  it.each(["../pages/login.test.tsx", "../pages/_parts/Form.tsx", "../components/Card.tsx"])(
    "%s is not a route",
    (file) => {
      expect(routeFromFile(file)).toBeNull();
    },
  );

  it("puts fixed routes before dynamic ones", () => {
    // Given in the reverse of the expected order, so the sort has to act: the ":" in "/home/:slug"
    // puts it last, and "/" comes before "/home" by code points.
    const paths = buildRouteEntries([
      "../pages/home/[slug].tsx",
      "../pages/home/index.tsx",
      "../pages/index.tsx",
    ]).map((entry) => entry.path);
    expect(paths).toEqual(["/", "/home", "/home/:slug"]);
  });

  it("gives every route of the app a page", () => {
    // Only the keys are used; the glob is lazy, so no page module is loaded.
    const files = Object.keys(import.meta.glob("../pages/**/*.tsx"));
    const patterns = buildRouteEntries(files).map((entry) => entry.pattern);
    // Extra pages pass; only a missing pattern fails.
    expect(patterns).toEqual(
      expect.arrayContaining([
        "/",
        "/splash-screen",
        "/login",
        "/signup",
        "/verify-account",
        "/otp-verification",
        "/forgot-password",
        "/reset-password",
        "/my-profile",
        "/change-password",
        "/my-account",
        "/home",
        "/home/[slug]",
        "/learn",
        "/my-favourite",
        "/course/[slug]",
        "/my-practice",
        "/my-subscription",
        "/payment",
        "/notification",
      ]),
    );
  });
});
