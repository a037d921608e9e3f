import type { Database } from "./db/database";
import type { ServiceOptions } from "./config";
import type { Mailbox } from "./domain/mailbox";
import type { MediaSigner } from "./domain/mediaAccess";
import type { PasswordWork } from "./domain/passwordWork";
import type { GuessGuard } from "./http/passwordAttempts";
import type { RateLimiter } from "./http/rateLimit";
import type { Quotas } from "./http/quotas";
import type { UserRow } from "./domain/users";

/** What every route module works with. */
export interface ServiceContext {
  db: Database;
  options: ServiceOptions;
  mailbox: Mailbox;
  limiter: RateLimiter;
  clock: () => number;
  /** The service's own address, without a trailing "/"; set once it listens. */
  publicUrl: string;
  passwords: PasswordWork;
  quotas: Quotas;
  guards: {
    password: GuessGuard;
    changePassword: GuessGuard;
    resetCode: GuessGuard;
    verifyCode: GuessGuard;
  };
  media: MediaSigner;
}

export interface AppEnv {
  Variables: {
    user: UserRow;
    tokenId: number;
    /** Content policy of the service's own pages. */
    pagePolicy: string;
    /** The client's address, worked out once per request. */
    client: string;
  };
}
