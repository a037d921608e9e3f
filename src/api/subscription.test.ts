/*
 * Runs the plan, checkout, cancellation and promo code calls against a faked service. Most cases
 * register a fake, await the call, then compare the raw request text or the mapped result. The
 * mappers rename fields and pick them one by one, so several fixtures carry a surplus field that
 * must not come through. Strict equality matters here: it tells a key holding undefined from a key
 * that is absent, and the mappers produce the former.
 */
import { describe, expect, it } from "vitest";
import {
  buySubscriptionPlan,
  cancelSubscription,
  checkPromoCode,
  getCancelOptions,
  getSubscriptionPlans,
  getUserPlan,
  updatePlanStatus,
} from "./subscription";
import { fakeCall, json } from "./wireRecorder.testkit";

/**
 * Shared by the plan cases, which must not change it. The extra field in countryData has no place
 * in SubscriptionPlan and has to be gone after mapping.
 */
const wirePlan = {
  id: 6,
  countryData: { id: 3, name: "India", currency: "INR", currency_symbol: "₹", extra: true },
  period: "monthly",
  amount: 499,
  planForSqsUser: false,
  display_amount: "499",
  stripe_product_id: "prod_1",
  stripe_price_id: "price_1",
  subscription: { id: 2, name: "Gold", description: "<p>All lessons</p>" },
};

describe("plan list", () => {
  // Both undefined and null fall back to 0 through the ?? operator, so userId is present in the
  // query even for a visitor.
  it.each([
    ["a visitor asks with id 0", undefined, "/get-subscription?userId=0"],
    ["no user record asks with id 0", null, "/get-subscription?userId=0"],
    ["a learner asks with their id", 12, "/get-subscription?userId=12"],
  ])("%s", async (_case, userId, path) => {
    const sent = fakeCall("get", "/get-subscription", json({ data: [] }));
    await getSubscriptionPlans(userId);
    expect(sent[0].path).toBe(path);
  });

  it("maps each plan", async () => {
    fakeCall("get", "/get-subscription", json({ data: [wirePlan] }));
    await expect(getSubscriptionPlans(12)).resolves.toStrictEqual({
      status: "success",
      data: [
        {
          id: 6,
          country: { id: 3, name: "India", currency: "INR", currencySymbol: "₹" },
          period: "monthly",
          amount: 499,
          planForSqsUser: false,
          displayAmount: "499",
          stripeProductId: "prod_1",
          stripeProductPriceId: "price_1",
          subscription: { id: 2, name: "Gold", description: "<p>All lessons</p>" },
        },
      ],
    });
  });

  it("a plan without its country record still maps", async () => {
    // Rest destructuring builds a copy lacking countryData and leaves the shared fixture whole.
    const { countryData: _country, ...withoutCountry } = wirePlan;
    fakeCall("get", "/get-subscription", json({ data: [withoutCountry] }));
    const result = await getSubscriptionPlans(12);
    if (result.status !== "success") throw new Error("expected success");
    // asRecord replaces the missing record with {}, so each field is read as undefined but its key
    // is still written. A screen can therefore read country.name without checking country first.
    expect(result.data[0].country).toStrictEqual({
      id: undefined,
      name: undefined,
      currency: undefined,
      currencySymbol: undefined,
    });
  });
});

describe("checkout", () => {
  it("buys with the body in order and hands on the checkout data", async () => {
    const sent = fakeCall(
      "post",
      "/buy-subscription-plan",
      json({ data: { url: "https://checkout.example.com/cs_1" } }),
    );
    const result = await buySubscriptionPlan({
      stripePriceId: "price_1",
      subscriptionPlanId: 6,
      promoCodeName: "",
      priceAfterDiscount: 499,
    });
    // Comparing text rather than a parsed object also fixes the key order, and shows that an empty
    // promo code is sent as "" instead of being left out.
    expect(sent[0].bodyText).toBe(
      '{"stripe_price_id":"price_1","subscription_plan_id":6,"promo_code_name":"","price_after_discount":499}',
    );
    expect(result).toStrictEqual({
      status: "success",
      data: { url: "https://checkout.example.com/cs_1" },
    });
  });

  it("a refused purchase passes its text through", async () => {
    // A 422 answer resolves rather than rejects. The result then has remote "failure" and the
    // service's body under error, with no status field, so callers tell the outcomes apart by
    // shape.
    fakeCall("post", "/buy-subscription-plan", json({ errors: "You already have a plan" }, 422));
    await expect(
      buySubscriptionPlan({
        stripePriceId: "p",
        subscriptionPlanId: 1,
        promoCodeName: "",
        priceAfterDiscount: 1,
      }),
    ).resolves.toEqual({ remote: "failure", error: { errors: "You already have a plan" } });
  });

  // On success, undefined and "" both become the boolean false, while "true" stays text and is not
  // converted to a boolean. On cancel the key is left out altogether, even though this case passes
  // "true".
  it.each([
    [
      "no is_discount value reports false",
      "success",
      undefined,
      '{"session_id":"cs_1","status":"success","isDiscount":false}',
    ],
    [
      "an empty is_discount reports false",
      "success",
      "",
      '{"session_id":"cs_1","status":"success","isDiscount":false}',
    ],
    [
      "is_discount true reports the text",
      "success",
      "true",
      '{"session_id":"cs_1","status":"success","isDiscount":"true"}',
    ],
    [
      "a cancelled checkout sends no isDiscount",
      "cancel",
      "true",
      '{"session_id":"cs_1","status":"cancel"}',
    ],
  ] as const)("%s", async (_case, status, isDiscount, bodyText) => {
    // The message outside data must survive, because updatePlanStatus hands back the whole body,
    // unlike the checkout call, which unwraps data.
    const body = { message: "Plan updated", data: { plan_type: "paid" } };
    const sent = fakeCall("post", "/user/update-plan-status", json(body));
    await expect(updatePlanStatus("cs_1", status, isDiscount)).resolves.toStrictEqual({
      status: "success",
      data: body,
    });
    expect(sent[0].bodyText).toBe(bodyText);
  });
});

describe("current plan", () => {
  // The two amounts differ on purpose in type and fate: the number 499 in subscription_plan_data
  // is dropped by mapUserPlan, while the text "499" in user_payment is kept as text.
  const wireUserPlan = {
    id: 9,
    subscription: "sub_1",
    subscriptionPlanId: 6,
    status: "active",
    canceled_date: null,
    subscription_plan_data: {
      id: 6,
      country: 3,
      period: "monthly",
      planForSqsUser: false,
      amount: 499,
    },
    user_payment: {
      id: 4,
      amount: "499",
      transaction_id: "txn_1",
      start_date: "2024-05-01",
      end_date: "2024-06-01",
      status: "success",
      created_at: "2024-05-01T10:00:00Z",
      updated_at: "2024-05-01T10:00:00Z",
    },
  };

  it("maps the whole body as the plan", async () => {
    // The plan fields lie at the top of the body with no data wrapper, since getUserPlan passes
    // the body itself to the mapper.
    fakeCall("get", "/user/plan", json(wireUserPlan));
    // A null canceled_date stays null instead of becoming undefined, and transaction_id keeps its
    // wire spelling while the dates beside it are renamed.
    await expect(getUserPlan()).resolves.toStrictEqual({
      status: "success",
      data: {
        id: 9,
        subscriptionId: "sub_1",
        subscriptionPlanId: 6,
        status: "active",
        canceledDate: null,
        subscriptionPriceDetail: { id: 6, country: 3, period: "monthly", planForSqsUser: false },
        userPayment: {
          id: 4,
          amount: "499",
          transaction_id: "txn_1",
          startDate: "2024-05-01",
          endDate: "2024-06-01",
          status: "success",
          createdAt: "2024-05-01T10:00:00Z",
          updatedAt: "2024-05-01T10:00:00Z",
        },
      },
    });
  });

  it("a plan without user_payment has all payment fields empty", async () => {
    const { user_payment: _payment, ...withoutPayment } = wireUserPlan;
    fakeCall("get", "/user/plan", json(withoutPayment));
    const result = await getUserPlan();
    if (result.status !== "success") throw new Error("expected success");
    expect(Object.values(result.data.userPayment).every((value) => value === undefined)).toBe(true);
    // The check above would also pass for an empty object, because every is true when there are no
    // values. The count proves that the eight keys are present.
    expect(Object.keys(result.data.userPayment)).toHaveLength(8);
    // The price detail comes from its own nested record, so a missing payment must not blank it.
    expect(result.data.subscriptionPriceDetail.period).toBe("monthly");
  });
});

describe("cancellation", () => {
  it("lists the reasons", async () => {
    fakeCall(
      "get",
      "/cancel-option/list",
      json({ data: [{ id: 1, title: "Too expensive", sort: 2 }] }),
    );
    await expect(getCancelOptions()).resolves.toStrictEqual({
      status: "success",
      data: [{ id: 1, title: "Too expensive" }],
    });
  });

  it("sends the ticked reasons and the comment, and gives the end date", async () => {
    const sent = fakeCall(
      "post",
      "/user/cancel-subscription",
      json({ data: { end_date: "2024-06-01", other: 1 } }),
    );
    const result = await cancelSubscription([1, 3], "Travelling");
    // Each id becomes an object with checked set to true. Only ticked reasons are sent, so an
    // unticked one is absent rather than false.
    expect(sent[0].bodyText).toBe(
      '{"options":[{"optionId":1,"checked":true},{"optionId":3,"checked":true}],"comment":"Travelling"}',
    );
    // Only end_date is taken out of data, under its new name; the other field is dropped.
    expect(result).toStrictEqual({ status: "success", data: { endDate: "2024-06-01" } });
  });
});

it("checks a promo code", async () => {
  const sent = fakeCall(
    "post",
    "/check-promocode",
    json({ data: { discount_percentage: 20, name: "SPRING" } }),
  );
  // The discount keeps its wire name here, and the returned name is dropped, so a caller has to
  // remember which code it asked about.
  await expect(checkPromoCode("SPRING")).resolves.toStrictEqual({
    status: "success",
    data: { discount_percentage: 20 },
  });
  expect(sent[0].bodyText).toBe('{"promo_code_name":"SPRING"}');
});
