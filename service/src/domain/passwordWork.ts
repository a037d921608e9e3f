// scrypt is slow on purpose and runs on a small thread pool: a flood of password checks would
// hold up everything else (media, every other call). So only a few run at once, short queues
// wait, and the rest are refused at once. Two lanes: learners who come from an address their
// account proved itself from, or with a live session ("own"), and everyone else ("stranger").
// Strangers never get every slot, and own checks go first, so a flood of strangers cannot
// close the door on learners. An address, and its network, hold only a few places.
//
// A login for an address that has no account does no scrypt work at all: it takes its place
// like any stranger (so it is refused as busy alike) and waits about as long as recent checks
// took, but holds no slot, so a flood of made-up addresses costs a timer each.
import { tooManyRequests } from "../http/errors";
import { networkOf } from "../http/network";
import { hashPassword, verifyPassword } from "./secrets";
import type { UserRow } from "./users";

export const serviceBusy = "The service is busy. Please try again in a moment.";

export type Lane = "own" | "stranger";

interface LaneState {
  running: number;
  max: number;
  queueLength: number;
  waiting: (() => void)[];
  perAddress: Map<string, number>;
  perNetwork: Map<string, number>;
}

/** Held from admission until the check is done; `run` does the work. */
export interface Slot {
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Lets the place go without doing any work. */
  release(): void;
}

const recentKept = 32;

function place(map: Map<string, number>, key: string, step: 1 | -1): void {
  const next = (map.get(key) ?? 0) + step;
  if (next <= 0) map.delete(key);
  else map.set(key, next);
}

export class PasswordWork {
  private running = 0;
  private readonly lanes: Record<Lane, LaneState>;
  private readonly recent: number[] = [];
  private readonly decoyHash: Promise<string>;

  constructor(
    private readonly atOnce: number,
    private readonly perAddressLimit = Math.max(2, atOnce),
    private readonly perNetworkLimit = atOnce * 4,
    private readonly random: () => number = Math.random,
  ) {
    const lane = (max: number): LaneState => ({
      running: 0,
      max,
      queueLength: atOnce * 8,
      waiting: [],
      perAddress: new Map(),
      perNetwork: new Map(),
    });
    // One slot is kept back from strangers whenever there is more than one.
    this.lanes = { own: lane(atOnce), stranger: lane(Math.max(1, atOnce - 1)) };
    // Sign-ups and resets hash a new password; the first timing sample comes from this one.
    const started = performance.now();
    this.decoyHash = hashPassword("decoy-password-for-timing").then((hash) => {
      this.note(performance.now() - started);
      return hash;
    });
  }

  /** Whether a check from `address` in `lane` would be refused right now. */
  full(lane: Lane, address: string): boolean {
    const state = this.lanes[lane];
    return (
      (state.perAddress.get(address) ?? 0) >= this.perAddressLimit ||
      (lane === "stranger" &&
        (state.perNetwork.get(networkOf(address)) ?? 0) >= this.perNetworkLimit) ||
      (!this.canStart(state) && state.waiting.length >= state.queueLength)
    );
  }

  private canStart(state: LaneState): boolean {
    return this.running < this.atOnce && state.running < state.max;
  }

  private note(ms: number): void {
    this.recent.push(ms);
    if (this.recent.length > recentKept) this.recent.shift();
  }

  /** About as long as a check takes now: one of the recent ones, picked at random. */
  private likelyDuration(): number {
    if (this.recent.length === 0) return 50;
    return this.recent[Math.floor(this.random() * this.recent.length)];
  }

  /** Takes a place for one check, or refuses with 429; nothing waits yet. */
  admit(lane: Lane, address: string): Slot {
    if (this.full(lane, address)) throw tooManyRequests(serviceBusy);
    const state = this.lanes[lane];
    const network = networkOf(address);
    place(state.perAddress, address, 1);
    place(state.perNetwork, network, 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      place(state.perAddress, address, -1);
      place(state.perNetwork, network, -1);
    };
    return {
      release,
      run: async <T>(work: () => Promise<T>): Promise<T> => {
        const started = performance.now();
        try {
          if (this.canStart(state)) {
            this.running += 1;
            state.running += 1;
          } else {
            await new Promise<void>((go) => state.waiting.push(go));
          }
          try {
            return await work();
          } finally {
            this.handOn(state);
            if (lane === "stranger") this.note(performance.now() - started);
          }
        } finally {
          release();
        }
      },
    };
  }

  /** Frees a slot, handing it straight to the next in line: own checks first. */
  private handOn(from: LaneState): void {
    this.running -= 1;
    from.running -= 1;
    for (const state of [this.lanes.own, this.lanes.stranger]) {
      if (state.waiting.length > 0 && this.canStart(state)) {
        this.running += 1;
        state.running += 1;
        state.waiting.shift()!();
        return;
      }
    }
  }

  /** A stranger's place for a login of an address without an account: no work, only the wait. */
  admitDecoy(address: string): Slot {
    const slot = this.admit("stranger", address);
    return {
      release: slot.release,
      run: async <T>(work: () => Promise<T>): Promise<T> => {
        try {
          await new Promise((done) => setTimeout(done, this.likelyDuration()));
          return await work();
        } finally {
          slot.release();
        }
      },
    };
  }

  /** The password against the account's hash, in a place already admitted. */
  async matches(slot: Slot, user: UserRow, password: string): Promise<boolean> {
    return slot.run(() => verifyPassword(password, user.password_hash));
  }

  /** A new password's hash: admits and runs at once (refused with 429 when busy). */
  hash(lane: Lane, address: string, password: string): Promise<string> {
    return this.admit(lane, address).run(() => hashPassword(password));
  }

  /** Ready once the first timing sample is in. */
  ready(): Promise<unknown> {
    return this.decoyHash;
  }
}
