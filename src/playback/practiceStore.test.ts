/*
 * Exercises the practice store against `localStorage`: what is saved must read back through a
 * fresh store, stay hidden from another owner, and survive damaged or oversized data. The tests
 * write either through the store or straight into storage as raw JSON, then read back through the
 * store's own methods. They share one fake clock, and its rising stamps decide which entries count
 * as newest.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearLearnerData } from "@/app/learnerData";
import { noMarks } from "./loop";
import {
  LOOPS_KEY,
  MAX_POSITIONS,
  POSITIONS_KEY,
  practiceStore,
  SETTINGS_KEY,
} from "./practiceStore";

const position = { position: 42, duration: 200, finished: false };
const passage = { a: 2, b: 6, looping: true, leadIn: false };

/**
 * Each call to `now` gives a later stamp, so no two saves tie when the store sorts by `savedAt`;
 * with the real clock, saves within one millisecond would.
 */
let clock = 1000;
const now = () => clock++;

beforeEach(() => {
  localStorage.clear();
  clock = 1000;
});

describe("the kept practice", () => {
  it("keeps positions, loops and settings for the learner, under learner keys", () => {
    const store = practiceStore("7", now);
    store.savePosition("chapter:1:2", position);
    store.saveLoop("chapter:1:2", passage);
    store.saveSettings({ speed: 0.75, autoResume: true });

    // The store holds no copy of its records, so a second one for the same owner has to find
    // everything in storage.
    const again = practiceStore("7", now);
    expect(again.position("chapter:1:2")).toEqual(position);
    expect(again.loop("chapter:1:2")).toEqual(passage);
    expect(again.settings()).toEqual({ speed: 0.75, autoResume: true });
    expect(again.position("chapter:1:3")).toBeNull();
    // Sorted on both sides because storage promises no key order; a key written outside these
    // three would fail here.
    expect(Object.keys(localStorage).sort()).toEqual(
      [LOOPS_KEY, POSITIONS_KEY, SETTINGS_KEY].sort(),
    );
  });

  it("another learner on the same device sees none of it, and sign-out forgets it", async () => {
    practiceStore("7", now).savePosition("chapter:1:2", position);
    practiceStore("7", now).saveSettings({ speed: 0.5, autoResume: false });
    // Both learners use the same storage keys; the owner named inside the record is what makes
    // learner 8 get nothing.
    const other = practiceStore("8", now);
    expect(other.position("chapter:1:2")).toBeNull();
    expect(other.settings().speed).toBe(1);

    await clearLearnerData();
    expect(practiceStore("7", now).position("chapter:1:2")).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it("clearing a loop's marks forgets it", () => {
    const store = practiceStore("7", now);
    store.saveLoop("chapter:1:2", passage);
    // With A and B both null, `saveLoop` deletes the entry instead of storing empty marks.
    store.saveLoop("chapter:1:2", noMarks);
    expect(store.loop("chapter:1:2")).toBeNull();
  });

  // Each row passes one check more than a broken text would: the list has the right version and
  // owner but its `data` is no record, and the last row holds a good position that no owner
  // claims.
  it.each([
    ["text that is not JSON", "{not json"],
    ["another version", JSON.stringify({ version: 9, owner: "7", data: {} })],
    ["a list instead of a record", JSON.stringify({ version: 1, owner: "7", data: [1, 2] })],
    ["no owner", JSON.stringify({ version: 1, data: { "chapter:1:2": position } })],
  ])("ignores %s", (_name, stored) => {
    localStorage.setItem(POSITIONS_KEY, stored);
    localStorage.setItem(LOOPS_KEY, stored);
    localStorage.setItem(SETTINGS_KEY, stored);
    const store = practiceStore("7", now);
    expect(store.position("chapter:1:2")).toBeNull();
    expect(store.loop("chapter:1:2")).toBeNull();
    expect(store.settings()).toEqual({ speed: 1, autoResume: false });
    // and writing over it works
    store.savePosition("chapter:1:2", position);
    expect(store.position("chapter:1:2")).toEqual(position);
  });

  it("drops only the entries that are not of the kept shape", () => {
    // `savedAt` is needed for an entry to be read, yet `position()` leaves it out, so the result
    // equals the plain `position`.
    const good = { ...position, savedAt: 5 };
    localStorage.setItem(
      POSITIONS_KEY,
      JSON.stringify({
        version: 1,
        owner: "7",
        data: {
          good,
          negative: { ...good, position: -3 },
          text: { ...good, position: "42" },
          missing: { position: 1 },
          [`x${"y".repeat(400)}`]: good,
        },
      }),
    );
    // `reversed` fails because B (2) is not after A (6); `speed` is just a media key here, with
    // valid marks.
    localStorage.setItem(
      LOOPS_KEY,
      JSON.stringify({
        version: 1,
        owner: "7",
        data: {
          reversed: { ...passage, a: 6, b: 2, savedAt: 5 },
          speed: { ...passage, a: 1, b: 3, savedAt: 5 },
        },
      }),
    );
    localStorage.setItem(
      SETTINGS_KEY,
      JSON.stringify({ version: 1, owner: "7", data: { speed: 3, autoResume: "yes" } }),
    );
    const store = practiceStore("7", now);
    expect(store.position("good")).toEqual(position);
    expect(store.position("negative")).toBeNull();
    expect(store.position("text")).toBeNull();
    expect(store.position("missing")).toBeNull();
    expect(store.loop("reversed")).toBeNull();
    expect(store.loop("speed")).toEqual({ ...passage, a: 1, b: 3 });
    // Settings fall back field by field: 3 is not a listed speed and "yes" is not a boolean.
    expect(store.settings()).toEqual({ speed: 1, autoResume: false });
  });

  it("keeps at most the newest entries, the oldest going first", () => {
    const store = practiceStore("7", now);
    // `<=` makes 301 saves for 300 places, so only index 0, with the lowest stamp, falls out.
    for (let index = 0; index <= MAX_POSITIONS; index++)
      store.savePosition(`chapter:1:${index}`, position);
    expect(store.position("chapter:1:0")).toBeNull();
    expect(store.position("chapter:1:1")).toEqual(position);
    expect(store.position(`chapter:1:${MAX_POSITIONS}`)).toEqual(position);
    // saving again makes an entry the newest
    store.savePosition("chapter:1:1", position);
    // Entry 1 was just stamped anew, so the one pushed out is entry 2, now the oldest.
    store.savePosition("chapter:9:9", position);
    expect(store.position("chapter:1:1")).toEqual(position);
    expect(store.position("chapter:1:2")).toBeNull();
  });

  it("a full storage drops the older half and keeps the newest", () => {
    const store = practiceStore("7", now);
    for (let index = 0; index < 10; index++) store.savePosition(`c${index}`, position);
    // Taken before the spy replaces it; calling the spied method from inside the mock would
    // recurse without end.
    const setItem = Storage.prototype.setItem;
    const spy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      // All eleven entries come to nearly 800 characters and are refused; the retry keeps floor(11
      // / 2) = 5, under 400, and fits.
      if (value.length > 600) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    });
    store.savePosition("newest", position);
    spy.mockRestore();
    expect(store.position("newest")).toEqual(position);
    expect(store.position("c0")).toBeNull();
  });
});
