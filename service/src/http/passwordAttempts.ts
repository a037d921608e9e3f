// Wrong passwords, wherever they are typed (login, the checkout page), share these counters.
// They count per address and account together, so that a guesser elsewhere cannot lock the
// owner out; the wider ceiling per account slows guessing spread over many addresses.
import type { RateLimiter } from "./rateLimit";

const windowMs = 15 * 60_000;
export const tooManyPasswordAttempts =
  "Too many login attempts. Please wait a few minutes and try again.";

export class PasswordAttempts {
  private readonly limits: readonly (readonly [key: string, limit: number])[];

  constructor(
    private readonly limiter: RateLimiter,
    address: string,
    email: string,
  ) {
    const account = email.trim().toLowerCase();
    this.limits = [
      [`login-ip:${address}`, 100],
      [`login-pair:${JSON.stringify([address, account])}`, 10],
      [`login-email:${account}`, 50],
    ];
  }

  get blocked(): boolean {
    return this.limits.some(([key, limit]) => this.limiter.reached(key, limit));
  }

  countWrong(): void {
    for (const [key] of this.limits) this.limiter.count(key, windowMs);
  }
}
