import { expect, type Page } from "@playwright/test";

/** The room's lit matra, by its 1-based number; null while nothing is lit. */
export async function litMatra(page: Page): Promise<number | null> {
  const lit = page.locator('[data-testid="taal-matra"][aria-current="true"]');
  if ((await lit.count()) === 0) return null;
  return Number(await lit.locator("span").first().textContent());
}

/** Taps "Practise along" on the open lesson; resolves once the room is drawn. */
export async function practiseAlong(page: Page): Promise<void> {
  await page.getByRole("link", { name: "Practise along" }).click();
  await expect(page).toHaveURL(/\/practice-room\?/);
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
}

/** Moves the page's wall clock on (its timers keep running), as if the learner practised on. */
export async function practiseFor(page: Page, minutes: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + minutes * 60_000);
}

/** The browser tab goes to the background (as a phone app does when another is opened), or back. */
export async function sendToBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (isHidden ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}
