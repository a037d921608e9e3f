/*
 * Checks that installed and offered versions come back in one scheme, both as names or both as
 * codes.
 */
import { describe, expect, it } from "vitest";
import { storeVersions } from "./storeVersions";

describe("storeVersions", () => {
  // An offered code without an offered name switches both sides to codes, 41 and 42; with neither,
  // the installed name stays and the offer is empty.
  it.each([
    [
      "iOS, which names the store's version",
      { currentVersionName: "1.0.9", availableVersionName: "1.0.10", currentVersionCode: "12" },
      { currentVersionName: "1.0.9", availableVersionName: "1.0.10" },
    ],
    [
      "Android, which only numbers it",
      { currentVersionName: "1.0.9", currentVersionCode: "41", availableVersionCode: "42" },
      { currentVersionName: "41", availableVersionName: "42" },
    ],
    [
      "a store that reports no offered version",
      { currentVersionName: "1.0.9", currentVersionCode: "41" },
      { currentVersionName: "1.0.9", availableVersionName: "" },
    ],
  ])("compares like with like on %s", (_case, reported, expected) => {
    expect(storeVersions(reported)).toEqual(expected);
  });
});
