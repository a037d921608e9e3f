/*
 * Walks one page through the app's paths and checks that each puts some text into #root, first
 * without a session and then with an access token taken straight from the service. Errors are
 * gathered by listeners attached before the first navigation and compared with an empty list once
 * the walk is over. The last test follows the link from an unknown address back to the start.
 */
import { expect, test, type Page } from "@playwright/test";

const serviceUrl = process.env.E2E_SERVICE_URL ?? "http://127.0.0.1:4010";

const routes = [
  "/",
  "/splash-screen",
  "/login",
  "/signup",
  "/verify-account",
  "/otp-verification",
  "/forgot-password",
  "/reset-password",
  "/my-profile",
  "/change-password",
  "/my-account",
  "/home",
  "/home/new?courseType=New%20Uploads",
  "/learn",
  "/my-favourite",
  "/course/no-such-course",
  "/my-practice",
  "/my-subscription",
  "/payment",
  "/notification",
  "/downloads",
  "/no-such-page",
];

/**
 * Returns the live array the listeners go on pushing to, so it has to be read after the
 * navigations.
 */
function collectProblems(page: Page, { ignoreFailedLoads }: { ignoreFailedLoads: boolean }) {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    if (ignoreFailedLoads && message.text().startsWith("Failed to load resource")) return;
    problems.push(`console error: ${message.text()}`);
  });
  return problems;
}

async function expectScreenDrawn(page: Page, path: string) {
  await page.goto(path);
  // The load event can come before the app has rendered, so the text is polled; whitespace alone
  // trims to length 0 and counts as nothing drawn.
  await expect
    .poll(async () => (await page.locator("#root").innerText()).trim().length, {
      message: `${path} draws something`,
    })
    .toBeGreaterThan(0);
}

test.describe("every route draws a screen", () => {
  test("for a visitor", async ({ page }) => {
    const problems = collectProblems(page, { ignoreFailedLoads: true });
    for (const path of routes) await expectScreenDrawn(page, path);
    expect(problems).toEqual([]);
  });

  test("for a signed-in learner on a paid plan", async ({ page, request }) => {
    const answer = await request.post(`${serviceUrl}/login`, {
      data: { email: "demo.paid@orivela.test", password: "orivela-demo" },
    });
    expect(answer.ok()).toBe(true);
    const token: string = (await answer.json()).authorization.token;
    // An init script runs before the page's own scripts on each navigation, so the token is in
    // storage before the app can look for it.
    await page.addInitScript((value) => window.localStorage.setItem("accessToken", value), token);
    const problems = collectProblems(page, { ignoreFailedLoads: true });
    for (const path of routes) await expectScreenDrawn(page, path);
    expect(problems).toEqual([]);
  });

  test("an unknown address says so and offers a way home", async ({ page }) => {
    await page.goto("/no-such-page");
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    await page.getByRole("link", { name: "Go to the start" }).click();
    await expect(page).toHaveURL(/\/$/);
  });
});
