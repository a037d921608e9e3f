/*
 * Walks a newly registered learner from a refused login through the mailed code to the home
 * screen, and separately checks the one-time-code screen. Both tests record the page's requests,
 * to show that certain steps send nothing to the server.
 */
import { expect, test } from "@playwright/test";
import { newestCode, registerLearner } from "./support/account";
import { snap, submitLogin } from "./support/learner";

test.describe("verifying an account", () => {
  test("a new learner confirms the address with the mailed code and then logs in", async ({
    page,
  }) => {
    const learner = await registerLearner("verify");
    const requests: string[] = [];
    // Listening starts before the first `goto`, so no POST of the page is missed. Only the path is
    // kept, which lets the later check compare it with "/user-verification".
    page.on("request", (request) => {
      if (request.method() === "POST") requests.push(new URL(request.url()).pathname);
    });

    await page.goto("/login");
    await submitLogin(page, learner);
    await page
      .getByRole("link", { name: "Account is not verified Please click here to verify" })
      .click();
    await expect(page).toHaveTitle("Account Verification");
    await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue(learner.email);
    await snap(page, "verify-email-step");

    await page.getByRole("button", { name: "Send Verification Code" }).click();
    await expect(page.getByText("Verification code has been send")).toBeVisible();
    const codeField = page.getByLabel(`We have sent the verification code to ${learner.email}`);
    const submit = page.getByRole("button", { name: "Submit" });

    // bad entries are refused before anything is sent
    await codeField.fill("12a4");
    await expect(
      page.getByText("Invalid verification code. Only numbers are allowed."),
    ).toBeVisible();
    // Five digits are too few: the button stays disabled, and no verification request may have
    // gone out by now.
    await codeField.fill("12345");
    await expect(submit).toBeDisabled();
    expect(requests.filter((path) => path === "/user-verification")).toHaveLength(0);

    const code = await newestCode(learner.email);
    // Checked before the code is typed in, so a match could only come from the page giving the
    // code away.
    await expect(page.locator("body")).not.toContainText(code);
    // The spaces around the code are deliberate; the login at the end succeeds only if they do no
    // harm.
    await codeField.fill(` ${code}  `);
    await snap(page, "verify-code-step");
    await submit.click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(
      page.getByText("Account Verification Successfully", { exact: true }),
    ).toBeVisible();
    await submitLogin(page, learner);
    await expect(page).toHaveURL(/\/home$/);
  });

  test("the one-time-code screen takes four characters and sends nothing", async ({ page }) => {
    const sent: string[] = [];
    await page.goto("/otp-verification");
    page.on("request", (request) => {
      if (request.method() !== "GET") sent.push(request.url());
    });
    await expect(page.getByRole("heading", { name: "Otp Verification" })).toBeVisible();
    await page.getByRole("textbox").first().click();
    // Keys go to whichever box has the focus, so four characters after a single click depend on
    // the screen moving the focus along.
    await page.keyboard.type("a1b2");
    await expect(page.getByRole("textbox")).toHaveCount(4);
    await snap(page, "otp-verification");
    await page.getByRole("button", { name: "Submit" }).click();
    expect(sent).toEqual([]);
  });
});
