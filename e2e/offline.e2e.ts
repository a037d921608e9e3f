import { readFile } from "node:fs/promises";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { seriousViolations } from "./support/a11y";
import { demoLearners, logIn, snap } from "./support/learner";
import {
  chapterRow,
  collectProblems,
  expectPlaying,
  lessonVideo,
  openChapters,
  openCourseFromHome,
  pressPlay,
} from "./support/lesson";

const COURSE = "Raag Asa Foundations";
const LEARNER_PREFIX = "orivela-learner-";

// this road needs the offline shell's worker, which the other roads keep out
test.use({ serviceWorkers: "allow" });

const offlineSection = (page: Page) => page.getByRole("region", { name: "Offline" });

/** Chooses "Download for offline" for the whole course and waits until all of it is kept. */
async function downloadCourse(page: Page): Promise<void> {
  const section = offlineSection(page);
  await section.getByRole("button", { name: "Download for offline" }).click();
  await expect(section.getByText(/^Size: [\d.]+ (KB|MB)/)).toBeVisible();
  await expect(section.getByLabel("Stream quality")).toHaveValue("360");
  await snap(page, "offline-choose");
  await section.getByRole("button", { name: "Start download" }).click();
  await expect(section.getByText(/^Kept on this device: /)).toBeVisible({ timeout: 20_000 });
  await expect(
    section.getByRole("list", { name: "Downloaded items" }).getByRole("listitem"),
  ).toHaveCount(
    // three English chapters, two kathas, three notations
    8,
  );
}

/** No network at all: the browser is offline and even the worker's own requests fail. */
async function cutTheNetwork(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route("**/*", (route) => route.abort("internetdisconnected"));
}

async function bringTheNetworkBack(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: "ignoreErrors" });
  await context.setOffline(false);
}

/** The serious violations of this road's own screens (the header's bell is the chrome's own matter). */
const ownViolations = async (page: Page) =>
  (await seriousViolations(page)).filter((line) => !/_bell_/.test(line));

/** What the learner's storage holds that belongs to a learner. */
const learnerStorage = (page: Page) =>
  page.evaluate(async (prefix) => {
    const cacheNames = (await caches.keys()).filter((name) => name.startsWith(prefix));
    const databases = (await indexedDB.databases())
      .map((entry) => entry.name ?? "")
      .filter((name) => name.startsWith(prefix));
    const keys = Object.keys(localStorage).filter((key) => key.startsWith("orivela.learner."));
    // no cache of any name holds a downloaded file
    let keptFiles = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      keptFiles += (await cache.keys()).filter((request) =>
        request.url.includes("offline.orivela.invalid"),
      ).length;
    }
    return { cacheNames, databases, keys, keptFiles };
  }, LEARNER_PREFIX);

test.describe("lessons for offline", () => {
  test("a downloaded course plays with no network, and sign-out leaves nothing behind", async ({
    page,
    context,
  }) => {
    const problems = collectProblems(page);
    let offline = false;
    await logIn(page, demoLearners.paid);
    await openCourseFromHome(page, COURSE);
    await downloadCourse(page);
    await snap(page, "offline-downloaded");
    expect(await ownViolations(page)).toEqual([]);
    // the shell is kept once the worker is in charge
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // with a network, a page always comes fresh from the server, never from the kept shell
    await context.route(/\/course\/[^/.]+$/, async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(
        "<title>",
        '<meta name="build" content="newer" /><title>',
      );
      await route.fulfill({ response, body: html });
    });
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute("content", "newer");
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.unrouteAll({ behavior: "wait" });

    await cutTheNetwork(context);
    offline = true;
    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: COURSE })).toBeVisible();
    await expect(offlineSection(page).getByText("You are offline.")).toBeVisible();

    // the first chapter's file plays from the device
    const video = lessonVideo(page);
    await expect(video).toHaveAttribute("src", /^blob:/);
    await pressPlay(video);
    await expectPlaying(video);
    await snap(page, "offline-lesson");

    // the stream chapter: its kept level, playlist and segments together
    await openChapters(page);
    await chapterRow(page, "Aroh and Avroh").click();
    await expectPlaying(lessonVideo(page));
    await expect(page.getByLabel("Select Video Quality:").locator("option")).toHaveText([
      "Auto",
      "360p",
    ]);

    const katha = page.getByRole("region", { name: "Katha (Shabad explanation)" }).locator("audio");
    await expect(katha).toHaveCount(2);
    await katha.first().scrollIntoViewIfNeeded();
    await pressPlay(katha.first());
    await expectPlaying(katha.first());

    const arriving = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download English notation" }).click();
    const download = await arriving;
    expect(download.suggestedFilename()).toBe("Raag-Asa-Foundations-english.pdf");
    expect((await readFile(await download.path())).subarray(0, 5).toString()).toBe("%PDF-");

    // what was recorded offline waits, then goes out once the network is back
    const queued = () =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem("orivela.learner.offline-outbox") ?? "[]").length,
      );
    expect(await queued()).toBeGreaterThan(0);
    await bringTheNetworkBack(context);
    offline = false;
    await expect.poll(queued).toBe(0);

    // the downloads screen lists the course; sign-out forgets every file
    await page.goto("/my-account");
    await page.getByRole("link", { name: /Downloads/ }).click();
    await expect(page).toHaveURL(/\/downloads$/);
    await expect(page.getByRole("link", { name: COURSE })).toBeVisible();
    await expect(page.getByText(/^Space used on this device: /)).toBeVisible();
    await snap(page, "offline-downloads");
    expect(await ownViolations(page)).toEqual([]);

    expect((await learnerStorage(page)).keptFiles).toBeGreaterThan(0);
    await page.goto("/my-account");
    await page.getByRole("button", { name: "Sign out" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect
      .poll(() => learnerStorage(page))
      .toEqual({ cacheNames: [], databases: [], keys: [], keptFiles: 0 });

    // offline, the screens' own service calls fail by nature; nothing else may go wrong
    expect(
      problems.filter(
        (problem) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(problem),
      ),
    ).toEqual([]);
    void offline;
  });

  test("deleting an item and a course on the downloads screen frees their space", async ({
    page,
  }) => {
    await logIn(page, demoLearners.paid);
    await openCourseFromHome(page, COURSE);
    await downloadCourse(page);
    await offlineSection(page).getByRole("link", { name: "Downloads" }).click();
    const items = page.getByRole("list", { name: `Kept items of ${COURSE}` }).getByRole("listitem");
    await expect(items).toHaveCount(8);
    const before = await page.getByText(/^Space used on this device: /).textContent();
    await page.getByRole("button", { name: "Delete Introduction" }).click();
    await expect(items).toHaveCount(7);
    await expect(page.getByText(/^Space used on this device: /)).not.toHaveText(before ?? "");
    await page.getByRole("button", { name: "Delete course" }).click();
    await expect(page.getByText(/Nothing is downloaded yet/)).toBeVisible();
    expect((await learnerStorage(page)).keptFiles).toBe(0);
  });

  test("a download that would not fit says so before it starts", async ({ page }) => {
    // a nearly full device: the browser's own answer, as a phone with 64 KB left would give it
    // (a test context's storage is in memory, with a quota that DevTools cannot lower)
    await page.addInitScript(() => {
      const estimate = async () => ({ quota: 64 * 1024, usage: 0 });
      Object.defineProperty(navigator.storage, "estimate", { value: estimate });
    });
    await logIn(page, demoLearners.paid);
    await openCourseFromHome(page, COURSE);
    const section = offlineSection(page);
    await section.getByRole("button", { name: "Download for offline" }).click();
    await expect(section.getByRole("alert")).toContainText("This download does not fit");
    await expect(section.getByRole("button", { name: "Start download" })).toBeDisabled();
  });
});
