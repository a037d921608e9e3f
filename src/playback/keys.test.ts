/*
 * Checks the small rules behind the practice controls: keys, double taps, speed steps and time
 * labels. For keys there are separate questions: what a key asks for, whether the focus is a text
 * field, and whether the focused control keeps the key for itself. Events, elements and media are
 * plain objects with just the fields the functions use, so each case is a direct call and a
 * comparison.
 */
import { describe, expect, it } from "vitest";
import { doubleTapJump, jumpedTime } from "./doubleTap";
import { actionOfKey, isTextField, keyBelongsToFocus } from "./keys";
import { applySpeed, stepSpeed } from "./speed";
import { timeLabel } from "./timeLabel";

/**
 * `more` is spread last, so a test can switch on one modifier over the false defaults.
 */
const key = (name: string, more: Partial<KeyboardEventInit> = {}) => ({
  key: name,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...more,
});

const element = (tagName: string, attributes: Record<string, string> = {}, editable = false) => ({
  tagName,
  isContentEditable: editable,
  // A missing attribute gives null, as in the DOM. `isTextField` reads a missing type as an empty
  // one, which is why a bare INPUT counts as a text field.
  getAttribute: (name: string) => attributes[name] ?? null,
});

describe("keys", () => {
  // Keys are matched by exact value, so "l" and "L" each need their own case; "k" stands for any
  // unmapped key.
  it.each([
    [" ", { kind: "toggle-play" }],
    ["ArrowLeft", { kind: "jump", seconds: -5 }],
    ["ArrowRight", { kind: "jump", seconds: 5 }],
    ["[", { kind: "set-a" }],
    ["]", { kind: "set-b" }],
    ["l", { kind: "toggle-loop" }],
    ["L", { kind: "toggle-loop" }],
    ["<", { kind: "speed", direction: -1 }],
    [">", { kind: "speed", direction: 1 }],
    ["k", null],
  ])("%j asks for %j", (name, action) => {
    expect(actionOfKey(key(name))).toEqual(action);
  });

  it("a key with Ctrl, Cmd or Alt is the browser's", () => {
    // All three keys have an action of their own, so null here can only come from the modifier
    // check that runs first.
    expect(actionOfKey(key("l", { ctrlKey: true }))).toBeNull();
    expect(actionOfKey(key("[", { metaKey: true }))).toBeNull();
    expect(actionOfKey(key(" ", { altKey: true }))).toBeNull();
  });

  // Inputs are judged by a list of typing types. Checkbox and range are not on it, so practice
  // keys stay usable there.
  it.each([
    [element("INPUT"), true],
    [element("INPUT", { type: "search" }), true],
    [element("INPUT", { type: "email" }), true],
    [element("TEXTAREA"), true],
    [element("SELECT"), true],
    [element("DIV", {}, true), true],
    [element("DIV", { role: "combobox" }), true],
    [element("INPUT", { type: "checkbox" }), false],
    [element("INPUT", { type: "range" }), false],
    [element("BUTTON"), false],
    [null, false],
  ])("%j is a text field: %s", (focused, expected) => {
    expect(isTextField(focused)).toBe(expected);
  });

  it("space and the arrows keep their meaning on a focused control; the loop keys do not", () => {
    const button = element("BUTTON");
    expect(keyBelongsToFocus({ kind: "toggle-play" }, button)).toBe(true);
    expect(keyBelongsToFocus({ kind: "jump", seconds: 5 }, element("VIDEO"))).toBe(true);
    expect(
      keyBelongsToFocus({ kind: "jump", seconds: 5 }, element("INPUT", { type: "range" })),
    ).toBe(true);
    // Only play and jump can belong to the focus; other actions return false before the element's
    // tag is looked at.
    expect(keyBelongsToFocus({ kind: "set-a" }, button)).toBe(false);
    expect(keyBelongsToFocus({ kind: "toggle-play" }, element("DIV"))).toBe(false);
    expect(keyBelongsToFocus({ kind: "toggle-play" }, null)).toBe(false);
  });
});

describe("double tap", () => {
  // With this width the left side ends at 144 and the right side starts past 216, so a tap at 180
  // does nothing.
  const width = 360;
  // The second tap's x picks the side. The "two places" taps are about 164 px apart, over the 40
  // allowed, and 450 ms is over the 300 limit.
  it.each([
    ["left, quickly", { x: 40, y: 90, time: 0 }, { x: 50, y: 95, time: 250 }, -10],
    ["right, quickly", { x: 320, y: 90, time: 0 }, { x: 325, y: 90, time: 200 }, 10],
    ["in the middle", { x: 180, y: 90, time: 0 }, { x: 182, y: 90, time: 200 }, 0],
    ["too slow", { x: 40, y: 90, time: 0 }, { x: 40, y: 90, time: 450 }, 0],
    ["two places", { x: 20, y: 20, time: 0 }, { x: 120, y: 150, time: 100 }, 0],
  ])("%s", (_name, first, second, jump) => {
    expect(doubleTapJump(first, second, width)).toBe(jump);
  });

  it("a single tap does nothing; the jump stays inside the media", () => {
    expect(doubleTapJump(null, { x: 20, y: 20, time: 0 }, width)).toBe(0);
    expect(jumpedTime(4, -10, 100)).toBe(0);
    expect(jumpedTime(95, 10, 100)).toBe(100);
    // An unknown length gives no upper bound, so 95 + 10 stays 105.
    expect(jumpedTime(95, 10, Number.NaN)).toBe(105);
  });
});

describe("speed", () => {
  it("steps through the list and stops at its ends", () => {
    expect(stepSpeed(1, -1)).toBe(0.9);
    expect(stepSpeed(0.75, 1)).toBe(0.9);
    expect(stepSpeed(0.5, -1)).toBe(0.5);
    expect(stepSpeed(1.25, 1)).toBe(1.25);
    // 1.7 is above 1.25, where stepping up stops; one step down must land on 0.9, not on 1.25.
    expect(stepSpeed(1.7, -1)).toBe(0.9);
  });

  it("sets the rate, the default rate for the next source, and keeps the pitch", () => {
    // Both pitch flags start false, so the test fails unless each one is really set.
    const media = {
      playbackRate: 1,
      defaultPlaybackRate: 1,
      preservesPitch: false,
      webkitPreservesPitch: false,
    };
    applySpeed(media, 0.6);
    expect(media).toEqual({
      playbackRate: 0.6,
      defaultPlaybackRate: 0.6,
      preservesPitch: true,
      webkitPreservesPitch: true,
    });
  });

  // Fractions are dropped, not rounded: 192.7 s is 3 min 12.7 s and reads 3:12. Minutes are padded
  // only after an hour.
  it.each([
    [0, "0:00"],
    [192.7, "3:12"],
    [3723, "1:02:03"],
    [Number.NaN, "0:00"],
  ])("%s s reads %s", (seconds, label) => {
    expect(timeLabel(seconds)).toBe(label);
  });
});
