// Read once at start-up; every value has a default that works with the local school service.

function readUrl(name: string, raw: string | undefined, fallback: string): string {
  const value = raw && raw.trim() !== "" ? raw.trim() : fallback;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return reject(name, value, fallback);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
    return reject(name, value, fallback);
  return value.replace(/\/+$/, "");
}

function readPositiveInt(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) return reject(name, raw, fallback);
  return value;
}

function reject<T>(name: string, value: string, fallback: T): T {
  const message = `Setting ${name} is malformed: ${JSON.stringify(value)}`;
  if (import.meta.env.DEV) throw new Error(message);
  console.error(message);
  return fallback;
}

const env = import.meta.env;

const apiBaseUrl = readUrl("VITE_API_BASE_URL", env.VITE_API_BASE_URL, "http://localhost:4010");

export const settings = Object.freeze({
  apiBaseUrl,
  loadingAnimationUrl: readUrl(
    "VITE_LOADING_ANIMATION_URL",
    env.VITE_LOADING_ANIMATION_URL,
    `${apiBaseUrl}/animations/loading.json`,
  ),
  practiceAnimationUrl: readUrl(
    "VITE_PRACTICE_ANIMATION_URL",
    env.VITE_PRACTICE_ANIMATION_URL,
    `${apiBaseUrl}/animations/practice.json`,
  ),
  shopUrl: readUrl("VITE_SHOP_URL", env.VITE_SHOP_URL, `${apiBaseUrl}/shop`),
  shopDrawerUrl: readUrl("VITE_SHOP_DRAWER_URL", env.VITE_SHOP_DRAWER_URL, `${apiBaseUrl}/shop`),
  // the school's pages a learner agrees to on signing up
  termsUrl: readUrl("VITE_TERMS_URL", env.VITE_TERMS_URL, `${apiBaseUrl}/terms`),
  privacyUrl: readUrl("VITE_PRIVACY_URL", env.VITE_PRIVACY_URL, `${apiBaseUrl}/privacy`),
  requestTimeoutMs: readPositiveInt("VITE_REQUEST_TIMEOUT_MS", env.VITE_REQUEST_TIMEOUT_MS, 30000),
  /** How long downloaded lessons stay open without the network after the plan was last seen active. */
  offlineAccessDays: readPositiveInt("VITE_OFFLINE_ACCESS_DAYS", env.VITE_OFFLINE_ACCESS_DAYS, 14),
});

export type Settings = typeof settings;
