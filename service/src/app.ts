// Builds the school service (database, seed, routes) and runs it on a port.
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { compress } from "hono/compress";
import type { AddressInfo } from "node:net";
import { defaultOptions, type ServiceOptions } from "./config";
import type { AppEnv, ServiceContext } from "./context";
import { openDatabase } from "./db/database";
import { Mailbox } from "./domain/mailbox";
import { answerFormOf, ApiError, errorsIn, pause } from "./http/errors";
import { chaos, Stalls } from "./http/chaos";
import { corsFor } from "./http/cors";
import { RateLimiter } from "./http/rateLimit";
import { Quotas, writeQuota } from "./http/quotas";
import { clientAddresses } from "./http/request";
import { storedKey } from "./domain/keys";
import { MediaSigner } from "./domain/mediaAccess";
import { PasswordWork } from "./domain/passwordWork";
import {
  GuessGuard,
  passwordLimits,
  resetCodeLimits,
  verifyCodeLimits,
  type GuessLimits,
} from "./http/passwordAttempts";
import { accountRoutes } from "./routes/account";
import { accountPageRoutes } from "./routes/accountPages";
import { catalogueRoutes } from "./routes/catalogue";
import { legalPageRoutes } from "./routes/legalPages";
import { checkoutRoutes } from "./routes/checkout";
import { mediaRoutes } from "./routes/media";
import { pageRoutes } from "./routes/pages";
import { practiceRoutes } from "./routes/practice";
import { referenceRoutes } from "./routes/reference";
import { subscriptionRoutes } from "./routes/subscription";
import { seedIfEmpty } from "./seed/seed";

export interface SchoolService {
  app: Hono<AppEnv>;
  context: ServiceContext;
  /** Drops pending stalls and closes the database. */
  dispose(): void;
}

/**
 * Builds everything without opening a port, so the returned app can also be called directly
 * through its fetch. The caller owns the result and must call dispose to release the database.
 */
export async function createService(
  overrides: Partial<ServiceOptions> = {},
): Promise<SchoolService> {
  // The merge is shallow: an override of limits replaces the whole object, and a key explicitly
  // set to undefined hides its default.
  const options: ServiceOptions = { ...defaultOptions, ...overrides };
  const db = openDatabase(options.dbFile, { reset: options.reset });
  const clock = options.clock;
  // One limiter serves the quotas and all four guards. The entry cap is passed to the limiter and
  // again to each guard, so 100,000 applies to each of them, not to their total.
  const limiter = new RateLimiter(clock, options.counterEntries);
  const guard = (name: string, limits: GuessLimits) =>
    new GuessGuard(name, limits, limiter, clock, options.counterEntries);
  // Needs the open database, because without a configured media key storedKey works from it. The
  // publicUrl set here has no port; startService replaces it once the port is known, so code must
  // read it from the context per request and not copy it while routes are registered.
  const context: ServiceContext = {
    db,
    options,
    mailbox: new Mailbox(options.devTools, options.log),
    limiter,
    clock,
    publicUrl: options.publicUrl ?? "http://127.0.0.1",
    passwords: new PasswordWork(options.passwordChecksAtOnce),
    quotas: new Quotas(limiter, options.limits),
    guards: {
      // Wrong passwords count together wherever they are typed (login, the checkout page).
      password: guard("password", passwordLimits),
      changePassword: guard("change-password", passwordLimits),
      resetCode: guard("reset-code", resetCodeLimits),
      verifyCode: guard("verify-code", verifyCodeLimits),
    },
    media: new MediaSigner(options.mediaKey ?? storedKey(db, "media_key"), clock),
  };
  // Awaited before the app exists, so no request can meet a half-seeded database.
  await seedIfEmpty(db, options);

  const stalls = new Stalls();
  // With strict off, a path matches with or without a trailing slash.
  const app = new Hono<AppEnv>({ strict: false });
  // Hono runs handlers in the order they are registered, so the sequence from here to the routes
  // matters: middleware added below the routes would not run for requests they answer.
  app.use("*", clientAddresses(options.trustedProxies));
  app.use("*", corsFor(options));
  // Answers and pages go out compressed, as any real deployment sends them; media stay as they
  // are (already compressed, and ranged).
  app.use("*", compress({ contentTypeFilter: /^(application\/json|text\/html)/ }));
  // Sets the header after next(), on the finished response, so it also covers the 404 and error
  // answers made further in.
  app.use("*", async (c, next) => {
    await next();
    c.header("X-Content-Type-Options", "nosniff");
  });
  app.use("*", chaos(options.chaos, options.chaosStallMs, options.random, stalls));
  app.use(
    "*",
    bodyLimit({
      maxSize: options.bodyLimitBytes,
      // The rest of the body is never read, so the connection cannot carry another request.
      onError: (c) =>
        c.json(
          { errors: errorsIn("The request body is too large.", answerFormOf(c.req.path)) },
          413,
          { Connection: "close" },
        ),
    }),
  );

  // Sits behind the body limit, so a request whose Content-Length is too large gets its 413
  // without reaching the quota.
  app.use("*", writeQuota(context));

  pageRoutes(app, context);
  legalPageRoutes(app);
  mediaRoutes(app, context);
  checkoutRoutes(app, context);
  accountPageRoutes(app, context);
  accountRoutes(app, context);
  catalogueRoutes(app, context);
  practiceRoutes(app, context);
  referenceRoutes(app, context);
  subscriptionRoutes(app, context);

  app.notFound((c) => c.json({ errors: "Not found." }, 404));
  app.onError(async (error, c) => {
    const form = answerFormOf(c.req.path);
    if (error instanceof ApiError) {
      // Only this request waits, 1000 ms by default; others carry on meanwhile. A 429 that is
      // returned rather than thrown as an ApiError does not pass through here.
      if (error.status === 429) await pause(options.refusalDelayMs);
      return c.json({ errors: errorsIn(error.errors, form) }, error.status);
    }
    // The stack goes to the log only; the caller gets a general message.
    options.log(
      `[error] ${c.req.method} ${c.req.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return c.json(
      { errors: errorsIn("Something went wrong on our side. Please try again.", form) },
      500,
    );
  });

  return {
    app,
    context,
    dispose() {
      stalls.cancelAll();
      // The check lets dispose run twice without closing a closed database.
      if (db.open) db.close();
    },
  };
}

export interface RunningService {
  /**
   * The listening address, which can differ from the context's publicUrl.
   */
  url: string;
  service: SchoolService;
  close(): Promise<void>;
}

/** Starts the service; port 0 picks a free one. */
export async function startService(
  overrides: Partial<ServiceOptions> = {},
  listen: { port?: number; host?: string } = {},
): Promise<RunningService> {
  const service = await createService(overrides);
  const host = listen.host ?? "127.0.0.1";
  // Settles on whichever comes first: listening, or an error such as a port already in use, which
  // rejects the start.
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const started = serve(
      { fetch: service.app.fetch, port: listen.port ?? 0, hostname: host },
      () => resolve(started),
    );
    started.once("error", reject);
  });
  // Read only after listening, when port 0 has become a real port.
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  // Addresses in answers name the configured public address, never the request's Host header.
  const reachable = host === "0.0.0.0" || host === "::" ? `http://127.0.0.1:${port}` : url;
  service.context.publicUrl = overrides.publicUrl ?? reachable;
  let closing: Promise<void> | undefined;
  return {
    url,
    service,
    close() {
      // Repeated calls share one promise, so shutdown runs once. The database closes only after
      // the server reports itself closed.
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          service.dispose();
          resolve();
        });
        // Ends connections still open, which could otherwise hold back the close callback. The
        // test is there because not every server type serve can return has this method.
        if ("closeAllConnections" in server) server.closeAllConnections();
      });
      return closing;
    },
  };
}
