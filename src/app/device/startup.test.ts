/*
 * Runs the start-up services on a fake phone while one service's answer is held open, to show that
 * the update check and the push registration do not wait for each other. Each test releases the
 * held answer at its end so that the started work can finish.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { device } from "@/app/device";
import { stopDeepLinkListener } from "./deepLinks";
import type { FakeDevice } from "./fakeDevice";
import { FCM_TOKEN_KEY } from "./pushRegistration";
import { runDeviceServices } from "./startup";

// Vitest lifts this call above the imports, so the factory loads the fake itself.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("./fakeDevice");
  return { device: createFakeDevice() };
});

const phone = device as FakeDevice;

function holdBack<T>() {
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

afterEach(async () => {
  vi.restoreAllMocks();
  await stopDeepLinkListener();
});

describe("runDeviceServices", () => {
  it("keeps the push token while the update check is still waiting for the store", async () => {
    const storeAnswer = holdBack<{ currentVersionName: string; availableVersionName: string }>();
    vi.spyOn(phone, "getAppUpdateInfo").mockReturnValue(storeAnswer.promise);
    runDeviceServices(() => {});
    await vi.waitFor(() => expect(phone.memory.storage.get(FCM_TOKEN_KEY)).toBe("device-token"));
    await vi.waitFor(() => expect(phone.activeLinkListenerCount()).toBe(1));
    // Runs of the update check are shared while one is open; left unanswered, this one would be
    // joined by the next test, which would then see no offer.
    storeAnswer.release({ currentVersionName: "1.0", availableVersionName: "1.0" });
  });

  it("offers the update while the push registration is still waiting", async () => {
    const pushAnswer = holdBack<string>();
    vi.spyOn(phone, "registerForPush").mockReturnValue(pushAnswer.promise);
    phone.script.updateInfo = { currentVersionName: "1.0.9", availableVersionName: "1.0.10" };
    runDeviceServices(() => {});
    await vi.waitFor(() =>
      expect(phone.calls).toContain("confirm: New Update for App is Available."),
    );
    pushAnswer.release("late-token");
  });
});
