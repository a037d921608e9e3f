import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Page errors and console errors from here on. The favourite check answers 404 for a course that
 * is not a favourite, which the browser logs as a failed load; that one is expected.
 */
export function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    if (/\/check-course-fav$/.test(message.location().url)) return;
    problems.push(`${message.text()} (${message.location().url})`);
  });
  return problems;
}

/** Taps a course's card on the home screen; resolves once the lesson's heading is drawn. */
export async function openCourseFromHome(page: Page, courseName: string): Promise<void> {
  await page.getByRole("link", { name: courseName }).first().click();
  await expect(page).toHaveURL(/\/course\/[^/]+$/);
  await expect(page.getByRole("heading", { level: 1, name: courseName })).toBeVisible();
}

export const languageButton = (page: Page, name: string) =>
  page.getByRole("group", { name: "Language" }).getByRole("button", { name, exact: true });

export async function openChapters(page: Page): Promise<Locator> {
  const header = page.getByRole("button", { name: "Chapters" });
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
  return page.locator("#chapters-content");
}

export const chapterRow = (page: Page, name: string) =>
  page.locator("#chapters-content").getByRole("button", { name, exact: true });

/** The selected chapter's video (file or stream). */
export const lessonVideo = (page: Page) => page.locator("video").first();

export const isPlaying = (media: Locator) =>
  media.evaluate((element: HTMLMediaElement) => !element.paused && element.currentTime > 0);

export async function expectPlaying(media: Locator): Promise<void> {
  await expect.poll(() => isPlaying(media), { timeout: 10_000 }).toBe(true);
}

export async function expectPaused(media: Locator): Promise<void> {
  await expect.poll(() => media.evaluate((element: HTMLMediaElement) => element.paused)).toBe(true);
}

/** The picture height the stream is showing now. */
export const shownHeight = (video: Locator) =>
  video.evaluate((element: HTMLVideoElement) => element.videoHeight);

/** Presses the play button of a media element's standard controls (bottom left). */
export async function pressPlay(media: Locator): Promise<void> {
  const box = await media.boundingBox();
  if (!box) throw new Error("the player is not on the screen");
  const isAudio = await media.evaluate((element) => element.tagName === "AUDIO");
  await media.click({
    position: isAudio ? { x: 20, y: box.height / 2 } : { x: 24, y: box.height - 48 },
  });
}
