// What the benchmark scripts share: a production build against a freshly seeded local service,
// a phone-sized Chromium, a demo learner's login and the median of a run's figures.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import {
  exitCode,
  freePort,
  requireChromium,
  run,
  serveBuildWithService,
  stopAndRemove,
} from "./processes.mjs";

export const DEMO_PASSWORD = "orivela-demo";

/** The median of the figures a run got; a run that got none (null) does not count. */
export const median = (values) => {
  const sorted = values.filter((value) => value !== null && value !== undefined);
  if (!sorted.length) return null;
  sorted.sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Builds the app against a new service on a free port and serves both; `close()` stops them and
 * removes the build and the service's data.
 */
export async function startBuiltApp(name, { env = {}, buildArgs = [] } = {}) {
  const servicePort = await freePort();
  const appPort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const outDir = mkdtempSync(join(tmpdir(), `orivela-bench-${name}-build-`));
  const dataDir = mkdtempSync(join(tmpdir(), `orivela-bench-${name}-data-`));
  const build = run(
    "vite",
    [
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "error",
      "--bypass-lock",
      ...buildArgs,
    ],
    { env: { VITE_API_BASE_URL: serviceUrl, ...env } },
  );
  if ((await exitCode(build)) !== 0) {
    stopAndRemove(outDir, dataDir);
    throw new Error("the build failed");
  }
  await serveBuildWithService({ outDir, dataDir, servicePort, appPort });
  return { appUrl, serviceUrl, outDir, dataDir, close: () => stopAndRemove(outDir, dataDir) };
}

export function launchChromium(args = []) {
  return chromium.launch({
    executablePath: requireChromium(),
    args: ["--disable-gpu", "--disable-quic", ...args],
  });
}

/** A phone-sized page of its own context. */
export async function newPhonePage(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  return { context, page: await context.newPage() };
}

/** Signs a demo learner in through the login form, as a learner would. */
export async function logIn(page, appUrl, email = "demo.paid@orivela.test") {
  await page.goto(`${appUrl}/login`);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Log In" }).click();
  await page.waitForURL(/\/home$/);
}

/** The speed tables' rows: what was measured, the figure, the goal. */
export function printTable(rows) {
  const width = Math.max(...rows.map((row) => row[0].length));
  for (const [name, value, goal] of rows)
    console.log(`${name.padEnd(width)}  ${value.padEnd(40)}  goal ${goal}`);
}
