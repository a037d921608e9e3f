/*
 * Takes learners through the whole life of a plan: checkout, an abandoned payment, a pause, a
 * cancellation, the payment history and the shop plans. Tests that buy something create their own
 * learner first, because a purchase changes the account for good; the history and shop tests log
 * in with ready accounts. openMySubscription and subscribe bring a page to a known state, and the
 * tests go on from there. What the plan page offers depends on the record the app holds, so the
 * moment of login matters as much as the purchase.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { demoLearners, logIn, snap } from "./support/learner";
import {
  abandonCheckout,
  buyPlan,
  createVerifiedLearner,
  expectThankYou,
  freshDevice,
  payOnCheckout,
  planCards,
  shopLearners,
} from "./support/plans";

// The record stored at login predates the purchase, so the trial's end is not known until the next one.
const manageButton = (card: Locator) =>
  card.getByRole("button", { name: /^(Free Trial Active|Cancel)$/ });

/**
 * Loads the page anew and waits for the first card as well as the heading, so that callers can
 * count or click cards without meeting a list that is still empty.
 */
async function openMySubscription(page: Page) {
  await page.goto("/my-subscription");
  await expect(page.getByRole("heading", { name: "My Subscription", level: 1 })).toBeVisible();
  await expect(planCards(page).first()).toBeVisible();
}

/** Buys the first plan and comes back to "/my-subscription" holding it. */
async function subscribe(page: Page) {
  // The order is fixed: the purchase starts from the plan page, and only the fresh opening after
  // the thank-you page shows whether the plan is now the current one.
  await openMySubscription(page);
  await buyPlan(page, 0);
  await payOnCheckout(page);
  await expectThankYou(page);
  await openMySubscription(page);
  await expect(planCards(page).first()).toHaveAttribute("aria-current", "true");
}

test.describe("buying, abandoning, pausing and cancelling a plan", () => {
  test("a free learner pays, holds the plan, and an abandoned second checkout reports the failure", async ({
    page,
    request,
  }) => {
    // A learner made for this test holds no plan yet, which the disabled Next button and the first
    // purchase below depend on.
    const learner = await createVerifiedLearner(request, "buyer");
    await logIn(page, learner);
    await openMySubscription(page);
    await expect(page).toHaveTitle("My Subscription");
    await expect(planCards(page)).toHaveCount(2);
    // the group's own currency on every card, a weekly figure and the free trial
    await expect(planCards(page).first()).toContainText("A$");
    await expect(planCards(page).first()).toContainText("AUD/Week");
    await expect(planCards(page).first()).toContainText("7 Day Free Trial");
    // Nothing can be taken further yet. Once the plan is held, the same button can be pressed, and
    // it answers that the plan is already activated.
    await expect(page.getByRole("button", { name: "Next" })).toBeDisabled();
    await snap(page, "my-subscription-free");

    await buyPlan(page, 0);
    await payOnCheckout(page);
    await expectThankYou(page);
    // the learner now pays, so the guard lets every tab through
    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "Learn" })
      .click();
    await expect(page).toHaveURL(/\/learn$/);
    // The address is right at once, so the first check alone would miss a guard that sends the
    // learner away a moment later. The pause gives such a redirect time to happen before the
    // second check.
    await page.waitForTimeout(2500);
    await expect(page).toHaveURL(/\/learn$/);

    await openMySubscription(page);
    const current = planCards(page).first();
    await expect(current).toHaveAttribute("aria-current", "true");
    await expect(manageButton(current)).toBeVisible();
    await page.getByRole("button", { name: "Next" }).click();
    await expect(
      page.getByRole("dialog", { name: "This plan is already activated" }),
    ).toBeVisible();
    await expect(page.getByRole("dialog", { name: "This plan is already activated" })).toBeHidden({
      timeout: 4000,
    });
    await snap(page, "my-subscription-current");

    // a second purchase, abandoned on the checkout page
    await buyPlan(page, 1);
    await abandonCheckout(page);
    // The question mark is escaped to match itself, and ".+" asks for a session id that is not
    // empty.
    await expect(page).toHaveURL(/\/my-subscription\?session_id=.+&status=cancel/);
    const failed = page.getByRole("dialog", { name: "Payment failed" });
    await expect(failed).toBeVisible();
    await snap(page, "my-subscription-payment-failed");
    await failed.getByRole("button", { name: "OK" }).click();
    await expect(failed).toBeHidden();
  });

  test("a learner who may pause pauses once instead of cancelling", async ({
    page: buyingPage,
    browser,
    request,
  }) => {
    const learner = await createVerifiedLearner(request, "pauser");
    await logIn(buyingPage, learner);
    await subscribe(buyingPage);
    // signed in afresh, the record says the plan may be paused
    const page = await freshDevice(browser);
    await logIn(page, learner);
    await openMySubscription(page);

    // Counted from the requests the page sends, and set up before the dialog opens, so that no
    // pause request can slip by uncounted.
    let pauses = 0;
    page.on("request", (sent) => {
      if (sent.url().endsWith("/user/pause-subscription")) pauses += 1;
    });
    await manageButton(planCards(page).first()).click();
    const dialog = page.getByRole("dialog", { name: "Cancel subscription" });
    await expect(dialog.getByText("Are you sure you’re ready to go?")).toBeVisible();
    await snap(page, "cancel-dialog-pause-offer");
    const pause = dialog.getByRole("button", {
      name: "Yes, pause my subscription, I’m not ready to leave yet!",
    });
    // Two quick clicks stand for an impatient learner: the second must not send another request.
    // The count is read once the result dialog is shown, when the first request has already gone
    // out.
    await pause.dblclick();
    const result = page.getByRole("dialog", { name: "Subscription paused" });
    await expect(
      result.getByText("Your subscription has been successfully paused.", { exact: false }),
    ).toBeVisible();
    await snap(page, "pause-result");
    expect(pauses).toBe(1);
    await result.getByRole("button", { name: "OK" }).click();

    // paused once: the next opening goes straight to the reasons
    await manageButton(planCards(page).first()).click();
    // The locator is looked up again at each use, so the same "dialog" serves for this second
    // opening.
    await expect(dialog.getByText("We’re sorry to see you go", { exact: false })).toBeVisible();
    await expect(dialog.getByText("Are you sure you’re ready to go?")).toHaveCount(0);
  });

  test("cancelling with a reason shows the end of access, then home", async ({ page, request }) => {
    const learner = await createVerifiedLearner(request, "leaver");
    await logIn(page, learner);
    await subscribe(page);

    // the record is refreshed after the purchase: the new plan may be paused, so that comes first
    await manageButton(planCards(page).first()).click();
    const dialog = page.getByRole("dialog", { name: "Cancel subscription" });
    await expect(dialog.getByText("Are you sure you’re ready to go?")).toBeVisible();
    // Turning down the pause leads on to the reasons within the same dialog.
    await dialog.getByRole("button", { name: "No, I’m ready to cancel right now" }).click();
    await expect(dialog.getByText("We’re sorry to see you go", { exact: false })).toBeVisible();
    const confirm = dialog.getByRole("button", { name: "Confirm Cancellation" });
    // Confirming is blocked at first. It is checked again only after a reason is ticked and a
    // comment written, so this test does not tell which of the two unlocks it.
    await expect(confirm).toBeDisabled();
    await dialog.getByRole("checkbox", { name: "It is too expensive for me" }).check();
    await dialog.getByPlaceholder("Write your comment").fill("Back after the exams.");
    await expect(confirm).toBeEnabled();
    await snap(page, "cancel-dialog-reasons");
    await confirm.click();

    const result = page.getByRole("dialog", { name: "Cancellation confirmed" });
    await expect(result.getByText("Your cancellation has been confirmed.")).toBeVisible();
    // The date depends on the day of the run, so only its form is checked.
    await expect(result.getByText(/You still have access until \d{2}-\d{2}-\d{4}\./)).toBeVisible();
    await snap(page, "cancel-result");
    // Nobody presses a button here: the app goes home by itself while the result is showing. The 9
    // seconds leave room for that delay.
    await expect(page).toHaveURL(/\/home$/, { timeout: 9000 });
  });

  test("the payment history lists the payments with a receipt that opens apart", async ({
    page,
  }) => {
    await logIn(page, demoLearners.paid);
    await page.goto("/payment");
    await expect(page).toHaveTitle("Payment History");
    const table = page.getByRole("table", { name: "Payment History" });
    for (const title of ["Date", "Amount", "Status", "Plan Name", "Receipt"])
      await expect(table.getByRole("columnheader", { name: title })).toBeVisible();
    // The row of column headings counts too, so four rows mean three payments.
    await expect(table.getByRole("row")).toHaveCount(4);
    await expect(table.getByText("A$29.99").first()).toBeVisible();
    await expect(table.getByText("Failed")).toBeVisible();
    await expect(table.getByText("NA").first()).toBeVisible();
    await snap(page, "payment-history");

    // Playwright refuses to act on a locator that matches several elements, so this also requires
    // that just one payment has a receipt link.
    const receipt = table.getByRole("link", { name: "Receipt" });
    await expect(receipt).toHaveAttribute("rel", "noopener noreferrer");
    // The wait for the popup is started before the click. Waiting only afterwards could miss a
    // window that had already opened.
    const [opened] = await Promise.all([page.waitForEvent("popup"), receipt.click()]);
    await expect(opened.getByRole("heading", { name: "Payment receipt" })).toBeVisible();
  });
});

test.describe("shop customers", () => {
  test("a shop customer who may see the online plans can buy them beside the shop plan", async ({
    page,
  }) => {
    await logIn(page, shopLearners.shop);
    await openMySubscription(page);
    await expect(page.getByRole("button", { name: "Buy" }).first()).toBeVisible();
    await expect(page.getByText("/Week").first()).toBeVisible();
    // The Next button is what sets this customer apart from the shop-only one below, who must have
    // neither Buy nor Next.
    await expect(page.getByRole("button", { name: "Next" })).toBeVisible();
    await snap(page, "my-subscription-shop");
  });

  test("a shop-only customer sees the plain price and manages the shop plan", async ({ page }) => {
    await logIn(page, shopLearners.shopOnly);
    await openMySubscription(page);
    const card = planCards(page).first();
    await expect(card).toContainText("16.99");
    await expect(card).not.toContainText("/Week");
    await expect(page.getByRole("button", { name: "Buy" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Next" })).toHaveCount(0);
    await snap(page, "my-subscription-shop-only");
    await card.getByRole("button", { name: "Cancel" }).click();
    const dialog = page.getByRole("dialog", { name: "Cancel subscription" });
    // the shop plan offers no pause: the reasons at once
    await expect(dialog.getByRole("checkbox").first()).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Confirm Cancellation" })).toBeDisabled();
    // The dialog is closed without confirming, so the shared shop account keeps its plan for the
    // next run.
    await dialog.getByRole("button", { name: "close", exact: true }).click();
    await expect(dialog).toBeHidden();
  });
});
