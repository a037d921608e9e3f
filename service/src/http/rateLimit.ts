// Fixed-window counters that slow down guessing of passwords and codes.
import { tooManyRequests } from "./errors";

interface Window {
  count: number;
  resetsAt: number;
}

export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.resetsAt <= Date.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Whether `limit` events were already counted for `key` in the current window. */
  reached(key: string, limit: number): boolean {
    return (this.current(key)?.count ?? 0) >= limit;
  }

  /** Refuses once `limit` events were counted for `key` in the current window. */
  ensureBelow(key: string, limit: number, message: string): void {
    if (this.reached(key, limit)) throw tooManyRequests(message);
  }

  /** Counts one event, such as a wrong password or code. */
  count(key: string, windowMs: number): void {
    const window = this.current(key) ?? { count: 0, resetsAt: Date.now() + windowMs };
    window.count += 1;
    this.windows.set(key, window);
    if (this.windows.size > 10000) this.sweep();
  }

  /** Counts the event and refuses it once the limit is passed. */
  hit(key: string, limit: number, windowMs: number, message: string): void {
    this.ensureBelow(key, limit, message);
    this.count(key, windowMs);
  }

  private sweep(): void {
    const now = Date.now();
    for (const [key, window] of this.windows) if (window.resetsAt <= now) this.windows.delete(key);
  }
}
