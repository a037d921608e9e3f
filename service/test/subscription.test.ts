/*
 * Exercises the subscription side of the service from the outside: plan offers, checkout, payment,
 * pause, cancellation, promo codes and payment history. One service is started before the tests
 * and closed after them, so accounts and payments left by one test are still there for the next.
 * Tests that complete a purchase therefore register addresses of their own, while the seeded demo
 * accounts must keep the plans and payments that other tests expect. A purchase runs in a fixed
 * order: fetch the offered plans, open a checkout for one, then post a form of its page, whose
 * redirect leads back to the app.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoPassword, startTestService, type TestService } from "./helpers";

/**
 * Holds the part of an offered plan that the tests read. The outer id, sent together with
 * stripe_price_id, is what a purchase names; subscription.id belongs to the nested description and
 * is not used for buying.
 */
interface Plan {
  id: number;
  period: string;
  planForSqsUser: boolean;
  stripe_price_id: string;
  display_amount: string;
  countryData: { id: number; name: string; currency: string; currency_symbol: string };
  subscription: { id: number; name: string; description: string };
}

/**
 * The service gets this address at start and builds its redirects after Pay and Cancel from it.
 * The tests compare the Location header with it and do not follow the redirect.
 */
const appUrl = "http://localhost:4173";
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ appUrl });
});
// Returning the result of close lets the test runner wait for it when it is a promise.
afterAll(() => service.close());

/**
 * Without a token the request is anonymous, and the default userId=0 names no account, so the
 * answer is the default offer. The status is not checked here; callers judge the plans themselves.
 */
const plansFor = async (token?: string, query = "?userId=0") =>
  (await service.call<{ data: Plan[] }>("GET", `/get-subscription${query}`, { token })).body.data;

/**
 * Shared by registration, login and the checkout form, so a test can prove ownership of an account
 * it registered without passing the password around.
 */
const learnerPassword = "learner-pass";

/** Registers an account the way sign-up does, leaving it unverified; answers its id. */
async function register(email: string, countryId: number): Promise<number> {
  // The countryId given here later decides which plans the account is offered, and the returned id
  // lets a test ask for them before the account has a session.
  const answer = await service.call<{ data: { id: number } }>("POST", "/register", {
    body: {
      first_name: "Test",
      last_name: "Learner",
      email,
      password: learnerPassword,
      age: 30,
      experience: "beginner",
      countryId,
      gender: "male",
    },
  });
  return answer.body.data.id;
}

/**
 * Takes the first message in the address's mailbox, so a registration must have come before.
 * Posting its code verifies the account, and the login that follows gives the session token
 * returned to the caller.
 */
async function verify(email: string): Promise<string> {
  const [mail] = await service.mailbox(email);
  await service.call("POST", "/user-verification", { body: { token: mail.code } });
  return service.logIn(email, learnerPassword);
}

/**
 * Each caller passes an address no other test registers, because the service and its accounts are
 * shared by the whole run.
 */
async function registerVerified(email: string, countryId: number): Promise<string> {
  await register(email, countryId);
  return verify(email);
}

/**
 * With a token the checkout belongs to that learner; with undefined it belongs to nobody until
 * someone proves an account on its page. The price id and plan id must come from the same plan, as
 * a mismatched pair is refused. The answer is returned unchecked so that tests can also look at
 * refusals.
 */
async function buy(token: string | undefined, plan: Plan) {
  return service.call<{ data: { url: string; session_id: string }; errors?: string }>(
    "POST",
    "/buy-subscription-plan",
    {
      token,
      body: {
        stripe_price_id: plan.stripe_price_id,
        subscription_plan_id: plan.id,
        promo_code_name: "",
        price_after_discount: 1,
      },
    },
  );
}

/** Sends a form of the checkout page as its own page does, with the page's form token. */
async function submitForm(url: string, fields: Record<string, string> = {}) {
  // The page lives at the form's address without its last part: /checkout/abc/pay gives
  // /checkout/abc. It is fetched afresh for each submission, so the token sent is the one the page
  // currently shows.
  const html = await (await fetch(url.replace(/\/(pay|cancel)$/, ""))).text();
  const form_token = /name="form_token" value="([^"]+)"/.exec(html)?.[1] ?? "";
  // A URLSearchParams body makes fetch send an ordinary form post. Manual redirect handling keeps
  // the 303 and its Location readable; following it would request the app's address instead of
  // showing where the service points.
  return fetch(url, {
    method: "POST",
    body: new URLSearchParams({ form_token, ...fields }),
    redirect: "manual",
  });
}

/**
 * A checkout opened with a session needs no fields. One opened without a session needs the email
 * and password of the account that is to receive the plan.
 */
const pay = (sessionId: string, fields: Record<string, string> = {}) =>
  submitForm(`${service.url}/checkout/${sessionId}/pay`, fields);

/**
 * Counts the entries whatever their status, so a failed payment counts too. Comparing the number
 * before and after an attempt shows whether the attempt recorded anything.
 */
const paymentCount = async (token: string) =>
  (await service.call<{ data: unknown[] }>("GET", "/user/payment-list", { token })).body.data
    .length;

describe("plans", () => {
  it("offers the plans of the learner's country, else the school's default country", async () => {
    const anonymous = await plansFor();
    // The set folds equal ids together: two plans of country 14 become one member, while a single
    // plan from elsewhere would add a second and fail the test.
    expect(new Set(anonymous.map((plan) => plan.countryData.id))).toEqual(new Set([14]));
    // The order matters beyond this test: later ones take the first plan of the list and expect it
    // to be monthly.
    expect(anonymous.map((plan) => plan.period)).toEqual(["monthly", "annually"]);
    expect(anonymous.every((plan) => !plan.planForSqsUser)).toBe(true);

    const uk = await plansFor(await service.logIn("demo.free@orivela.test"));
    // Comparing the complete country data for both plans ties the currency and its symbol to the
    // country, not just the id.
    expect(uk.map((plan) => plan.countryData)).toEqual([
      { id: 232, name: "United Kingdom", currency: "GBP", currency_symbol: "£" },
      { id: 232, name: "United Kingdom", currency: "GBP", currency_symbol: "£" },
    ]);
    expect(uk[0].subscription).toMatchObject({
      id: 1,
      name: expect.any(String),
      description: expect.stringContaining("<"),
    });
  });

  it("picks a new, unverified account's country by its id, but not another account's", async () => {
    const registered = await service.call<{ data: { id: number } }>("POST", "/register", {
      body: {
        first_name: "New",
        last_name: "Learner",
        email: "new.india@example.com",
        password: "learner-pass",
        age: 30,
        experience: "beginner",
        countryId: 101,
        gender: "male",
      },
    });
    // No token is sent; the id alone selects country 101, because the account was registered a
    // moment ago and is still unverified.
    const india = await plansFor(undefined, `?userId=${registered.body.data.id}`);
    expect(new Set(india.map((plan) => plan.countryData.id))).toEqual(new Set([101]));
    // This is the id of demo.free, whose own plans carry country 232. Getting 14 for it below
    // therefore shows that the id was disregarded, since a leak would have shown 232.
    const paidId = (
      await service.call<{ data: { id: number } }>("GET", "/profile", {
        token: await service.logIn("demo.free@orivela.test"),
      })
    ).body.data.id;
    const other = await plansFor(undefined, `?userId=${paidId}`);
    expect(new Set(other.map((plan) => plan.countryData.id))).toEqual(new Set([14]));
  });

  it("does not reveal an unverified account's country once its sign-up is over an hour old", async () => {
    // Seeded months ago, in India, never verified.
    const login = await service.call<{ user: { id: number; countryId: number } }>(
      "POST",
      "/login",
      { body: { email: "demo.unverified@orivela.test", password: demoPassword } },
    );
    // Confirms that the account really is in country 101. Otherwise the comparison below could
    // pass merely because its country was the default one.
    expect(login.body.user.countryId).toBe(101);
    const plans = await plansFor(undefined, `?userId=${login.body.user.id}`);
    // The complete answer must equal the one for userId=0, so no field hints that the id exists.
    expect(plans).toEqual(await plansFor(undefined, "?userId=0"));
  });

  it("offers shop customers their shop plan, with the Stripe plans only when they may see them", async () => {
    const withStripe = await plansFor(await service.logIn("demo.shop@orivela.test"));
    // The shop plan comes after the two Stripe plans, so taking the first entry for this customer
    // yields a Stripe plan.
    expect(withStripe.map((plan) => plan.planForSqsUser)).toEqual([false, false, true]);
    const shopOnly = await plansFor(await service.logIn("demo.shoponly@orivela.test"));
    expect(shopOnly.map((plan) => [plan.planForSqsUser, plan.countryData.id])).toEqual([
      [true, 233],
    ]);
  });

  it("answers the current plan, and an empty one for a learner who never bought", async () => {
    const plan = await service.call<Record<string, unknown>>("GET", "/user/plan", {
      token: await service.logIn("demo.paid@orivela.test"),
    });
    expect(plan.body).toMatchObject({
      id: expect.any(Number),
      subscriptionPlanId: 1,
      status: "active",
      subscription_plan_data: { id: 1, country: 14, period: "monthly", planForSqsUser: false },
      user_payment: { amount: "29.99", status: "success" },
    });
    const none = await service.call<Record<string, unknown>>("GET", "/user/plan", {
      token: await service.logIn("demo.free@orivela.test"),
    });
    // Having no plan is not an error: the answer is still 200, and a null id is what marks it as
    // empty.
    expect(none.status).toBe(200);
    expect(none.body.id).toBeNull();
  });
});

describe("checkout", () => {
  it("buys a plan: checkout page, Pay, return to the app, plan paid, payment with a receipt", async () => {
    const token = await registerVerified("buyer@example.com", 233);
    const [monthly] = await plansFor(token);
    const bought = await buy(token, monthly);
    expect(bought.status).toBe(200);
    const { url, session_id: sessionId } = bought.body.data;
    expect(url).toBe(`${service.url}/checkout/${sessionId}`);

    const page = await fetch(url);
    const html = await page.text();
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
    expect(html).toMatch(/>Pay</);
    expect(html).toMatch(/>Cancel</);
    // The page must work without scripts and name no outside host. The lookahead lets an absolute
    // address on localhost through and matches one on another host.
    expect(html).not.toMatch(/<script|https?:\/\/(?!localhost)/);

    const paid = await submitForm(`${service.url}/checkout/${sessionId}/pay`);
    expect(paid.status).toBe(303);
    expect(paid.headers.get("location")).toBe(
      `${appUrl}/home?session_id=${sessionId}&status=success&is_discount=`,
    );

    // Plays the app's part after the redirect, reporting the outcome with the session id from the
    // address. The payment itself does not wait for this call: other tests find it in the list
    // straight after Pay.
    const reported = await service.call("POST", "/user/update-plan-status", {
      token,
      body: { session_id: sessionId, status: "success", isDiscount: false },
    });
    expect(reported.status).toBe(200);
    const profile = await service.call<{
      data: {
        plan_type: string;
        plan_period: string;
        stripe_customer_id: string;
        trial_end_date: string;
      };
    }>("GET", "/profile", { token });
    expect(profile.body.data).toMatchObject({
      plan_type: "paid",
      plan_period: "monthly",
      stripe_customer_id: expect.stringMatching(/.+/),
    });
    // Also catches an unreadable date, since Date.parse then gives NaN and NaN is not greater than
    // anything.
    expect(Date.parse(profile.body.data.trial_end_date)).toBeGreaterThan(Date.now());

    const payments = await service.call<{
      data: {
        planName: string;
        receipt_url: string;
        status: string;
        currency_icon: string;
        created_at: string;
      }[];
    }>("GET", "/user/payment-list", { token });
    expect(payments.body.data).toHaveLength(1);
    expect(payments.body.data[0]).toMatchObject({ status: "success", currency_icon: "$" });
    // The receipt address is opened as it stands, without a session token, so it has to be
    // absolute and work on its own.
    const receipt = await fetch(payments.body.data[0].receipt_url);
    expect(receipt.status).toBe(200);
    expect(await receipt.text()).toContain("buyer@example.com");

    // The same plan cannot be bought twice.
    const again = await buy(token, monthly);
    expect(again.status).toBe(422);
    expect(again.body.errors).toBe("This plan is already activated");
  });

  it("returns an abandoned checkout to the subscription screen and reports it", async () => {
    const token = await service.logIn("demo.free@orivela.test");
    const [plan] = await plansFor(token);
    const { session_id: sessionId } = (await buy(token, plan)).body.data;
    const cancelled = await submitForm(`${service.url}/checkout/${sessionId}/cancel`);
    expect(cancelled.headers.get("location")).toBe(
      `${appUrl}/my-subscription?session_id=${sessionId}&status=cancel`,
    );
    expect(
      (
        await service.call("POST", "/user/update-plan-status", {
          token,
          body: { session_id: sessionId, status: "cancel" },
        })
      ).status,
    ).toBe(200);
    // Once the checkout was cancelled, claiming success for the same session is refused. The
    // profile read afterwards confirms that a report alone cannot turn the learner's plan into a
    // paid one.
    expect(
      (
        await service.call("POST", "/user/update-plan-status", {
          token,
          body: { session_id: sessionId, status: "success", isDiscount: false },
        })
      ).status,
    ).toBe(422);
    expect(
      (await service.call<{ data: { plan_type: string } }>("GET", "/profile", { token })).body.data
        .plan_type,
    ).toBe("free");
  });

  it("pays a checkout started without a session only for the account its page proves", async () => {
    const email = "signup.buyer@example.com";
    const id = await register(email, 233);
    // The account is unverified and has no session yet, so its plans are found through its new id.
    const [plan] = await plansFor(undefined, `?userId=${id}`);
    const bought = await buy(undefined, plan);
    expect(bought.status).toBe(200);
    const sessionId = bought.body.data.session_id;
    const html = await (await fetch(bought.body.data.url)).text();
    expect(html).toMatch(/name="email"/);
    expect(html).toMatch(/name="password" type="password"/);
    expect(html).toMatch(/>Pay</);
    expect(html).toMatch(/>Cancel</);

    // Someone else's address is not enough to put this plan on that account.
    const paidToken = await service.logIn("demo.paid@orivela.test");
    const paidBefore = await paymentCount(paidToken);
    expect((await pay(sessionId, { email: "demo.paid@orivela.test" })).status).toBe(422);
    const wrongPassword = await pay(sessionId, {
      email: "demo.paid@orivela.test",
      password: "not-the-password",
    });
    const unknownAccount = await pay(sessionId, {
      email: "nobody@orivela.test",
      password: "not-the-password",
    });
    expect([wrongPassword.status, unknownAccount.status]).toEqual([422, 422]);
    const wrongPage = await wrongPassword.text();
    expect(wrongPage).toContain("The e-mail address or password is not right.");
    // Nothing tells a known address from an unknown one.
    expect(await unknownAccount.text()).toBe(wrongPage);
    expect(await paymentCount(paidToken)).toBe(paidBefore);

    // The same checkout is still payable after three refused attempts, and the right password is
    // proof enough although the address has not been verified yet.
    const paid = await pay(sessionId, { email, password: learnerPassword });
    expect(paid.status).toBe(303);
    expect(paid.headers.get("location")).toBe(
      `${appUrl}/home?session_id=${sessionId}&status=success&is_discount=`,
    );
    const reported = await service.call<{ data: Record<string, unknown> }>(
      "POST",
      "/user/update-plan-status",
      { body: { session_id: sessionId, status: "success", isDiscount: false } },
    );
    expect(reported.status).toBe(200);
    // Without the learner's session the answer carries nothing of the account.
    expect(reported.body.data).toEqual({ plan_type: "paid" });
    // Another learner's session cannot be reported with one's own token.
    expect(
      (
        await service.call("POST", "/user/update-plan-status", {
          token: paidToken,
          body: { session_id: sessionId, status: "success" },
        })
      ).status,
    ).toBe(404);
    // Verification happens after the payment here, which shows that the plan and its single
    // payment were stored on the unverified account and are still there at the first login.
    const token = await verify(email);
    expect(
      (await service.call<{ data: { plan_type: string } }>("GET", "/profile", { token })).body.data
        .plan_type,
    ).toBe("paid");
    expect(await paymentCount(token)).toBe(1);
  });

  it("counts wrong passwords on the checkout page together with those of the login", async () => {
    const email = "signup.guessed@example.com";
    // This address gets blocked by the test, so it must not be one that another test logs in with.
    await register(email, 14);
    const [plan] = await plansFor(undefined);
    const { session_id: sessionId } = (await buy(undefined, plan)).body.data;
    // A few at once, then the address must wait (growing waits, shared with the login).
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await pay(sessionId, { email, password: `guess-${attempt}` })).status).toBe(422);
    // The five wrong guesses each gave 422; this sixth attempt has the right password and still
    // gets 429. The block is checked before a correct password can help, and the login below is
    // held back in the same way.
    const blocked = await pay(sessionId, { email, password: learnerPassword });
    expect(blocked.status).toBe(429);
    expect(await blocked.text()).toContain("Too many login attempts");
    expect(
      (await service.call("POST", "/login", { body: { email, password: learnerPassword } })).status,
    ).toBe(429);
  });

  it("pays a checkout started with a session for that learner only, re-checking the purchase then", async () => {
    const token = await registerVerified("bound.buyer@example.com", 14);
    const [plan] = await plansFor(token);
    // Both checkouts are opened before either is paid. That is possible because the plan is not
    // active yet, so the refusal of a second purchase cannot come from this step.
    const first = (await buy(token, plan)).body.data.session_id;
    const second = (await buy(token, plan)).body.data.session_id;
    // The page asks for no account: the checkout already has one.
    expect(await (await fetch(`${service.url}/checkout/${first}`)).text()).not.toMatch(
      /name="email"/,
    );
    // Valid credentials of another account are posted on purpose. The payment must still land on
    // the learner who opened the checkout, so the counts below are one for that learner and zero
    // for demo.free.
    const paid = await pay(first, { email: "demo.free@orivela.test", password: demoPassword });
    expect(paid.status).toBe(303);
    expect(await paymentCount(token)).toBe(1);
    const free = await service.logIn("demo.free@orivela.test");
    expect(await paymentCount(free)).toBe(0);

    // Paying the first checkout activated the plan, so the second, valid when it was opened, is
    // now refused and the count stays at one.
    const again = await pay(second);
    expect(again.status).toBe(422);
    expect(await again.text()).toContain("This plan is already activated");
    expect(await paymentCount(token)).toBe(1);
  });

  // Each row gives the wording for the test's title, the account that tries to pay and a piece of
  // the expected refusal.
  it.each([
    ["a shop customer who may not buy it", "demo.shoponly@orivela.test", "Your plan comes with"],
    ["an account that must set a new password", "demo.reset@orivela.test", "set a new password"],
  ])("refuses at pay time a plan for %s", async (_case, email, refusal) => {
    // The plan is chosen and the checkout opened anonymously, so the service cannot know the
    // account until Pay. The password sent there is correct, which leaves the state of the account
    // as the reason for refusal.
    const [stripePlan] = await plansFor(undefined);
    const { session_id: sessionId } = (await buy(undefined, stripePlan)).body.data;
    const refused = await pay(sessionId, { email, password: demoPassword });
    expect(refused.status).toBe(422);
    expect(await refused.text()).toContain(refusal);
    // The checkout stays open and can still be abandoned.
    const cancelled = await submitForm(`${service.url}/checkout/${sessionId}/cancel`);
    expect(cancelled.headers.get("location")).toBe(
      `${appUrl}/my-subscription?session_id=${sessionId}&status=cancel`,
    );
  });

  it("refuses plans that do not fit the learner, in the text form", async () => {
    const shopOnly = await service.logIn("demo.shoponly@orivela.test");
    const stripePlan = (await plansFor(undefined))[0];
    // Here the learner is known from the token, so the refusal already comes when the checkout is
    // requested, not at Pay.
    const refused = await buy(shopOnly, stripePlan);
    expect(refused.status).toBe(422);
    expect(typeof refused.body.errors).toBe("string");
    // The plan id exists but the price id is not the one belonging to it; the service must not
    // accept the pair on the strength of the plan id alone.
    const mismatched = await service.call("POST", "/buy-subscription-plan", {
      body: { stripe_price_id: "price_other", subscription_plan_id: stripePlan.id },
    });
    expect(mismatched.status).toBe(422);
  });
});

describe("cancel and pause", () => {
  it("pauses once, then cancels with reasons; a second cancel is refused", async () => {
    // Pausing and cancelling change the plan for the rest of the run, so this uses a fresh account
    // rather than a seeded one.
    const token = await registerVerified("leaver@example.com", 14);
    const [plan] = await plansFor(token);
    const { session_id: sessionId } = (await buy(token, plan)).body.data;
    await submitForm(`${service.url}/checkout/${sessionId}/pay`);

    expect(
      (
        await service.call<{ data: { is_able_to_pause_plan: boolean } }>("GET", "/profile", {
          token,
        })
      ).body.data.is_able_to_pause_plan,
    ).toBe(true);
    expect(
      (
        await service.call("POST", "/user/pause-subscription", {
          token,
          body: { pause_subscription: true },
        })
      ).status,
    ).toBe(200);
    // One pause uses up the right to pause: the flag goes from true to false, and the second
    // request below gets 422 to match.
    expect(
      (
        await service.call<{ data: { is_able_to_pause_plan: boolean } }>("GET", "/profile", {
          token,
        })
      ).body.data.is_able_to_pause_plan,
    ).toBe(false);
    expect(
      (
        await service.call("POST", "/user/pause-subscription", {
          token,
          body: { pause_subscription: true },
        })
      ).status,
    ).toBe(422);

    // The list of reasons is read without a token. Its first id is then sent back as the chosen
    // option, so the test depends on no particular id.
    const reasons = (
      await service.call<{ data: { id: number; title: string }[] }>("GET", "/cancel-option/list")
    ).body.data;
    expect(reasons.length).toBeGreaterThan(2);
    const cancelled = await service.call<{ data: { end_date: string } }>(
      "POST",
      "/user/cancel-subscription",
      {
        token,
        body: { options: [{ optionId: reasons[0].id, checked: true }], comment: "Moving house" },
      },
    );
    expect(cancelled.status).toBe(200);
    // The end date comes as text with two digits, two digits and a four-digit year, not in the ISO
    // form.
    expect(cancelled.body.data.end_date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    expect(
      (
        await service.call<{ status: string; canceled_date: string }>("GET", "/user/plan", {
          token,
        })
      ).body,
    ).toMatchObject({ status: "canceled", canceled_date: expect.any(String) });
    // Access stays until the end date.
    expect(
      (await service.call<{ data: { plan_type: string } }>("GET", "/profile", { token })).body.data
        .plan_type,
    ).toBe("paid");

    const twice = await service.call("POST", "/user/cancel-subscription", {
      token,
      body: { options: [{ optionId: reasons[0].id, checked: true }], comment: "" },
    });
    expect(twice.status).toBe(422);
    expect(
      (
        await service.call("POST", "/user/cancel-subscription", {
          token,
          body: { options: "all", comment: "" },
        })
      ).status,
    ).toBe(422);
  });

  it("checks promo codes", async () => {
    const token = await service.logIn("demo.paid@orivela.test");
    // A known code is accepted in lower case and answers its discount as a whole percentage, 10
    // here, not as a fraction. An unknown code gives 404 rather than the 422 used for refused
    // purchases.
    expect(
      (
        await service.call<{ data: { discount_percentage: number } }>("POST", "/check-promocode", {
          token,
          body: { promo_code_name: "welcome10" },
        })
      ).body.data.discount_percentage,
    ).toBe(10);
    expect(
      (await service.call("POST", "/check-promocode", { token, body: { promo_code_name: "NOPE" } }))
        .status,
    ).toBe(404);
  });
});

describe("payment history", () => {
  it("lists the paid learner's payments: with a receipt, without one, and one that failed", async () => {
    const token = await service.logIn("demo.paid@orivela.test");
    const payments = (
      await service.call<{
        data: { status: string; receipt_url: string; planName: string; amount: string }[];
      }>("GET", "/user/payment-list", { token })
    ).body.data;
    // Each payment is reduced to its status and whether it has a receipt; a missing receipt is an
    // empty string, not null. The comparison fixes the order as well, so another payment on this
    // seeded account would break it.
    expect(payments.map((payment) => [payment.status, payment.receipt_url !== ""])).toEqual([
      ["success", true],
      ["success", false],
      ["failed", false],
    ]);
    // Earlier tests abandon a checkout as demo.free and post its credentials on someone else's.
    // The empty list here relies on neither of them having recorded a payment for it.
    const free = await service.logIn("demo.free@orivela.test");
    expect(
      (await service.call<{ data: unknown[] }>("GET", "/user/payment-list", { token: free })).body
        .data,
    ).toEqual([]);
    expect((await fetch(`${service.url}/receipts/not-a-receipt`)).status).toBe(404);
  });
});
