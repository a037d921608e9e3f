import { expect, test } from "@playwright/test";

// In a browser there is no app store and no push service: each route change reports both, quietly.
test("a browser logs the update check and the push registration on each route change, and shows nothing", async ({
  page,
}) => {
  const warnings: string[] = [];
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
      errors.push(message.text());
  });
  const count = (prefix: string) => warnings.filter((text) => text.startsWith(prefix)).length;

  await page.goto("/verify-account");
  await expect.poll(() => count("Failed to check for updates:")).toBe(1);
  await expect.poll(() => count("Error getting FCM Token:")).toBe(1);

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("link", { name: "LOGIN" }).click();
  await expect(page).toHaveURL(/\/login$/);
  // the login screen registers for push on entry as well
  await expect.poll(() => count("Failed to check for updates:")).toBe(2);
  await expect.poll(() => count("Error getting FCM Token:")).toBe(3);

  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(errors).toEqual([]);
});
