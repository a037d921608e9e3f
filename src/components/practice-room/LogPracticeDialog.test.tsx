/*
 * Drives the logging dialog through its visible controls and checks what reaches the service and
 * what the learner is shown. openDialog puts a learner into the app store, sets up the test
 * service and renders the dialog inside a small host; a test then clicks, and reads the sent
 * entries and the calls to onLogged. The store outlives a single test, so it is reset before and
 * after each one.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import dayjs from "dayjs";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppStore, useAppStore } from "@/app/store";
import { practiceService, refusal, type Reply } from "@/components/practice/practice.testkit";
import { renderAt } from "@/test/renderWithRouter";
import { LogPracticeDialog } from "./LogPracticeDialog";

const ROOM_NOTES = "Practice room — Teentaal, 80 matras a minute, Sa C#";

/**
 * The dialog gets its notes and their setter as props, so something above it has to hold the text;
 * with a constant value typed notes would not stay. Closing does nothing here, so the dialog
 * remains open after an answer.
 */
function Host({ minutes, onLogged }: { minutes: number; onLogged: (text: string) => void }) {
  const [notes, setNotes] = useState(ROOM_NOTES);
  return (
    <LogPracticeDialog
      open
      onClose={() => {}}
      minutes={minutes}
      notes={notes}
      onNotesChange={setNotes}
      onLogged={onLogged}
      onDiscard={() => {}}
    />
  );
}

function openDialog(minutes: number, learner: { planType?: string; practiceHours?: number }) {
  // Plan and daily goal are not props of the dialog: the test passes them through the store alone,
  // and does so before the first render.
  useAppStore.getState().setUserDetails({ id: 7, firstName: "Asha", ...learner });
  const service = practiceService();
  const onLogged = vi.fn();
  renderAt("/practice-room", <Host minutes={minutes} onLogged={onLogged} />);
  return { service, onLogged };
}

/**
 * A function, so that each use looks the field up again and reads its present value.
 */
const notes = () => screen.getByLabelText("Notes") as HTMLTextAreaElement;

describe("logging the room's practice", () => {
  beforeEach(() => resetAppStore());
  afterEach(() => resetAppStore());

  it("sends the counted time for today with the notes, once however often it is pressed", async () => {
    const { service, onLogged } = openDialog(35, { planType: "paid", practiceHours: 2 });
    let answer!: (reply: Reply) => void;
    // The reply is held back until answer is called, which keeps the entry pending while the
    // further clicks are made. answer is assigned when the service is asked, so it must not be
    // called before that.
    service.answerAdd(() => new Promise<Reply>((resolve) => (answer = resolve)));
    expect(notes().value).toBe(ROOM_NOTES);
    const log = screen.getByRole("button", { name: "Log 0:35 for today" });
    fireEvent.click(log);
    fireEvent.click(log);
    await screen.findByRole("button", { name: "Saving" });
    // A third press, now on the button under its changed name.
    fireEvent.click(screen.getByRole("button", { name: "Saving" }));
    // Waiting for the entry also makes sure that answer has been assigned.
    await waitFor(() => expect(service.sent.added).toHaveLength(1));
    answer({ body: { message: "Practice log added successfully" } });
    await waitFor(() => expect(onLogged).toHaveBeenCalledWith("Practice log added successfully"));
    // Compared as a whole list after the reply, so a second entry sent late would fail here too.
    // The date is the local one.
    expect(service.sent.added).toEqual([
      { practice_date: dayjs().format("YYYY-MM-DD"), practice_time: "0:35", notes: ROOM_NOTES },
    ]);
  });

  it("shows a refusal as the service words it and keeps what was typed for another try", async () => {
    const { service, onLogged } = openDialog(50, { planType: "paid", practiceHours: 2 });
    // The message sits under the name of a field in the refusal, and the alert is expected to show
    // its words.
    service.answerAdd(() => refusal({ data: { practice_time: ["The daily limit is reached."] } }));
    fireEvent.change(notes(), { target: { value: "Alaap in Asa, slow" } });
    fireEvent.click(screen.getByRole("button", { name: "Log 0:50 for today" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The daily limit is reached.");
    // Read after the alert has appeared, so this is the text that outlived the refusal. The button
    // is enabled again under the same time, ready for another try.
    expect(notes().value).toBe("Alaap in Asa, slow");
    expect(screen.getByRole("button", { name: "Log 0:50 for today" })).toBeEnabled();
    expect(onLogged).not.toHaveBeenCalled();
  });

  it("holds an entry to the daily goal, as the add form does, and says so", async () => {
    // 95 minutes are 1:35, above the goal of one hour, so both the button and the entry are cut to
    // the hour.
    const { service } = openDialog(95, { planType: "paid", practiceHours: 1 });
    expect(screen.getByRole("status")).toHaveTextContent(/^Maximum 1 hours allow/);
    fireEvent.click(screen.getByRole("button", { name: "Log 1:00 for today" }));
    await waitFor(() => expect(service.sent.added).toHaveLength(1));
    // The sent time is not padded, unlike the label on the button: 1:00 goes out as "1:0".
    expect(service.sent.added[0]).toMatchObject({ practice_time: "1:0" });
  });

  it("has nothing to log under a minute", () => {
    // Paid plan and goal are as in the tests that do log, which leaves the zero minutes as the
    // reason for the disabled button.
    openDialog(0, { planType: "paid", practiceHours: 2 });
    expect(screen.getByRole("button", { name: "Log 0:00 for today" })).toBeDisabled();
  });

  // A learner whose plan is not known is treated like one on the free plan.
  it.each([["free"], [undefined]])(
    "offers the plans instead of logging to a learner on plan %s",
    (planType) => {
      openDialog(35, { planType, practiceHours: 2 });
      expect(screen.getByRole("link", { name: "See the plans" })).toHaveAttribute(
        "href",
        "/my-subscription",
      );
      // The label carries the time, so the pattern matches its start; queryByRole gives null where
      // getByRole would throw.
      expect(screen.queryByRole("button", { name: /^Log / })).toBeNull();
    },
  );
});
