/*
 * Checks when the unread count asks the service, what it shows, and how the browser and phone
 * devices report going to the background. The hook runs inside a small probe component against a
 * fake device and a fake notification service, while a faked clock is moved by hand. After each
 * move the helpers let pending answers arrive, since the hook sets its next timer only once an
 * answer is in. The last two groups test the real web and native devices directly, the native one
 * over a mocked app plugin.
 */
import { act, render, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NotificationItem } from "@/api/records";
import { device } from "@/app/device";
import type { FakeDevice } from "@/app/device/fakeDevice";
import { nativeDevice } from "@/app/device/native";
import { webDevice } from "@/app/device/web";
import { resetAppStore, useAppStore } from "@/app/store";
import { apiUrl, server } from "@/test/server";
import { UNREAD_REFRESH_MS, useUnreadCount } from "./useUnreadCount";

/**
 * Hoisted because the mock factory below is lifted above the imports and needs this object to
 * exist by then. Tests change its fields and never replace the object, which the mock keeps hold
 * of.
 */
const phoneApp = vi.hoisted(() => ({
  listeners: [] as ((state: { isActive: boolean }) => void)[],
  removed: 0,
  answer: Promise.resolve(),
}));

vi.mock("@capacitor/app", () => ({
  App: {
    async addListener(event: string, listener: (state: { isActive: boolean }) => void) {
      // Registration finishes only when this promise resolves, so a test can hold it back and stop
      // listening first.
      await phoneApp.answer;
      if (event === "appStateChange") phoneApp.listeners.push(listener);
      return {
        remove: async () => {
          phoneApp.removed += 1;
          phoneApp.listeners = phoneApp.listeners.filter((each) => each !== listener);
        },
      };
    },
  },
}));

// Replaces only the device the hook imports; the native and web devices come from their own
// modules and stay real.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("./../device/fakeDevice");
  return { device: createFakeDevice() };
});

/**
 * The same object the hook receives, so switching its state here reaches the hook's listener.
 */
const phone = device as FakeDevice;

const note = (id: number, status = "unread"): NotificationItem => ({
  id,
  message: `Message ${id}`,
  status,
  created_at: "2024-03-05T10:00:00Z",
});

function UnreadProbe() {
  // An output element has the implicit role "status", which is how shownCount finds it.
  return <output aria-label="Unread">{useUnreadCount()}</output>;
}

const shownCount = () => screen.getByRole("status", { name: "Unread" }).textContent;

/** Each ask is answered by the next entry; the last one keeps answering. */
function answerInTurn(...answers: (NotificationItem[] | "fail")[]) {
  let asks = 0;
  server.use(
    http.get(apiUrl("notification"), () => {
      // The index stops at the last entry: with three answers, the fourth ask (asks = 3) still
      // reads index 2.
      const answer = answers[Math.min(asks, answers.length - 1)];
      asks += 1;
      return answer === "fail"
        ? HttpResponse.json({ errors: "Server Error" }, { status: 500 })
        : HttpResponse.json({ data: answer });
    }),
  );
  return () => asks;
}

// Lets a request reach the fake service and its answer come back without moving the clock.
async function settle() {
  await act(async () => {
    // setImmediate is not among the faked timers, so these turns really pass while the clock
    // stands still.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((done) => setImmediate(done));
  });
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/** Walks the clock second by second and notes when the service was asked, from now. */
async function askTimes(asks: () => number, forMs: number): Promise<number[]> {
  const times: number[] = [];
  let seen = asks();
  for (let elapsed = 1000; elapsed <= forMs; elapsed += 1000) {
    await advance(1000);
    // An ask is noted at the end of the second it fell in; several within one second give the same
    // time several times.
    for (; seen < asks(); seen += 1) times.push(elapsed);
  }
  return times;
}

beforeEach(() => {
  resetAppStore();
  // Only these two are faked: the hook's waits obey the test, while settle still needs a real
  // setImmediate.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

describe("useUnreadCount", () => {
  it("asks ever less often while the learner has no notifications, up to once a minute", async () => {
    const asks = answerInTurn([]);
    render(<UnreadProbe />);
    // The waits are 5, 10, 20, 40, 60 and 60 s, and their running sums give these times; the next
    // ask would come at 255 s.
    expect(await askTimes(asks, 200_000)).toEqual([5000, 15000, 35000, 75000, 135000, 195000]);
    expect(shownCount()).toBe("0");
  });

  it("shows notifications that arrive after empty answers, then asks no more", async () => {
    const asks = answerInTurn([], [], [note(1), note(2), note(3, "read")]);
    render(<UnreadProbe />);
    expect(await askTimes(asks, 40_000)).toEqual([5000, 15000, 35000]);
    expect(shownCount()).toBe("2");
    // The store keeps the read item too, so its length is 3 while the count is 2. A filled list is
    // then only recounted.
    expect(useAppStore.getState().notificationData.notification).toHaveLength(3);
    await advance(300_000);
    expect(asks()).toBe(3);
  });

  it("keeps a learner with notifications as fresh as before: first page 5000 ms after showing", async () => {
    const asks = answerInTurn([note(1)]);
    render(<UnreadProbe />);
    await advance(UNREAD_REFRESH_MS - 1);
    expect(asks()).toBe(0);
    await advance(1);
    expect(asks()).toBe(1);
    expect(shownCount()).toBe("1");
  });

  it("asks again after a failure on the same growing schedule, and shows the list once it comes", async () => {
    // A failure doubles the wait just as an empty answer does, hence the same 5, 15 and 35 s.
    const asks = answerInTurn("fail", "fail", [note(1)]);
    render(<UnreadProbe />);
    expect(await askTimes(asks, 60_000)).toEqual([5000, 15000, 35000]);
    expect(shownCount()).toBe("1");
  });

  it("never asks for a stored list, only recounts it", async () => {
    const asks = answerInTurn([]);
    // Stored before the render, so the first draw already counts it.
    useAppStore.getState().setNotification([note(1), note(2, "read")]);
    render(<UnreadProbe />);
    expect(shownCount()).toBe("1");
    await advance(120_000);
    expect(asks()).toBe(0);
  });

  describe("in the background", () => {
    it("asks nothing, then once at once on coming back, and goes on from the grown wait", async () => {
      const asks = answerInTurn([]);
      render(<UnreadProbe />);
      await advance(UNREAD_REFRESH_MS);
      expect(asks()).toBe(1);

      // Going away clears the pending 10 s timer; the grown wait itself is kept for the return.
      act(() => phone.setAppActive(false));
      await advance(600_000);
      expect(asks()).toBe(1);

      act(() => phone.setAppActive(true));
      // Coming back schedules the ask with a delay of 0, which still needs the faked clock to run
      // it.
      await advance(0);
      expect(asks()).toBe(2);
      // two empty answers so far: the next wait is 20 s
      expect(await askTimes(asks, 25_000)).toEqual([20000]);
    });

    it("shows what came in while away as soon as the app is back", async () => {
      const asks = answerInTurn([note(1), note(2)]);
      render(<UnreadProbe />);
      act(() => phone.setAppActive(false));
      await advance(60_000);
      expect(asks()).toBe(0);
      expect(shownCount()).toBe("0");

      act(() => phone.setAppActive(true));
      await advance(0);
      expect(asks()).toBe(1);
      expect(shownCount()).toBe("2");
    });

    it("recounts a stored list on coming back without asking", async () => {
      const asks = answerInTurn([]);
      useAppStore.getState().setNotification([note(1)]);
      render(<UnreadProbe />);
      act(() => phone.setAppActive(false));
      // The list changes while the hook is inactive, so the shown count stays at 1 until the
      // return brings a recount.
      act(() => useAppStore.getState().setNotification([note(1), note(2)]));
      await advance(60_000);
      expect(shownCount()).toBe("1");
      act(() => phone.setAppActive(true));
      await advance(0);
      expect(shownCount()).toBe("2");
      expect(asks()).toBe(0);
    });
  });

  it("stops listening and asking when it goes away", async () => {
    const asks = answerInTurn([]);
    const { unmount } = render(<UnreadProbe />);
    // Guards against a listener left on the device after the header is gone.
    expect(phone.activeAppStateListenerCount()).toBe(1);
    unmount();
    expect(phone.activeAppStateListenerCount()).toBe(0);
    await advance(60_000);
    expect(asks()).toBe(0);
  });
});

describe("the browser's app state", () => {
  let visibility: DocumentVisibilityState = "visible";
  beforeEach(() => {
    visibility = "visible";
    // The property is read-only, so its getter is replaced; it reads the variable afresh each
    // time.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  });
  afterEach(() => vi.restoreAllMocks());

  const turnTab = (state: DocumentVisibilityState) => {
    // Set before the event goes out, so a listener that reads the state sees the new value.
    visibility = state;
    document.dispatchEvent(new Event("visibilitychange"));
  };

  it("follows the tab being hidden and shown until stopped", () => {
    const told: boolean[] = [];
    const stop = webDevice.onAppStateChange((active) => told.push(active));
    turnTab("hidden");
    turnTab("visible");
    stop();
    turnTab("hidden");
    // Nothing is told on registering in a visible tab, nor for the last hiding, which comes after
    // the stop.
    expect(told).toEqual([false, true]);
  });

  it("tells at once when registered in a hidden tab", () => {
    visibility = "hidden";
    const told: boolean[] = [];
    const stop = webDevice.onAppStateChange((active) => told.push(active));
    stop();
    expect(told).toEqual([false]);
  });
});

describe("the phone's app state", () => {
  beforeEach(() => {
    phoneApp.listeners = [];
    phoneApp.removed = 0;
    phoneApp.answer = Promise.resolve();
  });

  it("relays the app's state changes until stopped", async () => {
    const told: boolean[] = [];
    const stop = nativeDevice.onAppStateChange((active) => told.push(active));
    // The mock adds the listener only after an await, so it is not there yet when onAppStateChange
    // returns.
    await vi.waitFor(() => expect(phoneApp.listeners).toHaveLength(1));
    phoneApp.listeners[0]({ isActive: false });
    phoneApp.listeners[0]({ isActive: true });
    stop();
    await vi.waitFor(() => expect(phoneApp.removed).toBe(1));
    expect(told).toEqual([false, true]);
  });

  it("removes a listener that the plugin hands over only after it was stopped", async () => {
    let answer = () => {};
    // The executor runs at once, so answer is already the resolver when it is called below.
    phoneApp.answer = new Promise((done) => (answer = done));
    const stop = nativeDevice.onAppStateChange(() => {});
    stop();
    answer();
    // The handle arrives after the stop, and must still be removed exactly once or the listener
    // would outlive its owner.
    await vi.waitFor(() => expect(phoneApp.removed).toBe(1));
    expect(phoneApp.listeners).toEqual([]);
  });
});
