// Where a learner stopped, and whether opening the media again offers to go back there.

/** Positions are written this often while playing. */
export const SAVE_EVERY_MS = 5000;
/** A stop this close to the start is not worth offering. */
export const MIN_RESUME_S = 2;
/** The last share of the media counts as finished: opening it again starts over. */
export const FINISHED_SHARE = 0.95;

export interface SavedPosition {
  position: number;
  /** Length of the media when the position was saved; 0 when not known. */
  duration: number;
  finished: boolean;
}

const known = (seconds: number) => Number.isFinite(seconds) && seconds > 0;

export const isFinishedAt = (position: number, duration: number): boolean =>
  known(duration) && position >= duration * FINISHED_SHARE;

/**
 * The position to offer ("Resume from 3:12"), or null to start from the beginning: nothing kept,
 * a stop in the first seconds, or a stop within the last 5 % (then the media starts over).
 */
export function resumeOffer(saved: SavedPosition | null, duration: number): number | null {
  if (!saved || !known(saved.position) || saved.position < MIN_RESUME_S) return null;
  const length = known(duration) ? duration : saved.duration;
  if (known(length) && (saved.position >= length || isFinishedAt(saved.position, length)))
    return null;
  return saved.position;
}

/**
 * The record to keep for playback now at `position`, or null to keep what is stored. While an
 * offer is open (the learner has not answered it, and a stream may already be playing from the
 * start), an earlier position does not overwrite the one offered. Finished stays finished.
 */
export function positionToSave(
  position: number,
  duration: number,
  before: SavedPosition | null,
  openOffer: number | null,
): SavedPosition | null {
  if (!Number.isFinite(position) || position < 0) return null;
  if (openOffer !== null && position <= openOffer) return null;
  const finished = (before?.finished ?? false) || isFinishedAt(position, duration);
  const length = known(duration) ? duration : (before?.duration ?? 0);
  const rounded = Math.round(position * 10) / 10;
  if (
    before &&
    before.position === rounded &&
    before.finished === finished &&
    before.duration === length
  )
    return null;
  return { position: rounded, duration: length, finished };
}

export type PracticeProgress = "started" | "finished" | null;

/** What the chapter list shows for media with this record. */
export function progressOf(saved: SavedPosition | null): PracticeProgress {
  if (!saved) return null;
  if (saved.finished) return "finished";
  return saved.position > 0 ? "started" : null;
}
