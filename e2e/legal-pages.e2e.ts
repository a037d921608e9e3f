/*
 * Follows both legal links on the sign-up form and checks that each opens the service's page in a
 * separate window while the form stays usable.
 */
import { expect, test } from "@playwright/test";
import { serviceUrl, snap } from "./support/learner";

test.describe("the pages a new learner agrees to", () => {
  for (const [link, heading, path] of [
    ["Terms of Service", "Terms of Service", "/terms"],
    ["Privacy Policy", "Privacy Policy", "/privacy"],
  ] as const) {
    test(`"${link}" on the sign-up form opens the school's page in a new window`, async ({
      page,
    }) => {
      await page.goto("/signup");
      // Waiting starts before the click, because a window opened earlier than the listener would
      // be missed.
      const opened = page.waitForEvent("popup");
      await page.getByRole("link", { name: link }).click();
      const legal = await opened;
      await expect(legal).toHaveURL(`${serviceUrl}${path}`);
      await expect(legal.getByRole("heading", { name: heading, level: 1 })).toBeVisible();
      await expect(legal.getByText("Page not found")).toHaveCount(0);
      // Drops the leading slash, so "/terms" is saved as "signup-terms".
      await snap(legal, `signup-${path.slice(1)}`);
      // the sign-up form stays where it was, ready to be ticked
      await expect(page.getByRole("checkbox", { name: /I agree to the/ })).toBeEnabled();
    });
  }
});
