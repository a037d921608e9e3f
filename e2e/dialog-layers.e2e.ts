import { expect, test, type Locator, type Page } from "@playwright/test";
import { demoLearners, logIn } from "./support/learner";
import { openPractice } from "./support/practice";

// The menu drawer and the practice dialogs are kept in the page while closed, ready to be shown:
// closed, nothing of them can be reached; open, only they can.

/** Whether the app's page (everything beside the open layer) takes no focus and no press. */
const pageBehindIsInert = (page: Page) =>
  page.evaluate(() => {
    const root = document.getElementById("root");
    return Boolean(root?.closest("[inert]"));
  });

async function tabThroughPage(page: Page, steps: number): Promise<string[]> {
  const reached: string[] = [];
  for (let step = 0; step < steps; step++) {
    await page.keyboard.press("Tab");
    reached.push(
      await page.evaluate(() =>
        document.activeElement?.closest('[aria-hidden="true"], [role="dialog"]') ? "layer" : "page",
      ),
    );
  }
  return reached;
}

async function expectModal(page: Page, dialog: Locator, opener: Locator) {
  await expect(dialog).toBeVisible();
  // inside at once, and the page behind made inert once drawn
  expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await expect.poll(() => pageBehindIsInert(page)).toBe(true);
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).overflow))
    .toBe("hidden");
  const scrolled = await page.evaluate(() => window.scrollY);
  await page.mouse.wheel(0, 600);
  expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);

  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
  expect(await pageBehindIsInert(page)).toBe(false);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).not.toBe(
    "hidden",
  );
}

test.describe("layers kept ready in the page", () => {
  test("the visitor's menu drawer: out of reach while closed, the only thing reachable while open", async ({
    page,
  }) => {
    await page.goto("/verify-account?email=demo.unverified%40orivela.test");
    const opener = page.getByRole("button", { name: "Open menu" });
    await expect(opener).toBeVisible();
    await page.waitForLoadState("networkidle");
    // the closed drawer's entries are in the page, but no Tab lands in them
    expect(await tabThroughPage(page, 12)).not.toContain("layer");

    await opener.click();
    await expectModal(page, page.getByRole("dialog", { name: "Menu" }), opener);

    // opened again (its entries were kept), and left by one of them
    await opener.click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("link", { name: "ABOUT" }).click();
    await expect(page).toHaveURL(/\/about-us$/);
    await expect(page.getByRole("dialog", { name: "Menu" })).toBeHidden();
    expect(await pageBehindIsInert(page)).toBe(false);
  });

  test("the add-practice drawer and the month grid", async ({ page }) => {
    await logIn(page, demoLearners.paid);
    await openPractice(page);
    await page.waitForLoadState("networkidle");
    expect(await tabThroughPage(page, 30)).not.toContain("layer");

    const add = page.getByRole("button", { name: "Add Practice" });
    await add.click();
    const form = page.getByRole("dialog", { name: "Log for Today" });
    await expectModal(page, form, add);

    // the date picker opens inside the drawer and takes its own Escape
    await add.click();
    await form.getByRole("button", { name: "Select Date" }).click();
    const calendar = page.locator("[data-dates-dropdown]");
    await expect(calendar).toBeVisible();
    expect(await calendar.evaluate((element) => element.closest("[data-open]") !== null)).toBe(
      true,
    );
    await page.keyboard.press("Escape");
    await expect(calendar).toBeHidden();
    await expect(form).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(form).toBeHidden();

    const month = page.getByRole("button", { name: /^Month \d{4}\/\d{2}$/ });
    const shown = (await month.textContent()) ?? "";
    await month.click();
    const grid = page.getByRole("dialog", { name: `Month ${shown}` });
    await expect(grid).toBeVisible();
    expect(await grid.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(grid).toBeHidden();
    await expect(month).toBeFocused();
    await expect(month).toHaveText(shown);
  });
});
