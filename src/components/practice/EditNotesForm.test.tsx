/*
 * Exercises the edit-notes form and the practice-along selector through the rendered page, with
 * the network answered by test handlers. The form tests open entries through a small host that
 * owns the open state, then check the field, the requests recorded by the service and the
 * notifications. The selector tests supply their own answer for the recently viewed courses and
 * read the result from the app store. Since that store is shared, it is reset before each test.
 */
import { notifications } from "@mantine/notifications";
import { fireEvent, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PracticeLog } from "@/api/records";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderAt } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";
import { EditNotesForm, NOTES_NOT_SAVED } from "./EditNotesForm";
import { PracticeAlongSelector } from "./PracticeAlongSelector";
import {
  appears,
  practiceService,
  refusal,
  settleNetwork,
  untilReal,
  wait,
} from "./practice.testkit";

const entry = (id: number, notes: string): PracticeLog => ({
  id,
  logDetails: "1:30",
  practiceDetails: notes,
  logDate: "03-05-2024",
  practiceHour: "1:30",
});

/**
 * Plays the parent page: it owns `open` and the chosen entry, and the form can only ask to close
 * through `onClose`. Closing leaves `edited` set, so the same log stays handed in and reopening
 * entry 4 changes nothing but `open`. That is the case the refill tests depend on.
 */
function Host({ logs }: { logs: PracticeLog[] }) {
  const [edited, setEdited] = useState<PracticeLog | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      {logs.map((log) => (
        <button
          key={log.id}
          type="button"
          onClick={() => {
            setEdited(log);
            setOpen(true);
          }}
        >
          Edit {log.id}
        </button>
      ))}
      <output aria-label="Form open">{String(open)}</output>
      <EditNotesForm open={open} onClose={() => setOpen(false)} log={edited} />
    </>
  );
}

/**
 * An `output` element has the implicit role status, which is how it is found here. It shows the
 * host's own state, so it changes as soon as `onClose` runs, whatever the dialog is still drawing.
 */
const formOpen = () => screen.getByRole("status", { name: "Form open" }).textContent === "true";
const notes = () => screen.getByLabelText("Notes") as HTMLTextAreaElement;

/**
 * Resolves once the dialog is present under its heading, so callers may read the field straight
 * afterwards.
 */
async function edit(id: number) {
  fireEvent.click(screen.getByRole("button", { name: `Edit ${id}` }));
  return appears(() => screen.queryByRole("dialog", { name: "Edit Notes" }));
}

beforeEach(() => {
  // Only timeouts and animation frames are faked; the other timing functions, Date included, stay
  // real.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  resetAppStore();
});

afterEach(() => vi.restoreAllMocks());

describe("edit-notes form", () => {
  it("shows the entry's notes, sends the new text with the id, closes and says so", async () => {
    const show = vi.spyOn(notifications, "show");
    const service = practiceService();
    renderAt("/my-practice", <Host logs={[entry(4, "Alaap"), entry(5, "Sthayi")]} />);
    await edit(4);
    expect(notes().value).toBe("Alaap");
    // Markup in the notes has to reach the service exactly as typed, neither stripped nor escaped.
    fireEvent.change(notes(), { target: { value: "Alaap, then the <b>sthayi</b>" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    // The save is asynchronous, so the host's state is awaited before the request and the
    // notification are checked.
    await untilReal(() => !formOpen());
    expect(service.sent.edited).toEqual([{ notes: "Alaap, then the <b>sthayi</b>", id: 4 }]);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ message: "Notes updated successfully!" }),
    );
  });

  // Clearing a note is a valid edit: the empty string must be sent, not treated as a missing
  // value.
  it("sends empty notes as they are", async () => {
    const service = practiceService();
    renderAt("/my-practice", <Host logs={[entry(4, "Alaap")]} />);
    await edit(4);
    fireEvent.change(notes(), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await untilReal(() => service.sent.edited.length === 1);
    expect(service.sent.edited).toEqual([{ notes: "", id: 4 }]);
  });

  // A successful save empties the field while the entry's notes stay "Alaap". The refill therefore
  // has to come from `open` changing, because the notes alone would not trigger it.
  it("offers the entry's notes again when the same entry is reopened after saving it unchanged", async () => {
    const service = practiceService();
    renderAt("/my-practice", <Host logs={[entry(4, "Alaap")]} />);
    await edit(4);
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await untilReal(() => !formOpen());
    await wait(500);
    await edit(4);
    // an emptied form here would save nothing over the note at the next press
    expect(notes().value).toBe("Alaap");
    // Still one request: reopening the form saves nothing by itself.
    expect(service.sent.edited).toEqual([{ notes: "Alaap", id: 4 }]);
  });

  // Both entries read "Same", so the text handed to the form does not change between them. Closing
  // and opening must still replace what was typed for entry 4.
  it("fills the form with the other entry's notes, even when they read the same", async () => {
    practiceService();
    renderAt("/my-practice", <Host logs={[entry(4, "Same"), entry(5, "Same")]} />);
    await edit(4);
    fireEvent.change(notes(), { target: { value: "typed for 4" } });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await wait(500);
    await edit(5);
    expect(notes().value).toBe("Same");
  });

  // Each row gives the word for the test name, the service's reply and the reason expected after
  // the fixed sentence. A reply with its own message shows that message; the 500 without one shows
  // a general sentence.
  it.each([
    ["refuses", () => refusal("Practice log not found.", 404), "Practice log not found."],
    ["fails", () => refusal(null, 500), "The service is having trouble right now."],
  ] as const)(
    "stays open with its text when the service %s, and says the notes did not go through",
    async (_what, reply, reason) => {
      const show = vi.spyOn(notifications, "show");
      const service = practiceService();
      service.answerEdit(reply);
      renderAt("/my-practice", <Host logs={[entry(4, "Alaap")]} />);
      await edit(4);
      fireEvent.change(notes(), { target: { value: "Kept" } });
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
      const said = await appears(() => screen.queryByRole("alert"));
      expect(said).toHaveTextContent(`${NOTES_NOT_SAVED} ${reason}`);
      // All three matter together: the form is open, the typed text is kept and no success is
      // announced, so the learner can simply submit again.
      expect(formOpen()).toBe(true);
      expect(notes().value).toBe("Kept");
      expect(show).not.toHaveBeenCalled();
      // the next try starts without the old message
      service.answerEdit(() => ({ body: { message: "ok" } }));
      // The same text is submitted again without retyping, and this time the form closes.
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
      await untilReal(() => !formOpen());
      expect(show).toHaveBeenCalledWith(
        expect.objectContaining({ message: "Notes updated successfully!" }),
      );
    },
  );

  it.each(["Cancel", "Close"])("closes on %s without saving", async (button) => {
    const service = practiceService();
    renderAt("/my-practice", <Host logs={[entry(4, "Alaap")]} />);
    await edit(4);
    fireEvent.change(notes(), { target: { value: "Not saved" } });
    fireEvent.click(screen.getByRole("button", { name: button }));
    // Checked without waiting, since both buttons call `onClose` directly in the click.
    expect(formOpen()).toBe(false);
    // Gives an unwanted request time to reach the service; an immediate check for an empty list
    // would pass even if one were on its way.
    await settleNetwork();
    expect(service.sent.edited).toEqual([]);
  });
});

describe("practice-along selector", () => {
  // Installs a handler for the recently viewed call that takes precedence over earlier ones. The
  // returned array is live: the query string of each request is added to it as it arrives, so
  // tests can wait on its length.
  function answerRecent(reply: () => Response) {
    const asked: string[] = [];
    server.use(
      http.get(apiUrl("recently-viewed"), ({ request }) => {
        asked.push(new URL(request.url).search);
        return reply();
      }),
    );
    return asked;
  }

  it("asks for the recently viewed courses and offers them after the placeholder", async () => {
    const asked = answerRecent(() =>
      HttpResponse.json({
        data: [
          { id: 11, name: "Raag Asa" },
          { id: 12, name: "Teen Taal" },
        ],
        total: 2,
      }),
    );
    const onChange = vi.fn();
    const onShowChange = vi.fn();
    renderAt(
      "/my-practice",
      <PracticeAlongSelector onChange={onChange} onShowChange={onShowChange} value="" />,
    );
    expect(screen.getByText("Practice along")).toBeInTheDocument();
    // Three entries are the "Select" placeholder and the two courses.
    await untilReal(() => useAppStore.getState().practiceCourses.practiceDetails.length === 3);
    expect(asked).toEqual(["?default=recently_view&limit=1000"]);
    expect(useAppStore.getState().practiceCourses.practiceDetails).toEqual([
      { value: "", label: "Select" },
      { value: 11, label: "Raag Asa" },
      { value: 12, label: "Teen Taal" },
    ]);
    fireEvent.click(await appears(() => screen.queryByRole("button", { name: /Select/ })));
    fireEvent.click(screen.getByRole("option", { name: "Teen Taal" }));
    // The selector reports a choice in the shape of a change event, and the value stays the
    // numeric id 12, not a string.
    expect(onChange).toHaveBeenCalledWith({ target: { name: "course_id", value: 12 } });
    expect(onShowChange).toHaveBeenCalledWith(false);
  });

  it("says there is no course when nothing was viewed, and keeps the last list when the call fails", async () => {
    answerRecent(() => HttpResponse.json({ data: [], total: 0 }));
    const view = renderAt(
      "/my-practice",
      <PracticeAlongSelector onChange={() => {}} onShowChange={() => {}} />,
    );
    await appears(() => screen.queryByRole("heading", { name: "No course for practice log" }));
    // The first selector is removed so that its empty-list heading cannot be found by the second
    // half's query.
    view.unmount();

    const kept = [
      { value: "", label: "Select" },
      { value: 11, label: "Raag Asa" },
    ];
    // Put in the store before the second render, so there is an earlier list for the failed call
    // to leave alone.
    useAppStore.getState().setPracticeDetails(kept);
    const asked = answerRecent(() => HttpResponse.json({ errors: "down" }, { status: 500 }));
    renderAt("/my-practice", <PracticeAlongSelector onChange={() => {}} onShowChange={() => {}} />);
    // Waits for the request to be made and then for its answer to settle; checked sooner, the list
    // would be unchanged simply because nothing had happened yet.
    await untilReal(() => asked.length === 1);
    await settleNetwork();
    expect(useAppStore.getState().practiceCourses.practiceDetails).toEqual(kept);
    // A failed call must not be presented as having no courses.
    expect(screen.queryByRole("heading", { name: "No course for practice log" })).toBeNull();
  });
});
