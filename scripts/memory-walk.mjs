// Walks the main road (home → lesson → play a stream → back → practice → account) many times in
// one page and reports the heap, the live timers, listeners and stream engines after round 20
// and after the last round. Run by hand: node scripts/memory-walk.mjs [rounds] [--census] [--jitless]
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

const rounds = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 200);
// --census also lists what grew, by constructor, between the two heap readings
const withCensus = process.argv.includes("--census");
// --jitless keeps compiled machine code, which the engine grows and drops on its own, out of the heap
const jitless = process.argv.includes("--jitless");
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
  // for the walk's own waits, which are not the app's
  window.__uncountedSetTimeout = realSetTimeout;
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
    timers.set(id, { kind: "timeout", delay: Number(delay) || 0 });
    return id;
  };
  window.clearTimeout = function (id) {
    timers.delete(id);
    return realClearTimeout.call(window, id);
  };
  window.setInterval = function (...args) {
    const id = realSetInterval.apply(window, args);
    timers.set(id, { kind: "interval", delay: Number(args[1]) || 0 });
    return id;
  };
  window.clearInterval = function (id) {
    timers.delete(id);
    return realClearInterval.call(window, id);
  };

  // kept on each target rather than in one table, which would only ever grow its capacity
  const LISTENERS = Symbol("listeners");
  const listeners = {
    get: (target) => target[LISTENERS],
    set: (target, byKey) => {
      target[LISTENERS] = byKey;
    },
  };
  let targets = [];
  // the walk's own bookkeeping must not grow with it: drop what is gone
  const compact = () => {
    targets = targets.filter((ref) => ref.deref() !== undefined);
    mediaSources = mediaSources.filter((ref) => ref.deref() !== undefined);
    compactAt = Math.max(1000, targets.length * 2);
  };
  let compactAt = 1000;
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
        if (targets.length > compactAt) compact();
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

  let mediaSources = [];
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

  window.__openEngines = () =>
    mediaSources.filter((ref) => {
      const source = ref.deref();
      return source && source.readyState !== "closed";
    }).length;

  window.__walkCounts = () => {
    compact();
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
    const liveTimers = { timeout: 0, interval: 0, delays: {} };
    for (const { kind, delay } of timers.values()) {
      liveTimers[kind] += 1;
      liveTimers.delays[delay] = (liveTimers.delays[delay] ?? 0) + 1;
    }
    const engines = window.__openEngines();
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

// The walk runs inside the page, so that the test driver compiles and keeps nothing there
// between the two readings. It clicks what a learner would click and waits for each screen.
function walker() {
  const realSetTimeout = (window.__uncountedSetTimeout ?? window.setTimeout).bind(window);
  const pause = (ms) => new Promise((resolve) => realSetTimeout(resolve, ms));
  async function until(find, what, timeoutMs = 10000) {
    const started = Date.now();
    for (;;) {
      const found = find();
      if (found) return found;
      if (Date.now() - started > timeoutMs) throw new Error(`not found: ${what}`);
      await pause(25);
    }
  }
  const byText = (selector, text, exact = true) =>
    [...document.querySelectorAll(selector)].find((element) => {
      const shown = element.textContent.trim();
      return exact ? shown === text : shown.includes(text);
    });
  const tab = (name) => until(() => byText('nav[aria-label="Main"] button', name), `tab ${name}`);
  const heading = (selector, name) => until(() => byText(selector, name), `heading ${name}`);

  async function walkOnce({ course, streamChapter }) {
    (await tab("Home")).click();
    await until(() => location.pathname === "/home", "home");
    const card = await until(
      () => byText('a[href^="/course/"]', course, false),
      `a card of ${course}`,
    );
    card.click();
    await heading("h1", course);
    (await until(() => byText("button", "Chapters"), "Chapters")).click();
    (await until(() => byText("button", streamChapter), streamChapter)).click();
    const video = await until(
      () =>
        [...document.querySelectorAll("video")].find((element) =>
          element.currentSrc.startsWith("blob:"),
        ),
      "the stream's video",
    );
    video.muted = true;
    await video.play().catch(() => undefined);
    const played = await until(() => video.currentTime > 0, "playback", 5000).catch(() => false);
    // while the lesson plays, its engine is counted: the count at rest means something
    window.__enginesWhilePlaying = Math.max(
      window.__enginesWhilePlaying ?? 0,
      window.__openEngines(),
    );
    history.back();
    await until(() => location.pathname === "/home", "back on home");
    (await tab("My Practice")).click();
    await heading("h2", "My Stats");
    (await tab("My Account")).click();
    await heading("h1", "My Account");
    return played;
  }

  window.__walk = async (rounds, road) => {
    let played = 0;
    for (let round = 0; round < rounds; round += 1) if (await walkOnce(road)) played += 1;
    return played;
  };
}

// Engine and browser entries keep their own names; code is code whatever function it holds.
const nameOf = (type, name) => {
  if (name.startsWith("system / ") || name.startsWith("blink::")) return name;
  if (type === "code") return "(code)";
  if (type === "native") return `blink::${name}`;
  return name;
};

/** Objects by constructor name in a heap snapshot: count and bytes. */
async function heapCensus(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const snapshot = JSON.parse(chunks.join(""));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  const detachedAt = fields.indexOf("detachedness");
  const census = new Map();
  for (let index = 0; index < snapshot.nodes.length; index += width) {
    const type = types[snapshot.nodes[index + typeAt]];
    const detached =
      detachedAt >= 0 && snapshot.nodes[index + detachedAt] === 2 ? " (detached)" : "";
    const name =
      type === "object" || type === "closure" || type === "native" || type === "code"
        ? nameOf(type, snapshot.strings[snapshot.nodes[index + nameAt]]) + detached
        : `(${type})`;
    const entry = census.get(name) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[index + sizeAt];
    census.set(name, entry);
  }
  return census;
}

// Compiled code, the engine's own tables and the browser's objects (among them the inspector's
// network and console records, which a phone does not keep) are not the app's objects.
const notAppObjects =
  /^\((code|native|synthetic|hidden)\)$|^system \/ |^blink::|^\(object shape\)$/;

/** Bytes of the JavaScript objects, arrays, closures and strings in the heap. */
function objectBytesOf(census) {
  let bytes = 0;
  for (const [name, entry] of census) if (!notAppObjects.test(name)) bytes += entry.bytes;
  return bytes;
}

function printCensusGrowth(before, after) {
  const rows = [...after.entries()]
    .map(([name, entry]) => {
      const earlier = before.get(name) ?? { count: 0, bytes: 0 };
      return { name, count: entry.count - earlier.count, bytes: entry.bytes - earlier.bytes };
    })
    .filter((row) => row.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 25);
  console.log("largest growth by constructor (count, bytes):");
  for (const row of rows)
    console.log(`  ${row.name.slice(0, 60).padEnd(60)} +${row.count}  +${row.bytes}`);
}

async function measure(page, cdp) {
  // the screens' own timed work has had its turn, including the loading phase's 5 s timer
  // that is deliberately left to run out when a screen closes
  await page.waitForTimeout(6000);
  // the inspector keeps every console message's arguments alive; a phone keeps none
  await cdp.send("Runtime.discardConsoleEntries");
  const collectGarbage = async () => {
    for (let pass = 0; pass < 3; pass += 1) await cdp.send("HeapProfiler.collectGarbage");
  };
  await collectGarbage();
  // counting also drops the walk's own records of what the collection took
  const counts = await page.evaluate(() => window.__walkCounts());
  await collectGarbage();
  const usage = await cdp.send("Runtime.getHeapUsage");
  const census = await heapCensus(cdp);
  return { heapBytes: usage.usedSize, objectBytes: objectBytesOf(census), census, ...counts };
}

const chromiumPath = requireChromium();
const servicePort = await freePort();
const appPort = await freePort();
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = mkdtempSync(join(tmpdir(), "orivela-memory-build-"));
const dataDir = mkdtempSync(join(tmpdir(), "orivela-memory-data-"));
let browser;

try {
  // its own output folder, so another build of the project running at the same time is no harm
  const buildArgs = ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"];
  const build = run("vite", [...buildArgs, "--bypass-lock"], {
    env: { VITE_API_BASE_URL: serviceUrl },
  });
  if ((await exitCode(build)) !== 0) throw new Error("the build failed");
  await serveBuildWithService({ outDir, dataDir, servicePort, appPort });

  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--autoplay-policy=no-user-gesture-required",
      ...(jitless ? ["--js-flags=--jitless"] : []),
    ],
  });
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(instrument);
  await context.addInitScript(walker);
  const page = await context.newPage();
  const pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await logIn(page);

  const road = { course, streamChapter };
  const started = Date.now();
  let streamsPlayed = await page.evaluate(
    ([count, where]) => window.__walk(count, where),
    [baselineRound, road],
  );
  const baseline = await measure(page, cdp);
  console.log(`round ${baselineRound}: ${Math.round((Date.now() - started) / 1000)} s`);
  streamsPlayed += await page.evaluate(
    ([count, where]) => window.__walk(count, where),
    [rounds - baselineRound, road],
  );
  console.log(`round ${rounds}: ${Math.round((Date.now() - started) / 1000)} s`);
  const last = await measure(page, cdp);
  if (withCensus) printCensusGrowth(baseline.census, last.census);

  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const change = (after, before) => {
    const percent = ((after - before) / before) * 100;
    return `${percent >= 0 ? "+" : ""}${percent.toFixed(1)} %`;
  };
  const delays = (timers) =>
    Object.entries(timers.delays)
      .map(([delay, count]) => `${count}×${delay} ms`)
      .join(", ") || "none";
  const row = (label, figures) => {
    console.log(
      `${label}: heap ${mb(figures.heapBytes)} (JS objects ${mb(figures.objectBytes)}); ` +
        `timers ${figures.timers.timeout} timeouts (${delays(figures.timers)}) + ${figures.timers.interval} intervals; ` +
        `listeners window ${figures.listeners.window}, document ${figures.listeners.document}, ` +
        `elements ${figures.listeners.elements}, other ${figures.listeners.other}; ` +
        `stream engines ${figures.streamEngines}; videos ${figures.videos}; DOM nodes ${figures.domNodes}`,
    );
  };
  console.log("");
  console.log(`Walked home → lesson → play → back → practice → account ${rounds} times`);
  const enginesWhilePlaying = await page.evaluate(() => window.__enginesWhilePlaying ?? 0);
  console.log(
    `streams that played: ${streamsPlayed}/${rounds} (at most ${enginesWhilePlaying} engine while ` +
      `playing); page errors: ${pageErrors.length}`,
  );
  row(`round ${baselineRound}`, baseline);
  row(`round ${rounds}`, last);
  const growth = ((last.heapBytes - baseline.heapBytes) / baseline.heapBytes) * 100;
  console.log(
    `heap ${change(last.heapBytes, baseline.heapBytes)}, JS objects ` +
      `${change(last.objectBytes, baseline.objectBytes)} (goal: within 5 %)`,
  );
  const leftBehind =
    last.timers.timeout + last.timers.interval >
      baseline.timers.timeout + baseline.timers.interval ||
    Object.keys(last.listeners).some((kind) => last.listeners[kind] > baseline.listeners[kind]) ||
    last.streamEngines > 0;
  console.log(leftBehind ? "something was left behind (see the counts)" : "nothing left behind");
  for (const message of pageErrors.slice(0, 5)) console.log(`page error: ${message}`);
  // With the JIT on, the heap also holds the machine code the engine compiles for the hot paths
  // as the rounds go on; the app's own share is the JS objects. Without it, the heap is judged.
  const judged = jitless
    ? growth
    : ((last.objectBytes - baseline.objectBytes) / baseline.objectBytes) * 100;
  const met = Math.abs(judged) <= 5 && !leftBehind && pageErrors.length === 0;
  console.log(
    `${met ? "goal met" : "goal missed"}: ${jitless ? "heap" : "JS objects"} within 5 %, nothing left behind`,
  );
  process.exitCode = met ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stopAndRemove(outDir, dataDir);
}
process.exit();
