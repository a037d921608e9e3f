import { expect, test, type Page } from "@playwright/test";
import { framesOf, sampleFrames } from "./support/frames";
import { demoLearners, serviceUrl, submitLogin } from "./support/learner";

/** The first frame of a signed-in screen already holds its header and tab bar, and the screen never moves. */
async function expectChromeInFirstFrame(page: Page, route: string) {
  await expect(page.locator(`[data-route="${route}"] [data-chrome="tab-bar"]`)).toBeVisible();
  // a few more frames, to see that nothing arrives late and pushes the screen down
  await page.waitForTimeout(800);
  const frames = await framesOf(page, route);
  expect(frames.length).toBeGreaterThan(0);
  expect(frames[0]).toMatchObject({ header: true, tabBar: true });
  expect(new Set(frames.map((frame) => frame.screenTop)).size).toBe(1);
}

/** Tags the header and the tab bar now shown, to tell later whether they are still the same elements. */
async function markChrome(page: Page) {
  await page.evaluate(() => {
    for (const piece of document.querySelectorAll("[data-chrome]"))
      (piece as HTMLElement).dataset.seenBefore = "yes";
  });
}

async function chromeStillMarked(page: Page) {
  return page.evaluate(() => ({
    header:
      document.querySelector<HTMLElement>('[data-chrome$="-header"]')?.dataset.seenBefore === "yes",
    tabBar:
      document.querySelector<HTMLElement>('[data-chrome="tab-bar"]')?.dataset.seenBefore === "yes",
  }));
}

test.describe("the chrome arrives with the screen", () => {
  test("after a login, the first frame of home has the header and the tab bar", async ({
    page,
  }) => {
    await sampleFrames(page);
    await page.goto("/login");
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await submitLogin(page, demoLearners.paid);
    await expect(page).toHaveURL(/\/home$/);
    await expectChromeInFirstFrame(page, "/home");
  });

  test("on a first visit straight to a signed-in screen, and to the next one", async ({
    page,
    request,
  }) => {
    const answer = await request.post(`${serviceUrl}/login`, { data: demoLearners.paid });
    const token: string = (await answer.json()).authorization.token;
    await page.addInitScript((value) => window.localStorage.setItem("accessToken", value), token);
    await sampleFrames(page);
    await page.goto("/learn");
    await expectChromeInFirstFrame(page, "/learn");
    await markChrome(page);

    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "My Practice" })
      .click();
    await expect(page).toHaveURL(/\/my-practice$/);
    await expectChromeInFirstFrame(page, "/my-practice");
    // the move drew the new screen into the same header and tab bar
    expect(await chromeStillMarked(page)).toEqual({ header: true, tabBar: true });
  });
});
