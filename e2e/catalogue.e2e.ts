/*
 * Checks how a paying learner finds courses: the home sections, a section's full listing, the
 * Learn filters and search, and the favourites. The tests mostly compare lists of names: one is
 * read before a filter or search, and the same list must be back once it is cleared. Reading is
 * left to the shared catalogue helpers, and repeated where the list may still be changing.
 */
import { expect, test } from "@playwright/test";
import { demoLearners, logIn, snap } from "./support/learner";
import {
  cardsIn,
  courseGrid,
  listedNames,
  openFilters,
  pickFilter,
  searchFor,
  sectionNames,
} from "./support/catalogue";

const sections = ["Recently Viewed", "My favourites", "New Uploads", "Trending Now"];

test.describe("catalogue", () => {
  test("home shows its sections with cards, pictures and progress", async ({ page }) => {
    await logIn(page, demoLearners.paid);
    for (const heading of sections)
      await expect(page.getByRole("heading", { level: 2, name: heading })).toBeVisible({
        timeout: 10000,
      });
    const recent = page.getByRole("region", { name: "Recently Viewed" });
    await expect(cardsIn(recent).first()).toBeVisible();
    await expect(recent.getByRole("progressbar").first()).toBeVisible();
    // the first card's picture arrives and its spinner goes
    const firstCard = recent.getByRole("link").first();
    await expect(firstCard.getByAltText("Loading...")).toHaveCount(0);
    await snap(page, "catalogue-home");
    // after the plan check the paying learner is still at home
    await page.waitForTimeout(2500);
    await expect(page).toHaveURL(/\/home$/);
  });

  test("'See all' opens the section's full listing under its title", async ({ page }) => {
    await logIn(page, demoLearners.paid);
    const section = page.getByRole("region", { name: "New Uploads" });
    await section.getByRole("link", { name: "See all" }).click({ timeout: 10000 });
    // A space in a query can be written as "%20" or as "+", and both are accepted.
    await expect(page).toHaveURL(/\/home\/newuploads\?courseType=New(%20|\+)Uploads$/);
    await expect(page).toHaveTitle("New Uploads");
    await expect(page.getByRole("heading", { level: 1, name: "New Uploads" })).toBeVisible();
    await expect(cardsIn(courseGrid(page))).toHaveCount(6);
    await expect(page.getByRole("button", { name: "Show More" })).toBeVisible();
    await snap(page, "catalogue-section");
    // The listing starts with six cards. After `listedNames` it stands fully opened, which is why
    // more than six names and a "Show Less" button are expected.
    const names = await listedNames(page);
    expect(names.length).toBeGreaterThan(6);
    await expect(page.getByRole("button", { name: "Show Less" })).toBeVisible();
  });

  test("Learn filtered by a raag shows the marker and only that raag; Clear Filter restores all", async ({
    page,
  }) => {
    await logIn(page, demoLearners.paid);
    await page.goto("/learn");
    // Read before any filter is set, as the measure for both the shorter list and the restored
    // one.
    const everything = await listedNames(page);
    await pickFilter(page, "All Raags", "Asa");
    const toggle = page.getByRole("button", { name: "Filter" });
    // The marker is a `span` inside the Filter button: one while a filter is set, none after it is
    // cleared.
    await expect(toggle.locator("span")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Asa", exact: true })).toBeVisible();
    const lines = courseGrid(page).locator("p");
    // `allTextContents` does not wait and would return an empty list on an undrawn grid, letting
    // the loop below pass without checking a line.
    await expect(lines.first()).toBeVisible();
    // The raag's name must end there or be followed by a space: "Raag Asa" passes, a longer name
    // such as "Raag Asavari" does not.
    for (const line of await lines.allTextContents()) expect(line).toMatch(/^Raag Asa( |$)/);
    expect((await lines.allTextContents()).length).toBeLessThan(everything.length);
    await snap(page, "catalogue-learn-raag");
    await page.getByRole("button", { name: "Clear Filter" }).click();
    await expect(toggle.locator("span")).toHaveCount(0);
    // The grid may need a moment to refill, so it is read again until it matches. The comparison
    // covers the order as well as the names.
    await expect.poll(() => listedNames(page)).toEqual(everything);
  });

  test("a search narrows the Learn list and clearing it restores the list", async ({ page }) => {
    await logIn(page, demoLearners.paid);
    await page.goto("/learn");
    const everything = await listedNames(page);
    await searchFor(page, "Bilawal");
    // Polled because the list can shrink some time after the typing.
    await expect.poll(async () => (await listedNames(page)).length).toBeLessThan(everything.length);
    const narrowed = await listedNames(page);
    // An empty list would also count as shorter, so the search must still find something.
    expect(narrowed.length).toBeGreaterThan(0);
    await snap(page, "catalogue-learn-search");
    // the choice is kept for the next visit
    await page.goto("/home");
    await page.goto("/learn");
    await expect(page.getByRole("textbox", { name: "Search" })).toHaveValue("Bilawal");
    await page.getByRole("button", { name: "Clear search" }).click();
    await expect.poll(() => listedNames(page)).toEqual(everything);
    await openFilters(page);
    await expect(page.getByRole("button", { name: "Clear Filter" })).toBeVisible();
  });

  test("favourites show on the home section and on their own screen", async ({ page }) => {
    await logIn(page, demoLearners.paid);
    const section = page.getByRole("region", { name: "My favourites" });
    const onHome = await sectionNames(section);
    await page.goto("/my-favourite");
    await expect(page).toHaveTitle("My Favourites");
    await expect(page.getByRole("heading", { level: 1, name: "My Favourites" })).toBeVisible();
    const list = page.getByRole("list", { name: "My Favourites" });
    // Waiting for the full count comes first, since the texts are then read once without waiting.
    await expect(cardsIn(list)).toHaveCount(onHome.length);
    // Both sides are sorted, so the two places may order the cards differently. The home list is
    // copied first because `sort` reorders an array in place.
    expect((await cardsIn(list).allTextContents()).sort()).toEqual([...onHome].sort());
    await snap(page, "catalogue-favourites");
    await cardsIn(list).first().click();
    await expect(page).toHaveURL(/\/course\/[^/]+$/);
  });
});
