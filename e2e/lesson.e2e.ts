/*
 * Takes a paid learner through one course with real playback, a real download and changes to the
 * favourites. The first test moves from a file to a stream to audio and checks that starting one
 * player pauses the one before. The second takes the course out of the favourites, leaves, checks
 * that the lesson sends nothing more, then returns and restores the favourite. Both compare the
 * problems gathered since before the login with an empty list.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "@playwright/test";
import { demoLearners, logIn, serviceUrl, snap } from "./support/learner";
import {
  chapterRow,
  collectProblems,
  expectPaused,
  expectPlaying,
  languageButton,
  lessonVideo,
  openChapters,
  openCourseFromHome,
  pressPlay,
  shownHeight,
} from "./support/lesson";

const COURSE = "Raag Asa Foundations";

test.describe("a lesson", () => {
  test("plays a file, switches language, streams with a quality choice, and one player at a time", async ({
    page,
  }) => {
    const scripts: string[] = [];
    const problems = collectProblems(page);
    // Attached before the login, so a script loaded on an earlier screen is known too.
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") scripts.push(response.url());
    });
    // A function, so the list is searched at the moment of the call. It matches built names such
    // as "/hls-Ab12.js" and "/hls.light-Ab12.js".
    const streamEngineLoaded = () => scripts.some((url) => /\/hls(\.light)?-[\w-]+\.js$/.test(url));

    await logIn(page, demoLearners.paid);
    await openCourseFromHome(page, COURSE);
    await expect(page).toHaveTitle(COURSE);

    // the first chapter plays as a file; the stream engine comes only beside it, once the page is idle
    const video = lessonVideo(page);
    await expect(video).toHaveAttribute("src", /\/video\/lesson\.mp4/);
    // A chapter played as a file has no levels to choose from, so the list must be absent.
    await expect(page.getByLabel("Select Video Quality:")).toHaveCount(0);
    await pressPlay(video);
    await expectPlaying(video);
    await snap(page, "lesson-file");

    await languageButton(page, "Hindi").click();
    await expect(languageButton(page, "Hindi")).toHaveAttribute("aria-pressed", "true");
    await expect(languageButton(page, "English")).toHaveAttribute("aria-pressed", "false");
    const chapters = await openChapters(page);
    // An array makes this check the number and order of the rows as well as their texts.
    await expect(chapters.getByRole("listitem")).toHaveText([
      "Introduction (Hindi)",
      "Aroh and Avroh (Hindi)",
      "Sthayi (Hindi)",
    ]);

    // the stream chapter: the engine is there (readied with the lesson), the list offers every level
    await chapterRow(page, "Aroh and Avroh (Hindi)").click();
    const quality = page.getByLabel("Select Video Quality:");
    await expect(quality.locator("option")).toHaveText(["Auto", "360p", "720p", "1080p"]);
    // A plain check without retries: the script must already have arrived when the quality list is
    // filled.
    expect(streamEngineLoaded()).toBe(true);
    const stream = lessonVideo(page);
    await expectPlaying(stream);
    await quality.selectOption({ label: "1080p" });
    // A new level shows only once its picture is decoded, hence the polling. The level labelled
    // 1080p is expected at a height of 1024, not 1080.
    await expect.poll(() => shownHeight(stream), { timeout: 10_000 }).toBe(1024);
    await quality.selectOption({ label: "360p" });
    await expect.poll(() => shownHeight(stream), { timeout: 10_000 }).toBe(360);
    // The value is not the place in the list: 360p stands second, after Auto, yet its value is
    // "0".
    await expect(quality).toHaveValue("0");
    await snap(page, "lesson-stream");

    // a katha takes over: the stream pauses
    const katha = page.getByRole("region", { name: "Katha (Shabad explanation)" }).locator("audio");
    await katha.first().scrollIntoViewIfNeeded();
    await pressPlay(katha.first());
    await expectPlaying(katha.first());
    await expectPaused(stream);
    // and the second katha pauses the first
    await pressPlay(katha.nth(1));
    await expectPlaying(katha.nth(1));
    await expectPaused(katha.first());

    expect(problems).toEqual([]);
  });

  test("downloads a notation and keeps the heart; leaving stops everything", async ({ page }) => {
    const problems = collectProblems(page);
    await logIn(page, demoLearners.paid);
    await openCourseFromHome(page, COURSE);

    const notations = page.getByRole("region", { name: "Notations" }).getByRole("button");
    await expect(notations).toHaveCount(3);
    // evaluateAll reads once without waiting, so the count of three above has to be awaited first.
    expect(await notations.evaluateAll((buttons) => buttons.map((b) => b.ariaLabel))).toEqual([
      "Download Hindi notation",
      "Download English notation",
      "Download Punjabi notation",
    ]);
    // The wait is set up before the click, or a quick download could be missed.
    const arriving = page.waitForEvent("download");
    await notations.nth(1).click();
    const download = await arriving;
    expect(download.suggestedFilename()).toBe("Raag-Asa-Foundations-english.pdf");
    const bytes = await readFile(await download.path());
    // PDF files begin with these five characters, so an error page saved under a .pdf name would
    // be caught.
    expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
    await expect(page.getByText("File Downloaded Successfully")).toBeVisible();
    await snap(page, "lesson-download");

    // the heart: the course is a favourite of this learner; one tap takes it out
    const heart = page.getByRole("button", { name: "Favourite" });
    // The test depends on the course starting as a favourite, and puts it back at the end so that
    // the learner's data is left as it was found.
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    await heart.click();
    await expect(heart).toHaveAttribute("aria-pressed", "false");

    // Listening starts here, so requests sent earlier by playing or by the heart are not counted.
    // Only POST requests to the listed service paths are recorded.
    const afterLeaving: string[] = [];
    page.on("request", (request) => {
      const url = request.url();
      if (
        url.startsWith(serviceUrl) &&
        /\/(user-progress|recently-viewed|course\/|check-course-fav|media\/s\/)/.test(url) &&
        request.method() === "POST"
      )
        afterLeaving.push(`${request.method()} ${url}`);
    });
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    const favourites = page.getByRole("region", { name: "My favourites" });
    // Another section must be drawn first; on a home still empty, the count of zero below would
    // pass without proving anything.
    await expect(page.getByRole("region", { name: "New Uploads" })).toBeVisible();
    await expect(favourites.getByRole("link", { name: COURSE })).toHaveCount(0);
    // progress and visit timers of the lesson are gone with it
    await page.waitForTimeout(1500);
    // Has to be checked before the course is opened again, as the listener stays attached and
    // would record that visit's requests too.
    expect(afterLeaving).toEqual([]);

    // a second tap puts it back, and home shows it on the next visit
    await openCourseFromHome(page, COURSE);
    // The locator made on the first visit still works, because it looks the button up afresh on
    // each use. The unpressed state shows that the removal outlasted leaving the screen.
    await expect(heart).toHaveAttribute("aria-pressed", "false");
    await heart.click();
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    await page.goBack();
    await expect(
      page.getByRole("region", { name: "My favourites" }).getByRole("link", { name: COURSE }),
    ).toBeVisible();
    expect(problems).toEqual([]);
  });
});
