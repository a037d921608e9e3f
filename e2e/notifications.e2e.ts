/*
 * Follows one learner's two unread notifications from the bell's badge to an empty list, clearing
 * one by a click and the other with the button. The bodies of the read requests are collected
 * along the way, so both the screen and what was sent to the service are checked.
 */
import { expect, test } from "@playwright/test";
import { accountLearners } from "./support/account";
import { logIn, snap } from "./support/learner";

test.describe("notifications", () => {
  test("a learner reads and clears the notifications and the bell's count goes", async ({
    page,
  }) => {
    const reads: unknown[] = [];
    // Listening starts before the login, so no read request can slip by uncounted.
    page.on("request", (request) => {
      if (request.url().endsWith("/notification/read")) reads.push(request.postDataJSON());
    });
    await logIn(page, accountLearners.notices);
    const bell = page.getByRole("link", { name: "Notifications" });
    const badge = page.getByTestId("unread-badge");
    await expect(badge).toHaveText("2 unread", { timeout: 8000 });

    await bell.click();
    await expect(page).toHaveURL(/\/notification$/);
    const entries = page.locator("[data-status]");
    await expect(entries).toHaveCount(2, { timeout: 8000 });
    await expect(page.locator('[data-status="unread"]')).toHaveCount(2);
    await expect(page.getByRole("heading", { name: "Unread" })).toBeVisible();
    await snap(page, "notifications");

    await entries.first().click();
    await expect(entries).toHaveCount(1);
    await page.getByRole("button", { name: "Clear" }).click();
    await expect(page.getByRole("heading", { name: "No Notification to show" })).toBeVisible();
    expect(reads).toHaveLength(2);
    // The click sends one id, and "Clear" then sends just the one that is left.
    expect((reads[0] as { id: number[] }).id).toHaveLength(1);
    expect((reads[1] as { id: number[] }).id).toHaveLength(1);
    await expect(badge).toHaveCount(0, { timeout: 8000 });
    await snap(page, "notifications-empty");

    // "Clear" on an empty list is not offered; the service holds nothing unread any more
    await page.reload();
    await expect(page.getByRole("heading", { name: "No Notification to show" })).toBeVisible();
    // Absence cannot be awaited, so a fixed pause gives cleared entries time to reappear before
    // the count.
    await page.waitForTimeout(5500);
    await expect(page.locator("[data-status]")).toHaveCount(0);
  });
});
