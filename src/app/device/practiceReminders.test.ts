/*
 * Follows practice reminders on a fake phone from the tap to the sign-out. The listening module
 * remembers for the whole run that it is already listening, so one test covers the entire sequence
 * with one phone.
 */
import { describe, expect, it, vi } from "vitest";
import { clearLearnerData } from "@/app/learnerData";
import { createFakeDevice } from "./fakeDevice";
import { listenForPracticeReminders } from "./practiceReminders";

describe("practice reminders on a phone", () => {
  it("opens the practice screen on a tap, however often the app starts its services, and goes with sign-out", async () => {
    const phone = createFakeDevice();
    const first = vi.fn();
    const latest = vi.fn();
    listenForPracticeReminders(first, phone);
    // every change of route starts the services again with the router's newest navigate
    listenForPracticeReminders(latest, phone);
    await phone.setPracticeReminders([{ id: 1, at: new Date(), title: "t", body: "b" }]);

    phone.tapReminder();
    // The second call only swaps the navigate function; the single listener looks it up at the
    // moment of the tap.
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledExactlyOnceWith("/my-practice");

    // Runs the cleanup that the first `listenForPracticeReminders` call registered, which cancels
    // on this same phone.
    await clearLearnerData();
    expect(phone.pendingReminders).toEqual([]);
    expect(phone.calls).toContain("cancelPracticeReminders");
  });
});
