/*
 * Pins down the pure display rules of planRules: period labels, amounts, price lines, country
 * grouping, card buttons and the Next row. Most cases are table rows that vary one trait of the
 * learner or plan. They build on a shared plan factory and on small user records derived from one
 * another, so changing a base record moves several expectations at once.
 */
import { describe, expect, it } from "vitest";
import type { UserDetails } from "@/api/records";
import type { SubscriptionPlan } from "@/api/subscription";
import {
  cardButton,
  groupPlansByCountry,
  planPeriodLabel,
  priceLine,
  showsNextRow,
  weeklyAmountText,
  type CardButton,
} from "./planRules";

/**
 * Overrides replace whole top-level fields. A test that changes the country must therefore give
 * the complete country object, not just its id.
 */
function plan(overrides: Partial<SubscriptionPlan> = {}): SubscriptionPlan {
  return {
    id: 1,
    country: { id: 14, name: "Australia", currency: "AUD", currencySymbol: "A$" },
    period: "monthly",
    amount: "29.99",
    planForSqsUser: false,
    displayAmount: "6.92",
    stripeProductId: "prod_1",
    stripeProductPriceId: "price_1",
    subscription: { id: 1, name: "Online", description: "<p>All</p>" },
    ...overrides,
  };
}

const aud = { currencySign: "A$", currencyCode: "AUD" };

// The match is exact and case-sensitive: only lowercase "annually" becomes "Yearly", while
// "Annually" and unknown periods pass through unchanged.
describe("planPeriodLabel", () => {
  it.each([
    ["monthly", "Monthly"],
    ["annually", "Yearly"],
    ["Monthly", "Monthly"],
    ["Annually", "Annually"],
    ["weekly", "weekly"],
    ["", ""],
  ])("%j reads %j", (period, label) => expect(planPeriodLabel(period)).toBe(label));
});

// Text that reads as a whole number loses its decimals, so "12.00" gives "12", but "12.50" is
// returned as received. The number 12.5 cannot keep a trailing zero and gives "12.5". Empty text
// is guarded because Number("") is 0 and would otherwise print a zero.
describe("the weekly figure", () => {
  it.each([
    ["12.00", "12"],
    [12, "12"],
    ["5.0", "5"],
    ["12.50", "12.50"],
    [12.5, "12.5"],
    ["4.99", "4.99"],
    ["about five", "about five"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [{ value: 3 }, ""],
    [Number.NaN, ""],
  ])("%j is written %j", (displayAmount, text) =>
    expect(weeklyAmountText(displayAmount)).toBe(text),
  );
});

describe("the price line per kind of learner", () => {
  const visitor: UserDetails = {};
  const learner: UserDetails = { id: 5, planType: "paid" };
  // The plain amount needs all three traits: an id, shop-only access and a plan type other than
  // "free". Each record derived below changes one of them and falls back to the weekly figure.
  const shopOnly: UserDetails = {
    id: 6,
    isUserSqs: true,
    isAbleToViewStripePlan: false,
    planType: "paid",
  };
  const shopOnlyFree: UserDetails = { ...shopOnly, planType: "free" };
  const shopWithStripe: UserDetails = { ...shopOnly, isAbleToViewStripePlan: true };
  const shopOnlyWithoutId: UserDetails = { ...shopOnly, id: undefined };

  // The shop-only customer reads amount, 29.99, while the others read displayAmount, 6.92, with
  // its unit. A weekly period has no price at all, which leaves just the currency sign. The
  // trailing space after "Week" is part of the expected text.
  it.each([
    ["a visitor", visitor, "monthly", "A$6.92 AUD/Week "],
    ["a learner", learner, "monthly", "A$6.92 AUD/Week "],
    ["a learner, yearly", learner, "annually", "A$6.92 AUD/Week "],
    ["a learner, capitalised period", learner, "Annually", "A$6.92 AUD/Week "],
    ["a shop-only customer", shopOnly, "monthly", "A$29.99"],
    ["a shop-only customer on the free plan", shopOnlyFree, "monthly", "A$6.92 AUD/Week "],
    ["a shop customer who sees the online plans", shopWithStripe, "monthly", "A$6.92 AUD/Week "],
    ["a shop-only record without an id", shopOnlyWithoutId, "monthly", "A$6.92 AUD/Week "],
    ["any other period", learner, "weekly", "A$"],
  ])("%s: %s", (_who, user, period, line) =>
    expect(priceLine(plan({ period }), user, aud)).toBe(line),
  );

  it("a whole weekly figure is written whole", () =>
    expect(priceLine(plan({ displayAmount: "12.00" }), learner, aud)).toBe("A$12 AUD/Week "));
});

describe("country groups", () => {
  // Builds a plan whose country name comes from the id, so two plans with the same country id also
  // agree on the name.
  const inCountry = (id: number, countryId: number, symbol: string, code: string) =>
    plan({
      id,
      country: { id: countryId, name: `C${countryId}`, currency: code, currencySymbol: symbol },
    });

  // The input alternates between countries 7 and 3. Sorting moves group 3 to the front, while
  // plans 2 and 4, and 1 and 3, keep their order of arrival inside their groups.
  it("orders the groups by country id and keeps each group's order and currency", () => {
    const groups = groupPlansByCountry([
      inCountry(1, 7, "₹", "INR"),
      inCountry(2, 3, "£", "GBP"),
      inCountry(3, 7, "₹", "INR"),
      inCountry(4, 3, "£", "GBP"),
    ]);
    expect(groups.map((group) => group.countryId)).toEqual([3, 7]);
    expect(groups[0]).toMatchObject({ currencySign: "£", currencyCode: "GBP" });
    expect(groups[1]).toMatchObject({ currencySign: "₹", currencyCode: "INR" });
    expect(groups.map((group) => group.plans.map((p) => p.id))).toEqual([
      [2, 4],
      [1, 3],
    ]);
  });

  // A missing country and a country without a usable id share the undefined key, so plans 9 and 10
  // land in one group. The blank currency texts count as absent and take the defaults, as a
  // missing record does.
  it("puts plans without a country record last, with the default currency", () => {
    const orphan = plan({ id: 9, country: undefined as unknown as SubscriptionPlan["country"] });
    const blank = plan({
      id: 10,
      country: { id: undefined as unknown as number, name: "", currency: "", currencySymbol: "" },
    });
    const groups = groupPlansByCountry([orphan, inCountry(1, 14, "A$", "AUD"), blank]);
    expect(groups.map((group) => group.countryId)).toEqual([14, undefined]);
    expect(groups[1]).toMatchObject({ currencySign: "$", currencyCode: "USD" });
    expect(groups[1].plans.map((p) => p.id)).toEqual([9, 10]);
  });

  it("has no groups without plans", () => expect(groupPlansByCountry([])).toEqual([]));
});

describe("the card's button by kind of learner", () => {
  // A fixed moment is passed in rather than read from the clock, so the trial cases give the same
  // result on any day.
  const now = Date.parse("2026-06-15T12:00:00Z");
  const tomorrow = "2026-06-16T12:00:00Z";
  const yesterday = "2026-06-14T12:00:00Z";
  // The trial ended a day before now, so the current card offers "Cancel" unless a row overrides
  // the date.
  const learner: UserDetails = { id: 5, planType: "paid", trialEndDate: yesterday };
  const shopWithStripe: UserDetails = {
    id: 6,
    isUserSqs: true,
    isAbleToViewStripePlan: true,
    planType: "paid",
  };
  // isAbleToViewStripePlan is left out here and in shopOnly; a missing value counts as false,
  // which makes both shop-only.
  const shopFree: UserDetails = { id: 7, isUserSqs: true, planType: "free" };
  const shopOnly: UserDetails = { id: 8, isUserSqs: true, planType: "paid" };

  const buy = (disabled: boolean): CardButton => ({ kind: "buy", disabled });
  const manage = (label: "Cancel" | "Cancelled" | "Free Trial Active"): CardButton => ({
    kind: "manage",
    label,
  });

  // A buy button is disabled when the user is signed out or the card is the current one, which is
  // why the free shop customer's own card gives buy(true). A "canceled" status gives the plain
  // cancelled kind only on a current card that is not the shop plan; on the other managed cards it
  // changes the label to "Cancelled".
  it.each<[string, UserDetails, boolean, boolean, string | undefined, boolean, CardButton]>([
    // who, user, current card, shop plan, current status, signed in, button
    ["a visitor", {}, false, false, undefined, false, buy(true)],
    ["a visitor signed in at sign-up", {}, false, false, undefined, true, buy(false)],
    ["a learner, other card", learner, false, false, "active", true, buy(false)],
    ["a learner, current card", learner, true, false, "active", true, manage("Cancel")],
    [
      "a learner in the trial, current card",
      { ...learner, trialEndDate: tomorrow },
      true,
      false,
      "active",
      true,
      manage("Free Trial Active"),
    ],
    [
      "a learner, current card cancelled",
      learner,
      true,
      false,
      "canceled",
      true,
      { kind: "cancelled" },
    ],
    ["a learner, other card, signed out", learner, false, false, "active", false, buy(true)],
    [
      "shop customer seeing online plans, other card",
      shopWithStripe,
      false,
      false,
      "active",
      true,
      buy(false),
    ],
    [
      "shop customer seeing online plans, current shop card",
      shopWithStripe,
      true,
      true,
      "active",
      true,
      manage("Cancel"),
    ],
    [
      "shop customer on the free plan, current card",
      shopFree,
      true,
      true,
      undefined,
      true,
      buy(true),
    ],
    [
      "shop customer on the free plan, other card",
      shopFree,
      false,
      false,
      undefined,
      true,
      buy(false),
    ],
    [
      "shop-only customer, current shop card",
      shopOnly,
      true,
      true,
      "active",
      true,
      manage("Cancel"),
    ],
    [
      "shop-only customer, current shop card cancelled",
      shopOnly,
      true,
      true,
      "canceled",
      true,
      manage("Cancelled"),
    ],
    ["shop-only customer, other card", shopOnly, false, false, "active", true, manage("Cancel")],
    [
      "shop-only customer, other card, plan cancelled",
      shopOnly,
      false,
      false,
      "canceled",
      true,
      manage("Cancelled"),
    ],
  ])("%s", (_who, user, isCurrent, isShopPlan, currentStatus, isLoggedIn, expected) =>
    expect(cardButton({ user, isCurrent, isShopPlan, currentStatus, isLoggedIn, now })).toEqual(
      expected,
    ),
  );

  // Date.parse("soon") gives NaN, which fails the finite check, and a missing date is turned away
  // before parsing. Both therefore end with "Cancel" instead of the trial label.
  it.each([
    ["an unreadable trial end", "soon"],
    ["no trial end", undefined],
  ])("%s counts as no trial running", (_case, trialEndDate) =>
    expect(
      cardButton({
        user: { ...learner, trialEndDate },
        isCurrent: true,
        isShopPlan: false,
        currentStatus: "active",
        isLoggedIn: true,
        now,
      }),
    ).toEqual(manage("Cancel")),
  );
});

// The row needs at least one card and a learner who is not shop-only. The plan type plays no part,
// so the free shop-only customer is left without it too.
describe("the Next row", () => {
  it.each<[string, UserDetails, number, boolean]>([
    ["a visitor", {}, 2, true],
    ["a learner", { id: 1 }, 2, true],
    [
      "a shop customer seeing online plans",
      { id: 1, isUserSqs: true, isAbleToViewStripePlan: true },
      2,
      true,
    ],
    ["a shop-only customer", { id: 1, isUserSqs: true, isAbleToViewStripePlan: false }, 1, false],
    [
      "a shop-only customer on the free plan",
      { id: 1, isUserSqs: true, planType: "free" },
      1,
      false,
    ],
    ["a learner without cards", { id: 1 }, 0, false],
  ])("%s", (_who, user, cards, shown) => expect(showsNextRow(user, cards)).toBe(shown));
});
