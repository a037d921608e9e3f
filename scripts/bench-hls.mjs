// Play to first frame of a lesson's stream chapter under Slow 4G, and the JavaScript the lesson
// route adds before and after a stream opens. A production build against a fresh local service.
//   node scripts/bench-hls.mjs [runs]        (default 5 runs; each in a fresh browser context)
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

/**
 * Must be at least 1, because the summary reads the totals of the last result.
 */
const RUNS = Number(process.argv[2] ?? 5);
const COURSE = "Raag Asa Foundations";
const STREAM_CHAPTER = "Aroh and Avroh";
// The DevTools "Slow 4G" preset: 1.6 Mbit/s down, 750 kbit/s up, 150 ms, each with its 0.9 and 3.75 factors.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
/**
 * Decides only the word "met" or "missed" in the last line printed; a missed goal leaves the exit
 * code alone.
 */
const GOAL_MS = 1500;

const chromiumPath = requireChromium();

const servicePort = await freePort();
const appPort = await freePort();
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = mkdtempSync(join(tmpdir(), "orivela-bench-hls-build-"));
const dataDir = mkdtempSync(join(tmpdir(), "orivela-bench-hls-data-"));

/** Sums the transferred bytes of the scripts a page fetches, phase by phase. */
async function scriptMeter(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  // Joins two events by request id: the type and URL come with the response, the final size only
  // once loading has finished.
  const scripts = new Map();
  let phase = "before";
  const totals = {};
  cdp.on("Network.responseReceived", (event) => {
    // The phase is fixed when the response arrives, so a script still loading when the phase
    // changes counts towards the earlier one.
    if (event.type === "Script") scripts.set(event.requestId, { url: event.response.url, phase });
  });
  cdp.on("Network.loadingFinished", (event) => {
    const script = scripts.get(event.requestId);
    if (!script) return;
    // A phase gets its entry with its first finished script; one without scripts has no key, hence
    // the optional reads in the summary.
    const entry = (totals[script.phase] ??= { bytes: 0, files: [] });
    entry.bytes += event.encodedDataLength;
    entry.files.push(
      `${script.url.split("/").pop()} ${(event.encodedDataLength / 1024).toFixed(1)} KB`,
    );
  });
  return {
    cdp,
    setPhase(next) {
      phase = next;
    },
    totals,
  };
}

async function logIn(page) {
  await page.goto(`${appUrl}/login`);
  await page.getByLabel("Email").fill("demo.paid@orivela.test");
  await page.getByLabel("Password", { exact: true }).fill("orivela-demo");
  await page.getByRole("button", { name: "Log In" }).click();
  await page.waitForURL(/\/home$/);
  await page.getByRole("link", { name: COURSE }).first().waitFor();
}

async function oneRun(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Attached before the login, so that the scripts of the login and home screens land in "before".
  const meter = await scriptMeter(context, page);
  await logIn(page);
  await page.waitForLoadState("networkidle");

  meter.setPhase("lesson");
  await page.getByRole("link", { name: COURSE }).first().click();
  await page.getByRole("heading", { level: 1, name: COURSE }).waitFor();
  await page.getByRole("button", { name: "Chapters" }).click();
  // The lesson's own loading has to settle first, or its scripts would count as the stream's and
  // compete for the slowed line.
  await page.waitForLoadState("networkidle");

  meter.setPhase("stream");
  // Slowed only from here on, so login and lesson load at full speed. The preset works out to
  // 562.5 ms latency, 180,000 bytes/s down and 84,375 bytes/s up.
  await meter.cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  // the press and the first drawn frame of the stream's video, both on the page's clock
  await page.evaluate(() => {
    const marks = (window.__streamMarks = { pressed: 0, firstFrame: 0 });
    // Listening in the capture phase stamps the press before the button's own handler runs; ||=
    // keeps the first click's time.
    document.addEventListener("click", () => (marks.pressed ||= performance.now()), true);
    const hook = () => {
      const video = document.querySelector('video[aria-label="Lesson video"]');
      // The observer calls this on every change to the tree, so the flag keeps each video element
      // to one frame callback.
      if (!video || video.__hooked) return;
      video.__hooked = true;
      video.requestVideoFrameCallback(() => (marks.firstFrame = performance.now()));
    };
    new MutationObserver(hook).observe(document.body, { childList: true, subtree: true });
  });
  await page
    .locator("#chapters-content")
    .getByRole("button", { name: new RegExp(`^${STREAM_CHAPTER}`) })
    .first()
    .click();
  // Without a frame in 30 seconds this throws, which ends the whole bench through the catch below.
  await page.waitForFunction(() => window.__streamMarks.firstFrame > 0, null, { timeout: 30_000 });
  const marks = await page.evaluate(() => window.__streamMarks);
  const firstFrameMs = marks.firstFrame - marks.pressed;
  const height = await page
    .locator('video[aria-label="Lesson video"]')
    .evaluate((v) => v.videoHeight);
  // Lets late scripts finish counting; a timeout here must not discard the frame time already
  // measured.
  await page.waitForLoadState("networkidle").catch(() => {});
  // The meter's listeners go on changing its object, so the run keeps its own copy.
  const totals = structuredClone(meter.totals);
  await context.close();
  return { firstFrameMs, height, totals };
}

/**
 * Sorts a copy as numbers. For 900, 1200, 1000 and 1400 the middle index is 2, giving (1000 +
 * 1200) / 2 = 1100.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

let browser;
try {
  // Vite writes the service's address into the bundle, so the port has to be chosen before the
  // build.
  const build = run("vite", ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
    env: { VITE_API_BASE_URL: serviceUrl },
  });
  if ((await exitCode(build)) !== 0) process.exit(1);
  await serveBuildWithService({ outDir, dataDir, servicePort, appPort });

  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-gpu", "--disable-quic"],
  });
  const results = [];
  for (let index = 0; index < RUNS; index++) {
    const result = await oneRun(browser);
    results.push(result);
    console.log(
      `run ${index + 1}: first frame ${result.firstFrameMs.toFixed(0)} ms after the press (${result.height}p)`,
    );
  }
  // Script sizes come from the last run alone, while the frame times below use every run.
  const last = results[results.length - 1].totals;
  const kb = (phase) => ((last[phase]?.bytes ?? 0) / 1024).toFixed(1);
  console.log(`\nJavaScript the lesson route adds (transferred, from home): ${kb("lesson")} KB`);
  for (const file of last.lesson?.files ?? []) console.log(`  ${file}`);
  console.log(`JavaScript added when the stream chapter opens: ${kb("stream")} KB`);
  for (const file of last.stream?.files ?? []) console.log(`  ${file}`);
  const frames = results.map((result) => result.firstFrameMs);
  const typical = median(frames);
  console.log(
    `\nStream play to first frame under Slow 4G: median ${typical.toFixed(0)} ms (min ${Math.min(...frames).toFixed(0)}, max ${Math.max(...frames).toFixed(0)}, ${RUNS} runs); goal ${GOAL_MS} ms: ${typical <= GOAL_MS ? "met" : "missed"}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Sets the code without exiting, so the cleanup in finally still runs.
  process.exitCode = 1;
} finally {
  await browser?.close();
  stopAndRemove(outDir, dataDir);
}
// Called without an argument, it keeps the exit code set in the catch.
process.exit();
