/*
 * Tests the add-practice form in both of its variants, through the accessible roles and labels a
 * learner would meet. Small host components own the open state, the practice service is faked by
 * the test kit and records what was sent, and the goal is put in the app store. Timers and the
 * date are faked, so each wait moves the clock on by a known amount. The cases run from choosing a
 * day and time, through refusals and saving, to closing, reopening and being drawn ahead of the
 * first opening.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SERVICE_TROUBLE_MESSAGE } from "@/api/client";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderAt } from "@/test/renderWithRouter";
import {
  ADDED_TEXT,
  FAILURE_RESULT_MS,
  PracticeLogDialog,
  PracticeLogDrawer,
  SUCCESS_RESULT_MS,
} from "./PracticeLogForm";
import {
  appears,
  practiceService,
  refusal,
  settleNetwork,
  untilReal,
  wait,
} from "./practice.testkit";

/**
 * Carries no goal of its own; a test adds practiceHours, and leaving it undefined stands for a
 * learner without a goal.
 */
const learner = { id: 7, firstName: "Asha", planType: "paid" };

/**
 * Plays the parent that owns the open state. The toggle button lies outside the form so a closed
 * form can be opened again, and the output element shows the state itself for formOpen to read.
 */
function Host({ variant }: { variant: "drawer" | "dialog" }) {
  const [open, setOpen] = useState(true);
  const Form = variant === "drawer" ? PracticeLogDrawer : PracticeLogDialog;
  return (
    <>
      <button type="button" onClick={() => setOpen((shown) => !shown)}>
        Toggle form
      </button>
      <output aria-label="Form open">{String(open)}</output>
      <Form open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * The goal is stored and the service set up before the form is drawn, so the first drawing already
 * sees both. It resolves once the dialog can be found by its title.
 */
async function openForm(goal: number | undefined, variant: "drawer" | "dialog" = "dialog") {
  useAppStore.getState().setUserDetails({ ...learner, practiceHours: goal });
  const service = practiceService();
  renderAt("/my-practice", <Host variant={variant} />);
  const form = await appears(() => screen.queryByRole("dialog", { name: "Log for Today" }));
  return { service, form };
}

/**
 * Reads the host's state and not the dialog, so it turns false as soon as onClose has run, even
 * while the closing transition still has the dialog in the document.
 */
const formOpen = () => screen.getByRole("status", { name: "Form open" }).textContent === "true";
const hours = () => screen.getByLabelText("Hours") as HTMLSelectElement;
const minutes = () => screen.getByLabelText("Min") as HTMLSelectElement;
const notes = () => screen.getByLabelText("Notes") as HTMLTextAreaElement;
const dateField = () => screen.getByRole("button", { name: "Select Date" });
const chooseHours = (value: number) =>
  fireEvent.change(hours(), { target: { value: String(value) } });
const chooseMinutes = (value: number) =>
  fireEvent.change(minutes(), { target: { value: String(value) } });
/**
 * The button changes its name while a request is out, so both names are accepted; a test can then
 * press again during saving.
 */
const press = () =>
  fireEvent.click(screen.getByRole("button", { name: /^(Add Practice|Saving)$/ }));
/**
 * Gives the messages in document order, which is why the tests can compare whole lists: the date's
 * message comes before those of the time.
 */
const alerts = () => screen.queryAllByRole("alert").map((alert) => alert.textContent);

/**
 * Takes the day by its calendar label, such as "14 May 2024". The pause at the end gives the
 * calendar time to close before the test goes on.
 */
async function pickDay(label: string) {
  fireEvent.click(dateField());
  const day = await appears(() =>
    document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`),
  );
  fireEvent.click(day);
  await wait(300);
}

/** Waits for the toolkit's closing transition, at most a second. */
async function untilGone(find: () => HTMLElement | null) {
  for (let step = 0; step < 20 && find(); step++) await wait(50);
  expect(find()).toBeNull();
}

/** Moves the faked clock on to the given moment. */
const untilTime = (moment: number) => wait(Math.max(0, moment - Date.now()));

beforeEach(() => {
  // Only the listed functions are faked, so promises still settle by themselves while timeouts,
  // animation frames and the date wait for the test to move the clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  // Months count from zero, so this is 15 May 2024 at 10:00 local time; the day labels used in the
  // tests depend on it.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0));
  resetAppStore();
});

afterEach(() => vi.restoreAllMocks());

describe("add form", () => {
  it("offers today and the five days before it, and nothing else", async () => {
    await openForm(2);
    fireEvent.click(dateField());
    await appears(() =>
      document.querySelector<HTMLButtonElement>('button[aria-label="15 May 2024"]'),
    );
    // Days out of range are still drawn but disabled, so they have to be filtered out before
    // comparing. With today at the 15th and five days back, the 10th is the earliest left.
    const enabled = [...document.querySelectorAll<HTMLButtonElement>("button[aria-label$='2024']")]
      .filter((day) => !day.hasAttribute("data-disabled") && !day.disabled)
      .map((day) => day.getAttribute("aria-label"));
    expect(enabled).toEqual([
      "10 May 2024",
      "11 May 2024",
      "12 May 2024",
      "13 May 2024",
      "14 May 2024",
      "15 May 2024",
    ]);
  });

  it("offers 0 to 23 hours and 0 to 59 minutes, starting at 1 hour 0 minutes", async () => {
    await openForm(24);
    const hourLabels = within(hours())
      .getAllByRole("option")
      .filter((option) => !(option as HTMLOptionElement).disabled)
      .map((option) => option.textContent);
    // The disabled "Hours" placeholder has been filtered out, leaving 0 to 23.
    expect(hourLabels).toHaveLength(24);
    expect(hourLabels.slice(0, 3)).toEqual(["0 hours", "1 hour", "2 hours"]);
    expect(hours().value).toBe("1");
    expect(minutes().value).toBe("0");
    // Here the placeholder is counted: 60 minutes and one disabled entry make 61.
    expect(within(minutes()).getAllByRole("option")).toHaveLength(61);
  });

  it.each([
    // goal, choices in turn, hours and minutes held afterwards
    [
      2,
      [
        ["h", 2],
        ["m", 0],
      ],
      2,
      0,
    ],
    [
      2,
      [
        ["h", 2],
        ["m", 1],
      ],
      2,
      0,
    ],
    [2, [["h", 3]], 1, 0],
    [2, [["m", 59]], 1, 59],
    [
      2,
      [
        ["m", 30],
        ["h", 2],
      ],
      2,
      30,
    ],
    [1, [["m", 1]], 1, 0],
    [
      24,
      [
        ["h", 23],
        ["m", 59],
      ],
      23,
      59,
    ],
    [
      undefined,
      [
        ["h", 23],
        ["m", 59],
      ],
      23,
      59,
    ],
  ] as const)("with a goal of %j, choosing %j holds %d h %d min", async (goal, choices, h, m) => {
    // The form starts at 1 h 0 min, and a refused choice leaves the held value alone. With a goal
    // of 2, choosing 3 hours therefore holds 1:00, 59 minutes fits as 1:59, and one minute on top
    // of 2 hours is refused. With a goal of 1, a single minute is already too much.
    await openForm(goal);
    for (const [field, value] of choices) {
      if (field === "h") chooseHours(value);
      else chooseMinutes(value);
    }
    // The selects are controlled by the form, so their values show what it holds and not merely
    // what was last clicked.
    expect(hours().value).toBe(String(h));
    expect(minutes().value).toBe(String(m));
    // nothing was pressed yet: a refusal says nothing
    expect(alerts()).toEqual([]);
  });

  it("shows errors once Add Practice was pressed: the missing date, then refusals against the goal", async () => {
    const { service } = await openForm(2);
    press();
    await settleNetwork();
    expect(alerts()).toEqual(["Practice date is required"]);
    // The missing date stops the submission before any request is made.
    expect(service.sent.added).toEqual([]);

    chooseHours(3);
    expect(alerts()).toContain("Maximum 2 hours allow");
    // The refused 3 was never stored, so the select is back at the starting hour.
    expect(hours().value).toBe("1");
    // an accepted change validates the whole form again, replacing the refusal
    chooseHours(2);
    expect(alerts()).toEqual(["Practice date is required"]);
    // Two hours are held by now, so one more minute makes 2:01 against a goal of 2.
    chooseMinutes(1);
    expect(alerts()).toEqual(["Practice date is required", "Maximum 2 hours allow"]);
    // Picking a day is an accepted change as well: it supplies the date and, as the held 2:00 is
    // within the goal, clears the refusal too.
    await pickDay("14 May 2024");
    expect(alerts()).toEqual([]);
  });

  it("reads the goal afresh for its hint and its checks", async () => {
    await openForm(2);
    expect(screen.getByText("(Maximum 2 hours allowed )")).toBeInTheDocument();
    chooseHours(3);
    expect(hours().value).toBe("1");
    // Changes the goal while the form stays open, without drawing the host anew.
    useAppStore.getState().setUserDetails({ ...learner, practiceHours: 4 });
    await settleNetwork(2);
    expect(screen.getByText("(Maximum 4 hours allowed )")).toBeInTheDocument();
    // The same choice that was refused against a goal of 2 now passes against 4.
    chooseHours(3);
    expect(hours().value).toBe("3");
  });

  it("says there is no limit but the day when no goal is stored", async () => {
    await openForm(undefined);
    expect(screen.getByText("(Maximum 24 hours allowed )")).toBeInTheDocument();
  });

  it.each([
    [9, 7, "9:7"],
    [0, 0, "0:0"],
    [1, 5, "1:5"],
    [0, 45, "0:45"],
  ])("sends %d h %d min as %j with the date and the notes as typed", async (h, m, sent) => {
    // A goal of 24 keeps the limit out of the way, so the rows test only the format: neither part
    // is padded, and 9 h 7 min goes out as "9:7". The notes must arrive with their outer spaces
    // and their markup characters untouched.
    const { service } = await openForm(24);
    await pickDay("13 May 2024");
    chooseHours(h);
    chooseMinutes(m);
    fireEvent.change(notes(), { target: { value: "  Alaap <i>slow</i>  " } });
    press();
    await untilReal(() => service.sent.added.length === 1);
    expect(service.sent.added).toEqual([
      { practice_date: "2024-05-13", practice_time: sent, notes: "  Alaap <i>slow</i>  " },
    ]);
  });

  it("on success shows the result for 4000 ms, closes the form and starts it over", async () => {
    const { service } = await openForm(2);
    await pickDay("15 May 2024");
    fireEvent.change(notes(), { target: { value: "Alaap" } });
    press();
    await untilReal(() => service.sent.added.length === 1);
    // Taken once the request has been seen, as the starting point for measuring how long the
    // result stays.
    const answeredAt = Date.now();
    // The form closes while the result is still showing, so the result has to outlive the form it
    // came from.
    await untilReal(() => !formOpen());
    await appears(() => screen.queryByRole("heading", { name: ADDED_TEXT }));
    // Checks 50 ms before the time is up, at 3950 ms, that the text is still there; after that it
    // only has to disappear within the waiting time of untilGone.
    await untilTime(answeredAt + SUCCESS_RESULT_MS - 50);
    expect(screen.getByRole("heading", { name: ADDED_TEXT })).toBeInTheDocument();
    await untilGone(() => screen.queryByRole("heading", { name: ADDED_TEXT }));

    fireEvent.click(screen.getByRole("button", { name: "Toggle form" }));
    await appears(() => screen.queryByRole("dialog", { name: "Log for Today" }));
    // A saved entry empties the notes as well, unlike plain closing, which keeps them.
    expect(dateField()).toHaveTextContent("YYYY-MM-DD");
    expect(notes().value).toBe("");
  });

  it.each([
    [
      "text",
      refusal("You cannot log practice for a future date."),
      "You cannot log practice for a future date.",
    ],
    [
      "messages per field",
      refusal({ data: { notes: ["The notes may be at most 5000 characters."] } }),
      "The notes may be at most 5000 characters.",
    ],
    ["markup", refusal({ message: "<b>Not today</b>" }), "<b>Not today</b>"],
    ["no explanation", { status: 500, body: {} }, SERVICE_TROUBLE_MESSAGE],
  ])(
    "on a refusal (%s) shows the service's text for 3000 ms and keeps the form open as typed",
    async (_shape, reply, text) => {
      const { service } = await openForm(2);
      // The rows give the service's explanation as a bare text, as messages per field, as a
      // message with markup, and not at all; the last must fall back on the general trouble
      // message.
      service.answerAdd(() => reply);
      await pickDay("15 May 2024");
      chooseMinutes(30);
      fireEvent.change(notes(), { target: { value: "Alaap" } });
      press();
      await untilReal(() => service.sent.added.length === 1);
      const answeredAt = Date.now();
      await appears(() => screen.queryByRole("heading", { name: text }));
      expect(screen.queryByText(ADDED_TEXT)).toBeNull();
      // Markup in the service's text has to appear as plain characters, so no bold element may
      // come into being.
      expect(document.querySelector("b")).toBeNull();
      expect(formOpen()).toBe(true);
      expect(dateField()).toHaveTextContent("2024-05-15");
      // Date, time and notes are all still there, so the learner can send them again without
      // retyping.
      expect([hours().value, minutes().value, notes().value]).toEqual(["1", "30", "Alaap"]);
      await untilTime(answeredAt + FAILURE_RESULT_MS - 50);
      expect(screen.getByRole("heading", { name: text })).toBeInTheDocument();
      await untilGone(() => screen.queryByRole("heading", { name: text }));
    },
  );

  it("sends one request however often Add Practice is pressed while saving", async () => {
    const { service } = await openForm(2);
    // Set only when the faked service is asked, so the test must see the request arrive before
    // calling it. Until then the form stays in its saving state.
    let answer!: () => void;
    service.answerAdd(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { message: "ok" } });
        }),
    );
    await pickDay("15 May 2024");
    press();
    press();
    await untilReal(() => service.sent.added.length === 1);
    const saving = screen.getByRole("button", { name: "Saving" });
    expect(saving).toBeDisabled();
    // The text carries a trailing space that the accessible name drops, which is why the lookup by
    // "Saving" above still matches.
    expect(saving.textContent).toBe("Saving ");
    press();
    // A submit event sent straight to the form does not pass through the disabled button, so this
    // also checks that the submission itself is held back while one is running.
    fireEvent.submit(saving.closest("form")!);
    await settleNetwork();
    expect(service.sent.added).toHaveLength(1);
    answer();
    await untilReal(() => !formOpen());
    // Counted again after the answer, in case a held-back press were sent late.
    expect(service.sent.added).toHaveLength(1);
  });

  it.each(["drawer", "dialog"] as const)(
    "(%s) keeps the notes across closing and opening, and starts the date and time over",
    async (variant) => {
      await openForm(2, variant);
      await pickDay("12 May 2024");
      chooseHours(2);
      fireEvent.change(notes(), { target: { value: "Half-typed thought" } });
      // Looked up within the dialog, so that only a Close button belonging to the form can match.
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
      expect(formOpen()).toBe(false);
      fireEvent.click(screen.getByRole("button", { name: "Toggle form" }));
      // Lets the transitions run before the fields are read; the date and time start over in a
      // deferred update after the closing.
      await wait(300);
      await appears(() => screen.queryByRole("dialog", { name: "Log for Today" }));
      expect(notes().value).toBe("Half-typed thought");
      expect(dateField()).toHaveTextContent("YYYY-MM-DD");
      expect([hours().value, minutes().value]).toEqual(["1", "0"]);
    },
  );
});

describe("a form drawn ahead of its first opening", () => {
  // Unlike Host it starts closed and passes prepare, so the form is drawn hidden before anyone has
  // opened it.
  function ClosedHost({ variant }: { variant: "drawer" | "dialog" }) {
    const [open, setOpen] = useState(false);
    const Form = variant === "drawer" ? PracticeLogDrawer : PracticeLogDialog;
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Open form
        </button>
        <Form open={open} onClose={() => setOpen(false)} prepare />
      </>
    );
  }

  it.each(["drawer", "dialog"] as const)(
    "the %s is hidden from sight and from assistive technology until opened, then works as any",
    async (variant) => {
      useAppStore.getState().setUserDetails({ ...learner, practiceHours: 2 });
      const service = practiceService();
      renderAt("/my-practice", <ClosedHost variant={variant} />);
      // the idle moment it is drawn in
      await wait(2500);
      // The lookup by label finds the field although it is hidden, which proves it is already
      // drawn. The lookups by role below skip hidden elements and so must find nothing.
      expect(notes()).not.toBeVisible();
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.queryByRole("button", { name: "Select Date" })).toBeNull();

      fireEvent.click(screen.getByRole("button", { name: "Open form" }));
      const form = await appears(() => screen.queryByRole("dialog", { name: "Log for Today" }));
      // its opening transition
      await wait(300);
      expect(notes()).toBeVisible();
      expect(hours().value).toBe("1");
      fireEvent.change(notes(), { target: { value: "Alaap in Asa" } });
      chooseHours(2);

      fireEvent.click(within(form).getByRole("button", { name: "Close" }));
      // Waits until the dialog has left the accessible tree; the fields themselves stay in the
      // document, hidden, which the next check relies on.
      await untilGone(() => screen.queryByRole("dialog", { name: "Log for Today" }));
      expect(notes()).not.toBeVisible();
      fireEvent.click(screen.getByRole("button", { name: "Open form" }));
      await appears(() => screen.queryByRole("dialog", { name: "Log for Today" }));
      // the time starts over, the notes stay
      expect(hours().value).toBe("1");
      expect(notes().value).toBe("Alaap in Asa");

      // Goes through a whole entry after the reopening, to show that the calendar and the
      // submission work in a form that was drawn early. The reset hour and the kept notes are what
      // gets sent.
      await pickDay("14 May 2024");
      press();
      await untilReal(() => service.sent.added.length === 1);
      expect(service.sent.added[0]).toMatchObject({
        practice_date: "2024-05-14",
        practice_time: "1:0",
        notes: "Alaap in Asa",
      });
      await appears(() => screen.queryByText(ADDED_TEXT));
    },
  );
});
