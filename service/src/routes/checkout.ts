// The service's stand-in for the hosted payment page, and payment receipts.
import type { Context, Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { nowIso } from "../db/database";
import { findPlan, periodLabel, type PlanRow } from "../domain/plans";
import {
  completeCheckout,
  findCheckout,
  purchaseRefusal,
  trialDays,
  type CheckoutRow,
} from "../domain/purchases";
import { findUserByEmail, findUserById, type UserRow } from "../domain/users";
import { isKnownAddress } from "../domain/knownAddresses";
import { formTokenField, htmlAnswer, notFoundPage, pagesOf, sentFromOwnPage } from "../http/pages";
import { ApiError } from "../http/errors";
import { clientAddress } from "../http/request";
import { normaliseEmail } from "../domain/emailAddress";
import { ownLaneMistakes } from "./account";
import { escapeHtml, page } from "../html";

// The same answer whether the address is unknown or the password wrong.
const wrongAccount = "The e-mail address or password is not right.";
/**
 * Given when a field is blank, before the guard is consulted, so it uses up no attempt.
 */
const missingAccount = "Please enter the e-mail address and password of your Orivela account.";
/**
 * Shown only once the password has matched, so a wrong guess does not learn that a reset is
 * pending.
 */
const resetFirst = "Please set a new password for your account in the app first.";
const notFromHere = "This form can only be sent from its own page. Please open the checkout again.";

/**
 * The id is encoded for the query, so a/b becomes a%2Fb. With a promo code is_discount is true;
 * without one it stays in the address but empty.
 */
function returnAddress(
  appUrl: string,
  session: CheckoutRow,
  outcome: "success" | "cancel",
): string {
  const id = encodeURIComponent(session.id);
  return outcome === "success"
    ? `${appUrl}/home?session_id=${id}&status=success&is_discount=${session.promo_code ? "true" : ""}`
    : `${appUrl}/my-subscription?session_id=${id}&status=cancel`;
}

/**
 * Builds the markup from its arguments alone. formField is inserted unescaped because it is markup
 * already, and it stands in both forms because Pay and Cancel check the same purpose. After an
 * error the typed address and password are not filled in again.
 */
function checkoutPage(
  formField: string,
  session: CheckoutRow,
  plan: PlanRow,
  firstPurchase: boolean,
  needsAccount: boolean,
  error?: string,
): string {
  // Encoded for the path first, then escaped for the attribute it is placed in.
  const id = escapeHtml(encodeURIComponent(session.id));
  // The amount comes from the checkout session, while the currency comes from the plan.
  const price = `${plan.currency_symbol}${session.amount} ${plan.currency}`;
  const body = `<main>
  <div class="card">
    <p class="muted">Orivela · secure checkout</p>
    <h1>${escapeHtml(plan.subscription_name)}</h1>
    <table>
      <tr><th>Plan</th><td>${escapeHtml(periodLabel(plan.period))} (${escapeHtml(plan.country_name)})</td></tr>
      <tr><th>Price</th><td>${escapeHtml(price)} ${plan.period === "monthly" ? "per month" : "per year"}</td></tr>
      ${session.promo_code ? `<tr><th>Promo code</th><td>${escapeHtml(session.promo_code)}</td></tr>` : ""}
      ${firstPurchase ? `<tr><th>Free trial</th><td>${trialDays} days, then billed ${escapeHtml(periodLabel(plan.period).toLowerCase())}</td></tr>` : ""}
    </table>
  </div>
  <div class="card">
    <p class="muted">This is the school's local test checkout: no card is charged.</p>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
    <form method="post" action="/checkout/${id}/pay">
      ${formField}
      ${
        needsAccount
          ? `<label for="email">E-mail address of your Orivela account</label>
      <input id="email" name="email" type="email" autocomplete="email" required maxlength="254">
      <label for="password">Password</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">`
          : ""
      }
      <div class="row">
        <button class="button primary" type="submit">Pay</button>
      </div>
    </form>
    <form method="post" action="/checkout/${id}/cancel" style="margin-top:12px">
      ${formField}
      <button class="button secondary" type="submit">Cancel</button>
    </form>
  </div>
</main>`;
  return page("Orivela checkout", body);
}

/**
 * Any status other than paid or completed is worded as cancelled, so this must not be called for
 * an open checkout.
 */
function closedPage(appUrl: string, session: CheckoutRow): string {
  const paid = session.status === "paid" || session.status === "completed";
  const next = returnAddress(appUrl, session, paid ? "success" : "cancel");
  return page(
    "Orivela checkout",
    `<main><div class="card"><h1>${paid ? "This checkout is paid" : "This checkout was cancelled"}</h1>
    <p><a class="button primary" href="${escapeHtml(next)}">Back to Orivela</a></p></div></main>`,
  );
}

/**
 * An open checkout moves to paid through Pay or to canceled through Cancel. Both updates require
 * status = 'open' in their WHERE clause, so when two requests compete only one changes the row. A
 * checkout may start without an owner; its page then asks for an account, and paying writes that
 * account into user_id.
 */
export function checkoutRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db, options, guards, passwords, clock } = ctx;
  app.use("/checkout/*", pagesOf(ctx));
  app.use("/receipts/*", pagesOf(ctx));

  // An overlong id, an unknown session and a missing plan all give undefined, so callers need a
  // single not-found answer.
  function load(c: Context<AppEnv>) {
    const id = c.req.param("sessionId") ?? "";
    const session = id.length <= 200 ? findCheckout(db, id) : undefined;
    const plan = session ? findPlan(db, session.subscription_plan_id) : undefined;
    return session && plan ? { session, plan } : undefined;
  }

  // A checkout without an owner counts as a first purchase, so its page shows the trial before the
  // payer is known.
  function firstPurchase(session: CheckoutRow): boolean {
    const owner = session.user_id === null ? undefined : findUserById(db, session.user_id);
    return !owner || owner.stripe_customer_id === "";
  }

  const formPurpose = (session: CheckoutRow) => `checkout:${session.id}`;
  // Also used to show the page again after a refusal; the account fields appear only while the
  // session has no owner.
  const pageOf = (session: CheckoutRow, plan: PlanRow, error?: string) =>
    checkoutPage(
      formTokenField(ctx, formPurpose(session)),
      session,
      plan,
      firstPurchase(session),
      session.user_id === null,
      error,
    );

  /** Pay and Cancel come only from the checkout's own page, never from a form elsewhere. */
  async function ownForm(c: Context<AppEnv>, session: CheckoutRow) {
    // Hands the parsed form back, so the caller can use its fields without parsing the body again.
    const form = await c.req.parseBody();
    return sentFromOwnPage(ctx, c, form, formPurpose(session)) ? form : undefined;
  }

  app.get("/checkout/:sessionId", (c) => {
    const found = load(c);
    if (!found) return notFoundPage(c, "Checkout");
    const { session, plan } = found;
    if (session.status !== "open") return htmlAnswer(c, closedPage(options.appUrl, session));
    return htmlAnswer(c, pageOf(session, plan));
  });

  /** The account that the page's form proves with its e-mail address and password. */
  async function provenAccount(
    c: Context<AppEnv>,
    form: Record<string, unknown>,
  ): Promise<{ user: UserRow } | { status: 422 | 429; message: string }> {
    // A form field can also arrive as a file; anything but text is treated as blank.
    const typed = typeof form.email === "string" ? form.email : "";
    const password = typeof form.password === "string" ? form.password : "";
    // Only the address is trimmed for this test, since spaces may be part of a password.
    if (typed.trim() === "" || password === "") return { status: 422, message: missingAccount };
    const email = normaliseEmail(typed);
    // A malformed address gets the same message as an unknown one, and no attempt is counted.
    if (email === undefined) return { status: 422, message: wrongAccount };
    const address = clientAddress(c);
    const user = findUserByEmail(db, email);
    // The own lane needs an existing user, an address known for that user and fewer than
    // ownLaneMistakes attempts. Past that number the same visitor is handled as a stranger. It is
    // worked out before this attempt is counted.
    const own =
      user !== undefined &&
      isKnownAddress(db, user.id, address, clock()) &&
      guards.password.attemptsOf(address, email) < ownLaneMistakes;
    // Counted with the login's wrong passwords, once the check has its place.
    let attempt;
    let slot;
    try {
      // The order matters: if the guard refuses or no slot is free, the throw skips count(), so a
      // refused request adds no attempt. An unknown e-mail address takes a decoy slot and goes
      // through the same steps.
      guards.password.check(address, email, own);
      slot = user
        ? passwords.admit(own ? "own" : "stranger", address)
        : passwords.admitDecoy(address);
      attempt = guards.password.count(address, email);
    } catch (error) {
      if (error instanceof ApiError) return { status: 429, message: String(error.errors) };
      throw error;
    }
    let matches: boolean;
    try {
      // Limits the text to be hashed to 200 characters. A longer password is still refused below:
      // with 250 characters, even a match on the first 200 does not count.
      const typedPassword = password.slice(0, 200);
      matches = user
        ? await passwords.matches(slot, user, typedPassword)
        : await slot.run(async () => false);
    } catch (error) {
      // The comparison ended without a verdict, so the attempt is not held against the visitor.
      attempt.giveBack();
      if (error instanceof ApiError) return { status: 429, message: String(error.errors) };
      throw error;
    }
    // The row is read again because the account may have changed or gone during the wait. A wrong
    // password leaves through the return below with its attempt still counted.
    const current = user && findUserById(db, user.id);
    if (!current || !matches || password.length > 200)
      return { status: 422, message: wrongAccount };
    // Comes before the reset test because the password was right, even if the payment is then
    // refused.
    attempt.succeeded();
    if (current.must_reset_password === 1) return { status: 422, message: resetFirst };
    return { user: current };
  }

  app.post("/checkout/:sessionId/pay", async (c) => {
    const found = load(c);
    if (!found) return notFoundPage(c, "Checkout");
    const { plan } = found;
    // Replaced after the password check below. The refused helper reads the variable when it is
    // called, so a later refusal shows the newer row.
    let session = found.session;
    const refused = (status: 403 | 422 | 429, message: string) =>
      htmlAnswer(c, pageOf(session, plan, message), status);
    // Checked before the account, so a form from elsewhere does not reach the password guard.
    const form = await ownForm(c, session);
    if (!form) return refused(403, notFromHere);

    let payer: UserRow | undefined;
    if (session.status === "open" && session.user_id === null) {
      const proof = await provenAccount(c, form);
      if ("message" in proof) return refused(proof.status, proof.message);
      payer = proof.user;
      // The check above waited for the password hash; the checkout may have moved on meanwhile.
      session = findCheckout(db, session.id) ?? session;
    } else if (session.status === "open" && session.user_id !== null) {
      // An owned checkout takes its payer from the session row and asks for no password.
      payer = findUserById(db, session.user_id);
    }
    if (session.status === "canceled")
      return htmlAnswer(c, closedPage(options.appUrl, session), 409);
    // A checkout that is already paid or completed skips this block and goes straight to the
    // redirect, so sending Pay twice does not complete it twice.
    if (session.status === "open") {
      // Covers an owner whose row is gone and a session that has meanwhile been given to someone
      // other than the proven payer.
      if (!payer || (session.user_id !== null && session.user_id !== payer.id))
        return notFoundPage(c, "Checkout");
      const refusal = purchaseRefusal(db, payer, plan);
      if (refusal) return refused(422, refusal);
      // Claims the checkout in one statement: changes is 1 only for the request that found it
      // open, and only that one completes it. The row is then read again, because the local
      // session still holds the old status and owner.
      const taken = db
        .prepare(
          "UPDATE checkout_sessions SET status = 'paid', user_id = ? WHERE id = ? AND status = 'open'",
        )
        .run(payer.id, session.id);
      // Like the payment provider's notice to the school: the plan starts even if the app never reports back.
      if (taken.changes === 1) completeCheckout(db, findCheckout(db, session.id)!);
    }
    // With 303 the browser follows with a GET, so reloading the target does not send the form
    // again.
    return c.redirect(returnAddress(options.appUrl, session, "success"), 303);
  });

  app.post("/checkout/:sessionId/cancel", async (c) => {
    const found = load(c);
    if (!found) return notFoundPage(c, "Checkout");
    const { session, plan } = found;
    if (!(await ownForm(c, session))) return htmlAnswer(c, pageOf(session, plan, notFromHere), 403);
    // A checkout cancelled before is let through: the update then matches no row, its first
    // completed_at stays, and the visitor is redirected as before.
    if (session.status === "paid" || session.status === "completed")
      return htmlAnswer(c, closedPage(options.appUrl, session), 409);
    db.prepare(
      "UPDATE checkout_sessions SET status = 'canceled', completed_at = ? WHERE id = ? AND status = 'open'",
    ).run(nowIso(), session.id);
    return c.redirect(returnAddress(options.appUrl, session, "cancel"), 303);
  });

  app.get("/receipts/:receiptId", (c) => {
    const key = c.req.param("receiptId");
    // Looked up by receipt_key, not by the payment's number. The inner join means a payment
    // without its user row is answered as not found.
    const payment = db
      .prepare(
        `SELECT p.*, u.first_name, u.last_name, u.email FROM payments p JOIN users u ON u.id = p.user_id
         WHERE p.receipt_key = ?`,
      )
      .get(key) as
      | {
          id: number;
          amount: string;
          currency_icon: string;
          currency_name: string;
          status: string;
          plan_name: string;
          transaction_id: string;
          created_at: string;
          first_name: string;
          last_name: string;
          email: string;
        }
      | undefined;
    if (!payment) return notFoundPage(c, "Receipt");
    // Values stay plain text here and are escaped when the table is built, which is why the angle
    // brackets around the e-mail address are shown. Payment 42 becomes ORV-000042, and longer
    // numbers are not cut. The date is turned from year-month-day to day-month-year, and an amount
    // of 12.5 is shown as 12.50.
    const rows: [string, string][] = [
      ["Receipt number", `ORV-${String(payment.id).padStart(6, "0")}`],
      ["Date", payment.created_at.slice(0, 10).split("-").reverse().join("-")],
      ["Billed to", `${payment.first_name} ${payment.last_name} <${payment.email}>`],
      ["Plan", payment.plan_name],
      [
        "Amount",
        `${payment.currency_icon}${Number(payment.amount).toFixed(2)} ${payment.currency_name}`,
      ],
      ["Status", payment.status],
      ["Transaction", payment.transaction_id],
    ];
    const table = rows
      .map(
        ([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`,
      )
      .join("");
    return htmlAnswer(
      c,
      page(
        "Orivela receipt",
        `<main><div class="card"><p class="muted">Orivela</p><h1>Payment receipt</h1><table>${table}</table></div></main>`,
      ),
    );
  });
}
