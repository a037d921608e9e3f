/*
 * Checks how mounted PageHead components share the one document head. Each test renders one or two
 * heads and reads the result from the real document, since the component itself draws nothing. The
 * last two tests cover the stack behind it: the latest head wins, removal hands back, and a change
 * of text does not reorder.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PageHead } from "./PageHead";

/**
 * Names an entry by its name attribute, else its rel, else its tag, so the canonical link reads
 * "canonical" and the title element "title".
 */
const headOrder = () =>
  Array.from(document.head.children)
    .slice(0, 5)
    .map(
      (element) =>
        element.getAttribute("name") ??
        element.getAttribute("rel") ??
        element.tagName.toLowerCase() + (element.hasAttribute("charset") ? "[charset]" : ""),
    );

describe("PageHead", () => {
  it("writes the five entries in order", () => {
    render(<PageHead title="Login" metaDescription="Orivela" />);
    expect(headOrder()).toEqual(["meta[charset]", "title", "canonical", "description", "viewport"]);
    expect(document.title).toBe("Login");
    expect(document.querySelector('meta[name="description"]')).toHaveAttribute(
      "content",
      "Orivela",
    );
    expect(document.querySelector('meta[name="viewport"]')).toHaveAttribute(
      "content",
      "width=device-width, initial-scale=1, maximum-scale=1, user-scalable=0",
    );
    expect(document.querySelector('link[rel="canonical"]')).toHaveAttribute("href", "");
  });

  it("falls back to Orivela for an empty title", () => {
    render(<PageHead title="" metaDescription="Orivela" />);
    expect(document.title).toBe("Orivela");
  });

  it("lets the head drawn later win, and hands back when it goes", () => {
    const { rerender } = render(
      <>
        <PageHead title="Welcome" metaDescription="Orivela" />
        <PageHead title="Login" metaDescription="Orivela" />
      </>,
    );
    expect(document.title).toBe("Login");
    // Dropping the second head runs its cleanup, which takes its entry off the stack and writes
    // the one left, Welcome.
    rerender(<PageHead title="Welcome" metaDescription="Orivela" />);
    expect(document.title).toBe("Welcome");
  });

  it("keeps a head's place when its text changes", () => {
    const { rerender } = render(
      <>
        <PageHead title="Welcome" metaDescription="Orivela" />
        <PageHead title="Login" metaDescription="Orivela" />
      </>,
    );
    // Only the first head's text effect runs again; it updates its own entry in place, and Login
    // is still last.
    rerender(
      <>
        <PageHead title="Welcome again" metaDescription="Orivela" />
        <PageHead title="Login" metaDescription="Orivela" />
      </>,
    );
    expect(document.title).toBe("Login");
  });
});
