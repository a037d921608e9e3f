import { expect, test, type APIRequestContext, type Browser, type Page } from "@playwright/test";
import { serviceUrl, type DemoLearner } from "./learner";

export const shopLearners = {
  /** A shop customer who may also see the online plans. */
  shop: { email: "demo.shop@orivela.test", password: "orivela-demo" },
  /** A shop customer who may not: only the shop plan, at its plain price. */
  shopOnly: { email: "demo.shoponly@orivela.test", password: "orivela-demo" },
} satisfies Record<string, DemoLearner>;

/** An address no other run has used. */
export function freshEmail(prefix = "learner"): string {
  return `${prefix}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@orivela.test`;
}

export interface NewLearner extends DemoLearner {
  firstName: string;
  lastName: string;
}

export function newLearner(prefix?: string): NewLearner {
  return {
    email: freshEmail(prefix),
    password: "sangeet-practice",
    firstName: "Harleen",
    lastName: "Kaur",
  };
}

/** Confirms an account with the newest code the service put in its development mailbox. */
export async function verifyThroughMailbox(
  request: APIRequestContext,
  email: string,
): Promise<void> {
  const mailbox = await request.get(`${serviceUrl}/dev/mailbox`, { params: { email } });
  expect(mailbox.ok()).toBeTruthy();
  const { data } = (await mailbox.json()) as { data: { code: string; purpose: string }[] };
  const code = data.find((entry) => entry.purpose === "verify")?.code;
  expect(code, "a verification code in the mailbox").toBeTruthy();
  const verified = await request.post(`${serviceUrl}/user-verification`, {
    data: { token: code, email },
  });
  expect(verified.ok()).toBeTruthy();
}

/** A learner of this run only: registered and verified through the service, on the free plan. */
export async function createVerifiedLearner(
  request: APIRequestContext,
  prefix?: string,
): Promise<NewLearner> {
  const learner = newLearner(prefix);
  const registered = await request.post(`${serviceUrl}/register`, {
    data: {
      first_name: learner.firstName,
      last_name: learner.lastName,
      email: learner.email,
      password: learner.password,
      age: "31",
      experience: "beginner",
      countryId: 14,
      gender: "female",
    },
  });
  expect(registered.ok()).toBeTruthy();
  await verifyThroughMailbox(request, learner.email);
  return learner;
}

/** Fills the sign-up form (the terms ticked) and sends it. */
export async function fillSignUp(page: Page, learner: NewLearner, age = "29"): Promise<void> {
  await page.getByLabel("First Name").fill(learner.firstName);
  await page.getByLabel("Last Name").fill(learner.lastName);
  await page.getByRole("textbox", { name: "Email" }).fill(learner.email);
  await page.getByLabel("Password").fill(learner.password);
  await page.getByLabel("Age").fill(age);
  await page.getByRole("checkbox", { name: /I agree to the/ }).check();
  await page.locator("form").getByRole("button", { name: "Next" }).click();
}

/**
 * A page of its own browser, as on another device: the learner signs in afresh there, with the
 * record the service holds now.
 */
export async function freshDevice(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

/** The plan cards of the chooser. */
export const planCards = (page: Page) =>
  page.getByRole("region", { name: "Plans" }).getByRole("article");

/** Presses "Buy" on a card and waits for the school's checkout page. */
export async function buyPlan(page: Page, cardIndex = 0): Promise<void> {
  await planCards(page).nth(cardIndex).getByRole("button", { name: "Buy" }).click();
  await expect(page).toHaveURL(/\/checkout\//);
  await expect(page.getByRole("button", { name: "Pay" })).toBeVisible();
}

/** Pays on the checkout page; a checkout made before signing in asks for the account first. */
export async function payOnCheckout(page: Page, who?: DemoLearner): Promise<void> {
  const accountEmail = page.getByLabel(/E-mail address/);
  if (who && (await accountEmail.count()) > 0) {
    await accountEmail.fill(who.email);
    await page.getByLabel("Password").fill(who.password);
  }
  await page.getByRole("button", { name: "Pay" }).click();
}

export async function abandonCheckout(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Cancel" }).click();
}

/** The thank-you dialog of a completed payment on "/home". */
export async function expectThankYou(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home\?session_id=.+&status=success/);
  // the home screen shows it once its loading phase is over
  await expect(page.getByText("Thank you for purchasing our plan!")).toBeVisible({
    timeout: 10000,
  });
}
