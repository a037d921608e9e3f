// Settings of the school service, read once from the environment at start-up.
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";

export const serviceRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

export interface ServiceOptions {
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbFile: string;
  /** Origin of the phone app; the checkout returns there and CORS allows it. */
  appUrl: string;
  production: boolean;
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
}

export interface ListenSettings {
  port: number;
  host: string;
}

export const defaultOptions: ServiceOptions = {
  dbFile: join(serviceRoot, "data", "school.db"),
  appUrl: "http://localhost:4173",
  production: false,
  chaos: 0,
  chaosStallMs: 35000,
  seedPassword: "orivela-demo",
  reset: false,
  bodyLimitBytes: 64 * 1024,
  fixturesDir: join(serviceRoot, "fixtures"),
  log: (line) => console.log(line),
  random: Math.random,
};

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

function httpOrigin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(
      `Setting ${name} must be an http(s) address, not ${JSON.stringify(raw)}.`,
    );
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingError(
      `Setting ${name} must be an http(s) address, not ${JSON.stringify(raw)}.`,
    );
  }
  return raw.replace(/\/+$/, "");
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
  return {
    listen: {
      port: port === undefined ? 4010 : wholeNumber("PORT", port, 0, 65535),
      host: text(env, "HOST") ?? "127.0.0.1",
    },
    options: {
      ...defaultOptions,
      dbFile: text(env, "DB_FILE") ?? defaultOptions.dbFile,
      appUrl: appUrl === undefined ? defaultOptions.appUrl : httpOrigin("APP_URL", appUrl),
      production: env.NODE_ENV === "production",
      chaos,
      chaosStallMs:
        stall === undefined
          ? defaultOptions.chaosStallMs
          : wholeNumber("CHAOS_STALL_MS", stall, 0, 600000),
      seedPassword: text(env, "SEED_PASSWORD") ?? defaultOptions.seedPassword,
      reset: argv.includes("--reset"),
    },
  };
}
