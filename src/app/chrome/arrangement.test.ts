/*
 * Pins both edges of the phone range: 320 and 10000 are inside it, 319 and 10001 are not.
 */
import { describe, expect, it } from "vitest";
import { isWideArrangement } from "./arrangement";

describe("isWideArrangement", () => {
  it.each([
    [319, true],
    [320, false],
    [390, false],
    [1280, false],
    [10000, false],
    [10001, true],
  ])("a window %i px wide is wide: %s", (width, wide) => {
    expect(isWideArrangement(width)).toBe(wide);
  });
});
