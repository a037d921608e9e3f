// Tap tempo: the average of the last few taps, started afresh after a pause.
import { clampTempo } from "@/audio/scheduler";

/** A longer gap than this starts a new count. */
export const TAP_RESET_MS = 2500;
const TAPS_KEPT = 5;

/** Adds a tap at `now` (ms); returns the taps kept and the tempo they give, if two or more. */
export function tap(
  taps: readonly number[],
  now: number,
): { taps: number[]; tempo: number | null } {
  const last = taps[taps.length - 1];
  const kept = last !== undefined && now - last <= TAP_RESET_MS ? [...taps, now] : [now];
  const recent = kept.slice(-TAPS_KEPT);
  if (recent.length < 2) return { taps: recent, tempo: null };
  const span = recent[recent.length - 1] - recent[0];
  if (span <= 0) return { taps: recent, tempo: null };
  return { taps: recent, tempo: clampTempo((60_000 * (recent.length - 1)) / span) };
}
