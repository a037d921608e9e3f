/** The speeds a learner can choose, slowest first. */
export const SPEEDS = [0.5, 0.6, 0.75, 0.9, 1, 1.25] as const;
export type Speed = (typeof SPEEDS)[number];
export const NORMAL_SPEED: Speed = 1;

export const isSpeed = (value: unknown): value is Speed =>
  typeof value === "number" && (SPEEDS as readonly number[]).includes(value);

export const speedLabel = (speed: number): string => `${speed}×`;

/** The next speed up (+1) or down (-1), held at the ends of the list. */
export function stepSpeed(speed: number, direction: 1 | -1): Speed {
  const index = (SPEEDS as readonly number[]).indexOf(speed);
  const from = index === -1 ? SPEEDS.indexOf(NORMAL_SPEED) : index;
  return SPEEDS[Math.min(SPEEDS.length - 1, Math.max(0, from + direction))];
}

/** What a media element offers for the speed; the prefixed names are older Safari and Firefox. */
export interface RateTarget {
  playbackRate: number;
  defaultPlaybackRate: number;
  preservesPitch?: boolean;
}

/**
 * Plays at `speed` with the pitch kept, so a slowed raag stays on its Sa. The default rate is set
 * too: loading a new source (a stream attaching) falls back to it.
 */
export function applySpeed(media: RateTarget, speed: Speed): void {
  const prefixed = media as RateTarget & {
    webkitPreservesPitch?: boolean;
    mozPreservesPitch?: boolean;
  };
  media.preservesPitch = true;
  if ("webkitPreservesPitch" in prefixed) prefixed.webkitPreservesPitch = true;
  if ("mozPreservesPitch" in prefixed) prefixed.mozPreservesPitch = true;
  if (media.defaultPlaybackRate !== speed) media.defaultPlaybackRate = speed;
  if (media.playbackRate !== speed) media.playbackRate = speed;
}
