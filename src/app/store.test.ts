/*
 * Checks the store's setters, what it saves, and what it accepts back after a restart, along with
 * the separately stored access token. A restart is played by resetting the store, replacing the
 * contents of localStorage and hydrating again. Both storage areas end up in localStorage here and
 * are told apart by their keys.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { initialSlices, resetAppStore, useAppStore, whenStoreRestored } from "./store";
import { loadAccessToken, tokenStore } from "./tokenStore";

const STORE_KEY = "orivela-store";
const paidUser = { id: 7, firstName: "Simran", planType: "paid" };

/** A restart: the stored copies as given (all others gone), then a fresh restore. */
async function restoreFrom(stored: string | Record<string, string>) {
  // Comes before the clear because the reset goes through the persisted store and asks for a save
  // itself; afterwards, that save could leave a copy beside the given ones.
  resetAppStore();
  window.localStorage.clear();
  const entries = typeof stored === "string" ? { [STORE_KEY]: stored } : stored;
  for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  await useAppStore.persist.rehydrate();
  await whenStoreRestored();
}

const storedCopies = () =>
  Object.fromEntries(
    Object.keys(window.localStorage).map((key) => [key, window.localStorage.getItem(key) ?? ""]),
  );

/**
 * Leaves the setters out, so the result can be compared directly with initialSlices.
 */
const slicesOf = () => {
  const { auth, course, webSetting, notificationData, practiceCourses, practiceLogs, learnTabs } =
    useAppStore.getState();
  return { auth, course, webSetting, notificationData, practiceCourses, practiceLogs, learnTabs };
};

describe("application store", () => {
  beforeEach(() => resetAppStore());

  it("has one set action per field that replaces it whole", () => {
    const store = useAppStore.getState();
    store.setUserDetails(paidUser);
    store.setSelectedRaagValue(3);
    store.setSortByValue("oldest");
    store.setTabsDetails([{ key: 1, label: "Kirtan" }]);
    const state = useAppStore.getState();
    expect(state.auth.userDetails).toBe(paidUser);
    expect(state.auth.isLoggedIn).toBe(false);
    expect(state.course.selectedRaagValue).toBe(3);
    expect(state.course.sortByValue).toBe("oldest");
    expect(state.learnTabs.tabsDetails).toEqual([{ key: 1, label: "Kirtan" }]);
    // Setter names come from the field name alone, so two slices sharing a field name would end up
    // with one setter between them and this count would fall below the 20 fields.
    const actionCount = Object.keys(state).filter((key) => key.startsWith("set")).length;
    const fieldCount = Object.values(initialSlices).reduce(
      (sum, slice) => sum + Object.keys(slice).length,
      0,
    );
    expect(actionCount).toBe(fieldCount);
  });

  it("starts with empty lists and records, and latest first", () => {
    expect(slicesOf()).toEqual(initialSlices);
    expect(initialSlices.course.sortByValue).toBe("latest");
  });

  it("keeps the session, the catalogue and the settings across a restart, but not notifications", async () => {
    const store = useAppStore.getState();
    store.setIsLoggedIn(true);
    store.setUserDetails(paidUser);
    store.setTokenData("token-1");
    store.setSelectedTaalValue(4);
    store.setWebSetting({ show_sign_up: true });
    store.setNotification([{ id: 1, message: "Hi", status: "unread", created_at: "2024-01-01" }]);
    // Read without waiting: a setter runs the save up to the storage call in the same turn, and
    // the test relies on the copies being there by now.
    const saved = storedCopies();
    // the session lives apart from the cached catalogue
    expect(JSON.parse(saved[STORE_KEY]).state).toEqual({
      auth: expect.objectContaining({ tokenData: "token-1" }),
    });
    expect(JSON.parse(saved[`${STORE_KEY}.catalogue`]).state.auth).toBeUndefined();

    // The restore starts from a reset store, so whatever is found afterwards came from the saved
    // copies. Notifications are not in them and stay empty.
    await restoreFrom(saved);
    const state = useAppStore.getState();
    expect(state.auth).toEqual({
      isLoggedIn: true,
      userDetails: paidUser,
      tokenData: "token-1",
      sqsEmail: "",
    });
    expect(state.course.selectedTaalValue).toBe(4);
    expect(state.webSetting.webSetting).toEqual({ show_sign_up: true });
    expect(state.notificationData.notification).toEqual([]);
  });

  // The rows fail at different points. Broken JSON, an array and a missing state are all read as
  // no copy at all; version 0 is readable, but migrate swaps its state for an empty one, so the
  // merge finds no slice to take.
  it.each([
    ["not JSON", "{not json"],
    ["JSON of another kind", "[1,2,3]"],
    [
      "an older version",
      JSON.stringify({ version: 0, state: { auth: { isLoggedIn: true, tokenData: "old" } } }),
    ],
    ["no state", JSON.stringify({ version: 1 })],
  ])("starts from the initial store when the stored copy is %s", async (_kind, stored) => {
    await restoreFrom(stored);
    expect(useAppStore.persist.hasHydrated()).toBe(true);
    expect(slicesOf()).toEqual(initialSlices);
  });

  it("takes only the fields that have the right shape", async () => {
    // Each field is judged alone: "yes" is no boolean, 42 no string, "many" no list, and
    // "sideways" and "expert" are not among the allowed words, so these fall back to their initial
    // values. The user record and the raag 2 fit and are kept. practiceLogs is null rather than a
    // record, so the whole slice is skipped.
    await restoreFrom(
      JSON.stringify({
        version: 1,
        state: {
          auth: { isLoggedIn: "yes", userDetails: paidUser, tokenData: 42 },
          course: {
            sortByValue: "sideways",
            selectedRaagValue: 2,
            learnCourse: "many",
            selectedDifficultyValue: "expert",
          },
          practiceLogs: null,
        },
      }),
    );
    const { auth, course, practiceLogs } = useAppStore.getState();
    expect(auth).toEqual({ ...initialSlices.auth, userDetails: paidUser });
    expect(course).toEqual({ ...initialSlices.course, selectedRaagValue: 2 });
    expect(practiceLogs).toEqual(initialSlices.practiceLogs);
  });

  it("keeps a readable stored token whatever happened to the store", async () => {
    // The token has its own key, so an unreadable store copy does not take it along.
    await restoreFrom({ accessToken: "kept-token", [STORE_KEY]: "garbage" });
    await loadAccessToken();
    expect(tokenStore.accessToken()).toBe("kept-token");
  });
});

describe("token store", () => {
  it("stores, replaces and removes the access token", async () => {
    tokenStore.setAccessToken("one");
    tokenStore.setAccessToken("two");
    // Loading again after each change checks that a later load does not bring an older token back.
    await loadAccessToken();
    expect(tokenStore.accessToken()).toBe("two");
    tokenStore.removeAccessToken();
    await loadAccessToken();
    expect(tokenStore.accessToken()).toBe("");
  });
});
