// Settings of the school service, read once from the environment at start-up.
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { isIP } from "node:net";

export const serviceRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

export interface ServiceOptions {
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbFile: string;
  /** Where the checkout returns to: the app's own address (http(s), or a phone app's capacitor://). */
  appUrl: string;
  /** Origins allowed by CORS besides APP_URL's; undefined gives the default list. */
  allowedOrigins?: readonly string[];
  /** The address the service is reached at, put into media, checkout and receipt addresses; undefined: the listening address. */
  publicUrl?: string;
  production: boolean;
  /** The development mailbox and codes in the log: only in development and test. */
  devTools: boolean;
  /** Key for signed media addresses; undefined: a random key kept in the database. */
  mediaKey?: string;
  /** Password checks (scrypt) run at once; more wait in a short queue, the rest are refused. */
  passwordChecksAtOnce: number;
  /** Proxies whose X-Forwarded-For names the client; none: the connection's address counts. */
  trustedProxies: readonly string[];
  /** Entries each guessing and limit table keeps at most (the oldest go first). */
  counterEntries: number;
  /** Seed the demo learners (with the published password); on in development and test only. */
  seedDemo: boolean;
  limits: Limits;
  /** How long a 429 refusal waits before it answers. */
  refusalDelayMs: number;
  /** Share (0–1) of API answers that fail on purpose. */
  chaos: number;
  chaosStallMs: number;
  seedPassword: string;
  /** Drop the database and seed it anew. */
  reset: boolean;
  bodyLimitBytes: number;
  fixturesDir: string;
  log: (line: string) => void;
  random: () => number;
  /** Milliseconds since the epoch; tests move it on instead of waiting. */
  clock: () => number;
}

/** Quotas on what one caller may write; no real learner comes near them. */
export interface Limits {
  /** Sign-up attempts per address in 15 minutes (new and taken addresses alike); a network has 4 times as many. */
  signUpsPerAddress: number;
  /** Writes (every call but reads) per learner in 15 minutes. */
  writesPerLearner: number;
  /** Writes per address in 15 minutes; a network has 4 times as many. */
  writesPerAddress: number;
  practiceEntriesPerDay: number;
  /** Characters of all of a learner's practice notes together. */
  notesCharacters: number;
  /** Checkouts started per hour, per learner and per address. */
  checkoutsPerHour: number;
  /** Push tokens stored per learner per hour. */
  pushTokensPerHour: number;
  /** Reset and verification e-mails per account per hour from addresses it has not proved itself from. */
  mailsPerAccountHour: number;
  /** The same e-mails caused by one address per hour. */
  mailsPerAddressHour: number;
}

export const defaultLimits: Limits = {
  signUpsPerAddress: 30,
  writesPerLearner: 1000,
  writesPerAddress: 3000,
  practiceEntriesPerDay: 50,
  notesCharacters: 200_000,
  checkoutsPerHour: 30,
  pushTokensPerHour: 30,
  mailsPerAccountHour: 6,
  mailsPerAddressHour: 60,
};

export interface ListenSettings {
  port: number;
  host: string;
}

export const defaultOptions: ServiceOptions = {
  dbFile: join(serviceRoot, "data", "school.db"),
  appUrl: "http://localhost:4173",
  production: false,
  devTools: true,
  passwordChecksAtOnce: 4,
  trustedProxies: [],
  counterEntries: 100_000,
  seedDemo: true,
  limits: defaultLimits,
  refusalDelayMs: 1000,
  chaos: 0,
  chaosStallMs: 35000,
  seedPassword: "orivela-demo",
  reset: false,
  bodyLimitBytes: 64 * 1024,
  fixturesDir: join(serviceRoot, "fixtures"),
  log: (line) => console.log(line),
  random: Math.random,
  clock: Date.now,
};

/** The phone apps' own origins (Android and iOS web views), allowed outside production. */
export const phoneOrigins = ["https://localhost", "capacitor://localhost"] as const;

export class SettingError extends Error {}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value.trim() !== "" ? value.trim() : undefined;
}

function wholeNumber(name: string, raw: string, min: number, max: number): number {
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new SettingError(
      `Setting ${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(raw)}.`,
    );
  }
  return value;
}

const appSchemes = ["http:", "https:", "capacitor:", "ionic:"];

/** Scheme and host of an address, also for schemes that URL gives no origin (capacitor://). */
export function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

function address(name: string, raw: string, schemes: readonly string[]): URL {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !schemes.includes(url.protocol) || url.host === "") {
    throw new SettingError(
      `Setting ${name} must be an address with one of the schemes ${schemes.join(" ")}, not ${JSON.stringify(raw)}.`,
    );
  }
  return url;
}

function appAddress(raw: string): string {
  address("APP_URL", raw, appSchemes);
  return raw.replace(/\/+$/, "");
}

function originList(raw: string): string[] {
  return raw
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "")
    .map((item) => {
      const url = address("ALLOWED_ORIGINS", item, appSchemes);
      if (url.pathname.replace(/\/+$/, "") !== "" || url.search !== "" || url.hash !== "")
        throw new SettingError(
          `Setting ALLOWED_ORIGINS takes origins without a path, not ${JSON.stringify(item)}.`,
        );
      return originOf(url);
    });
}

function publicAddress(raw: string): string {
  const url = address("PUBLIC_URL", raw, ["http:", "https:"]);
  if (url.search !== "" || url.hash !== "")
    throw new SettingError(`Setting PUBLIC_URL takes no query, not ${JSON.stringify(raw)}.`);
  return raw.replace(/\/+$/, "");
}

function proxyList(raw: string): string[] {
  return raw
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "")
    .map((item) => {
      if (isIP(item) === 0)
        throw new SettingError(
          `Setting TRUSTED_PROXIES takes IP addresses, not ${JSON.stringify(item)}.`,
        );
      return item;
    });
}

export function readSettings(
  env: NodeJS.ProcessEnv,
  argv: readonly string[],
): { listen: ListenSettings; options: ServiceOptions } {
  const unknown = argv.filter((arg) => arg !== "--reset");
  if (unknown.length > 0)
    throw new SettingError(`Unknown argument ${unknown.join(" ")}; the only one is --reset.`);

  const chaosText = text(env, "CHAOS");
  let chaos = 0;
  if (chaosText !== undefined) {
    chaos = Number(chaosText);
    if (!Number.isFinite(chaos) || chaos < 0 || chaos > 1) {
      throw new SettingError(
        `Setting CHAOS must be a share from 0 to 1, not ${JSON.stringify(chaosText)}.`,
      );
    }
  }
  const port = text(env, "PORT");
  const stall = text(env, "CHAOS_STALL_MS");
  const appUrl = text(env, "APP_URL");
  const origins = text(env, "ALLOWED_ORIGINS");
  const publicUrl = text(env, "PUBLIC_URL");
  const mediaKey = text(env, "MEDIA_SIGNING_KEY");
  if (mediaKey !== undefined && mediaKey.length < 32)
    throw new SettingError("Setting MEDIA_SIGNING_KEY must be at least 32 characters long.");
  const checks = text(env, "PASSWORD_CHECKS_AT_ONCE");
  const proxies = text(env, "TRUSTED_PROXIES");
  const entries = text(env, "COUNTER_ENTRIES");
  const seedDemo = text(env, "SEED_DEMO");
  const refusalDelay = text(env, "REFUSAL_DELAY_MS");
  if (seedDemo !== undefined && !["0", "1"].includes(seedDemo))
    throw new SettingError(`Setting SEED_DEMO must be 0 or 1, not ${JSON.stringify(seedDemo)}.`);
  const limit = (name: string, fallback: number) => {
    const raw = text(env, name);
    return raw === undefined ? fallback : wholeNumber(name, raw, 1, 1_000_000_000);
  };
  const devTools = env.NODE_ENV === "development" || env.NODE_ENV === "test";
  return {
    listen: {
      port: port === undefined ? 4010 : wholeNumber("PORT", port, 0, 65535),
      host: text(env, "HOST") ?? "127.0.0.1",
    },
    options: {
      ...defaultOptions,
      dbFile: text(env, "DB_FILE") ?? defaultOptions.dbFile,
      appUrl: appUrl === undefined ? defaultOptions.appUrl : appAddress(appUrl),
      allowedOrigins: origins === undefined ? undefined : originList(origins),
      publicUrl: publicUrl === undefined ? undefined : publicAddress(publicUrl),
      mediaKey,
      passwordChecksAtOnce:
        checks === undefined
          ? defaultOptions.passwordChecksAtOnce
          : wholeNumber("PASSWORD_CHECKS_AT_ONCE", checks, 1, 64),
      trustedProxies: proxies === undefined ? [] : proxyList(proxies),
      counterEntries:
        entries === undefined
          ? defaultOptions.counterEntries
          : wholeNumber("COUNTER_ENTRIES", entries, 1000, 10_000_000),
      seedDemo: seedDemo === undefined ? devTools : seedDemo === "1",
      limits: {
        ...defaultLimits,
        signUpsPerAddress: limit("SIGNUPS_PER_ADDRESS", defaultLimits.signUpsPerAddress),
        writesPerLearner: limit("WRITES_PER_LEARNER", defaultLimits.writesPerLearner),
        writesPerAddress: limit("WRITES_PER_ADDRESS", defaultLimits.writesPerAddress),
      },
      refusalDelayMs:
        refusalDelay === undefined
          ? defaultOptions.refusalDelayMs
          : wholeNumber("REFUSAL_DELAY_MS", refusalDelay, 0, 60000),
      production: env.NODE_ENV === "production",
      devTools,
      chaos,
      chaosStallMs:
        stall === undefined
          ? defaultOptions.chaosStallMs
          : wholeNumber("CHAOS_STALL_MS", stall, 0, 600000),
      seedPassword: text(env, "SEED_PASSWORD") ?? defaultOptions.seedPassword,
      // a benchmark serves generated media (a large chapter) from a scratch folder
      fixturesDir: text(env, "FIXTURES_DIR") ?? defaultOptions.fixturesDir,
      reset: argv.includes("--reset"),
    },
  };
}
