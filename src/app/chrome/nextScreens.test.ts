import { describe, expect, it } from "vitest";
import { nextScreensFor } from "./nextScreens";

describe("nextScreensFor", () => {
  it.each<[string, boolean, string[]]>([
    ["/home", true, ["/course/[slug]", "/learn", "/my-practice", "/my-account", "/notification"]],
    ["/learn", true, ["/course/[slug]", "/home", "/my-practice", "/my-account", "/notification"]],
    ["/my-practice", true, ["/home", "/learn", "/my-account", "/notification"]],
    // the free plan's tab bar leads only to the account
    ["/my-account", false, ["/notification"]],
    ["/my-profile", false, ["/my-account", "/notification"]],
    // a lesson has neither a tab bar nor cards to tap
    ["/course/[slug]", true, ["/notification"]],
    // a visitor's screens lead nowhere that needs fetching ahead
    ["/login", false, []],
    ["/verify-account", false, []],
  ])("from %s (paid: %s) fetches %j", (pattern, isPaid, expected) => {
    expect(nextScreensFor(pattern, isPaid)).toEqual(expected);
  });
});
