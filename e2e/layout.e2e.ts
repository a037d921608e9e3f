/*
 * Measures real element boxes in the browser to find content that spills sideways or lies under
 * something else. For the width tests, answers from the service are intercepted and their names
 * and titles lengthened before the app sees them, then each screen is opened and searched for
 * overflow. The remaining tests compare the position of a drop-down with the tab bar, and of the
 * code boxes with their card.
 */
import { expect, type Page, type Route } from "@playwright/test";
import { settled } from "./support/a11y";
import { test } from "./support/faults";
import { serviceUrl } from "./support/learner";

// One word a phone cannot fit on a line.
const LONG_WORD = "Mahankosh".repeat(7);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every name and title the service sends gets the long word added. */
function withLongNames(value: Json): Json {
  // Strings directly inside an array come back unchanged, since only an object's key can mark a
  // text as a name or title.
  if (Array.isArray(value)) return value.map(withLongNames);
  // typeof null is "object", so null needs its own test before Object.entries, which throws on it.
  if (value === null || typeof value !== "object") return value;
  // The key must be name or title, or end in one after an underscore: "course_name" is lengthened,
  // "filename" is not. Other values are searched further down, so nested objects are covered.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      typeof item === "string" && /(^|_)(name|title)$/i.test(key)
        ? `${item} ${LONG_WORD}`
        : withLongNames(item),
    ]),
  );
}

async function answerWithLongNames(route: Route): Promise<void> {
  let response: Awaited<ReturnType<Route["fetch"]>>;
  try {
    response = await route.fetch();
  } catch {
    // The abort can itself fail, for instance when the page has already closed; the rejection is
    // swallowed so that it does not fail the test.
    await route.abort().catch(() => {});
    return;
  }
  const text = await response.text();
  try {
    const body = JSON.stringify(withLongNames(JSON.parse(text) as Json));
    await route.fulfill({ response, body });
  } catch {
    // Reached when the body is not JSON and parsing throws; the text already read is sent on with
    // the original status and headers.
    await route.fulfill({ response, body: text });
  }
}

/** What sticks out sideways: the page itself, or a heading or line past its own box. */
async function sidewaysFaults(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and can hand back
  // only serialisable data, here plain strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth)
      faults.push(`the page is ${root.scrollWidth} px wide in a ${root.clientWidth} px window`);
    for (const element of document.querySelectorAll<HTMLElement>(
      "main h1, main h2, main h3, main p",
    )) {
      const box = element.getBoundingClientRect();
      // a wrapper drawn as its children only has no box of its own: the next one up counts
      let holder = element.parentElement;
      while (holder && getComputedStyle(holder).display === "contents")
        holder = holder.parentElement;
      const parent = holder?.getBoundingClientRect();
      // An element of zero width is not being shown, and without a parent box there is nothing to
      // compare with.
      if (box.width === 0 || !parent) continue;
      // One pixel is allowed for rounding: a scrollWidth of 301 in a clientWidth of 300 passes,
      // 302 is reported. Text clipped by overflow hidden is left out here but must still lie
      // within its parent's box.
      if (
        element.scrollWidth > element.clientWidth + 1 &&
        getComputedStyle(element).overflowX !== "hidden"
      )
        faults.push(
          `"${element.textContent?.slice(0, 30)}…" overflows its ${element.tagName.toLowerCase()}`,
        );
      else if (box.right > parent.right + 1 || box.left < parent.left - 1)
        faults.push(`"${element.textContent?.slice(0, 30)}…" sticks out of its box`);
    }
    return faults;
  });
}

const screens = [
  "/home",
  `/home/newuploads?courseType=New%20Uploads%20${LONG_WORD}`,
  "/learn",
  "/my-favourite",
  "/course/raag-asa-morning-keertan-series",
  "/my-practice",
  "/payment",
  "/my-account",
  "/my-subscription",
];

test.describe("long unbroken words stay inside their boxes", () => {
  test.use({ who: "paid learner" });

  for (const width of [320, 390, 768, 1280]) {
    test(`at ${width} px no screen scrolls sideways`, async ({ page }) => {
      // Nine screens share one test's time limit, which slow() triples.
      test.slow();
      await page.setViewportSize({ width, height: 900 });
      // Registered before the first goto so that no early answer escapes it. Comparing origins
      // limits it to the service; the app's own files pass untouched when they come from another
      // origin.
      await page.route((url) => url.origin === new URL(serviceUrl).origin, answerWithLongNames);
      const faults: string[] = [];
      for (const path of screens) {
        await page.goto(path);
        await expect(page.locator("main")).not.toBeEmpty();
        await page.waitForLoadState("networkidle");
        await settled(page);
        // Faults are collected with their path and compared at the end, so one run names every
        // screen that overflows.
        for (const fault of await sidewaysFaults(page)) faults.push(`${path}: ${fault}`);
      }
      expect(faults).toEqual([]);
    });
  }
});

test.describe("nothing covers what the learner needs", () => {
  test.use({ who: "paid learner" });

  test("a drop-down near the bottom of my profile opens above the tab bar", async ({ page }) => {
    await page.goto("/my-profile");
    const lastDropdown = page.locator('[aria-haspopup="listbox"]').last();
    await expect(lastDropdown).toBeVisible();
    // brought down to just above the tab bar, where a list opening downwards would hide behind it
    const tabBar = page.getByRole("navigation", { name: "Main" });
    const barTop = (await tabBar.boundingBox())!.y;
    // Scrolls by the distance that puts the field's bottom 8 px above the bar. With the bar at 700
    // and the bottom at 900 the page moves 208 px, leaving the bottom at 692.
    await lastDropdown.evaluate((element, top) => {
      const box = element.getBoundingClientRect();
      window.scrollBy(0, box.bottom - (top - 8));
    }, barTop);
    await lastDropdown.click();
    const list = page.getByRole("listbox");
    await expect(list).toBeVisible();
    const listBox = (await list.boundingBox())!;
    expect(listBox.y + listBox.height).toBeLessThanOrEqual(barTop);
    // Opening upwards must not push the list past the top of the window either.
    expect(listBox.y).toBeGreaterThanOrEqual(0);
  });

  test("the four code boxes fit the card on a 320 px phone", async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto("/otp-verification");
    const boxes = page.getByRole("textbox");
    await expect(boxes).toHaveCount(4);
    const card = (await page.locator("section").first().boundingBox())!;
    for (const box of await boxes.all()) {
      const shape = (await box.boundingBox())!;
      expect(shape.x).toBeGreaterThanOrEqual(card.x);
      expect(shape.x + shape.width).toBeLessThanOrEqual(card.x + card.width);
      // Fitting the card by shrinking is limited: a box narrower than 44 px fails.
      expect(shape.width).toBeGreaterThanOrEqual(44);
    }
  });
});
