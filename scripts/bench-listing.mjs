// The speed table's rows for the 10 000-course section listing and for lesson media: the listing's
// answer on the wire and unpacked, its first cards after the answer, the longest task while the
// list arrives, scrolling frames a second through the expanded grid; a file chapter's first frame
// and a lesson whose first chapter streams, under Slow 4G, with the other media fetched beside it.
// Used by bench-speed.mjs; on its own it builds and serves the app itself:
//   node scripts/bench-listing.mjs [--runs 3]
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { median, printTable } from "./benchKit.mjs";

export const SECTION_SIZE = 10000;
// The DevTools "Slow 4G" preset: 1.6 Mbit/s down, 750 kbit/s up, 150 ms, each with its 0.9 and 3.75 factors.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const FILE_COURSE = "Raag Asa Foundations";
const FILE_CHAPTER = "Sthayi";
const STREAM_CHAPTER = "Aroh and Avroh";
const STREAM_COURSE = "Raag Bilawal Morning Practice";
const SCROLL_MS = 4000;
const SCROLL_SPEED = 2400; // px a second

const ms = (value) => (value === null ? "–" : `${Math.round(value)} ms`);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Fills the bench's own catalogue to `SECTION_SIZE` courses: copies of the seeded ones (with their
 * chapters), older than every seeded course and never trending, so "/home" shows what it always
 * shows. Returns the function that takes them out again.
 */
export function fillCatalogue(dbFile) {
  const db = new Database(dbFile);
  db.pragma("busy_timeout = 5000");
  const seeded = db.prepare("SELECT * FROM courses ORDER BY id").all();
  const materials = db.prepare("SELECT * FROM course_materials WHERE course_id = ?");
  const chaptersOf = new Map(seeded.map((course) => [course.id, materials.all(course.id)]));
  const courseColumns = Object.keys(seeded[0]).filter((name) => name !== "id");
  const addCourse = db.prepare(
    `INSERT INTO courses (${courseColumns.join(", ")}) VALUES (${courseColumns.map((name) => `@${name}`).join(", ")})`,
  );
  const materialColumns = db
    .prepare("SELECT name FROM pragma_table_info('course_materials') WHERE name != 'id'")
    .all()
    .map((row) => row.name);
  const addMaterial = db.prepare(
    `INSERT INTO course_materials (${materialColumns.join(", ")}) VALUES (${materialColumns.map((name) => `@${name}`).join(", ")})`,
  );
  const copies = SECTION_SIZE - seeded.length;
  const oldest = Date.parse("2000-01-01T00:00:00Z");
  db.transaction(() => {
    for (let index = 0; index < copies; index++) {
      const source = seeded[index % seeded.length];
      const { lastInsertRowid } = addCourse.run({
        ...source,
        name: `${source.name} ${index + 1}`,
        slug: `${source.slug}-bench-${index + 1}`,
        is_trending: 0,
        created_at: new Date(oldest + (copies - index) * 60_000).toISOString(),
      });
      for (const chapter of chaptersOf.get(source.id))
        addMaterial.run({ ...chapter, course_id: lastInsertRowid });
    }
  })();
  return () => {
    db.transaction(() => {
      db.prepare(
        "DELETE FROM course_materials WHERE course_id IN (SELECT id FROM courses WHERE slug LIKE '%-bench-%')",
      ).run();
      db.prepare(
        "DELETE FROM recently_viewed WHERE course_id IN (SELECT id FROM courses WHERE slug LIKE '%-bench-%')",
      ).run();
      db.prepare("DELETE FROM courses WHERE slug LIKE '%-bench-%'").run();
    })();
    db.close();
  };
}

// In the page: long tasks, and the first card of the section's grid on the page's clock.
function listingProbe() {
  window.__listing = { longTasks: [], firstCard: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__listing.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

async function oneListingRun(openPage) {
  const opened = await openPage();
  const { context, page } = opened;
  await context.addInitScript(listingProbe);
  await page.reload();
  const section = page.getByRole("region", { name: "New Uploads" });
  await section.getByRole("link", { name: "See all" }).waitFor({ timeout: 30_000 });
  await page.waitForLoadState("networkidle");

  const answer = { wire: 0, body: 0, end: null };
  const isSectionCall = (url) => /\/course\?.*limit=10000/.test(url);
  const finished = new Promise((resolve) => {
    const seen = async (request) => {
      if (!isSectionCall(request.url())) return;
      context.off("requestfinished", seen);
      const response = await request.response();
      const sizes = await request.sizes();
      const timing = request.timing();
      answer.wire = sizes.responseBodySize;
      // the inspector keeps no body this big: ask again the same way, unpacked by fetch
      const headers = await request.allHeaders();
      const again = await fetch(request.url(), {
        headers: { authorization: headers.authorization, accept: "application/json" },
      });
      answer.body = (await again.arrayBuffer()).byteLength;
      answer.encoding = (await response.allHeaders())["content-encoding"] ?? "none";
      // wall-clock milliseconds of the answer's last byte
      answer.end = timing.startTime + timing.responseEnd;
      answer.start = timing.startTime + timing.responseStart;
      resolve();
    };
    context.on("requestfinished", seen);
  });
  await page.evaluate(() => {
    const watch = () => {
      if (document.querySelector('[data-testid="course-grid"] a[href^="/course/"]'))
        window.__listing.firstCard = performance.timeOrigin + performance.now();
      else requestAnimationFrame(watch);
    };
    window.__listing.pressed = performance.now();
    requestAnimationFrame(watch);
  });
  // BENCH_TRACE=dir keeps a timeline of each run's list, to read what a long task was
  const tracing = process.env.BENCH_TRACE
    ? join(process.env.BENCH_TRACE, `listing-${Date.now()}.json`)
    : null;
  if (tracing)
    await context.browser().startTracing(page, {
      path: tracing,
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8.execute",
        "disabled-by-default-v8.cpu_profiler",
      ],
    });
  await section.getByRole("link", { name: "See all" }).click();
  await finished;
  await page.waitForFunction(() => window.__listing.firstCard > 0, null, { timeout: 60_000 });
  // the whole list is in once the toggle offers it; then a quiet second for the last batches
  const more = page.getByRole("button", { name: "Show More" });
  await more.waitFor({ timeout: 60_000 });
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  if (tracing) await context.browser().stopTracing();
  // the list's own tasks: from its first byte on (the screen's opening is the move's, not the list's)
  const arrival = await page.evaluate((from) => {
    const tasks = window.__listing.longTasks.filter(
      (task) => performance.timeOrigin + task.start + task.duration >= from,
    );
    const all = window.__listing.longTasks.filter((task) => task.start >= window.__listing.pressed);
    return {
      all: all.map((task) => [
        Math.round(performance.timeOrigin + task.start),
        Math.round(task.duration),
      ]),
      tasks: tasks.map((task) => [
        Math.round(performance.timeOrigin + task.start),
        Math.round(task.duration),
      ]),
      firstCard: window.__listing.firstCard,
      longest: tasks.length ? Math.max(...tasks.map((task) => task.duration)) : 0,
      count: tasks.length,
    };
  }, answer.start);

  if (process.env.BENCH_DEBUG)
    console.error(
      `listing: answer ends ${Math.round(answer.end)}, first card ${Math.round(arrival.firstCard - answer.end)} after; first byte ${Math.round(answer.start - answer.end)}; long tasks since the press (start after the answer's end, ms) ${arrival.all.map(([start, duration]) => `${start - Math.round(answer.end)}:${duration}`).join(" ")}`,
    );
  await more.click();
  await page.getByRole("button", { name: "Show Less" }).waitFor();
  // a finger's fling through the grid, as on a phone (no pointer hovering over the cards)
  await page.evaluate(() => {
    const grid = document.querySelector('[data-testid="course-grid"]');
    window.scrollTo(0, grid.getBoundingClientRect().top + window.scrollY);
    const gaps = (window.__scrollGaps = []);
    let previous = 0;
    const frame = (now) => {
      if (previous) gaps.push(now - previous);
      previous = now;
      if (!window.__scrollDone) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const { cdp } = opened;
  await cdp.send("Input.synthesizeScrollGesture", {
    x: 195,
    y: 600,
    yDistance: -Math.round((SCROLL_SPEED * SCROLL_MS) / 1000),
    speed: SCROLL_SPEED,
    gestureSourceType: "touch",
    preventFling: true,
  });
  const scroll = await page.evaluate(() => {
    window.__scrollDone = true;
    const gaps = window.__scrollGaps;
    const total = gaps.reduce((sum, gap) => sum + gap, 0);
    return { fps: (gaps.length * 1000) / total, gaps };
  });
  const fps = scroll.fps;
  if (process.env.BENCH_DEBUG) {
    const slow = scroll.gaps.filter((gap) => gap > 20);
    console.error(
      `scroll: ${fps.toFixed(1)} fps, ${slow.length} of ${scroll.gaps.length} frames over 20 ms, worst ${Math.round(Math.max(...scroll.gaps))} ms, median gap ${scroll.gaps.sort((a, b) => a - b)[Math.floor(scroll.gaps.length / 2)].toFixed(1)} ms`,
    );
  }
  const cardsShown = await page.locator('[data-testid="course-grid"] a[href^="/course/"]').count();
  await context.close();
  return {
    ...answer,
    afterAnswer: arrival.firstCard - answer.end,
    afterFirstByte: arrival.firstCard - answer.start,
    longest: arrival.longest,
    longCount: arrival.count,
    fps,
    cardsShown,
  };
}

/** Marks, on the page's clock, the first frame a lesson video shows after the next press. */
async function watchFirstFrame(page, { newElement }) {
  await page.evaluate((onlyNew) => {
    const marks = (window.__frame = { pressed: 0, firstFrame: 0, via: "" });
    const before = document.querySelector("video");
    const beforeSource = before?.currentSrc ?? "";
    document.addEventListener("pointerdown", () => (marks.pressed ||= performance.now()), {
      capture: true,
      once: true,
    });
    const hook = () => {
      if (marks.firstFrame) return;
      for (const video of document.querySelectorAll("video")) {
        if (onlyNew && video === before) continue;
        if (!onlyNew && video === before && video.currentSrc === beforeSource) continue;
        if (video.__hooked === video.currentSrc) continue;
        video.__hooked = video.currentSrc;
        const shown = (via) => {
          marks.firstFrame ||= performance.now();
          marks.via ||= via;
        };
        video.requestVideoFrameCallback(() => shown("frame"));
        // a paused file shows its first frame without a frame callback in some builds
        video.addEventListener(
          "loadeddata",
          () => requestAnimationFrame(() => shown("loadeddata")),
          { once: true },
        );
      }
      requestAnimationFrame(hook);
    };
    requestAnimationFrame(hook);
  }, newElement);
}

/** Bytes of media fetched between the press and the first frame, apart from `own`. */
function mediaMeter(cdp, own) {
  const requests = new Map();
  const totals = { other: 0, otherFiles: new Set(), own: 0, counting: false };
  cdp.on("Network.requestWillBeSent", (event) => {
    if (/\/media\/|\.(m3u8|ts|mp4|mp3)(\?|$)/.test(event.request.url))
      requests.set(event.requestId, event.request.url);
  });
  cdp.on("Network.dataReceived", (event) => {
    const url = requests.get(event.requestId);
    if (!url || !totals.counting) return;
    if (own.test(url)) totals.own += event.encodedDataLength;
    else {
      totals.other += event.encodedDataLength;
      totals.otherFiles.add(url.split("/").pop().split("?")[0]);
    }
  });
  return totals;
}

async function fileChapterRun(openPage) {
  const { context, page, cdp } = await openPage();
  await page.getByRole("link", { name: FILE_COURSE }).first().click();
  await page.getByRole("heading", { level: 1, name: FILE_COURSE }).waitFor();
  const chapters = page.getByRole("button", { name: "Chapters" });
  if ((await chapters.getAttribute("aria-expanded")) !== "true") await chapters.click();
  // from a stream chapter, so the file's player is a new one
  await page
    .locator("#chapters-content")
    .getByRole("button", { name: new RegExp(`^${STREAM_CHAPTER}`) })
    .first()
    .click();
  await page.locator('video[aria-label="Lesson video"]').waitFor();
  await page.waitForLoadState("networkidle");
  await cdp.send("Network.enable");
  // every file chapter of the seed is the same file: it comes over the line, not from the cache
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  const fileRequests = [];
  const fileIds = new Map();
  cdp.on("Network.requestWillBeSent", (event) => {
    if (/\.mp4(\?|$)/.test(event.request.url)) {
      fileRequests.push(event.request.headers.Range ?? event.request.headers.range ?? "whole");
      fileIds.set(event.requestId, { sent: event.wallTime * 1000, at: event.timestamp, bytes: 0 });
    }
  });
  cdp.on("Network.responseReceived", (event) => {
    const file = fileIds.get(event.requestId);
    if (file) file.headers = (event.timestamp - file.at) * 1000;
  });
  cdp.on("Network.dataReceived", (event) => {
    const file = fileIds.get(event.requestId);
    if (file && !file.done) file.bytes += event.dataLength;
  });
  await watchFirstFrame(page, { newElement: true });
  await page
    .locator("#chapters-content")
    .getByRole("button", { name: new RegExp(`^${FILE_CHAPTER}`) })
    .first()
    .click();
  await page.waitForFunction(() => window.__frame.firstFrame > 0, null, { timeout: 60_000 });
  for (const file of fileIds.values()) file.done = true;
  const marks = await page.evaluate(() => ({ ...window.__frame, origin: performance.timeOrigin }));
  await context.close();
  if (process.env.BENCH_DEBUG) {
    const pressedAt = marks.origin + marks.pressed;
    const sent = [...fileIds.values()].map(
      (file) =>
        `sent +${Math.round(file.sent - pressedAt)} ms, headers after ${Math.round(file.headers ?? -1)} ms, ${file.bytes} B before the frame`,
    );
    console.error(
      `file chapter: first frame ${Math.round(marks.firstFrame - marks.pressed)} ms (${marks.via}); file requests before it: ${fileRequests.join(", ")}; ${sent.join("; ")}`,
    );
  }
  return marks.firstFrame - marks.pressed;
}

async function streamLessonRun(openPage) {
  const { context, page, cdp } = await openPage();
  // the lesson's code is on the phone already: open a lesson once, then come back
  await page.getByRole("link", { name: FILE_COURSE }).first().click();
  await page.getByRole("heading", { level: 1, name: FILE_COURSE }).waitFor();
  await page.waitForLoadState("networkidle");
  await page.goBack();
  const card = page.getByRole("link", { name: STREAM_COURSE }).first();
  await card.waitFor();
  await page.waitForLoadState("networkidle");
  await cdp.send("Network.enable");
  const meter = mediaMeter(cdp, /\.m3u8|\.ts(\?|$)/);
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await watchFirstFrame(page, { newElement: true });
  meter.counting = true;
  await card.click();
  await page.waitForFunction(() => window.__frame.firstFrame > 0, null, { timeout: 60_000 });
  meter.counting = false;
  const marks = await page.evaluate(() => window.__frame);
  await context.close();
  return {
    firstFrame: marks.firstFrame - marks.pressed,
    other: meter.other,
    otherFiles: [...meter.otherFiles],
    own: meter.own,
  };
}

/**
 * The listing's and the lesson media's rows. `openPage()` gives a signed-in phone page at "/home"
 * ({ context, page, cdp }, CPU slowed as the rest of the table); `dbFile` is the bench service's
 * database, filled for the listing and emptied again before the lesson rows.
 */
export async function listingAndLessonRows({ openPage, dbFile, runs }) {
  const rows = [];
  const unfill = fillCatalogue(dbFile);
  const listing = [];
  // BENCH_ONLY=listing or =lesson runs only those rows
  const only = process.env.BENCH_ONLY;
  try {
    if (only !== "lesson")
      for (let index = 0; index < runs; index++) listing.push(await oneListingRun(openPage));
  } finally {
    unfill();
  }
  const first = listing[0];
  if (first) {
    rows.push([
      `Section listing (${SECTION_SIZE} courses): answer`,
      `${mb(median(listing.map((r) => r.wire)))} on the wire (${first.encoding}), ${mb(median(listing.map((r) => r.body)))} unpacked`,
      "compressed",
    ]);
    rows.push([
      "Section listing: first cards after the answer",
      `${ms(median(listing.map((r) => r.afterAnswer)))} (${ms(median(listing.map((r) => r.afterFirstByte)))} after its first byte)`,
      "≤ 300 ms",
    ]);
    rows.push([
      "Section listing: longest task from the answer's first byte to the whole list",
      `${median(listing.map((r) => r.longest)) ? ms(median(listing.map((r) => r.longest))) : "none ≥ 50 ms"} (${median(listing.map((r) => r.longCount))} long tasks)`,
      "< 50 ms",
    ]);
    rows.push([
      "Section listing: scrolling the expanded grid",
      `${median(listing.map((r) => r.fps)).toFixed(1)} frames/s (${median(listing.map((r) => r.cardsShown))} cards drawn)`,
      "≥ 55 frames/s",
    ]);
  }

  if (only === "listing") return rows;
  const files = [];
  for (let index = 0; index < runs; index++) files.push(await fileChapterRun(openPage));
  rows.push(["Lesson: file chapter → first frame, Slow 4G", ms(median(files)), "≤ 1000 ms"]);
  const streams = [];
  for (let index = 0; index < runs; index++) streams.push(await streamLessonRun(openPage));
  const other = median(streams.map((r) => r.other));
  const files2 = [...new Set(streams.flatMap((r) => r.otherFiles))].join(", ") || "none";
  rows.push([
    "Lesson whose first chapter streams: card → first frame, Slow 4G",
    `${ms(median(streams.map((r) => r.firstFrame)))}; other media before it ${(other / 1024).toFixed(1)} KB (${files2})`,
    "no other media before it",
  ]);
  return rows;
}

// ---- on its own ----

if (import.meta.url === `file://${process.argv[1]}`) {
  const { chromium } = await import("@playwright/test");
  const processes = await import("./processes.mjs");
  const { exitCode, freePort, requireChromium, run, serveBuildWithService, stopAndRemove } =
    processes;
  const index = process.argv.indexOf("--runs");
  const runs = index > 0 ? Number(process.argv[index + 1]) : 3;
  const phone = {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  };
  const work = mkdtempSync(join(tmpdir(), "orivela-bench-listing-"));
  let browser;
  try {
    const servicePort = await freePort();
    const appPort = await freePort();
    const appUrl = `http://127.0.0.1:${appPort}`;
    const outDir = join(work, "app");
    const build = run(
      "vite",
      ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
      {
        env: { VITE_API_BASE_URL: `http://127.0.0.1:${servicePort}` },
      },
    );
    if ((await exitCode(build)) !== 0) throw new Error("build failed");
    await serveBuildWithService({ outDir, dataDir: work, servicePort, appPort });
    browser = await chromium.launch({
      executablePath: requireChromium(),
      args: ["--disable-gpu", "--disable-quic"],
    });
    const login = await browser.newContext(phone);
    const loginPage = await login.newPage();
    await loginPage.goto(`${appUrl}/login`);
    await loginPage.getByLabel("Email").fill("demo.paid@orivela.test");
    await loginPage.getByLabel("Password", { exact: true }).fill("orivela-demo");
    await loginPage.getByRole("button", { name: "Log In" }).click();
    await loginPage.waitForURL(/\/home$/);
    await loginPage.waitForLoadState("networkidle");
    const storageState = await login.storageState();
    await login.close();
    const openPage = async () => {
      const context = await browser.newContext({ ...phone, storageState });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(`${appUrl}/home`);
      await page.getByRole("link", { name: FILE_COURSE }).first().waitFor({ timeout: 30_000 });
      return { context, page, cdp };
    };
    const rows = await listingAndLessonRows({ openPage, dbFile: join(work, "school.db"), runs });
    console.log(`\nChromium 390×844, CPU 4× slower, medians of ${runs} runs\n`);
    printTable(rows);
  } catch (error) {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  } finally {
    await browser?.close();
    stopAndRemove(work);
  }
  process.exit();
}
