/*
 * Opens the app's screens as the visitor each entry names and checks them for serious
 * accessibility violations, heading order and a visible focus. The cases are data: `screens` holds
 * plain addresses, `overlays` holds dialogs and drawers, and `openStates` holds other states
 * reached by a click. The loop near the end turns the entries into tests, grouped by visitor, and
 * each of those tests goes through `openScreen` before it looks at anything. The password toggle
 * is tested apart from the loop.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import {
  expectHoldsFocusAndEscapes,
  headingOutline,
  outlineFaults,
  seriousViolations,
  settled,
  unmarkedFocusStops,
} from "./support/a11y";
import { test, type Visitor } from "./support/faults";
import { openMenu } from "./support/learner";

/**
 * One row gives three tests whose titles start with `name`, so a name must not be repeated among
 * rows with the same `who`: Playwright refuses two tests with the same full title.
 */
interface Screen {
  name: string;
  /**
   * Picks the group the row runs in. The loop near the end goes through a fixed list of visitors,
   * and a row with a value outside that list would give no tests.
   */
  who: Visitor;
  path: string;
  /** What must be on screen before it is checked (the data has come). */
  ready?: (page: Page) => Locator;
}

const course = "/course/raag-asa-morning-keertan-series";

const screens: Screen[] = [
  { name: "welcome", who: "visitor", path: "/" },
  { name: "login", who: "visitor", path: "/login" },
  { name: "sign-up", who: "visitor", path: "/signup" },
  { name: "forgot password", who: "visitor", path: "/forgot-password" },
  { name: "reset password", who: "visitor", path: "/reset-password" },
  {
    name: "account verification",
    who: "visitor",
    path: "/verify-account?email=demo.unverified%40orivela.test",
  },
  { name: "one-time code", who: "visitor", path: "/otp-verification" },
  { name: "unknown address", who: "visitor", path: "/no-such-page" },
  {
    name: "my account, signed out",
    who: "visitor",
    path: "/my-account",
    ready: (page) => page.getByRole("heading", { name: "My Account", level: 1 }),
  },
  {
    name: "home",
    who: "paid learner",
    path: "/home",
    ready: (page) => page.getByRole("heading", { name: "New Uploads" }),
  },
  {
    name: "section listing",
    who: "paid learner",
    path: "/home/newuploads?courseType=New%20Uploads",
    // The home screen has a level 2 heading with the same words, so asking for level 1 shows that
    // the listing itself has come.
    ready: (page) => page.getByRole("heading", { name: "New Uploads", level: 1 }),
  },
  {
    name: "learn",
    who: "paid learner",
    path: "/learn",
    ready: (page) => page.getByTestId("course-grid").locator("h3").first(),
  },
  { name: "favourites", who: "paid learner", path: "/my-favourite" },
  {
    name: "lesson",
    who: "paid learner",
    path: course,
    // A name given as a string also matches longer names that contain it. `exact` keeps such
    // headings out, as `toBeVisible` fails when its locator finds more than one element.
    ready: (page) =>
      page.getByRole("heading", { name: "Raag Asa Morning Keertan Series", exact: true }),
  },
  {
    name: "my practice",
    who: "paid learner",
    path: "/my-practice",
    // Several entries can each have an Edit button; the first one is enough to show that the list
    // has come.
    ready: (page) => page.getByRole("button", { name: "Edit" }).first(),
  },
  {
    name: "my subscription",
    who: "paid learner",
    path: "/my-subscription",
    ready: (page) => page.getByRole("button", { name: "Buy" }).first(),
  },
  { name: "payment history", who: "paid learner", path: "/payment" },
  { name: "notifications", who: "paid learner", path: "/notification" },
  { name: "my account", who: "paid learner", path: "/my-account" },
  {
    name: "my profile",
    who: "paid learner",
    path: "/my-profile",
    ready: (page) => page.getByRole("textbox", { name: "Email" }),
  },
  { name: "change password", who: "paid learner", path: "/change-password" },
  {
    name: "practice room",
    who: "paid learner",
    path: "/practice-room?taal=Teen&course=Raag%20Asa%20Foundations",
    ready: (page) => page.getByRole("button", { name: "Play" }),
  },
  { name: "downloads", who: "paid learner", path: "/downloads" },
];

/**
 * `goto` returns on the page's load event, which can come before the app has fetched and drawn its
 * data. So the row's own content is awaited first, then a quiet network, then `settled`; a check
 * made earlier could judge a half-drawn screen.
 */
async function openScreen(page: Page, screen: Screen): Promise<void> {
  await page.goto(screen.path);
  // Without `ready`, anything inside `main` is enough, even a loading text. A row whose data
  // decides the result needs a locator of its own.
  if (screen.ready) await expect(screen.ready(page)).toBeVisible();
  else await expect(page.locator("main")).not.toBeEmpty();
  // the screens' timed first requests have been answered
  await page.waitForLoadState("networkidle");
  await settled(page);
}

/**
 * Where `ready` only points at something, `open` acts on the page and returns the locator of what
 * should appear. The functions written out below do not wait for it to show; that is left to the
 * test.
 */
interface Overlay {
  name: string;
  who: Visitor;
  path: string;
  open: (page: Page) => Promise<Locator>;
}

const dialogNamed = (page: Page, name: string | RegExp) => page.getByRole("dialog", { name });

/**
 * Entries here are tested twice: for violations, and for holding the focus and closing on Escape.
 * A state that is no modal layer belongs in `openStates`, which gets the first test only.
 */
const overlays: Overlay[] = [
  {
    name: "the menu drawer",
    who: "visitor",
    path: "/verify-account?email=demo.unverified%40orivela.test",
    open: (page) => openMenu(page),
  },
  {
    name: "the add-practice drawer",
    who: "paid learner",
    path: "/my-practice",
    open: async (page) => {
      await page.getByRole("button", { name: "Add Practice" }).click();
      return dialogNamed(page, "Log for Today");
    },
  },
  {
    name: "the daily goal dialog",
    who: "paid learner",
    path: "/my-practice",
    open: async (page) => {
      await page.getByRole("button", { name: "Set daily practice goal" }).click();
      return dialogNamed(page, "Set daily practice goal");
    },
  },
  {
    name: "the edit-notes dialog",
    who: "paid learner",
    path: "/my-practice",
    open: async (page) => {
      await page.getByRole("button", { name: "Edit" }).first().click();
      return dialogNamed(page, "Edit Notes");
    },
  },
  {
    name: "the delete-account dialog",
    who: "paid learner",
    path: "/my-account",
    open: async (page) => {
      await page.getByText("Delete Account").click();
      return dialogNamed(page, /Delete Account/);
    },
  },
  {
    name: "the practice room's finish drawer",
    who: "paid learner",
    path: "/practice-room",
    open: async (page) => {
      await page.getByRole("button", { name: "Finish" }).click();
      return dialogNamed(page, "Finish practice");
    },
  },
  {
    name: "the cancel-subscription dialog",
    who: "paid learner",
    path: "/my-subscription",
    open: async (page) => {
      // Without `exact`, "Cancel" would also match a button named, for example, "Cancel
      // subscription", and the click fails when two elements match.
      await page.getByRole("button", { name: "Cancel", exact: true }).click();
      return dialogNamed(page, /Cancel subscription/);
    },
  },
];

/** Screens with something opened or shown that is not there at first. */
const openStates: Overlay[] = [
  {
    name: "login with its field errors",
    who: "visitor",
    path: "/login",
    open: async (page) => {
      await page.getByRole("button", { name: "Log In" }).click();
      // The form is sent empty, so more than one field can show an error; the first is enough to
      // know they are drawn.
      return page.locator('[role="alert"]').first();
    },
  },
  {
    name: "sign-up with the country list open",
    who: "visitor",
    path: "/signup",
    open: async (page) => {
      await page.getByRole("group", { name: "Country" }).getByRole("button").click();
      return page.getByRole("listbox", { name: "Country" });
    },
  },
  {
    name: "learn with the filters and the raag list open",
    who: "paid learner",
    path: "/learn",
    open: async (page) => {
      await page.getByRole("button", { name: "Filter" }).click();
      await page.getByRole("button", { name: "All Raags" }).click();
      return page.getByRole("listbox").first();
    },
  },
  {
    name: "my practice with the month picker open",
    who: "paid learner",
    path: "/my-practice",
    open: async (page) => {
      await page.getByRole("button", { name: "Month" }).click();
      return page.getByRole("dialog").first();
    },
  },
  {
    name: "the practice room playing",
    who: "paid learner",
    path: "/practice-room?taal=Teen",
    open: async (page) => {
      await page.getByRole("button", { name: "Play" }).click();
      // A beat marked as current shows that playing has really begun, not just that the button
      // took the click. One beat at a time may carry the mark, or the visibility check fails on
      // several matches.
      return page.locator('[data-testid="taal-matra"][aria-current="true"]');
    },
  },
  {
    name: "the lesson with its chapters open",
    who: "paid learner",
    path: course,
    open: async (page) => {
      await page.getByRole("button", { name: "Chapters" }).click();
      return page.getByRole("region", { name: "Chapters" }).getByRole("list");
    },
  },
];

// `satisfies` checks the names against `Visitor` and keeps their literal types; a plain array
// would widen `who` to `string`, which the `who` option and the `Screen` objects below would not
// accept.
for (const who of ["visitor", "paid learner"] satisfies Visitor[]) {
  test.describe(`accessibility at phone size for a ${who}`, () => {
    // `test.use` applies to a whole group and cannot be called inside a running test, hence one
    // group for each visitor.
    test.use({ who });

    // These loops run while the tests are being collected. The "login" row, for instance, becomes
    // three separate tests, so a heading fault there does not hide a focus fault.
    for (const screen of screens.filter((entry) => entry.who === who)) {
      test(`${screen.name}: no serious or critical violations`, async ({ page }) => {
        await openScreen(page, screen);
        // Comparing with an empty list, rather than counting, makes a failure print the violations
        // themselves.
        expect(await seriousViolations(page)).toEqual([]);
      });

      test(`${screen.name}: headings run in order`, async ({ page }) => {
        await openScreen(page, screen);
        expect(outlineFaults(await headingOutline(page))).toEqual([]);
      });

      test(`${screen.name}: the focus is visible on every control`, async ({ page }) => {
        await openScreen(page, screen);
        expect(await unmarkedFocusStops(page)).toEqual([]);
      });
    }

    for (const overlay of [...overlays, ...openStates].filter((entry) => entry.who === who)) {
      test(`${overlay.name}: no serious or critical violations while open`, async ({ page }) => {
        // This row has no `ready`, so only a filled `main` is awaited; the clicks in `open` then
        // wait for their own buttons to appear.
        await openScreen(page, { name: overlay.name, who, path: overlay.path });
        const dialog = await overlay.open(page);
        await expect(dialog).toBeVisible();
        // The call in `openScreen` came before the layer was opened, so it says nothing about what
        // the opening has set moving.
        await settled(page);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }

    // `openStates` is left out on purpose: an open list or a form with errors need not trap the
    // focus.
    for (const overlay of overlays.filter((entry) => entry.who === who)) {
      test(`${overlay.name}: holds the focus and closes on Escape`, async ({ page }) => {
        await openScreen(page, { name: overlay.name, who, path: overlay.path });
        await expectHoldsFocusAndEscapes(page, await overlay.open(page));
      });
    }
  });
}

test.describe("the password toggle", () => {
  test("announces one state only: its name changes, it is no pressed button", async ({ page }) => {
    await page.goto("/login");
    // The pattern covers both names because a locator is looked up again at each use; one bound to
    // "Show password" would find nothing after the click.
    const toggle = page.getByRole("button", { name: /^(Show|Hide) password/ });
    await expect(toggle).toHaveAccessibleName("Show password");
    // A pressed state on top of a changing name would be read out as "Hide password, pressed",
    // which says two things at once.
    await expect(toggle).not.toHaveAttribute("aria-pressed");
    await toggle.click();
    // `exact` is needed because label text is otherwise matched in part and without regard to
    // case, so "Hide password" could match as well.
    await expect(page.getByLabel("Password", { exact: true })).toHaveAttribute("type", "text");
    await expect(toggle).toHaveAccessibleName("Hide password");
    await expect(toggle).not.toHaveAttribute("aria-pressed");
  });
});
