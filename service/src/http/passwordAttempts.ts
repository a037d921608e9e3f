// Guessing limits for passwords and codes. An attempt is counted before its check starts and
// given back when it proved right, so requests sent at once never get more checks than the
// limit. The limits:
// - per address and account together: a few attempts, then growing waits (the guesser's own);
// - per address over all accounts: a window cap, against one place trying many accounts;
// - per account over all addresses: a window cap that holds up only addresses the account has
//   not proved itself from, so that guessing spread over many addresses cannot lock the owner out.
import { tooManyRequests } from "./errors";
import { allOf, GrowingDelays, RateLimiter, type DelayPolicy } from "./rateLimit";

export const tooManyPasswordAttempts =
  "Too many login attempts. Please wait a few minutes and try again.";
export const tooManyCodeAttempts = "Too many attempts. Please wait a few minutes.";

const quarterHour = 15 * 60_000;

export interface GuessLimits {
  pair: DelayPolicy;
  perAddress: number;
  /** Over all addresses the account has not proved itself from. */
  perAccountFromStrangers: number;
  windowMs: number;
  message: string;
}

const pairDelays: DelayPolicy = {
  free: 5,
  firstDelayMs: 1000,
  maxDelayMs: quarterHour,
  forgetMs: 60 * 60_000,
};

export const passwordLimits: GuessLimits = {
  pair: pairDelays,
  perAddress: 100,
  perAccountFromStrangers: 50,
  windowMs: quarterHour,
  message: tooManyPasswordAttempts,
};

export const resetCodeLimits: GuessLimits = {
  pair: pairDelays,
  perAddress: 60,
  perAccountFromStrangers: 10,
  windowMs: quarterHour,
  message: tooManyCodeAttempts,
};

/** Verification goes by the code alone, so "the account" is every pending verification. */
export const verifyCodeLimits: GuessLimits = {
  // One address verifying several learners (a family, a school's network) shares this pair.
  pair: { ...pairDelays, free: 10 },
  perAddress: 60,
  perAccountFromStrangers: 200,
  windowMs: quarterHour,
  message: tooManyCodeAttempts,
};

export class GuessGuard {
  private readonly pairs: GrowingDelays;

  constructor(
    private readonly name: string,
    private readonly limits: GuessLimits,
    private readonly limiter: RateLimiter,
    clock: () => number,
  ) {
    this.pairs = new GrowingDelays(limits.pair, clock);
  }

  /**
   * Counts one attempt of `address` on `account` (an e-mail address, or a shared name), or
   * refuses it with 429. `known`: the account has proved itself from this address.
   */
  begin(address: string, account: string, known: boolean): Attempt {
    const { limits, limiter, name } = this;
    const pairKey = JSON.stringify([address, account.trim().toLowerCase()]);
    const addressKey = `${name}-address:${address}`;
    const accountKey = `${name}-account:${account.trim().toLowerCase()}`;
    // Every check before any count, and no await in between: a refused attempt costs nothing.
    if (
      limiter.reached(addressKey, limits.perAddress) ||
      (!known && limiter.reached(accountKey, limits.perAccountFromStrangers)) ||
      this.pairs.waitFor(pairKey) > 0
    )
      throw tooManyRequests(limits.message);
    const counted = allOf([
      this.pairs.take(pairKey)!,
      limiter.count(addressKey, limits.windowMs),
      limiter.count(accountKey, limits.windowMs),
    ]);
    return {
      giveBack: () => counted.giveBack(),
      succeeded: () => {
        counted.giveBack();
        this.pairs.clear(pairKey);
      },
    };
  }
}

export interface Attempt {
  /** The attempt was never checked (the service was too busy). */
  giveBack(): void;
  /** The attempt was right: it is given back and the pair's waits are forgotten. */
  succeeded(): void;
}
