// Checkout sessions, the plans they grant, payments and receipts.
import type { Database } from "../db/database";
import { nowIso } from "../db/database";
import {
  addDays,
  addPeriod,
  currentPlan,
  findPlan,
  periodLabel,
  plansOfCountry,
  type PlanRow,
} from "./plans";
import { randomToken } from "./secrets";
import type { UserRow } from "./users";

export const trialDays = 7;

/**
 * Rows start as "open". Only a "paid" row with a user can be completed, and completeCheckout then
 * marks it "completed". The amount is a text with two decimals, fixed when the row is made.
 */
export interface CheckoutRow {
  id: string;
  user_id: number | null;
  subscription_plan_id: number;
  promo_code: string | null;
  amount: string;
  status: "open" | "paid" | "canceled" | "completed";
  created_at: string;
  completed_at: string | null;
}

export function findCheckout(db: Database, id: string): CheckoutRow | undefined {
  return db.prepare("SELECT * FROM checkout_sessions WHERE id = ?").get(id) as
    CheckoutRow | undefined;
}

export function discountedAmount(amount: string, percentage: number): string {
  // Takes 20 percent off "9.99" as 9.99 * 80 / 100 = 7.992, which is answered as "7.99".
  return ((Number(amount) * (100 - percentage)) / 100).toFixed(2);
}

export function createCheckout(
  db: Database,
  plan: PlanRow,
  userId: number | null,
  promo: { name: string; percentage: number } | null,
): CheckoutRow {
  // Checkouts nobody took up within a day are dropped, so that abandoned ones do not pile up.
  db.prepare(
    "DELETE FROM checkout_sessions WHERE user_id IS NULL AND status = 'open' AND created_at < ?",
  ).run(new Date(Date.now() - 24 * 60 * 60_000).toISOString());
  const id = `cs_local_${randomToken(18)}`;
  // Both branches end in toFixed(2), so a price of "5" is stored as "5.00" with or without a promo
  // code.
  const amount = promo
    ? discountedAmount(plan.amount, promo.percentage)
    : Number(plan.amount).toFixed(2);
  // The price is stored with the session, and completeCheckout charges this stored amount, so a
  // later change to the plan's price does not alter a checkout already begun.
  db.prepare(
    "INSERT INTO checkout_sessions (id, user_id, subscription_plan_id, promo_code, amount, status, created_at) VALUES (?, ?, ?, ?, ?, 'open', ?)",
  ).run(id, userId, plan.id, promo?.name ?? null, amount, nowIso());
  return findCheckout(db, id)!;
}

function planName(plan: PlanRow, trial: boolean): string {
  const name = `${plan.subscription_name} (${periodLabel(plan.period)})`;
  return trial ? `${name}, ${trialDays}-day free trial` : name;
}

/**
 * `trial` only changes the plan name written on the payment; the caller sets the amount itself.
 * Without `createdAt` the payment is dated now.
 */
interface PaymentInput {
  userId: number;
  userPlanId: number | null;
  plan: PlanRow;
  amount: string;
  status: string;
  withReceipt: boolean;
  trial?: boolean;
  createdAt?: string;
}

/**
 * Currency, symbol and plan name are copied into the payment row, so it keeps what was bought even
 * if the plan is edited later. A receipt key is made only when `withReceipt` is set; otherwise the
 * column is null. Answers the new row's id.
 */
export function recordPayment(db: Database, input: PaymentInput): number {
  return Number(
    db
      .prepare(
        `INSERT INTO payments (user_id, user_plan_id, amount, currency_name, currency_icon, status, plan_name, transaction_id, receipt_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.userId,
        input.userPlanId,
        input.amount,
        input.plan.currency,
        input.plan.currency_symbol,
        input.status,
        planName(input.plan, input.trial ?? false),
        `pi_local_${randomToken(12)}`,
        input.withReceipt ? randomToken(18) : null,
        input.createdAt ?? nowIso(),
      ).lastInsertRowid,
  );
}

interface GrantInput {
  userId: number;
  plan: PlanRow;
  startDate: string;
  trial: boolean;
}

/** Starts a plan for the learner, ending whatever plan ran before. Answers the new plan's id. */
export function grantPlan(db: Database, input: GrantInput): number {
  const now = nowIso();
  // This must run before the insert below, or it would end the new plan too. Canceled plans are
  // also moved to "ended" here.
  db.prepare(
    "UPDATE user_plans SET status = 'ended', updated_at = ? WHERE user_id = ? AND status != 'ended'",
  ).run(now, input.userId);
  // A trial pushes the paid period back: one started on 1 March bills from 8 March, and the end
  // date lies one plan period after that. Without a trial the period counts from the start date
  // itself.
  const billingStart = input.trial ? addDays(input.startDate, trialDays) : input.startDate;
  const id = Number(
    db
      .prepare(
        `INSERT INTO user_plans (user_id, subscription_plan_id, stripe_subscription_id, status, start_date, end_date, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.userId,
        input.plan.id,
        `sub_local_${randomToken(12)}`,
        input.trial ? "trialing" : "active",
        input.startDate,
        addPeriod(billingStart, input.plan.period),
        now,
        now,
      ).lastInsertRowid,
  );
  // A trial also counts as "paid" here; the difference shows only in the plan's own status,
  // "trialing" or "active".
  db.prepare("UPDATE users SET plan_type = 'paid', updated_at = ? WHERE id = ?").run(
    now,
    input.userId,
  );
  return id;
}

/** A shop customer's plan comes with the shop purchase. */
export function grantShopPlan(db: Database, userId: number, countryId: number): void {
  // Takes the first plan listed for the learner's country, or else the first for the default
  // country. If neither has one, nothing is granted and no error is raised.
  const plan =
    plansOfCountry(db, countryId, true)[0] ?? plansOfCountry(db, defaultPlanCountry(db), true)[0];
  if (plan) grantPlan(db, { userId, plan, startDate: nowIso(), trial: false });
}

export function defaultPlanCountry(db: Database): number {
  const row = db
    .prepare("SELECT value FROM web_settings WHERE key = 'default_plan_country_id'")
    .get() as { value: string } | undefined;
  // Country 14 is used when the setting has no row.
  return row ? Number(row.value) : 14;
}

/** Turns a paid checkout into the learner's plan, once. Answers false when there is nothing to do. */
export function completeCheckout(db: Database, session: CheckoutRow): boolean {
  // The status is read from the row passed in, so hand over one just loaded: after a first
  // completion a fresh row says "completed" and this answers false.
  if (session.status !== "paid" || session.user_id === null) return false;
  const plan = findPlan(db, session.subscription_plan_id);
  if (!plan) return false;
  const userId = session.user_id;
  // All writes succeed or fail together. If one throws, the checkout stays "paid" and no plan,
  // payment or customer id is left behind, so the call can be repeated.
  db.transaction(() => {
    const user = db.prepare("SELECT stripe_customer_id FROM users WHERE id = ?").get(userId) as {
      stripe_customer_id: string;
    };
    const now = nowIso();
    // An empty customer id marks a learner who has not completed a checkout here. Filling it below
    // means the next checkout gets no trial and is charged in full.
    const trial = user.stripe_customer_id === "";
    if (trial) {
      db.prepare(
        "UPDATE users SET stripe_customer_id = ?, trial_start_date = ?, trial_end_date = ? WHERE id = ?",
      ).run(`cus_local_${randomToken(10)}`, now, addDays(now, trialDays), userId);
    }
    const userPlanId = grantPlan(db, { userId, plan, startDate: now, trial });
    // A trial still leaves a payment with a receipt, but for "0.00" instead of the session's
    // amount.
    recordPayment(db, {
      userId,
      userPlanId,
      plan,
      amount: trial ? "0.00" : session.amount,
      status: "success",
      withReceipt: true,
      trial,
    });
    db.prepare(
      "UPDATE checkout_sessions SET status = 'completed', completed_at = ? WHERE id = ?",
    ).run(now, session.id);
  })();
  return true;
}

function hasRunningPlan(db: Database, userId: number, planId: number): boolean {
  const plan = currentPlan(db, userId);
  // A canceled plan does not count as running, so the learner may buy the same plan again.
  return plan !== undefined && plan.subscription_plan_id === planId && plan.status !== "canceled";
}

/**
 * Why this learner (undefined: not known yet) may not buy the plan, or undefined when they may.
 * Checked when the checkout starts and again when it is paid, since much can change in between.
 */
export function purchaseRefusal(
  db: Database,
  user: UserRow | undefined,
  plan: PlanRow,
): string | undefined {
  // An unknown learner counts as no shop customer, so shop plans are refused to them at once.
  const shopCustomer = user?.is_square_space_user === 1;
  if (plan.plan_for_sqs_user === 1 && !shopCustomer)
    return "This plan is only for customers of the Orivela shop.";
  if (plan.plan_for_sqs_user === 0 && shopCustomer && user?.is_able_to_view_stripe_plan !== 1) {
    return "Your plan comes with your shop purchase and cannot be changed here. Please contact the school.";
  }
  // This test is skipped while the learner is unknown, which leaves it to the check made at
  // payment.
  if (user && hasRunningPlan(db, user.id, plan.id)) return "This plan is already activated";
  return undefined;
}
