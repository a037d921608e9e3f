// Browser tests: a fresh service and a production build on free ports, then Playwright.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  exitCode,
  freePort,
  requireChromium,
  run,
  serveBuildWithService,
  stopAndRemove,
} from "./processes.mjs";

const chromium = requireChromium();

/**
 * Both ports are picked before the build, because Vite compiles the service's address into the app
 * through VITE_API_BASE_URL.
 */
const servicePort = await freePort();
const appPort = await freePort();
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = mkdtempSync(join(tmpdir(), "orivela-e2e-build-"));
const dataDir = mkdtempSync(join(tmpdir(), "orivela-e2e-data-"));

try {
  const build = run("vite", ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    env: { VITE_API_BASE_URL: serviceUrl },
  });
  if ((await exitCode(build)) !== 0) process.exit(1);

  await serveBuildWithService({ outDir, dataDir, servicePort, appPort });

  // Arguments given to this script go on to Playwright, so a run can be narrowed to one test file
  // or given a flag.
  const tests = run("playwright", ["test", ...process.argv.slice(2)], {
    env: { E2E_APP_URL: appUrl, E2E_SERVICE_URL: serviceUrl, CHROMIUM_PATH: chromium },
  });
  // Sets the code instead of exiting, so that the finally block still runs; the bare
  // process.exit() at the end then uses it.
  process.exitCode = await exitCode(tests);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  stopAndRemove(outDir, dataDir);
}
// the servers' handles would keep this process alive
process.exit();
