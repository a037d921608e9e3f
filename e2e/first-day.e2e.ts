import { expect, test, type Page } from "@playwright/test";
import { newestCode, storedText, storedToken } from "./support/account";
import { snap, submitLogin } from "./support/learner";
import { collectProblems, expectPlaying, lessonVideo, pressPlay } from "./support/lesson";
import {
  abandonCheckout,
  buyPlan,
  expectThankYou,
  fillSignUp,
  newLearner,
  payOnCheckout,
  planCards,
  type NewLearner,
} from "./support/plans";

const COURSE = "Raag Asa Foundations";

/** From the app's first screen to the sign-up form, as a newcomer finds it. */
async function openSignUpFromFirstScreen(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await page.getByRole("link", { name: "Sign up" }).click();
  await expect(page).toHaveURL(/\/signup$/);
}

/** Signed up, with no session yet: nothing on the device says otherwise. */
async function expectSignedUpWithoutSession(page: Page, learner: NewLearner): Promise<void> {
  expect(await storedToken(page)).toBe("");
  const stored = await storedText(page);
  expect(stored).not.toContain(learner.password);
  expect(stored).not.toMatch(/"isLoggedIn":true/);
}

/** The code step of the address just signed up, the code read from the e-mail and sent. */
async function confirmCodeFromEmail(page: Page, learner: NewLearner): Promise<void> {
  await expect(page).toHaveURL(/\/verify-account\?email=/);
  const codeField = page.getByLabel(`We have sent the verification code to ${learner.email}`);
  await expect(codeField).toBeVisible();
  await codeField.fill(await newestCode(learner.email));
  await page.getByRole("button", { name: "Submit" }).click();
}

/** Home with the catalogue drawn and a session of its own. */
async function expectHomeWithCourses(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home/);
  await expect(page.getByRole("link", { name: COURSE }).first()).toBeVisible({ timeout: 10000 });
  await expect(page.getByText("Course Not Found")).toHaveCount(0);
  expect(await storedToken(page)).not.toBe("");
}

async function playLesson(page: Page): Promise<void> {
  await page.getByRole("link", { name: COURSE }).first().click();
  await expect(page.getByRole("heading", { level: 1, name: COURSE })).toBeVisible();
  const video = lessonVideo(page);
  await pressPlay(video);
  await expectPlaying(video);
}

test.describe("a new learner's first day", () => {
  test("signs up, pays for a plan, confirms the address, logs in and plays a lesson", async ({
    page,
  }) => {
    const problems = collectProblems(page);
    const learner = newLearner("firstday");
    await openSignUpFromFirstScreen(page);
    await fillSignUp(page, learner);
    await expect(planCards(page).first()).toBeVisible();
    await expectSignedUpWithoutSession(page, learner);

    await buyPlan(page, 0);
    // no session yet: the checkout asks for the account itself
    await payOnCheckout(page, learner);
    // back before any session: the code comes first, not a home that would be refused
    await confirmCodeFromEmail(page, learner);
    await snap(page, "first-day-code");

    // the checkout took the window, and the password with it: the learner logs in
    await expect(page).toHaveURL(/\/login$/);
    await expect(
      page.getByText("Account Verification Successfully", { exact: true }),
    ).toBeVisible();
    await submitLogin(page, learner);
    await expectThankYou(page);
    await expectHomeWithCourses(page);
    await snap(page, "first-day-home");

    // every screen knows the new plan
    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "My Account" })
      .click();
    await expect(page.getByRole("link", { name: /My Subscription\s*Monthly Plan/ })).toBeVisible();
    await page.goto("/home");
    await expectHomeWithCourses(page);
    await playLesson(page);
    await snap(page, "first-day-lesson");
    // the school's checkout page has no icon of its own; everything else must be clean
    expect(problems.filter((problem) => !/\/favicon\.ico\)$/.test(problem))).toEqual([]);
  });

  test("a shop customer skips the plans and is signed in right after the code", async ({
    page,
  }) => {
    const learner = { ...newLearner(), email: "shop.firstday@orivela.test" };
    await openSignUpFromFirstScreen(page);
    await fillSignUp(page, learner);
    await expectSignedUpWithoutSession(page, learner);
    await confirmCodeFromEmail(page, learner);
    // the password typed at sign-up, held in memory, opens the session: no second login
    await expect(page).toHaveURL(/\/home$/);
    await expectHomeWithCourses(page);
    const stored = await storedText(page);
    expect(stored).not.toContain(learner.password);
    await playLesson(page);
  });

  test("a learner who abandons the checkout confirms, logs in and can buy again", async ({
    page,
  }) => {
    const learner = newLearner("abandon");
    await openSignUpFromFirstScreen(page);
    await fillSignUp(page, learner);
    await buyPlan(page, 0);
    await abandonCheckout(page);
    await confirmCodeFromEmail(page, learner);
    await expect(page).toHaveURL(/\/login$/);
    await submitLogin(page, learner);

    // the abandoned checkout is reported now that the learner has a session
    await expect(page).toHaveURL(/\/my-subscription\?session_id=.+&status=cancel/);
    const failed = page.getByRole("dialog", { name: "Payment failed" });
    await expect(failed).toBeVisible();
    await failed.getByRole("button", { name: "OK" }).click();
    await expect(failed).toBeHidden();
    await snap(page, "first-day-abandoned");

    // signed in, the checkout belongs to the account and asks for nothing more
    await buyPlan(page, 0);
    await expect(page.getByLabel(/E-mail address/)).toHaveCount(0);
    await payOnCheckout(page);
    await expectThankYou(page);
    await expectHomeWithCourses(page);
  });
});
