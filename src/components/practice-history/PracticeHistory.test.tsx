/*
 * Renders the whole practice screen against a scripted practice service and reads the history back
 * from what is on the page. The clock stands at 15 May 2024, so streaks, weeks and months have
 * fixed answers. History and month are separate requests, each with its own reply. Two tests hold
 * the second history reply back, which shows that a change is counted before the service confirms
 * it. The last one lets the history fail while the month still loads.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppStore, useAppStore } from "@/app/store";
import { MyPracticeScreen } from "@/components/practice/MyPracticeScreen";
import {
  appears,
  logsReply,
  practiceService,
  refusal,
  type Reply,
  settleNetwork,
  untilReal,
  wait,
  windowWidthIs,
  wireLog,
} from "@/components/practice/practice.testkit";
import { renderAt } from "@/test/renderWithRouter";

/** How long an answer may take in real time on a busy machine. */
const LOADED_MACHINE_MS = 30_000;
const learner = { id: 7, firstName: "Asha", email: "asha@example.test", planType: "paid" };

/**
 * Undefined while the streak is not drawn, which the tests use both to wait for the history and to
 * show that it did not load.
 */
const currentStreak = () => screen.queryByTestId("current-streak")?.textContent;
const longestStreak = () => screen.queryByTestId("longest-streak")?.textContent;
const yearRows = () => {
  // The button's name changes once the table is open, so a second call finds no such button and
  // does not close the table again.
  const toggle = screen.queryByRole("button", { name: "Show the days as a table" });
  if (toggle) fireEvent.click(toggle);
  return within(screen.getByRole("table", { name: /Days practised in the last 12 months/ }))
    .getAllByRole("row")
    .slice(1)
    .map((row) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent));
};
/**
 * The first row is the header and is dropped. Weeks run from oldest to newest, so `at(-1)` is the
 * current week.
 */
const weekRows = () =>
  within(screen.getByRole("table", { name: /Hours in each of the last 12 weeks/ }))
    .getAllByRole("row")
    .slice(1)
    .map((row) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent));
const monthTable = () => screen.queryByRole("table", { name: "Practice Logs" });

/** 13 and 14 May logged, an older run of four days in January, and a day in April. */
const history = [
  wireLog(1, { practice_date: "2024-01-08", practice_time: "1:0" }),
  wireLog(2, { practice_date: "2024-01-09", practice_time: "1:0" }),
  wireLog(3, { practice_date: "2024-01-10", practice_time: "1:0" }),
  wireLog(4, { practice_date: "2024-01-11", practice_time: "1:0" }),
  wireLog(5, { practice_date: "2024-04-30", practice_time: "0:45", notes: "" }),
  wireLog(6, { practice_date: "2024-05-13", practice_time: "2:0", notes: "Raag Asa" }),
  wireLog(7, { practice_date: "2024-05-14", practice_time: "0:30", notes: "" }),
];
/**
 * The two May entries only, as the month's own request would return them.
 */
const may = history.slice(5);

function openScreen() {
  // A daily goal of 2 hours: 13 May with 2 h reaches it, 14 May with 30 min does not.
  useAppStore.getState().setUserDetails({ ...learner, practiceHours: 2 });
  return renderAt("/my-practice", <MyPracticeScreen />);
}

function pending() {
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned. The placeholder only satisfies the compiler.
  let release: (reply: Reply) => void = () => {};
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  return { promise, release };
}

beforeEach(() => {
  // Only the listed timers and the date are faked; everything else, such as `setInterval`, keeps
  // running in real time.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  // Wednesday 15 May 2024
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0));
  // The store is shared by the tests, so the learner set by one would otherwise carry over into
  // the next.
  resetAppStore();
  windowWidthIs("wide");
});

afterEach(() => vi.restoreAllMocks());

// each test walks several dialogs: a loaded machine needs more than the default time
describe("practice history", () => {
  it("draws the streaks, the year, the weeks and both months from one request for the whole log", async () => {
    const service = practiceService({ "2024-05-01": may });
    service.answerHistory(() => logsReply(history));
    openScreen();
    await untilReal(() => currentStreak() !== undefined, LOADED_MACHINE_MS);
    expect(service.sent.historyRanges).toEqual(["2000-01-01..2024-05-15"]);
    // 13 and 14 May count although today has no entry yet: a streak ending yesterday is still
    // alive. The longest run is 8 to 11 January.
    expect(currentStreak()).toBe("2 days");
    expect(longestStreak()).toBe("4 days");
    expect(screen.getByText("Log today’s practice to keep the streak going.")).toBeInTheDocument();
    // The third column counts notes: "Raag Asa" makes 1, and an empty note makes 0.
    expect(yearRows().slice(0, 3)).toEqual([
      ["Tuesday 14 May 2024", "30 min", "0", "no"],
      ["Monday 13 May 2024", "2 h", "1", "yes"],
      ["Tuesday 30 April 2024", "45 min", "0", "no"],
    ]);
    // 2 h and 30 min make 2.5 hours for the week from Monday 13 May. The 45 minutes of 30 April
    // are 0.75 hours, shown as 0.8, in the week from 29 April.
    expect(weekRows().at(-1)).toEqual(["13 May", "2.5 hours", "2"]);
    expect(weekRows().at(-3)).toEqual(["29 Apr", "0.8 hours", "1"]);
    expect(screen.getByRole("table", { name: /weekly goal of 14 hours/ })).toBeInTheDocument();
    expect(screen.getAllByTestId("month-figure").map((month) => month.textContent)).toEqual([
      "This month (May)2.5 hours · 2 days practised",
      "Last month (April)0.8 hours · 1 day practised",
    ]);
    // the month view keeps its own request
    expect(service.sent.ranges).toEqual(["2024-05-01..2024-05-31"]);
  });

  it("counts an added entry at once and a refused one never", async () => {
    const service = practiceService({ "2024-05-01": may });
    const check = pending();
    let asked = 0;
    // The first request gets the log at once; later ones wait for `check`. Figures that change
    // before its release can therefore only come from the page itself.
    service.answerHistory(() => (asked++ === 0 ? logsReply(history) : check.promise));
    openScreen();
    await untilReal(() => currentStreak() === "2 days", LOADED_MACHINE_MS);

    service.answerAdd(() => refusal("You cannot log practice for this day."));
    await addEntry("12 May 2024");
    await appears(() => screen.queryByText("You cannot log practice for this day."));
    // A refused entry must neither touch the figures nor cause a new history request, so the count
    // of requests stays at 1.
    expect(currentStreak()).toBe("2 days");
    expect(asked).toBe(1);

    service.answerAdd(() => ({ body: { message: "Practice log added successfully" } }));
    // the refusal closes by itself; the form stays open
    await wait(3300);
    await addEntry("15 May 2024");
    await appears(() => screen.queryByText("Practice log added successfully"));
    // before the service is asked again
    expect(asked).toBe(2);
    // 15 May joins 13 and 14 May for a streak of 3, and its 1 hour lifts the week from 2.5 to 3.5.
    expect(currentStreak()).toBe("3 days");
    expect(screen.getByText("Practised today: the streak goes on.")).toBeInTheDocument();
    expect(yearRows()[0]).toEqual(["Wednesday 15 May 2024", "1 h", "0", "no"]);
    expect(weekRows().at(-1)).toEqual(["13 May", "3.5 hours", "3"]);

    // the service's answer then stands
    check.release(
      logsReply([...history, wireLog(8, { practice_date: "2024-05-15", practice_time: "1:0" })]),
    );
    await untilReal(() => yearRows()[0][1] === "1 h", LOADED_MACHINE_MS);
    expect(currentStreak()).toBe("3 days");
  });

  it("counts an edited note at once", async () => {
    const service = practiceService({ "2024-05-01": may });
    const check = pending();
    let asked = 0;
    service.answerHistory(() => (asked++ === 0 ? logsReply(history) : check.promise));
    openScreen();
    await untilReal(
      () => monthTable() !== null && currentStreak() !== undefined,
      LOADED_MACHINE_MS,
    );
    expect(yearRows()[0]).toEqual(["Tuesday 14 May 2024", "30 min", "0", "no"]);
    // The month table writes dates as day-month-year, unlike the year table, so the row is found
    // by "14-05-2024".
    const row = within(monthTable()!)
      .getAllByRole("row")
      .find((candidate) => candidate.textContent?.includes("14-05-2024"))!;
    fireEvent.click(within(row).getByRole("button", { name: "Edit" }));
    const edit = await appears(() => screen.queryByRole("dialog", { name: "Edit Notes" }));
    await wait(300);
    fireEvent.change(within(edit).getByLabelText("Notes"), { target: { value: "Alaap" } });
    fireEvent.click(within(edit).getByRole("button", { name: "Submit" }));
    // Waits until the service has received the edit; the figures are checked only after that.
    await appears(() => (service.sent.edited.length === 1 ? edit : null));
    // The note count goes from 0 to 1 while the second history reply is still held back, so it
    // comes from the edit itself. After the release below it has to stay at 1.
    await untilReal(() => yearRows()[0][2] === "1", LOADED_MACHINE_MS);
    expect(asked).toBe(2);
    check.release(
      logsReply(history.map((log) => (log.id === 7 ? { ...log, notes: "Alaap" } : log))),
    );
    await settleNetwork();
    expect(yearRows()[0]).toEqual(["Tuesday 14 May 2024", "30 min", "1", "no"]);
  });

  it("says a failed history load failed, asks again on Try again, and keeps the month working", async () => {
    const service = practiceService({ "2024-05-01": may });
    service.answerHistory(() => refusal("Server error", 500));
    openScreen();
    await appears(() => screen.queryByText(/Your practice history could not be loaded/));
    await untilReal(() => monthTable() !== null, LOADED_MACHINE_MS);
    // Three rows are the header and the two May entries. Their 2.5 hours appear as "3 hours" in
    // the month's line, which shows whole hours.
    expect(within(monthTable()!).getAllByRole("row")).toHaveLength(3);
    expect(currentStreak()).toBeUndefined();
    // the month's figures stand on their own
    expect(screen.getByTestId("practice-hours-line").textContent).toBe("3 hours in May");

    service.answerHistory(() => logsReply(history));
    fireEvent.click(
      within(screen.getByText(/Your practice history could not be loaded/).closest("p")!).getByRole(
        "button",
        { name: "Try again" },
      ),
    );
    await untilReal(() => currentStreak() === "2 days", LOADED_MACHINE_MS);
    expect(screen.queryByText(/Your practice history could not be loaded/)).toBeNull();
    // The failed request and the one from "Try again", with no automatic retry in between.
    expect(service.sent.historyRanges).toHaveLength(2);
  });
});

/**
 * Fills in the form for the day whose button carries `dayLabel`, such as "12 May 2024". It returns
 * right after submitting, so the caller has to wait for the service's message.
 */
async function addEntry(dayLabel: string) {
  // After a refusal the form is still open and is used again; the button is pressed only when
  // there is no form.
  if (!screen.queryByRole("dialog", { name: "Log for Today" }))
    fireEvent.click(screen.getByRole("button", { name: "Add Practice" }));
  const form = await appears(() => screen.queryByRole("dialog", { name: "Log for Today" }));
  fireEvent.click(within(form).getByRole("button", { name: "Select Date" }));
  const day = await appears(() =>
    document.querySelector<HTMLButtonElement>(`button[aria-label="${dayLabel}"]`),
  );
  fireEvent.click(day);
  await wait(300);
  // Looked up inside the form, because the button on the screen that opens it has the same name.
  fireEvent.click(within(form).getByRole("button", { name: "Add Practice" }));
}
