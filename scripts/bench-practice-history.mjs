// Practice history figures: the main-thread script time from the arrival of the whole-log answer
// to the drawn streak, year map and weekly chart, for the demo learner with five years of practice,
// with the CPU slowed 4×. The answer is held until the month view has settled, so that only the
// history's own work is counted. Builds into a temp dir, starts a fresh service and a preview.
//   node scripts/bench-practice-history.mjs [--runs N] [--throttle R]   (BENCH_PROFILE=1 lists where the script time went)
import { launchChromium, logIn, median, newPhonePage, startBuiltApp } from "./benchKit.mjs";

const option = (name, fallback) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
};
const RUNS = option("runs", 7);
const THROTTLE = option("throttle", 4);
const GOAL_MS = 100;

let browser;
let app;

try {
  app = await startBuiltApp("history");
  const { appUrl, serviceUrl } = app;
  browser = await launchChromium();
  const { context, page } = await newPhonePage(browser, {
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await logIn(page, appUrl, "demo.streak@orivela.test");

  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const metric = async () =>
    Object.fromEntries(
      (await cdp.send("Performance.getMetrics")).metrics.map((entry) => [entry.name, entry.value]),
    );

  let held = null;
  await page.route(`${serviceUrl}/practice-log?start_date=2000-01-01*`, async (route) => {
    const response = await route.fetch();
    const body = await response.body();
    await new Promise((release) => {
      held = { release, bytes: body.length, entries: JSON.parse(body.toString()).data.length };
    });
    await route.fulfill({ response, body });
  });

  const results = [];
  for (let runIndex = 0; runIndex < RUNS; runIndex++) {
    held = null;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.goto(`${appUrl}/home`);
    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "My Practice" })
      .click();
    await page.getByRole("heading", { name: "Practice Logs" }).waitFor({ timeout: 20000 });
    while (!held) await page.waitForTimeout(20);
    // the month view, its timers and its animations are done before the answer is let through
    await page.waitForTimeout(3000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const drawn = page.evaluate(
      () =>
        new Promise((resolve) => {
          const done = () =>
            document.querySelector("[data-testid=current-streak]") &&
            document.querySelectorAll("path[data-shade]").length === 5 &&
            document.querySelector("[data-testid=month-figure]");
          const finish = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          if (done()) return finish();
          const observer = new MutationObserver(() => {
            if (!done()) return;
            observer.disconnect();
            finish();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // let the observer be in place before the answer goes
    await page.waitForTimeout(200);
    if (process.env.BENCH_PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    const before = await metric();
    const started = Date.now();
    const { bytes, entries } = held;
    held.release();
    await drawn;
    const wall = Date.now() - started;
    const after = await metric();
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send("Profiler.stop");
      const self = new Map();
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const gaps = profile.timeDeltas;
      profile.samples.forEach((id, index) => {
        const frame = byId.get(id).callFrame;
        const name = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}`;
        self.set(name, (self.get(name) ?? 0) + (gaps[index] ?? 0) / 1000);
      });
      console.log(
        [...self.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 25)
          .map(([name, ms]) => `    ${ms.toFixed(1)} ms ${name}`)
          .join("\n"),
      );
    }
    results.push({
      scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
      taskMs: (after.TaskDuration - before.TaskDuration) * 1000,
      layoutMs: (after.LayoutDuration - before.LayoutDuration) * 1000,
      styleMs: (after.RecalcStyleDuration - before.RecalcStyleDuration) * 1000,
      wall,
      bytes,
      entries,
    });
  }

  const first = results[0];
  console.log(
    `Practice history of demo.streak: ${first.entries} entries, ${(first.bytes / 1024).toFixed(0)} KB answer; CPU ${THROTTLE}× slower; ${RUNS} runs`,
  );
  for (const [index, result] of results.entries())
    console.log(
      `  run ${index + 1}: script ${result.scriptMs.toFixed(1)} ms, all main-thread tasks ${result.taskMs.toFixed(1)} ms (style ${result.styleMs.toFixed(1)}, layout ${result.layoutMs.toFixed(1)}), answer to drawn frame ${result.wall} ms`,
    );
  const scripts = results.map((result) => result.scriptMs);
  console.log(
    `  script time after the answer: median ${median(scripts).toFixed(1)} ms, most ${Math.max(...scripts).toFixed(1)} ms (goal < ${GOAL_MS} ms)`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  app?.close();
}
process.exit();
