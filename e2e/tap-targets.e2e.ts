/*
 * Measures the controls on the app's screens at phone size and fails with a readable list of those
 * too small to tap. Two sets of tests share the same measuring function: one visits plain routes,
 * the other first opens a drawer, dialog or list that a route alone would not show. Both run once
 * as a visitor and once as a paid learner. Each test waits for the screen to fill and settle
 * before measuring, since boxes read while it is loading or moving would be wrong.
 */
import { expect, type Page } from "@playwright/test";
import { settled } from "./support/a11y";
import { everyRoute, test, type Visitor } from "./support/faults";
import { openMenu } from "./support/learner";

/** The smallest box a finger hits reliably, in CSS pixels. */
const SMALLEST = 44;

/**
 * Every button, link and input on screen whose tappable box is smaller than a finger: the control's
 * own box, grown by the label that toggles it. Nothing in the page is exempt.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the limit is
  // handed over as an argument.
  return page.evaluate((smallest) => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "summary",
      "[role=button]",
      "[role=link]",
      "[role=tab]",
      "[role=checkbox]",
      "[role=radio]",
      "[role=switch]",
      "[role=option]",
      "[role=menuitem]",
      "[role=slider]",
    ].join(",");
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // not drawn at all (closed panels, display: none) or only for screen readers
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      let { left, top, right, bottom } = element.getBoundingClientRect();
      // A box of at most 1 × 1 px is taken as hidden for screen readers; it is tested before
      // labels can enlarge it.
      if (right - left <= 1 && bottom - top <= 1) continue;
      const labels = element instanceof HTMLInputElement ? [...(element.labels ?? [])] : [];
      for (const label of labels) {
        const box = label.getBoundingClientRect();
        // A label counts only if it overlaps the control or lies within 1 px of it, since a
        // distant label leaves a gap that does not respond. The comparison uses the box as grown
        // so far, so an earlier label can bring a later one into reach.
        const touches =
          box.left <= right + 1 &&
          box.right >= left - 1 &&
          box.top <= bottom + 1 &&
          box.bottom >= top - 1;
        if (!touches) continue;
        // The union's bounding box is what gets measured: a 20 × 20 checkbox beside a touching
        // label 180 wide and 44 high becomes 200 × 44 and passes.
        left = Math.min(left, box.left);
        top = Math.min(top, box.top);
        right = Math.max(right, box.right);
        bottom = Math.max(bottom, box.bottom);
      }
      // Rounding forgives fractions of a pixel: 43.5 counts as 44, while 43.4 counts as 43 and is
      // reported.
      const width = Math.round(right - left);
      const height = Math.round(bottom - top);
      if (width >= smallest && height >= smallest) continue;
      // Empty strings fall through as well as null, so an icon button without text can still be
      // identified by a later attribute.
      const name =
        element.getAttribute("aria-label") ||
        element.textContent?.trim().replace(/\s+/g, " ").slice(0, 40) ||
        element.getAttribute("placeholder") ||
        element.getAttribute("name") ||
        labels[0]?.textContent?.trim() ||
        "";
      const kind = element.getAttribute("role") ?? element.tagName.toLowerCase();
      found.push(`${kind} "${name}" is ${width} × ${height}`);
    }
    return found;
  }, SMALLEST);
}

/**
 * A filled root shows that the app has rendered something; the later waits cover its requests and
 * whatever settled() watches for.
 */
async function openScreen(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator("#root")).not.toBeEmpty();
  // the screens' timed first requests have been answered and drawn
  await page.waitForLoadState("networkidle");
  await settled(page);
}

/**
 * One screen to measure after an interaction: who selects the visitor whose tests include it, and
 * open performs the interaction once the path has loaded.
 */
interface OpenState {
  name: string;
  who: Visitor;
  path: string;
  open: (page: Page) => Promise<unknown>;
}

const course = "/course/raag-asa-morning-keertan-series";

// screens of their own beside the ones the fault walk visits
const routes = [...new Set<string>([...everyRoute, "/practice-room", "/downloads"])];

const openStates: OpenState[] = [
  {
    name: "the menu drawer",
    who: "visitor",
    path: "/verify-account",
    open: (page) => openMenu(page),
  },
  {
    name: "sign-up with the country list open",
    who: "visitor",
    path: "/signup",
    open: (page) => page.getByRole("group", { name: "Country" }).getByRole("button").click(),
  },
  {
    name: "learn with its filters open",
    who: "paid learner",
    path: "/learn",
    open: (page) => page.getByRole("button", { name: "Filter" }).click(),
  },
  {
    name: "the lesson with its chapters open",
    who: "paid learner",
    path: course,
    open: (page) => page.getByRole("button", { name: "Chapters" }).click(),
  },
  {
    name: "the add-practice drawer",
    who: "paid learner",
    path: "/my-practice",
    open: (page) => page.getByRole("button", { name: "Add Practice" }).click(),
  },
  {
    name: "the daily goal dialog",
    who: "paid learner",
    path: "/my-practice",
    open: (page) => page.getByRole("button", { name: "Set daily practice goal" }).click(),
  },
  {
    name: "the edit-notes dialog",
    who: "paid learner",
    path: "/my-practice",
    // Playwright refuses to click a locator that matches several elements, so the first Edit
    // button is chosen.
    open: (page) => page.getByRole("button", { name: "Edit" }).first().click(),
  },
  {
    name: "my practice with the month picker open",
    who: "paid learner",
    path: "/my-practice",
    open: (page) => page.getByRole("button", { name: "Month" }).click(),
  },
  {
    name: "the delete-account dialog",
    who: "paid learner",
    path: "/my-account",
    open: (page) => page.getByText("Delete Account").click(),
  },
  {
    name: "the cancel-subscription dialog",
    who: "paid learner",
    path: "/my-subscription",
    // Names match by substring by default; exact keeps longer names containing "Cancel" out.
    open: (page) => page.getByRole("button", { name: "Cancel", exact: true }).click(),
  },
  {
    name: "my profile with the experience list open",
    who: "paid learner",
    path: "/my-profile",
    open: (page) => page.locator('[aria-haspopup="listbox"]').last().click(),
  },
];

for (const who of ["visitor", "paid learner"] satisfies Visitor[]) {
  test.describe(`every control takes a finger, for a ${who} at phone size`, () => {
    test.use({ who });

    for (const path of routes) {
      test(`${path}: no tappable box under ${SMALLEST} × ${SMALLEST} px`, async ({ page }) => {
        await openScreen(page, path);
        expect(await smallTargets(page)).toEqual([]);
      });
    }

    // Filtering by visitor keeps a learner's screens out of the visitor's run, where their buttons
    // may not exist.
    for (const state of openStates.filter((entry) => entry.who === who)) {
      test(`${state.name}: no tappable box under ${SMALLEST} × ${SMALLEST} px`, async ({
        page,
      }) => {
        await openScreen(page, state.path);
        await state.open(page);
        await page.waitForLoadState("networkidle");
        // Opening may animate, so the screen must settle a second time before its boxes are read.
        await settled(page);
        expect(await smallTargets(page)).toEqual([]);
      });
    }
  });
}
