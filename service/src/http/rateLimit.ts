// Counters that slow down guessing of passwords and codes. Every attempt is counted the moment
// it starts, before any slow check, so attempts sent at once never get past a limit together;
// an attempt that turns out right is given back.
import { tooManyRequests } from "./errors";

interface Window {
  count: number;
  resetsAt: number;
}

/** One counted attempt, to be given back when it proved right. */
export interface Ticket {
  giveBack(): void;
}

const nothingToGiveBack: Ticket = { giveBack() {} };

export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly clock: () => number = Date.now) {}

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.resetsAt <= this.clock()) {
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
  count(key: string, windowMs: number): Ticket {
    const window = this.current(key) ?? { count: 0, resetsAt: this.clock() + windowMs };
    window.count += 1;
    this.windows.set(key, window);
    if (this.windows.size > 10000) this.sweep();
    return {
      // Only into the window it was counted in, and never below nothing.
      giveBack: () => {
        if (this.windows.get(key) === window && window.count > 0) window.count -= 1;
      },
    };
  }

  /** Counts the event and refuses it once the limit is passed. */
  hit(key: string, limit: number, windowMs: number, message: string): Ticket {
    this.ensureBelow(key, limit, message);
    return this.count(key, windowMs);
  }

  private sweep(): void {
    const now = this.clock();
    for (const [key, window] of this.windows) if (window.resetsAt <= now) this.windows.delete(key);
  }
}

export interface DelayPolicy {
  /** Attempts allowed before any wait. */
  free: number;
  /** The first wait; each further attempt doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Quiet time after which the attempts are forgotten. */
  forgetMs: number;
}

interface DelayState {
  count: number;
  notBefore: number;
  lastAt: number;
}

/**
 * Growing waits per key (an address and an account together): a few attempts go at once, then
 * each further one must wait twice as long as the one before, up to a ceiling. Nobody else is
 * held up by them.
 */
export class GrowingDelays {
  private readonly states = new Map<string, DelayState>();

  constructor(
    private readonly policy: DelayPolicy,
    private readonly clock: () => number = Date.now,
  ) {}

  private state(key: string): DelayState | undefined {
    const state = this.states.get(key);
    const now = this.clock();
    if (state && state.lastAt + this.policy.forgetMs <= now && state.notBefore <= now) {
      this.states.delete(key);
      return undefined;
    }
    return state;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string): number {
    const state = this.state(key);
    return state ? Math.max(0, state.notBefore - this.clock()) : 0;
  }

  /** Counts an attempt, or answers undefined when it must wait first. */
  take(key: string): Ticket | undefined {
    if (this.waitFor(key) > 0) return undefined;
    const now = this.clock();
    const state = this.state(key) ?? { count: 0, notBefore: 0, lastAt: now };
    const before = state.notBefore;
    state.count += 1;
    state.lastAt = now;
    const beyond = state.count - this.policy.free;
    if (beyond >= 0)
      state.notBefore =
        now +
        Math.min(this.policy.maxDelayMs, this.policy.firstDelayMs * 2 ** Math.min(beyond, 30));
    this.states.set(key, state);
    if (this.states.size > 20000) this.sweep();
    return {
      // An attempt that was never checked: as if it had not been made.
      giveBack: () => {
        if (this.states.get(key) !== state || state.count === 0) return;
        state.count -= 1;
        state.notBefore = before;
      },
    };
  }

  /** Forgets the key's attempts (its owner proved itself). */
  clear(key: string): void {
    this.states.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.states.keys()]) this.state(key);
  }
}

/** Several tickets given back together. */
export function allOf(tickets: readonly Ticket[]): Ticket {
  if (tickets.length === 0) return nothingToGiveBack;
  return { giveBack: () => tickets.forEach((ticket) => ticket.giveBack()) };
}
