import { expect, type Locator, type Page } from "@playwright/test";

/** The course cards drawn in a part of the screen (each is headed by the course name). */
export const cardsIn = (scope: Page | Locator) => scope.locator("h3");

/** The names of every card of a home section, once its carousel has drawn them all. */
export async function sectionNames(section: Locator): Promise<string[]> {
  await expect(cardsIn(section).first()).toBeVisible({ timeout: 10000 });
  await expect(section.locator("[aria-busy=true]")).toHaveCount(0);
  return cardsIn(section).allTextContents();
}

/** The grid of a listing screen. */
export const courseGrid = (page: Page) => page.getByTestId("course-grid");

/** Opens every card of a listing when it offers "Show More". */
export async function showAll(page: Page): Promise<void> {
  const more = page.getByRole("button", { name: "Show More" });
  if (await more.isVisible()) await more.click();
}

/** The names of every course the listing holds. */
export async function listedNames(page: Page): Promise<string[]> {
  await expect(cardsIn(courseGrid(page)).first()).toBeVisible();
  await showAll(page);
  return cardsIn(courseGrid(page)).allTextContents();
}

export async function openFilters(page: Page): Promise<void> {
  const toggle = page.getByRole("button", { name: "Filter" });
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
}

/** Picks an option of one of the filter drop-downs (named by what it shows now). */
export async function pickFilter(page: Page, dropdown: string, option: string): Promise<void> {
  await openFilters(page);
  await page.getByRole("button", { name: dropdown, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

export async function searchFor(page: Page, text: string): Promise<void> {
  const field = page.getByRole("textbox", { name: "Search" });
  await field.fill(text);
  await field.press("Enter");
}
