/*
 * Checks the browser side of `screenWake` against a fake Wake Lock whose requests stay pending
 * until the test answers them. That control lets a test place a release before or after the lock
 * is granted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { screenWake } from "./keepAwake";

function fakeWakeLock() {
  const handles: { released: boolean; release: () => Promise<void> }[] = [];
  let answer: (() => void) | null = null;
  const wakeLock = {
    request: vi.fn(
      () =>
        new Promise((resolve) => {
          const handle = {
            released: false,
            release: vi.fn(async () => {
              handle.released = true;
            }),
            addEventListener: () => {},
          };
          handles.push(handle);
          // Keeps the request pending and remembers only the newest one; `answer()` before any
          // request does nothing.
          answer = () => resolve(handle);
        }),
    ),
  };
  Object.defineProperty(navigator, "wakeLock", { value: wakeLock, configurable: true });
  return { wakeLock, handles, answer: () => answer?.() };
}

describe("keeping the screen on in a browser", () => {
  afterEach(async () => {
    // `screenWake` is shared by all tests here, so a lock still held would make the next
    // `keepOn()` return true without a request.
    await screenWake.release();
    Reflect.deleteProperty(navigator, "wakeLock");
  });

  it("holds one screen lock while asked and gives it back on release", async () => {
    const fake = fakeWakeLock();
    const held = screenWake.keepOn();
    // `keepOn()` calls `request` before its first await, so there is already a request to answer.
    fake.answer();
    expect(await held).toBe(true);
    expect(await screenWake.keepOn()).toBe(true);
    expect(fake.wakeLock.request).toHaveBeenCalledTimes(1);
    await screenWake.release();
    expect(fake.handles[0].released).toBe(true);
  });

  it("gives a lock back at once when the room paused before it was granted", async () => {
    const fake = fakeWakeLock();
    const held = screenWake.keepOn();
    await screenWake.release();
    fake.answer();
    expect(await held).toBe(false);
    expect(fake.handles[0].released).toBe(true);
  });

  it("answers false where the browser has no wake lock", async () => {
    expect(await screenWake.keepOn()).toBe(false);
  });
});
