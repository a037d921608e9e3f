/*
 * Covers the two ways to a new password: the "Forgot Password ?" link, and a login that redirects
 * to /reset-password. Both prove ownership of the email with a code read through newestCode, then
 * share chooseNewPassword, and end by logging in with the new password to show that it took
 * effect.
 */
import { expect, test, type Page } from "@playwright/test";
import { accountLearners, errorUnder, newestCode, registerLearner } from "./support/account";
import { snap, submitLogin } from "./support/learner";

/**
 * Expects the new-password form to be on screen already. It tries a five-character password, one
 * short of the minimum, then a confirmation with an extra "x", and only then a matching pair. It
 * returns on /login, so the caller can submit the login form straight away.
 */
async function chooseNewPassword(page: Page, password: string) {
  await page.getByLabel("New Password").fill("short");
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(errorUnder(page, "newPassword")).toHaveText(
    "Password must be at least 6 characters",
  );
  await page.getByLabel("New Password").fill(password);
  await page.getByLabel("Confirm Password").fill(`${password}x`);
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(errorUnder(page, "confirmPassword")).toHaveText("Password is not match");
  // Only the confirmation is filled again, because the first field still holds the right password.
  await page.getByLabel("Confirm Password").fill(password);
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(
    page.getByText("Password changed successfully. Redirecting to login..."),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Submit" })).toBeDisabled();
  // The redirect follows the success message after a delay, hence the longer wait.
  await expect(page).toHaveURL(/\/login$/, { timeout: 6000 });
}

test.describe("password recovery", () => {
  test("a learner who forgot the password sets a new one and logs in with it", async ({ page }) => {
    // A learner registered for this test alone can change password without disturbing the others.
    const learner = await registerLearner("forgot", { verified: true });
    await page.goto("/login");
    await page.getByRole("link", { name: "Forgot Password ?" }).click();
    await expect(page).toHaveTitle("Forget Password");
    await expect(page.getByRole("heading", { name: "Forgot Password?" })).toBeVisible();
    await page.getByRole("textbox", { name: "Email" }).fill(learner.email);
    await page.getByRole("button", { name: "Verification Code" }).click();
    await expect(page.getByText("Verification code has been sent").first()).toBeVisible();
    await snap(page, "forgot-code-step");

    // The wrong code goes in first, which also shows that a refused attempt leaves the form usable
    // for the right one.
    await page.getByPlaceholder("Enter Verification Code").fill("000000");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("Invalid Verification Code.")).toBeVisible();
    await page.getByPlaceholder("Enter Verification Code").fill(await newestCode(learner.email));
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("Account Verified Successfully")).toBeVisible();
    await snap(page, "forgot-password-step");

    await chooseNewPassword(page, "second-pass-2");
    await submitLogin(page, { email: learner.email, password: "second-pass-2" });
    await expect(page).toHaveURL(/\/home$/);
  });

  test("a learner whom the login sends to the reset finishes it there", async ({ page }) => {
    const learner = accountLearners.mustReset;
    const resendBodies: unknown[] = [];
    // The listener is in place before the login, so the comparison below also proves that exactly
    // one such request was sent.
    page.on("request", (request) => {
      if (request.url().endsWith("/forget-password/send-otp"))
        resendBodies.push(request.postDataJSON());
    });
    await page.goto("/login");
    await submitLogin(page, learner);
    await expect(page).toHaveURL(/\/reset-password$/);
    await expect(page).toHaveTitle("Reset Password");
    await expect(
      page.getByText(`We have sent a verification code to your email id ${learner.email}`),
    ).toBeVisible();
    await snap(page, "reset-code-step");

    await page.getByRole("button", { name: "Resend Verification Code" }).click();
    await expect(page.getByText("Verification code has been sent")).toBeVisible();
    expect(resendBodies).toEqual([{ email: learner.email, type: "reset" }]);
    // The code is read after the resend is confirmed, so that it is the newly sent one.
    await page.getByPlaceholder("Enter Verification Code").fill(await newestCode(learner.email));
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByLabel("New Password")).toBeVisible();

    await chooseNewPassword(page, "reset-pass-3");
    await submitLogin(page, { email: learner.email, password: "reset-pass-3" });
    await expect(page).toHaveURL(/\/home$/);
  });
});
