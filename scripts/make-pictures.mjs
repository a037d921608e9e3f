#!/usr/bin/env node
// Draws the app's pictures from SVG, writes them under src/assets/pictures/ and public/,
// and writes their tiny blurred previews (and the badge rasters of the icon set) to
// src/assets/pictureData.ts. Run: node scripts/make-pictures.mjs
import { mkdir, writeFile, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import prettier from "prettier";
import sharp from "sharp";

/**
 * Worked out from the script's own place, so the output folders are the same whatever directory
 * the script is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const pictureDir = join(root, "src/assets/pictures");
const publicDir = join(root, "public");
const dataFile = join(root, "src/assets/pictureData.ts");

/**
 * Apart from the store badge's two fixed tones and the blue of the tear, the drawings take their
 * colours from these constants, so a change here reaches the pictures, the animations and the
 * previews on the next run.
 */
const NAVY = "#14145D";
const LILAC = "#BEB7F3";
const PALE = "#DEE1D3";
const DEEP = "#8F83EA";
const SOFT = "#ECE9FC";
const WHITE = "#FFFFFF";
/**
 * The text is rasterised with whichever of these fonts the machine has, so letter shapes and
 * widths can differ between machines.
 */
const FONT = "DejaVu Sans, Liberation Sans, Arial, sans-serif";

// ---------------------------------------------------------------- motifs
// Each motif draws into a 100 × 100 box; `place` scales and moves it.

const place = (motif, x, y, size) =>
  `<g transform="translate(${x} ${y}) scale(${size / 100})">${motif}</g>`;

/**
 * SVG paints in document order, so the bodies come first and the heads and spots go over them. A
 * caller may override some colours and keep the rest: the banner passes body, body2 and head, and
 * its spot and strap stay navy.
 */
function tabla({ body = NAVY, body2 = LILAC, head = PALE, spot = NAVY, strap = NAVY } = {}) {
  return `
    <path d="M4 50 C4 92 64 92 64 50 Z" fill="${body}"/>
    <ellipse cx="34" cy="50" rx="30" ry="9" fill="${head}"/>
    <ellipse cx="30" cy="50" rx="11" ry="3.6" fill="${spot}"/>
    <path d="M62 26 L66 86 Q78 93 90 86 L94 26 Z" fill="${body2}"/>
    <path d="M68 30 L70 86 M78 31 L78 89 M88 30 L86 86" stroke="${strap}" stroke-width="2" opacity="0.55"/>
    <ellipse cx="78" cy="26" rx="16" ry="5.6" fill="${head}"/>
    <ellipse cx="78" cy="26" rx="6" ry="2.2" fill="${spot}"/>`;
}

function harmonium({ body = NAVY, keys = WHITE, black = NAVY, bellows = LILAC } = {}) {
  let blackKeys = "";
  // Leaves gaps as on a real keyboard: of i = 0 to 8, 2 and 6 are skipped, which gives groups of
  // two, three and two keys, at x = 19, 27, then 43, 51, 59, then 75, 83.
  for (let i = 0; i < 9; i += 1)
    if (i % 7 !== 2 && i % 7 !== 6)
      blackKeys += `<rect x="${19 + i * 8}" y="52" width="4" height="8" fill="${black}"/>`;
  let bellowLines = "";
  // Four fold lines at y = 24, 28, 32 and 36, inside the bellows shape that runs from 22 to 40.
  // They take the body colour so that they show on the bellows.
  for (let i = 0; i < 4; i += 1)
    bellowLines += `<path d="M14 ${24 + i * 4} L86 ${24 + i * 4}" stroke="${body}" stroke-width="1.4" opacity="0.5"/>`;
  return `
    <path d="M12 22 L88 22 L92 40 L8 40 Z" fill="${bellows}"/>${bellowLines}
    <rect x="6" y="40" width="88" height="42" rx="5" fill="${body}"/>
    <rect x="14" y="52" width="72" height="16" rx="1.5" fill="${keys}"/>${blackKeys}
    <circle cx="20" cy="75" r="2.4" fill="${bellows}"/><circle cx="30" cy="75" r="2.4" fill="${bellows}"/>
    <circle cx="70" cy="75" r="2.4" fill="${bellows}"/><circle cx="80" cy="75" r="2.4" fill="${bellows}"/>`;
}

/**
 * One stroked path makes both stems and the upper beam; the last path adds the thicker second
 * beam. The stems end inside the tilted heads, so no gap shows between them.
 */
function note(color = NAVY) {
  return `
    <ellipse cx="30" cy="74" rx="14" ry="10" transform="rotate(-20 30 74)" fill="${color}"/>
    <ellipse cx="74" cy="64" rx="14" ry="10" transform="rotate(-20 74 64)" fill="${color}"/>
    <path d="M42 70 L42 14 L86 6 L86 60" stroke="${color}" stroke-width="6" fill="none" stroke-linejoin="round"/>
    <path d="M42 26 L86 18" stroke="${color}" stroke-width="9"/>`;
}

/**
 * The outer waves have control points at x = -4 and 104, outside the box, but a quadratic curve
 * goes only halfway to its control point: it reaches x = 2 and 98, and half the stroke width of 4
 * brings it just to the edges.
 */
function microphone(color = NAVY, wave = DEEP) {
  return `
    <rect x="38" y="8" width="24" height="46" rx="12" fill="${color}"/>
    <path d="M28 40 Q28 66 50 66 Q72 66 72 40" stroke="${color}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M50 66 L50 82 M36 86 L64 86" stroke="${color}" stroke-width="5" stroke-linecap="round"/>
    <path d="M18 24 Q10 36 18 48 M82 24 Q90 36 82 48" stroke="${wave}" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M8 16 Q-4 36 8 56 M92 16 Q104 36 92 56" stroke="${wave}" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.6"/>`;
}

/**
 * The play triangle and the title line reuse the frame colour, so a frame colour must stand out
 * against both the screen and the accent.
 */
function phone({ frame = NAVY, screen = WHITE, accent = LILAC, soft = PALE } = {}) {
  return `
    <rect x="22" y="2" width="56" height="96" rx="9" fill="${frame}"/>
    <rect x="26" y="9" width="48" height="80" rx="3" fill="${screen}"/>
    <rect x="42" y="4.5" width="16" height="2" rx="1" fill="${screen}" opacity="0.5"/>
    <rect x="30" y="14" width="40" height="22" rx="3" fill="${accent}"/>
    <path d="M46 20 L46 30 L55 25 Z" fill="${frame}"/>
    <rect x="30" y="40" width="28" height="4" rx="2" fill="${frame}"/>
    <rect x="30" y="47" width="40" height="3" rx="1.5" fill="${soft}"/>
    <rect x="30" y="53" width="34" height="3" rx="1.5" fill="${soft}"/>
    <rect x="30" y="62" width="18" height="18" rx="3" fill="${soft}"/>
    <rect x="52" y="62" width="18" height="18" rx="3" fill="${accent}"/>
    <circle cx="50" cy="93.5" r="2" fill="${screen}" opacity="0.6"/>`;
}

/**
 * At size 56 the drums fill x 22 to 78 and y 18 to 74, inside the ring. The detail colour draws
 * heads and straps; the splash passes its own background colour there, so those parts look cut
 * out. The beats end at y = 99.4, just within the box.
 */
function emblem(color = LILAC, detail = WHITE) {
  // A ring holding a tabla pair, with three beats beneath: the school's mark.
  return `
    <circle cx="50" cy="44" r="40" fill="none" stroke="${color}" stroke-width="6"/>
    <circle cx="50" cy="44" r="31" fill="${color}" opacity="0.28"/>
    ${place(tabla({ body: color, body2: color, head: detail, spot: color, strap: detail }), 22, 18, 56)}
    <circle cx="36" cy="96" r="3.4" fill="${color}"/>
    <circle cx="50" cy="96" r="3.4" fill="${color}"/>
    <circle cx="64" cy="96" r="3.4" fill="${color}"/>`;
}

/**
 * The first line is at y and the fifth four gaps below it: staff(100, 30, 10, …) draws at 30, 40,
 * 50, 60 and 70. The stroke is an eighth of the gap, 1.25 here, so the staff keeps its proportions
 * at any scale.
 */
function staff(width, y, gap, color, opacity = 1) {
  let lines = "";
  for (let i = 0; i < 5; i += 1)
    lines += `<path d="M0 ${y + i * gap} L${width} ${y + i * gap}" stroke="${color}" stroke-width="${gap / 8}" opacity="${opacity}"/>`;
  return lines;
}

/**
 * Draws `count` wavy lines below each other, each 0.9 amplitudes lower and 0.2 fainter than the
 * one before. A starting opacity of 0.5 gives 0.5, 0.3 and 0.1 for three lines, so more lines or a
 * lower start would run into zero.
 */
function waves(width, y, amplitude, color, strokeWidth, count = 3, opacity = 1) {
  let out = "";
  for (let i = 0; i < count; i += 1) {
    const base = y + i * amplitude * 0.9;
    const step = width / 6;
    let d = `M0 ${base}`;
    // Six arcs side by side make three full waves. Even arcs bend up and odd ones down, since y
    // grows downwards, and each returns to the base line, so the next starts where it ended. A
    // crest is half the amplitude high: 9 px for 18.
    for (let k = 0; k < 6; k += 1)
      d += ` Q${k * step + step / 2} ${base + (k % 2 ? amplitude : -amplitude)} ${(k + 1) * step} ${base}`;
    out += `<path d="${d}" stroke="${color}" stroke-width="${strokeWidth}" fill="none" opacity="${opacity - i * 0.2}" stroke-linecap="round"/>`;
  }
  return out;
}

/**
 * Here y is the baseline of the letters, not their top or middle, so callers that centre a label
 * add an offset. The content goes into the markup as it is, so a label must not hold a bare & or
 * <.
 */
function text(
  x,
  y,
  size,
  content,
  { color = NAVY, weight = 700, anchor = "middle", spacing = 0 } = {},
) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}" letter-spacing="${spacing}">${content}</text>`;
}

const background = (w, h, color, radius = 0) =>
  `<rect width="${w}" height="${h}" rx="${radius}" fill="${color}"/>`;

/** A square tile of the lesson page: a soft card with a motif in the middle. */
function tile(w, h, motif, { card = SOFT, ring = LILAC } = {}) {
  // Sized by the shorter side, so the motif fits either way round. A 508 × 480 tile gives a motif
  // of 297.6 at (105.2, 91.2), with a circle of radius 184.5 behind it; both share the tile's
  // centre.
  const size = Math.min(w, h) * 0.62;
  return `${background(w, h, card, Math.min(w, h) * 0.08)}
    <circle cx="${w / 2}" cy="${h / 2}" r="${size * 0.62}" fill="${ring}" opacity="0.45"/>
    ${place(motif, (w - size) / 2, (h - size) / 2, size)}`;
}

/**
 * The three bars stand on one line: y plus height is 90 for each (62 + 28, 38 + 52, 12 + 78).
 * Change the two together to keep it so.
 */
function bars() {
  return `
    <rect x="10" y="62" width="20" height="28" rx="4" fill="${NAVY}"/>
    <rect x="40" y="38" width="20" height="52" rx="4" fill="${NAVY}"/>
    <rect x="70" y="12" width="20" height="78" rx="4" fill="${WHITE}" stroke="${NAVY}" stroke-width="4"/>`;
}

/**
 * The S command mirrors the control point before it, so the curve passes smoothly through (44,
 * 50), where the white dot sits. The dots come after the curve and cover it.
 */
function melody() {
  return `
    ${staff(100, 30, 10, NAVY, 0.35)}
    <path d="M0 62 C18 20 30 20 44 50 S74 86 100 34" stroke="${NAVY}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <circle cx="12" cy="46" r="6" fill="${NAVY}"/><circle cx="44" cy="50" r="6" fill="${WHITE}" stroke="${NAVY}" stroke-width="3"/>
    <circle cx="72" cy="68" r="6" fill="${NAVY}"/><circle cx="96" cy="40" r="6" fill="${NAVY}"/>`;
}

/**
 * Sixteen beats clockwise from the top; every fourth, i = 0, 4, 8 and 12, is larger and filled.
 */
function rhythmCycle() {
  let dots = "";
  for (let i = 0; i < 16; i += 1) {
    // The quarter turn taken off puts beat 0 at the top instead of on the right: i = 0 lands on
    // (50, 12) and i = 4 on (88, 50).
    const angle = (i / 16) * Math.PI * 2 - Math.PI / 2;
    const x = 50 + Math.cos(angle) * 38;
    const y = 50 + Math.sin(angle) * 38;
    const filled = i % 4 === 0;
    dots += `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${filled ? 6.5 : 4}" fill="${filled ? NAVY : WHITE}" stroke="${NAVY}" stroke-width="2"/>`;
  }
  return `<circle cx="50" cy="50" r="38" fill="none" stroke="${NAVY}" stroke-width="1.5" opacity="0.4"/>${dots}
    <path d="M50 30 L50 50 L64 58" stroke="${NAVY}" stroke-width="4" stroke-linecap="round" fill="none"/>`;
}

/**
 * The back card is painted first and each later one is 7 to the left and 10 lower, so an edge of
 * every card stays visible. The bar beneath is a faint full-length track with a solid part of 40
 * out of 66 over it.
 */
function stackedCards() {
  return `
    <rect x="22" y="8" width="66" height="48" rx="6" fill="${PALE}"/>
    <rect x="15" y="18" width="66" height="48" rx="6" fill="${LILAC}"/>
    <rect x="8" y="28" width="66" height="48" rx="6" fill="${NAVY}"/>
    <path d="M34 40 L34 64 L54 52 Z" fill="${LILAC}"/>
    <rect x="8" y="84" width="66" height="5" rx="2.5" fill="${NAVY}" opacity="0.35"/>
    <rect x="8" y="84" width="40" height="5" rx="2.5" fill="${NAVY}"/>`;
}

/**
 * The clapper falls back to whatever colour the bell was given, so naming one colour gives a bell
 * of a single tone.
 */
function bell(color = NAVY, clapper = color) {
  return `
    <path d="M50 12 C32 12 24 26 24 42 L24 60 L14 72 L86 72 L76 60 L76 42 C76 26 68 12 50 12 Z" fill="${color}"/>
    <circle cx="50" cy="10" r="5" fill="${color}"/>
    <path d="M40 78 Q50 90 60 78 Z" fill="${clapper}"/>`;
}

function flute(color = NAVY, holes = PALE) {
  let dots = "";
  // The holes move 9 right and 9 up at a time, from (34, 66) to (79, 21), so x + y stays 100 and
  // they keep to the middle of the diagonal tube.
  for (let i = 0; i < 6; i += 1)
    dots += `<circle cx="${34 + i * 9}" cy="${66 - i * 9}" r="2.6" fill="${holes}"/>`;
  return `<path d="M12 90 L90 12" stroke="${color}" stroke-width="11" stroke-linecap="round"/>
    <circle cx="24" cy="78" r="3" fill="${holes}"/>${dots}`;
}

/**
 * The label band sticks out to the left of the page, from x = 10 to 74, and the label is centred
 * on the band at 42, not on the page. At font size 16 there is room for a short label such as
 * "PDF".
 */
function documentShape(label, color = NAVY, paper = WHITE) {
  return `
    <path d="M20 4 L64 4 L84 24 L84 96 L20 96 Z" fill="${paper}" stroke="${color}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M64 4 L64 24 L84 24" fill="${LILAC}" stroke="${color}" stroke-width="4" stroke-linejoin="round"/>
    <rect x="10" y="46" width="64" height="24" rx="4" fill="${color}"/>
    ${text(42, 64, 16, label, { color: paper })}
    <rect x="30" y="78" width="44" height="4" rx="2" fill="${color}" opacity="0.4"/>
    <rect x="30" y="86" width="30" height="4" rx="2" fill="${color}" opacity="0.4"/>`;
}

/**
 * Every measure is a share of the width or height, so the scene can be drawn at any size. The navy
 * hill comes last and covers the foot of the lilac one; both paths run down to the bottom corners
 * to close without a gap.
 */
function landscape(w, h) {
  return `${background(w, h, PALE)}
    <circle cx="${w * 0.74}" cy="${h * 0.28}" r="${h * 0.12}" fill="${WHITE}"/>
    <path d="M0 ${h * 0.7} Q${w * 0.25} ${h * 0.38} ${w * 0.5} ${h * 0.62} T${w} ${h * 0.55} L${w} ${h} L0 ${h} Z" fill="${LILAC}"/>
    <path d="M0 ${h * 0.85} Q${w * 0.35} ${h * 0.6} ${w * 0.62} ${h * 0.8} T${w} ${h * 0.76} L${w} ${h} L0 ${h} Z" fill="${NAVY}"/>`;
}

/**
 * Glyph, text and corners scale with the height alone; the width only stretches the card. At 101
 * high the glyph ends near x = 83 and the text starts near 97, so the caller must choose a width
 * that holds its words.
 */
function storeBadge(w, h, small, big, glyph) {
  const r = h * 0.18;
  // The border is inset by half its stroke of 3, so its outer edge meets the card's edge and is
  // not clipped.
  return `${background(w, h, "#111114", r)}
    <rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${r}" fill="none" stroke="#A6A6A6" stroke-width="3"/>
    ${place(glyph, h * 0.18, h * 0.18, h * 0.64)}
    ${text(h * 0.98, h * 0.42, h * 0.17, small, { color: WHITE, weight: 400, anchor: "start" })}
    ${text(h * 0.96, h * 0.78, h * 0.34, big, { color: WHITE, weight: 700, anchor: "start" })}`;
}

/**
 * Both glyphs are drawn in the 100 × 100 box because they are used twice: placed on the large
 * store badges and shrunk to 24 px by badgeRaster.
 */
const playGlyph = `<path d="M14 6 L14 94 L90 50 Z" fill="${LILAC}"/><path d="M14 6 L60 50 L14 94 Z" fill="${PALE}"/>`;
const storeGlyph = `<path d="M18 30 L82 30 L76 92 L24 92 Z" fill="${LILAC}"/><path d="M34 30 Q34 8 50 8 Q66 8 66 30" stroke="${LILAC}" stroke-width="7" fill="none"/>`;

/**
 * The digit's baseline lies 0.065 of the shorter side below the circle's centre, which makes it
 * look centred. On a 270 × 300 card the circle is at (54, 66) with radius 35.1, the baseline at
 * 83.55, and the motif of 135 starts at (81, 100.5).
 */
function numberedCard(w, h, digit, motif) {
  const size = Math.min(w, h) * 0.5;
  return `${background(w, h, SOFT, 24)}
    <circle cx="${w * 0.2}" cy="${h * 0.22}" r="${Math.min(w, h) * 0.13}" fill="${NAVY}"/>
    ${text(w * 0.2, h * 0.22 + Math.min(w, h) * 0.065, Math.min(w, h) * 0.17, digit, { color: WHITE })}
    ${place(motif, w * 0.55 - size / 2, h * 0.56 - size / 2, size)}`;
}

/**
 * Half the height as radius makes the ends round. The icon and the name are measured from the left
 * and the download arrow from the right edge, so a wider button, such as the 421 px one, only
 * grows between them.
 */
function languageButton(w, h, name) {
  return `${background(w, h, NAVY, h / 2)}
    <circle cx="${h / 2}" cy="${h / 2}" r="${h * 0.34}" fill="${LILAC}"/>
    ${place(documentShape("PDF", NAVY, WHITE), h / 2 - h * 0.2, h / 2 - h * 0.21, h * 0.42)}
    ${text(h * 0.98, h * 0.6, h * 0.24, name, { color: WHITE, anchor: "start" })}
    <path d="M${w - h * 0.45} ${h * 0.32} L${w - h * 0.45} ${h * 0.6} M${w - h * 0.57} ${h * 0.5} L${w - h * 0.45} ${h * 0.62} L${w - h * 0.33} ${h * 0.5} M${w - h * 0.6} ${h * 0.72} L${w - h * 0.3} ${h * 0.72}"
      stroke="${LILAC}" stroke-width="${h * 0.05}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
}

/**
 * The glyph's box is centred, since 0.22 + 0.56 + 0.22 is 1. Its corners lie about 0.4 of the
 * width from the centre, inside the radius of 0.5, so a glyph that fills its box still stays on
 * the disc.
 */
function socialRound(w, glyph) {
  return `<circle cx="${w / 2}" cy="${w / 2}" r="${w / 2}" fill="${NAVY}"/>${place(glyph, w * 0.22, w * 0.22, w * 0.56)}`;
}

// ---------------------------------------------------------------- the table
// Order and sizes are those of PictureTable; every file is drawn at its natural size.

const pictures = [
  {
    key: "Logo",
    file: "logos.png",
    size: [165, 189],
    preview: [7, 8],
    // The emblem's box is square, so scaling it by the width of 165 leaves the lowest 24 of the
    // 189 px empty.
    draw: (w) => place(emblem(LILAC, WHITE), 0, 0, w),
  },
  {
    key: "OrivelaLogo",
    file: "orivela_logo.png",
    size: [926, 1575],
    preview: [5, 8],
    // An offset of 63 centres the 800 px emblem in the width of 926. It ends at y = 980, well
    // above the name's baseline at 1315 and the second line's at 1415.
    draw: (
      w,
      h,
    ) => `${place(emblem(LILAC, WHITE), 63, 180, 800)}${text(w / 2, h - 260, 150, "Orivela", { color: NAVY })}
      ${text(w / 2, h - 160, 58, "SACRED MUSIC SCHOOL", { color: DEEP, weight: 700, spacing: 6 })}`,
  },
  {
    key: "Happytabla",
    file: "happytabla_Orivela.gif",
    size: [1080, 1080],
    preview: null,
    animation: "happy",
  },
  {
    key: "Sadtabla",
    file: "sadtabla_Orivela.gif",
    size: [1080, 1080],
    preview: null,
    animation: "sad",
  },
  {
    key: "Back",
    file: "back.png",
    size: [115, 64],
    preview: [8, 4],
    // The pill follows the picture's size, but the arrow and the word have fixed places made for
    // 115 × 64; with another size they must be moved by hand.
    draw: (
      w,
      h,
    ) => `<rect x="4" y="10" width="${w - 8}" height="${h - 20}" rx="${(h - 20) / 2}" fill="${LILAC}"/>
      <path d="M32 22 L22 32 L32 42" stroke="${NAVY}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
      ${text(70, 39, 19, "Back", { color: NAVY })}`,
  },
  {
    key: "Series",
    file: "series.png",
    size: [1561, 1457],
    preview: [8, 7],
    draw: (w, h) => tile(w, h, stackedCards()),
  },
  {
    key: "Iso",
    file: "iso.png",
    size: [350, 101],
    preview: [8, 2],
    draw: (w, h) => storeBadge(w, h, "Download on the", "App Store", storeGlyph),
  },
  {
    key: "PlayStore",
    file: "playstore.png",
    size: [350, 100],
    preview: [8, 2],
    draw: (w, h) => storeBadge(w, h, "GET IT ON", "Play Store", playGlyph),
  },
  {
    key: "Splash",
    file: "splash.png",
    size: [390, 844],
    preview: [4, 8],
    // The emblem is centred by hand: 75 + 240 + 75 is the width of 390. Its detail colour is the
    // background's navy. The three waves start at 86% of the height, near y = 726, and are 16.2 px
    // apart.
    draw: (w, h) => `${background(w, h, NAVY)}${waves(w, h * 0.86, 18, LILAC, 3, 3, 0.6)}
      ${place(emblem(LILAC, NAVY), 75, 230, 240)}${text(w / 2, 560, 44, "Orivela", { color: LILAC })}`,
  },
  {
    key: "Mobiles",
    file: "mobiless.png",
    size: [773, 778],
    preview: [8, 8],
    // The paler phone is painted first, so the second one overlaps its right side and stands in
    // front.
    draw: (
      w,
      h,
    ) => `${background(w, h, PALE)}<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.42}" fill="${LILAC}" opacity="0.5"/>
      ${place(phone({ accent: PALE, soft: SOFT }), 40, 120, 520)}${place(phone(), 230, 80, 560)}`,
  },
  {
    key: "Vocals",
    file: "vocals.png",
    size: [508, 480],
    preview: [8, 8],
    draw: (w, h) => tile(w, h, microphone()),
  },
  {
    key: "Tablas",
    file: "tablas.png",
    size: [513, 476],
    preview: [8, 7],
    draw: (w, h) => tile(w, h, tabla()),
  },
  {
    key: "Hard",
    file: "hard.png",
    size: [504, 473],
    preview: [8, 8],
    draw: (w, h) => tile(w, h, bars()),
  },
  {
    key: "Raag",
    file: "raag.png",
    size: [511, 477],
    preview: [8, 7],
    draw: (w, h) => tile(w, h, melody()),
  },
  {
    key: "Taals",
    file: "taals.png",
    size: [509, 478],
    preview: [8, 8],
    draw: (w, h) => tile(w, h, rhythmCycle()),
  },
  {
    key: "Notifications",
    file: "notifications.png",
    size: [70, 68],
    preview: [8, 8],
    // The height sets the radius, as it is the shorter side: 34 leaves 1 px free at the left and
    // right of the 70 px width. The 44 px bell at (13, 12) has the same centre, (35, 34).
    draw: (w, h) =>
      `<circle cx="${w / 2}" cy="${h / 2}" r="${h / 2}" fill="${SOFT}"/>${place(bell(LILAC, NAVY), 13, 12, 44)}`,
  },
  {
    key: "Resource",
    file: "resource.png",
    size: [50, 42],
    preview: [8, 7],
    // Drawn straight in pixels for 50 × 42, without the 100 × 100 box or the size arguments. This
    // picture and the others whose draw takes no arguments need new coordinates when their size
    // changes.
    draw: () => `<path d="M4 8 Q14 4 25 10 Q36 4 46 8 L46 36 Q36 32 25 38 Q14 32 4 36 Z" fill="${LILAC}"/>
      <path d="M25 10 L25 38" stroke="${NAVY}" stroke-width="2.5"/>
      <path d="M9 15 L20 15 M9 21 L20 21 M30 15 L41 15 M30 21 L41 21" stroke="${NAVY}" stroke-width="2" stroke-linecap="round"/>`,
  },
  {
    key: "Tv",
    file: "tv.png",
    size: [44, 42],
    preview: [8, 8],
    draw: () => `<rect x="3" y="6" width="38" height="27" rx="4" fill="${NAVY}"/><path d="M18 13 L18 26 L28 19.5 Z" fill="${LILAC}"/>
      <path d="M14 39 L30 39" stroke="${NAVY}" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    key: "Earth",
    file: "earth.png",
    size: [52, 52],
    preview: [8, 8],
    draw: () => `<circle cx="26" cy="26" r="23" fill="${LILAC}"/><circle cx="26" cy="26" r="23" fill="none" stroke="${NAVY}" stroke-width="2.5"/>
      <ellipse cx="26" cy="26" rx="10" ry="23" fill="none" stroke="${NAVY}" stroke-width="2"/>
      <path d="M3 26 L49 26 M7 14 L45 14 M7 38 L45 38" stroke="${NAVY}" stroke-width="2"/>`,
  },
  {
    key: "Mobile",
    file: "mobile.png",
    size: [661, 730],
    preview: [7, 8],
    draw: (
      w,
      h,
    ) => `${background(w, h, SOFT)}<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.4}" fill="${LILAC}" opacity="0.55"/>
      ${place(phone(), 80, 80, 570)}`,
  },
  {
    key: "One",
    file: "one.png",
    size: [370, 270],
    preview: [8, 6],
    draw: (w, h) => numberedCard(w, h, "1", phone()),
  },
  {
    key: "Two",
    file: "two.png",
    size: [270, 300],
    preview: [7, 8],
    draw: (w, h) => numberedCard(w, h, "2", stackedCards()),
  },
  {
    key: "Three",
    file: "three.png",
    size: [270, 300],
    preview: [7, 8],
    draw: (w, h) => numberedCard(w, h, "3", tabla()),
  },
  {
    key: "Four",
    file: "four.png",
    size: [370, 270],
    preview: [8, 6],
    draw: (w, h) => numberedCard(w, h, "4", rhythmCycle()),
  },
  {
    key: "Images2",
    file: "Images.png",
    size: [745, 751],
    preview: [8, 8],
    // A tile is laid out in pixels from its own corner, so it is moved by a plain translate;
    // `place` would scale it as if it were 100 wide. Columns at 40 and 385 leave a gap of 25 and a
    // right margin of 40.
    draw: (w, h) => `${background(w, h, PALE)}
      <g transform="translate(40 40)">${tile(320, 320, tabla())}</g>
      <g transform="translate(385 40)">${tile(320, 320, harmonium(), { card: NAVY, ring: LILAC })}</g>
      <g transform="translate(40 390)">${tile(320, 320, melody(), { card: LILAC, ring: WHITE })}</g>
      <g transform="translate(385 390)">${tile(320, 320, flute())}</g>`,
  },
  {
    key: "Image1",
    file: "img1.png",
    size: [52, 50],
    preview: [8, 8],
    draw: () => `<rect x="3" y="5" width="46" height="40" rx="5" fill="${SOFT}" stroke="${NAVY}" stroke-width="2.5"/>
      <circle cx="36" cy="16" r="5" fill="${LILAC}"/><path d="M6 40 L20 24 L30 34 L36 28 L46 40 Z" fill="${NAVY}"/>`,
  },
  {
    key: "Hill",
    file: "hill.png",
    size: [700, 560],
    preview: [8, 6],
    draw: (w, h) => landscape(w, h),
  },
  {
    key: "IT",
    file: "Instagram.png",
    size: [46, 46],
    preview: [8, 8],
    draw: (w) =>
      socialRound(
        w,
        `<rect x="10" y="10" width="80" height="80" rx="24" fill="none" stroke="${LILAC}" stroke-width="10"/>
      <circle cx="50" cy="50" r="18" fill="none" stroke="${LILAC}" stroke-width="10"/><circle cx="73" cy="27" r="6" fill="${LILAC}"/>`,
      ),
  },
  {
    key: "YT",
    file: "Youtube.png",
    size: [46, 46],
    preview: [8, 8],
    draw: (w) =>
      socialRound(
        w,
        `<rect x="4" y="20" width="92" height="62" rx="18" fill="${LILAC}"/><path d="M40 36 L40 66 L66 51 Z" fill="${NAVY}"/>`,
      ),
  },
  {
    key: "FB",
    file: "Facebook.png",
    size: [46, 46],
    preview: [8, 8],
    draw: (w) =>
      socialRound(
        w,
        `<path d="M58 96 L58 58 L72 58 L74 42 L58 42 L58 32 Q58 24 66 24 L75 24 L75 9 Q70 8 62 8 Q41 8 41 30 L41 42 L27 42 L27 58 L41 58 L41 96 Z" fill="${LILAC}"/>`,
      ),
  },
  {
    key: "PdfImg",
    file: "pdfimg.png",
    size: [386, 236],
    preview: [8, 5],
    // The page's right edge lies at about x = 195 within its 180 px box, so the bars that begin at
    // 220 stand clear of it.
    draw: (w, h) => `${background(w, h, SOFT, 20)}${place(documentShape("PDF"), 40, 28, 180)}
      <rect x="220" y="70" width="130" height="14" rx="7" fill="${NAVY}"/><rect x="220" y="100" width="100" height="10" rx="5" fill="${LILAC}"/>
      <rect x="220" y="122" width="116" height="10" rx="5" fill="${LILAC}"/><rect x="220" y="144" width="80" height="10" rx="5" fill="${LILAC}"/>`,
  },
  {
    key: "Search",
    file: "search.png",
    size: [1730, 856],
    preview: [8, 4],
    // The ring, its handle and the note share the centre (0.48 w, 0.44 h), so they must move
    // together. The handle starts 0.15 h right and below, about 0.21 h away, which is within the
    // ring's stroke of 0.18 to 0.22 h, so the two join.
    draw: (
      w,
      h,
    ) => `${background(w, h, NAVY)}${staff(w, h * 0.24, 26, LILAC, 0.3)}${waves(w, h * 0.82, 40, LILAC, 6, 3, 0.5)}
      ${place(tabla({ body: LILAC, body2: PALE, head: WHITE, spot: NAVY, strap: NAVY }), w * 0.08, h * 0.2, h * 0.62)}
      ${place(harmonium({ body: LILAC, keys: WHITE, black: NAVY, bellows: PALE }), w * 0.62, h * 0.18, h * 0.62)}
      <circle cx="${w * 0.48}" cy="${h * 0.44}" r="${h * 0.2}" fill="none" stroke="${WHITE}" stroke-width="${h * 0.04}"/>
      <path d="M${w * 0.48 + h * 0.15} ${h * 0.59} L${w * 0.48 + h * 0.3} ${h * 0.76}" stroke="${WHITE}" stroke-width="${h * 0.06}" stroke-linecap="round"/>
      ${place(note(LILAC), w * 0.48 - h * 0.1, h * 0.34, h * 0.2)}`,
  },
  {
    key: "Banner",
    file: "banner.png",
    size: [1440, 297],
    preview: [8, 2],
    draw: (w, h) => `${background(w, h, NAVY)}${waves(w, h * 0.55, 26, LILAC, 5, 3, 0.55)}
      ${place(note(LILAC), w * 0.07, h * 0.2, h * 0.6)}${place(tabla({ body: LILAC, body2: PALE, head: WHITE }), w * 0.82, h * 0.15, h * 0.7)}`,
  },
  {
    key: "Tabla",
    file: "tabla.png",
    size: [386, 237],
    preview: [8, 5],
    draw: (w, h) => tile(w, h, tabla()),
  },
  {
    key: "English",
    file: "english.png",
    size: [420, 150],
    preview: [8, 3],
    draw: (w, h) => languageButton(w, h, "English"),
  },
  {
    key: "Hindi",
    file: "hindi.png",
    size: [420, 150],
    preview: [8, 3],
    draw: (w, h) => languageButton(w, h, "Hindi"),
  },
  {
    key: "Punjabi",
    file: "punjabi.png",
    size: [421, 150],
    preview: [8, 3],
    draw: (w, h) => languageButton(w, h, "Punjabi"),
  },
  {
    key: "Audio",
    file: "audio.png",
    size: [200, 123],
    preview: [8, 5],
    draw: (w, h) => {
      let bars = "";
      const heights = [18, 34, 52, 40, 64, 30, 48, 22, 38, 16];
      // Each bar is centred on the picture's middle line, so it grows up and down alike. They are
      // 10 px apart and the last ends at x = 182 of 200. The local `bars` hides the function of
      // that name here.
      heights.forEach(
        (bh, i) =>
          (bars += `<rect x="${86 + i * 10}" y="${h / 2 - bh / 2}" width="6" height="${bh}" rx="3" fill="${NAVY}"/>`),
      );
      return `${background(w, h, SOFT, 16)}<circle cx="46" cy="${h / 2}" r="30" fill="${LILAC}"/>
        <path d="M38 ${h / 2 - 14} L38 ${h / 2 + 14} L60 ${h / 2} Z" fill="${NAVY}"/>${bars}`;
    },
  },
];

// ---------------------------------------------------------------- animations

function tablaFace(w, mood, frame, frames) {
  // Runs from 0 up to but not including 1: six frames give 0, 1/6 … 5/6. The frame that would
  // equal the first is left out, so the loop does not pause on it.
  const t = frame / frames;
  const bounce = mood === "happy" ? Math.sin(t * Math.PI * 2) * 0.04 : 0;
  const droop = mood === "sad" ? Math.sin(t * Math.PI * 2) * 0.01 : 0;
  const cx = w / 2;
  // Only the upward half of the bounce moves the rim, so the drum stretches above its resting
  // height and never sinks below it. At frames 1 and 2 of six the bounce is about 0.035, and the
  // rim rises from 324 to about 287 px. The bottom stays fixed.
  const top = w * (0.3 - Math.max(bounce, 0) + droop);
  const bodyW = w * 0.34;
  const bottom = w * 0.82;
  // Eyes, mouth, brows and tear are measured from here, so the whole face moves with the rim.
  const eyeY = top + w * 0.2;
  const mouth =
    mood === "happy"
      ? `<path d="M${cx - w * 0.08} ${eyeY + w * 0.1} Q${cx} ${eyeY + w * 0.2} ${cx + w * 0.08} ${eyeY + w * 0.1}" stroke="${NAVY}" stroke-width="${w * 0.018}" fill="none" stroke-linecap="round"/>`
      : `<path d="M${cx - w * 0.07} ${eyeY + w * 0.17} Q${cx} ${eyeY + w * 0.09} ${cx + w * 0.07} ${eyeY + w * 0.17}" stroke="${NAVY}" stroke-width="${w * 0.018}" fill="none" stroke-linecap="round"/>`;
  // The tear slides down by up to 0.16 of the width as t grows and starts again under the eye with
  // the next loop.
  const tearY = eyeY + w * 0.04 + t * w * 0.16;
  const extras =
    mood === "happy"
      ? [0, 1, 2]
          .map((i) => {
            // The three notes are a third of a loop apart, and the remainder brings each back to
            // its start. A note fades as it rises, so it is nearly invisible (0.17 at phase 5/6)
            // when it jumps back down.
            const phase = (t + i / 3) % 1;
            const x = w * [0.1, 0.76, 0.2][i];
            const y = w * ([0.36, 0.3, 0.6][i] - phase * 0.2);
            // `place` returns one outer group, and replace with a string changes only the first
            // match, so the opacity lands on that group and fades the whole note.
            return place(note(NAVY), x, y, w * 0.1).replace(
              "<g ",
              `<g opacity="${(1 - phase).toFixed(2)}" `,
            );
          })
          .join("")
      : `<path d="M${cx + w * 0.075} ${tearY} q${w * 0.02} ${w * 0.035} 0 ${w * 0.045} q-${w * 0.02} -${w * 0.01} 0 -${w * 0.045} Z" fill="#4A7BD0" opacity="${(1 - t * 0.6).toFixed(2)}"/>`;
  // The inner ends sit higher than the outer ones, 0.08 against 0.06 of the width above the eyes,
  // which gives the sad look.
  const brow =
    mood === "sad"
      ? `<path d="M${cx - w * 0.11} ${eyeY - w * 0.06} L${cx - w * 0.04} ${eyeY - w * 0.08} M${cx + w * 0.04} ${eyeY - w * 0.08} L${cx + w * 0.11} ${eyeY - w * 0.06}" stroke="${NAVY}" stroke-width="${w * 0.012}" stroke-linecap="round"/>`
      : "";
  // The shadow takes the signed bounce: it narrows while the drum rises and widens in the other
  // half of the loop, when the rim is at rest. It is painted before the body, so the drum stands
  // on it.
  return `${background(w, w, PALE)}
    <ellipse cx="${cx}" cy="${w * 0.88}" rx="${w * (0.2 - bounce)}" ry="${w * 0.03}" fill="${NAVY}" opacity="0.15"/>
    <path d="M${cx - bodyW / 2} ${top} L${cx - bodyW / 2 + w * 0.02} ${bottom} Q${cx} ${bottom + w * 0.04} ${cx + bodyW / 2 - w * 0.02} ${bottom} L${cx + bodyW / 2} ${top} Z" fill="${LILAC}"/>
    <ellipse cx="${cx}" cy="${top}" rx="${bodyW / 2}" ry="${w * 0.05}" fill="${WHITE}"/>
    <ellipse cx="${cx}" cy="${top}" rx="${bodyW * 0.2}" ry="${w * 0.018}" fill="${NAVY}"/>
    <circle cx="${cx - w * 0.075}" cy="${eyeY}" r="${w * 0.022}" fill="${NAVY}"/>
    <circle cx="${cx + w * 0.075}" cy="${eyeY}" r="${w * 0.022}" fill="${NAVY}"/>
    ${brow}${mouth}${extras}`;
}

/**
 * A quarter arc over a full ring, turned about the centre. Twelve frames turn it 30° at a time
 * from 0° to 330°, so the next loop carries on evenly. No background is drawn, so the area around
 * the ring stays transparent.
 */
function spinnerFrame(w, frame, frames) {
  const angle = (frame / frames) * 360;
  const r = w * 0.36;
  const c = w / 2;
  return `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${LILAC}" stroke-width="${w * 0.1}"/>
    <path d="M${c} ${c - r} A${r} ${r} 0 0 1 ${c + r} ${c}" fill="none" stroke="${NAVY}" stroke-width="${w * 0.1}" stroke-linecap="round" transform="rotate(${angle} ${c} ${c})"/>`;
}

function dotsFrame(w, h, frame, frames) {
  let out = "";
  for (let i = 0; i < 3; i += 1) {
    // Each dot is a sixth of a loop ahead of the one to its left, so the hop runs across the row
    // from right to left.
    const phase = (frame / frames + i / 6) % 1;
    // The negative half of the sine is cut to zero, so a dot hops for half the loop and rests for
    // the other half. At 96 px the highest lift is 24 px.
    const lift = Math.max(0, Math.sin(phase * Math.PI * 2)) * h * 0.25;
    out += `<circle cx="${w * (0.25 + i * 0.25)}" cy="${h * 0.6 - lift}" r="${h * 0.13}" fill="${i === 1 ? LILAC : NAVY}"/>`;
  }
  return out;
}

// ---------------------------------------------------------------- output

const svg = (w, h, body, viewW = w, viewH = h) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`,
  );

/**
 * Returns the bytes it wrote, so that the preview is made from the finished picture without
 * reading the file again.
 */
async function writePng(picture) {
  const [w, h] = picture.size;
  // The drawings are flat areas of few colours, so a palette of 32 keeps the files small.
  // Dithering is off because it would put speckles into those areas and make them compress worse.
  const png = await sharp(svg(w, h, picture.draw(w, h)))
    .png({ palette: true, colors: 32, compressionLevel: 9, effort: 10, dither: 0 })
    .toBuffer();
  await writeFile(join(pictureDir, picture.file), png);
  return png;
}

/**
 * Draws square frames one after another and joins them into one GIF. drawFrame gets (size, index,
 * frame count), the order spinnerFrame takes; tablaFace and dotsFrame need other arguments and are
 * wrapped by their callers.
 */
async function writeAnimation(path, size, drawFrame, frames, delay) {
  const frameBuffers = [];
  for (let i = 0; i < frames; i += 1) {
    frameBuffers.push(
      await sharp(svg(size, size, drawFrame(size, i, frames)))
        .png()
        .toBuffer(),
    );
  }
  // A loop of 0 repeats forever. The delay is in milliseconds and needs one entry per frame: 6
  // frames of 160 make a loop of 0.96 s.
  const gif = await sharp(frameBuffers, { join: { animated: true } })
    .gif({ loop: 0, delay: Array(frames).fill(delay), colours: 16, effort: 10, dither: 0 })
    .toBuffer();
  await writeFile(path, gif);
}

/**
 * "fill" stretches the picture to exactly the preview size from the table, so the width and height
 * written beside it are true even where rounding changed the proportions a little, as with 165 ×
 * 189 to 7 × 8.
 */
async function previewOf(png, [w, h]) {
  const tiny = await sharp(png)
    .resize(w, h, { fit: "fill", kernel: "cubic" })
    // a palette keeps the inline previews small: they ship inside the JavaScript of the first screen
    .png({ palette: true, colors: 16, compressionLevel: 9, effort: 10, dither: 0 })
    .toBuffer();
  return `data:image/png;base64,${tiny.toString("base64")}`;
}

/**
 * The view box stays 100 × 100 while the output is 24 px, so the glyph is scaled to 0.24 without
 * changing its coordinates.
 */
async function badgeRaster(glyph) {
  const png = await sharp(svg(24, 24, glyph, 100, 100))
    .png({ palette: true, colors: 8, compressionLevel: 9 })
    .toBuffer();
  return `data:image/png;base64,${png.toString("base64")}`;
}

/**
 * The folders come first, as writeFile does not create them. The previews are collected in memory
 * and the data file is written after all drawing, so a picture that fails leaves the earlier data
 * file as it was.
 */
async function main() {
  await mkdir(pictureDir, { recursive: true });
  await mkdir(publicDir, { recursive: true });
  const previews = {};
  for (const picture of pictures) {
    // Animated entries have no draw function and a null preview, so they must leave the loop
    // before writePng. They still get an entry with zero sizes, which keeps every key of the table
    // in the data file. Only the first size figure is used, so these pictures must be square.
    if (picture.animation) {
      await writeAnimation(
        join(pictureDir, picture.file),
        picture.size[0],
        (w, i, n) => tablaFace(w, picture.animation, i, n),
        6,
        160,
      );
      previews[picture.key] = { src: "", width: 0, height: 0 };
      continue;
    }
    const png = await writePng(picture);
    previews[picture.key] = {
      src: await previewOf(png, picture.preview),
      width: picture.preview[0],
      height: picture.preview[1],
    };
  }
  // These two go to the public folder and are not in the table, so they get no preview and the
  // report has to name them separately.
  await writeAnimation(join(publicDir, "spiner.gif"), 64, spinnerFrame, 12, 70);
  await writeAnimation(join(publicDir, "load.gif"), 96, (w, i, n) => dotsFrame(w, w, i, n), 12, 80);

  const badges = {
    PlayStore: await badgeRaster(playGlyph),
    Ios: await badgeRaster(storeGlyph),
    Store: await badgeRaster(storeGlyph),
    App: await badgeRaster(playGlyph),
  };

  // Keys are written without quotes, so each picture or badge key must be a valid identifier,
  // while JSON.stringify quotes the data. In the generated code, `as const satisfies` checks the
  // shape and still keeps the exact keys in the type. The last empty string ends the file with a
  // line break.
  const lines = [
    "// Generated by scripts/make-pictures.mjs; run it again instead of editing.",
    "",
    "export interface PicturePreview {",
    "  src: string;",
    "  width: number;",
    "  height: number;",
    "}",
    "",
    "export const picturePreviews = {",
    ...Object.entries(previews).map(
      ([key, p]) =>
        `  ${key}: { src: ${JSON.stringify(p.src)}, width: ${p.width}, height: ${p.height} },`,
    ),
    "} as const satisfies Record<string, PicturePreview>;",
    "",
    "/** Small raster marks drawn inside the app-store badges of the icon set. */",
    "export const badgeRasters = {",
    ...Object.entries(badges).map(([key, src]) => `  ${key}: ${JSON.stringify(src)},`),
    "} as const;",
    "",
  ];
  // resolveConfig gives null when no configuration applies, hence the empty object. The file path
  // lets Prettier choose its TypeScript parser from the extension.
  const prettierOptions = (await prettier.resolveConfig(dataFile)) ?? {};
  await writeFile(
    dataFile,
    await prettier.format(lines.join("\n"), { ...prettierOptions, filepath: dataFile }),
  );

  // The report reads the sizes back from disk, so it shows what was really written and a missing
  // file makes it fail.
  let total = 0;
  const report = [];
  for (const picture of pictures) {
    const { size } = await stat(join(pictureDir, picture.file));
    total += size;
    report.push(`${picture.file.padEnd(24)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  }
  for (const file of ["spiner.gif", "load.gif"]) {
    const { size } = await stat(join(publicDir, file));
    total += size;
    // "public/" has 7 characters and the name is padded to 17, which together match the 24 of the
    // lines above, so the sizes line up.
    report.push(`public/${file.padEnd(17)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  }
  console.log(report.join("\n"));
  console.log(`total ${(total / 1024).toFixed(1)} KB`);
}

// Awaited at the top level, so an error in any step ends the script with a failing exit code.
await main();
