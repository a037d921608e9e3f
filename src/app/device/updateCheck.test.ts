/*
 * Covers the version comparison by itself, then the whole check from store answer to dialog to
 * store page. Most cases build a fresh fake phone, script its answers and read its list of calls
 * afterwards. The check keeps its run in progress in module state, so each test must let its run
 * finish before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeDevice } from "./fakeDevice";
import { checkForAppUpdate, compareVersions } from "./updateCheck";
import { webDevice } from "./web";

/**
 * The fake phone records a dialog as this prefix and the message, so the text must match the one
 * offerUpdate passes.
 */
const OFFER = "confirm: New Update for App is Available.";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("compareVersions", () => {
  // Parts compare as numbers, so 2 is below 10 in the first row. "1.2-beta" splits into "1" and
  // "2-beta"; the second is not all digits and counts as 0, which puts it below "1.2".
  it.each([
    ["1.2", "1.10", -1],
    ["1.2", "1.2.0", 0],
    ["2.0.1", "2.0", 1],
    ["1.2.3", "1.3", -1],
    ["1.0.9", "1.0.10", -1],
    ["1.1", "1.1.0", 0],
    ["1.x", "1.0", 0],
    ["1.x", "1.1", -1],
    ["1.2-beta", "1.2", -1],
    ["", "0.0", 0],
    ["10.0", "9.9.9", 1],
  ] as const)("%s against %s is %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Zero is handled apart because negating it gives -0, which toBe does not accept as 0.
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe("checkForAppUpdate", () => {
  // An empty offer is a single part counting as 0, so 1.2 is ahead of it and no dialog opens.
  it.each([
    ["1.0.9", "1.0.10", true],
    ["1.1", "1.1.0", false],
    ["2.0.0", "1.9.9", false],
    ["1.2", "1.2", false],
    ["1.2", "", false],
  ])("installed %s, offered %s: offers the update %s", async (installed, offered, offers) => {
    const phone = createFakeDevice({
      updateInfo: { currentVersionName: installed, availableVersionName: offered },
    });
    await checkForAppUpdate(phone);
    expect(phone.calls.includes(OFFER)).toBe(offers);
  });

  it.each([
    ["Update", true, ["getAppUpdateInfo", OFFER, "openAppStore"]],
    ["Cancel", false, ["getAppUpdateInfo", OFFER]],
  ])("%s opens the store page only when chosen", async (_button, choice, calls) => {
    const phone = createFakeDevice({
      updateInfo: { currentVersionName: "1.0", availableVersionName: "1.1" },
      confirmAnswer: choice,
    });
    await checkForAppUpdate(phone);
    expect(phone.calls).toEqual(calls);
  });

  it("passes the dialog its buttons", async () => {
    const phone = createFakeDevice({
      updateInfo: { currentVersionName: "1.0", availableVersionName: "1.1" },
    });
    const confirm = vi.spyOn(phone, "confirm");
    await checkForAppUpdate(phone);
    expect(confirm).toHaveBeenCalledWith({
      message: "New Update for App is Available.",
      okText: "Update",
      cancelText: "Cancel",
    });
  });

  // Each row fails one step later than the row before, so the earlier steps are scripted to
  // succeed.
  it.each([
    ["the update information", { updateInfo: new Error("no app store") }],
    [
      "the dialog",
      {
        updateInfo: { currentVersionName: "1.0", availableVersionName: "2.0" },
        confirmAnswer: new Error("no dialog"),
      },
    ],
    [
      "the store page",
      {
        updateInfo: { currentVersionName: "1.0", availableVersionName: "2.0" },
        confirmAnswer: true,
        openAppStoreFailure: new Error("store closed"),
      },
    ],
  ])("a failure of %s is logged and goes no further", async (_step, script) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error");
    await expect(checkForAppUpdate(createFakeDevice(script))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("Failed to check for updates:", expect.any(Error));
    expect(error).not.toHaveBeenCalled();
  });

  it("in a browser logs that the store is not there, as a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await checkForAppUpdate(webDevice);
    expect(warn).toHaveBeenCalledWith(
      "Failed to check for updates:",
      expect.objectContaining({ message: expect.stringContaining("not available") }),
    );
  });

  it("does not stack a second offer while one is open, and offers again once it is answered", async () => {
    const phone = createFakeDevice({
      updateInfo: { currentVersionName: "1.0", availableVersionName: "1.1" },
    });
    // Replaced by the real resolver once the dialog opens. An answer given before that would be
    // lost and the run would never end, hence the wait for the offer.
    let answerOffer: (choice: boolean) => void = () => {};
    vi.spyOn(phone, "confirm").mockImplementation(async (options) => {
      phone.calls.push(`confirm: ${options.message}`);
      return new Promise<boolean>((resolve) => (answerOffer = resolve));
    });
    const first = checkForAppUpdate(phone);
    // The first call has already stored its promise, so this one gets the same promise back.
    const second = checkForAppUpdate(phone);
    await vi.waitFor(() => expect(phone.calls).toContain(OFFER));
    answerOffer(false);
    await Promise.all([first, second]);
    expect(phone.calls.filter((call) => call === OFFER)).toHaveLength(1);

    const third = checkForAppUpdate(phone);
    // The first offer is still in the list, so only a count of two shows that the new dialog is
    // open and its resolver in place.
    await vi.waitFor(() => expect(phone.calls.filter((call) => call === OFFER)).toHaveLength(2));
    answerOffer(false);
    await third;
  });
});
