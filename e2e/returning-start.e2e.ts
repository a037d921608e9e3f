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
/** The scripts the served page itself asks for: its module scripts and what it lists to fetch ahead. */
async function pageScripts(page: Page, path: string) {
  const html = await (await page.request.get(path)).text();
  const modules = html.match(/<script type="module"[^>]*>/g) ?? [];
  const preloads = html.match(/rel="modulepreload"/g) ?? [];
  const block = /<script type="application\/json" id="warm-start">([^<]*)<\/script>/.exec(html);
  const lists = (block ? JSON.parse(block[1]) : []) as {
    paths: string[];
    session: boolean;
    scripts: string[];
  }[];
  const ahead = lists
    .filter((list) => !list.session && list.paths.includes(path))
    .flatMap((list) => list.scripts);
  return { modules: modules.length, preloads: preloads.length, ahead };
}
const bannerAhead = (page: Page) =>
  page.locator(
    'head link[rel="preload"][as="image"][fetchpriority="high"][href*="/assets/banner-"]',
  );

test.describe("a returning learner's start", () => {
  for (const path of ["/", "/login"]) {
    test(`a visitor opening ${path} gets the start screens with the entry, nothing of home`, async ({
      page,
    }) => {
      const asked = askedFor(page);
      await page.goto(path);
      await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
      // the welcome and login screens are part of the entry: no second script waits to be evaluated
      expect(await pageScripts(page, path)).toEqual({ modules: 1, preloads: 0, ahead: [] });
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
