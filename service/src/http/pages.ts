// Answers of the service's own pages (checkout, receipts, the undo of an e-mail change), and
// the check that their forms were sent from those pages.
import { createHmac, timingSafeEqual } from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import { originOf } from "../config";
import type { AppEnv, ServiceContext } from "../context";
import { storedKey } from "../domain/keys";
import { escapeHtml, page, pagePolicy } from "../html";

export type PageStatus = 200 | 403 | 404 | 409 | 422 | 429;

/** Gives the pages below it their policy; their forms may lead on to the app. */
export function pagesOf(ctx: ServiceContext): MiddlewareHandler<AppEnv> {
  const policy = pagePolicy(originOf(new URL(ctx.options.appUrl)));
  return async (c, next) => {
    c.set("pagePolicy", policy);
    await next();
  };
}

export function htmlAnswer(c: Context<AppEnv>, html: string, status: PageStatus = 200) {
  c.header("Content-Security-Policy", c.get("pagePolicy") ?? pagePolicy("'none'"));
  c.header("X-Frame-Options", "DENY");
  c.header("Cache-Control", "no-store");
  return c.html(html, status);
}

export function notFoundPage(c: Context<AppEnv>, what: string) {
  return htmlAnswer(
    c,
    page(
      `${what} not found`,
      `<main><div class="card"><h1>${escapeHtml(what)} not found</h1><p class="muted">The address is not valid.</p></div></main>`,
    ),
    404,
  );
}

/** A token for the forms of one page (a checkout, an undo), carried in a hidden field. */
export function formToken(ctx: ServiceContext, purpose: string): string {
  return createHmac("sha256", storedKey(ctx.db, "form_key"))
    .update(purpose)
    .digest("base64url")
    .slice(0, 32);
}

export function formTokenField(ctx: ServiceContext, purpose: string): string {
  return `<input type="hidden" name="form_token" value="${escapeHtml(formToken(ctx, purpose))}">`;
}

/**
 * Whether a form was sent from this service's own page: the browser's Origin names this service
 * (as configured, or as the page was reached), and the page's token came back.
 */
export function sentFromOwnPage(
  ctx: ServiceContext,
  c: Context<AppEnv>,
  form: Record<string, unknown>,
  purpose: string,
): boolean {
  const origin = c.req.header("origin");
  if (origin !== undefined) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (originOf(url) !== ctx.publicUrl && url.host !== c.req.header("host")) return false;
  } else {
    const site = c.req.header("sec-fetch-site");
    if (site !== undefined && site !== "same-origin" && site !== "none") return false;
  }
  const given =
    typeof form.form_token === "string" ? Buffer.from(form.form_token) : Buffer.alloc(0);
  const expected = Buffer.from(formToken(ctx, purpose));
  return given.length === expected.length && timingSafeEqual(given, expected);
}
