/*
 * Drives the sign-up screen in a browser, from the form's own checks to a plan that is held. The
 * longest test depends on its order: the form is filled, a plan is bought and paid for, the
 * emailed code confirms the address, and only then does the learner log in and find the plan
 * active. The other tests start from a fresh sign-up screen and vary one thing: an address already
 * in use, an address that skips the plans, or a wide window.
 */
import { expect, test } from "@playwright/test";
import { newestCode } from "./support/account";
import { demoLearners, snap, submitLogin } from "./support/learner";
import {
  buyPlan,
  expectThankYou,
  fillSignUp,
  newLearner,
  payOnCheckout,
  planCards,
} from "./support/plans";

test.describe("signing up", () => {
  test("a new learner signs up, pays for a plan and then holds it", async ({ page }) => {
    const learner = newLearner("signup");
    await page.goto("/signup");
    await expect(page).toHaveTitle("Signup");
    await expect(page.getByRole("heading", { name: "Signup" })).toBeVisible();
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByText("Email is required")).toBeVisible();
    await expect(page.getByText("Terms must be accepted")).toBeVisible();
    await snap(page, "signup-errors");

    // the age field takes digits up to 100 only
    await page.getByLabel("Age").fill("");
    // Typed key by key so that the field judges each character: "1" stays, "a" is dropped, "0"
    // makes 10, and the last "1" is refused because 101 is over 100.
    await page.getByLabel("Age").pressSequentially("1a01");
    await expect(page.getByLabel("Age")).toHaveValue("10");
    await page.getByLabel("Age").fill("");

    await fillSignUp(page, learner);
    await expect(planCards(page).first()).toBeVisible();
    // At this width the plans replace the form, so its fields must be gone from the page, not just
    // scrolled away.
    await expect(page.getByLabel("First Name")).toHaveCount(0);
    await expect(planCards(page).first()).toContainText("7 Day Free Trial");
    await snap(page, "signup-plans");

    await buyPlan(page, 0);
    // made before any session: the checkout asks for the account
    await payOnCheckout(page, learner);
    // sign-up gives no session: the address is confirmed first, then the learner signs in
    await page
      .getByLabel(`We have sent the verification code to ${learner.email}`)
      .fill(await newestCode(learner.email));
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await submitLogin(page, learner);
    await expectThankYou(page);
    await snap(page, "signup-paid-home");
    const device = page;
    const tabBar = device.getByRole("navigation", { name: "Main" });
    await tabBar.getByRole("button", { name: "My Practice" }).click();
    await expect(device).toHaveURL(/\/my-practice$/);
    // The address check before this passes as soon as it matches once. Waiting and checking again
    // catches a redirect that comes late and takes the learner off the screen.
    await device.waitForTimeout(2500);
    await expect(device).toHaveURL(/\/my-practice$/);
    await device.goto("/my-subscription");
    const current = planCards(device).first();
    await expect(current).toHaveAttribute("aria-current", "true");
    await expect(current.getByRole("button", { name: "Free Trial Active" })).toBeVisible();
    // The same card carried this offer before the purchase, so it must give way to the active
    // state and not stand beside it.
    await expect(current).not.toContainText("7 Day Free Trial");
    await snap(device, "signup-my-subscription");
  });

  test("a taken address is refused under the Email field", async ({ page }) => {
    await page.goto("/signup");
    // The email comes after the spread, so it replaces the generated one while the other fields
    // stay valid. Only the address can then cause the refusal.
    await fillSignUp(page, { ...newLearner(), email: demoLearners.paid.email });
    const emailBlock = page.locator('[data-field="email"]');
    await expect(emailBlock.getByRole("alert")).toHaveText("The email has already been taken.");
    // The button must come back after the refusal, or the learner could not correct the address
    // and send the form again.
    await expect(page.getByRole("button", { name: "Next" })).toBeEnabled();
    await expect(page.locator("body")).not.toContainText("undefined");
    await snap(page, "signup-refused");
  });

  test("a shop customer goes straight to the code step after signing up", async ({ page }) => {
    await page.goto("/signup");
    await fillSignUp(page, { ...newLearner(), email: "shop.new@orivela.test" });
    // The address travels in the query in encoded form, so "@" has to appear as %40.
    await expect(page).toHaveURL(/\/verify-account\?email=shop\.new%40orivela\.test$/);
    await expect(page.getByLabel(/We have sent the verification code to/)).toBeVisible();
    await expect(planCards(page)).toHaveCount(0);
  });

  test.describe("on a wide screen", () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test("the two steps open and close as sections", async ({ page }) => {
      await page.goto("/signup");
      const signupStep = page.getByRole("button", { name: "1. Signup" });
      const planStep = page.getByRole("button", { name: "2. Choose Plan" });
      await expect(signupStep).toHaveAttribute("aria-expanded", "true");
      await expect(planStep).toHaveAttribute("aria-expanded", "false");
      await planStep.click();
      // open before signing up: the plans show, but nothing can be bought yet
      await expect(planCards(page).first().getByRole("button", { name: "Buy" })).toBeDisabled();
      await snap(page, "signup-wide");
      await fillSignUp(page, newLearner("wide"));
      await expect(signupStep).toHaveAttribute("aria-expanded", "false");
      await expect(planCards(page).first().getByRole("button", { name: "Buy" })).toBeEnabled();
      await snap(page, "signup-wide-plans");
      await signupStep.click();
      // Reopening the first section after a successful sign-up shows an emptied form, without the
      // details just sent.
      await expect(page.getByLabel("First Name")).toHaveValue("");
    });
  });
});
