// Counters that slow down guessing of passwords and codes. Every attempt is counted the moment
// it starts, before any slow check, so attempts sent at once never get past a limit together;
// an attempt that turns out right is given back.
import { tooManyRequests } from "./errors";
import { ExpiringTable } from "./expiringTable";

interface Window {
  count: number;
  resetsAt: number;
}

/** One counted attempt, to be given back when it proved right. */
export interface Ticket {
  giveBack(): void;
}

const nothingToGiveBack: Ticket = { giveBack() {} };

/** Entries each counter table keeps at most, unless a setting says otherwise. */
export const defaultCounterEntries = 100_000;

export class RateLimiter {
  // One table per window length, so that each table lapses in the order it was filled.
  private readonly tables = new Map<number, ExpiringTable<Window>>();

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly maxEntries = defaultCounterEntries,
  ) {}

  private current(key: string): Window | undefined {
    for (const table of this.tables.values()) {
      const window = table.get(key);
      if (window) return window;
    }
    return undefined;
  }

  /** Entries held over all windows. */
  get size(): number {
    let size = 0;
    for (const table of this.tables.values()) size += table.size;
    return size;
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
    let window = this.current(key);
    if (!window) {
      let table = this.tables.get(windowMs);
      if (!table) {
        table = new ExpiringTable<Window>(windowMs, this.maxEntries, this.clock);
        this.tables.set(windowMs, table);
      }
      window = { count: 0, resetsAt: this.clock() + windowMs };
      table.set(key, window);
    }
    window.count += 1;
    const counted = window;
    return {
      // Only into the window it was counted in, and never below nothing.
      giveBack: () => {
        if (this.current(key) === counted && counted.count > 0) counted.count -= 1;
      },
    };
  }

  /** Counts the event and refuses it once the limit is passed. */
  hit(key: string, limit: number, windowMs: number, message: string): Ticket {
    this.ensureBelow(key, limit, message);
    return this.count(key, windowMs);
  }

  /** Refuses when any of the keys reached its limit, else counts one event on each. */
  hitAll(
    keys: readonly { key: string; limit: number }[],
    windowMs: number,
    message: string,
  ): Ticket {
    for (const { key, limit } of keys) this.ensureBelow(key, limit, message);
    return allOf(keys.map(({ key }) => this.count(key, windowMs)));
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
  private readonly states: ExpiringTable<DelayState>;

  constructor(
    private readonly policy: DelayPolicy,
    private readonly clock: () => number = Date.now,
    maxEntries = defaultCounterEntries,
  ) {
    // Forgotten after the quiet time, and never while a wait is still running.
    this.states = new ExpiringTable(
      Math.max(policy.forgetMs, policy.maxDelayMs),
      maxEntries,
      clock,
    );
  }

  get size(): number {
    return this.states.size;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string): number {
    const state = this.states.get(key);
    return state ? Math.max(0, state.notBefore - this.clock()) : 0;
  }

  /** Attempts counted for `key` and not yet forgotten. */
  countOf(key: string): number {
    return this.states.get(key)?.count ?? 0;
  }

  /** Counts an attempt, or answers undefined when it must wait first. */
  take(key: string): Ticket | undefined {
    if (this.waitFor(key) > 0) return undefined;
    const now = this.clock();
    const state = this.states.get(key) ?? { count: 0, notBefore: 0, lastAt: now };
    const before = state.notBefore;
    state.count += 1;
    state.lastAt = now;
    const beyond = state.count - this.policy.free;
    if (beyond >= 0)
      state.notBefore =
        now +
        Math.min(this.policy.maxDelayMs, this.policy.firstDelayMs * 2 ** Math.min(beyond, 30));
    this.states.set(key, state);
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
}

/** Several tickets given back together. */
export function allOf(tickets: readonly Ticket[]): Ticket {
  if (tickets.length === 0) return nothingToGiveBack;
  return { giveBack: () => tickets.forEach((ticket) => ticket.giveBack()) };
}
