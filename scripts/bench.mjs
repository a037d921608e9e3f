// First-paint benchmark: builds the app and the bare Vite + React page in bench/baseline, serves both,
// and loads each in Chromium at phone size with the CPU slowed 4×. Prints, per page, the gzipped JS + CSS
// fetched before the first contentful paint, the paint time (median of the loads), and their ratio.
// Usage: npm run bench [-- --runs 7 --route /login]
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { firstPaintFiles, gzipSize, kb } from "./bench-manifest.mjs";
import {
  exitCode,
  freePort,
  requireChromium,
  run,
  stopAndRemove,
  waitForUrl,
} from "./processes.mjs";

/**
 * The value must be a separate argument: "--route /login" gives "/login", while "--route=/login"
 * isn't matched and leaves the fallback.
 */
const option = (name, fallback) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : fallback;
};
const runs = Number(option("runs", 5));
const route = option("route", "/");
const CPU_SLOWDOWN = 4;
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/**
 * Holds both builds and the service's database, and goes as a whole in the finally block.
 */
const work = mkdtempSync(join(tmpdir(), "orivela-bench-"));
const appDist = join(work, "app");
const baseDist = join(work, "baseline");

/**
 * Waits for the build to end and throws on a non-zero exit code, so nothing is served from a
 * failed build. The env values are how the app's build learns the service's address.
 */
async function build(args, env = {}) {
  const child = run("vite", ["build", ...args, "--emptyOutDir", "--logLevel", "error"], { env });
  if ((await exitCode(child)) !== 0) throw new Error(`build failed: vite build ${args.join(" ")}`);
}

/**
 * Returns the address at once, before the server listens, so a caller has to wait for the URL. The
 * strict port keeps that address true.
 */
function serve(dist, port) {
  run(
    "vite",
    [
      "preview",
      "--outDir",
      dist,
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    {
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  return `http://127.0.0.1:${port}`;
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count averages the middle two: 100, 200,
 * 300 and 400 give 250.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** One cold load: the paint time and every JS/CSS file that had arrived by then, with its timing. */
async function load(browser, url) {
  // A new context per load starts with an empty cache, so every file is fetched again.
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: "load" });
  await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint").length > 0,
  );
  const result = await page.evaluate(() => {
    const paint = performance.getEntriesByName("first-contentful-paint")[0].startTime;
    // Resource times and the paint time count from the same navigation start, which lets summarise
    // compare them.
    const files = performance
      .getEntriesByType("resource")
      .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: entry.responseEnd,
      }));
    return { paint, files };
  });
  await context.close();
  return result;
}

function summarise(name, dist, loads) {
  const paint = median(loads.map((entry) => entry.paint));
  // An odd number of loads has one whose paint is the median itself. An even number usually has
  // none, since the median is then an average, and the first load stands in.
  const typical = loads.find((entry) => entry.paint === paint) ?? loads[0];
  // Compared with this load's own paint and not with the median, because the file times belong to
  // the same load.
  const before = typical.files.filter((file) => file.end <= typical.paint);
  // The sizes come from the built files on disk. The leading slash is cut so that "/assets/a.js"
  // becomes a path relative to the build directory.
  const bytes = before.reduce((sum, file) => sum + gzipSize(dist, file.path.slice(1)), 0);
  return { name, paint, bytes, before, typical };
}

/**
 * Kept in a variable because calling process.exit in the catch would skip the clean-up in the
 * finally block.
 */
let exit = 0;
try {
  const servicePort = await freePort();
  // Needed before the build, which compiles this address into the app.
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  await build(["--outDir", appDist], { VITE_API_BASE_URL: serviceUrl });
  await build(["--config", "bench/baseline/vite.config.ts", "--outDir", baseDist]);

  const [appPort, basePort] = [await freePort(), await freePort()];
  const appUrl = serve(appDist, appPort);
  const baseUrl = serve(baseDist, basePort);
  // Started after the previews because it is given the app's address.
  run("tsx", ["service/src/main.ts"], {
    env: {
      PORT: String(servicePort),
      APP_URL: appUrl,
      DB_FILE: join(work, "school.db"),
      NODE_ENV: "test",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  // None of the three servers was awaited when started, so loading earlier could meet a refused
  // connection.
  await Promise.all([waitForUrl(`${serviceUrl}/health`), waitForUrl(appUrl), waitForUrl(baseUrl)]);

  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ["--disable-gpu", "--disable-quic"],
  });
  const appLoads = [];
  const baseLoads = [];
  // one warm-up each, then the two pages take turns, so both meet the same machine load
  await load(browser, appUrl + route);
  await load(browser, baseUrl + "/");
  for (let index = 0; index < runs; index++) {
    appLoads.push(await load(browser, appUrl + route));
    baseLoads.push(await load(browser, baseUrl + "/"));
  }
  await browser.close();

  const app = summarise(`app "${route}"`, appDist, appLoads);
  const base = summarise("bare Vite + React", baseDist, baseLoads);
  // Worked out from the build alone, without a browser, as a figure to hold against the bytes seen
  // in the loads.
  const manifestBytes = firstPaintFiles(appDist, route).reduce((sum, file) => sum + file.size, 0);

  console.log(
    `\nChromium ${phone.viewport.width}×${phone.viewport.height}, CPU ${CPU_SLOWDOWN}× slower, ${runs} cold loads each (median)\n`,
  );
  for (const entry of [app, base]) {
    console.log(
      `${entry.name.padEnd(20)} ${kb(entry.bytes).padStart(6)} KB gz JS+CSS before first paint   first paint ${entry.paint.toFixed(0).padStart(5)} ms`,
    );
  }
  console.log(
    `ratio (app / bare)   ${(app.bytes / base.bytes).toFixed(1)}× the bytes, ${(app.paint / base.paint).toFixed(2)}× the first-paint time`,
  );
  console.log(
    `build manifest says "${route}" needs ${kb(manifestBytes)} KB gz before its first paint`,
  );
  console.log(`\nWhat the app fetched before its first paint (typical load, ms from navigation):`);
  // Sorts in place, which is harmless here: the list is the filter's own array, so typical.files
  // keeps its order.
  for (const file of app.before.sort((a, b) => a.start - b.start)) {
    console.log(
      `  ${file.start.toFixed(0).padStart(5)} → ${file.end.toFixed(0).padStart(5)}  ${kb(gzipSize(appDist, file.path.slice(1))).padStart(5)} KB  ${file.path}`,
    );
  }
  // The files left out of the byte count, which finished after this load's paint even if they
  // began before it.
  const late = app.typical.files.filter((file) => file.end > app.typical.paint);
  if (late.length)
    console.log(
      `  (after the paint: ${late.map((file) => file.path.replace("/assets/", "")).join(", ")})`,
    );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  exit = 1;
} finally {
  stopAndRemove(work);
}
process.exit(exit);
