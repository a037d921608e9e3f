// What the frame of a tap does: records a Chromium trace (timeline + CPU samples) around each of the
// practice, lesson and Learn taps of the speed table, in the speed table's own order and pace, on an
// unminified production build at 4× CPU,
// and prints for each press its event timing, the main thread's tasks until the next paint and the
// functions that took the time (self time, grouped by the component or module they belong to).
// The moves of the speed table (a card → the lesson, the tab bar's four, the bell) are traced with
// `--only moves`, from the press to the first paint after it; `--only listing` traces a section's
// "See all" until its first cards are in.
//   node scripts/trace-taps.mjs [--only practice,lesson,learn,moves] [--keep dir] [--shots dir]
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { launchChromium, logIn, startBuiltApp } from "./benchKit.mjs";

/**
 * Takes the argument after --name, so the value is separated by a space: "--only moves" gives
 * "moves".
 */
const option = (name, fallback) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : fallback;
};
/**
 * The moves and listing parts are left out of the default and run only when named.
 */
const ONLY = new Set(option("only", "practice,lesson,learn").split(","));
/**
 * Directory for the raw trace events, one JSON file per measured press. It is used as given and
 * not created here; the same goes for SHOTS.
 */
const KEEP = option("keep", "");
const SHOTS = option("shots", "");
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
/**
 * Has to match both the link on the home page and the lesson's level-one heading, since both are
 * looked up by this name.
 */
const COURSE = "Raag Asa Foundations";
/**
 * The CPU profiler category supplies the Profile and ProfileChunk events that samplesBetween
 * reads; summarise takes its tasks, paints and layouts from the timeline ones.
 */
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
  "latencyInfo",
].join(",");

/**
 * Playwright runs this in the page before the page's own scripts, at each new document. It can
 * therefore use nothing from this module, and the list starts empty after a full page load.
 */
function pageProbe() {
  window.__bench = { events: [] };
  // Only events with an interactionId belong to a real tap or key press; others carry 0. Events
  // shorter than the 16 ms threshold are never reported, which is why summarise prints "under 16
  // ms" when it gets none.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId)
        window.__bench.events.push({
          name: entry.name,
          start: entry.startTime,
          duration: entry.duration,
          processingStart: entry.processingStart,
          processingEnd: entry.processingEnd,
        });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
}

/**
 * Records one trace around body and resolves to its events in the order Chromium delivered them.
 * Nothing is sorted here, so readers that need time order sort for themselves.
 */
async function traced(cdp, body) {
  const chunks = [];
  const onData = (message) => chunks.push(...message.value);
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: CATEGORIES.split(","),
      recordMode: "recordAsMuchAsPossible",
    },
    transferMode: "ReportEvents",
  });
  await body();
  // Listening starts before Tracing.end is sent; otherwise the completion event could arrive first
  // and the wait would never end.
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await done;
  // The session is shared by all the presses, so a listener left behind would go on collecting the
  // next trace into this array.
  cdp.off("Tracing.dataCollected", onData);
  return chunks;
}

/** Self time of the main thread's sampled functions between two trace times, by function and file. */
function samplesBetween(events, onMain, from, to) {
  // Node numbers are unique only within one profile, so the keys join profile id and node id.
  const nodes = new Map();
  const clocks = new Map();
  const self = new Map();
  const inclusive = new Map();
  const mainProfiles = new Set();
  // A first pass finds the main thread's profiles and their start times. The chunks are then
  // matched by profile id and not by thread, as they may be emitted from another one.
  for (const event of events) {
    if (event.name === "Profile" && onMain(event)) {
      mainProfiles.add(event.id);
      clocks.set(event.id, event.args.data.startTime);
    }
  }
  for (const event of events) {
    if (event.name !== "ProfileChunk" || !mainProfiles.has(event.id)) continue;
    const data = event.args.data;
    // A chunk brings only nodes not sent before, while its samples may point at older ones, so
    // nodes gather across chunks.
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(`${event.id}:${node.id}`, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    let clock = clocks.get(event.id);
    for (let index = 0; index < samples.length; index++) {
      // Each delta is the time since the previous sample, in microseconds: from a clock of 1000,
      // deltas of 100 and 250 put samples at 1100 and 1350. The clock must advance before the
      // range check, or skipped samples would shift all later ones.
      clock += deltas[index] ?? 0;
      if (clock < from || clock > to) continue;
      const node = nodes.get(`${event.id}:${samples[index]}`);
      const frame = node?.callFrame ?? {};
      if (frame.functionName === "(idle)") continue;
      const file = (frame.url ?? "").split("/").pop();
      const key = `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber ?? ""}`;
      // A sample is charged the time until the next one. With deltas 100, 250 and 200, the first
      // sample gets 250, the second 200 and the last 0, because its successor is in another chunk.
      // Negative deltas count as 0.
      const next = Math.max(index + 1 < deltas.length ? deltas[index + 1] : 0, 0);
      self.set(key, (self.get(key) ?? 0) + next);
      // every app or toolkit function on the stack, once per sample
      const seen = new Set();
      // Walks from the sampled function up through its parents until no node is found, so a
      // function's inclusive time contains its own self time.
      for (let up = node; up; up = nodes.get(`${event.id}:${up.parent}`)) {
        const upFrame = up.callFrame;
        const name = upFrame.functionName;
        if (!name || !/^[A-Z]/.test(name) || !upFrame.url) continue;
        const upKey = `${name} ${upFrame.url.split("/").pop()}`;
        // A component nested in itself is counted once: a 200 µs sample adds 200 to it, not 400.
        if (seen.has(upKey)) continue;
        seen.add(upKey);
        inclusive.set(upKey, (inclusive.get(upKey) ?? 0) + next);
      }
    }
    // The next chunk of this profile carries on from here, so chunks have to be handled in the
    // order they were recorded.
    clocks.set(event.id, clock);
  }
  const sorted = (map) => [...map.entries()].sort((a, b) => b[1] - a[1]);
  // The result is the self-time list with the inclusive list hung on it as a property. Slicing
  // returns a plain array without that property, so read inclusive first.
  return Object.assign(sorted(self), { inclusive: sorted(inclusive) });
}

/**
 * Finds the press in the trace, takes the stretch from its task to the next paint and prints where
 * that time went. Trace times are in microseconds, hence the divisions by 1000.
 */
function summarise(label, events, timing) {
  // Thread ids are paired with the process id, as two processes may use the same number.
  const rendererThreads = new Map();
  for (const event of events)
    if (event.name === "thread_name" && event.args?.name === "CrRendererMain")
      rendererThreads.set(`${event.pid}:${event.tid}`, true);
  const onMain = (event) => rendererThreads.has(`${event.pid}:${event.tid}`);
  const clicks = events.filter(
    (event) =>
      onMain(event) &&
      event.name === "EventDispatch" &&
      ["click", "pointerup", "pointerdown", "mousedown", "mouseup"].includes(
        event.args?.data?.type,
      ),
  );
  if (!clicks.length) {
    console.log(`\n## ${label}: no press in the trace`);
    return;
  }
  // The click is preferred because it comes last in a tap and usually runs the handler; a trace
  // without one falls back to the first pointer or mouse event found.
  const click = clicks.find((event) => event.args.data.type === "click") ?? clicks[0];
  const tasks = events
    .filter((event) => onMain(event) && event.name === "RunTask")
    .sort((a, b) => a.ts - b.ts);
  // the press: the task that ran its handlers; its answer: the first paint after that task
  const pressTask =
    tasks.find((task) => task.ts <= click.ts && task.ts + task.dur >= click.ts) ?? click;
  const start = pressTask.ts;
  const pressEnd = pressTask.ts + pressTask.dur;
  // Paints that began before the press task ended are not its answer. For a task from 1000 to
  // 31000 and a paint at 40000 lasting 2000, the stretch ends at 42000 and prints as 41.0 ms. With
  // no later paint it ends with the task.
  const paints = events
    .filter((event) => onMain(event) && event.name === "Paint" && event.ts >= pressEnd)
    .sort((a, b) => a.ts - b.ts);
  const end = paints.length ? paints[0].ts + paints[0].dur : pressEnd;
  console.log(`\n## ${label}`);
  console.log(
    `event timing: ${timing.map((t) => `${t.name} ${Math.round(t.duration)} ms (handlers ${Math.round(t.processingEnd - t.processingStart)} ms)`).join(", ") || "under 16 ms"}`,
  );
  // thread time: what the main thread itself worked, whatever else the machine was doing
  const cpu = tasks
    .filter((task) => task.ts >= start && task.ts < end)
    .reduce((total, task) => total + (task.tdur ?? 0), 0);
  console.log(
    `main thread worked ${(cpu / 1000).toFixed(1)} ms of thread time from the press to its paint`,
  );
  console.log(
    `press → first paint in trace: ${((end - start) / 1000).toFixed(1)} ms (press task ${(pressTask.dur / 1000).toFixed(1)} ms)`,
  );
  // Judged by the start time alone, so an event that begins inside the stretch counts with its
  // full length.
  const within = (event) => event.ts >= start && event.ts <= end;
  const totals = new Map();
  for (const event of events) {
    // Phase X marks complete events, the kind that carries its own duration.
    if (!onMain(event) || !within(event) || event.ph !== "X") continue;
    if (
      ![
        "FunctionCall",
        "EventDispatch",
        "UpdateLayoutTree",
        "Layout",
        "Paint",
        "PrePaint",
        "Layerize",
        "ParseHTML",
        "EvaluateScript",
        "TimerFire",
        "FireAnimationFrame",
        "RunMicrotasks",
        "v8.run",
        "HitTest",
        "ScheduleStyleRecalculation",
        "IntersectionObserverController::computeIntersections",
        "UpdateLayer",
        "Commit",
        "GCEvent",
        "MajorGC",
        "MinorGC",
        "V8.GC_SCAVENGER",
      ].includes(event.name)
    )
      continue;
    // These times nest: a FunctionCall inside an EventDispatch is counted under both names, so the
    // totals must not be added up.
    const entry = totals.get(event.name) ?? { count: 0, ms: 0 };
    entry.count += 1;
    entry.ms += event.dur / 1000;
    totals.set(event.name, entry);
  }
  console.log(
    "main thread, press → paint: " +
      [...totals.entries()]
        .sort((a, b) => b[1].ms - a[1].ms)
        .map(([name, { count, ms }]) => `${name} ${ms.toFixed(1)} ms ×${count}`)
        .join(", "),
  );
  // A layout that carries a script stack was demanded by running code, instead of happening in the
  // normal rendering step.
  const forcedLayouts = events.filter(
    (event) =>
      onMain(event) &&
      within(event) &&
      event.name === "Layout" &&
      event.args?.beginData?.stackTrace?.length,
  );
  if (forcedLayouts.length)
    console.log(
      `forced layouts (from script): ${forcedLayouts.length}: ` +
        forcedLayouts
          .slice(0, 6)
          .map(
            (event) =>
              `${(event.dur / 1000).toFixed(1)} ms at ${event.args.beginData.stackTrace
                .slice(0, 3)
                .map((f) => f.functionName || "?")
                .join(" < ")}`,
          )
          .join("; "),
    );
  // Lists tasks over 2 ms, from 50 ms before the press to 300 ms after the paint, as start+length
  // in milliseconds. A task starting 12 ms after the press and lasting 8.4 ms prints as 12+8.4;
  // earlier ones have a negative start.
  console.log(
    "tasks: " +
      tasks
        .filter((task) => task.ts >= start - 50_000 && task.ts <= end + 300_000 && task.dur > 2000)
        .map((task) => `${((task.ts - start) / 1000).toFixed(0)}+${(task.dur / 1000).toFixed(1)}`)
        .join(" "),
  );
  const top = samplesBetween(events, onMain, start, end).slice(0, 30);
  // Adds up only the thirty entries printed below, so it can be less than the sampled total.
  const sum = top.reduce((total, [, us]) => total + us, 0);
  console.log(`top self time (sampled, ${(sum / 1000).toFixed(1)} ms in these):`);
  for (const [key, us] of top) console.log(`  ${(us / 1000).toFixed(1).padStart(6)} ms  ${key}`);
  const components = samplesBetween(events, onMain, start, end).inclusive.slice(0, 30);
  console.log(
    "components and capitalised functions, inclusive: " +
      components.map(([key, us]) => `${key.split(" ")[0]} ${(us / 1000).toFixed(1)}`).join(", "),
  );
  // Uses the whole list, not just the top thirty. A key such as "render chunk.js:12" is cut at its
  // last space and then at the colon, giving "chunk.js"; frames without a file fall under
  // "(native)".
  const files = new Map();
  for (const [key, us] of samplesBetween(events, onMain, start, end)) {
    const file = key.split(" ").pop().split(":")[0] || "(native)";
    files.set(file, (files.get(file) ?? 0) + us);
  }
  console.log(
    "by file: " +
      [...files.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 10)
        .map(([file, us]) => `${file} ${(us / 1000).toFixed(1)} ms`)
        .join(", "),
  );
}

/**
 * Traces one press and prints its summary. press and done are passed as functions so that neither
 * starts before the trace does; done resolves when the result is on screen.
 */
async function measure(page, cdp, label, press, done) {
  // Remembers how many events were already there, so only new ones are read afterwards. This holds
  // while the press stays in the same document, since a page load starts the list again.
  const before = await page.evaluate(() => window.__bench.events.length);
  const events = await traced(cdp, async () => {
    await press();
    await done();
    // One frame and 100 ms more let the answering paint enter the trace and give the observer time
    // to report.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
    );
  });
  const timing = await page.evaluate((from) => window.__bench.events.slice(from), before);
  // Each run of other characters becomes one dash: "Move: tab bar to /learn" gives
  // "Move-tab-bar-to-learn". Labels must stay distinct, or a later file replaces an earlier one.
  const file = label.replace(/\W+/g, "-");
  if (KEEP) writeFileSync(join(KEEP, `${file}.json`), JSON.stringify(events));
  // The trace has already ended, so this wait and the picture do not affect the figures.
  if (SHOTS) {
    // what the press shows once its transitions have run
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, `${file}.png`) });
  }
  summarise(label, events, timing);
}

/**
 * Declared outside the try so that the finally block can close whichever of the two had started.
 */
let browser;
let app;
try {
  // Minifying would shorten the names, and samplesBetween recognises components by their capital
  // first letter.
  app = await startBuiltApp("trace-taps", { buildArgs: ["--minify", "false"] });
  const { appUrl } = app;
  browser = await launchChromium();
  const context = await browser.newContext(phone);
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  await logIn(page, appUrl);
  await page.waitForLoadState("networkidle");
  const cdp = await context.newCDPSession(page);
  // Set after login, so signing in runs at full speed; from here the page's processor is slowed to
  // a quarter.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  if (ONLY.has("practice")) {
    await page.goto(`${appUrl}/my-practice`);
    await page.getByRole("button", { name: "Add Practice" }).waitFor();
    await page.waitForLoadState("networkidle");
    await measure(
      page,
      cdp,
      "Practice: open the add form",
      () => page.getByRole("button", { name: "Add Practice" }).click(),
      () => page.getByRole("dialog", { name: "Log for Today" }).waitFor(),
    );
    // The dialog has to be gone before the next trace, or its closing would be measured with the
    // month picker.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Log for Today" }).waitFor({ state: "hidden" });
    const picker = page.getByRole("button", { name: "Month" });
    await measure(
      page,
      cdp,
      "Practice: open the month picker",
      () => picker.click(),
      () => page.locator("button[data-picker-control]").first().waitFor(),
    );
    const previous = new Date();
    // The day goes to 1 before the month changes: 31 March minus one month would be 31 February,
    // which rolls over into March again. In January the step lands on December of the year before.
    previous.setDate(1);
    previous.setMonth(previous.getMonth() - 1);
    const shown = await picker.textContent();
    // The button's text starts with the year. In January the wanted month is in the previous year,
    // so the picker is turned back one year first, outside the measured press.
    if (shown && Number(shown.slice(0, 4)) > previous.getFullYear())
      await page.locator("[data-direction=previous]").first().click();
    await measure(
      page,
      cdp,
      "Practice: choose the previous month",
      () =>
        page
          .locator("button[data-picker-control]")
          .getByText(previous.toLocaleString("en-GB", { month: "short" }), { exact: true })
          .click(),
      () => page.locator("button[data-picker-control]").first().waitFor({ state: "hidden" }),
    );
  }
  if (ONLY.has("lesson")) {
    await page.goto(`${appUrl}/home`);
    await page.getByRole("link", { name: COURSE }).first().click();
    await page.getByRole("heading", { level: 1, name: COURSE }).waitFor();
    await page.waitForLoadState("networkidle");
    const chapters = page.getByRole("button", { name: "Chapters" });
    // Pressing an open section would close it, so it is pressed only when not yet expanded.
    if ((await chapters.getAttribute("aria-expanded")) !== "true") await chapters.click();
    if (SHOTS) {
      await page.locator("#chapters-content ul").scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SHOTS, "Lesson-the-chapter-list.png") });
    }
    const row = page.locator("#chapters-content ul button:not([aria-current])").first();
    // Read before the press: the row locator looks for a chapter that is not current, so after the
    // press it would find a different one. The name identifies the chosen chapter instead.
    const chapterName = (await row.textContent()) ?? "";
    await measure(
      page,
      cdp,
      "Lesson: choose a chapter",
      () => row.click(),
      () =>
        page
          .locator('#chapters-content ul button[aria-current="true"]', { hasText: chapterName })
          .waitFor(),
    );
    const languages = page.getByRole("group", { name: "Language" }).getByRole("button");
    // No particular change is awaited here; the frame and 100 ms that measure adds are the whole
    // wait.
    await measure(
      page,
      cdp,
      "Lesson: switch language",
      () => languages.nth(1).click(),
      () => page.waitForTimeout(0),
    );
  }
  if (ONLY.has("learn")) {
    await page.goto(`${appUrl}/learn`);
    await page.waitForLoadState("networkidle");
    const filter = page.getByRole("button", { name: "Filter" });
    if ((await filter.getAttribute("aria-expanded")) !== "true") await filter.click();
    // Opening the list is preparation and stays outside the trace; only the choice itself is
    // measured.
    await page.getByRole("button", { name: "All Raags", exact: true }).click();
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "Learn-the-raag-list.png") });
    await measure(
      page,
      cdp,
      "Learn: choose a raag in the filter",
      () => page.getByRole("option", { name: "Asa", exact: true }).click(),
      () => page.waitForTimeout(0),
    );
  }
  // The moves form a chain in which each starts on the screen the last one left, so their order
  // matters. drawn returns a function, so its wait begins only when measure calls it.
  if (ONLY.has("moves")) {
    // the speed table's moves, in its order: the lesson from a home card, back, the tab bar, the bell
    const drawn = (route) => () =>
      page.locator(`[data-route="${route}"] main > *`).first().waitFor({ timeout: 30_000 });
    // Lets leftover loading and idle work finish, so it does not land in the next trace. The 3
    // second limit keeps a busy page from holding up the run.
    const settle = async () => {
      await page.waitForLoadState("networkidle");
      await page.evaluate(
        () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })),
      );
    };
    await page.goto(`${appUrl}/home`);
    await page.getByRole("link", { name: COURSE }).first().waitFor();
    await settle();
    await measure(
      page,
      cdp,
      "Move: a card to the lesson",
      () => page.getByRole("link", { name: COURSE }).first().click(),
      drawn("/course/[slug]"),
    );
    await page.getByRole("heading", { level: 1, name: COURSE }).waitFor();
    await settle();
    await page.goBack();
    const tabBar = page.getByRole("navigation", { name: "Main" });
    await tabBar.waitFor();
    await settle();
    // Home comes last because the bell is pressed from there.
    for (const [name, route] of [
      ["Learn", "/learn"],
      ["My Practice", "/my-practice"],
      ["My Account", "/my-account"],
      ["Home", "/home"],
    ]) {
      await measure(
        page,
        cdp,
        `Move: tab bar to ${route}`,
        () => tabBar.getByRole("button", { name, exact: true }).click(),
        drawn(route),
      );
      await settle();
    }
    await measure(
      page,
      cdp,
      "Move: the bell to /notification",
      () => page.getByRole("link", { name: "Notifications" }).click(),
      drawn("/notification"),
    );
  }
  if (ONLY.has("listing")) {
    // a section's "See all": the move, then its first cards as the list worker hands them over
    await page.goto(`${appUrl}/home`);
    // Looked up inside its region, since other sections may have a link with the same words.
    const section = page.getByRole("region", { name: "New Uploads" });
    await section.getByRole("link", { name: "See all" }).waitFor();
    await page.waitForLoadState("networkidle");
    await measure(
      page,
      cdp,
      "Listing: See all to the first cards",
      () => section.getByRole("link", { name: "See all" }).click(),
      async () => {
        // The trace runs on until the first card is in and the network is quiet, while the printed
        // breakdown still ends at the first paint after the press.
        await page.locator('[data-testid="course-grid"] a[href^="/course/"]').first().waitFor();
        await page.waitForLoadState("networkidle");
      },
    );
  }
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  app?.close();
}
// Exits with the code set above, even if a connection or child process would keep Node running.
process.exit();
