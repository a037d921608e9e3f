import { callService } from "./call";
import type { ServiceResult } from "./client";
import { encodeQueryComponent } from "./expandPath";
import { asList, asRecord, copied } from "./fields";

// ---- records ----

/** One plan on offer in a country. */
export interface SubscriptionPlan {
  id: number;
  country: { id: number; name: string; currency: string; currencySymbol: string };
  period: string;
  amount: number | string;
  planForSqsUser: boolean;
  displayAmount: number | string;
  stripeProductId: string;
  /** The Stripe price the checkout uses. */
  stripeProductPriceId: string;
  subscription: { id: number; name: string; description: string };
}

// A plan without `countryData` or `subscription` gets those records with undefined fields.
export function mapSubscriptionPlan(value: unknown): SubscriptionPlan {
  const plan = asRecord(value);
  const country = asRecord(plan.countryData);
  const subscription = asRecord(plan.subscription);
  return {
    id: copied(plan.id),
    country: {
      id: copied(country.id),
      name: copied(country.name),
      currency: copied(country.currency),
      currencySymbol: copied(country.currency_symbol),
    },
    period: copied(plan.period),
    amount: copied(plan.amount),
    planForSqsUser: copied(plan.planForSqsUser),
    displayAmount: copied(plan.display_amount),
    stripeProductId: copied(plan.stripe_product_id),
    stripeProductPriceId: copied(plan.stripe_price_id),
    subscription: {
      id: copied(subscription.id),
      name: copied(subscription.name),
      description: copied(subscription.description),
    },
  };
}

/** The learner's current plan. Fields the answer does not carry are undefined. */
export interface UserPlan {
  id?: number;
  subscriptionId?: number | string;
  subscriptionPlanId?: number;
  status?: string;
  canceledDate?: string | null;
  subscriptionPriceDetail: {
    id?: number;
    country?: number;
    period?: string;
    planForSqsUser?: boolean;
  };
  userPayment: {
    id?: number;
    amount?: number | string;
    transaction_id?: string;
    startDate?: string;
    endDate?: string;
    status?: string;
    createdAt?: string;
    updatedAt?: string;
  };
}

/** The whole body is the plan; a learner without a plan gets a record of undefined fields. */
export function mapUserPlan(value: unknown): UserPlan {
  const plan = asRecord(value);
  const priceDetail = asRecord(plan.subscription_plan_data);
  const payment = asRecord(plan.user_payment);
  return {
    id: copied(plan.id),
    subscriptionId: copied(plan.subscription),
    subscriptionPlanId: copied(plan.subscriptionPlanId),
    status: copied(plan.status),
    canceledDate: copied(plan.canceled_date),
    subscriptionPriceDetail: {
      id: copied(priceDetail.id),
      country: copied(priceDetail.country),
      period: copied(priceDetail.period),
      planForSqsUser: copied(priceDetail.planForSqsUser),
    },
    userPayment: {
      id: copied(payment.id),
      amount: copied(payment.amount),
      transaction_id: copied(payment.transaction_id),
      startDate: copied(payment.start_date),
      endDate: copied(payment.end_date),
      status: copied(payment.status),
      createdAt: copied(payment.created_at),
      updatedAt: copied(payment.updated_at),
    },
  };
}

/** One reason a learner may give for cancelling. */
export interface CancelOption {
  id: number;
  title: string;
}

export function mapCancelOption(value: unknown): CancelOption {
  const option = asRecord(value);
  return { id: copied(option.id), title: copied(option.title) };
}

// ---- calls ----

/** The plans on offer to this learner; a visitor without a user record asks with the id 0. */
export function getSubscriptionPlans(
  userId?: number | null,
): Promise<ServiceResult<{ data: SubscriptionPlan[] }>> {
  return callService(
    () => ({
      url: `/get-subscription?userId=${encodeQueryComponent(String(userId ?? 0))}`,
      method: "GET",
    }),
    (body) => ({ data: asList(asRecord(body).data).map(mapSubscriptionPlan) }),
  );
}

export interface PlanPurchase {
  /** The chosen plan's `stripeProductPriceId`. */
  stripePriceId: string;
  /** The chosen plan's `id`. */
  subscriptionPlanId: number;
  promoCodeName: string;
  priceAfterDiscount: number;
}

/** The checkout answer; `url` is the checkout page, which the caller must check before opening. */
export interface CheckoutStart {
  url?: string;
  [field: string]: unknown;
}

export function buySubscriptionPlan(
  purchase: PlanPurchase,
): Promise<ServiceResult<{ data: CheckoutStart }>> {
  return callService(
    () => ({
      url: "/buy-subscription-plan",
      method: "POST",
      data: {
        stripe_price_id: purchase.stripePriceId,
        subscription_plan_id: purchase.subscriptionPlanId,
        promo_code_name: purchase.promoCodeName,
        price_after_discount: purchase.priceAfterDiscount,
      },
    }),
    (body) => ({ data: copied<CheckoutStart>(asRecord(asRecord(body).data)) }),
  );
}

export function getUserPlan(): Promise<ServiceResult<{ data: UserPlan }>> {
  return callService(
    () => ({ url: "/user/plan", method: "GET" }),
    (body) => ({ data: mapUserPlan(body) }),
  );
}

/**
 * Reports how a checkout ended. A successful one also reports `isDiscount`: the return address's
 * `is_discount` text, or false when it carried no value.
 */
export function updatePlanStatus(
  sessionId: string,
  status: "success" | "cancel",
  isDiscount?: string | null,
): Promise<ServiceResult<{ data: unknown }>> {
  const data: Record<string, unknown> = { session_id: sessionId, status };
  if (status === "success")
    data.isDiscount =
      isDiscount === undefined || isDiscount === null || isDiscount === "" ? false : isDiscount;
  return callService(
    () => ({ url: "/user/update-plan-status", method: "POST", data }),
    (body) => ({ data: body }),
  );
}

export function getCancelOptions(): Promise<ServiceResult<{ data: CancelOption[] }>> {
  return callService(
    () => ({ url: "/cancel-option/list", method: "GET" }),
    (body) => ({ data: asList(asRecord(body).data).map(mapCancelOption) }),
  );
}

/** Cancels the plan with the ticked reasons; `endDate` is the day the plan ends. */
export function cancelSubscription(
  tickedOptionIds: readonly number[],
  comment: string,
): Promise<ServiceResult<{ data: { endDate: string | undefined } }>> {
  return callService(
    () => ({
      url: "/user/cancel-subscription",
      method: "POST",
      data: { options: tickedOptionIds.map((optionId) => ({ optionId, checked: true })), comment },
    }),
    (body) => ({
      data: { endDate: copied<string | undefined>(asRecord(asRecord(body).data).end_date) },
    }),
  );
}

export function checkPromoCode(
  promoCodeName: string,
): Promise<ServiceResult<{ data: { discount_percentage: number | undefined } }>> {
  return callService(
    () => ({ url: "/check-promocode", method: "POST", data: { promo_code_name: promoCodeName } }),
    (body) => ({
      data: {
        discount_percentage: copied<number | undefined>(
          asRecord(asRecord(body).data).discount_percentage,
        ),
      },
    }),
  );
}
