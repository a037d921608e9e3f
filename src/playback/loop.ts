// A–B loop: the marks a learner sets, and the runner that keeps playback inside them.

/** The shortest passage that can loop. */
export const MIN_PASSAGE_S = 0.5;
/** One press of a nudge moves a mark this far. */
export const NUDGE_S = 0.5;
/** The run-up a lead-in plays before A. */
export const LEAD_IN_S = 1;
/**
 * The runner turns back this long before B: a timer or frame callback lands a little late, and
 * turning early by a frame is not heard while running past B is.
 */
export const TURN_EARLY_S = 0.03;

export interface LoopMarks {
  a: number | null;
  b: number | null;
  looping: boolean;
  leadIn: boolean;
}

export const noMarks: LoopMarks = { a: null, b: null, looping: false, leadIn: false };

export type MarkProblem = "b-before-a" | "no-passage";

export interface MarkChange {
  marks: LoopMarks;
  problem?: MarkProblem;
}

const round = (seconds: number) => Math.round(seconds * 100) / 100;

/** Within the media when its length is known; never below 0. */
function clampTime(seconds: number, duration: number): number {
  const floor = Math.max(0, seconds);
  return round(Number.isFinite(duration) && duration > 0 ? Math.min(floor, duration) : floor);
}

/** A at `time`. A B that no longer leaves a passage after it is dropped: a new passage starts here. */
export function setA(marks: LoopMarks, time: number, duration: number): MarkChange {
  const a = clampTime(time, duration);
  if (marks.b !== null && marks.b - a < MIN_PASSAGE_S)
    return { marks: { ...marks, a, b: null, looping: false } };
  return { marks: { ...marks, a } };
}

/** B at `time`; without A the passage starts at the beginning. B must come after A. */
export function setB(marks: LoopMarks, time: number, duration: number): MarkChange {
  const b = clampTime(time, duration);
  const a = marks.a ?? 0;
  if (b - a < MIN_PASSAGE_S) return { marks, problem: "b-before-a" };
  return { marks: { ...marks, a, b } };
}

/** Moves one mark by `delta`, never past the other one's passage length nor out of the media. */
export function nudge(
  marks: LoopMarks,
  which: "a" | "b",
  delta: number,
  duration: number,
): LoopMarks {
  const value = marks[which];
  if (value === null) return marks;
  let moved = clampTime(value + delta, duration);
  if (which === "a" && marks.b !== null) moved = Math.min(moved, round(marks.b - MIN_PASSAGE_S));
  if (which === "b" && marks.a !== null) moved = Math.max(moved, round(marks.a + MIN_PASSAGE_S));
  return { ...marks, [which]: Math.max(0, moved) };
}

/** Loop on needs both marks. */
export function toggleLoop(marks: LoopMarks): MarkChange {
  if (marks.looping) return { marks: { ...marks, looping: false } };
  if (marks.a === null || marks.b === null) return { marks, problem: "no-passage" };
  return { marks: { ...marks, looping: true } };
}

export interface Passage {
  /** Where each repeat starts: A, or a second before it with the lead-in. */
  start: number;
  a: number;
  b: number;
}

/** The passage to repeat, or null while the loop is off. */
export function passageOf(marks: LoopMarks): Passage | null {
  if (!marks.looping || marks.a === null || marks.b === null || marks.b - marks.a <= 0) return null;
  const start = marks.leadIn ? Math.max(0, round(marks.a - LEAD_IN_S)) : marks.a;
  return { start, a: marks.a, b: marks.b };
}

/** Whether playback at `time` should turn back to the passage's start. */
export const shouldTurn = (passage: Passage, time: number): boolean =>
  time >= passage.b - TURN_EARLY_S;

/** A time the loop would not keep: switching the loop on there starts the passage at once. */
export const outsidePassage = (passage: Passage, time: number): boolean =>
  time < passage.start - TURN_EARLY_S || shouldTurn(passage, time);

/** What the runner needs of a media element. */
export interface LoopMedia {
  currentTime: number;
  readonly paused: boolean;
  readonly playbackRate: number;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  play(): Promise<void> | void;
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

export interface LoopClock {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

const windowClock: LoopClock = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};

/**
 * Keeps `media` inside the passage `current()` names (null: loop off). Checks on every time
 * report, on every drawn frame of a video, and on a timer set for the moment B arrives at the
 * present speed, so the turn comes before B is passed rather than up to a quarter second after.
 * `onTurn` is told each time playback goes back to the start. Returns the detach.
 */
export function runLoop(
  media: LoopMedia,
  current: () => Passage | null,
  onTurn: () => void = () => {},
  clock: LoopClock = windowClock,
): () => void {
  let timer: number | null = null;
  let frame: number | null = null;
  let detached = false;

  const stopTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const stopFrames = () => {
    if (frame !== null) media.cancelVideoFrameCallback?.(frame);
    frame = null;
  };

  const turn = (passage: Passage) => {
    media.currentTime = passage.start;
    onTurn();
  };

  const check = () => {
    if (detached) return;
    const passage = current();
    if (!passage) {
      stopTimer();
      stopFrames();
      return;
    }
    if (shouldTurn(passage, media.currentTime)) turn(passage);
    stopTimer();
    if (media.paused) {
      stopFrames();
      return;
    }
    const rate = media.playbackRate > 0 ? media.playbackRate : 1;
    const ahead = (passage.b - TURN_EARLY_S - media.currentTime) / rate;
    timer = clock.setTimeout(
      () => {
        timer = null;
        check();
      },
      Math.max(0, ahead * 1000),
    );
    if (frame === null && media.requestVideoFrameCallback) {
      frame = media.requestVideoFrameCallback(() => {
        frame = null;
        check();
      });
    }
  };

  // B at the very end: the media may stop before the turn
  const ended = () => {
    const passage = current();
    if (!passage || detached) return;
    turn(passage);
    void Promise.resolve(media.play()).catch(() => {});
  };

  const events = ["timeupdate", "play", "playing", "seeked", "ratechange", "pause"];
  for (const type of events) media.addEventListener(type, check);
  media.addEventListener("ended", ended);
  check();

  return () => {
    detached = true;
    stopTimer();
    stopFrames();
    for (const type of events) media.removeEventListener(type, check);
    media.removeEventListener("ended", ended);
  };
}
