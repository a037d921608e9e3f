// Walks the main road (home → lesson → play a stream → back → practice → account) many times in
// one page and reports the heap, the live timers, listeners and stream engines after round 20
// and after the last round. Run by hand: node scripts/memory-walk.mjs [rounds]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { exitCode, findChromium, freePort, run, stopAll, waitForUrl } from "./processes.mjs";

const rounds = Number(process.argv[2] ?? 200);
const baselineRound = Math.min(20, rounds);
const learner = { email: "demo.paid@orivela.test", password: "orivela-demo" };
const course = "Raag Asa Morning Keertan Series";
const streamChapter = "Aroh and Avroh";

// Counts what the page leaves running. Timers: pending timeouts and uncleared intervals.
// Listeners: those still added on window, document and elements in the document (a detached
// element's listeners die with it). Engines: Media Source objects still attached to a video.
function instrument() {
  const timers = new Map();
  const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } = window;
  const { setInterval: realSetInterval, clearInterval: realClearInterval } = window;
  window.setTimeout = function (handler, delay, ...rest) {
    let id;
    const wrapped =
      typeof handler === "function"
        ? (...args) => {
            timers.delete(id);
            return handler(...args);
          }
        : handler;
    id = realSetTimeout.call(window, wrapped, delay, ...rest);
    timers.set(id, "timeout");
    return id;
  };
  window.clearTimeout = function (id) {
    timers.delete(id);
    return realClearTimeout.call(window, id);
  };
  window.setInterval = function (...args) {
    const id = realSetInterval.apply(window, args);
    timers.set(id, "interval");
    return id;
  };
  window.clearInterval = function (id) {
    timers.delete(id);
    return realClearInterval.call(window, id);
  };

  const listeners = new WeakMap();
  const targets = [];
  const keyOf = (type, options) =>
    `${type}|${typeof options === "boolean" ? options : Boolean(options?.capture)}`;
  const { addEventListener: realAdd, removeEventListener: realRemove } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener && !(typeof options === "object" && options?.once)) {
      let byKey = listeners.get(this);
      if (!byKey) {
        byKey = new Map();
        listeners.set(this, byKey);
        targets.push(new WeakRef(this));
      }
      const key = keyOf(type, options);
      if (!byKey.has(key)) byKey.set(key, new Set());
      byKey.get(key).add(listener);
      const signal = typeof options === "object" ? options?.signal : undefined;
      signal?.addEventListener("abort", () => byKey.get(key)?.delete(listener), { once: true });
    }
    return realAdd.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    listeners.get(this)?.get(keyOf(type, options))?.delete(listener);
    return realRemove.call(this, type, listener, options);
  };

  const mediaSources = [];
  for (const name of ["MediaSource", "ManagedMediaSource"]) {
    const Real = window[name];
    if (!Real) continue;
    window[name] = class extends Real {
      constructor(...args) {
        super(...args);
        mediaSources.push(new WeakRef(this));
      }
    };
  }

  window.__walkCounts = () => {
    const listenerCounts = { window: 0, document: 0, elements: 0, other: 0 };
    for (const ref of targets) {
      const target = ref.deref();
      if (!target) continue;
      let kind = "other";
      if (target === window) kind = "window";
      else if (target === document) kind = "document";
      else if (target instanceof Node) {
        if (!target.isConnected) continue;
        kind = "elements";
      }
      for (const set of listeners.get(target)?.values() ?? []) listenerCounts[kind] += set.size;
    }
    const liveTimers = { timeout: 0, interval: 0 };
    for (const kind of timers.values()) liveTimers[kind] += 1;
    const engines = mediaSources.filter((ref) => {
      const source = ref.deref();
      return source && source.readyState !== "closed";
    }).length;
    return {
      timers: liveTimers,
      listeners: listenerCounts,
      streamEngines: engines,
      videos: document.querySelectorAll("video").length,
      domNodes: document.getElementsByTagName("*").length,
    };
  };
}

async function logIn(page) {
  await page.goto("/login");
  await page.getByLabel("Email").fill(learner.email);
  await page.getByLabel("Password", { exact: true }).fill(learner.password);
  await page.getByRole("button", { name: "Log In" }).click();
  await page.waitForURL(/\/home$/);
}

const tab = (page, name) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name, exact: true });

let streamsPlayed = 0;

async function walkOnce(page) {
  await tab(page, "Home").click();
  const card = page.getByRole("link", { name: new RegExp(course) }).first();
  await card.waitFor();
  await card.click();
  await page.getByRole("heading", { name: course, exact: true, level: 1 }).waitFor();
  await page.getByRole("button", { name: "Chapters" }).click();
  await page.getByRole("button", { name: streamChapter, exact: true }).click();
  await page.getByRole("combobox", { name: /Select Video Quality/ }).waitFor();
  const played = await page.evaluate(async () => {
    const video = [...document.querySelectorAll("video")].find((element) =>
      element.currentSrc.startsWith("blob:"),
    );
    if (!video) return false;
    video.muted = true;
    await video.play().catch(() => undefined);
    const started = Date.now();
    while (video.currentTime === 0 && Date.now() - started < 3000)
      await new Promise((resolve) => requestAnimationFrame(resolve));
    return video.currentTime > 0;
  });
  if (played) streamsPlayed += 1;
  await page.goBack();
  await page.waitForURL(/\/home$/);
  await tab(page, "My Practice").click();
  await page.getByRole("heading", { name: "My Stats" }).waitFor();
  await tab(page, "My Account").click();
  await page.getByRole("heading", { name: "My Account", level: 1 }).waitFor();
}

async function measure(page, cdp) {
  // the screens' own timed work (home refresh, unread count) has had its turn
  await page.waitForTimeout(3000);
  for (let pass = 0; pass < 3; pass += 1) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return { heapBytes: usedSize, ...(await page.evaluate(() => window.__walkCounts())) };
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error("No Chromium found: install one or set CHROMIUM_PATH.");
  process.exit(1);
}
const servicePort = await freePort();
const appPort = await freePort();
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = mkdtempSync(join(tmpdir(), "orivela-memory-build-"));
const dataDir = mkdtempSync(join(tmpdir(), "orivela-memory-data-"));
let browser;

try {
  const build = run("vite", ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    env: { VITE_API_BASE_URL: serviceUrl },
  });
  if ((await exitCode(build)) !== 0) throw new Error("the build failed");
  run("tsx", ["service/src/main.ts"], {
    env: {
      PORT: String(servicePort),
      APP_URL: appUrl,
      DB_FILE: join(dataDir, "school.db"),
      NODE_ENV: "test",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  run(
    "vite",
    ["preview", "--outDir", outDir, "--host", "127.0.0.1", "--port", String(appPort)].concat([
      "--strictPort",
      "--bypass-lock",
    ]),
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  await Promise.all([waitForUrl(`${serviceUrl}/health`), waitForUrl(appUrl)]);

  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-gpu", "--disable-quic", "--autoplay-policy=no-user-gesture-required"],
  });
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await logIn(page);

  const started = Date.now();
  let baseline;
  for (let round = 1; round <= rounds; round += 1) {
    await walkOnce(page);
    if (round === baselineRound) baseline = await measure(page, cdp);
    if (round % 20 === 0) {
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(`round ${round}/${rounds} (${seconds} s)`);
    }
  }
  const last = await measure(page, cdp);

  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const growth = ((last.heapBytes - baseline.heapBytes) / baseline.heapBytes) * 100;
  const row = (label, figures) =>
    console.log(
      `${label.padEnd(10)} heap ${mb(figures.heapBytes).padStart(9)}  timers ${figures.timers.timeout} timeouts + ` +
        `${figures.timers.interval} intervals  listeners window ${figures.listeners.window}, document ` +
        `${figures.listeners.document}, elements ${figures.listeners.elements}, other ${figures.listeners.other}  ` +
        `stream engines ${figures.streamEngines}  videos ${figures.videos}  DOM nodes ${figures.domNodes}`,
    );
  console.log("");
  console.log(`Walked home → lesson → play → back → practice → account ${rounds} times`);
  console.log(`streams that played: ${streamsPlayed}/${rounds}; page errors: ${pageErrors.length}`);
  row(`round ${baselineRound}`, baseline);
  row(`round ${rounds}`, last);
  console.log(`heap growth ${growth >= 0 ? "+" : ""}${growth.toFixed(1)} % (goal: within 5 %)`);
  const leftBehind =
    last.timers.timeout + last.timers.interval >
      baseline.timers.timeout + baseline.timers.interval ||
    Object.keys(last.listeners).some((kind) => last.listeners[kind] > baseline.listeners[kind]) ||
    last.streamEngines > 0;
  console.log(leftBehind ? "something was left behind (see the counts)" : "nothing left behind");
  for (const message of pageErrors.slice(0, 5)) console.log(`page error: ${message}`);
  process.exitCode = Math.abs(growth) <= 5 && !leftBehind && pageErrors.length === 0 ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stopAll();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit();
