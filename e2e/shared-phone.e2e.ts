/*
 * Lets two learners use the same page one after the other and checks that nothing of the first is
 * left for the second. The first learner visits several screens so that there is something to
 * leave behind, then signs out. The traces are looked for in storage after the sign-out, then on
 * the second learner's screens, and in storage once more at the end. The page is not reloaded
 * between the two logins, so data kept only in memory is put to the test as well.
 */
import { expect, test, type Page } from "@playwright/test";
import { storedText } from "./support/account";
import { cardsIn, listedNames, pickFilter, searchFor, sectionNames } from "./support/catalogue";
import { demoLearners, snap, submitLogin } from "./support/learner";
import { shopLearners } from "./support/plans";

/** What only the first learner has: their address, search, notifications and practice notes. */
const firstLearnersTraces = [
  demoLearners.paid.email,
  "Vismaad",
  "practice streak",
  "Live session with Simran",
  "Harmonium accompaniment",
  "Aroh and avroh of Raag Asa",
];

const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name });

/**
 * Returns only when the login form is drawn, so the next step can sign in or read the storage at
 * once.
 */
async function signOutFromAccount(page: Page): Promise<void> {
  await tab(page, "My Account").click();
  await expect(page).toHaveURL(/\/my-account$/);
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
}

/**
 * Storage may be cleared a little after the screen changes, so it is read again until no trace is
 * left. The poll returns the traces still found, not a yes or no, so a failure names them.
 */
async function expectNoTraceInStorage(page: Page, traces = firstLearnersTraces): Promise<void> {
  await expect
    .poll(async () => {
      const stored = await storedText(page);
      return traces.filter((trace) => stored.includes(trace));
    })
    .toEqual([]);
}

test.describe("one phone, two learners", () => {
  test("the second learner finds nothing of the first, on any screen or in storage", async ({
    page,
  }) => {
    // the first learner uses the app: home lists, notifications, a search and filter, practice
    await page.goto("/");
    await submitLogin(page, demoLearners.paid);
    await expect(page).toHaveURL(/\/home$/);
    const recent = page.getByRole("region", { name: "Recently Viewed" });
    const favourites = page.getByRole("region", { name: "My favourites" });
    // These names have to be read now, while the first learner's lists are on the screen; after
    // the sign-out there is nothing to read them from.
    const firstLearnersCourses = [
      ...(await sectionNames(favourites)),
      ...(await sectionNames(recent)),
    ];
    await expect(page.getByTestId("unread-badge")).toHaveText("3 unread", { timeout: 10000 });

    await tab(page, "Learn").click();
    await listedNames(page);
    // The filter and the search are left set on purpose: the second learner must later find the
    // search box empty.
    await pickFilter(page, "All Raags", "Asa");
    await searchFor(page, "Vismaad");
    await expect(page.getByRole("textbox", { name: "Search" })).toHaveValue("Vismaad");

    await tab(page, "My Practice").click();
    await expect(page.getByText("Harmonium accompaniment", { exact: false }).first()).toBeVisible({
      timeout: 10000,
    });
    await page.getByRole("link", { name: "Notifications" }).click();
    await expect(page.getByText(/practice streak/).first()).toBeVisible({ timeout: 10000 });

    await signOutFromAccount(page);
    // the lists are gone too (the next learner's own lists may name the same courses later)
    await expectNoTraceInStorage(page, [...firstLearnersTraces, ...firstLearnersCourses]);

    // the second learner signs in on the same page, without a reload
    await submitLogin(page, shopLearners.shop);
    await expect(page).toHaveURL(/\/home$/);
    // before the new learner's own lists come, nothing of the first one is drawn
    await expect(recent).toHaveCount(0);
    await expect(favourites).toHaveCount(0);
    await expect(page.getByTestId("unread-badge")).toHaveCount(0);
    const newUploads = page.getByRole("region", { name: "New Uploads" });
    await expect(cardsIn(newUploads).first()).toBeVisible({ timeout: 10000 });
    // Checked a second time, because an absent region passes at once: only after New Uploads has
    // its cards is it clear that the home screen was really drawn without the old lists.
    await expect(recent).toHaveCount(0);
    await expect(favourites).toHaveCount(0);
    await snap(page, "shared-phone-second-home");

    await tab(page, "Learn").click();
    await expect(page.getByRole("textbox", { name: "Search" })).toHaveValue("");
    await expect(page.getByRole("button", { name: "Filter" }).locator("span")).toHaveCount(0);
    await listedNames(page);

    await tab(page, "My Practice").click();
    await expect(page.getByText("No practice logged this month yet.")).toBeVisible({
      timeout: 10000,
    });
    await page.getByRole("link", { name: "Notifications" }).click();
    await expect(page.getByRole("heading", { name: "No Notification to show" })).toBeVisible({
      timeout: 10000,
    });
    // Run on the last screen opened, the notifications, where the first learner had messages of
    // their own.
    for (const trace of firstLearnersTraces)
      await expect(page.locator("body")).not.toContainText(trace);
    // This time without the course names, which the second learner's own lists may rightly
    // contain.
    await expectNoTraceInStorage(page);
  });
});
