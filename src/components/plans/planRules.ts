import type { SubscriptionPlan } from "@/api/subscription";
import type { UserDetails } from "@/api/records";

/** The text shown for a plan's billing period. */
export function planPeriodLabel(period: string): string {
  if (period === "monthly") return "Monthly";
  if (period === "annually") return "Yearly";
  return period;
}

const PRICED_PERIODS: readonly unknown[] = ["Monthly", "monthly", "Annually", "annually"];

/** Only plans billed monthly or yearly carry a price after the currency sign. */
export const showsPrice = (period: unknown): boolean => PRICED_PERIODS.includes(period);

export const DEFAULT_CURRENCY_SIGN = "$";
export const DEFAULT_CURRENCY_CODE = "USD";

export interface CountryGroup {
  /** The country's id; undefined for plans that came without a country record. */
  countryId: number | undefined;
  name: string;
  currencyCode: string;
  currencySign: string;
  plans: SubscriptionPlan[];
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === "string" && value.trim() !== "" ? value : fallback;

const countryIdOf = (plan: SubscriptionPlan): number | undefined => {
  const id: unknown = plan.country?.id;
  return typeof id === "number" && Number.isFinite(id) ? id : undefined;
};

/** Plans grouped by country, lowest country id first; plans without a country come last. */
export function groupPlansByCountry(plans: readonly SubscriptionPlan[]): CountryGroup[] {
  const groups = new Map<number | undefined, CountryGroup>();
  for (const plan of plans) {
    const countryId = countryIdOf(plan);
    let group = groups.get(countryId);
    if (!group) {
      group = {
        countryId,
        name: textOr(plan.country?.name, ""),
        currencyCode: textOr(plan.country?.currency, DEFAULT_CURRENCY_CODE),
        currencySign: textOr(plan.country?.currencySymbol, DEFAULT_CURRENCY_SIGN),
        plans: [],
      };
      groups.set(countryId, group);
    }
    group.plans.push(plan);
  }
  return [...groups.values()].sort((a, b) => {
    if (a.countryId === b.countryId) return 0;
    if (a.countryId === undefined) return 1;
    if (b.countryId === undefined) return -1;
    return a.countryId - b.countryId;
  });
}

/** A weekly figure written whole when it is whole (5.00 gives 5), otherwise as received. */
export function weeklyAmountText(displayAmount: unknown): string {
  if (typeof displayAmount === "number")
    return Number.isFinite(displayAmount) ? String(displayAmount) : "";
  if (typeof displayAmount !== "string") return "";
  const value = Number(displayAmount);
  if (displayAmount.trim() !== "" && Number.isInteger(value)) return String(value);
  return displayAmount;
}

/** An amount as received, as text; anything that is not a number or text shows nothing. */
export function plainAmountText(amount: unknown): string {
  if (typeof amount === "number") return Number.isFinite(amount) ? String(amount) : "";
  return typeof amount === "string" ? amount : "";
}

/** A shop customer who may not see the online plans: sees only the shop plan, at its plain price. */
export const isShopOnlyLearner = (user: UserDetails): boolean =>
  Boolean(user.isUserSqs) && !user.isAbleToViewStripePlan;

/** Whether the cards show the plain amount instead of the weekly figure. */
export const showsPlainAmount = (user: UserDetails): boolean =>
  Boolean(user.id) && isShopOnlyLearner(user) && user.planType !== "free";

export interface PriceParts {
  amount: string;
  /** " AUD/Week " after a weekly figure; empty after a plain amount. */
  unit: string;
}

/** What follows the currency sign; nothing for plans billed neither monthly nor yearly. */
export function priceParts(
  plan: SubscriptionPlan,
  user: UserDetails,
  currencyCode: string,
): PriceParts {
  if (!showsPrice(plan.period)) return { amount: "", unit: "" };
  if (showsPlainAmount(user)) return { amount: plainAmountText(plan.amount), unit: "" };
  return { amount: weeklyAmountText(plan.displayAmount), unit: ` ${currencyCode}/Week ` };
}

/** The whole price line as a learner reads it. */
export function priceLine(
  plan: SubscriptionPlan,
  user: UserDetails,
  group: Pick<CountryGroup, "currencySign" | "currencyCode">,
): string {
  const { amount, unit } = priceParts(plan, user, group.currencyCode);
  return `${group.currencySign}${amount}${unit}`;
}

export const offersFreeTrial = (user: UserDetails): boolean => !user.stripeCustomerId;

export type CardButton =
  | { kind: "buy"; disabled: boolean }
  | { kind: "cancelled" }
  | { kind: "manage"; label: "Cancel" | "Cancelled" | "Free Trial Active" };

export interface CardButtonInput {
  user: UserDetails;
  isLoggedIn: boolean;
  /** The card holds the learner's current plan. */
  isCurrent: boolean;
  /** The card's plan is the shop customers' plan. */
  isShopPlan: boolean;
  /** The current plan's status; "canceled" marks a cancelled plan. */
  currentStatus: string | undefined;
  now: number;
}

function trialRunning(trialEndDate: string | undefined, now: number): boolean {
  if (!trialEndDate) return false;
  const end = Date.parse(trialEndDate);
  return Number.isFinite(end) && end > now;
}

/** Which button a card shows, by kind of learner and card. */
export function cardButton({
  user,
  isLoggedIn,
  isCurrent,
  isShopPlan,
  currentStatus,
  now,
}: CardButtonInput): CardButton {
  const shopCustomer = Boolean(user.isUserSqs);
  const buys =
    !user.id ||
    (!shopCustomer && !isCurrent) ||
    (shopCustomer && Boolean(user.isAbleToViewStripePlan) && !isCurrent) ||
    (shopCustomer && user.planType === "free");
  if (buys) return { kind: "buy", disabled: !isLoggedIn || isCurrent };
  const cancelled = currentStatus === "canceled";
  if (isCurrent && !isShopPlan) {
    if (cancelled) return { kind: "cancelled" };
    return {
      kind: "manage",
      label: trialRunning(user.trialEndDate, now) ? "Free Trial Active" : "Cancel",
    };
  }
  return { kind: "manage", label: cancelled ? "Cancelled" : "Cancel" };
}

/** The "Next " row shows below the cards unless the learner only holds the shop plan. */
export const showsNextRow = (user: UserDetails, cardCount: number): boolean =>
  cardCount > 0 && !isShopOnlyLearner(user);
