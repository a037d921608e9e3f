import type { Context, MiddlewareHandler } from "hono";
import { getConnInfo } from "@hono/node-server/conninfo";
import { badRequest } from "./errors";
import { isPlainObject, type Body } from "./fields";
import { plainAddress, resolveClient } from "./network";

/** The JSON object of a request; an empty body reads as {}. */
export async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest("The request body is not valid JSON.");
  }
  if (!isPlainObject(parsed)) throw badRequest("The request body must be a JSON object.");
  return parsed;
}

function connectionAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? "unknown";
  } catch {
    return "unknown";
  }
}

/** Works out each request's client address once: the connection's, or behind a trusted proxy its header's. */
export function clientAddresses(trustedProxies: readonly string[]): MiddlewareHandler {
  const trusted = trustedProxies.map(plainAddress);
  return async (c, next) => {
    c.set("client", resolveClient(connectionAddress(c), c.req.header("x-forwarded-for"), trusted));
    await next();
  };
}

/** The client's address: the connection's, never a forwarded header unless from a trusted proxy. */
export function clientAddress(c: Context): string {
  return (c.get("client") as string | undefined) ?? plainAddress(connectionAddress(c));
}

/** The service's configured public address, for absolute media and page addresses (never the Host header). */
export function publicOrigin(ctx: { publicUrl: string }): string {
  return ctx.publicUrl;
}

/** A route parameter that must be a positive whole number. */
export function idParam(raw: string | undefined, name: string): number {
  if (raw === undefined || !/^\d{1,9}$/.test(raw))
    throw badRequest(`The ${name} must be a whole number.`);
  return Number(raw);
}
