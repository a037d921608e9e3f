import { expect, test } from "@playwright/test";
import { logIn, snap } from "./support/learner";
import { collectProblems, openCourseFromHome } from "./support/lesson";
import { logRows } from "./support/practice";
import { litMatra, practiseAlong, practiseFor, sendToBackground } from "./support/practiceRoom";

const COURSE = "Raag Asa Foundations";
// a learner of this road alone: the practice log road counts the paid demo learner's rows
const roomLearner = { email: "demo.room@orivela.test", password: "orivela-demo" };

test.describe("practice room", () => {
  test("a Teentaal lesson's practice is played along, timed and found in the log", async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const problems = collectProblems(page);
    await logIn(page, roomLearner);
    await openCourseFromHome(page, COURSE);
    await practiseAlong(page);

    // the lesson's taal is preset, the chrome is the signed-in one with the tab bar
    await expect(page.getByRole("combobox", { name: "Taal", exact: true })).toHaveValue("teentaal");
    await expect(page.getByRole("button", { name: "Back: Practice Room" })).toBeVisible();
    await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
    await expect(page.getByText(`Practising along with ${COURSE}.`)).toBeVisible();
    await expect(page.getByTestId("taal-matra")).toHaveCount(16);

    // once open, the room needs no network to play
    await page.waitForLoadState("networkidle");
    await context.setOffline(true);
    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
    // the cycle moves with the sound
    await expect.poll(() => litMatra(page)).not.toBeNull();
    const first = await litMatra(page);
    await expect.poll(() => litMatra(page)).not.toBe(first);
    await snap(page, "practice-room-playing");

    // the app going to the background pauses the room; coming back offers to go on
    await sendToBackground(page, true);
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
    await sendToBackground(page, false);
    await expect(page.getByText(/^Your practice was paused at \d+:\d\d\.$/)).toBeVisible();
    await page.getByRole("button", { name: "Resume" }).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();

    await practiseFor(page, 35);
    await expect(page.getByTestId("room-timer")).toHaveText(/^35:\d\d$/);
    await page.getByRole("button", { name: "Finish" }).click();
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
    const finish = page.getByRole("dialog", { name: "Finish practice" });
    const notes = finish.getByLabel("Notes");
    await expect(notes).toHaveValue(
      `Practice room — ${COURSE}, Teentaal, 80 matras a minute, Sa C#`,
    );
    const note = `Room road ${Date.now()}`;
    await notes.fill(note);
    await snap(page, "practice-room-finish");
    // offline the log is refused in words, and what was typed stays for the next try
    await finish.getByRole("button", { name: "Log 0:35 for today" }).click();
    await expect(finish.getByRole("alert")).not.toBeEmpty();
    await expect(notes).toHaveValue(note);
    await context.setOffline(false);
    await finish.getByRole("button", { name: "Log 0:35 for today" }).click();
    await expect(page.getByText("Practice log added successfully")).toBeVisible();
    await expect(finish).toBeHidden();
    await expect(page.getByTestId("room-timer")).toHaveText("0:00");

    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "My Practice" })
      .click();
    await expect(page).toHaveURL(/\/my-practice$/);
    const added = logRows(page).filter({ hasText: note });
    await expect(added).toHaveCount(1);
    await expect(added.getByRole("cell").first()).toHaveText("0:35");
    // the failed request while offline is the only problem the browser reports
    expect(
      problems.filter((problem) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(problem)),
    ).toEqual([]);
  });
});
