import { cors } from "hono/cors";

/** The app's origin; outside production also any local development origin. */
export function corsFor(appUrl: string, production: boolean) {
  const appOrigin = new URL(appUrl).origin;
  const local = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
  return cors({
    origin: (origin) =>
      origin === appOrigin || (!production && local.test(origin)) ? origin : null,
    allowMethods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowHeaders: ["Authorization", "Content-Type", "Range"],
    exposeHeaders: ["Content-Length", "Content-Range", "Accept-Ranges"],
    maxAge: 600,
  });
}
