import { expect, test as base, type BrowserContext, type Page, type Route } from "@playwright/test";
import { demoLearners, serviceUrl, submitLogin } from "./learner";

/** Every screen of the app, with real records behind the dynamic ones. */
export const everyRoute = [
  "/",
  "/splash-screen",
  "/login",
  "/signup",
  "/verify-account?email=demo.unverified%40orivela.test",
  "/otp-verification",
  "/forgot-password",
  "/reset-password",
  "/my-profile",
  "/change-password",
  "/my-account",
  "/home",
  "/home/newuploads?courseType=New%20Uploads",
  "/learn",
  "/my-favourite",
  "/course/raag-asa-morning-keertan-series",
  "/my-practice",
  "/my-subscription",
  "/payment",
  "/notification",
  "/practice-room?taal=Teen&course=Raag%20Asa%20Foundations",
  "/downloads",
  "/no-such-page",
] as const;

const serviceOrigin = new URL(serviceUrl).origin;
const appOrigin = new URL(process.env.E2E_APP_URL ?? "http://127.0.0.1:4173").origin;

export const SERVICE_FAILURE_TEXT = "The school service failed while answering.";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isRecord = (value: Json): value is { [key: string]: Json } =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Below the answer's top record: every record becomes a list holding it. */
export function recordsAsLists(value: Json, depth = 0): Json {
  if (Array.isArray(value)) return value.map((item) => recordsAsLists(item, depth + 1));
  if (!isRecord(value)) return value;
  const inner = Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, recordsAsLists(item, depth + 1)]),
  );
  return depth === 0 ? inner : [inner];
}

/** Every list becomes a record keyed by position. */
export function listsAsRecords(value: Json): Json {
  if (Array.isArray(value))
    return Object.fromEntries(value.map((item, index) => [String(index), listsAsRecords(item)]));
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, listsAsRecords(item)]),
  );
}

/** The answer's shape kept, every field null. */
export function nullsEverywhere(value: Json): Json {
  if (Array.isArray(value)) return value.map(nullsEverywhere);
  if (!isRecord(value)) return null;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, nullsEverywhere(item)]),
  );
}

function corsHeaders(route: Route): Record<string, string> {
  const origin = route.request().headers().origin;
  return {
    "access-control-allow-origin": origin ?? "*",
    "access-control-allow-headers": "authorization, content-type, accept",
    "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
    vary: "Origin",
  };
}

const answer =
  (status: number, contentType: string, body: string) =>
  async (route: Route): Promise<void> => {
    await route.fulfill({ status, contentType, body, headers: corsHeaders(route) });
  };

const reshaped =
  (transform: (value: Json) => Json) =>
  async (route: Route): Promise<void> => {
    let response: Awaited<ReturnType<Route["fetch"]>>;
    let text: string;
    try {
      response = await route.fetch();
      text = await response.text();
    } catch {
      // the page went on before the real answer came: nothing is waiting for it
      await route.abort().catch(() => {});
      return;
    }
    let body: Json;
    try {
      body = JSON.parse(text) as Json;
    } catch {
      // media, pages and other bodies that are not JSON pass unchanged
      await route.fulfill({ response, body: text });
      return;
    }
    await route.fulfill({ response, body: JSON.stringify(transform(body)) });
  };

/** How the service can let the app down. */
export const faults = {
  "500 with JSON": answer(
    500,
    "application/json",
    JSON.stringify({ errors: SERVICE_FAILURE_TEXT }),
  ),
  "500 with HTML": answer(
    500,
    "text/html",
    "<!doctype html><html><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>",
  ),
  "malformed JSON": answer(200, "application/json", '{"data": [{"id": 1, "name": '),
  "records as lists": reshaped(recordsAsLists),
  "lists as records": reshaped(listsAsRecords),
  "nulls in every field": reshaped(nullsEverywhere),
  // what the browser reports when an answer never comes; the app's own clock is not waited for
  "time-out": (route: Route) => route.abort("timedout"),
  "no network": (route: Route) => route.abort("internetdisconnected"),
} satisfies Record<string, (route: Route) => Promise<void>>;

export type FaultName = keyof typeof faults;
export const faultNames = Object.keys(faults) as FaultName[];

/** Requests to the service that the fault leaves alone (the test's own look-ups). */
export type Spare = (url: URL, method: string) => boolean;

/** From now on every call to the service meets the fault (preflights are answered as the service would). */
export async function injectFault(
  target: Page | BrowserContext,
  fault: FaultName,
  spare: Spare = () => false,
): Promise<void> {
  await target.route(
    (url) => url.origin === serviceOrigin,
    async (route) => {
      const request = route.request();
      if (request.method() === "OPTIONS") {
        await route.fulfill({ status: 204, headers: corsHeaders(route) });
        return;
      }
      if (spare(new URL(request.url()), request.method())) {
        await route.continue();
        return;
      }
      await faults[fault](route);
    },
  );
}

export async function clearFault(target: Page | BrowserContext): Promise<void> {
  await target.unrouteAll({ behavior: "ignoreErrors" });
}

// The browser's own report of an answer that failed or never came: expected under a fault.
const networkReport = /^Failed to load resource|net::ERR_|^Access to .* has been blocked by CORS/;

/** Uncaught errors, console errors the faults do not explain, and screens that failed to draw. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`uncaught: ${error.message}`));
  page.on("console", (message) => {
    const text = message.text();
    if (message.type() === "error" && !networkReport.test(text))
      problems.push(`console error: ${text}`);
    if (message.type() === "warning" && text.startsWith("A screen failed to draw"))
      problems.push(`screen crashed: ${text}`);
  });
  return problems;
}

// Words that only reach the screen when a missing or odd value is printed as it is.
const leakedValue = /\b(undefined|NaN|null)\b|\[object Object\]|Invalid Date/;

/** The screen shows readable text: something is drawn, no stray values, not the crash screen. */
export async function expectReadableScreen(page: Page, problems: string[]): Promise<void> {
  const root = page.locator("#root");
  try {
    await expect.poll(async () => (await root.innerText()).trim().length).toBeGreaterThan(0);
  } catch {
    const markup = (await root.innerHTML()).replace(/\s+/g, " ").slice(0, 300);
    throw new Error(`the screen is blank: ${markup}`);
  }
  const text = await root.innerText();
  const leaked = leakedValue.exec(text);
  if (leaked) problems.push(`shows "${leaked[0]}" in: ${excerpt(text, leaked.index)}`);
  if (await page.getByRole("heading", { name: "Something went wrong" }).isVisible())
    problems.push("the crash screen is shown");
}

/**
 * Waits until the app has drawn its first screen: the router has the route's code and the screen is
 * committed (until then the root holds nothing but styles). However long a busy machine takes to get there; the
 * test's own time limit still catches a screen that never comes.
 */
export async function screenDrawn(page: Page): Promise<void> {
  // the toolkit's own style element comes first, before any screen
  await page
    .locator("#root > :not(style, script)")
    .first()
    .waitFor({ state: "attached", timeout: 0 });
}

// Longer than any screen takes to draw what it already has; only a screen that loads for ever
// stays busy this long.
const LOADS_FOR_EVER_MS = 20_000;

/**
 * Once the service has answered and the app's files have come (`requestsSettled`), nothing says it is
 * still loading.
 */
export async function expectNothingLoading(page: Page, problems: string[]): Promise<void> {
  const loading = page.locator(
    '[aria-busy="true"]:visible, [aria-label^="Loading"]:visible, [role="progressbar"][aria-label^="Loading"]:visible',
  );
  const busyLabels = () =>
    loading.evaluateAll((elements) =>
      elements.map(
        (element) => element.getAttribute("aria-label") ?? element.tagName.toLowerCase(),
      ),
    );
  let labels: string[] = [];
  try {
    await expect
      .poll(async () => (labels = await busyLabels()).length, { timeout: LOADS_FOR_EVER_MS })
      .toBe(0);
  } catch {
    problems.push(`still loading after the answers: ${labels.join(", ")}`);
  }
}

const excerpt = (text: string, at: number) =>
  JSON.stringify(text.slice(Math.max(0, at - 60), at + 40).replace(/\s+/g, " "));

// Texts that tell the learner nothing, or show the service's raw answer.
const unreadable = /^\s*$|[{}<>]|\b(undefined|null|NaN)\b|\[object Object\]|^error$/i;

/** The messages the app shows as toasts, alerts and result dialogs. */
export const messages = (page: Page) =>
  page.locator(
    '[role="alert"]:visible, .mantine-Notification-root:visible, [role="dialog"]:visible [data-result-message], [role="dialog"]:visible h2',
  );

const messageTexts = async (page: Page) =>
  (await messages(page).allInnerTexts()).map((text) => text.trim()).filter(Boolean);

/**
 * What the learner's press brings: the messages on screen now, for `expectReadableMessage` to tell
 * apart from the new ones (a dialog's own heading, a hint that was there all along).
 */
export const messagesBefore = messageTexts;

/**
 * A readable message came that was not on screen before the press: not empty, not raw markup or
 * JSON, no stray values.
 */
export async function expectReadableMessage(page: Page, before: string[] = []): Promise<string> {
  let fresh: string[] = [];
  await expect
    .poll(
      async () => {
        fresh = (await messageTexts(page)).filter((text) => !before.includes(text));
        return fresh.length;
      },
      { message: "a message tells the learner what happened" },
    )
    .toBeGreaterThan(0);
  for (const text of fresh) expect(text, "the message is readable").not.toMatch(unreadable);
  return fresh.join(" | ");
}

export type Visitor = "visitor" | "paid learner";

/**
 * `who` picks a visitor or the paid learner; the learner signs in once per worker through the
 * login screen and every test starts from that stored session.
 */
export const test = base.extend<{ who: Visitor }, { paidState: string }>({
  who: ["visitor", { option: true }],
  paidState: [
    async ({ browser }, provide, workerInfo) => {
      const context = await browser.newContext({ baseURL: workerInfo.project.use.baseURL });
      const page = await context.newPage();
      // workers starting together may meet the service's limit on logins at once: try again
      for (let attempt = 1; ; attempt += 1) {
        await page.goto("/login");
        await submitLogin(page, demoLearners.paid);
        // however long a busy machine takes, the login ends at home or with a message
        const home = page
          .waitForURL(/\/home$/, { timeout: 0 })
          .then(() => true)
          .catch(() => false);
        const refused = messages(page)
          .first()
          .waitFor({ timeout: 0 })
          .then(() => false)
          .catch(() => false);
        if (await Promise.race([home, refused])) break;
        if (attempt === 5) throw new Error("the paid learner could not log in");
        await page.waitForTimeout(500 * attempt + 250 * workerInfo.parallelIndex);
      }
      const path = `${workerInfo.project.outputDir}/paid-learner-${workerInfo.parallelIndex}.json`;
      await context.storageState({ path });
      await context.close();
      await provide(path);
    },
    { scope: "worker" },
  ],
  storageState: async ({ who, paidState }, provide) => {
    await provide(who === "paid learner" ? paidState : undefined);
  },
});

/**
 * Waits until no call to the service and no file of the app (a screen's code on its way) has been
 * under way for a moment. Requests are counted from the call of this function on.
 */
export function requestsSettled(page: Page): () => Promise<void> {
  let pending = 0;
  let lastChange = Date.now();
  const watched = (url: string) => {
    const { origin } = new URL(url);
    return origin === serviceOrigin || origin === appOrigin;
  };
  page.on("request", (request) => {
    if (!watched(request.url())) return;
    pending += 1;
    lastChange = Date.now();
  });
  const done = (request: { url: () => string }) => {
    if (!watched(request.url())) return;
    pending = Math.max(0, pending - 1);
    lastChange = Date.now();
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return async () => {
    // as long as they take: a page whose calls never end is caught by the test's time limit
    await expect
      .poll(() => pending === 0 && Date.now() - lastChange > 300, {
        message: "calls to the service and the app's files settle",
        intervals: [100],
        timeout: 0,
      })
      .toBe(true);
  };
}
