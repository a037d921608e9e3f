/*
 * Checks the practice history screen against figures worked out independently from the seeded log.
 * Dates become whole day numbers counted in UTC, so streaks, months and weeks reduce to plain
 * arithmetic. The browser supplies today's date, expectedFigures turns the log into texts and
 * counts, and tableRows reads the screen's tables in the same shape for comparison. The test then
 * moves through the year map by keyboard and sets a reminder that must survive a reload.
 */
import { expect, type Page, test } from "@playwright/test";
import { streakLearnerLog } from "../service/src/seed/streakLog";
import { seriousViolations } from "./support/a11y";
import { logIn, snap } from "./support/learner";
import { openPractice } from "./support/practice";

const streakLearner = { email: "demo.streak@orivela.test", password: "orivela-demo" };
const DAY_MS = 86_400_000;
const MONTHS =
  "January February March April May June July August September October November December".split(
    " ",
  );
const SHORT = MONTHS.map((name) => name.slice(0, 3));

/** Days as whole numbers, as the calendar counts them. */
const dayOf = (iso: string) => Math.round(Date.parse(`${iso}T00:00:00Z`) / DAY_MS);
/**
 * Turns a day number back into a date, with the month counted from 0. The UTC getters keep the
 * machine's time zone from shifting the day: 0 gives 1 January 1970.
 */
const partsOf = (day: number) => {
  const date = new Date(day * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth(), date: date.getUTCDate() };
};
/**
 * Rounds to one decimal before choosing the word, so 0.96 reads "1 hour" and 1.25 reads "1.3
 * hours".
 */
const hours = (value: number) => {
  const rounded = Math.round(value * 10) / 10;
  return `${rounded} ${rounded === 1 ? "hour" : "hours"}`;
};
const days = (count: number) => `${count} ${count === 1 ? "day" : "days"}`;

/** The learner's own date in the browser. */
async function browserToday(page: Page): Promise<number> {
  const [year, month, date] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  // The local date parts are placed at UTC midnight, which puts the learner's own calendar day on
  // the same scale as dayOf.
  return Math.round(Date.UTC(year, month, date) / DAY_MS);
}

/** What the seeded log says, worked out here without the app's code. */
function expectedFigures(today: number) {
  // the service seeded the log on its own (UTC) date when it started
  const log = streakLearnerLog(new Date().toISOString().slice(0, 10));
  const minutes = new Map<number, number>();
  for (const entry of log) {
    const day = dayOf(entry.date);
    // Several entries on one day add up, so 20 and 25 minutes make 45. Days after the browser's
    // today are dropped, since the service's UTC date can be ahead of it.
    if (day <= today) minutes.set(day, (minutes.get(day) ?? 0) + entry.minutes);
  }
  const logged = (day: number) => minutes.has(day);
  let current = 0;
  // A day without practice so far does not break the streak: if today is 100 and only 98 and 99
  // are logged, counting starts at 99 and gives 2.
  for (let day = logged(today) ? today : today - 1; logged(day); day--) current++;
  let longest = 0;
  let run = 0;
  const sorted = [...minutes.keys()].sort((a, b) => a - b);
  sorted.forEach((day, index) => {
    // Days 5, 6 and 8 give runs of 1, 2 and 1, so the longest is 2.
    run = index > 0 && sorted[index - 1] === day - 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  });
  // Both ends are included. The total is in hours, while the count is of days with an entry,
  // however short.
  const sum = (from: number, to: number) => {
    let total = 0;
    let count = 0;
    for (let day = from; day <= to; day++)
      if (logged(day)) {
        total += minutes.get(day)! / 60;
        count++;
      }
    return { total, count };
  };
  const { year, month } = partsOf(today);
  const thisFirst = Math.round(Date.UTC(year, month, 1) / DAY_MS);
  // In January the month becomes -1, which Date.UTC rolls back to December of the year before.
  const lastFirst = Math.round(Date.UTC(year, month - 1, 1) / DAY_MS);
  // getUTCDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6, so a Sunday belongs
  // to the week begun six days earlier.
  const monday = today - ((new Date(today * DAY_MS).getUTCDay() + 6) % 7);
  const weeks = Array.from({ length: 12 }, (_, index) => {
    // Index 0 starts 77 days before this week's Monday and index 11 is the current week, whose
    // coming days add nothing.
    const start = monday - 7 * (11 - index);
    const { total, count } = sum(start, start + 6);
    const parts = partsOf(start);
    return [`${parts.date} ${SHORT[parts.month]}`, hours(total), String(count)];
  });
  // The year covers twelve calendar months including this one: in June it starts on 1 July of the
  // year before.
  const yearFrom = Math.round(Date.UTC(year, month - 11, 1) / DAY_MS);
  return {
    current,
    longest,
    thisMonth: { name: MONTHS[month], ...sum(thisFirst, today) },
    lastMonth: { name: MONTHS[partsOf(lastFirst).month], ...sum(lastFirst, thisFirst - 1) },
    weeks,
    yearDays: sum(yearFrom, today).count,
    todayMinutes: minutes.get(today),
  };
}

/**
 * Reads the rows as they stand, without waiting for them, so the table must already be rendered
 * when this is called.
 */
const tableRows = (page: Page, name: RegExp) =>
  page
    .getByRole("table", { name })
    .locator("tbody tr")
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent)),
    );

test("the streak learner sees their streak, a year, twelve weeks and sets a reminder", async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await logIn(page, streakLearner);
  await openPractice(page);
  const today = await browserToday(page);
  const expected = expectedFigures(today);

  await expect(page.getByTestId("current-streak")).toHaveText(days(expected.current));
  await expect(page.getByTestId("longest-streak")).toHaveText(days(expected.longest));
  // The two streaks must differ in the seed, or showing one in place of the other would go
  // unnoticed.
  expect(expected.longest).toBeGreaterThan(expected.current);
  await expect(page.getByTestId("month-figure")).toHaveText([
    `This month (${expected.thisMonth.name})${hours(expected.thisMonth.total)} · ${days(expected.thisMonth.count)} practised`,
    `Last month (${expected.lastMonth.name})${hours(expected.lastMonth.total)} · ${days(expected.lastMonth.count)} practised`,
  ]);
  expect(await tableRows(page, /Hours in each of the last 12 weeks/)).toEqual(expected.weeks);
  await expect(page.getByTestId("weekly-goal-line")).toBeAttached();
  await page.getByRole("button", { name: "Show the days as a table" }).click();
  const yearRows = await tableRows(page, /Days practised in the last 12 months/);
  expect(yearRows).toHaveLength(expected.yearDays);

  // a tap on a day tells its figures
  const map = page.getByRole("group", { name: /Days of the last 12 months/ });
  // the arrow keys start on today; up is the day before
  await map.focus();
  // The readout is expected to show yesterday after both presses, so Down must not go beyond
  // today.
  await map.press("ArrowDown");
  await map.press("ArrowUp");
  const named = partsOf(today - 1);
  // The space before the date keeps "1 March" from matching "11 March" or "21 March".
  const yesterday = yearRows.find(([label]) =>
    label?.endsWith(` ${named.date} ${MONTHS[named.month]} ${named.year}`),
  );
  // A day without practice has no row in the table, so a missing row means the map must say so.
  await expect(page.getByTestId("year-map-readout")).toContainText(
    yesterday
      ? `${yesterday[1]}, ${yesterday[2]} ${yesterday[2] === "1" ? "note" : "notes"}`
      : "no practice logged",
  );
  await snap(page, "practice-history");

  // the reminder, in its browser form
  const reminder = page.getByRole("switch", { name: "Remind me to practise" });
  await expect(page.getByText("Reminders come with the phone app")).toBeVisible();
  await reminder.check({ force: true });
  await page.getByLabel("Reminder time").fill("07:30");
  // This takes Sunday out, leaving the six days the summary lists. The exact match avoids other
  // buttons whose names contain "Sun".
  await page.getByRole("button", { name: "Sun", exact: true }).click();
  const summary =
    "Reminder at 07:30, Mon, Tue, Wed, Thu, Fri, Sat, unless you have already practised that day.";
  await expect(page.getByTestId("reminder-summary")).toHaveText(summary);
  // the open table and the reminder's choices pass the same checks as every screen
  expect(await seriousViolations(page)).toEqual([]);
  // After the reload nothing is left in the page's memory, so the choices must have been stored.
  await page.reload();
  await expect(page.getByTestId("reminder-summary")).toHaveText(summary);
  await expect(page.getByRole("switch", { name: "Remind me to practise" })).toBeChecked();
  expect(pageErrors).toEqual([]);
});
