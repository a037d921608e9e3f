import type { ReactNode, SVGProps } from "react";

// The drawing helper and the two icons of the password field, apart from the full set, so a screen
// with a password field does not carry every icon.

export interface IconProps extends SVGProps<SVGSVGElement> {
  /** Gives the icon an accessible name; without one (or an aria-label) it is decorative. */
  title?: string;
}

export interface IconDrawing {
  /** Natural size; "1em" scales with the text. Left out for icons that have no fixed size. */
  width?: number | string;
  height?: number | string;
  viewBox: string;
  /** The icon's own colour, drawn through currentColor so a `color` passed in replaces it. */
  color?: string;
  draw: ReactNode;
}

export function defineIcon(name: string, drawing: IconDrawing) {
  function Icon({ title, children, ...attributes }: IconProps) {
    const named = Boolean(title || attributes["aria-label"] || attributes["aria-labelledby"]);
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={drawing.width}
        height={drawing.height}
        viewBox={drawing.viewBox}
        fill="none"
        color={drawing.color}
        focusable="false"
        {...(named ? { role: "img" } : { "aria-hidden": true })}
        {...attributes}
      >
        {title ? <title>{title}</title> : null}
        {drawing.draw}
        {children}
      </svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}

export const em = { width: "1em", height: "1em", viewBox: "0 0 24 24" } as const;

const eyeOutline = "M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z";

export const Eye = defineIcon("Eye", {
  ...em,
  draw: (
    <g stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round">
      <path d={eyeOutline} />
      <circle cx={12} cy={12} r={3} />
    </g>
  ),
});

export const Closeye = defineIcon("Closeye", {
  ...em,
  draw: (
    <g stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round">
      <path d={eyeOutline} />
      <circle cx={12} cy={12} r={3} />
      <path d="M4 3.5l16 17" />
    </g>
  ),
});
