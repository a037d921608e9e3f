// The sur meter's cost to the page: a production build against a fresh service, the paid demo
// learner in the practice room at phone size with the CPU slowed 4×, the tanpura and theka playing,
// the meter listening to Chromium's fake microphone (a sung scale) for 20 s (the kit's login and
// phone page; its own build, which a trace wants unminified). Prints the main
// thread's long tasks (over 50 ms) and its busy time per second while listening.
//   node scripts/bench-sur-meter.mjs [seconds] [--room-only] [--trace file.json] [--shot file.png]
// --trace also records a Chrome trace of the listening and prints where the main thread's time
// went: by kind of task, the longest tasks, and the functions that ran longest (from its samples).
import { rmSync, writeFileSync } from "node:fs";
import { tsImport } from "tsx/esm/api";
import { launchChromium, logIn, newPhonePage, startBuiltApp } from "./benchKit.mjs";
import { printTrace, TRACE_CATEGORIES } from "./trace-tasks.mjs";

const SECONDS = Number(process.argv[2] ?? 20);
// the room alone, to tell its share from the meter's
const ROOM_ONLY = process.argv.includes("--room-only");
const traceAt = process.argv.indexOf("--trace");
const TRACE_FILE = traceAt > 0 ? process.argv[traceAt + 1] : null;
// --shot file.png keeps a picture of the meter at the end, to see the trace it drew
const shotAt = process.argv.indexOf("--shot");
const SHOT_FILE = shotAt > 0 ? process.argv[shotAt + 1] : null;

// the fake microphone's file comes from the same writer as the browser road's
const { writeSungNotes } = await tsImport("../e2e/support/sungNotes.ts", import.meta.url);
/** A scale sung on C#3, up and down, 0.6 s a note. */
const scaleFile = () =>
  writeSungNotes(
    "bench-scale",
    138.59,
    [0, 2, 4, 5, 7, 9, 11, 12, 11, 9, 7, 5, 4, 2].map((semitones) => [semitones, 0.6]),
  );

const song = scaleFile();
let browser;
let app;
try {
  // a trace names the functions: the build it reads is left unminified
  app = await startBuiltApp("sur", { buildArgs: TRACE_FILE ? ["--minify", "false"] : [] });
  const { appUrl } = app;

  browser = await launchChromium([
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-audio-capture=${song}`,
    "--autoplay-policy=no-user-gesture-required",
  ]);
  const { context, page } = await newPhonePage(browser, {
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    permissions: ["microphone"],
  });
  await logIn(page, appUrl);
  await page.goto(`${appUrl}/practice-room`);
  await page.getByRole("button", { name: "Play" }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.getByRole("button", { name: "Play" }).click();
  if (!ROOM_ONLY) {
    await page.getByRole("button", { name: "Listen" }).click();
    await page.getByRole("button", { name: "Stop listening" }).waitFor();
    await page.getByTestId("sur-swara").waitFor({ timeout: 30_000 });
  }

  await cdp.send("Performance.enable");
  const metrics = async () => {
    const { metrics: list } = await cdp.send("Performance.getMetrics");
    return Object.fromEntries(list.map(({ name, value }) => [name, value]));
  };
  // what the meter shows is noted in the page, so the bench itself does not poll the main thread
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    window.__swaras = new Set();
    const note = () => {
      const text = document.querySelector('[data-testid="sur-swara"]')?.textContent;
      if (text) window.__swaras.add(text);
    };
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  if (TRACE_FILE) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const before = await metrics();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const after = await metrics();
  const perSecond = (name) => (after[name] - before[name]) / SECONDS;
  const busySeconds = after.TaskDuration - before.TaskDuration;
  const trace = TRACE_FILE ? await browser.stopTracing() : null;
  const longTasks = await page.evaluate(() => window.__longTasks);
  if (SHOT_FILE && !ROOM_ONLY) {
    await page.getByRole("img", { name: /on a grid of swaras/ }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: SHOT_FILE });
  }
  const swaras = await page.evaluate(() => [...window.__swaras]);
  console.log(
    `\nSur meter listening for ${SECONDS} s with the room playing, CPU 4× slower, 390 × 844`,
  );
  console.log(`swaras shown: ${swaras.join(", ")}`);
  console.log(
    `main thread busy: ${((busySeconds / SECONDS) * 1000).toFixed(0)} ms per second of listening (${((busySeconds / SECONDS) * 100).toFixed(1)} %)`,
  );
  // the thread's own CPU time (the slow-down's pauses and a loaded machine's waits left out)
  console.log(
    `main thread CPU time: ${(perSecond("ThreadTime") * 1000).toFixed(0)} ms per second (without the 4× slow-down)`,
  );
  console.log(
    `of which script ${(perSecond("ScriptDuration") * 1000).toFixed(0)} ms, style ${(perSecond("RecalcStyleDuration") * 1000).toFixed(0)} ms, layout ${(perSecond("LayoutDuration") * 1000).toFixed(0)} ms; ${perSecond("RecalcStyleCount").toFixed(0)} style recalculations and ${perSecond("LayoutCount").toFixed(0)} layouts a second`,
  );
  console.log(
    `long tasks (> 50 ms): ${longTasks.length}${longTasks.length ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ""} (goal: longest under 50 ms)`,
  );
  if (trace) {
    writeFileSync(TRACE_FILE, trace);
    printTrace(JSON.parse(trace.toString()).traceEvents, SECONDS);
    console.log(`trace: ${TRACE_FILE} (open it in Chrome's Performance panel)`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  app?.close();
  rmSync(song, { force: true });
}
process.exit();
