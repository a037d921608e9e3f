/*
 * Exercises the practice room through what a learner sees and what lands in localStorage. The
 * tests share the app store and the device's storage, so both are put back before each test.
 * Whatever a test wants the room to find must be stored before the room is drawn, because the
 * screen reads its settings and timer once, on its first render. The cases cover recovering and
 * pausing the timer, lesson presets, saved choices, sign-out and the signed-out view.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLearnerData } from "@/app/learnerData";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderAt } from "@/test/renderWithRouter";
import { PracticeRoomScreen } from "./PracticeRoomScreen";
import { SETTINGS_KEY, TIMER_KEY } from "./roomSettings";
import { parseTimer } from "./roomTimer";

/**
 * Signs a learner in first: the screen draws its controls only when the store holds a truthy user
 * id.
 */
function openRoom(address = "/practice-room") {
  useAppStore.getState().setUserDetails({ id: 7, firstName: "Asha", planType: "paid" });
  return renderAt(address, <PracticeRoomScreen />);
}

/**
 * Reads the record back through the room's own parser, so the assertions see what the next visit
 * would see.
 */
const storedTimer = () => parseTimer(localStorage.getItem(TIMER_KEY));
/**
 * Looked up afresh on each call; the accessible name also proves that the label is tied to the
 * select.
 */
const taalChoice = () => screen.getByRole("combobox", { name: "Taal" }) as HTMLSelectElement;

describe("the practice room screen", () => {
  beforeEach(() => {
    // The signed-in user would otherwise leak into the last test, which relies on nobody being
    // signed in.
    resetAppStore();
    localStorage.clear();
  });
  afterEach(() => localStorage.clear());

  it("comes back from a killed app paused at the timer's last sign of life, and offers to go on", () => {
    // The timer started five minutes ago but was last seen alive 20 seconds after its start. Only
    // those 20 seconds may count: 60,000 + 20,000 = 80,000 ms, shown as 1:20, and not the 6:00
    // that the wall clock would give.
    const start = Date.now() - 5 * 60_000;
    localStorage.setItem(
      TIMER_KEY,
      JSON.stringify({ bankedMs: 60_000, runningSince: start, lastSeenAt: start + 20_000 }),
    );
    openRoom();
    expect(screen.getByRole("status")).toHaveTextContent("Your practice was paused at 1:20.");
    expect(screen.getByRole("button", { name: "Resume" })).toBeVisible();
    expect(screen.getByTestId("room-timer")).toHaveTextContent("1:20");
    // The recovered record is also written back, so a second reload does not recover the old
    // running one again.
    expect(storedTimer()).toMatchObject({ bankedMs: 80_000, runningSince: null });
  });

  it("pauses its timer when the learner leaves, keeping the time and offering to resume later", () => {
    const view = openRoom();
    fireEvent.click(screen.getByRole("button", { name: "Start timer" }));
    expect(storedTimer().runningSince).not.toBeNull();
    // Unmounting runs the screen's cleanup. The paused record must reach storage directly from
    // there, since no later render is left to save it.
    view.unmount();
    expect(storedTimer()).toMatchObject({ runningSince: null, interrupted: true });
  });

  it("is preset to the lesson's taal and names the lesson", () => {
    openRoom("/practice-room?taal=Keherwa&raag=Asa&course=Raag%20Asa%20Foundations");
    // The address spells the taal "Keherwa" while the room's id is "kaharwa", so this checks the
    // name matching too.
    expect(taalChoice().value).toBe("kaharwa");
    expect(screen.getByText("Practising along with Raag Asa Foundations.")).toBeVisible();
    expect(screen.getAllByTestId("taal-matra")).toHaveLength(8);
  });

  it("says so when the lesson's taal is not in the room, and keeps the learner's own", () => {
    // Stored before opening, so that the unknown taal in the address has a choice of the learner's
    // own to fall back to.
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ taalId: "rupak", sa: 52 }));
    openRoom("/practice-room?taal=Adi&course=Raag%20Todi%20Alaap");
    expect(screen.getByText(/Its taal, Adi, is not in the room yet/)).toBeVisible();
    expect(taalChoice().value).toBe("rupak");
    expect((screen.getByRole("combobox", { name: "Sa" }) as HTMLSelectElement).value).toBe("52");
  });

  it("keeps the learner's choices on the device, and sign-out forgets them", async () => {
    openRoom();
    fireEvent.change(screen.getByRole("combobox", { name: "Sa" }), { target: { value: "55" } });
    fireEvent.click(screen.getByRole("radio", { name: "Ni" }));
    // The select gives its value as text; the number 55 here shows that it was converted before it
    // was saved.
    expect(JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? "{}")).toMatchObject({
      sa: 55,
      firstString: "Ni",
    });
    fireEvent.click(screen.getByRole("button", { name: "Start timer" }));
    // The room is still on screen with its timer running when the data is cleared, so the settings
    // must stay gone although the screen is mounted.
    await clearLearnerData();
    expect(localStorage.getItem(SETTINGS_KEY)).toBeNull();
  });

  it("asks a visitor who is not signed in to log in", () => {
    renderAt("/practice-room", <PracticeRoomScreen />);
    expect(screen.getByRole("link", { name: "Log in" })).toHaveAttribute("href", "/login");
    // The whole room is withheld, not just the logging, so there is no Play button to find.
    expect(screen.queryByRole("button", { name: "Play" })).toBeNull();
  });
});
