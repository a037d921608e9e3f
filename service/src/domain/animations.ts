// Two small loading animations in the Lottie document format, drawn in the school's colours.

const navy = [0.078, 0.078, 0.365, 1];
const lilac = [0.745, 0.718, 0.953, 1];

/**
 * One pulsing circle as a layer: it grows from 60% to 110% in 15 frames and shrinks back in the
 * next 15.
 */
function dot(index: number, x: number, colour: number[], frames: number) {
  // Each dot starts 8 frames after the one before: index 2 runs from frame 16 to 46, inside the 60
  // frames, while index 4 would end at 62, past the loop.
  const delay = index * 8;
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [x, 100, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: {
        a: 1,
        k: [
          { t: delay, s: [60, 60, 100], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } },
          { t: delay + 15, s: [110, 110, 100], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } },
          { t: delay + 30, s: [60, 60, 100] },
        ],
      },
    },
    ao: 0,
    shapes: [
      { ty: "el", nm: "circle", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [28, 28] } },
      { ty: "fl", nm: "fill", c: { a: 0, k: colour }, o: { a: 0, k: 100 }, r: 1 },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

/**
 * Dots sit at x = 50, 100 and 150 on the 200-wide canvas; a fourth would land on its right edge.
 * 60 frames at 30 a second last two seconds.
 */
function animation(name: string, colours: number[][]) {
  const frames = 60;
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: frames,
    w: 200,
    h: 200,
    nm: name,
    ddd: 0,
    assets: [],
    layers: colours.map((colour, index) => dot(index, 50 + index * 50, colour, frames)),
  };
}

export const loadingAnimation = animation("Orivela loading", [navy, lilac, navy]);
export const practiceAnimation = animation(
  "Orivela practice",
  [lilac, navy, lilac, navy].slice(0, 3),
);
