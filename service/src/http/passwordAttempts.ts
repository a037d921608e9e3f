// Guessing limits for passwords and codes. An attempt is counted before its check starts and
// given back when it proved right, so requests sent at once never get more checks than the
// limit. The limits:
// - per address and account together: a few attempts, then growing waits (the guesser's own);
// - per address over all accounts: a window cap, against one place trying many accounts;
// - per account over all addresses: a window cap that holds up only addresses the account has
//   not proved itself from, so that guessing spread over many addresses cannot lock the owner out.
import { tooManyRequests } from "./errors";
import { networkOf } from "./network";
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

/** A network may make this many times the attempts of one address. */
const networkShare = 5;
/**
 * One address's attempts in a short while, so that its share of the window is spread over the
 * window rather than spent in a burst of thousands a second.
 */
const burst = { attempts: 10, windowMs: 10_000 };

export class GuessGuard {
  private readonly pairs: GrowingDelays;

  constructor(
    private readonly name: string,
    private readonly limits: GuessLimits,
    private readonly limiter: RateLimiter,
    clock: () => number,
    maxEntries?: number,
  ) {
    this.pairs = new GrowingDelays(limits.pair, clock, maxEntries);
  }

  get size(): number {
    return this.pairs.size;
  }

  private keys(address: string, account: string) {
    const name = this.name;
    const who = account.trim().toLowerCase();
    return {
      pair: JSON.stringify([address, who]),
      address: `${name}-address:${address}`,
      network: `${name}-network:${networkOf(address)}`,
      burst: `${name}-burst:${address}`,
      account: `${name}-account:${who}`,
    };
  }

  /** Attempts of `address` on `account` counted and not yet forgotten (a right one forgets them). */
  attemptsOf(address: string, account: string): number {
    return this.pairs.countOf(this.keys(address, account).pair);
  }

  /** Refuses with 429 an attempt from an address or network past its limit, whatever the account. */
  checkPlace(address: string): void {
    const { limits, limiter } = this;
    const keys = this.keys(address, "");
    if (
      limiter.reached(keys.burst, burst.attempts) ||
      limiter.reached(keys.address, limits.perAddress) ||
      limiter.reached(keys.network, limits.perAddress * networkShare)
    )
      throw tooManyRequests(limits.message);
  }

  /**
   * Refuses with 429 an attempt of `address` on `account` (an e-mail address, or a shared
   * name) that a limit holds up; counts nothing. `known`: the account has proved itself from
   * this address, so the account's own limit does not hold it up.
   */
  check(address: string, account: string, known: boolean): void {
    const { limits, limiter } = this;
    const keys = this.keys(address, account);
    if (
      limiter.reached(keys.burst, burst.attempts) ||
      limiter.reached(keys.address, limits.perAddress) ||
      limiter.reached(keys.network, limits.perAddress * networkShare) ||
      (!known && limiter.reached(keys.account, limits.perAccountFromStrangers)) ||
      this.pairs.waitFor(keys.pair) > 0
    )
      throw tooManyRequests(limits.message);
  }

  /**
   * Counts an attempt that is about to be checked. Call it right after `check` and whatever
   * admits the check, with no await in between, so that attempts sent at once never get more
   * checks than the limits.
   */
  count(address: string, account: string): Attempt {
    const { limits, limiter } = this;
    const keys = this.keys(address, account);
    const counted = allOf([
      this.pairs.take(keys.pair) ?? allOf([]),
      limiter.count(keys.burst, burst.windowMs),
      limiter.count(keys.address, limits.windowMs),
      limiter.count(keys.network, limits.windowMs),
      limiter.count(keys.account, limits.windowMs),
    ]);
    return {
      giveBack: () => counted.giveBack(),
      succeeded: () => {
        counted.giveBack();
        this.pairs.clear(keys.pair);
      },
    };
  }

  /** `check` and `count` together, for checks that wait for nothing. */
  begin(address: string, account: string, known: boolean): Attempt {
    this.check(address, account, known);
    return this.count(address, account);
  }
}

export interface Attempt {
  /** The attempt was never checked. */
  giveBack(): void;
  /** The attempt was right: it is given back and the pair's waits are forgotten. */
  succeeded(): void;
}
