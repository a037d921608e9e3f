/** Something the meter draws, called with the frame's time. */
export type MeterDrawing = (now: number) => void;

export interface MeterFrames {
  /** Draws `draw` on the meter's frames until the returned function is called. */
  subscribe(draw: MeterDrawing): () => void;
}

/** About one screen frame: the wait before asking for the next frame leaves this for it. */
const SCREEN_FRAME_MS = 17;

/**
 * One loop of animation frames for all that the meter draws, about `perSecond` times a second and
 * all in the same frames. It asks for a frame only when it means to draw: every frame the page
 * makes costs the phone the same fixed work (style, paint, compositing) however little changed,
 * so a loop asking for every frame would keep the room's page busy even while nothing moves.
 */
export function meterFrames(perSecond: number): MeterFrames {
  const drawings = new Set<MeterDrawing>();
  const wait = Math.max(0, 1000 / perSecond - SCREEN_FRAME_MS);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = (now: number) => {
    frame = 0;
    for (const draw of drawings) draw(now);
    timer = setTimeout(() => {
      timer = undefined;
      frame = requestAnimationFrame(tick);
    }, wait);
  };
  return {
    subscribe(draw) {
      drawings.add(draw);
      if (drawings.size === 1) frame = requestAnimationFrame(tick);
      return () => {
        drawings.delete(draw);
        if (drawings.size > 0) return;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        frame = 0;
        timer = undefined;
      };
    },
  };
}
