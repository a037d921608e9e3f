// Double tap on the left or right of a video jumps back or ahead, as phone players do.

export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_JUMP_S = 10;
/** Taps this near each other count as one place. */
const SAME_PLACE_PX = 40;
/** The outer share of the width on each side that answers a double tap; the middle does not. */
const SIDE_SHARE = 0.4;

export interface Tap {
  x: number;
  y: number;
  time: number;
}

/**
 * The jump a tap makes together with the one before it (seconds, negative for back), or 0.
 * `width` is the video's width; `x` counts from its left edge.
 */
export function doubleTapJump(previous: Tap | null, tap: Tap, width: number): number {
  if (!previous || width <= 0) return 0;
  if (tap.time - previous.time > DOUBLE_TAP_MS || tap.time < previous.time) return 0;
  if (Math.hypot(tap.x - previous.x, tap.y - previous.y) > SAME_PLACE_PX) return 0;
  if (tap.x < width * SIDE_SHARE) return -DOUBLE_TAP_JUMP_S;
  if (tap.x > width * (1 - SIDE_SHARE)) return DOUBLE_TAP_JUMP_S;
  return 0;
}

/** A time moved by `seconds`, held inside the media. */
export function jumpedTime(time: number, seconds: number, duration: number): number {
  const moved = Math.max(0, time + seconds);
  return Number.isFinite(duration) && duration > 0 ? Math.min(moved, duration) : moved;
}
