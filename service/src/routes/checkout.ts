// The service's stand-in for the hosted payment page, and payment receipts.
import type { Context, Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { nowIso } from "../db/database";
import { findPlan, periodLabel, type PlanRow } from "../domain/plans";
import { completeCheckout, findCheckout, trialDays, type CheckoutRow } from "../domain/purchases";
import { findUserByEmail, findUserById } from "../domain/users";
import { escapeHtml, page, pagePolicy } from "../html";

function htmlAnswer(c: Context<AppEnv>, html: string, status: 200 | 404 | 409 | 422 = 200) {
  c.header("Content-Security-Policy", pagePolicy);
  c.header("Cache-Control", "no-store");
  return c.html(html, status);
}

function notFoundPage(c: Context<AppEnv>, what: string) {
  return htmlAnswer(
    c,
    page(
      `${what} not found`,
      `<main><div class="card"><h1>${escapeHtml(what)} not found</h1><p class="muted">The address is not valid.</p></div></main>`,
    ),
    404,
  );
}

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

function checkoutPage(
  session: CheckoutRow,
  plan: PlanRow,
  firstPurchase: boolean,
  needsEmail: boolean,
  error?: string,
): string {
  const id = escapeHtml(encodeURIComponent(session.id));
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
      ${
        needsEmail
          ? `<label for="email">E-mail address of your Orivela account</label>
      <input id="email" name="email" type="email" autocomplete="email" required maxlength="254">`
          : ""
      }
      <div class="row">
        <button class="button primary" type="submit">Pay</button>
      </div>
    </form>
    <form method="post" action="/checkout/${id}/cancel" style="margin-top:12px">
      <button class="button secondary" type="submit">Cancel</button>
    </form>
  </div>
</main>`;
  return page("Orivela checkout", body);
}

function closedPage(appUrl: string, session: CheckoutRow): string {
  const paid = session.status === "paid" || session.status === "completed";
  const next = returnAddress(appUrl, session, paid ? "success" : "cancel");
  return page(
    "Orivela checkout",
    `<main><div class="card"><h1>${paid ? "This checkout is paid" : "This checkout was cancelled"}</h1>
    <p><a class="button primary" href="${escapeHtml(next)}">Back to Orivela</a></p></div></main>`,
  );
}

export function checkoutRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db, options } = ctx;

  function load(c: Context<AppEnv>) {
    const id = c.req.param("sessionId") ?? "";
    const session = id.length <= 200 ? findCheckout(db, id) : undefined;
    const plan = session ? findPlan(db, session.subscription_plan_id) : undefined;
    return session && plan ? { session, plan } : undefined;
  }

  function firstPurchase(session: CheckoutRow): boolean {
    const owner = session.user_id === null ? undefined : findUserById(db, session.user_id);
    return !owner || owner.stripe_customer_id === "";
  }

  app.get("/checkout/:sessionId", (c) => {
    const found = load(c);
    if (!found) return notFoundPage(c, "Checkout");
    const { session, plan } = found;
    if (session.status !== "open") return htmlAnswer(c, closedPage(options.appUrl, session));
    return htmlAnswer(
      c,
      checkoutPage(session, plan, firstPurchase(session), session.user_id === null),
    );
  });

  app.post("/checkout/:sessionId/pay", async (c) => {
    const found = load(c);
    if (!found) return notFoundPage(c, "Checkout");
    const { session, plan } = found;
    if (session.status === "canceled")
      return htmlAnswer(c, closedPage(options.appUrl, session), 409);
    if (session.status === "open") {
      let userId = session.user_id;
      if (userId === null) {
        const form = await c.req.parseBody();
        const email = typeof form.email === "string" ? form.email.trim() : "";
        const owner = email === "" ? undefined : findUserByEmail(db, email);
        if (!owner) {
          const message =
            email === ""
              ? "Please enter the e-mail address of your account."
              : "No Orivela account uses this e-mail address.";
          return htmlAnswer(c, checkoutPage(session, plan, true, true, message), 422);
        }
        userId = owner.id;
      }
      db.prepare(
        "UPDATE checkout_sessions SET status = 'paid', user_id = ? WHERE id = ? AND status = 'open'",
      ).run(userId, session.id);
      // Like the payment provider's notice to the school: the plan starts even if the app never reports back.
      completeCheckout(db, findCheckout(db, session.id)!);
    }
    return c.redirect(returnAddress(options.appUrl, session, "success"), 303);
  });

  app.post("/checkout/:sessionId/cancel", (c) => {
    const found = load(c);
    if (!found) return notFoundPage(c, "Checkout");
    const { session } = found;
    if (session.status === "paid" || session.status === "completed")
      return htmlAnswer(c, closedPage(options.appUrl, session), 409);
    db.prepare(
      "UPDATE checkout_sessions SET status = 'canceled', completed_at = ? WHERE id = ? AND status = 'open'",
    ).run(nowIso(), session.id);
    return c.redirect(returnAddress(options.appUrl, session, "cancel"), 303);
  });

  app.get("/receipts/:receiptId", (c) => {
    const key = c.req.param("receiptId");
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
