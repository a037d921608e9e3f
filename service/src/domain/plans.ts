// Plans on offer, the learner's current plan and how it moves through time.
import type { Database } from "../db/database";
import { nowIso } from "../db/database";

export type Period = "monthly" | "annually";

export interface PlanRow {
  id: number;
  subscription_id: number;
  country_id: number;
  period: Period;
  amount: string;
  display_amount: string;
  plan_for_sqs_user: number;
  stripe_product_id: string;
  stripe_price_id: string;
  country_name: string;
  currency: string;
  currency_symbol: string;
  subscription_name: string;
  subscription_description: string;
}

/**
 * The last three fields, period, country_id and plan_for_sqs_user, come from the joined
 * subscription_plans row, so a bare select on user_plans does not fill this type.
 */
export interface UserPlanRow {
  id: number;
  user_id: number;
  subscription_plan_id: number;
  stripe_subscription_id: string;
  status: "active" | "trialing" | "canceled" | "ended";
  start_date: string;
  end_date: string;
  canceled_date: string | null;
  paused_at: string | null;
  created_at: string;
  updated_at: string;
  period: Period;
  country_id: number;
  plan_for_sqs_user: number;
}

/**
 * Both joins are inner joins, so a plan whose country or subscription row is missing is not found
 * at all.
 */
const planSelect = `
  SELECT p.*, c.name AS country_name, c.currency, c.currency_symbol,
         s.name AS subscription_name, s.description AS subscription_description
  FROM subscription_plans p
  JOIN countries c ON c.id = p.country_id
  JOIN subscriptions s ON s.id = p.subscription_id`;

export function findPlan(db: Database, id: number): PlanRow | undefined {
  return db.prepare(`${planSelect} WHERE p.id = ?`).get(id) as PlanRow | undefined;
}

export function plansOfCountry(
  db: Database,
  countryId: number,
  forShopCustomer: boolean,
): PlanRow[] {
  // The comparison in ORDER BY yields 0 or 1, which puts monthly plans before annual ones, each
  // group by id.
  return db
    .prepare(
      `${planSelect} WHERE p.country_id = ? AND p.plan_for_sqs_user = ? ORDER BY p.period = 'annually', p.id`,
    )
    .all(countryId, forShopCustomer ? 1 : 0) as PlanRow[];
}

export function countriesWithPlans(db: Database): Set<number> {
  const rows = db.prepare("SELECT DISTINCT country_id FROM subscription_plans").all() as {
    country_id: number;
  }[];
  return new Set(rows.map((row) => row.country_id));
}

/**
 * Works in UTC, so the server's time zone does not shift the result: 2024-01-15T10:00:00.000Z plus
 * one month gives 2024-02-15T10:00:00.000Z.
 */
export function addPeriod(iso: string, period: Period, times = 1): string {
  const date = new Date(iso);
  if (period === "monthly") date.setUTCMonth(date.getUTCMonth() + times);
  else date.setUTCFullYear(date.getUTCFullYear() + times);
  return date.toISOString();
}

export function addDays(iso: string, days: number): string {
  return new Date(new Date(iso).getTime() + days * 86_400_000).toISOString();
}

/** The learner's plan that still counts: running, on trial, or cancelled but not yet over. */
export function currentPlan(db: Database, userId: number): UserPlanRow | undefined {
  // Dates are not looked at here: a plan past its end_date is still returned until settlePlan has
  // renewed or ended it. With several open plans the highest id wins.
  return db
    .prepare(
      `SELECT up.*, p.period, p.country_id, p.plan_for_sqs_user
       FROM user_plans up JOIN subscription_plans p ON p.id = up.subscription_plan_id
       WHERE up.user_id = ? AND up.status != 'ended'
       ORDER BY up.id DESC LIMIT 1`,
    )
    .get(userId) as UserPlanRow | undefined;
}

/** Brings a plan up to date: a trial becomes a running plan, a running plan renews, a cancelled one ends. */
export function settlePlan(db: Database, userId: number): void {
  const plan = currentPlan(db, userId);
  if (!plan) return;
  const now = nowIso();
  // Dates are compared as text, which follows time order only while both sides share the ISO UTC
  // form that toISOString gives.
  if (plan.end_date > now) {
    if (plan.status === "trialing") {
      const trialEnd = (
        db.prepare("SELECT trial_end_date FROM users WHERE id = ?").get(userId) as {
          trial_end_date: string;
        }
      ).trial_end_date;
      // The end of a trial changes only the status; end_date stays, so the first renewal still
      // falls on the date already set.
      if (trialEnd !== "" && trialEnd <= now) {
        db.prepare("UPDATE user_plans SET status = 'active', updated_at = ? WHERE id = ?").run(
          now,
          plan.id,
        );
      }
    }
    return;
  }
  if (plan.status === "canceled") {
    // Both updates must land together. Once the plan is 'ended', currentPlan skips it, so a later
    // call would not come back to set plan_type to 'free'.
    db.transaction(() => {
      db.prepare("UPDATE user_plans SET status = 'ended', updated_at = ? WHERE id = ?").run(
        now,
        plan.id,
      );
      db.prepare("UPDATE users SET plan_type = 'free', updated_at = ? WHERE id = ?").run(
        now,
        userId,
      );
    })();
    return;
  }
  let end = plan.end_date;
  // Catches up on every period missed since the last call: a monthly plan that ended on 10
  // January, settled on 20 March, steps through 10 February and 10 March to 10 April. A trial that
  // reaches this point becomes active too.
  while (end <= now) end = addPeriod(end, plan.period);
  db.prepare(
    "UPDATE user_plans SET end_date = ?, status = 'active', updated_at = ? WHERE id = ?",
  ).run(end, now, plan.id);
}

export function periodLabel(period: Period): string {
  return period === "monthly" ? "Monthly" : "Yearly";
}

/**
 * Nests the flat joined columns under countryData and subscription, and turns the stored 0 or 1
 * into a boolean.
 */
export function wirePlan(plan: PlanRow) {
  return {
    id: plan.id,
    period: plan.period,
    amount: plan.amount,
    display_amount: plan.display_amount,
    planForSqsUser: plan.plan_for_sqs_user === 1,
    stripe_product_id: plan.stripe_product_id,
    stripe_price_id: plan.stripe_price_id,
    countryData: {
      id: plan.country_id,
      name: plan.country_name,
      currency: plan.currency,
      currency_symbol: plan.currency_symbol,
    },
    subscription: {
      id: plan.subscription_id,
      name: plan.subscription_name,
      description: plan.subscription_description,
    },
  };
}
