/*
 * Plays a synthesised singer into Chromium's fake microphone and checks what the sur meter calls
 * each note. The WAV is written while the module loads, because its path has to be in the launch
 * arguments before a browser starts. The test opens a course's practice room, starts the drone and
 * listening, and records the meter's successive texts inside the page. It then polls that record
 * until one round of the song appears in order, and finally checks that stopping removes the
 * reading.
 */
import { expect, test } from "@playwright/test";
import { demoLearners, logIn, snap } from "./support/learner";
import { collectProblems, openCourseFromHome } from "./support/lesson";
import { practiseAlong } from "./support/practiceRoom";
import { writeSungNotes } from "./support/sungNotes";

const COURSE = "Raag Asa Foundations";
const SA_C_SHARP_3 = 138.59;

// Sa, Re, Ga in tune, then a Re 30 cents flat, over and over.
const song = writeSungNotes("sa-re-ga", SA_C_SHARP_3, [
  [0, 1.5],
  [2, 1.5],
  [4, 1.5],
  [1.7, 1.5],
]);

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${song}`,
    ],
  },
  permissions: ["microphone"],
});

test.describe("sur meter", () => {
  test("names Sa, Re and Ga sung against a C# drone, and says a flat Re is flat", async ({
    page,
  }) => {
    // Login, navigation and up to 20 seconds of polling share this limit, which replaces the
    // configured 30 seconds.
    test.setTimeout(60_000);
    const problems = collectProblems(page);
    await logIn(page, demoLearners.paid);
    await openCourseFromHome(page, COURSE);
    await practiseAlong(page);
    // As a MIDI note, 49 is 440 × 2^(-20/12) ≈ 138.59 Hz, the Sa the song is sung on.
    await expect(page.getByRole("combobox", { name: "Sa", exact: true })).toHaveValue("49");

    await page.getByRole("button", { name: "Play" }).click();
    await page.getByRole("button", { name: "Listen" }).click();
    await expect(page.getByRole("button", { name: "Stop listening" })).toBeVisible();

    // every change of what the meter says, as it draws it
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { surSeen: string[] }).surSeen = seen;
      const reading = document.querySelector('[data-testid="sur-reading"]')!;
      const note = () => {
        const swara = reading.querySelector('[data-testid="sur-swara"]')?.textContent;
        const tuning = reading.querySelector('[data-testid="sur-tuning"]')?.textContent;
        const text = swara ? `${swara} ${tuning}` : "-";
        // Redraws with unchanged text add nothing; a silence is kept as "-", so the same note sung
        // after it is recorded again.
        if (seen.at(-1) !== text) seen.push(text);
      };
      new MutationObserver(note).observe(reading, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    const heard = () =>
      page.evaluate(() =>
        (window as unknown as { surSeen: string[] }).surSeen.filter((text) => text !== "-"),
      );
    // one whole round of the song, in its order (a note's edge may show a passing reading)
    const inOrder = ["Sa in tune", "Re in tune", "Ga in tune", "Re flat"];
    // Looks for the four readings as a subsequence, so a mid-song start or stray readings do no
    // harm: Ga, Sa, Re flat, Re, Ga, Re flat still passes, with the first two odd ones skipped.
    const sangInOrder = (seen: string[]) => {
      let next = 0;
      for (const text of seen) if (text === inOrder[next] && ++next === inOrder.length) return true;
      return false;
    };
    await expect.poll(async () => sangInOrder(await heard()), { timeout: 20_000 }).toBe(true);
    await expect(page.getByTestId("sur-swara")).toBeVisible();
    await page.getByRole("img", { name: /on a grid of swaras/ }).scrollIntoViewIfNeeded();
    await snap(page, "sur-meter-listening");

    await page.getByRole("button", { name: "Stop listening" }).click();
    await expect(page.getByRole("button", { name: "Listen" })).toBeVisible();
    await expect(page.getByTestId("sur-reading")).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
