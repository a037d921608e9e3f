/*
 * Checks the practice loop in two halves: the functions that work out new marks, and the runner
 * that sends playback back to the start of the passage. The first half compares returned values.
 * The second goes through `running`, which joins a fake media element and a fake clock to
 * `runLoop`; media position and clock time move separately, and only when a test moves them.
 * Events the fakes do not raise themselves are emitted by hand.
 */
import { describe, expect, it } from "vitest";
import {
  noMarks,
  nudge,
  passageOf,
  runLoop,
  setA,
  setB,
  toggleLoop,
  TURN_EARLY_S,
  type LoopMarks,
  type Passage,
} from "./loop";
import { FakeClock, FakeMedia } from "./fakeMedia.testkit";

/**
 * `more` is spread last so that it can override the looping and lead-in values taken from
 * `noMarks`.
 */
const marks = (a: number | null, b: number | null, more: Partial<LoopMarks> = {}): LoopMarks => ({
  ...noMarks,
  a,
  b,
  ...more,
});

describe("setting the marks", () => {
  // The calls run while the table is built, so each row already holds a result. A at 5.8 leaves
  // only 0.2 s before B at 6, so B is dropped and looping goes off with it.
  it.each([
    ["A alone", setA(noMarks, 3.456, 10), marks(3.46, null), undefined],
    ["A past the end is held at the end", setA(noMarks, 12, 10), marks(10, null), undefined],
    ["A before B keeps B", setA(marks(1, 6), 4, 10), marks(4, 6), undefined],
    [
      "A at or after B starts a new passage",
      setA(marks(1, 6, { looping: true }), 5.8, 10),
      marks(5.8, null),
      undefined,
    ],
    ["B after A", setB(marks(2, null), 5, 10), marks(2, 5), undefined],
    ["B without A starts at the beginning", setB(noMarks, 4, 10), marks(0, 4), undefined],
    ["B before A is refused", setB(marks(5, null), 3, 10), marks(5, null), "b-before-a"],
    ["B too close to A is refused", setB(marks(5, null), 5.3, 10), marks(5, null), "b-before-a"],
    ["B while the length is unknown", setB(marks(1, null), 7, Number.NaN), marks(1, 7), undefined],
  ])("%s", (_name, change, expected, problem) => {
    expect(change.marks).toEqual(expected);
    // Accepted changes must report no problem at all, so a stray one fails the row.
    expect(change.problem).toBe(problem);
  });

  // A and B stay at least half a second apart: 5.4 + 0.5 would be 5.9, so A is held at 5.5, and B
  // at 2.7 going back is held at 2.5.
  it.each([
    ["A back", marks(2, 6), "a", -0.5, marks(1.5, 6)],
    ["A back never below 0", marks(0.2, 6), "a", -0.5, marks(0, 6)],
    ["A on stops half a second before B", marks(5.4, 6), "a", 0.5, marks(5.5, 6)],
    ["B on never past the end", marks(2, 9.8), "b", 0.5, marks(2, 10)],
    ["B back stops half a second after A", marks(2, 2.7), "b", -0.5, marks(2, 2.5)],
    ["an unset mark stays unset", marks(null, null), "b", 0.5, marks(null, null)],
  ] as const)("nudge: %s", (_name, before, which, delta, after) => {
    expect(nudge(before, which, delta, 10)).toEqual(after);
  });

  it("loops only with both marks, and the lead-in starts a second early (never before 0)", () => {
    expect(toggleLoop(marks(2, null))).toEqual({ marks: marks(2, null), problem: "no-passage" });
    const on = toggleLoop(marks(2, 6)).marks;
    expect(passageOf(on)).toEqual({ start: 2, a: 2, b: 6 });
    // The lead-in moves only `start`; `a` keeps the learner's mark. With A at 0.4 a full second
    // back would be -0.6, so `start` is held at 0.
    expect(passageOf({ ...on, leadIn: true })).toEqual({ start: 1, a: 2, b: 6 });
    expect(passageOf(marks(0.4, 3, { looping: true, leadIn: true }))?.start).toBe(0);
    expect(passageOf(toggleLoop(on).marks)).toBeNull();
  });
});

describe("the loop runner", () => {
  function running(passage: Passage | null, rate = 1) {
    const media = new FakeMedia();
    const clock = new FakeClock();
    // The runner gets the passage through a callback that reads this variable, so `setPassage` can
    // change it without attaching again.
    let current = passage;
    let turns = 0;
    media.playbackRate = rate;
    const detach = runLoop(
      media,
      () => current,
      () => (turns += 1),
      clock,
    );
    return {
      media,
      clock,
      detach,
      // A function, because a plain property would keep the count from the moment of return.
      turns: () => turns,
      setPassage: (next: Passage | null) => (current = next),
    };
  }

  it("turns back on the timer set for B at the present speed, before B is passed", () => {
    const run = running({ start: 2, a: 2, b: 6 }, 0.75);
    run.media.currentTime = 2;
    run.media.play();
    // four seconds of media at 0.75× is 5.33 s of the clock, less the early turn
    const wait = ((6 - TURN_EARLY_S - 2) / 0.75) * 1000;
    // Zero digits allows a difference of under half a millisecond, enough for floating-point
    // error.
    expect(run.clock.pending()[0]).toBeCloseTo(wait, 0);
    // Ticking the clock does not move the media, so the position is put at the turning point
    // before the timer fires.
    run.media.currentTime = 6 - TURN_EARLY_S;
    run.clock.tick(wait);
    expect(run.media.currentTime).toBe(2);
    expect(run.turns()).toBe(1);
  });

  it("a speed change resets the timer to the new speed", () => {
    const run = running({ start: 0, a: 0, b: 4 });
    run.media.play();
    expect(run.clock.pending()).toEqual([(4 - TURN_EARLY_S) * 1000]);
    run.media.playbackRate = 0.5;
    // Assigning the fake's rate raises no event, so the test sends the one a real element would.
    run.media.emit("ratechange");
    expect(run.clock.pending()).toEqual([((4 - TURN_EARLY_S) / 0.5) * 1000]);
  });

  it("repeats round and round from the lead-in start while time reports come in", () => {
    const run = running({ start: 1, a: 2, b: 4 });
    run.media.currentTime = 1;
    run.media.play();
    const landings: number[] = [];
    // Forty steps are 10 s of media. A round from 1 to 4 takes at most 12 steps, so three turns
    // must fit. The clock is never ticked, so these turns come from the time reports alone.
    for (let step = 0; step < 40; step++) {
      const before = run.media.currentTime;
      run.media.advance(0.25);
      // `advance` reports the new time before it returns, so a position lower than before means
      // the runner turned back within that call.
      if (run.media.currentTime < before) landings.push(run.media.currentTime);
      expect(run.media.currentTime).toBeLessThan(4);
    }
    expect(landings.length).toBeGreaterThanOrEqual(3);
    expect(new Set(landings)).toEqual(new Set([1]));
  });

  it("a seek past B goes back at once; a seek before A plays on into the passage", () => {
    const run = running({ start: 2, a: 2, b: 6 });
    run.media.play();
    run.media.currentTime = 8;
    run.media.emit("seeked");
    expect(run.media.currentTime).toBe(2);
    // This is before the passage, and the runner must leave it alone rather than pull it forward
    // to 2.
    run.media.currentTime = 0.5;
    run.media.emit("seeked");
    expect(run.media.currentTime).toBe(0.5);
  });

  it("B at the very end: the ended media starts the passage again and plays", () => {
    const run = running({ start: 7, a: 7, b: 10 });
    // The fake does not stop itself at the end, so position, paused state and event are set by
    // hand.
    run.media.currentTime = 10;
    run.media.paused = true;
    run.media.emit("ended");
    expect(run.media.currentTime).toBe(7);
    expect(run.media.paused).toBe(false);
  });

  it("does nothing with the loop off or paused, and leaves no listener or timer once detached", () => {
    const run = running(null);
    run.media.play();
    run.media.advance(9);
    expect(run.media.currentTime).toBe(9);
    expect(run.clock.pending()).toEqual([]);

    // Changing the passage raises no event, so no timer appears until the runner hears from the
    // media again.
    run.setPassage({ start: 1, a: 1, b: 3 });
    run.media.currentTime = 2;
    run.media.paused = true;
    run.media.emit("pause");
    expect(run.clock.pending()).toEqual([]);
    run.media.play();
    // Exactly one timer: a second one left behind would mean an extra turn.
    expect(run.clock.pending()).toHaveLength(1);
    run.detach();
    expect(run.clock.pending()).toEqual([]);
    // The count covers every event type, so a single listener left after `detach` fails the test.
    expect(run.media.listenerCount()).toBe(0);
  });
});
