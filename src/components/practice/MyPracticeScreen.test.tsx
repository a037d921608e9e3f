/*
 * Runs the whole practice screen against a fake service and a partly fake clock, and reads the
 * results from the page, the store and the requests sent. A test sets up its answers first, then
 * opens the screen through openScreen, because the goal, the month and the width are read on the
 * first render. Held answers let a test look at the screen between request and reply. Expected
 * ring values follow from the hours logged divided by 30 times the daily goal.
 */
import { notifications } from "@mantine/notifications";
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderAt } from "@/test/renderWithRouter";
import { MyPracticeScreen } from "./MyPracticeScreen";
import { RING_COLOR } from "./PracticeRing";
import {
  appears,
  logsReply,
  practiceService,
  refusal,
  settleNetwork,
  nextFrame,
  untilReal,
  wait,
  windowWidthIs,
  wireLog,
} from "./practice.testkit";

const learner = { id: 7, firstName: "Asha", email: "asha@example.test", planType: "paid" };

const loader = () => screen.queryByLabelText("Loading practice logs");
const table = () => screen.queryByRole("table", { name: "Practice Logs" });
/**
 * Gives the entry rows only: the header is dropped, and so is a row with a single cell, such as
 * one that carries a message. With the table hidden it gives an empty list instead of throwing, so
 * it can be polled while loading.
 */
const bodyRows = () => {
  const shown = table();
  if (!shown) return [];
  return within(shown)
    .getAllByRole("row")
    .slice(1)
    .filter((row) => within(row).queryAllByRole("cell").length > 1);
};
const ring = () => screen.getByTestId("practice-ring-value").textContent;
const hoursLine = () => screen.getByTestId("practice-hours-line").textContent;

/**
 * The user record is stored before rendering because the screen takes its first goal from it. An
 * undefined practiceHours stands for a learner without a goal.
 */
function openScreen(practiceHours: number | undefined) {
  useAppStore.getState().setUserDetails({ ...learner, practiceHours });
  return renderAt("/my-practice", <MyPracticeScreen />);
}

/** Logs adding up to `hours`, in 1:30 entries. */
const logsOfHours = (hours: number, month = "2024-05") =>
  Array.from({ length: hours / 1.5 }, (_, index) =>
    wireLog(index + 1, { practice_time: "1:30", practice_date: `${month}-03` }),
  );

// Only the listed timers and the date are faked; promises still settle by themselves. The date is
// 15 May 2024 (month index 4), which makes May the month that is loaded unless a test moves the
// clock. The store outlives a render, so it is reset here too.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0));
  resetAppStore();
  windowWidthIs("wide");
});

// Takes the spies off again, so calls to notifications.show in one test are not counted in the
// next.
afterEach(() => vi.restoreAllMocks());

describe("loading the month", () => {
  it("empties the stored list, hides the table while loading and draws the month's entries", async () => {
    const service = practiceService();
    // With the animations held, only the answer or the time limit of the load itself can end the
    // loading phase.
    service.holdAnimations();
    const may = service.hold("2024-05-01");
    // A left-over entry from another month, which must be gone as soon as the screen opens and
    // before any answer arrives.
    useAppStore.getState().setPracticeDataDetails([
      {
        id: 99,
        logDetails: "5:0",
        practiceDetails: "old",
        logDate: "01-04-2024",
        practiceHour: "5:0",
      },
    ]);
    openScreen(2);
    expect(useAppStore.getState().practiceLogs.practiceDataDetails).toEqual([]);
    expect(loader()).toBeInTheDocument();
    expect(table()).toBeNull();
    await untilReal(() => service.sent.ranges.length === 1);
    expect(service.sent.ranges).toEqual(["2024-05-01..2024-05-31"]);

    may.release(
      logsReply([
        wireLog(1, { practice_time: "1:30", notes: "Alaap", practice_date: "2024-05-03" }),
        wireLog(2, { practice_time: "0:45:36", notes: null, practice_date: "2024-05-04" }),
      ]),
    );
    await untilReal(() => table() !== null);
    expect(loader()).toBeNull();
    // Null notes become an empty cell, and the service's year-first date is shown day first.
    expect(
      bodyRows().map((row) =>
        within(row)
          .getAllByRole("cell")
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ["1:30", "Alaap", "03-05-2024", "Edit"],
      ["0:45:36", "", "04-05-2024", "Edit"],
    ]);
    expect(
      within(table()!)
        .getAllByRole("columnheader")
        .map((c) => c.textContent),
    ).toEqual(["Hours", "Notes", "Log Date", "Action"]);
    // 2.26 hours against 60
    expect(ring()).toBe("4%");
    // 1:30 is 1.5 hours and 0:45:36 is 0.76, together 2.26. The line shows whole hours, while the
    // ring uses the exact sum: 2.26 / 60 is 3.8 %, shown as 4%.
    expect(hoursLine()).toBe("2 hours in May");
  });

  it("shows the table 2000 ms after the load began when the answer is late, then fills it", async () => {
    const service = practiceService();
    service.holdAnimations();
    const may = service.hold("2024-05-01");
    openScreen(2);
    await untilReal(() => service.sent.ranges.length === 1);
    // One millisecond short of LOAD_PHASE_MS the loader must still be there; the next one ends the
    // phase although no answer has come.
    await wait(1999);
    expect(loader()).toBeInTheDocument();
    await wait(1);
    expect(loader()).toBeNull();
    expect(bodyRows()).toHaveLength(0);
    // the answer is still on its way: the month is not claimed to be empty
    expect(screen.getByText("Loading this month’s practice…")).toBeInTheDocument();
    expect(screen.queryByText("No practice logged this month yet.")).toBeNull();
    expect(hoursLine()).toBe("Loading the hours of May…");
    expect(ring()).toBe("–");
    // A late answer still counts: it fills the table that is already on show and replaces the
    // loading texts.
    may.release(logsReply([wireLog(1)]));
    await untilReal(() => bodyRows().length === 1);
    expect(hoursLine()).toBe("2 hours in May");
    expect(ring()).toBe("3%");
  });

  it("says an empty month is empty once its answer has come", async () => {
    practiceService();
    openScreen(2);
    await untilReal(() => table() !== null);
    expect(screen.getByText("No practice logged this month yet.")).toBeInTheDocument();
    expect(hoursLine()).toBe("0 hours in May");
    expect(ring()).toBe("0%");
  });

  it("says a failed load failed, instead of an empty month, and loads again on Try again", async () => {
    // The first request is held and then refused, while the retry gets the entry given here. That
    // one row proves the second request was answered.
    const service = practiceService({ "2024-05-01": [wireLog(1)] });
    service.holdAnimations();
    const may = service.hold("2024-05-01");
    openScreen(2);
    await untilReal(() => service.sent.ranges.length === 1);
    may.release(refusal("Server Error", 500));
    await untilReal(() => table() !== null);
    expect(bodyRows()).toHaveLength(0);
    expect(screen.getByText("The practice log could not be loaded.")).toBeInTheDocument();
    expect(hoursLine()).toBe("This month’s practice could not be loaded.");
    expect(screen.queryByText("0 hours in May")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // A reload after a press waits until the press has been drawn, so a frame has to pass before
    // the second request goes out.
    await nextFrame();
    await untilReal(() => bodyRows().length === 1);
    expect(service.sent.ranges).toHaveLength(2);
    expect(hoursLine()).toMatch(/hours? in May$/);
    expect(screen.queryByText("The practice log could not be loaded.")).toBeNull();
  });

  // The delays differ: the screen itself waits 2000 ms after its own animation request, and the
  // shared loading animation takes 5000 ms. Both timers run independently of the month's requests.
  it.each([
    ["the practice animation", "releasePractice", 2000],
    ["the loading animation", "releaseLoading", 5000],
  ] as const)(
    "clears the flag %s's delay after it settled, even during a later load",
    async (_name, release, delay) => {
      const service = practiceService();
      const animations = service.holdAnimations();
      openScreen(2);
      await untilReal(() => table() !== null || service.sent.ranges.length === 1);
      animations[release]();
      await settleNetwork();
      // The later load starts about 1000 ms before the animation's timer is due, so its own 2000
      // ms limit ends well after that. With the practice animation settled at 0, the load starts
      // near 1000 and could end by itself near 3000; a loader gone at 2000 can therefore only be
      // the animation's doing.
      const settledAt = Date.now();
      // a later load (opening a form) that never answers
      await wait(delay - 1000);
      service.hold("2024-05-01");
      fireEvent.click(screen.getByRole("button", { name: "Add Practice" }));
      await nextFrame();
      await untilReal(() => service.sent.ranges.length === 2);
      expect(loader()).toBeInTheDocument();
      // The frames in between may have moved the clock, so the remaining wait is worked out from
      // the settling time, stopping 1 ms before the timer is due.
      await wait(settledAt + delay - 1 - Date.now());
      expect(loader()).toBeInTheDocument();
      await wait(1);
      expect(loader()).toBeNull();
    },
  );

  it("reloads whenever a hosted form opens or closes", async () => {
    const service = practiceService({ "2024-05-01": [wireLog(1)] });
    openScreen(2);
    await untilReal(() => bodyRows().length === 1);
    // Counted afresh on each call. The expected sequence is 1 for the first load, 2 and 3 for
    // opening and closing the log form, then 4 and 5 for the notes form.
    const loads = () => service.sent.ranges.length;
    expect(loads()).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Add Practice" }));
    await nextFrame();
    await untilReal(() => loads() === 2);
    const dialog = await appears(() => screen.queryByRole("dialog", { name: "Log for Today" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await nextFrame();
    await untilReal(() => loads() === 3);

    // A reload empties the list first, so the row must be back before its Edit button can be
    // pressed.
    await untilReal(() => bodyRows().length === 1);
    fireEvent.click(within(bodyRows()[0]).getByRole("button", { name: "Edit" }));
    await nextFrame();
    await untilReal(() => loads() === 4);
    const edit = await appears(() => screen.queryByRole("dialog", { name: "Edit Notes" }));
    fireEvent.click(within(edit).getByRole("button", { name: "Cancel" }));
    await nextFrame();
    await untilReal(() => loads() === 5);
    // Opening and closing forms must not shift the month that is asked for.
    expect(service.sent.ranges.every((range) => range === "2024-05-01..2024-05-31")).toBe(true);
  });
});

describe("month picker", () => {
  // Picks a month of the year on show by its short name. The closing frame is needed because the
  // new month is requested only after it has been drawn.
  async function chooseMonth(short: string) {
    fireEvent.click(screen.getByRole("button", { name: /^Month/ }));
    await wait(300);
    fireEvent.click(screen.getByText(short, { selector: "button[data-picker-control]" }));
    await nextFrame();
  }

  it("asks for the chosen month's whole range and names it in the hours line", async () => {
    const service = practiceService({ "2024-02-01": logsOfHours(12, "2024-02") });
    // Set before the screen opens, since the month is taken from the clock once, on the first
    // render. February 2024 has 29 days, so the range also checks the leap year.
    vi.setSystemTime(new Date(2024, 1, 10));
    openScreen(2);
    await untilReal(() => table() !== null);
    expect(service.sent.ranges).toEqual(["2024-02-01..2024-02-29"]);
    expect(screen.getByRole("button", { name: /^Month/ })).toHaveTextContent("2024/02");
    expect(hoursLine()).toBe("12 hours in February");
    await chooseMonth("Jan");
    await untilReal(() => service.sent.ranges.length === 2);
    expect(service.sent.ranges[1]).toBe("2024-01-01..2024-01-31");
    await untilReal(() => table() !== null);
    // January has no entries in the fake service, so February's 12 hours must not linger under the
    // new name.
    expect(hoursLine()).toBe("0 hours in January");
  });

  it("never draws the answer for a month that is no longer selected", async () => {
    const service = practiceService({ "2024-04-01": logsOfHours(6, "2024-04") });
    // May's request stays unanswered while April is chosen and loaded.
    const may = service.hold("2024-05-01");
    openScreen(2);
    await untilReal(() => service.sent.ranges.length === 1);
    await chooseMonth("Apr");
    // Six hours in entries of 1:30 make 4 rows; May's 45 hours would make 30, so a late overwrite
    // could not go unnoticed.
    await untilReal(() => bodyRows().length === 4);
    // May's answer comes in late
    may.release(logsReply(logsOfHours(45)));
    // Gives the late answer time to arrive, because the checks below would pass trivially before
    // that.
    await settleNetwork();
    expect(bodyRows()).toHaveLength(4);
    expect(useAppStore.getState().practiceLogs.practiceDataDetails).toHaveLength(4);
    expect(hoursLine()).toBe("6 hours in April");
    expect(ring()).toBe("10%");
  });
});

describe("ring", () => {
  // A goal of 2 means 60 hours a month, so 45 hours give 75%. A goal of 1 means 30 hours, where 45
  // give 150%: the figure is not capped at 100. Without a goal there is nothing to divide by and
  // the ring shows 0%.
  it.each([
    [2, 45, "75%"],
    [1, 15, "50%"],
    [1, 45, "150%"],
    [undefined, 6, "0%"],
  ])("a goal of %j with %d hours logged shows %s", async (goal, hours, shown) => {
    // The hours have to be multiples of 1.5, because each entry is 1:30: 45 hours become 30
    // entries and 6 become 4.
    practiceService({ "2024-05-01": logsOfHours(hours) });
    openScreen(goal);
    await untilReal(() => bodyRows().length === hours / 1.5);
    expect(ring()).toBe(shown);
    expect(hoursLine()).toBe(`${hours} hours in May`);
  });
});

describe("ring drawing", () => {
  const ringCircles = () =>
    Array.from(
      screen.getByRole("img", { name: /^Progress/ }).querySelectorAll<SVGCircleElement>("circle"),
    );
  // Circles are told apart by the colour in their style property: those in RING_COLOR show
  // progress, and any others belong to the rest of the ring.
  const progressCircles = () =>
    ringCircles().filter((circle) => circle.style.getPropertyValue("--curve-color") === RING_COLOR);

  // The share of 60 hours is 0 %, 5 % and 75 %, so the first case has no progress to draw and the
  // others have one arc.
  it.each([
    [0, 0],
    [3, 1],
    [45, 1],
  ])(
    "with %d hours of 60 draws %d progress arcs in a circle 100 px across",
    async (hours, arcs) => {
      practiceService({ "2024-05-01": logsOfHours(hours) });
      openScreen(2);
      await untilReal(() => table() !== null);
      await settleNetwork();
      // no arc at 0 %: a round-capped arc of no length is still drawn as a dot
      expect(progressCircles()).toHaveLength(arcs);
      for (const circle of ringCircles()) {
        // A stroke lies half inside and half outside its circle's path, so the outer width is
        // twice the radius plus one full stroke width.
        const across =
          2 * Number(circle.getAttribute("r")) + Number(circle.getAttribute("stroke-width"));
        expect(across).toBeCloseTo(100, 5);
      }
    },
  );
});

describe("notes cell", () => {
  // The limit is met from both sides: 189 characters stay whole, while 190 already get the button.
  it.each([
    [189, false],
    [190, true],
  ])("a note of %d characters is cut: %s", async (length, cut) => {
    const note = "a".repeat(length);
    practiceService({ "2024-05-01": [wireLog(1, { notes: note })] });
    openScreen(2);
    await untilReal(() => bodyRows().length === 1);
    const cell = within(bodyRows()[0]).getAllByRole("cell")[1];
    if (!cut) {
      expect(cell.textContent).toBe(note);
      expect(within(cell).queryByRole("button")).toBeNull();
      return;
    }
    // At exactly 190 characters the cut keeps the entire note, so only the dots and the button
    // tell it from the uncut form.
    expect(cell).toHaveTextContent(`${note}...Show More`);
    fireEvent.click(within(cell).getByRole("button", { name: "Show More" }));
    expect(cell.textContent).toBe(`${note}Show Less`);
    fireEvent.click(within(cell).getByRole("button", { name: "Show Less" }));
    // After folding, the text must be back to the first 190 characters, with the dots that the
    // unfolded note does not have.
    expect(cell.textContent).toBe(`${note.slice(0, 190)}...Show More`);
  });

  it("shows markup and 5000-character notes as text and keeps every row's Edit at hand", async () => {
    const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
    const long = "x".repeat(5000);
    practiceService({
      "2024-05-01": [wireLog(1, { notes: markup }), wireLog(2, { notes: long })],
    });
    openScreen(2);
    await untilReal(() => bodyRows().length === 2);
    const [first, second] = bodyRows();
    expect(within(first).getAllByRole("cell")[1].textContent).toBe(markup);
    // Matching text alone would not prove that the markup stayed text; no image element may have
    // been created from it.
    expect(document.querySelector("img[src=x]")).toBeNull();
    fireEvent.click(within(second).getByRole("button", { name: "Show More" }));
    expect(within(second).getAllByRole("cell")[1]).toHaveTextContent(long);
    expect(within(second).getByRole("button", { name: "Edit" })).toBeEnabled();
  });
});

describe("button rows", () => {
  it("offers the drawer and the goal on phones and tablets, the dialog alone elsewhere", async () => {
    // The width decides between the two button rows and is set before rendering, because the
    // screen reads it on its first render.
    windowWidthIs("compact");
    practiceService();
    const view = openScreen(2);
    await untilReal(() => table() !== null);
    fireEvent.click(screen.getByRole("button", { name: "Add Practice" }));
    const drawer = await appears(() => screen.queryByRole("dialog", { name: "Log for Today" }));
    // Both forms have the same accessible name, so the line about the maximum is what tells the
    // dialog from the drawer.
    expect(within(drawer).queryByText(/Maximum/)).toBeNull();
    expect(screen.getByRole("button", { name: "Set daily practice goal" })).toBeInTheDocument();
    // The first screen is removed before the second opens; otherwise queries over the page could
    // find the buttons of both.
    view.unmount();

    windowWidthIs("wide");
    openScreen(2);
    await untilReal(() => table() !== null);
    expect(screen.queryByRole("button", { name: "Set daily practice goal" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Add Practice" }));
    const dialog = await appears(() => screen.queryByRole("dialog", { name: "Log for Today" }));
    expect(within(dialog).getByText("(Maximum 2 hours allowed )")).toBeInTheDocument();
  });
});

describe("goal dialog", () => {
  // Opens the compact layout, the one with the goal button, and waits for the entries so that the
  // ring is already based on them. By default 15 hours are logged in 10 rows, which is 25% for a
  // goal of 2.
  async function openGoal(goal: number | undefined, hours = 15) {
    windowWidthIs("compact");
    const service = practiceService({ "2024-05-01": logsOfHours(hours) });
    openScreen(goal);
    await untilReal(() => bodyRows().length === hours / 1.5);
    fireEvent.click(screen.getByRole("button", { name: "Set daily practice goal" }));
    const dialog = await appears(() =>
      screen.queryByRole("dialog", { name: "Set daily practice goal" }),
    );
    const field = within(dialog).getByLabelText("My daily practice goal (hours)");
    const submit = within(dialog).getByRole("button", { name: "Submit" });
    return { service, dialog, field, submit };
  }

  // With 15 hours logged, the ring follows the typed goal at once. 30 is held to 24, so 15 / 720
  // gives 2%; 3 gives 15 / 90, or 17%; 5 gives 15 / 150, or 10%. Text without a number empties the
  // field, and -4 stays visible but cannot be submitted.
  it.each([
    ["30", "24", true, "2%"],
    ["3", "3", true, "17%"],
    ["1", "1", true, "50%"],
    ["abc", "", false, "0%"],
    ["0", "0", false, "0%"],
    ["-4", "-4", false, "0%"],
    ["5 hours", "5", true, "10%"],
  ])("typing %j shows %j, Submit enabled: %s, ring %s", async (typed, shown, enabled, percent) => {
    const { field, submit } = await openGoal(2);
    expect(field).toHaveValue("2");
    fireEvent.change(field, { target: { value: typed } });
    expect(field).toHaveValue(shown);
    expect(submit.hasAttribute("disabled")).toBe(!enabled);
    expect(ring()).toBe(percent);
  });

  it("sends the goal, and once the service has it saves it in the user record, says so and closes", async () => {
    const show = vi.spyOn(notifications, "show");
    const { service, dialog, field, submit } = await openGoal(2);
    // Assigned only when the service receives the goal and builds its promise, so it may be called
    // only after the request has been seen.
    let answer!: () => void;
    service.answerGoal(
      () => new Promise((resolve) => (answer = () => resolve({ body: { data: {} } }))),
    );
    fireEvent.change(field, { target: { value: "3" } });
    // Two presses in a row must lead to a single request; the count is checked again after the
    // dialog has closed.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await untilReal(() => service.sent.goals.length === 1);
    expect(service.sent.goals).toEqual([{ practice_hours: 3 }]);
    expect(within(dialog).getByRole("button", { name: "Submitting" })).toBeDisabled();
    // While the answer is outstanding the record keeps the old goal, even though the ring already
    // uses the typed one.
    expect(useAppStore.getState().auth.userDetails.practiceHours).toBe(2);
    answer();
    await untilReal(() => useAppStore.getState().auth.userDetails.practiceHours === 3);
    // Compares the whole record, since saving the goal must not lose the learner's other details.
    expect(useAppStore.getState().auth.userDetails).toEqual({ ...learner, practiceHours: 3 });
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ message: "Practice hours updated successfully" }),
    );
    await wait(400);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(service.sent.goals).toHaveLength(1);
    // The ring stays on the new goal after the record is replaced: 15 of 90 hours is 17%.
    expect(ring()).toBe("17%");
  });

  it("never says a refused goal was saved: the dialog stays open with it and the record keeps the old one", async () => {
    const show = vi.spyOn(notifications, "show");
    const { service, dialog, field, submit } = await openGoal(2);
    service.answerGoal(() => refusal("The service is down", 500));
    fireEvent.change(field, { target: { value: "3" } });
    fireEvent.click(submit);
    await untilReal(() => show.mock.calls.length === 1);
    expect(show.mock.calls[0][0]).toEqual(
      expect.objectContaining({
        color: "red",
        message: expect.stringMatching(/did not go through/),
      }),
    );
    // The refusal must bring its own notice and must not be followed by the success message.
    expect(show).not.toHaveBeenCalledWith(
      expect.objectContaining({ message: "Practice hours updated successfully" }),
    );
    expect(useAppStore.getState().auth.userDetails.practiceHours).toBe(2);
    // The very same element is expected, so the dialog was not closed and drawn anew, and the
    // typed 3 is still there for another try.
    expect(screen.getByRole("dialog", { name: "Set daily practice goal" })).toBe(dialog);
    expect(field).toHaveValue("3");
    expect(within(dialog).getByRole("button", { name: "Submit" })).toBeEnabled();
  });

  it("keeps a cancelled value in the ring until the user record changes", async () => {
    const { service, dialog, field } = await openGoal(2);
    fireEvent.change(field, { target: { value: "1" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await wait(400);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Cancel only closes the dialog. The typed 1 stays in the screen's state, so the ring shows 15
    // / 30, although nothing was sent or stored.
    expect(ring()).toBe("50%");
    expect(service.sent.goals).toEqual([]);
    expect(useAppStore.getState().auth.userDetails.practiceHours).toBe(2);
    // The goal in this record is the same 2 as before, but the object is new. That identity change
    // is what makes the screen drop the typed value and return to 15 / 60, or 25%.
    useAppStore.getState().setUserDetails({ ...learner, practiceHours: 2 });
    await untilReal(() => ring() === "25%");
  });
});
