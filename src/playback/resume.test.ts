/*
 * Pins down the rules for where a learner stopped: when to offer the place again, what record to
 * write while playing, and what the chapter list shows. The functions are pure, so each case
 * passes in the kept record and compares the answer. Most cases use a length of 200 s, which puts
 * the finished mark at 190 s.
 */
import { describe, expect, it } from "vitest";
import { positionToSave, progressOf, resumeOffer, type SavedPosition } from "./resume";

const saved = (position: number, duration = 200, finished = false): SavedPosition => ({
  position,
  duration,
  finished,
});

describe("the resume offer", () => {
  // The bound itself counts as finished: 189.9 is offered, 190 is not. A NaN length falls back to
  // the one saved.
  it.each([
    ["nothing kept", null, 200, null],
    ["a stop at 96 %", saved(192), 200, null],
    ["a stop in the middle", saved(100), 200, 100],
    ["the first seconds are not worth offering", saved(1.5), 200, null],
    ["just before the last 5 %", saved(189.9), 200, 189.9],
    ["within the last 5 %: starts over", saved(190), 200, null],
    ["at the end", saved(200), 200, null],
    ["the length not yet known: the kept one decides", saved(195, 200), Number.NaN, null],
    ["the length not yet known: the kept one decides", saved(50, 200), Number.NaN, 50],
    ["no length anywhere: offered", saved(50, 0), Number.NaN, 50],
    ["a finished chapter stopped midway on a second viewing", saved(60, 200, true), 200, 60],
  ])("%s (%j of %s s)", (_name, kept, duration, offer) => {
    expect(resumeOffer(kept, duration)).toBe(offer);
  });
});

describe("what is kept while playing", () => {
  it("keeps the place, rounded, with the length", () => {
    expect(positionToSave(42.37, 200, null, null)).toEqual(saved(42.4));
  });

  it("marks the chapter finished in the last 5 %, and it stays finished on a second viewing", () => {
    expect(positionToSave(191, 200, saved(180), null)).toEqual(saved(191, 200, true));
    // At 12 s the position alone is not finished; the flag comes from the earlier record.
    expect(positionToSave(12, 200, saved(191, 200, true), null)).toEqual(saved(12, 200, true));
  });

  it("while the offer is open, an earlier place does not overwrite the one offered", () => {
    // 3 is not past the offered 120, so nothing is written; 121 is.
    expect(positionToSave(3, 200, saved(120), 120)).toBeNull();
    expect(positionToSave(121, 200, saved(120), 120)).toEqual(saved(121));
  });

  it("writes nothing when nothing changed, or for a time that is not one", () => {
    expect(positionToSave(42.4, 200, saved(42.4), null)).toBeNull();
    expect(positionToSave(Number.NaN, 200, null, null)).toBeNull();
  });

  // The finished flag is looked at before the position, so 5 s into a second viewing still shows
  // "finished".
  it.each([
    [null, null],
    [saved(0), null],
    [saved(30), "started"],
    [saved(5, 200, true), "finished"],
  ] as const)("%j shows as %s in the chapter list", (kept, shown) => {
    expect(progressOf(kept)).toBe(shown);
  });
});
