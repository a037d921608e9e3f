import { errorText } from "@/api/client";
import { buySubscriptionPlan } from "@/api/subscription";
import { checkoutAddress, checkoutWindow } from "./checkoutAddress";

/** The plan a learner chose, as the chooser hands it to its host. */
export interface ChosenPlan {
  planId: number;
  planStripeId: string;
  planStripePriceId: string;
  /** No promo-code entry exists, so no discount. */
  priceAfterDiscount: 1;
  promoCodeName: "";
}

export const CHECKOUT_UNAVAILABLE_MESSAGE =
  "The payment page could not be opened. Please try again.";

export type CheckoutOutcome =
  | { kind: "refused"; text: string }
  /** Accepted, but the answer named no checkout page. */
  | { kind: "no-address" }
  /** The answer named an address that is not a web page; it is not opened. */
  | { kind: "unsafe-address" }
  /** The screen that asked was left before the answer: the learner is elsewhere now. */
  | { kind: "left" };

/** What a host tells the learner when no checkout page was opened, whatever the reason. */
export function checkoutFailureText(outcome: CheckoutOutcome): string {
  return outcome.kind === "refused" ? outcome.text : CHECKOUT_UNAVAILABLE_MESSAGE;
}

/**
 * Asks for a checkout and hands the window over to its page. Once the window is on its way there
 * the promise never settles, so nothing after `await` runs and the chooser stays busy meanwhile.
 */
export async function startCheckout(
  plan: ChosenPlan,
  /** Whether the screen that asked is still shown; a learner who left is not sent to the checkout. */
  isShown: () => boolean = () => true,
): Promise<CheckoutOutcome> {
  const result = await buySubscriptionPlan({
    stripePriceId: plan.planStripePriceId,
    subscriptionPlanId: plan.planId,
    promoCodeName: plan.promoCodeName,
    priceAfterDiscount: plan.priceAfterDiscount,
  });
  if (result.status !== "success") return { kind: "refused", text: errorText(result.error.errors) };
  const url = result.data?.url;
  if (url === undefined || url === null || url === "") return { kind: "no-address" };
  const address = checkoutAddress(url);
  if (!address) return { kind: "unsafe-address" };
  if (!isShown()) return { kind: "left" };
  checkoutWindow.open(address);
  return new Promise<never>(() => {});
}
