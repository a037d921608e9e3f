/*
 * Follows the header and the tab bar as a signed-in learner moves about: the bell's count, the way
 * back from inner screens, and the limits of the free plan. Which learner logs in decides the
 * outcome, since the free one is sent to the account screen.
 */
import { expect, test } from "@playwright/test";
import { demoLearners, logIn, snap } from "./support/learner";

test.describe("getting around", () => {
  test("a paid learner's bell counts the unread notifications and leads to them", async ({
    page,
  }) => {
    await logIn(page, demoLearners.paid);
    const bell = page.getByRole("link", { name: "Notifications" });
    // the stored list starts empty, so the count arrives with the first refresh
    await expect(bell.getByText(/^\d+/)).toBeVisible({ timeout: 8000 });
    await snap(page, "signed-in-header-badge");
    await bell.click();
    await expect(page).toHaveURL(/\/notification$/);
    const back = page.getByRole("button", { name: "Back: Notification" });
    await expect(back).toBeVisible();
    await snap(page, "signed-in-header-notification");
    await back.click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("each signed-in screen has its own way back", async ({ page }) => {
    await logIn(page, demoLearners.paid);
    const screens = [
      ["/my-profile", "Back: My Profile"],
      ["/change-password", "Back: Change Password"],
      ["/payment", "Back: Payment History"],
      ["/my-subscription", "Back: My Subscription"],
      ["/my-favourite", "Back"],
    ] as const;
    // Names are compared exactly because the favourites screen expects a bare "Back", which would
    // otherwise match "Back: My Profile" too.
    for (const [path, name] of screens) {
      await page.goto(path);
      await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
      // The slash becomes a dash, so "/my-profile" gives the picture name
      // "signed-in-header-my-profile".
      await snap(page, `signed-in-header${path.replaceAll("/", "-")}`);
    }
    await page.goto("/learn");
    // The header has to be there first; on a page not yet drawn, a count of zero back buttons
    // would pass without proving anything.
    await expect(page.locator('[data-chrome="signed-in-header"]')).toBeVisible();
    await expect(page.getByRole("button", { name: /^Back/ })).toHaveCount(0);
  });

  test("a learner on the free plan can only open My Account from the tab bar", async ({ page }) => {
    await logIn(page, demoLearners.free);
    // the plan check sends a free learner to the account screen
    await expect(page).toHaveURL(/\/my-account$/, { timeout: 8000 });
    const tabBar = page.getByRole("navigation", { name: "Main" });
    // the entry is marked unavailable; a tap still lands on it and must change nothing
    await expect(tabBar.getByRole("button", { name: "Home" })).toBeVisible();
    // `force` skips Playwright's check that the button is enabled; without it the click would wait
    // for that until it timed out.
    await tabBar.getByRole("button", { name: "Home" }).click({ force: true });
    await expect(page).toHaveURL(/\/my-account$/);
    // The address alone is not enough: the bar must not mark Home as the current entry after the
    // tap either.
    await expect(tabBar.getByRole("button", { name: "Home" })).not.toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(tabBar.getByRole("button", { name: "My Account" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await snap(page, "tab-bar-free");
  });
});
