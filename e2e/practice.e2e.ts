/*
 * Drives the practice tracker as the paid demo learner and holds the figures on the page against
 * figures worked out here. readFigures is taken before and after a change, so the tests compare
 * differences and need no fixed number of logged hours. The first test really changes the month
 * and the goal; the second answers the save request itself, so its entry goes no further than the
 * browser. Both work on the same account, which is why their order matters.
 */
import { expect, test } from "@playwright/test";
import { demoLearners, logIn, snap } from "./support/learner";
import {
  chooseMonth,
  expectedRing,
  logPractice,
  logRows,
  monthName,
  openPractice,
  readFigures,
} from "./support/practice";

// One learner's month is changed step by step: the steps run in order.
test.describe.configure({ mode: "serial" });

test.describe("practice tracker", () => {
  test("a day's practice is logged, its note edited, the goal raised, and the figures hold", async ({
    page,
  }) => {
    // Listening starts before login, so uncaught errors from the first screen on are gathered; the
    // list must still be empty at the end.
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    const today = new Date();
    const thisMonth = monthName(today);

    await logIn(page, demoLearners.paid);
    await openPractice(page);
    const before = await readFigures(page);
    expect(before.rows).toBeGreaterThan(0);
    // The account must start with a goal of 2 hours: 60 hours is 2 a day over 30 days. The test
    // raises the goal to 3 and does not put it back, so another run needs the demo data in its
    // first state.
    expect(before.target).toBe("Target 60 hours (2 hours a day)");
    expect(before.ring).toBe(expectedRing(before.tableHours, 2));
    expect(before.hoursLine).toBe(`${Math.round(before.tableHours)} hours in ${thisMonth}`);
    await snap(page, "practice-month");

    // phones get the bottom drawer
    await page.getByRole("button", { name: "Add Practice" }).click();
    const form = page.getByRole("dialog", { name: "Log for Today" });
    await expect(form).toBeVisible();
    // The time makes the note unique, so the row filter finds this entry alone. The tags must
    // appear as typed: if they were drawn as markup, the text would lose them and the filter would
    // find no row.
    const note = `Road ${Date.now()}: alaap <b>slow</b> & steady`;
    await logPractice(form, page, { day: today, hours: 1, minutes: 30, notes: note });
    await expect(
      page.getByRole("heading", { name: "Practice log added successfully" }),
    ).toBeVisible();
    await expect(form).toBeHidden();
    const added = logRows(page).filter({ hasText: note });
    await expect(added).toHaveCount(1);
    await expect(added.getByRole("cell").first()).toHaveText("1:30");
    const after = await readFigures(page);
    // 1 hour 30 minutes adds 1.5. Sums of fractional hours can differ in the last binary digits,
    // so the comparison is to five decimals, not exact.
    expect(after.tableHours).toBeCloseTo(before.tableHours + 1.5, 5);
    expect(after.ring).toBe(expectedRing(after.tableHours, 2));
    // the result closes by itself
    await expect(page.getByRole("heading", { name: "Practice log added successfully" })).toBeHidden(
      {
        timeout: 6000,
      },
    );

    await added.getByRole("button", { name: "Edit" }).click();
    const edit = page.getByRole("dialog", { name: "Edit Notes" });
    await expect(edit.getByLabel("Notes")).toHaveValue(note);
    // The new text begins with the old note, so the filter behind "added" would go on matching the
    // edited row.
    const edited = `${note}, then the sthayi`;
    await edit.getByLabel("Notes").fill(edited);
    await edit.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("Notes updated successfully!")).toBeVisible();
    await expect(logRows(page).filter({ hasText: edited })).toHaveCount(1);

    await page.getByRole("button", { name: "Set daily practice goal" }).click();
    const goal = page.getByRole("dialog", { name: "Set daily practice goal" });
    await goal.getByLabel("My daily practice goal (hours)").fill("3");
    await goal.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("Practice hours updated successfully")).toBeVisible();
    await expect(goal).toBeHidden();
    await expect(page.getByTestId("practice-target")).toHaveText("Target 90 hours (3 hours a day)");
    const raised = await readFigures(page);
    expect(raised.ring).toBe(expectedRing(raised.tableHours, 3));

    // Day 1 is used because the same day may not exist a month back: 31 March less one month would
    // roll over to early March. In January the month index of -1 gives December of the year
    // before.
    const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    await chooseMonth(page, lastMonth);
    await expect(page.getByTestId("practice-hours-line")).toHaveText(
      new RegExp(` hours in ${monthName(lastMonth)}$`),
    );
    await expect(logRows(page).filter({ hasText: edited })).toHaveCount(0);
    await chooseMonth(page, today);
    await expect(page.getByTestId("practice-hours-line")).toHaveText(
      `${Math.round(raised.tableHours)} hours in ${thisMonth}`,
    );
    // Going to another month and back must change none of the figures, so the whole object is
    // compared; the reload below is held to the same.
    expect(await readFigures(page)).toEqual(raised);

    await page.reload();
    await expect(page.getByTestId("practice-target")).toHaveText("Target 90 hours (3 hours a day)");
    await expect(logRows(page).filter({ hasText: edited })).toHaveCount(1);
    expect(await readFigures(page)).toEqual(raised);
    await snap(page, "practice-after-reload");
    expect(pageErrors).toEqual([]);
  });

  test("a refused entry shows the service's text, never success, and the form stays open", async ({
    page,
  }) => {
    await logIn(page, demoLearners.paid);
    await openPractice(page);
    const before = await readFigures(page);
    // Only the POST is answered here with a 422. Other methods fall back to the normal handling,
    // so the month's list can still load from the same path.
    await page.route(/\/practice-log$/, (route) =>
      route.request().method() === "POST"
        ? route.fulfill({
            status: 422,
            contentType: "application/json",
            body: JSON.stringify({ errors: { data: { notes: ["<i>Too long</i> for today"] } } }),
          })
        : route.fallback(),
    );
    await page.getByRole("button", { name: "Add Practice" }).click();
    const form = page.getByRole("dialog", { name: "Log for Today" });
    await logPractice(form, page, { day: new Date(), hours: 0, minutes: 45, notes: "refused" });
    await expect(page.getByRole("heading", { name: "<i>Too long</i> for today" })).toBeVisible();
    await expect(page.getByText("Practice log added successfully")).toHaveCount(0);
    await expect(form).toBeVisible();
    // what was typed stays for another try
    await expect(form.getByLabel("Hours", { exact: true })).toHaveValue("0");
    await expect(form.getByLabel("Min", { exact: true })).toHaveValue("45");
    await expect(form.getByLabel("Notes")).toHaveValue("refused");
    await expect(page.getByRole("heading", { name: "<i>Too long</i> for today" })).toBeHidden({
      timeout: 5000,
    });
    await form.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("heading", { name: "Practice Logs" })).toBeVisible();
    // The count is held against this test's own start, because the test before it has already
    // added a row to the same account.
    expect((await readFigures(page)).rows).toBe(before.rows);
  });
});
