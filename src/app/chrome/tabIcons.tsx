/*
 * Draws the four tab icons as inline SVG on one 24 by 24 grid. Each icon spreads the shared
 * attributes first and the caller's props after them, so a caller can override size, stroke or any
 * other default.
 */
import type { SVGProps } from "react";

type TabIconProps = SVGProps<SVGSVGElement>;

/**
 * The stroke follows the text colour around the icon. Assistive technology skips the drawing, so
 * the control holding it must supply the name.
 */
const base: TabIconProps = {
  width: 24,
  height: 24,
  viewBox: "0 0 24 24",
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
  "aria-hidden": true,
  focusable: false,
};

export function HomeTabIcon(props: TabIconProps) {
  return (
    <svg {...base} {...props}>
      <path d="M3.5 10.5 12 3.8l8.5 6.7" />
      <path d="M5.8 9v10.2c0 .5.4.8.8.8h3.7v-5.5h3.4V20h3.7c.4 0 .8-.3.8-.8V9" />
    </svg>
  );
}

export function LearnTabIcon(props: TabIconProps) {
  // The triangle sets its own fill because the shared attributes turn filling off.
  return (
    <svg {...base} {...props}>
      <rect x="3.5" y="4.5" width="17" height="12.5" rx="2.2" />
      <path d="m10.3 8.3 4.2 2.45-4.2 2.45z" fill="currentColor" />
      <path d="M8 20h8" />
    </svg>
  );
}

export function PracticeTabIcon(props: TabIconProps) {
  return (
    <svg {...base} {...props}>
      <circle cx="12" cy="13" r="7.5" />
      <path d="M12 9.2V13l2.6 1.8" />
      <path d="M9.5 2.8h5" />
    </svg>
  );
}

export function AccountTabIcon(props: TabIconProps) {
  return (
    <svg {...base} {...props}>
      <circle cx="12" cy="8.3" r="4" />
      <path d="M4.5 20.2c.8-3.7 3.8-6 7.5-6s6.7 2.3 7.5 6" />
    </svg>
  );
}
