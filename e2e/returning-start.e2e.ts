import { expect, test, type Page } from "@playwright/test";
import { cardsIn, sectionNames } from "./support/catalogue";
import { demoLearners, logIn, snap } from "./support/learner";

// The files only the home screen needs: its page chunk and its banner (the chrome's pieces come to
// every screen once it is drawn).
const HOME_FILES = /\/assets\/(home|banner)-[\w-]+\.(js|css|png)$/;

function askedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  return asked;
}

const homeChunkAhead = (page: Page) =>
  page.locator('head link[rel="modulepreload"][href*="/assets/home-"]');
const bannerAhead = (page: Page) =>
  page.locator(
    'head link[rel="preload"][as="image"][fetchpriority="high"][href*="/assets/banner-"]',
  );

test.describe("a returning learner's start", () => {
  for (const path of ["/", "/login"]) {
    test(`a visitor opening ${path} asks for nothing of the home screen`, async ({ page }) => {
      const asked = askedFor(page);
      await page.goto(path);
      await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
      await page.waitForLoadState("networkidle");
      expect(asked.filter((file) => HOME_FILES.test(file))).toEqual([]);
      await expect(homeChunkAhead(page)).toHaveCount(0);
    });
  }

  test("a learner with a stored session gets the home screen's files beside the entry", async ({
    page,
  }) => {
    await logIn(page, demoLearners.paid);
    const recent = page.getByRole("region", { name: "Recently Viewed" });
    await expect(cardsIn(recent).first()).toBeVisible({ timeout: 10000 });

    // the app opened again, as the next day
    const asked = askedFor(page);
    await page.goto("/home");
    await expect(homeChunkAhead(page)).toHaveCount(1);
    await expect(bannerAhead(page)).toHaveCount(1);
    expect(asked.some((file) => HOME_FILES.test(file))).toBe(true);
    // the cached sections are drawn, and every card of them follows
    await expect(cardsIn(recent).first()).toBeVisible();
    expect((await sectionNames(recent)).length).toBeGreaterThan(3);
    await snap(page, "returning-start-home");
  });
});
