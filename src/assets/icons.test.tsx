/*
 * Renders icons into a DOM and inspects the svg element: which attributes win when a caller passes
 * its own, and when assistive technology sees the icon. Two name lists together state the full
 * set, so adding or removing an icon means changing one of them as well.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Eye, IconSet, RedCross, Success, Error as ErrorIcon, Heart, PlayStore } from "./icons";

const drawnByScreens = [
  "Righticon",
  "Slider",
  "Payment",
  "Profile",
  "Change",
  "MobileArrow1",
  "Mobileback",
  "Back",
  "Mobilebell",
  "Menu",
  "Symbol",
  "Crossed",
  "Rotate",
  "MobileArrow",
  "Sarrow",
  "Closeye",
  "Eye",
  "Search",
  "List",
  "Downarrow",
  "Chevron",
  "Cross",
  "Double",
  "BlueArrow",
  "BlueArrowDown",
  "Date",
  "FLute",
  "Music",
  "Play",
  "GreenCheck",
  "RedCross",
  "Download",
  "Heart",
  "RedHeart",
  "Success",
  "Error",
];
const keptButUnused = [
  "Sorting",
  "PlayStore",
  "Ios",
  "Store",
  "App",
  "Content",
  "Punjabi",
  "Hindi",
  "English",
  "Trash",
  "Notification",
  "Clock",
  "Check",
  "Filter",
];

/**
 * Each render call gets its own container, so querying that instead of the whole screen keeps
 * several icons in one test apart.
 */
const svgOf = (view: ReturnType<typeof render>) => view.container.querySelector("svg")!;

describe("IconSet", () => {
  it("holds every icon by its key", () => {
    // Sorting both sides makes order irrelevant, but a missing, extra or repeated name still
    // fails.
    expect(Object.keys(IconSet).sort()).toEqual([...drawnByScreens, ...keptButUnused].sort());
  });

  it("lets a screen's width override the icon's own, and gives the sizeless dialog icons none of their own", () => {
    const plain = svgOf(render(<Success />));
    // Success defines no width, and React leaves out an attribute whose value is undefined.
    expect(plain).not.toHaveAttribute("width");
    const sized = svgOf(render(<Success width={40} />));
    expect(sized).toHaveAttribute("width", "40");
    expect(svgOf(render(<ErrorIcon width={40} />))).toHaveAttribute("width", "40");
  });

  it("keeps its natural size and colour unless told otherwise", () => {
    const heart = svgOf(render(<Heart />));
    expect(heart).toHaveAttribute("width", "25");
    expect(heart).toHaveAttribute("height", "25");
    expect(heart).toHaveAttribute("color", "#B60004");
    // The caller's attributes are spread after the drawing's own in defineIcon, which is why they
    // win.
    const overridden = svgOf(
      render(
        <Heart width={18} height={18} color="#000000" className="mine" style={{ margin: 2 }} />,
      ),
    );
    expect(overridden).toHaveAttribute("width", "18");
    expect(overridden).toHaveAttribute("color", "#000000");
    expect(overridden).toHaveClass("mine");
    expect(overridden).toHaveStyle({ margin: "2px" });
  });

  it("draws 1 em icons at the text's size in the text's colour, unless a colour is passed", () => {
    const eye = svgOf(render(<Eye />));
    expect(eye).toHaveAttribute("width", "1em");
    expect(eye).not.toHaveAttribute("color");
    expect(eye.innerHTML).toContain("currentColor");
    expect(svgOf(render(<RedCross color="red" width={23} height={23} />))).toHaveAttribute(
      "color",
      "red",
    );
  });

  it("is decorative unless named", () => {
    expect(svgOf(render(<Eye />))).toHaveAttribute("aria-hidden", "true");
    render(<Success title="Done" width={40} />);
    // The role query skips hidden elements, so finding the image already shows it is exposed. Its
    // name comes from the title element here and from the aria-label below.
    expect(screen.getByRole("img", { name: "Done" })).not.toHaveAttribute("aria-hidden");
    render(<Heart aria-label="Add to favourites" />);
    expect(screen.getByRole("img", { name: "Add to favourites" })).toBeInTheDocument();
  });

  it("passes a press handler through", () => {
    const onClick = vi.fn();
    // defineIcon does not know this prop; it reaches the svg through the spread attributes.
    fireEvent.click(svgOf(render(<Heart onClick={onClick} />)));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("draws the store badges from an embedded raster", () => {
    const image = svgOf(render(<PlayStore />)).querySelector("image");
    expect(image?.getAttribute("href")).toMatch(/^data:image\/png;base64,/);
  });
});
