import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./helpers";

interface Plan {
  id: number;
  period: string;
  planForSqsUser: boolean;
  stripe_price_id: string;
  display_amount: string;
  countryData: { id: number; name: string; currency: string; currency_symbol: string };
  subscription: { id: number; name: string; description: string };
}

const appUrl = "http://localhost:4173";
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ appUrl });
});
afterAll(() => service.close());

const plansFor = async (token?: string, query = "?userId=0") =>
  (await service.call<{ data: Plan[] }>("GET", `/get-subscription${query}`, { token })).body.data;

async function registerVerified(email: string, countryId: number): Promise<string> {
  await service.call("POST", "/register", {
    body: {
      first_name: "Test",
      last_name: "Learner",
      email,
      password: "learner-pass",
      age: 30,
      experience: "beginner",
      countryId,
      gender: "male",
    },
  });
  const [mail] = await service.mailbox(email);
  await service.call("POST", "/user-verification", { body: { token: mail.code } });
  return service.logIn(email, "learner-pass");
}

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

async function submitForm(url: string, fields: Record<string, string> = {}) {
  return fetch(url, { method: "POST", body: new URLSearchParams(fields), redirect: "manual" });
}

describe("plans", () => {
  it("offers the plans of the learner's country, else the school's default country", async () => {
    const anonymous = await plansFor();
    expect(new Set(anonymous.map((plan) => plan.countryData.id))).toEqual(new Set([14]));
    expect(anonymous.map((plan) => plan.period)).toEqual(["monthly", "annually"]);
    expect(anonymous.every((plan) => !plan.planForSqsUser)).toBe(true);

    const uk = await plansFor(await service.logIn("demo.free@orivela.test"));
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
    const india = await plansFor(undefined, `?userId=${registered.body.data.id}`);
    expect(new Set(india.map((plan) => plan.countryData.id))).toEqual(new Set([101]));
    const paidId = (
      await service.call<{ data: { id: number } }>("GET", "/profile", {
        token: await service.logIn("demo.free@orivela.test"),
      })
    ).body.data.id;
    const other = await plansFor(undefined, `?userId=${paidId}`);
    expect(new Set(other.map((plan) => plan.countryData.id))).toEqual(new Set([14]));
  });

  it("offers shop customers their shop plan, with the Stripe plans only when they may see them", async () => {
    const withStripe = await plansFor(await service.logIn("demo.shop@orivela.test"));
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
    expect(html).not.toMatch(/<script|https?:\/\/(?!localhost)/);

    const paid = await submitForm(`${service.url}/checkout/${sessionId}/pay`);
    expect(paid.status).toBe(303);
    expect(paid.headers.get("location")).toBe(
      `${appUrl}/home?session_id=${sessionId}&status=success&is_discount=`,
    );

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

  it("lets a learner without a session pay by naming the account on the checkout page", async () => {
    const [plan] = await plansFor(undefined);
    const bought = await buy(undefined, plan);
    expect(bought.status).toBe(200);
    const sessionId = bought.body.data.session_id;
    expect(await (await fetch(bought.body.data.url)).text()).toMatch(/name="email"/);
    expect(
      (
        await submitForm(`${service.url}/checkout/${sessionId}/pay`, {
          email: "nobody@orivela.test",
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await submitForm(`${service.url}/checkout/${sessionId}/pay`, {
          email: "demo.unverified@orivela.test",
        })
      ).status,
    ).toBe(303);
    const reported = await service.call<{ data: Record<string, unknown> }>(
      "POST",
      "/user/update-plan-status",
      { body: { session_id: sessionId, status: "success", isDiscount: false } },
    );
    expect(reported.status).toBe(200);
    // Without the learner's session the answer carries nothing of the account.
    expect(reported.body.data).toEqual({ plan_type: "paid" });
    // Another learner's session cannot be reported with one's own token.
    const other = await service.logIn("demo.paid@orivela.test");
    expect(
      (
        await service.call("POST", "/user/update-plan-status", {
          token: other,
          body: { session_id: sessionId, status: "success" },
        })
      ).status,
    ).toBe(404);
  });

  it("refuses plans that do not fit the learner, in the text form", async () => {
    const shopOnly = await service.logIn("demo.shoponly@orivela.test");
    const stripePlan = (await plansFor(undefined))[0];
    const refused = await buy(shopOnly, stripePlan);
    expect(refused.status).toBe(422);
    expect(typeof refused.body.errors).toBe("string");
    const mismatched = await service.call("POST", "/buy-subscription-plan", {
      body: { stripe_price_id: "price_other", subscription_plan_id: stripePlan.id },
    });
    expect(mismatched.status).toBe(422);
  });
});

describe("cancel and pause", () => {
  it("pauses once, then cancels with reasons; a second cancel is refused", async () => {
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
    expect(payments.map((payment) => [payment.status, payment.receipt_url !== ""])).toEqual([
      ["success", true],
      ["success", false],
      ["failed", false],
    ]);
    const free = await service.logIn("demo.free@orivela.test");
    expect(
      (await service.call<{ data: unknown[] }>("GET", "/user/payment-list", { token: free })).body
        .data,
    ).toEqual([]);
    expect((await fetch(`${service.url}/receipts/not-a-receipt`)).status).toBe(404);
  });
});
