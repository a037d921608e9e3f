// Quotas on writes, so that no caller can grow the database (or keep the service busy) without
// bound. Each is far above what a learner does by hand; refusals are 429 with a readable message.
import type { MiddlewareHandler } from "hono";
import type { Limits } from "../config";
import type { AppEnv, ServiceContext } from "../context";
import type { Database } from "../db/database";
import { findSession } from "./auth";
import { tooManyRequests } from "./errors";
import { networkOf } from "./network";
import type { RateLimiter } from "./rateLimit";
import { clientAddress } from "./request";

const quarterHour = 15 * 60_000;
const hour = 60 * 60_000;
/** A network (a /24 or /64) may do this many times what one address may. */
const networkShare = 4;

export const tooManyWrites =
  "Too many changes in a short time. Please wait a few minutes and try again.";
export const tooManySignUps = "Too many sign-ups from here. Please try again later.";
export const tooManyEntries =
  "You have added as many practice entries as one day allows. Please try again tomorrow.";
export const notesFull =
  "Your practice notes are as long as they can be in all. Please shorten or remove older notes first.";
export const tooManyCheckouts = "Too many checkouts started. Please try again in an hour.";
export const tooManyPushTokens = "Too many push token updates. Please try again later.";

export class Quotas {
  constructor(
    private readonly limiter: RateLimiter,
    readonly limits: Limits,
  ) {}

  private perAddress(
    kind: string,
    address: string,
    limit: number,
    windowMs: number,
    message: string,
  ) {
    this.limiter.hitAll(
      [
        { key: `${kind}-address:${address}`, limit },
        { key: `${kind}-network:${networkOf(address)}`, limit: limit * networkShare },
      ],
      windowMs,
      message,
    );
  }

  /** Every write, per address and network, and per learner when signed in. */
  write(address: string, learnerId: number | undefined): void {
    const { limits, limiter } = this;
    if (learnerId !== undefined)
      limiter.ensureBelow(`write-learner:${learnerId}`, limits.writesPerLearner, tooManyWrites);
    this.perAddress("write", address, limits.writesPerAddress, quarterHour, tooManyWrites);
    if (learnerId !== undefined) limiter.count(`write-learner:${learnerId}`, quarterHour);
  }

  /** A sign-up attempt with a readable address, counted before anyone learns whether it is taken. */
  signUp(address: string): void {
    this.perAddress("sign-up", address, this.limits.signUpsPerAddress, quarterHour, tooManySignUps);
  }

  checkout(address: string, learnerId: number | undefined): void {
    const { limits, limiter } = this;
    if (learnerId !== undefined)
      limiter.ensureBelow(
        `checkout-learner:${learnerId}`,
        limits.checkoutsPerHour,
        tooManyCheckouts,
      );
    this.perAddress("checkout", address, limits.checkoutsPerHour, hour, tooManyCheckouts);
    if (learnerId !== undefined) limiter.count(`checkout-learner:${learnerId}`, hour);
  }

  pushToken(learnerId: number): void {
    this.limiter.hit(
      `push-token:${learnerId}`,
      this.limits.pushTokensPerHour,
      hour,
      tooManyPushTokens,
    );
  }

  /** A new practice entry: at most so many added per day. */
  practiceEntry(db: Database, learnerId: number, now: number): void {
    const dayStart = new Date(now);
    dayStart.setUTCHours(0, 0, 0, 0);
    const { added } = db
      .prepare("SELECT COUNT(*) AS added FROM practice_logs WHERE user_id = ? AND created_at >= ?")
      .get(learnerId, dayStart.toISOString()) as { added: number };
    if (added >= this.limits.practiceEntriesPerDay) throw tooManyRequests(tooManyEntries);
  }

  /** Notes of `length` characters, in place of entry `replacing`'s: all notes stay within the quota. */
  notes(db: Database, learnerId: number, length: number, replacing?: number): void {
    if (length === 0) return;
    const { total } = db
      .prepare(
        "SELECT COALESCE(SUM(length(notes)), 0) AS total FROM practice_logs WHERE user_id = ? AND id != ?",
      )
      .get(learnerId, replacing ?? -1) as { total: number };
    if (total + length > this.limits.notesCharacters) throw tooManyRequests(notesFull);
  }
}

const reads = new Set(["GET", "HEAD", "OPTIONS"]);

/** Counts every write against its caller's quotas before the route runs. */
export function writeQuota(ctx: ServiceContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!reads.has(c.req.method)) ctx.quotas.write(clientAddress(c), findSession(ctx, c)?.user.id);
    await next();
  };
}
