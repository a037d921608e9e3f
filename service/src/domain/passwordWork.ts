// scrypt is slow on purpose and runs on a small thread pool: a flood of password checks would
// hold up everything else (media, every other call). So only a few run at once, a short queue
// waits, one address cannot fill the queue on its own, and the rest are refused at once.
import { tooManyRequests } from "../http/errors";
import { hashPassword, verifyPassword } from "./secrets";
import type { UserRow } from "./users";

export const serviceBusy = "The service is busy. Please try again in a moment.";

export class PasswordWork {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perAddress = new Map<string, number>();
  private readonly decoyHash: Promise<string>;

  constructor(
    private readonly atOnce: number,
    private readonly queueLength = atOnce * 8,
    private readonly perAddressLimit = Math.max(2, atOnce),
  ) {
    // Unknown accounts take as long as known ones.
    this.decoyHash = hashPassword("decoy-password-for-timing");
  }

  /** Whether a check from `address` would be refused right now. */
  full(address: string): boolean {
    return (
      (this.perAddress.get(address) ?? 0) >= this.perAddressLimit ||
      (this.running >= this.atOnce && this.waiting.length >= this.queueLength)
    );
  }

  private async run<T>(address: string, work: () => Promise<T>): Promise<T> {
    if (this.full(address)) throw tooManyRequests(serviceBusy);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    try {
      if (this.running >= this.atOnce) await new Promise<void>((go) => this.waiting.push(go));
      else this.running += 1;
      try {
        return await work();
      } finally {
        // Hand the slot straight to the next in line, or free it.
        const next = this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left === 0) this.perAddress.delete(address);
      else this.perAddress.set(address, left);
    }
  }

  /** The password against the account's hash; the same work when there is no account. */
  async matches(address: string, user: UserRow | undefined, password: string): Promise<boolean> {
    const stored = user?.password_hash ?? (await this.decoyHash);
    const matches = await this.run(address, () => verifyPassword(password, stored));
    return user !== undefined && matches;
  }

  hash(address: string, password: string): Promise<string> {
    return this.run(address, () => hashPassword(password));
  }
}
