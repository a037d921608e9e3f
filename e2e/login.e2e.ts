/*
 * Drives the login screen, the tab bar and the public drawer through a real browser, checking
 * layout as well as behaviour. Most form tests open /login, pass a learner's credentials to
 * submitLogin and judge the outcome by the address or the text that appears. The wrong-password
 * test also asks the service directly, so that the screen is compared with the service's own
 * words. The steady-card tests measure bounding boxes instead, and each of them compares positions
 * taken before and after a change on the same page.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  demoLearners,
  logIn,
  openMenu,
  passwordError,
  serviceUrl,
  snap,
  submitLogin,
} from "./support/learner";

test.describe("logging in", () => {
  test("a browser sees the login at once and a paid learner reaches home", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    // The heading is awaited first because a count of zero would pass at once on a page that has
    // not rendered yet.
    await expect(page.getByAltText("Loading...")).toHaveCount(0);
    await expect(page).toHaveTitle("Login");
    // the school offers sign-up, so the login screen says so once the settings have arrived
    await expect(page.getByRole("link", { name: "Sign up" })).toHaveAttribute("href", "/signup");
    await snap(page, "login");

    await submitLogin(page, demoLearners.paid);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('[data-chrome="signed-in-header"]')).toBeVisible();
    await expect(page.getByRole("link", { name: "Notifications" })).toBeVisible();
    const tabBar = page.getByRole("navigation", { name: "Main" });
    await expect(tabBar).toBeVisible();
    await expect(tabBar.getByRole("button", { name: "Home" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await snap(page, "home-chrome");
  });

  test("the tab bar takes a paid learner between screens", async ({ page }) => {
    await logIn(page, demoLearners.paid);
    // A locator is looked up again at each use, so this one stays valid across the screen changes
    // below.
    const tabBar = page.getByRole("navigation", { name: "Main" });
    await tabBar.getByRole("button", { name: "My Practice" }).click();
    await expect(page).toHaveURL(/\/my-practice$/);
    await tabBar.getByRole("button", { name: "My Account" }).click();
    await expect(page).toHaveURL(/\/my-account$/);
    await expect(tabBar.getByRole("button", { name: "My Account" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await snap(page, "my-account-chrome");
  });

  test("an unverified learner is offered the verification", async ({ page }) => {
    await page.goto("/login");
    await submitLogin(page, demoLearners.unverified);
    const link = page.getByRole("link", {
      name: "Account is not verified Please click here to verify",
    });
    await expect(link).toBeVisible();
    await snap(page, "login-unverified");
    await link.click();
    // A string address is resolved against the base URL and compared whole, query included, so the
    // email must be encoded here as the link encodes it: "@" becomes "%40".
    await expect(page).toHaveURL(
      `/verify-account?email=${encodeURIComponent(demoLearners.unverified.email)}`,
    );
  });

  test("a learner flagged for a new password lands on /reset-password", async ({ page }) => {
    await page.goto("/login");
    await submitLogin(page, demoLearners.mustResetPassword);
    await expect(page).toHaveURL(/\/reset-password$/);
  });

  test("a wrong password shows the service's message under the password field", async ({
    page,
    request,
  }) => {
    const wrong = { email: demoLearners.paid.email, password: "not-the-password" };
    // The same wrong pair goes straight to the service first, which makes its answer the expected
    // text and keeps this test independent of the wording.
    const answer = await request.post(`${serviceUrl}/login`, { data: wrong });
    const message: string = (await answer.json()).errors;
    // An absent or empty message stops the test here, before it could serve as the expected text.
    expect(message).toBeTruthy();

    await page.goto("/login");
    await submitLogin(page, wrong);
    await expect(passwordError(page)).toHaveText(message);
    await expect(page).toHaveURL(/\/login$/);
    await snap(page, "login-wrong-password");
  });

  test("empty fields show the rules' messages", async ({ page }) => {
    await page.goto("/login");
    await page.getByRole("button", { name: "Log In" }).click();
    await expect(page.getByText("Email is Required")).toBeVisible();
    await expect(page.getByText("Password is Required")).toBeVisible();
    await snap(page, "login-empty");
  });

  test("a failed payment is explained", async ({ page }) => {
    // Nothing is submitted in this test: the query parameter alone has to bring up the message.
    await page.goto("/login?payment_failed=1");
    await expect(
      page.getByText(
        "Your account has been expired. Please contact the administrator as soon as possible.",
      ),
    ).toBeVisible();
    await snap(page, "login-payment-failed");
  });
});

test.describe("a steady login card", () => {
  // Gives the top edge in whole pixels, so fractions do not count as movement: 120.4 becomes 120.
  // An element that is attached but not visible has no box and yields -1.
  const top = async (page: Page, selector: string) =>
    Math.round((await page.locator(selector).first().boundingBox())?.y ?? -1);

  test("error lines, the verify link and a shorter window never move what is above them", async ({
    page,
  }) => {
    await page.goto("/login");
    // The order matters: the slice below takes the first two, the card and the email, and leaves
    // out the password.
    const fields = ["section", '[data-field="email"]', '[data-field="password"]'];
    const at = async () => Promise.all(fields.map((selector) => top(page, selector)));
    const start = await at();

    await page.getByRole("button", { name: "Log In" }).click();
    await expect(page.getByText("Password is Required")).toBeVisible();
    // the email's error line may push the password down, never the card or the email itself
    expect((await at()).slice(0, 2)).toEqual(start.slice(0, 2));

    await submitLogin(page, demoLearners.unverified);
    await expect(page.getByText("Account is not verified")).toBeVisible();
    // With both fields filled the required-field lines are gone, so the password too must be back
    // at its starting height, even with the verify link showing.
    expect(await at()).toEqual(start);

    // as when the phone keyboard opens
    await page.setViewportSize({ width: 390, height: 420 });
    expect(await at()).toEqual(start);
  });

  test("the gap below a field is the same with or without its error line", async ({ page }) => {
    await page.goto("/login");
    // Measures from the bottom of the email field's box to the top of the password's. An email box
    // at 200 with height 70 and a password at 290 give 20.
    const gapBelowEmail = async () => {
      const email = await page.locator('[data-field="email"]').boundingBox();
      const password = await page.locator('[data-field="password"]').boundingBox();
      return Math.round(password!.y - (email!.y + email!.height));
    };
    const plain = await gapBelowEmail();
    await page.getByRole("button", { name: "Log In" }).click();
    await expect(page.getByText("Email is Required")).toBeVisible();
    const errorLine = await page.getByText("Email is Required").boundingBox();
    const password = await page.locator('[data-field="password"]').boundingBox();
    // Once the error line shows, the gap is counted from the line's own bottom edge. If the line
    // ends at 290 and the password has moved to 310, the gap is still 20.
    expect(Math.round(password!.y - (errorLine!.y + errorLine!.height))).toBe(plain);
  });

  test("at 320 px, Remember me and Forgot Password ? share one line", async ({ page }) => {
    // The size is set before the page loads, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto("/login");
    const remember = await page.getByText("Remember me").boundingBox();
    const forgotLink = page.getByRole("link", { name: "Forgot Password ?" });
    const forgot = await forgotLink.boundingBox();
    // its box is a finger tall; its words stay on one line
    const lines = await forgotLink.evaluate((element) => {
      // A range over the link's contents reports rectangles for the text itself, not for the
      // taller box. Counting distinct rounded tops counts the lines: tops 300 and 300 make one,
      // 300 and 320 make two.
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    // The two boxes differ in height, so their vertical centres are compared, not their tops. A
    // link at 300 with height 44 and a label at 312 with height 20 both centre on 322.
    expect(
      Math.abs(forgot!.y + forgot!.height / 2 - (remember!.y + remember!.height / 2)),
    ).toBeLessThan(4);
    const card = await page.locator("section").boundingBox();
    // Sharing a line is not enough: the link's right edge must also stay within the card.
    expect(forgot!.x + forgot!.width).toBeLessThanOrEqual(card!.x + card!.width);
  });
});

test.describe("public menu", () => {
  test("a visitor opens the drawer on a public route and finds LOGIN", async ({ page }) => {
    await page.goto("/verify-account");
    await expect(page.locator('[data-chrome="public-header"]')).toBeVisible();
    await snap(page, "public-header");
    // Later lookups start from the drawer, so a link of the same name elsewhere on the page cannot
    // satisfy them.
    const drawer = await openMenu(page);
    await drawer.getByRole("button", { name: "LEARN" }).click();
    await expect(drawer.getByRole("link", { name: "Learn Online" })).toHaveAttribute(
      "href",
      "/login",
    );
    await snap(page, "drawer");
    await drawer.getByRole("link", { name: "LOGIN" }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
