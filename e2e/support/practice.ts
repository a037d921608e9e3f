import { expect, type Locator, type Page } from "@playwright/test";

export interface PracticeFigures {
  ring: string;
  hoursLine: string;
  target: string;
  /** The month's hours summed from the table's Hours column. */
  tableHours: number;
  rows: number;
}

/** The practice tracker, once its log table shows. */
export async function openPractice(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "My Practice" })
    .click();
  await expect(page).toHaveURL(/\/my-practice$/);
  await expect(page.getByRole("heading", { name: "Practice Logs" })).toBeVisible();
}

export const logTable = (page: Page) => page.getByRole("table", { name: "Practice Logs" });

/** Rows of entries (the empty-month line is not one). */
export const logRows = (page: Page) =>
  logTable(page)
    .getByRole("row")
    .filter({ has: page.getByRole("button", { name: "Edit" }) });

const hoursOf = (time: string) => {
  const [hours = "0", minutes = "0"] = time.trim().split(":");
  return (Number.parseInt(hours, 10) || 0) + (Number.parseInt(minutes, 10) || 0) / 60;
};

export async function readFigures(page: Page): Promise<PracticeFigures> {
  await expect(page.getByRole("heading", { name: "Practice Logs" })).toBeVisible();
  // the table shows after 2 s at the latest; the figures once the month's answer is here
  await expect(page.getByTestId("practice-hours-line")).not.toHaveText(/^Loading/, {
    timeout: 0,
  });
  const times = await logRows(page).locator("td:first-child").allTextContents();
  return {
    ring: (await page.getByTestId("practice-ring-value").textContent()) ?? "",
    hoursLine: (await page.getByTestId("practice-hours-line").textContent()) ?? "",
    target: (await page.getByTestId("practice-target").textContent()) ?? "",
    tableHours: times.reduce((sum, time) => sum + hoursOf(time), 0),
    rows: times.length,
  };
}

/** What the ring should read for the table's hours and a daily goal. */
export const expectedRing = (hours: number, goal: number) =>
  `${Math.round((hours / (30 * goal)) * 100)}%`;

export const monthName = (date: Date) => date.toLocaleString("en-GB", { month: "long" });

/** The day as the calendar names its buttons, such as "24 December 2026". */
export const dayLabel = (date: Date) =>
  `${date.getDate()} ${monthName(date)} ${date.getFullYear()}`;

/** Fills the open add form and presses its button. */
export async function logPractice(
  form: Locator,
  page: Page,
  entry: { day: Date; hours: number; minutes: number; notes: string },
): Promise<void> {
  await form.getByRole("button", { name: "Select Date" }).click();
  await page.getByRole("button", { name: dayLabel(entry.day), exact: true }).click();
  await form.getByLabel("Hours", { exact: true }).selectOption(String(entry.hours));
  await form.getByLabel("Min", { exact: true }).selectOption(String(entry.minutes));
  await form.getByLabel("Notes").fill(entry.notes);
  await form.getByRole("button", { name: "Add Practice" }).click();
}

export async function chooseMonth(page: Page, month: Date): Promise<void> {
  const picker = page.getByRole("button", { name: "Month" });
  await picker.click();
  const shown = await picker.textContent();
  // the picker opens on the shown month's year
  if (shown && Number(shown.slice(0, 4)) > month.getFullYear())
    await page.locator("[data-direction=previous]").first().click();
  await page
    .locator("button[data-picker-control]")
    .getByText(month.toLocaleString("en-GB", { month: "short" }), { exact: true })
    .click();
}
