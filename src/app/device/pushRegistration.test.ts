/*
 * Checks which token is left in storage after each outcome of a push registration, and which
 * device calls were made on the way. The fake phone is scripted per case and may already hold a
 * token, so both a first registration and a renewal are covered. Failures must show as a logged
 * warning and never as a rejection.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeDevice, type FakeDeviceScript } from "./fakeDevice";
import { FCM_TOKEN_KEY, registerForPushMessages } from "./pushRegistration";
import { webDevice } from "./web";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Seeds the map directly, so the earlier token adds nothing to `calls`; null leaves the key
 * absent.
 */
function phoneHolding(earlierToken: string | null, script: Partial<FakeDeviceScript>) {
  const phone = createFakeDevice(script);
  if (earlierToken !== null) phone.memory.storage.set(FCM_TOKEN_KEY, earlierToken);
  return phone;
}

describe("registerForPushMessages", () => {
  it.each([null, "earlier-token"])(
    "stores the new token as text, replacing %s",
    async (earlier) => {
      const phone = phoneHolding(earlier, { pushToken: "fresh-token" });
      await registerForPushMessages(phone);
      expect(phone.memory.storage.get(FCM_TOKEN_KEY)).toBe("fresh-token");
      // The exact list also proves the order: permission is asked before the phone registers.
      expect(phone.calls).toEqual(["requestPushPermission", "registerForPush"]);
    },
  );

  it.each([null, "earlier-token"])(
    "when permission is refused, logs it and leaves %s in place",
    async (earlier) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const phone = phoneHolding(earlier, { pushPermission: false });
      await registerForPushMessages(phone);
      expect(warn).toHaveBeenCalledWith("Push notification permission denied");
      expect(phone.calls).toEqual(["requestPushPermission"]);
      // A map answers undefined for an absent key; `?? null` lets the one assertion serve the case
      // without an earlier token too.
      expect(phone.memory.storage.get(FCM_TOKEN_KEY) ?? null).toBe(earlier);
    },
  );

  // The first two cases reject inside the device call. The empty token resolves normally and is
  // turned into an error by `registerForPushMessages` itself, before anything is stored.
  it.each([
    ["the permission request", { pushPermission: new Error("bridge gone") }],
    ["the registration", { pushToken: new Error("no push service") }],
    ["an empty token", { pushToken: "" }],
  ])("a failure of %s is logged and keeps the earlier token", async (_step, script) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const phone = phoneHolding("earlier-token", script);
    await expect(registerForPushMessages(phone)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("Error getting FCM Token:", expect.any(Error));
    expect(phone.memory.storage.get(FCM_TOKEN_KEY)).toBe("earlier-token");
  });

  it("in a browser logs a warning and stores nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error");
    await registerForPushMessages(webDevice);
    expect(warn).toHaveBeenCalledWith("Error getting FCM Token:", expect.any(Error));
    // A browser without push is an expected situation, so it may warn but must not log an error.
    expect(error).not.toHaveBeenCalled();
    expect(window.localStorage.getItem(FCM_TOKEN_KEY)).toBeNull();
  });
});
