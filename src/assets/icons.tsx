/*
 * Builds the icon components through defineIcon, handing over a viewBox, the shapes and, where the
 * icon has them, a natural size and default colour. Families that differ only in size or wording
 * go through small factories, which run once when the module loads. Main shapes are painted with
 * currentColor and follow a color prop, while second tones are fixed and stay. The components,
 * with the two from iconCore, are gathered in IconSet, whose keys give the type for naming an
 * icon.
 */
import { Closeye, defineIcon, em, Eye } from "./iconCore";
import { badgeRasters } from "./pictureData";

export { Closeye, Eye, type IconProps } from "./iconCore";

/**
 * These tones serve in two ways: as a default color, which a caller can replace, or written
 * straight into a fill or stroke, where the color prop has no effect.
 */
const NAVY = "#14145D";
const LILAC = "#BEB7F3";
const PALE = "#DEE1D3";
/**
 * Lettering is live text, not outlines, so its shape depends on the fonts available to the page.
 */
const LETTERING = "'Inter', 'Segoe UI', Roboto, Arial, sans-serif";

/**
 * The tip sits at x and the arms open 7 units to the right. The heights are fixed around y = 16,
 * so this fits only drawings about 32 units high: x = 6 gives 13,9 to 6,16 to 13,23.
 */
const leftChevron = (x: number, color: string) => (
  <path
    d={`M${x + 7} 9 L${x} 16 L${x + 7} 23`}
    stroke={color}
    strokeWidth={2.5}
    strokeLinecap="round"
    strokeLinejoin="round"
  />
);

/** A left chevron followed by a screen title, as in the signed-in header. */
function titledBack(width: number, height: number, label: string, color: string) {
  // Clear of the chevron, whose arms end at 13. The text is then squeezed or stretched to end 2
  // units before the right edge whatever the font: Profile, 69 wide, gets 69 - 22 - 2 = 45 units.
  const textStart = 22;
  // The label doubles as the display name, so Payment appears in React's tools as Payment History.
  return defineIcon(label, {
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    color,
    draw: (
      <>
        {leftChevron(6, "currentColor")}
        <text
          x={textStart}
          y={height / 2 + 5.5}
          fill="currentColor"
          fontFamily={LETTERING}
          fontSize={15}
          fontWeight={600}
          textLength={width - textStart - 2}
          lengthAdjust="spacingAndGlyphs"
        >
          {label}
        </text>
      </>
    ),
  });
}

/**
 * Only the bell's body, 5 to 19 across. Both icons that use it add the clapper as a second path
 * inside the same transformed group, so the two parts move together.
 */
const bellPath = "M12 3.5c-3.3 0-5.5 2.5-5.5 5.8v3.9L5 15.6h14l-1.5-2.4V9.3c0-3.3-2.2-5.8-5.5-5.8z";

// ---------------------------------------------------------------- icons the screens draw

export const Righticon = defineIcon("Righticon", {
  width: 9,
  height: 15,
  viewBox: "0 0 9 15",
  color: "#FFFFFF",
  draw: (
    <path
      d="M1.5 1.5 7.5 7.5 1.5 13.5"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
});

/**
 * Each knob's cy matches one of the lines at y 6, 12 and 18; move a line and its knob together.
 * The knobs need their own fill because the svg root sets fill to none.
 */
export const Slider = defineIcon("Slider", {
  ...em,
  draw: (
    <g stroke="currentColor" strokeWidth={2} strokeLinecap="round">
      <path d="M3 6h18M3 12h18M3 18h18" />
      <circle cx={8} cy={6} r={2.5} fill="currentColor" />
      <circle cx={16} cy={12} r={2.5} fill="currentColor" />
      <circle cx={10} cy={18} r={2.5} fill="currentColor" />
    </g>
  ),
});

/**
 * The width must suit the label, since the text is fitted to it: 149 leaves 125 units for Change
 * Password, 57 leaves 33 for Back.
 */
export const Payment = titledBack(140, 32, "Payment History", LILAC);
export const Profile = titledBack(69, 32, "Profile", LILAC);
export const Change = titledBack(149, 32, "Change Password", LILAC);
export const Mobileback = titledBack(57, 32, "Back", LILAC);

/**
 * titledBack cannot draw this one, as it fixes the chevron at 6, the text start at 22 and the font
 * size at 15. Here they are 8, 26 and 16, and the text ends at 26 + 44 = 70 of 78.
 */
export const Back = defineIcon("Back", {
  width: 78,
  height: 33,
  viewBox: "0 0 78 33",
  color: PALE,
  draw: (
    <>
      {leftChevron(8, "currentColor")}
      <text
        x={26}
        y={22}
        fill="currentColor"
        fontFamily={LETTERING}
        fontSize={16}
        fontWeight={600}
        textLength={44}
        lengthAdjust="spacingAndGlyphs"
      >
        Back
      </text>
    </>
  ),
});

export const MobileArrow1 = defineIcon("MobileArrow1", {
  width: 16,
  height: 16,
  viewBox: "0 0 16 16",
  color: LILAC,
  draw: (
    <path
      d="M10.5 2.5 5 8l5.5 5.5"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
});

/**
 * The shift by 4 puts the bell's middle, x = 12, on the disc's centre at 16. A color prop changes
 * the disc only.
 */
export const Mobilebell = defineIcon("Mobilebell", {
  width: 32,
  height: 32,
  viewBox: "0 0 32 32",
  color: NAVY,
  draw: (
    <>
      <circle cx={16} cy={16} r={16} fill="currentColor" />
      <g transform="translate(4 4)" fill={LILAC}>
        <path d={bellPath} />
        <path d="M10 17.2a2 2 0 0 0 4 0z" />
      </g>
    </>
  ),
});

/**
 * The strokes are fixed navy, so a color prop recolours the disc alone.
 */
export const Menu = defineIcon("Menu", {
  width: 24,
  height: 25,
  viewBox: "0 0 24 25",
  color: LILAC,
  draw: (
    <>
      <circle cx={12} cy={12.5} r={12} fill="currentColor" />
      <path
        d="M7 8.5h10M7 12.5h10M7 16.5h10"
        stroke={NAVY}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </>
  ),
});

/**
 * Hides the built-in Symbol throughout this module, as Date, Error and Notification below hide
 * theirs. Code here that needs a built-in must reach it through globalThis.
 */
export const Symbol = defineIcon("Symbol", {
  width: 9,
  height: 6,
  viewBox: "0 0 9 6",
  color: "#EEEEEE",
  draw: <path d="M0.5 0.5h8L4.5 5.5z" fill="currentColor" />,
});

/**
 * The ring reaches 19 + 1.1 = 20.1 units from the centre, inside the 21 available, so its stroke
 * is not clipped.
 */
export const Crossed = defineIcon("Crossed", {
  width: 42,
  height: 42,
  viewBox: "0 0 42 42",
  color: "#000000",
  draw: (
    <g stroke="currentColor" strokeWidth={2.2} strokeLinecap="round">
      <circle cx={21} cy={21} r={19} />
      <path d="M14.5 14.5l13 13M27.5 14.5l-13 13" />
    </g>
  ),
});

export const Rotate = defineIcon("Rotate", {
  width: 25,
  height: 26,
  viewBox: "0 0 25 26",
  color: NAVY,
  draw: (
    <>
      <circle cx={12.5} cy={13} r={12.5} fill="currentColor" />
      <path
        d="M8 12.5l4.5-4.5 4.5 4.5M8 17.5l4.5-4.5 4.5 4.5"
        stroke={PALE}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
});

/**
 * Draws a disc with a right-pointing chevron that scales with size. The height only moves the
 * centre down, so it must be at least the size or the disc is cut off.
 */
function discWithChevron(name: string, size: number, height: number) {
  const c = size / 2;
  // For size 30 the arm is 4.2: the path starts at x = 15 - 2.1 = 12.9 and its tip reaches 17.1,
  // which centres the chevron across the disc.
  const arm = size * 0.14;
  return defineIcon(name, {
    width: size,
    height,
    viewBox: `0 0 ${size} ${height}`,
    color: PALE,
    draw: (
      <>
        <circle cx={c} cy={height / 2} r={size / 2} fill="currentColor" />
        <path
          d={`M${c - arm / 2} ${height / 2 - arm} l${arm} ${arm} l${-arm} ${arm}`}
          stroke={NAVY}
          strokeWidth={size / 14}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </>
    ),
  });
}

export const MobileArrow = discWithChevron("MobileArrow", 30, 31);
export const Sarrow = discWithChevron("Sarrow", 64, 64);

/**
 * The handle starts 5.2 units right of and below the lens centre, about 7.35 away, so it meets the
 * ring of radius 7 within the stroke's thickness.
 */
export const Search = defineIcon("Search", {
  width: 25,
  height: 24,
  viewBox: "0 0 25 24",
  color: "#636363",
  draw: (
    <g stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
      <circle cx={11} cy={10.5} r={7} />
      <path d="M16.2 15.7l5.3 5.3" />
    </g>
  ),
});

/**
 * Draws a tick. Check, further down, is a smaller one without a colour of its own.
 */
export const List = defineIcon("List", {
  width: 24,
  height: 24,
  viewBox: "0 0 24 24",
  color: "#000000",
  draw: (
    <path
      d="M5 12.5l4.5 4.5L19 7.5"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
});

export const Downarrow = defineIcon("Downarrow", {
  width: 18,
  height: 19,
  viewBox: "0 0 18 19",
  color: "#1B1B1D",
  draw: <path d="M4 7.5h10l-5 5.5z" fill="currentColor" strokeLinejoin="round" />,
});

export const Chevron = defineIcon("Chevron", {
  width: 25,
  height: 25,
  viewBox: "0 0 25 25",
  color: "#191919",
  draw: (
    <path
      d="M6.5 9.5l6 6 6-6"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
});

/**
 * With no color given, the attribute is left out and the strokes take the colour of the
 * surrounding text.
 */
export const Cross = defineIcon("Cross", {
  width: 10,
  height: 9,
  viewBox: "0 0 10 9",
  draw: (
    <path d="M1.5 1l7 7M8.5 1l-7 7" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" />
  ),
});

export const Double = defineIcon("Double", {
  width: 25,
  height: 31,
  viewBox: "0 0 25 31",
  color: "#7C7C7C",
  draw: (
    <path
      d="M6.5 8.5l6 6 6-6M6.5 16.5l6 6 6-6"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
});

/**
 * Points right with its tip at 14.2,8.5, level with the middle of the 17-unit box, which lets
 * BlueArrowDown reuse it by rotation.
 */
const solidChevron = "M5 2.5h3.2l6 6-6 6H5l6-6z";

export const BlueArrow = defineIcon("BlueArrow", {
  width: 17,
  height: 17,
  viewBox: "0 0 17 17",
  color: "#007DA9",
  draw: <path d={solidChevron} fill="currentColor" />,
});

/**
 * A quarter turn clockwise about the box's centre moves the tip from 14.2,8.5 to 8.5,14.2, still
 * inside the box.
 */
export const BlueArrowDown = defineIcon("BlueArrowDown", {
  width: 17,
  height: 17,
  viewBox: "0 0 17 17",
  color: "#007DA9",
  draw: <path d={solidChevron} fill="currentColor" transform="rotate(90 8.5 8.5)" />,
});

/**
 * The last path's own strokeWidth wins over the 1.5 inherited from the group.
 */
export const Date = defineIcon("Date", {
  width: 21,
  height: 21,
  viewBox: "0 0 21 21",
  color: "#1F4970",
  draw: (
    <g stroke="currentColor" strokeWidth={1.5} strokeLinecap="round">
      <rect x={2.5} y={4} width={16} height={14.5} rx={2} />
      <path d="M2.5 8.5h16M7 2v4M14 2v4" />
      <path d="M6 12h1.5M10 12h1.5M14 12h1.5M6 15h1.5M10 15h1.5" strokeWidth={1.8} />
    </g>
  ),
});

/**
 * The holes lie on the line from 6,51 to 46,6, which rises 1.125 units for each unit across: at x
 * = 20 that is 51 - 15.75 = 35.25, drawn at 35.3. Changing the line means moving the holes.
 */
export const FLute = defineIcon("FLute", {
  width: 52,
  height: 57,
  viewBox: "0 0 52 57",
  color: NAVY,
  draw: (
    <>
      <path d="M6 51L46 6" stroke="currentColor" strokeWidth={6.5} strokeLinecap="round" />
      <g fill="#FFFFFF">
        <circle cx={12.5} cy={43.7} r={1.5} />
        <circle cx={20} cy={35.3} r={1.5} />
        <circle cx={24.5} cy={30.2} r={1.5} />
        <circle cx={29} cy={25.1} r={1.5} />
        <circle cx={33.5} cy={20} r={1.5} />
        <circle cx={38} cy={15} r={1.5} />
      </g>
    </>
  ),
});

/**
 * Ring and triangle both follow the color prop, unlike Play, where the same triangle stays navy on
 * a filled disc.
 */
export const Music = defineIcon("Music", {
  width: 31,
  height: 31,
  viewBox: "0 0 31 31",
  color: "#1B1B1D",
  draw: (
    <>
      <circle cx={15.5} cy={15.5} r={14.5} stroke="currentColor" strokeWidth={1.5} />
      <path d="M12.5 10v11l9-5.5z" fill="currentColor" />
    </>
  ),
});

export const Play = defineIcon("Play", {
  width: 31,
  height: 31,
  viewBox: "0 0 31 31",
  color: LILAC,
  draw: (
    <>
      <circle cx={15.5} cy={15.5} r={15.5} fill="currentColor" />
      <path d="M12.5 10v11l9-5.5z" fill={NAVY} />
    </>
  ),
});

/**
 * The offset of 0.5 centres the 24-unit square in the 25-unit width.
 */
export const GreenCheck = defineIcon("GreenCheck", {
  width: 25,
  height: 24,
  viewBox: "0 0 25 24",
  color: "#00DEA3",
  draw: (
    <>
      <rect x={0.5} width={24} height={24} rx={6} fill="currentColor" />
      <circle cx={12.5} cy={12} r={6.5} stroke="#FFFFFF" strokeWidth={1.5} />
      <path
        d="M9.5 12.2l2 2 3.8-4"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
});

/**
 * Carries no red itself: it takes the text's colour until a caller passes one.
 */
export const RedCross = defineIcon("RedCross", {
  ...em,
  draw: (
    <g stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
      <circle cx={12} cy={12} r={9.5} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
    </g>
  ),
});

export const Download = defineIcon("Download", {
  ...em,
  draw: (
    <g stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 3.5v11M7.5 10.5 12 15l4.5-4.5" />
      <path d="M3.5 15v3.5a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2V15" />
    </g>
  ),
});

/**
 * Shared by the outlined and the filled heart, so swapping one for the other does not shift the
 * shape.
 */
const heartPath = "M12.5 21s-8-5.1-8-11a4.5 4.5 0 0 1 8-2.8 4.5 4.5 0 0 1 8 2.8c0 5.9-8 11-8 11z";

export const Heart = defineIcon("Heart", {
  width: 25,
  height: 25,
  viewBox: "0 0 25 25",
  color: "#B60004",
  draw: <path d={heartPath} stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" />,
});

/**
 * The stroke is kept beside the fill so that this heart is as large as the outlined one; without
 * it the edge would sit 0.9 units further in.
 */
export const RedHeart = defineIcon("RedHeart", {
  width: 25,
  height: 25,
  viewBox: "0 0 25 25",
  color: "#B60004",
  draw: (
    <path
      d={heartPath}
      fill="currentColor"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinejoin="round"
    />
  ),
});

/**
 * Has no natural size, so the caller's width or style must set one; the viewBox keeps the drawing
 * square. Error below works the same way.
 */
export const Success = defineIcon("Success", {
  viewBox: "0 0 48 48",
  color: "#25ae88",
  draw: (
    <>
      <circle cx={24} cy={24} r={24} fill="currentColor" />
      <path
        d="M13.5 24.5l7 7 14-14"
        stroke="#FFFFFF"
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
});

/**
 * Import it under another name where the built-in Error is also needed.
 */
export const Error = defineIcon("Error", {
  viewBox: "0 0 48 48",
  color: "#d75a4a",
  draw: (
    <>
      <circle cx={24} cy={24} r={24} fill="currentColor" />
      <path d="M16 16l16 16M32 16L16 32" stroke="#FFFFFF" strokeWidth={4} strokeLinecap="round" />
    </>
  ),
});

// ---------------------------------------------------------------- icons kept in the set but drawn by no screen

export const Sorting = defineIcon("Sorting", {
  ...em,
  draw: (
    <path
      d="M3.5 5h17l-6.5 7.5V19l-4 1.5v-8z"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinejoin="round"
    />
  ),
});

/**
 * Logo and lettering are measured in fractions of the height; the width only stretches the frame.
 * At height 100 the logo is 60 square at 20,20 and the text starts at x = 100 with baselines at 42
 * and 78. The text is not fitted, so the width must leave room for it. The frame's inset of 1.5 is
 * half its stroke, which keeps the border unclipped.
 */
function storeBadge(
  name: string,
  width: number,
  height: number,
  raster: string,
  small: string,
  big: string,
) {
  const h = height;
  return defineIcon(name, {
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    color: "#111114",
    draw: (
      <>
        <rect
          x={1.5}
          y={1.5}
          width={width - 3}
          height={h - 3}
          rx={h * 0.18}
          fill="currentColor"
          stroke="#A6A6A6"
          strokeWidth={3}
        />
        <image href={raster} x={h * 0.2} y={h * 0.2} width={h * 0.6} height={h * 0.6} />
        <text x={h} y={h * 0.42} fill="#FFFFFF" fontFamily={LETTERING} fontSize={h * 0.17}>
          {small}
        </text>
        <text
          x={h}
          y={h * 0.78}
          fill="#FFFFFF"
          fontFamily={LETTERING}
          fontSize={h * 0.32}
          fontWeight={700}
        >
          {big}
        </text>
      </>
    ),
  });
}

/**
 * Shares its wording with App, as Ios does with Store; the pairs differ in size and each badge
 * names its own raster.
 */
export const PlayStore = storeBadge(
  "PlayStore",
  350,
  100,
  badgeRasters.PlayStore,
  "GET IT ON",
  "Play Store",
);
export const Ios = storeBadge("Ios", 350, 101, badgeRasters.Ios, "Download on the", "App Store");
export const Store = storeBadge(
  "Store",
  504,
  144,
  badgeRasters.Store,
  "Download on the",
  "App Store",
);
export const App = storeBadge("App", 504, 143, badgeRasters.App, "GET IT ON", "Play Store");

/**
 * The title is fitted to end at 4 + 180 = 184, which leaves a gap before the chevrons at 201.
 */
export const Content = defineIcon("Content", {
  width: 232,
  height: 49,
  viewBox: "0 0 232 49",
  color: NAVY,
  draw: (
    <>
      <text
        x={4}
        y={32}
        fill="currentColor"
        fontFamily={LETTERING}
        fontSize={24}
        fontWeight={700}
        textLength={180}
        lengthAdjust="spacingAndGlyphs"
      >
        Course Content
      </text>
      <path
        d="M201 14l8 8 8-8M201 25l8 8 8-8"
        stroke="currentColor"
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
});

/**
 * The name is both the display name and the printed text. Only the two rectangles follow the
 * width; the speech bubble and text stay put. The shadow is drawn first so the card covers it: at
 * width 360 both are 348 by 167, the shadow 6 units further right and 8 lower, ending at 356,177
 * inside the box.
 */
function languageCard(name: string, width: number) {
  const height = 181;
  return defineIcon(name, {
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    color: NAVY,
    draw: (
      <>
        <rect
          x={8}
          y={10}
          width={width - 12}
          height={height - 14}
          rx={20}
          fill="#000000"
          opacity={0.18}
        />
        <rect x={2} y={2} width={width - 12} height={height - 14} rx={20} fill="currentColor" />
        <path
          d="M34 40h64a10 10 0 0 1 10 10v30a10 10 0 0 1-10 10H62l-16 14v-14H34a10 10 0 0 1-10-10V50a10 10 0 0 1 10-10z"
          fill={LILAC}
        />
        <path d="M40 57h52M40 71h36" stroke={NAVY} strokeWidth={5} strokeLinecap="round" />
        <text x={30} y={146} fill="#FFFFFF" fontFamily={LETTERING} fontSize={34} fontWeight={700}>
          {name}
        </text>
      </>
    ),
  });
}

export const Punjabi = languageCard("Punjabi", 360);
export const Hindi = languageCard("Hindi", 340);
export const English = languageCard("English", 350);

export const Trash = defineIcon("Trash", {
  width: 24,
  height: 24,
  viewBox: "0 0 24 24",
  color: "#D32F2F",
  draw: (
    <g stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5l1 13.5h10l1-13.5M10 10.5v6M14 10.5v6" />
    </g>
  ),
});

/**
 * The scale applies before the shift, so the bell's middle lands at 12 × 1.5 + 14 = 32, the disc's
 * centre.
 */
export const Notification = defineIcon("Notification", {
  width: 64,
  height: 64,
  viewBox: "0 0 64 64",
  color: LILAC,
  draw: (
    <>
      <circle cx={32} cy={32} r={32} fill="currentColor" />
      <g transform="translate(14 13) scale(1.5)" fill={NAVY}>
        <path d={bellPath} />
        <path d="M10 17.2a2 2 0 0 0 4 0z" />
      </g>
    </>
  ),
});

export const Clock = defineIcon("Clock", {
  width: 24,
  height: 25,
  viewBox: "0 0 24 25",
  color: NAVY,
  draw: (
    <g stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <circle cx={12} cy={12.5} r={9.5} />
      <path d="M12 7.5v5l3.5 2" />
    </g>
  ),
});

export const Check = defineIcon("Check", {
  width: 12,
  height: 9,
  viewBox: "0 0 12 9",
  draw: (
    <path
      d="M1 4.5l3.5 3.5L11 1"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
});

/**
 * The border adds 0.75 to the radius of 28, which stays inside the 30 units available.
 */
export const Filter = defineIcon("Filter", {
  width: 60,
  height: 60,
  viewBox: "0 0 60 60",
  color: "#FFFFFF",
  draw: (
    <>
      <circle cx={30} cy={30} r={28} fill="currentColor" stroke="#E4E4EC" strokeWidth={1.5} />
      <path
        d="M19 21h22l-8.5 10v8l-5 2.5V31z"
        stroke={NAVY}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </>
  ),
});

/**
 * Derived from defineIcon, so a change to the props it accepts carries over here.
 */
export type IconComponent = ReturnType<typeof defineIcon>;

/**
 * The satisfies check makes sure each entry is an icon component yet keeps the exact keys; a plain
 * Record annotation would widen them to string, and IconKey with them. A new icon can be looked up
 * by key only once it is entered here.
 */
export const IconSet = {
  Righticon,
  Slider,
  Payment,
  Profile,
  Change,
  MobileArrow1,
  Mobileback,
  Back,
  Mobilebell,
  Menu,
  Symbol,
  Crossed,
  Rotate,
  MobileArrow,
  Sarrow,
  Closeye,
  Eye,
  Search,
  List,
  Downarrow,
  Chevron,
  Cross,
  Double,
  BlueArrow,
  BlueArrowDown,
  Date,
  FLute,
  Music,
  Play,
  GreenCheck,
  RedCross,
  Download,
  Heart,
  RedHeart,
  Success,
  Error,
  Sorting,
  PlayStore,
  Ios,
  Store,
  App,
  Content,
  Punjabi,
  Hindi,
  English,
  Trash,
  Notification,
  Clock,
  Check,
  Filter,
} as const satisfies Record<string, IconComponent>;

/**
 * Follows the set by itself: a new entry adds its key, and removing one turns leftover uses of
 * that name into type errors.
 */
export type IconKey = keyof typeof IconSet;
