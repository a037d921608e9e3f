/*
 * Turns a request's bearer token into a user and guards routes with it. The header is parsed, the
 * token matched to a live session by the service clock, and its user loaded; a failure at any of
 * these steps ends in the same 401. On success the user and token id are set on the context before
 * the next handler runs.
 */
import type { Context, MiddlewareHandler } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { findUserById, type UserRow } from "../domain/users";
import { liveSession } from "../domain/sessions";
import { unauthenticated } from "./errors";

interface Session {
  user: UserRow;
  tokenId: number;
}

function bearerToken(c: Context): string | undefined {
  const header = c.req.header("authorization");
  // The scheme matches in any letter case. The 43 characters of a default randomToken fit the
  // allowed length.
  const match = header?.match(/^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i);
  return match?.[1];
}

export function findSession(ctx: ServiceContext, c: Context): Session | undefined {
  const token = bearerToken(c);
  if (!token) return undefined;
  const row = liveSession(ctx.db, token, ctx.clock());
  if (!row) return undefined;
  const user = findUserById(ctx.db, row.user_id);
  return user ? { user, tokenId: row.id } : undefined;
}

/** Lets a call through only with a live access token, and remembers whose it is. */
export function requireUser(ctx: ServiceContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const session = findSession(ctx, c);
    if (!session) throw unauthenticated();
    c.set("user", session.user);
    c.set("tokenId", session.tokenId);
    await next();
  };
}
