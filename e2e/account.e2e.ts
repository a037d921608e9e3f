/*
 * Exercises what learners can change about their own account: profile, password, session and the
 * account itself. The first test is one long path whose order matters: a second device logs in
 * before the password is changed, and both sign out after it. It leaves its demo learner with
 * another name and password, while the deletion test registers a learner of its own to remove.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  accountLearners,
  errorUnder,
  registerLearner,
  storedText,
  storedToken,
} from "./support/account";
import { logIn, snap, submitLogin } from "./support/learner";

/**
 * Takes the page as a parameter because two devices sign out in the same test. It also waits for
 * the login heading, so callers can read the storage once the signed-out screen is drawn.
 */
async function signOut(page: Page) {
  await page.goto("/my-account");
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
}

test.describe("the learner's account", () => {
  test("profile, password and sign-out, with a second device's session ending too", async ({
    page,
    browser,
  }) => {
    const learner = accountLearners.account;
    await logIn(page, learner);
    // a second device, signed in before the password changes
    const otherDevice = await browser.newContext();
    // A new context shares no cookies or storage with the first one, so this page keeps its own
    // session.
    const otherPage = await otherDevice.newPage();
    await logIn(otherPage, learner);

    await page.goto("/my-account");
    await expect(
      page.getByRole("link", { name: /Profile\s*demo\.account@orivela\.test/ }),
    ).toBeVisible();
    await snap(page, "my-account");

    // the profile: a name with markup is kept and shown as text, and survives a reload
    await page.getByRole("link", { name: /Profile/ }).click();
    await expect(page).toHaveURL(/\/my-profile$/);
    await expect(page.getByRole("button", { name: "Australia" })).toBeVisible();
    const firstName = page.getByLabel("First Name");
    await firstName.fill("");
    // The required-field message is looked for after the field has lost the focus, as when a
    // learner moves on to the next one.
    await firstName.blur();
    await expect(errorUnder(page, "firstName")).toHaveText("First Name is required");
    await firstName.fill("<i>Jas</i>leen");
    // The button is named after its current value, so it reads "Gender" before a choice and
    // "Female" after one; `or` accepts either.
    await page
      .getByRole("button", { name: "Gender" })
      .or(page.getByRole("button", { name: "Female" }))
      .click();
    // Names match in part and without regard to case, and "Female" contains "male"; without
    // `exact` both options would match.
    await page.getByRole("option", { name: "Male", exact: true }).click();
    await page.getByRole("button", { name: "Update" }).first().click();
    await expect(page.getByText("Profile Update Successfully")).toBeVisible();
    await page.reload();
    await expect(page.getByLabel("First Name")).toHaveValue("<i>Jas</i>leen");
    await expect(page.getByRole("button", { name: "Male", exact: true })).toBeVisible();
    await snap(page, "my-profile");
    // a refused save says why and keeps what was typed
    await page.getByLabel("Age").fill("two");
    await page.getByRole("button", { name: "Update" }).first().click();
    await expect(page.getByText("The age must be a whole number.")).toBeVisible();
    await expect(page.getByLabel("Age")).toHaveValue("two");

    // the password
    await page.goto("/change-password");
    await expect(page).toHaveTitle("Change Password");
    // The wrong password is tried first. The refusal must leave the typed text in place, while the
    // success further down must empty the field.
    await page.getByLabel("Old Password").fill("not-the-password");
    await page.getByLabel("New Password").fill("account-pass-2");
    await page.getByLabel("Confirm Password").fill("account-pass-2");
    await page.getByRole("button", { name: "Update" }).click();
    await expect(page.getByText("Old password does not match")).toBeVisible();
    await expect(page.getByLabel("Old Password")).toHaveValue("not-the-password");
    await page.getByLabel("Old Password").fill(learner.password);
    await page.getByRole("button", { name: "Update" }).click();
    await expect(page.getByText("Password changed successfully")).toBeVisible();
    await expect(page.getByLabel("Old Password")).toHaveValue("");
    await snap(page, "change-password");

    // signing out leaves no token anywhere
    const token = await storedToken(page);
    expect(token).not.toBe("");
    // The token was read just before this because the storage is searched for that very value once
    // the learner is signed out.
    await signOut(page);
    expect(await storedText(page)).not.toContain(token);
    expect(await storedText(page)).not.toContain('"isLoggedIn":true');
    await page.goto("/my-account");
    await expect(page.getByRole("link", { name: /demo\.account@orivela\.test/ })).toHaveCount(0);

    // the other device's token died with the password change; its sign-out still signs out
    const deadToken = await storedToken(otherPage);
    // This session's token is no longer accepted by the server, yet the screen must still clear
    // the storage and return to the login.
    await signOut(otherPage);
    expect(await storedText(otherPage)).not.toContain(deadToken);
    // The `page` fixture looks after its own context only; one made by hand is closed by hand.
    await otherDevice.close();

    await page.goto("/login");
    // Logging in with the new password proves that the change was stored, not merely reported.
    await submitLogin(page, { email: learner.email, password: "account-pass-2" });
    await expect(page).toHaveURL(/\/home$/);
  });

  test("deleting the account asks for the exact word, then signs out", async ({ page }) => {
    // Registered as already verified, so the learner can log in straight away without the mailed
    // code.
    const learner = await registerLearner("delete", { verified: true });
    await logIn(page, learner);
    await page.goto("/my-account");
    await page.getByRole("button", { name: "Delete Account" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete Account!" });
    await expect(dialog).toBeVisible();
    // Lower case must be refused: the word is compared letter for letter, so "delete" is not
    // "DELETE".
    await dialog.getByPlaceholder("Type DELETE").fill("delete");
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await expect(dialog.getByText("word is not match")).toBeVisible();
    await snap(page, "delete-dialog");
    await dialog.getByPlaceholder("Type DELETE").fill("DELETE");
    // The message has to go as soon as the word is corrected, before Delete is pressed again.
    await expect(dialog.getByText("word is not match")).toHaveCount(0);
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();

    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    // The old details must now be turned down, with an error under the password field.
    await submitLogin(page, learner);
    await expect(page.locator('[data-field="password"] [role="alert"]')).toBeVisible();
  });
});
