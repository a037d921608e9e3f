/*
 * Draws one subscription plan as a card with its price, billing period, optional trial line,
 * description and a single action. Price, period and trial wording come from the shared plan
 * rules, while the parent decides the button's kind and whether the card is highlighted. Values
 * from the service are checked or sanitised before drawing, so a missing name, amount or
 * description leaves its part out and the card still appears. Presses are passed to the parent,
 * with the whole plan for a purchase.
 */
import "@mantine/core/styles/UnstyledButton.css";
import "@mantine/core/styles/Button.css";
import { useMemo } from "react";
import type { SubscriptionPlan } from "@/api/subscription";
import type { UserDetails } from "@/api/records";
import { ActionButton } from "@/components/form/ActionButton";
import {
  offersFreeTrial,
  planPeriodLabel,
  priceParts,
  type CardButton,
  type CountryGroup,
} from "./planRules";
import { sanitizeDescription } from "./safeMarkup";
import styles from "./PlanCard.module.css";

export interface PlanCardProps {
  plan: SubscriptionPlan;
  /**
   * Supplies both the currency sign and the currency code, so all cards drawn with the same group
   * show the same currency.
   */
  group: CountryGroup;
  user: UserDetails;
  highlighted: boolean;
  /**
   * Its kind picks one of three buttons: buy, a permanently disabled cancelled one, or manage with
   * the label given here.
   */
  button: CardButton;
  /** A purchase is on its way: every "Buy" waits for it. */
  buying: boolean;
  onBuy: (plan: SubscriptionPlan) => void;
  onManage: () => void;
}

/**
 * A period that is not a string gives an empty text, so planPeriodLabel is called with strings
 * only.
 */
const periodText = (period: unknown): string =>
  typeof period === "string" ? planPeriodLabel(period) : "";

export function PlanCard({
  plan,
  group,
  user,
  highlighted,
  button,
  buying,
  onBuy,
  onManage,
}: PlanCardProps) {
  const { amount, unit } = priceParts(plan, user, group.currencyCode);
  // Keyed on the description text, so a redraw for buying or highlighted does not sanitise again.
  // Only this result may go into the markup below, never the raw description.
  const description = useMemo(
    () => sanitizeDescription(plan.subscription?.description),
    [plan.subscription?.description],
  );
  // The subscription can be null or lack a name. The card's accessible label is then the period
  // alone, without a leading comma.
  const name = typeof plan.subscription?.name === "string" ? plan.subscription.name : "";

  // The sign is drawn even when amount and unit are empty, so such a card shows just "$". While
  // buying is true the buy button is disabled, but a manage button still works.
  return (
    <article
      className={highlighted ? `${styles.card} ${styles.highlighted}` : styles.card}
      aria-label={name ? `${name}, ${periodText(plan.period)}` : periodText(plan.period)}
      aria-current={highlighted ? "true" : undefined}
      data-plan-id={plan.id}
    >
      <p className={styles.price}>
        <span className={styles.sign}>{group.currencySign}</span>
        {amount !== "" && <span className={styles.amount}>{amount}</span>}
        {unit !== "" && <span className={styles.unit}>{unit}</span>}
      </p>
      <p className={styles.billed}>
        (Billed {periodText(plan.period)})
        {offersFreeTrial(user) && (
          <>
            <br />
            <br />
            <span className={styles.trial}> 7 Day Free Trial</span>
          </>
        )}
      </p>
      {description !== "" && (
        <div
          className={styles.description}
          // sanitised above: no scripts, handlers, styles or unsafe addresses remain
          dangerouslySetInnerHTML={{ __html: description }}
        />
      )}
      <div className={styles.action}>
        {button.kind === "buy" && (
          <ActionButton fullWidth disabled={button.disabled || buying} onClick={() => onBuy(plan)}>
            Buy
          </ActionButton>
        )}
        {button.kind === "cancelled" && (
          <ActionButton fullWidth variant="light" disabled>
            Cancelled
          </ActionButton>
        )}
        {button.kind === "manage" && (
          <ActionButton fullWidth variant="outline" onClick={onManage}>
            {button.label}
          </ActionButton>
        )}
      </div>
    </article>
  );
}
