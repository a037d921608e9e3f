/*
 * Opens a lesson as a paid learner and checks that its embedded frames show their content although
 * they are fully sandboxed. Problems are collected from before the login until the end.
 */
import { expect, test } from "@playwright/test";
import { demoLearners, logIn, snap } from "./support/learner";
import { collectProblems, openCourseFromHome } from "./support/lesson";

test("a lesson's frames show the shabad and play the related composition inside their sandbox", async ({
  page,
}) => {
  const problems = collectProblems(page);
  await logIn(page, demoLearners.paid);
  await openCourseFromHome(page, "Raag Asa Foundations");

  const shabad = page.locator('iframe[title="Shabad & Translation"]');
  await shabad.scrollIntoViewIfNeeded();
  // An empty sandbox attribute applies all restrictions, scripts included; any added token would
  // loosen them and fail here.
  await expect(shabad).toHaveAttribute("sandbox", "");
  await expect(shabad.contentFrame().getByRole("heading", { name: "Gurmukhi" })).toBeVisible();
  await snap(page, "lesson-shabad-frame");

  const related = page.locator("ul iframe").first();
  await related.scrollIntoViewIfNeeded();
  await expect(related).toHaveAttribute("sandbox", "");
  await expect(related).not.toHaveAttribute("style", /./);
  // The composition's own player loads its recording inside the sandbox.
  const player = related.contentFrame().locator("video");
  await expect(player).toHaveAttribute("controls", "");
  // readyState 1 means the recording's metadata has arrived, which shows that the file loads
  // without play being pressed.
  await expect
    .poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState))
    .toBeGreaterThanOrEqual(1);
  await snap(page, "lesson-related-frame");
  expect(problems).toEqual([]);
});
