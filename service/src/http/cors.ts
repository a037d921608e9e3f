import { cors } from "hono/cors";
import { originOf, phoneOrigins, type ServiceOptions } from "../config";

/**
 * The origins that may call the service from a browser or web view: the app's (APP_URL), the
 * ALLOWED_ORIGINS list, or outside production the phone apps' own origins by default; outside
 * production also any local development origin.
 */
export function allowedOrigins(
  options: Pick<ServiceOptions, "appUrl" | "allowedOrigins" | "production">,
): Set<string> {
  const listed = options.allowedOrigins ?? (options.production ? [] : phoneOrigins);
  return new Set([originOf(new URL(options.appUrl)), ...listed]);
}

export function corsFor(options: Pick<ServiceOptions, "appUrl" | "allowedOrigins" | "production">) {
  const allowed = allowedOrigins(options);
  const local = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
  return cors({
    // "null" (sandboxed frames, files) is never an app origin.
    origin: (origin) =>
      origin !== "null" && (allowed.has(origin) || (!options.production && local.test(origin)))
        ? origin
        : null,
    allowMethods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowHeaders: ["Authorization", "Content-Type", "Range"],
    exposeHeaders: ["Content-Length", "Content-Range", "Accept-Ranges"],
    maxAge: 600,
  });
}
