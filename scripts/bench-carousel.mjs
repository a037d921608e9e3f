// Catalogue figures: the gzipped JavaScript each catalogue route adds to the entry, and the frames of
// a touch swipe across the home screen's New Uploads carousel with the CPU slowed 4×, from a
// performance trace. Builds into a temp dir, starts a fresh service and a preview on free ports.
//   node scripts/bench-carousel.mjs [--swipes N] [--throttle R] [--carousel "Recently Viewed"]   (BENCH_TRACE_FILE=… keeps the trace)
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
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
 * Reads a numeric flag from the word after it: "--swipes 10" gives 10. An absent flag has index -1
 * and yields the fallback.
 */
const option = (name, fallback) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
};
const SWIPES = option("swipes", 6);
const THROTTLE = option("throttle", 4);
/**
 * Read separately from the numeric flags because option() would turn the carousel's name into NaN.
 */
const carouselIndex = process.argv.indexOf("--carousel");
const CAROUSEL = carouselIndex > 0 ? process.argv[carouselIndex + 1] : "New Uploads";

/**
 * Maps each route to its source file, which is the key Vite's manifest uses; a renamed page must
 * be renamed here too, or its closure comes back empty.
 */
const routes = {
  "/home": "src/pages/home/index.tsx",
  "/home/[slug]": "src/pages/home/[slug].tsx",
  "/learn": "src/pages/learn.tsx",
  "/my-favourite": "src/pages/my-favourite.tsx",
};

function routeSizes(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  // Collects the output files a chunk needs through its static imports; dynamic imports are not
  // followed, as they load later. The file is added before the recursion, so shared chunks are
  // counted once and circular imports end.
  const closure = (key, into = new Set()) => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const imported of chunk.imports ?? []) closure(imported, into);
    return into;
  };
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const entry = closure("index.html");
  const rows = [];
  for (const [route, key] of Object.entries(routes)) {
    // Files the entry already loads cost the route nothing extra: if the entry needs A and B and
    // the route needs B and C, only C is counted.
    const files = [...closure(key)].filter((file) => !entry.has(file) && file.endsWith(".js"));
    const css = new Set();
    for (const file of closure(key)) {
      // The closure holds output file names while the manifest is keyed by source, so the chunk is
      // looked up by its file to reach its stylesheets.
      const chunk = Object.values(manifest).find((entryChunk) => entryChunk.file === file);
      for (const sheet of chunk?.css ?? []) css.add(sheet);
    }
    rows.push({
      route,
      js: files.reduce((sum, file) => sum + gz(file), 0),
      chunks: files.map((file) => `${file} ${(gz(file) / 1024).toFixed(1)} KB`),
      css: [...css].reduce((sum, file) => sum + gz(file), 0),
    });
  }
  return rows;
}

/**
 * Reduces a Chromium trace to counts and durations. Trace times are in microseconds, hence the
 * divisions by 1000.
 */
function frameFigures(trace) {
  const events = JSON.parse(trace.toString("utf8")).traceEvents ?? [];
  const main = events.find(
    (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  // Restricts the work to the renderer's main thread, identified by process and thread id
  // together. Without a thread name in the trace, events from all threads are counted.
  const onMain = (event) => !main || (event.pid === main.pid && event.tid === main.tid);
  // Phase "X" marks a complete event that carries its own duration, so each piece of work is
  // counted once.
  const total = (name) =>
    events
      .filter((event) => event.name === name && event.ph === "X" && onMain(event))
      .reduce((sum, event) => ({ count: sum.count + 1, ms: sum.ms + (event.dur ?? 0) / 1000 }), {
        count: 0,
        ms: 0,
      });
  const frames = events.filter((event) => event.name === "DrawFrame");
  const times = frames.map((event) => event.ts / 1000).sort((a, b) => a - b);
  // After the slice, index points at the preceding frame: times 0, 16 and 50 give gaps of 16 and
  // 34. Sorting first keeps the gaps from going negative.
  const gaps = times.slice(1).map((time, index) => time - times[index]);
  return {
    drawnFrames: frames.length,
    layout: total("Layout"),
    styleRecalc: total("UpdateLayoutTree"),
    paint: total("Paint"),
    longestGapMs: gaps.length ? Math.max(...gaps) : 0,
  };
}

const chromiumPath = requireChromium();
/**
 * Ports are chosen before the build because the service's address is compiled into the bundle
 * through VITE_API_BASE_URL.
 */
const servicePort = await freePort();
const appPort = await freePort();
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = mkdtempSync(join(tmpdir(), "orivela-bench-build-"));
const dataDir = mkdtempSync(join(tmpdir(), "orivela-bench-data-"));
/**
 * Declared outside the try so that the finally block can close it; it stays undefined if the build
 * or the servers fail first.
 */
let browser;

try {
  const build = run(
    "vite",
    ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error", "--bypass-lock"],
    {
      env: { VITE_API_BASE_URL: serviceUrl },
    },
  );
  // The manifest can be read only once the build has finished, and a failed build must not be
  // measured.
  if ((await exitCode(build)) !== 0) throw new Error("the build failed");

  console.log("Gzipped JavaScript each route adds to the entry:");
  for (const row of routeSizes(outDir)) {
    console.log(
      `  ${row.route.padEnd(14)} ${(row.js / 1024).toFixed(1).padStart(6)} KB JS, ${(row.css / 1024).toFixed(1)} KB CSS`,
    );
    for (const chunk of row.chunks) console.log(`      ${chunk}`);
  }

  await serveBuildWithService({ outDir, dataDir, servicePort, appPort });

  browser = await chromium.launch({
    executablePath: chromiumPath ?? undefined,
    args: ["--disable-gpu", "--disable-quic"],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await page.getByLabel("Email").fill("demo.paid@orivela.test");
  await page.getByLabel("Password", { exact: true }).fill("orivela-demo");
  await page.getByRole("button", { name: "Log In" }).click();
  await page.waitForURL(/\/home$/);
  const carousel = page.getByRole("group", { name: CAROUSEL });
  await carousel.waitFor({ timeout: 15000 });
  await carousel.scrollIntoViewIfNeeded();
  // Leaves time for loading and scrolling work to die down, so that it does not count towards the
  // swipes.
  await page.waitForTimeout(2500);
  if (process.env.BENCH_EXTRA_CSS) await page.addStyleTag({ content: process.env.BENCH_EXTRA_CSS });
  const cards = await carousel.locator("li").count();
  const box = await carousel.boundingBox();

  const cdp = await context.newCDPSession(page);
  // Throttling starts only now, so login and page load run at full speed and the slowdown falls on
  // the swipes.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await cdp.send("Performance.enable");
  const metric = async () =>
    Object.fromEntries(
      (await cdp.send("Performance.getMetrics")).metrics.map((entry) => [entry.name, entry.value]),
    );

  // frame times as the page sees them
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    // Stores the time since the previous callback and books the next one, keeping the latest id on
    // window so that a later evaluate can cancel the loop.
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      window.__frameLoop = requestAnimationFrame(tick);
    };
    window.__frameLoop = requestAnimationFrame(tick);
  });
  // The page's counters are cumulative, so a reading on either side of the swipes is needed to get
  // their share by subtraction.
  const before = await metric();
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"],
  });
  const y = box.y + box.height / 2;
  for (let swipe = 0; swipe < SWIPES; swipe++) {
    // Two swipes go left, then one goes right: the default six make four left and two right, so
    // the row moves on while both directions are exercised.
    const leftward = swipe % 3 !== 2;
    const from = leftward ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
    const to = leftward ? box.x + box.width * 0.15 : box.x + box.width * 0.85;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: from, y }],
    });
    // Each swipe covers 70% of the carousel's width in 20 moves of 3.5%, with a 16 ms wait after
    // each, about one 60 Hz frame. It therefore takes at least 320 ms.
    const steps = 20;
    for (let step = 1; step <= steps; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: from + ((to - from) * step) / steps, y }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Gives the scroll's momentum and snapping time to play out before the next touch, and keeps
    // those frames in the recording.
    await page.waitForTimeout(700);
  }
  const trace = await browser.stopTracing();
  if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, trace);
  const after = await metric();
  const frames = await page.evaluate(() => {
    cancelAnimationFrame(window.__frameLoop);
    // The first value runs from the loop's installation rather than from a frame, so it is
    // dropped.
    return window.__frames.slice(1);
  });
  const sorted = [...frames].sort((a, b) => a - b);
  // Picks a percentile by position: with 200 frames, 0.95 reads index 190. The cap keeps a share
  // of 1 inside the array.
  const at = (share) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
  const figures = frameFigures(trace);

  console.log(
    `\nSwipe across New Uploads (${cards} cards), CPU ${THROTTLE}× slower, ${SWIPES} swipes:`,
  );
  console.log(
    `  animation frames ${frames.length}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, longest ${sorted.at(-1).toFixed(1)} ms; over 33 ms: ${frames.filter((ms) => ms > 33.4).length}`,
  );
  console.log(
    `  trace: ${figures.drawnFrames} frames drawn, longest gap ${figures.longestGapMs.toFixed(1)} ms; ` +
      `layout ${figures.layout.count}× (${figures.layout.ms.toFixed(1)} ms), ` +
      `style ${figures.styleRecalc.count}× (${figures.styleRecalc.ms.toFixed(1)} ms), ` +
      `paint ${figures.paint.count}× (${figures.paint.ms.toFixed(1)} ms)`,
  );
  console.log(
    `  page metrics during the swipes: ${after.LayoutCount - before.LayoutCount} layouts, ` +
      `${after.RecalcStyleCount - before.RecalcStyleCount} style recalculations`,
  );
} catch (error) {
  // Setting the exit code instead of exiting here lets the finally block run its cleanup first.
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stopAndRemove(outDir, dataDir);
}
// Ends the process even if something still holds the event loop open, and keeps the exit code set
// above.
process.exit();
