// Where a learner waits, measured the same way every time: a production build against a fresh local
// service, Chromium at phone size (390 × 844, 3× pixels) with the CPU slowed 4×, medians of cold runs.
// Prints one table: a returning learner's cold start beside the bare Vite + React page, taps from the
// press to the next paint (the browser's event timing), moves between screens to the next screen's
// first frame, the stream's first frame under Slow 4G, and Lighthouse mobile for "/home" signed in
// and "/login"; the 10 000-course section listing and the lesson's media (bench-listing.mjs).
//   node scripts/bench-speed.mjs [--runs 5] [--skip lighthouse,stream,taps,listing]
import { mkdtempSync, rmSync } from "node:fs";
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
  waitForUrl,
} from "./processes.mjs";
import { listingAndLessonRows } from "./bench-listing.mjs";
import { median, printTable } from "./benchKit.mjs";

/**
 * Gives the argument that follows --name, as a string: with "--runs 7" the result is "7", so a
 * numeric caller converts it. A missing flag gives index -1 and so the fallback.
 */
const option = (name, fallback) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : fallback;
};
/**
 * Shared by the cold starts, the interaction passes and the listing rows; Lighthouse keeps its own
 * fixed count of three.
 */
const RUNS = Number(option("runs", 5));
/**
 * Splitting the empty default gives one empty string, which the filter drops, so without --skip
 * the set is empty and every section runs.
 */
const SKIP = new Set(option("skip", "").split(",").filter(Boolean));
const CPU_SLOWDOWN = 4;
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
const PAID = { email: "demo.paid@orivela.test", password: "orivela-demo" };
const COURSE = "Raag Asa Foundations";

/**
 * A null figure prints as a dash, which is how a stream run without a readable median reaches the
 * table.
 */
const ms = (value) => (value === null ? "–" : `${Math.round(value)} ms`);

// In every page: interactions as the browser times them, and the first course card's frame.
function pageProbe() {
  // Playwright runs this in each new document before the page's own scripts, so both figures start
  // again on a full load but survive a route change inside the app. The function is sent to the
  // browser as source and can't use variables of this module.
  window.__bench = { events: [], firstCard: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Events that belong to no interaction carry id 0 and are left out. One tap can report
      // several entries, such as pointerdown, pointerup and click, and pressToPaint takes the
      // longest.
      if (entry.interactionId)
        window.__bench.events.push({ id: entry.interactionId, duration: entry.duration });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  const seeCard = () => {
    // The observer goes on firing for the life of the page, so this ends the work early once the
    // time is known.
    if (window.__bench.firstCard) return;
    // The card is found during a mutation but timed in the next frame callback. Several mutations
    // may queue callbacks before that frame, and ||= keeps the first time written.
    if (document.querySelector('a[href^="/course/"]'))
      requestAnimationFrame(() => (window.__bench.firstCard ||= performance.now()));
  };
  // The document itself is observed because the body doesn't exist yet when this script runs.
  new MutationObserver(seeCard).observe(document, { childList: true, subtree: true });
}

/**
 * Each call makes a new context with an empty HTTP cache, which is what makes a load cold. Passing
 * undefined as storageState gives a signed-out visitor. The caller has to close the returned
 * context.
 */
async function newPhonePage(browser, storageState) {
  const context = await browser.newContext({ ...phone, storageState });
  // Registered before the page navigates, or the first document would load without the probe.
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The slow-down is set on this page through its own session and before any goto, so the whole
  // load is measured under it.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Returns when the course card is visible and the network is quiet, not merely when the URL
 * changes, so that the session and the first lists have arrived before a caller saves or closes
 * the context.
 */
async function logIn(page, appUrl) {
  await page.goto(`${appUrl}/login`);
  await page.getByLabel("Email").fill(PAID.email);
  await page.getByLabel("Password", { exact: true }).fill(PAID.password);
  await page.getByRole("button", { name: "Log In" }).click();
  await page.waitForURL(/\/home$/);
  await page.getByRole("link", { name: COURSE }).first().waitFor();
  await page.waitForLoadState("networkidle");
}

/** A stored session with every list cached, as a learner who used the app yesterday has. */
async function returningLearnerState(browser, appUrl) {
  // Nothing is timed here, so the context has neither the probe nor the CPU slow-down.
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await logIn(page, appUrl);
  // Each path is opened with a full load and left to settle, so its requests finish before the
  // state is read.
  for (const path of ["/learn", "/my-practice", "/notification", "/home"]) {
    await page.goto(appUrl + path);
    await page.waitForLoadState("networkidle");
  }
  // Holds the cookies and localStorage, so what the app keeps elsewhere, such as in
  // sessionStorage, doesn't reach the measured contexts. It must be read before the context
  // closes.
  const state = await context.storageState();
  await context.close();
  return state;
}

async function coldStart(browser, url, storageState) {
  const { context, page } = await newPhonePage(browser, storageState);
  await page.goto(url);
  await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint").length > 0,
  );
  // A stored session stands for the app's home page. The bare page is loaded without one and has
  // no course cards, so waiting for a card there would run into the timeout.
  const hasCards = storageState !== undefined;
  if (hasCards)
    await page.waitForFunction(() => window.__bench.firstCard > 0, null, { timeout: 30_000 });
  // Both times count from the start of the same navigation, so they can be compared directly. A
  // card time still at 0 means no card was seen and becomes null.
  const figures = await page.evaluate(() => ({
    paint: performance.getEntriesByName("first-contentful-paint")[0].startTime,
    firstCard: window.__bench.firstCard || null,
  }));
  await context.close();

  return figures;
}

/** The longest event of one interaction: from the press to the paint that follows its handlers. */
async function pressToPaint(page, press, done) {
  // Marks where this interaction's entries begin: with 4 events already recorded, slice(4) later
  // returns just the new ones.
  const before = await page.evaluate(() => window.__bench.events.length);
  await press();
  // Waiting for the result doesn't add to the figure, because the durations come from the
  // browser's entries and not from a clock kept here.
  await done();
  // event entries arrive after the next paint
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
  );
  const events = await page.evaluate((from) => window.__bench.events.slice(from), before);
  // under 16 ms the browser does not report the event
  return events.length ? Math.max(...events.map((event) => event.duration)) : 16;
}

/**
 * A tap that moves to another screen: from the press to the first frame that draws the next
 * screen, known by its route on the screen's frame and something of its own in its main part. The
 * location changes before that screen is drawn, so a heading of the old screen must not count.
 */
async function moveToFirstFrame(page, target, route) {
  await page.evaluate(
    ({ route: pattern }) => {
      // Replaced for each move, so the times of an earlier move can't satisfy the wait that
      // follows the click.
      window.__move = { pressed: 0, shown: 0 };
      // The capture phase sees the press before handlers on the target can stop it. The event's
      // timeStamp is used because it marks the input itself and shares its clock with
      // performance.now().
      document.addEventListener(
        "pointerdown",
        (event) => (window.__move.pressed ||= event.timeStamp),
        {
          capture: true,
          once: true,
        },
      );
      // a frame callback sees the DOM that the frame then paints
      const watch = () => {
        // The pattern is quoted in the selector, so the brackets of "/course/[slug]" are matched
        // as plain characters.
        const main = document.querySelector(`[data-route="${pattern}"] main`);
        // The loop asks for another frame until a press is recorded and the new main part has a
        // child, then stops. Without the check on the press, a matching screen already on view
        // would count before the tap.
        if (window.__move.pressed && main?.firstElementChild)
          window.__move.shown = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    { route },
  );
  await target.click();
  await page.waitForFunction(() => window.__move.shown > 0, null, { timeout: 30_000 });
  // A press at 1200 and a frame at 1290 give 90 ms. Both values live on window, so the move must
  // stay within one document; a full page load would discard them.
  return page.evaluate(() => window.__move.shown - window.__move.pressed);
}

/**
 * One pass through all the interactions, returning label → milliseconds. The steps depend on their
 * order, since each starts from the screen the one before it left, and the waits between them keep
 * earlier loading out of the next figure.
 */
async function interactions(browser, appUrl, storageState) {
  const { context, page } = await newPhonePage(browser, storageState);
  const figures = {};
  const tabBar = page.getByRole("navigation", { name: "Main" });

  await page.goto(`${appUrl}/my-practice`);
  await page.getByRole("button", { name: "Add Practice" }).waitFor();
  await page.waitForLoadState("networkidle");
  figures["Practice: open the add form"] = await pressToPaint(
    page,
    () => page.getByRole("button", { name: "Add Practice" }).click(),
    () => page.getByRole("dialog", { name: "Log for Today" }).waitFor(),
  );
  // The dialog must be gone before the next tap, or it could still cover the month picker.
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "Log for Today" }).waitFor({ state: "hidden" });
  const picker = page.getByRole("button", { name: "Month" });
  figures["Practice: open the month picker"] = await pressToPaint(
    page,
    () => picker.click(),
    () => page.locator("button[data-picker-control]").first().waitFor(),
  );
  const previous = new Date();
  // The day goes to 1 before the month is changed. On 31 March, stepping back one month directly
  // would give 31 February, which rolls over into March again.
  previous.setDate(1);
  previous.setMonth(previous.getMonth() - 1);
  const shown = await picker.textContent();
  // The button's text is read as starting with the year. In January 2026 the previous month is
  // December 2025, and 2026 > 2025 moves the picker back a year first, outside the timed step.
  if (shown && Number(shown.slice(0, 4)) > previous.getFullYear())
    await page.locator("[data-direction=previous]").first().click();
  figures["Practice: choose the previous month"] = await pressToPaint(
    page,
    () =>
      page
        .locator("button[data-picker-control]")
        .getByText(previous.toLocaleString("en-GB", { month: "short" }), { exact: true })
        .click(),
    () => page.locator("button[data-picker-control]").first().waitFor({ state: "hidden" }),
  );

  // A full load, so the probe starts again with an empty event list.
  await page.goto(`${appUrl}/home`);
  await page.getByRole("link", { name: COURSE }).first().waitFor();
  await page.waitForLoadState("networkidle");
  figures["Move: a card → the lesson"] = await moveToFirstFrame(
    page,
    page.getByRole("link", { name: COURSE }).first(),
    "/course/[slug]",
  );
  await page.getByRole("heading", { level: 1, name: COURSE }).waitFor();
  await page.waitForLoadState("networkidle");
  const chapters = page.getByRole("button", { name: "Chapters" });
  // The list may already be open, and a click would then close it.
  if ((await chapters.getAttribute("aria-expanded")) !== "true") await chapters.click();
  // a chapter other than the one playing (the first row is the one the lesson opens in)
  const row = page.locator("#chapters-content ul button:not([aria-current])").first();
  // Read before the tap: the locator is resolved anew at each use, and once the chosen row is
  // marked current it would point at a different row.
  const chapterName = (await row.textContent()) ?? "";
  figures["Lesson: choose a chapter"] = await pressToPaint(
    page,
    () => row.click(),
    () =>
      page
        .locator('#chapters-content ul button[aria-current="true"]', { hasText: chapterName })
        .waitFor(),
  );
  const languages = page.getByRole("group", { name: "Language" }).getByRole("button");
  // No particular element is awaited here; pressToPaint's own wait for a frame and 100 ms more
  // lets the entries arrive.
  figures["Lesson: switch language"] = await pressToPaint(
    page,
    () => languages.nth(1).click(),
    () => page.waitForTimeout(0),
  );

  await page.goBack();
  await tabBar.waitFor();
  await page.waitForLoadState("networkidle");
  // Each path differs from the screen before it, so the route that moveToFirstFrame looks for
  // isn't already drawn. Home comes last and is where the tap on the bell starts.
  for (const [name, path] of [
    ["Learn", "/learn"],
    ["My Practice", "/my-practice"],
    ["My Account", "/my-account"],
    ["Home", "/home"],
  ]) {
    figures[`Move: tab bar → ${path}`] = await moveToFirstFrame(
      page,
      tabBar.getByRole("button", { name, exact: true }),
      path,
    );
    await page.waitForLoadState("networkidle");
  }
  figures["Move: the bell → /notification"] = await moveToFirstFrame(
    page,
    page.getByRole("link", { name: "Notifications" }),
    "/notification",
  );
  await page.waitForLoadState("networkidle");
  await page.goto(`${appUrl}/learn`);
  await page.waitForLoadState("networkidle");
  const filter = page.getByRole("button", { name: "Filter" });
  if ((await filter.getAttribute("aria-expanded")) !== "true") await filter.click();
  const raag = page.getByRole("button", { name: "All Raags", exact: true });
  // count() doesn't wait, so the figure is simply absent when the button isn't there. The table
  // code drops such undefined values before taking the median.
  if (await raag.count()) {
    await raag.click();
    figures["Learn: choose a raag in the filter"] = await pressToPaint(
      page,
      () => page.getByRole("option", { name: "Asa", exact: true }).click(),
      () => page.waitForTimeout(0),
    );
  }
  await context.close();

  // the menu drawer is the public header's, for a visitor
  const visitor = await newPhonePage(browser, undefined);
  await visitor.page.goto(`${appUrl}/verify-account`);
  await visitor.page.getByRole("button", { name: "Open menu" }).waitFor();
  await visitor.page.waitForLoadState("networkidle");
  figures["Menu drawer: open"] = await pressToPaint(
    visitor.page,
    () => visitor.page.getByRole("button", { name: "Open menu" }).click(),
    () => visitor.page.getByRole("dialog", { name: "Menu" }).waitFor(),
  );
  await visitor.context.close();
  return figures;
}

/** The 10 000-course section listing and the lesson's media (rows of bench-listing.mjs). */
async function listingAndLessonMedia(browser, appUrl, storageState, dataDir) {
  // Passed on as a function, so that each call gives a fresh signed-in page that already shows its
  // course card.
  const openPage = async () => {
    const opened = await newPhonePage(browser, storageState);
    await opened.page.goto(`${appUrl}/home`);
    await opened.page.getByRole("link", { name: COURSE }).first().waitFor({ timeout: 30_000 });
    return opened;
  };
  return listingAndLessonRows({ openPage, dbFile: join(dataDir, "school.db"), runs: RUNS });
}

/**
 * Resolves to the figures of one run, or to null after logging the last line of its errors, so a
 * failed run doesn't end the whole benchmark. Storage reset is disabled because the login lives in
 * the given profile and would otherwise be cleared before the load.
 */
function lighthouse(url, userDataDir) {
  const child = run(
    "npm",
    [
      "exec",
      "--yes",
      "--package=lighthouse@12",
      "--",
      "lighthouse",
      url,
      "--only-categories=performance",
      "--form-factor=mobile",
      "--output=json",
      "--quiet",
      "--disable-storage-reset",
      `--chrome-flags=--headless=new --disable-gpu --no-sandbox --user-data-dir=${userDataDir}`,
    ],
    { stdio: ["ignore", "pipe", "pipe"], env: { CHROME_PATH: requireChromium() } },
  );
  let out = "";
  let errors = "";
  child.stdout.on("data", (chunk) => (out += chunk));
  child.stderr.on("data", (chunk) => (errors += chunk));
  return exitCode(child).then((code) => {
    if (code !== 0) {
      console.error(
        `lighthouse ${url} failed (${code}): ${errors.trim().split("\n").at(-1) ?? ""}`,
      );
      return null;
    }
    const report = JSON.parse(out);
    // Lighthouse gives the score as a fraction, so 0.97 becomes 97; the other three are
    // milliseconds.
    return {
      score: Math.round(report.categories.performance.score * 100),
      fcp: report.audits["first-contentful-paint"].numericValue,
      lcp: report.audits["largest-contentful-paint"].numericValue,
      tbt: report.audits["total-blocking-time"].numericValue,
    };
  });
}

async function lighthouseRuns(appUrl, signedIn) {
  const userDataDir = mkdtempSync(join(tmpdir(), "orivela-bench-lh-"));
  if (signedIn) {
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: requireChromium(),
      args: ["--disable-gpu"],
    });
    // A persistent context normally opens with a page, which is used before a new one is made.
    await logIn(context.pages()[0] ?? (await context.newPage()), appUrl);
    // The profile has to be released before Lighthouse starts its own Chromium on the same
    // directory.
    await context.close();
  }
  const results = [];
  for (let index = 0; index < 3; index++) {
    const result = await lighthouse(`${appUrl}${signedIn ? "/home" : "/login"}`, userDataDir);
    if (result) results.push(result);
  }
  // only the profile: stopAndRemove would also stop the app and the service the next run needs
  rmSync(userDataDir, { recursive: true, force: true });
  // Failed runs are left out of the medians. With none left, null makes the table say "could not
  // run".
  if (!results.length) return null;
  // Each figure gets its own median, so the four printed together may come from different runs.
  const of = (name) => median(results.map((result) => result[name]));
  return { score: of("score"), fcp: of("fcp"), lcp: of("lcp"), tbt: of("tbt") };
}

function streamFirstFrame() {
  const child = run("node", ["scripts/bench-hls.mjs", "3"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  child.stdout.on("data", (chunk) => (out += chunk));
  return exitCode(child).then(() => {
    // The result rests on the printed text and not on the exit code: "median 1240 ms" gives 1240,
    // and output without such a phrase gives null.
    const found = /median (\d+) ms/.exec(out);
    return found ? Number(found[1]) : null;
  });
}

const work = mkdtempSync(join(tmpdir(), "orivela-bench-speed-"));
let browser;
try {
  // The ports are chosen before the builds because the service's address is compiled into the app
  // through VITE_API_BASE_URL.
  const servicePort = await freePort();
  const appPort = await freePort();
  const basePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const appDist = join(work, "app");
  const baseDist = join(work, "baseline");
  for (const [args, env] of [
    [["--outDir", appDist], { VITE_API_BASE_URL: serviceUrl }],
    [["--config", "bench/baseline/vite.config.ts", "--outDir", baseDist], {}],
  ]) {
    const child = run("vite", ["build", ...args, "--emptyOutDir", "--logLevel", "error"], { env });
    // Throwing leads through the catch to the finally block, so a failed build still cleans up.
    if ((await exitCode(child)) !== 0) throw new Error("build failed");
  }
  await serveBuildWithService({ outDir: appDist, dataDir: work, servicePort, appPort });
  // The server is left running in the background and waitForUrl tells when it answers. With
  // --strictPort it fails on a taken port instead of moving to one that baseUrl doesn't name.
  run(
    "vite",
    ["preview", "--outDir", baseDist, "--host", "127.0.0.1", "--port", String(basePort)].concat([
      "--strictPort",
      "--bypass-lock",
    ]),
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  const baseUrl = `http://127.0.0.1:${basePort}`;
  await waitForUrl(baseUrl);

  browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ["--disable-gpu", "--disable-quic"],
  });
  const state = await returningLearnerState(browser, appUrl);

  // the app and the bare page take turns, so both meet the same machine load
  await coldStart(browser, `${appUrl}/home`, state);
  // The results of this first pair are dropped, so the costs of a first load stay out of the
  // medians.
  await coldStart(browser, baseUrl);
  const app = [];
  const bare = [];
  for (let index = 0; index < RUNS; index++) {
    app.push(await coldStart(browser, `${appUrl}/home`, state));
    bare.push(await coldStart(browser, baseUrl));
  }
  const taps = [];
  if (!SKIP.has("taps"))
    for (let index = 0; index < RUNS; index++)
      taps.push(await interactions(browser, appUrl, state));
  const mediaRows = SKIP.has("listing")
    ? []
    : await listingAndLessonMedia(browser, appUrl, state, work);
  await browser.close();
  // Cleared so that the finally block doesn't close it a second time.
  browser = undefined;

  const rows = [];
  const appPaint = median(app.map((r) => r.paint));
  const barePaint = median(bare.map((r) => r.paint));
  // A paint of 900 ms against 500 ms for the bare page prints as 1.80×.
  rows.push([
    "Returning learner → /home: first paint",
    `${ms(appPaint)} = ${(appPaint / barePaint).toFixed(2)}× the bare page (${ms(barePaint)})`,
    "≤ 2×",
  ]);
  rows.push([
    "Returning learner → /home: first course card drawn",
    ms(median(app.map((r) => r.firstCard))),
    "≤ 1000 ms",
  ]);
  // The labels come from the first pass; with taps skipped, the empty object yields no rows.
  for (const name of Object.keys(taps[0] ?? {})) {
    const values = taps.map((t) => t[name]).filter((v) => v !== undefined);
    rows.push([name, ms(median(values)), "≤ 100 ms"]);
  }
  rows.push(...mediaRows);
  if (!SKIP.has("stream")) {
    rows.push([
      "Lesson: stream chapter → first frame, Slow 4G",
      ms(await streamFirstFrame()),
      "≤ 1500 ms",
    ]);
  }
  if (!SKIP.has("lighthouse")) {
    for (const signedIn of [true, false]) {
      const result = await lighthouseRuns(appUrl, signedIn);
      rows.push([
        `Lighthouse mobile ${signedIn ? "/home signed in" : "/login"} (median of 3)`,
        result
          ? `${result.score} (FCP ${ms(result.fcp)}, LCP ${ms(result.lcp)}, TBT ${ms(result.tbt)})`
          : "could not run",
        signedIn ? "≥ 98" : "100",
      ]);
    }
  }

  console.log(
    `\nChromium ${phone.viewport.width}×${phone.viewport.height}, CPU ${CPU_SLOWDOWN}× slower, medians of ${RUNS} runs\n`,
  );
  printTable(rows);
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
  // Sets the code without exiting, so the finally block still runs; the process.exit() at the end
  // then uses it.
  process.exitCode = 1;
} finally {
  await browser?.close();
  stopAndRemove(work);
}
// Ends the process even if a child or an open handle would keep it alive.
process.exit();
