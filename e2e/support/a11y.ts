import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Locator, type Page } from "@playwright/test";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * The serious and critical accessibility violations of what is on screen now, one line each.
 * The page's own security policy forbids injected script tags, so the engine is evaluated directly.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const hasAxe = await page.evaluate(() => "axe" in window);
  if (!hasAxe) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"],
      },
      resultTypes: ["violations"],
    })) as { violations: unknown[] };
    return result.violations;
  });
  return (violations as AxeViolation[])
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.impact} ${violation.id} (${violation.help}): ${violation.nodes
          .slice(0, 4)
          .map((node) => node.target.join(" "))
          .join(
            "; ",
          )}${violation.nodes.length > 4 ? ` and ${violation.nodes.length - 4} more` : ""}`,
    );
}

/** Waits for running transitions (a dialog's opening) so the engine sees the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = document.getAnimations();
        void Promise.all(
          running.map((animation) => animation.finished.catch(() => undefined)),
        ).then(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

export interface HeadingEntry {
  level: number;
  text: string;
}

/** The visible headings of the page, in document order. */
export async function headingOutline(page: Page): Promise<HeadingEntry[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("h1, h2, h3, h4, h5, h6, [role=heading]"))
      .filter(
        (element) => element.checkVisibility() && element.closest("[aria-hidden=true]") === null,
      )
      .map((element) => ({
        level: Number(element.getAttribute("aria-level") ?? element.tagName.slice(1)),
        text: (element.innerText || element.textContent || "").trim().replace(/\s+/g, " "),
      })),
  );
}

/**
 * Headings that break the outline: the screen's first heading is not its level-1 title, or a
 * heading goes more than one level deeper than the one before it.
 */
export function outlineFaults(outline: HeadingEntry[]): string[] {
  const faults: string[] = [];
  const first = outline[0];
  if (first && first.level !== 1) faults.push(`first heading "${first.text}" is h${first.level}`);
  outline.forEach((heading, index) => {
    const before = outline[index - 1];
    if (before && heading.level > before.level + 1)
      faults.push(
        `"${heading.text}" (h${heading.level}) follows "${before.text}" (h${before.level})`,
      );
  });
  return faults;
}

/** Whether the focused element looks different from itself unfocused (outline, ring, border, fill). */
export async function focusMarkOf(page: Page): Promise<{ name: string; marked: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: "(nothing)", marked: false };
    const look = () => {
      const style = getComputedStyle(element);
      const outline =
        style.outlineStyle === "none" || parseFloat(style.outlineWidth) === 0
          ? "none"
          : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      return [outline, style.boxShadow, style.borderColor, style.backgroundColor].join("|");
    };
    // a transition would show the old look for a moment
    const transition = element.style.transition;
    element.style.transition = "none";
    const focused = look();
    element.blur();
    const unfocused = look();
    element.focus();
    element.style.transition = transition;
    const name =
      element.getAttribute("aria-label") ??
      (element.innerText || element.getAttribute("placeholder") || element.tagName).trim();
    return {
      name: `${element.tagName.toLowerCase()} "${name.slice(0, 40)}"`,
      marked: focused !== unfocused,
    };
  });
}

/** Tabs through the screen; every control reached shows that it has the focus. */
export async function unmarkedFocusStops(page: Page, stops = 12): Promise<string[]> {
  const unmarked: string[] = [];
  for (let index = 0; index < stops; index += 1) {
    await page.keyboard.press("Tab");
    const { name, marked } = await focusMarkOf(page);
    if (name !== "(nothing)" && !marked && !unmarked.includes(name)) unmarked.push(name);
  }
  return unmarked;
}

/** Tabs and shift-tabs many times: the focus never leaves the open dialog; Escape closes it. */
export async function expectHoldsFocusAndEscapes(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await settled(page);
  for (const key of [
    "Tab",
    "Tab",
    "Tab",
    "Tab",
    "Tab",
    "Tab",
    "Tab",
    "Tab",
    "Shift+Tab",
    "Shift+Tab",
  ]) {
    await page.keyboard.press(key);
    const inside = await dialog.evaluate((element) => element.contains(document.activeElement));
    expect(inside, `focus stays in the dialog after ${key}`).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(dialog, "Escape closes it").toBeHidden();
}
