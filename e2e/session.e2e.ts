import { expect, test } from "@playwright/test";
import { demoLearners, logIn } from "./support/learner";

test.describe("the session across a restart", () => {
  test("a paid learner who reloads the app stays signed in", async ({ page }) => {
    await logIn(page, demoLearners.paid);
    await page.reload();
    await expect(page.getByRole("link", { name: "Notifications" })).toBeVisible();
    // the plan check has had its time and found a paid plan
    await page.waitForTimeout(2500);
    await expect(page).toHaveURL(/\/home$/);

    // the welcome route in a browser shows the login, which sends a signed-in learner home
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
  });

  test("a stored copy that cannot be read starts the app afresh instead of breaking it", async ({
    page,
  }) => {
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await page.addInitScript(() => {
      window.localStorage.setItem("orivela-store", "{not json");
      window.localStorage.setItem(
        "orivela-store.catalogue",
        JSON.stringify({ version: 1, state: { course: 7 } }),
      );
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
