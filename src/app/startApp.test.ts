/*
 * Checks that prepareApp stays pending until secure storage has answered for both the saved store
 * and the access token. Reads from the replaced storage queue up until the test releases them,
 * while writes and removals act at once. The app's modules are imported inside the test, since
 * creating the store already starts a read.
 */
import { describe, expect, it, vi } from "vitest";

// Secure storage that answers only when the test lets it: a slow Keychain on a cheap phone.
const slowStorage = vi.hoisted(() => {
  // Hoisted together with the mock below, whose factory needs this object before ordinary
  // top-level code has run.
  const waiting: (() => void)[] = [];
  const entries = new Map<string, string>([
    ["accessToken", "stored-token"],
    [
      "orivela-store",
      JSON.stringify({
        version: 1,
        state: {
          auth: {
            isLoggedIn: true,
            userDetails: { id: 3 },
            tokenData: "stored-token",
            sqsEmail: "",
          },
        },
      }),
    ],
  ]);
  return {
    // Empties the queue as it answers, so a read asked for later needs another release.
    release: () => waiting.splice(0).forEach((answer) => answer()),
    area: {
      get: (key: string) =>
        new Promise<string | null>((resolve) =>
          waiting.push(() => resolve(entries.get(key) ?? null)),
        ),
      set: async (key: string, value: string) => void entries.set(key, value),
      remove: async (key: string) => void entries.delete(key),
    },
  };
});

vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("@/app/device/fakeDevice");
  return { device: { ...createFakeDevice(), secureStorage: slowStorage.area } };
});

describe("start-up", () => {
  it("is ready to draw only once the stored session and token are back", async () => {
    const { prepareApp } = await import("./startApp");
    const { useAppStore } = await import("./store");
    const { tokenStore } = await import("./tokenStore");
    let ready = false;
    const preparing = prepareApp().then(() => {
      ready = true;
    });
    // Leaves time for everything that does not depend on storage to finish, so a start-up that
    // skipped the wait would show up as ready.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ready).toBe(false);

    slowStorage.release();
    await preparing;
    expect(useAppStore.getState().auth.userDetails).toEqual({ id: 3 });
    expect(tokenStore.accessToken()).toBe("stored-token");
  });
});
