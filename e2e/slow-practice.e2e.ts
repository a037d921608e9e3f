/*
 * Checks the practice tools against real playback: speed with pitch kept, a phrase looped between
 * A and B, and the place offered on return. Every test logs in as the paid demo learner, opens a
 * course and reads the media element itself, since a button's state does not prove what is played.
 * Loop tests set A, let playback move on, set B, and then count backward jumps through
 * watchReturns, which keeps its record in the page. Times on the labels are whole seconds while
 * media times are fractions, so the comparisons between them allow for the difference.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { test } from "@playwright/test";
import { demoLearners, logIn, snap, submitLogin } from "./support/learner";
import { languageButton } from "./support/lesson";
import {
  chapterRow,
  collectProblems,
  expectPlaying,
  lessonVideo,
  openChapters,
  openCourseFromHome,
  pressPlay,
} from "./support/lesson";

const COURSE = "Voice Warm-ups for Keertan";

/** The practice tools under the chapter's video. */
const practiceTools = (page: Page) => page.getByRole("group", { name: /^Practice: / }).first();

const mediaTime = (media: Locator) =>
  media.evaluate((element: HTMLMediaElement) => element.currentTime);

/** Waits until playback has reached `seconds`. */
async function playUntil(media: Locator, seconds: number): Promise<void> {
  // The limit is real time, not media time: at 0.75× three seconds of media take about four
  // seconds to pass.
  await expect.poll(() => mediaTime(media), { timeout: 15_000 }).toBeGreaterThanOrEqual(seconds);
}

/** Reads A's time off the tools ("A 0:02"), in seconds. */
async function markSeconds(tools: Locator, mark: "A" | "B"): Promise<number> {
  const text = await tools.getByText(new RegExp(`^${mark} \\d+:\\d\\d$`)).textContent();
  // "A 1:05" loses its "A " and splits into 1 and 5, which gives 65 seconds.
  const [minutes, seconds] = (text ?? "").replace(`${mark} `, "").split(":").map(Number);
  return minutes * 60 + seconds;
}

/** A landing at A, whose label ("A 0:02") shows whole seconds; the first report after the jump may come a little later. */
function expectAtA(landed: number, labelSeconds: number): void {
  // With A set at 2.8 the label reads 0:02, so a landing from 2 up to just under 3.5 is accepted.
  // That covers the hidden fraction and leaves some room for a late first report.
  expect(landed).toBeGreaterThanOrEqual(labelSeconds);
  expect(landed).toBeLessThan(labelSeconds + 1.5);
}

/**
 * Counts, in the page, each time playback jumps back to the passage's start; resolves with a
 * reader of the times it landed at.
 */
async function watchReturns(media: Locator): Promise<() => Promise<number[]>> {
  await media.evaluate((element: HTMLMediaElement) => {
    const landed: number[] = [];
    let last = element.currentTime;
    const look = () => {
      const now = element.currentTime;
      // Only a step back of more than a second counts. Going from 5.1 to 2.0 is recorded once:
      // `last` then becomes 2.0, so the second event for the same jump finds no further drop. A
      // phrase must therefore be clearly longer than a second to be counted.
      if (now < last - 1) landed.push(now);
      last = now;
    };
    element.addEventListener("timeupdate", look);
    element.addEventListener("seeked", look);
    // The list stays on the window because evaluate hands back only a copy; the reader fetches the
    // current contents on each call. Loading a new document would lose the list.
    (window as unknown as { loopReturns: number[] }).loopReturns = landed;
  });
  return () =>
    media.page().evaluate(() => (window as unknown as { loopReturns: number[] }).loopReturns);
}

/** Opens the app from its first screen; the learner signs in again if the session did not last. */
async function openAppAgain(page: Page): Promise<void> {
  await page.goto("/");
  // The first screen redirects, so the address must settle before the next line reads it, as
  // page.url() does not wait.
  await expect(page).toHaveURL(/\/(home|login)$/);
  if (page.url().endsWith("/login")) await submitLogin(page, demoLearners.paid);
  await expect(page).toHaveURL(/\/home$/);
}

test.describe("slow practice", () => {
  test("slows a chapter with the pitch kept, loops a phrase, and offers the same place on return", async ({
    page,
  }) => {
    const problems = collectProblems(page);
    await logIn(page, demoLearners.paid);
    await openCourseFromHome(page, COURSE);
    // Locators look the element up again on each use, so these two still work after the lesson is
    // left and reopened below.
    const video = lessonVideo(page);
    const tools = practiceTools(page);

    await tools.getByLabel("Speed").selectOption({ label: "0.75×" });
    await pressPlay(video);
    await expectPlaying(video);
    expect(
      await video.evaluate((element: HTMLVideoElement) => ({
        rate: element.playbackRate,
        pitchKept: element.preservesPitch,
      })),
    ).toEqual({ rate: 0.75, pitchKept: true });

    // a phrase of about three seconds, then round and round
    await playUntil(video, 2);
    await tools.getByRole("button", { name: "Set A", exact: true }).click();
    // This is the label's whole second, not the exact place of A. If A is really at 2.8, playing
    // until a + 3 stops at 5 and the phrase lasts 2.2 seconds, still long enough for watchReturns
    // to notice.
    const a = await markSeconds(tools, "A");
    await playUntil(video, a + 3);
    await tools.getByRole("button", { name: "Set B", exact: true }).click();
    // Watching starts before Loop is pressed so that the first jump back is counted too.
    const returns = await watchReturns(video);
    const loop = tools.getByRole("button", { name: "Loop", exact: true });
    await loop.click();
    await expect(loop).toHaveAttribute("aria-pressed", "true");
    await expect
      .poll(async () => (await returns()).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(2);
    for (const landed of (await returns()).slice(0, 2)) expectAtA(landed, a);
    // Jumping back to A must not reset the speed.
    expect(await video.evaluate((element: HTMLMediaElement) => element.playbackRate)).toBe(0.75);
    await snap(page, "slow-practice-loop");

    // leave the lesson while the phrase plays, and come back to it
    const b = await markSeconds(tools, "B");
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await openCourseFromHome(page, COURSE);
    const offer = tools.getByRole("button", { name: /^Resume from \d+:\d\d$/ });
    await expect(offer).toBeVisible();
    const offered = await offer.textContent();
    const [minutes, seconds] = (offered ?? "").replace("Resume from ", "").split(":").map(Number);
    const offeredAt = minutes * 60 + seconds;
    // the place left was inside the phrase
    expect(offeredAt).toBeGreaterThanOrEqual(a);
    // Both ends are compared label to label, in whole seconds, so a place inside the phrase cannot
    // fall outside the range through rounding down.
    expect(offeredAt).toBeLessThanOrEqual(b);
    // the speed and the passage are kept too
    await expect(tools.getByLabel("Speed")).toHaveValue("0.75");
    await expect(tools.getByRole("button", { name: "Loop", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(await markSeconds(tools, "A")).toBe(a);
    await snap(page, "slow-practice-resume");

    const chapters = await openChapters(page);
    await expect(chapters.getByRole("button").first()).toContainText("Started");

    await offer.click();
    await expectPlaying(video);
    // The label hides the fraction and playback is already moving on, so the time may be past the
    // offered second but not before it.
    expect(await mediaTime(video)).toBeGreaterThanOrEqual(offeredAt);
    await expect(offer).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});

test.describe("slow practice on a katha", () => {
  test("a katha keeps its place and offers it before it is pressed again", async ({ page }) => {
    const problems = collectProblems(page);
    await logIn(page, demoLearners.paid);
    await openCourseFromHome(page, "Raag Asa Foundations");
    const kathas = page.getByRole("region", { name: "Katha (Shabad explanation)" });
    const katha = kathas.locator("audio").first();
    await katha.scrollIntoViewIfNeeded();
    await pressPlay(katha);
    await playUntil(katha, 3);
    // The second press pauses, and the poll below waits for it, so the time read next no longer
    // moves.
    await pressPlay(katha);
    await expect
      .poll(() => katha.evaluate((element: HTMLMediaElement) => element.paused))
      .toBe(true);
    const stoppedAt = Math.floor(await mediaTime(katha));

    await page.goBack();
    await openCourseFromHome(page, "Raag Asa Foundations");
    // Looked up inside the katha region because practiceTools takes the first practice group of
    // the whole page.
    const tools = kathas.getByRole("group", { name: /^Practice: / }).first();
    await tools.scrollIntoViewIfNeeded();
    // the place kept is the one last saved, which may be a moment past the time read here
    const resume = tools.getByRole("button", { name: /^Resume from 0:\d\d$/ });
    // "Resume from 0:03" gives 3. Without a match the result is NaN, which fails both comparisons
    // below.
    const offered = Number((await resume.textContent())?.match(/0:(\d\d)$/)?.[1]);
    expect(offered).toBeGreaterThanOrEqual(stoppedAt);
    // Stopped at 3, the offer may say 3 or 4.
    expect(offered).toBeLessThanOrEqual(stoppedAt + 1);
    await resume.click();
    await expectPlaying(katha);
    expect(await mediaTime(katha)).toBeGreaterThanOrEqual(stoppedAt);
    expect(problems).toEqual([]);
  });
});

test.describe("slow practice the next day", () => {
  test("closing the app in the middle of a looped phrase, the lesson opens again at that phrase", async ({
    context,
    page,
  }) => {
    await logIn(page, demoLearners.paid);
    await openCourseFromHome(page, COURSE);
    const video = lessonVideo(page);
    const tools = practiceTools(page);
    await tools.getByLabel("Speed").selectOption({ label: "0.75×" });
    await pressPlay(video);
    await playUntil(video, 3);
    await tools.getByRole("button", { name: "Set A", exact: true }).click();
    const a = await markSeconds(tools, "A");
    await playUntil(video, a + 3);
    await tools.getByRole("button", { name: "Set B", exact: true }).click();
    const b = await markSeconds(tools, "B");
    await tools.getByRole("button", { name: "Loop", exact: true }).click();
    const returns = await watchReturns(video);
    await expect
      .poll(async () => (await returns()).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(1);

    // the window goes away while the phrase plays
    await page.close({ runBeforeUnload: true });
    // A new page in the same context shares cookies and localStorage with the closed one but
    // starts with an empty sessionStorage, so the place and settings cannot depend on that.
    const later = await context.newPage();
    await openAppAgain(later);
    await openCourseFromHome(later, COURSE);
    // A locator belongs to the page it was made from, so the tools are looked up anew in the later
    // page.
    const again = practiceTools(later);
    const offer = again.getByRole("button", { name: /^Resume from \d+:\d\d$/ });
    await expect(offer).toBeVisible();
    const [minutes, seconds] = ((await offer.textContent()) ?? "")
      .replace("Resume from ", "")
      .split(":")
      .map(Number);
    expect(minutes * 60 + seconds).toBeGreaterThanOrEqual(a);
    expect(minutes * 60 + seconds).toBeLessThanOrEqual(b);
    await expect(again.getByLabel("Speed")).toHaveValue("0.75");
    expect(await markSeconds(again, "A")).toBe(a);
  });
});

test.describe("slow practice on a wide screen", () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test("keys work the tools, and a loop on a stream survives a quality and a speed change", async ({
    page,
  }) => {
    const problems = collectProblems(page);
    await logIn(page, demoLearners.paid);
    await openCourseFromHome(page, "Raag Asa Foundations");
    await languageButton(page, "Hindi").click();
    await openChapters(page);
    await chapterRow(page, "Aroh and Avroh (Hindi)").click();
    const stream = lessonVideo(page);
    const tools = practiceTools(page);
    await expectPlaying(stream);
    // the keys are the page's, not the chapter button's
    await page.getByRole("heading", { level: 1 }).click();

    await playUntil(stream, 1);
    await page.keyboard.press("[");
    const a = await markSeconds(tools, "A");
    // B has to lie well after A before "]" is pressed, or the jumps back would be too short to
    // count.
    await playUntil(stream, a + 3);
    await page.keyboard.press("]");
    await page.keyboard.press("L");
    await expect(tools.getByRole("button", { name: "Loop", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await page.keyboard.press("<");
    await expect(tools.getByLabel("Speed")).toHaveValue("0.9");
    expect(
      await stream.evaluate((element: HTMLVideoElement) => [
        element.playbackRate,
        element.preservesPitch,
      ]),
    ).toEqual([0.9, true]);

    // The listeners sit on this one media element, so returns keep being counted after the quality
    // change only if the player keeps the same element.
    const returns = await watchReturns(stream);
    await page.getByLabel("Select Video Quality:").selectOption({ label: "360p" });
    await expect
      .poll(async () => (await returns()).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(1);
    await tools.getByLabel("Speed").selectOption({ label: "1.25×" });
    // Choosing a speed leaves the focus on the drop-down. Clicking the heading gives the keys back
    // to the page, which the space key further down needs.
    await page.getByRole("heading", { level: 1 }).click();
    await expect
      .poll(async () => (await returns()).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(3);
    // Every landing is checked, not just the first ones. A is at least at second 1, so a restart
    // from zero after the quality change would be recorded as a jump and fail here.
    for (const landed of await returns()) expectAtA(landed, a);
    await snap(page, "slow-practice-wide");

    // space pauses; a key pressed while typing in a field is the field's
    await page.keyboard.press(" ");
    await expect
      .poll(() => stream.evaluate((element: HTMLMediaElement) => element.paused))
      .toBe(true);
    await tools.getByLabel("Speed").focus();
    await page.keyboard.press(">");
    // On the page the same key could change the speed; with the drop-down focused the value must
    // stay at 1.25.
    await expect(tools.getByLabel("Speed")).toHaveValue("1.25");
    expect(await stream.evaluate((element: HTMLMediaElement) => element.paused)).toBe(true);
    expect(problems).toEqual([]);
  });
});

test.describe("slow practice on a phone", () => {
  test("a double tap on the right of the video jumps ten seconds ahead", async ({ page }) => {
    await logIn(page, demoLearners.paid);
    await openCourseFromHome(page, COURSE);
    const video = lessonVideo(page);
    await pressPlay(video);
    await playUntil(video, 0.5);
    // Paused first so that only the double tap can move the time compared below.
    await pressPlay(video);
    await expect
      .poll(() => video.evaluate((element: HTMLMediaElement) => element.paused))
      .toBe(true);
    const [before, duration] = await video.evaluate((element: HTMLMediaElement) => [
      element.currentTime,
      element.duration,
    ]);
    const box = await video.boundingBox();
    // The box is null when the video is not visible, and then there is no point to tap.
    if (!box) throw new Error("the video is not on the screen");
    // Forty pixels in from the right edge, halfway down: a box at x 0, y 100, 390 wide and 220
    // high gives the point 350, 210.
    const spot = { x: box.x + box.width - 40, y: box.y + box.height / 2 };
    // The two taps follow each other with nothing awaited in between, as a longer gap could make
    // them two single taps.
    await page.touchscreen.tap(spot.x, spot.y);
    await page.touchscreen.tap(spot.x, spot.y);
    // The jump stops at the end of the video: from 0.8 the target is 10.8, but 8 if the video
    // lasts only 8 seconds. One decimal of precision allows a difference of under 0.05.
    await expect.poll(() => mediaTime(video)).toBeCloseTo(Math.min(before + 10, duration), 1);
  });
});
