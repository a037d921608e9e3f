/*
 * Drives the reminder control against a fake device that replaces the real one for the component
 * and the tests alike. Each test scripts the phone's answers, works the switch, time and day
 * buttons as a learner would, lets the pending promises run, and then reads the recorded calls and
 * pending reminders. The clock is fixed on a Wednesday morning, so the expected dates can be
 * written out. The fake is shared by the tests, so its script and records are set back before each
 * one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MantineProvider } from "@mantine/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { device } from "@/app/device";
import type { FakeDevice } from "@/app/device/fakeDevice";
import { clearLearnerData } from "@/app/learnerData";
import { BROWSER_TEXT, PracticeReminder, REFUSED_TEXT } from "./PracticeReminder";
import { REMINDER_DAYS_AHEAD, REMINDER_KEY } from "./reminderPlan";

// vi.mock is hoisted above the imports, so the component receives the fake too. The factory
// imports its helper itself because the file's own imports are not ready when it runs.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("@/app/device/fakeDevice");
  return { device: createFakeDevice() };
});

/**
 * The same object the component calls: script steers its answers, while calls and pendingReminders
 * show what was asked of it.
 */
const phone = device as FakeDevice;
const toggle = () => screen.getByRole("switch", { name: "Remind me to practise" });
/**
 * Moves the fake clock 10 ms inside act, which lets the awaited device calls finish and their
 * state updates reach the screen before anything is checked.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

/**
 * practised() draws the same tree again with a new prop, so the component keeps its state, just as
 * when an entry is logged while the screen is open.
 */
function show(practisedToday: boolean | null = false) {
  const view = render(
    <MantineProvider>
      <PracticeReminder practisedToday={practisedToday} />
    </MantineProvider>,
  );
  return {
    ...view,
    practised: (value: boolean | null) =>
      view.rerender(
        <MantineProvider>
          <PracticeReminder practisedToday={value} />
        </MantineProvider>,
      ),
  };
}

beforeEach(() => {
  // Date is faked along with the timeouts because the reminder moments are worked out from the
  // current time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Wednesday 15 May 2024, 10:00
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0));
  // The component reads its saved settings on its first drawing, so storage must be empty before a
  // test calls show().
  localStorage.clear();
  Object.assign(phone.script, {
    canRemind: true,
    reminderPermission: "prompt",
    reminderPermissionAnswer: true,
  });
  // Emptied in place, so the fake goes on recording into the same array.
  phone.calls.length = 0;
  phone.pendingReminders = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts requests that would prompt the learner; merely reading the permission is recorded under
 * another name.
 */
const asked = () => phone.calls.filter((call) => call === "requestReminderPermission").length;

describe("the practice reminder on a phone", () => {
  it("asks for permission only when turned on, then sets a reminder a day, leaving out a day practised", async () => {
    const view = show(false);
    await settle();
    expect(asked()).toBe(0);
    // With the reminder off, the effect cancels and returns before it looks at the permission.
    expect(phone.calls).not.toContain("reminderPermission");

    fireEvent.click(toggle());
    await settle();
    expect(asked()).toBe(1);
    expect(toggle()).toBeChecked();
    expect(phone.pendingReminders).toHaveLength(REMINDER_DAYS_AHEAD);
    // It is 10:00 and the reminder time is 19:00, so today's moment is still ahead and comes
    // first.
    expect(phone.pendingReminders[0].at).toEqual(new Date(2024, 4, 15, 19, 0));

    // today's entry is logged: today stays quiet
    view.practised(true);
    await settle();
    // Today's reminder is dropped and no further day is added at the end, hence one fewer.
    expect(phone.pendingReminders).toHaveLength(REMINDER_DAYS_AHEAD - 1);
    expect(phone.pendingReminders[0].at).toEqual(new Date(2024, 4, 16, 19, 0));

    // weekdays only, at 07:30
    fireEvent.change(screen.getByLabelText("Reminder time"), { target: { value: "07:30" } });
    // Each click is drawn before the next one, so the Sunday click starts from settings that
    // already lack Saturday.
    for (const day of ["Sat", "Sun"]) fireEvent.click(screen.getByRole("button", { name: day }));
    await settle();
    expect(screen.getByRole("button", { name: "Sun" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByTestId("reminder-summary")).toHaveTextContent(
      "Reminder at 07:30, Mon, Tue, Wed, Thu, Fri, unless you have already practised that day.",
    );
    const days = new Set(phone.pendingReminders.map((reminder) => reminder.at.getDay()));
    expect([...days].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(phone.pendingReminders[0].at).toEqual(new Date(2024, 4, 16, 7, 30));
    expect(JSON.parse(localStorage.getItem(REMINDER_KEY)!)).toEqual({
      enabled: true,
      time: "07:30",
      days: [1, 2, 3, 4, 5],
    });
    // Changing the time and days reads the permission again but does not prompt.
    expect(asked()).toBe(1);
  });

  it("sets nothing until it knows whether today is practised", async () => {
    // Saved before the component is drawn, as if the reminder had been turned on in an earlier
    // visit; day 3 is Wednesday.
    localStorage.setItem(REMINDER_KEY, JSON.stringify({ enabled: true, time: "19:00", days: [3] }));
    phone.script.reminderPermission = "granted";
    const view = show(null);
    await settle();
    expect(phone.calls.some((call) => call.startsWith("setPracticeReminders"))).toBe(false);
    view.practised(false);
    await settle();
    // The Wednesdays from 15 May: three in May, then 5, 12 and 19 June. Today is included because
    // practised(false) says nothing is logged yet.
    expect(phone.pendingReminders.map((reminder) => reminder.at.getDate())).toEqual([
      15, 22, 29, 5, 12, 19,
    ]);
  });

  it("explains a refusal and never asks again; turning it off takes the reminders away", async () => {
    phone.script.reminderPermissionAnswer = false;
    show(false);
    fireEvent.click(toggle());
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent(REFUSED_TEXT);
    expect(toggle()).not.toBeChecked();
    expect(phone.pendingReminders).toEqual([]);

    fireEvent.click(toggle());
    await settle();
    // The component asks only while the permission reads "prompt", so the count staying at 1 shows
    // that the refusal is remembered by the device.
    expect(asked()).toBe(1);
    expect(toggle()).not.toBeChecked();
    expect(screen.getByRole("alert")).toHaveTextContent(REFUSED_TEXT);

    // allowed in the phone's settings meanwhile
    phone.script.reminderPermission = "granted";
    fireEvent.click(toggle());
    await settle();
    expect(asked()).toBe(1);
    expect(toggle()).toBeChecked();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(phone.pendingReminders.length).toBeGreaterThan(0);

    fireEvent.click(toggle());
    await settle();
    expect(phone.calls.at(-1)).toBe("cancelPracticeReminders");
    expect(phone.pendingReminders).toEqual([]);
  });
});

describe("the practice reminder in a browser", () => {
  it("keeps the choice and says that reminders come with the phone app", async () => {
    phone.script.canRemind = false;
    show(false);
    expect(screen.getByText(BROWSER_TEXT)).toBeInTheDocument();
    fireEvent.click(toggle());
    await settle();
    fireEvent.change(screen.getByLabelText("Reminder time"), { target: { value: "06:15" } });
    expect(toggle()).toBeChecked();
    expect(screen.getByTestId("reminder-summary")).toHaveTextContent(
      "Reminder at 06:15, every day",
    );
    // The browser path stores the choice without calling the device for permission, setting or
    // cancelling.
    expect(phone.calls).toEqual([]);

    // the learner's own: signing out forgets it
    await clearLearnerData();
    expect(localStorage.getItem(REMINDER_KEY)).toBeNull();
  });
});
