// Pictures of every screen at four widths, light and dark, for looking at the design and comparing a
// change with the last run. Builds the app against a fresh service, signs the paid demo learner in
// through the login screen, and writes full-page PNGs to screenshots/ (git-ignored), named
// <width>-<appearance>-<screen>.png. Prints every screen that scrolls sideways.
//
//   node scripts/screenshots.mjs [--only=lesson,home] [--widths=320,390] [--schemes=dark]
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import {
  exitCode,
  freePort,
  requireChromium,
  root,
  run,
  serveBuildWithService,
  stopAndRemove,
} from "./processes.mjs";

/**
 * Reads only the --name=a,b form. The slice skips the two dashes, the name and the equals sign:
 * for --only=lesson,home that is 4 + 3 = 7 characters, leaving ["lesson", "home"]. The fallback
 * comes back as it stands, so it must already have the shape the caller uses.
 */
const option = (name, fallback) => {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given ? given.slice(name.length + 3).split(",") : fallback;
};

/**
 * Converted to numbers because shoot compares them with 700 and passes them on as viewport widths.
 */
const widths = option("widths", ["320", "390", "768", "1280"]).map(Number);
const schemes = option("schemes", ["light", "dark"]);
const only = option("only", null);
const outDir = join(root, "screenshots");

const course = "/course/raag-asa-morning-keertan-series";

/** Every screen, who sees it, and what it shows once its data has come. */
const screens = [
  { name: "welcome", who: "visitor", path: "/" },
  { name: "login", who: "visitor", path: "/login" },
  { name: "signup", who: "visitor", path: "/signup" },
  { name: "forgot-password", who: "visitor", path: "/forgot-password" },
  { name: "reset-password", who: "visitor", path: "/reset-password" },
  {
    name: "verify-account",
    who: "visitor",
    path: "/verify-account?email=demo.unverified%40orivela.test",
  },
  { name: "otp-verification", who: "visitor", path: "/otp-verification" },
  { name: "not-found", who: "visitor", path: "/no-such-page" },
  {
    name: "menu-drawer",
    who: "visitor",
    path: "/verify-account",
    // isVisible answers at once instead of waiting. Where the layout hides the button, the picture
    // is taken without the drawer, while a bare click would wait for its timeout and be listed as
    // a failed step.
    open: async (page) => {
      const button = page.getByRole("button", { name: "Open menu" });
      if (await button.isVisible()) await button.click();
    },
  },
  { name: "my-account-signed-out", who: "visitor", path: "/my-account" },
  { name: "home", who: "paid", path: "/home", ready: "New Uploads" },
  { name: "section", who: "paid", path: "/home/newuploads?courseType=New%20Uploads" },
  { name: "learn", who: "paid", path: "/learn" },
  {
    name: "learn-filters",
    who: "paid",
    path: "/learn",
    // An open step has to return a promise, because shoot chains a catch on whatever it returns.
    open: (page) => page.getByRole("button", { name: "Filter" }).click(),
  },
  { name: "favourites", who: "paid", path: "/my-favourite" },
  { name: "lesson", who: "paid", path: course, ready: "Raag Asa Morning Keertan Series" },
  {
    name: "lesson-chapters",
    who: "paid",
    path: course,
    open: (page) => page.getByRole("button", { name: "Chapters" }).click(),
  },
  { name: "my-practice", who: "paid", path: "/my-practice" },
  {
    name: "add-practice",
    who: "paid",
    path: "/my-practice",
    // Playwright refuses to click a locator that matches several elements, so first() settles
    // which one is meant.
    open: (page) => page.getByRole("button", { name: "Add Practice" }).first().click(),
  },
  {
    name: "edit-notes",
    who: "paid",
    path: "/my-practice",
    open: (page) => page.getByRole("button", { name: "Edit" }).first().click(),
  },
  { name: "practice-room", who: "paid", path: "/practice-room" },
  { name: "downloads", who: "paid", path: "/downloads" },
  { name: "my-subscription", who: "paid", path: "/my-subscription" },
  { name: "payment", who: "paid", path: "/payment" },
  { name: "notification", who: "paid", path: "/notification" },
  { name: "my-account", who: "paid", path: "/my-account" },
  {
    name: "delete-account",
    who: "paid",
    path: "/my-account",
    open: (page) => page.getByText("Delete Account").first().click(),
  },
  { name: "my-profile", who: "paid", path: "/my-profile" },
  { name: "change-password", who: "paid", path: "/change-password" },
];

/**
 * Names are compared whole and an unknown one matches nothing, so a misspelt --only takes no
 * picture and raises no error.
 */
const chosen = only ? screens.filter((screen) => only.includes(screen.name)) : screens;

/**
 * Holds the picture back until the network is quiet, the animations found at that moment have
 * ended and one more frame has begun. shoot calls it after loading a screen and again after its
 * open step, which may start a transition.
 */
async function settle(page) {
  // A page that never goes quiet only costs the timeout here; the run carries on.
  await page.waitForLoadState("networkidle").catch(() => {});
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const running = document.getAnimations();
        // The finished promise rejects when an animation is cancelled. Each rejection is
        // swallowed, so one cancelled transition cannot fail the whole wait.
        void Promise.all(running.map((animation) => animation.finished.catch(() => {}))).then(() =>
          requestAnimationFrame(() => resolve()),
        );
      }),
  );
}

/** What sticks out past the window's right edge, named by tag, class and a little of its text. */
function sidewaysFaults(page) {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data. An empty list means the page fits.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wide = document.documentElement.scrollWidth;
    if (wide <= width) return [];
    const culprits = [];
    for (const element of document.querySelectorAll("body *")) {
      const box = element.getBoundingClientRect();
      // One pixel of tolerance absorbs fractional layout: at 320, a right edge of 321 passes and
      // 321.5 counts. Boxes without width are ignored.
      if (box.width === 0 || box.right <= width + 1) continue;
      const parent = element.parentElement?.getBoundingClientRect();
      // When the parent sticks out as well, the child is skipped, so the list names the outermost
      // element instead of its whole subtree.
      if (parent && parent.right > width + 1) continue;
      const text = (element.textContent ?? "").trim().slice(0, 40);
      culprits.push(`${element.tagName.toLowerCase()}.${element.className} "${text}"`);
    }
    return [`page is ${wide} px wide at ${width}`, ...culprits.slice(0, 5)];
  });
}

/**
 * Signs in once and hands back the context's cookies and local storage, from which shoot starts
 * each paid context already signed in.
 */
async function signIn(browser, baseURL) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto("/login");
  await page.getByLabel("Email").fill("demo.paid@orivela.test");
  // Without exact, any label that merely contains the word would match too.
  await page.getByLabel("Password", { exact: true }).fill("orivela-demo");
  await page.getByRole("button", { name: "Log In" }).click();
  // The state may be read only after the move to /home; earlier, the login might not have
  // finished.
  await page.waitForURL(/\/home$/);
  const state = await context.storageState();
  await context.close();
  return state;
}

async function shoot(baseURL, executablePath) {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run"],
  });
  const paidState = await signIn(browser, baseURL);
  const faults = [];
  try {
    for (const colorScheme of schemes) {
      for (const width of widths) {
        // Visitors and the paid learner get separate contexts, so the session never reaches the
        // signed-out screens.
        for (const who of ["visitor", "paid"]) {
          // Below 700 px the context acts as a phone: 320 and 390 get touch, mobile layout and a
          // height of 844, while 768 and 1280 get a plain window 900 high.
          const context = await browser.newContext({
            baseURL,
            colorScheme,
            viewport: { width, height: width < 700 ? 844 : 900 },
            deviceScaleFactor: 1,
            isMobile: width < 700,
            hasTouch: width < 700,
            storageState: who === "paid" ? paidState : undefined,
          });
          const page = await context.newPage();
          for (const screen of chosen.filter((entry) => entry.who === who)) {
            await page.goto(screen.path);
            // A heading that never shows up is not recorded as a fault; the picture is taken
            // anyway and shows what was there.
            if (screen.ready)
              await page
                .getByRole("heading", { name: screen.ready, exact: true })
                .first()
                .waitFor()
                .catch(() => {});
            await settle(page);
            if (screen.open) {
              // A failed step is noted and the run goes on, so the picture then shows the screen
              // as the step left it.
              await screen.open(page).catch((error) => faults.push(`${screen.name}: ${error}`));
              await settle(page);
            }
            // Measured after the open step, so an opened panel or dialog that is too wide counts
            // as well.
            const sideways = await sidewaysFaults(page);
            if (sideways.length > 0)
              faults.push(
                `${width} ${colorScheme} ${screen.name}:\n    ${sideways.join("\n    ")}`,
              );
            await page.screenshot({
              path: join(outDir, `${width}-${colorScheme}-${screen.name}.png`),
              fullPage: true,
            });
          }
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`Pictures in ${outDir}`);
  if (faults.length > 0) {
    console.log(`Sideways scrolling or failed steps:\n  ${faults.join("\n  ")}`);
    // Sets the code without exiting, so the caller's finally block still removes the temporary
    // directories.
    process.exitCode = 1;
  } else console.log("No screen scrolls sideways.");
}

const executablePath = requireChromium();
/**
 * Picked before the build, because Vite writes the service address into the bundle; the service
 * must later listen on this same port.
 */
const servicePort = await freePort();
const appPort = await freePort();
const buildDir = mkdtempSync(join(tmpdir(), "orivela-shots-build-"));
const dataDir = mkdtempSync(join(tmpdir(), "orivela-shots-data-"));
try {
  const build = run(
    "vite",
    ["build", "--outDir", buildDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      env: { VITE_API_BASE_URL: `http://127.0.0.1:${servicePort}` },
    },
  );
  if ((await exitCode(build)) !== 0) process.exit(1);
  await serveBuildWithService({ outDir: buildDir, dataDir, servicePort, appPort });
  await shoot(`http://127.0.0.1:${appPort}`, executablePath);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  stopAndRemove(buildDir, dataDir);
}
// Called without an argument, exit keeps the process.exitCode set above, and it ends the process
// even if something still holds the event loop open.
process.exit();
