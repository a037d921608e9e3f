// Fault injection: a share of API answers fail, stall past the app's time-out, or arrive malformed.
import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "../context";
import { answerFormOf, errorsIn } from "./errors";

/** Paths that are not API calls: pages, media and the tools that tests lean on. */
const exempt = /^\/(health|dev|media|animations|checkout|receipts|account|shop|shabad|embed)(\/|$)/;

export class Stalls {
  private readonly timers = new Set<NodeJS.Timeout>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Drops pending stalls so that a closing server is not held open. */
  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export function chaos(
  share: number,
  stallMs: number,
  random: () => number,
  stalls: Stalls,
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (share <= 0 || c.req.method === "OPTIONS" || exempt.test(c.req.path) || random() >= share)
      return next();
    const kind = Math.floor(random() * 3);
    if (kind === 0)
      return c.json(
        { errors: errorsIn("The service failed on purpose (CHAOS).", answerFormOf(c.req.path)) },
        500,
      );
    if (kind === 1) {
      await stalls.wait(stallMs);
      return next();
    }
    return new Response('{"data": [{"id": 1, "name": ', {
      status: 200,
      headers: { "Content-Type": "application/json" },
    });
  };
}
