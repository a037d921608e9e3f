import type { Database } from "./db/database";
import type { ServiceOptions } from "./config";
import type { Mailbox } from "./domain/mailbox";
import type { RateLimiter } from "./http/rateLimit";
import type { UserRow } from "./domain/users";

/** What every route module works with. */
export interface ServiceContext {
  db: Database;
  options: ServiceOptions;
  mailbox: Mailbox;
  limiter: RateLimiter;
}

export interface AppEnv {
  Variables: {
    user: UserRow;
    tokenId: number;
  };
}
