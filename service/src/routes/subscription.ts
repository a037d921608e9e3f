// Plans on offer, buying one through the checkout page, the current plan, cancel and pause, payments.
import type { Context, Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { nowIso } from "../db/database";
import {
  addPeriod,
  countriesWithPlans,
  currentPlan,
  findPlan,
  plansOfCountry,
  settlePlan,
  wirePlan,
  type PlanRow,
} from "../domain/plans";
import {
  completeCheckout,
  createCheckout,
  defaultPlanCountry,
  findCheckout,
  purchaseRefusal,
} from "../domain/purchases";
import { findUserById, toWireUser, type UserRow } from "../domain/users";
import { findSession, requireUser } from "../http/auth";
import { notFound, unprocessable } from "../http/errors";
import { FieldReader, isPlainObject, queryInteger } from "../http/fields";
import { clientAddress, publicOrigin, readBody } from "../http/request";

/** How long after sign-up an unverified account's id alone picks its country's plans. */
const signUpPlanStepMs = 60 * 60_000;

/**
 * Rearranges the date part as text, so no time zone can shift the day: "2024-05-09T22:30:00Z"
 * gives "09-05-2024".
 */
function dayMonthYear(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split("-");
  return `${day}-${month}-${year}`;
}

/** The plans a learner is offered: those of their country (or the school's default), plus their current plan's. */
function offeredPlans(ctx: ServiceContext, user: UserRow | undefined): PlanRow[] {
  const { db } = ctx;
  const offered = countriesWithPlans(db);
  // A visitor, a learner without a country and one whose country has no plans all get the default
  // country.
  const country =
    user?.country_id !== undefined && user?.country_id !== null && offered.has(user.country_id)
      ? user.country_id
      : defaultPlanCountry(db);
  // For a visitor user is undefined, so shopCustomer is false and seesStripePlans true: visitors
  // see the ordinary plans.
  const shopCustomer = user?.is_square_space_user === 1;
  // Shop customers see the ordinary plans only when their own flag allows it; for other learners
  // the flag does not matter.
  const seesStripePlans = !shopCustomer || user?.is_able_to_view_stripe_plan === 1;
  const countries = [country];
  if (user) {
    const plan = currentPlan(db, user.id);
    // Added only if it differs from the first country, since a country listed twice would list its
    // plans twice.
    if (plan && !countries.includes(plan.country_id)) countries.push(plan.country_id);
  }
  // Countries keep their order, and within each the ordinary plans come before the shop plans. A
  // shop customer with the flag gets both kinds, one without it only the shop plans.
  return countries.flatMap((id) => [
    ...(seesStripePlans ? plansOfCountry(db, id, false) : []),
    ...(shopCustomer ? plansOfCountry(db, id, true) : []),
  ]);
}

/**
 * Settles the plan first and reads it afterwards, so the answer reflects what settling changed.
 * Having no plan is a normal answer here, not an error.
 */
function wireUserPlan(ctx: ServiceContext, userId: number) {
  const { db } = ctx;
  settlePlan(db, userId);
  const plan = currentPlan(db, userId);
  if (!plan) {
    // The fields are present but null, so the app can read them without a special case.
    // start_date, end_date and paused are left out.
    return {
      id: null,
      subscription: null,
      subscriptionPlanId: null,
      status: null,
      canceled_date: null,
      subscription_plan_data: null,
      user_payment: null,
    };
  }
  // Takes the newest payment of this plan, with the id deciding between equal times. A plan
  // without a payment gives user_payment null.
  const payment = db
    .prepare(
      "SELECT id, amount, transaction_id, status, created_at FROM payments WHERE user_plan_id = ? ORDER BY created_at DESC, id DESC LIMIT 1",
    )
    .get(plan.id) as
    | { id: number; amount: string; transaction_id: string; status: string; created_at: string }
    | undefined;
  // The payment's start and end dates are the plan's, because the query reads none from payments.
  // Its updated_at repeats created_at for the same reason.
  return {
    id: plan.id,
    subscription: plan.stripe_subscription_id,
    subscriptionPlanId: plan.subscription_plan_id,
    status: plan.status,
    canceled_date: plan.canceled_date,
    start_date: plan.start_date,
    end_date: plan.end_date,
    paused: plan.paused_at !== null,
    subscription_plan_data: {
      id: plan.subscription_plan_id,
      country: plan.country_id,
      period: plan.period,
      planForSqsUser: plan.plan_for_sqs_user === 1,
    },
    user_payment: payment
      ? {
          id: payment.id,
          amount: payment.amount,
          transaction_id: payment.transaction_id,
          start_date: plan.start_date,
          end_date: plan.end_date,
          status: payment.status,
          created_at: payment.created_at,
          updated_at: payment.created_at,
        }
      : null,
  };
}

function requesterOrQueryUser(ctx: ServiceContext, c: Context<AppEnv>): UserRow | undefined {
  // A session wins outright: the userId in the address is not even read then, so a signed-in
  // learner cannot ask for another account's plans.
  const session = findSession(ctx, c);
  if (session) return session.user;
  // Right after sign-up the app has a user id but no session yet; for such a new, unverified
  // account the id picks the country's plans. Other accounts need their session for that, so
  // that ids cannot be probed for unverified accounts and their countries.
  const id = queryInteger(c.req.query("userId"), "userId", { min: 0, max: 1_000_000_000 });
  // An id of 0 passes the range check but counts as no id, so it looks nobody up.
  const user = id ? findUserById(ctx.db, id) : undefined;
  // Strictly less than an hour old: an account created at 10:00 still counts at 10:59 and no
  // longer at 11:00.
  const newAccount =
    user !== undefined && Date.parse(user.created_at) > Date.now() - signUpPlanStepMs;
  // A refused id gives undefined, just as a missing one does, so the caller gets the default
  // country's plans and no hint that the account exists.
  return newAccount && user.is_verified === 0 ? user : undefined;
}

export function subscriptionRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);

  // Open to visitors as well, so the plans can be shown before there is a session.
  app.get("/get-subscription", (c) =>
    c.json({ data: offeredPlans(ctx, requesterOrQueryUser(ctx, c)).map(wirePlan) }),
  );

  app.post("/buy-subscription-plan", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const priceId = fields.text("stripe_price_id", { required: true, max: 200, label: "price" });
    const planId = fields.integer("subscription_plan_id", {
      required: true,
      min: 1,
      fromText: true,
      label: "plan",
    });
    const promoName = fields.text("promo_code_name", { max: 50, label: "promo code" });
    fields.check();
    // Signed in, the checkout belongs to the learner; right after sign-up (no session yet)
    // it belongs to nobody, and its page asks for the account's e-mail address and password.
    const user = findSession(ctx, c)?.user;
    const plan = findPlan(db, planId!);
    // The plan id and the price id must belong together. A page still holding another price for
    // this plan is refused instead of starting a checkout at an amount the buyer did not see.
    if (!plan || plan.stripe_price_id !== priceId)
      throw unprocessable("This plan is not available.");
    // A refusal is the message itself and goes to the buyer as it stands; an empty result lets the
    // purchase go on.
    const refusal = purchaseRefusal(db, user, plan);
    if (refusal) throw unprocessable(refusal);
    let promo: { name: string; percentage: number } | null = null;
    // The percentage is taken from the table, not from the request. An unknown code stops the
    // purchase, so the buyer is not charged the full price unawares.
    if (promoName !== undefined) {
      const row = db
        .prepare("SELECT name, discount_percentage FROM promo_codes WHERE name = ?")
        .get(promoName) as { name: string; discount_percentage: number } | undefined;
      if (!row) throw unprocessable("This promo code is not valid.");
      promo = { name: row.name, percentage: row.discount_percentage };
    }
    // Counted only after plan and code have been accepted, and before the session row is made. The
    // address is passed too, because a buyer without a session has no user id to count by.
    ctx.quotas.checkout(clientAddress(c), user?.id);
    // A null user marks the checkout as ownerless; /user/update-plan-status tests for exactly that
    // null.
    const session = createCheckout(db, plan, user?.id ?? null, promo);
    return c.json({
      message: "Checkout started.",
      data: { url: `${publicOrigin(ctx)}/checkout/${session.id}`, session_id: session.id },
    });
  });

  app.post("/user/update-plan-status", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const sessionId = fields.text("session_id", { required: true, max: 200, label: "session id" });
    const status = fields.text("status", { required: true, oneOf: ["success", "cancel"] });
    fields.check();
    // The session is optional here, because a buyer straight from sign-up reports the result
    // without one.
    const requester = findSession(ctx, c)?.user;
    // An unknown session and one that belongs to another learner give the same 404. An ownerless
    // checkout may be reported by a signed-in learner too, but that does not make them its owner.
    const session = findCheckout(db, sessionId!);
    // The session id itself authorises the report; a signed-in learner may only report their own.
    if (!session || (requester && session.user_id !== null && session.user_id !== requester.id))
      throw notFound("Checkout session not found.");

    // A paid checkout cannot be cancelled, even if it has not been completed yet; otherwise the
    // buyer would have paid for nothing.
    if (status === "cancel") {
      if (session.status === "paid" || session.status === "completed")
        throw unprocessable("This checkout has already been paid.");
      // The status condition lets only an open checkout change. A second cancel leaves the first
      // completed_at alone and still gets the same answer.
      db.prepare(
        "UPDATE checkout_sessions SET status = 'canceled', completed_at = ? WHERE id = ? AND status = 'open'",
      ).run(nowIso(), session.id);
      return c.json({ message: "Payment cancelled." });
    }
    // The report alone grants nothing: the session must already be marked paid. A completed one
    // passes straight through, so repeating the report gives the same answer without completing it
    // twice; an open or cancelled one is refused.
    if (session.status === "paid") completeCheckout(db, session);
    else if (session.status !== "completed")
      throw unprocessable("This checkout has not been paid.");
    // Only the session's own learner sees the record; the session id alone reveals nothing more.
    const owner = requester && requester.id === session.user_id ? requester : undefined;
    return c.json({
      message: "Thank you for purchasing our plan!",
      data: owner ? toWireUser(db, owner) : { plan_type: "paid" },
    });
  });

  app.get("/user/plan", auth, (c) => c.json(wireUserPlan(ctx, c.get("user").id)));

  app.post("/user/cancel-subscription", auth, async (c) => {
    const body = await readBody(c);
    const fields = new FieldReader(body);
    // Only the comment goes through the field reader; the list of options is taken from the body
    // and checked by hand below.
    const comment = fields.freeText("comment", 2000);
    fields.check();
    const options = body.options;
    if (!Array.isArray(options) || options.length > 50)
      throw unprocessable("The options must be a list of cancellation reasons.");
    const optionIds: number[] = [];
    // Every entry must name an existing reason, unticked ones included. A bad entry refuses the
    // whole request, and nothing has been written yet at this point.
    for (const option of options) {
      // An entry that is not an object gets an undefined id and so fails the integer test below.
      const id = isPlainObject(option) ? option.optionId : undefined;
      if (
        !Number.isSafeInteger(id) ||
        !db.prepare("SELECT 1 FROM cancel_options WHERE id = ?").get(id)
      ) {
        throw unprocessable("The options must be a list of cancellation reasons.");
      }
      // A missing "checked" counts as ticked; only an explicit false leaves the reason out.
      // [{optionId: 1}, {optionId: 2, checked: false}] gives [1].
      if (isPlainObject(option) && option.checked !== false) optionIds.push(id as number);
    }
    // Reached with an empty list as well as with one where everything is unticked.
    if (optionIds.length === 0) throw unprocessable("Please select at least one option");
    const user = c.get("user");
    // Settling must come before the plan is read, or the cancellation could act on a plan that is
    // out of date.
    settlePlan(db, user.id);
    const plan = currentPlan(db, user.id);
    // A learner without a current plan gets this message too.
    if (!plan || plan.status === "canceled") throw unprocessable("Plan is already cancelled");
    const now = nowIso();
    // The cancellation and its feedback are stored together or not at all.
    db.transaction(() => {
      // The end_date stays untouched: it is the day until which the learner keeps access.
      db.prepare(
        "UPDATE user_plans SET status = 'canceled', canceled_date = ?, updated_at = ? WHERE id = ?",
      ).run(now, now, plan.id);
      db.prepare(
        "INSERT INTO cancel_feedback (user_id, user_plan_id, option_ids, comment, created_at) VALUES (?, ?, ?, ?, ?)",
      ).run(user.id, plan.id, JSON.stringify(optionIds), comment, now);
    })();
    // The plan was read before the update, but its end_date is still right because the update does
    // not change it.
    return c.json({
      message: "Your subscription has been cancelled.",
      data: { end_date: dayMonthYear(plan.end_date) },
    });
  });

  app.post("/user/pause-subscription", auth, async (c) => {
    const body = await readBody(c);
    // Only the boolean true is accepted; the text "true" or the number 1 is refused.
    if (body.pause_subscription !== true)
      throw unprocessable("The pause_subscription field must be true.");
    const user = c.get("user");
    settlePlan(db, user.id);
    const plan = currentPlan(db, user.id);
    // A plan that is already paused is refused, since each further call would otherwise push the
    // end date on by another month.
    if (!plan || plan.status === "canceled" || plan.paused_at !== null)
      throw unprocessable("Your plan cannot be paused.");
    // A pause skips one billing cycle: the paid time moves on by one month.
    const endDate = addPeriod(plan.end_date, "monthly");
    const now = nowIso();
    // The status is not changed; a pause shows only in paused_at, from which wireUserPlan derives
    // its paused flag.
    db.prepare(
      "UPDATE user_plans SET paused_at = ?, end_date = ?, updated_at = ? WHERE id = ?",
    ).run(now, endDate, now, plan.id);
    return c.json({
      message: "Your subscription has been paused.",
      data: { end_date: dayMonthYear(endDate) },
    });
  });

  app.post("/check-promocode", auth, async (c) => {
    const body = await readBody(c);
    const fields = new FieldReader(body);
    // Accepts three names for the field and uses the first one present. With none of them, the
    // first name is read, so the required check still reports a missing code.
    const field =
      ["promo_code_name", "promo_code", "code"].find((name) => fields.has(name)) ??
      "promo_code_name";
    const name = fields.text(field, { required: true, max: 50, label: "promo code" });
    fields.check();
    const row = db
      .prepare("SELECT name, discount_percentage FROM promo_codes WHERE name = ?")
      .get(name) as { name: string; discount_percentage: number } | undefined;
    // Checking stores nothing and reserves nothing: /buy-subscription-plan looks the code up again
    // when the purchase starts.
    if (!row) throw notFound("This promo code is not valid.");
    return c.json({
      message: "Promo code applied.",
      data: { name: row.name, discount_percentage: row.discount_percentage },
    });
  });

  app.get("/user/payment-list", auth, (c) => {
    const origin = publicOrigin(ctx);
    // All columns are read, but the mapping below picks the ones to send, so a new column stays
    // inside the service until it is added there.
    const rows = db
      .prepare("SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, id DESC")
      .all(c.get("user").id) as {
      id: number;
      amount: string;
      status: string;
      plan_name: string;
      created_at: string;
      receipt_key: string | null;
      currency_icon: string;
      currency_name: string;
      transaction_id: string;
    }[];
    // A payment without a receipt key gets an empty receipt_url, so the field is always a string.
    // With a key, the address is built from the service's public origin.
    return c.json({
      data: rows.map((row) => ({
        id: row.id,
        amount: row.amount,
        status: row.status,
        planName: row.plan_name,
        created_at: row.created_at,
        receipt_url: row.receipt_key ? `${origin}/receipts/${row.receipt_key}` : "",
        currency_icon: row.currency_icon,
        currency_name: row.currency_name,
        transaction_id: row.transaction_id,
      })),
    });
  });
}
