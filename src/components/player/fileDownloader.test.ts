/*
 * Drives fileDownloader against a fake device and checks its order of steps: permission, write,
 * toast, open. The fake's methods are set again before each test to record writes and opened
 * documents, and a test that needs a failure replaces one of them afterwards. Each failing case
 * then shows which later steps are skipped and whether anything is logged.
 */
import { notifications } from "@mantine/notifications";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { device } from "@/app/device";
import type { FakeDevice } from "@/app/device/fakeDevice";
import { DOWNLOADED_MESSAGE, fileDownloader } from "./fileDownloader";

// The mock replaces the module for fileDownloader too, so both hold the same device object and
// methods assigned on it here are the ones the downloader calls.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("@/app/device/fakeDevice");
  return { device: createFakeDevice() };
});

const fake = device as FakeDevice;
const PDF = "data:application/pdf;base64,JVBERi0xLjQ=";

describe("fileDownloader", () => {
  let toast: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  let writes: { path: string; data: string }[];
  let opened: { address: string; type: string }[];

  beforeEach(() => {
    toast = vi.spyOn(notifications, "show").mockImplementation(() => "toast");
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    writes = [];
    opened = [];
    // Refused by default: the downloads below still go through, because only a thrown request
    // stops them, not a false answer.
    fake.requestStoragePermission = async () => false;
    fake.writeDocument = async (path, data) => {
      writes.push({ path, data });
      return `file:///documents/${path}`;
    };
    fake.openDocument = async (address, type) => void opened.push({ address, type });
  });
  // This restores the two spies only; the device's methods are plain assignments and are reset by
  // beforeEach.
  afterEach(() => vi.restoreAllMocks());

  it("writes the Base64 after the first comma to DOCUMENTS/<name>, tells the learner and opens it", async () => {
    await fileDownloader(PDF, "Raag-Asa-english.pdf");
    expect(writes).toEqual([{ path: "DOCUMENTS/Raag-Asa-english.pdf", data: "JVBERi0xLjQ=" }]);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: DOWNLOADED_MESSAGE }));
    expect(opened).toEqual([
      { address: "file:///documents/DOCUMENTS/Raag-Asa-english.pdf", type: "application/pdf" },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  // When safeFileName yields nothing usable the name becomes "attachment". The slashes of the
  // second name must not survive as folders below DOCUMENTS.
  it.each([
    ["no name", undefined, "DOCUMENTS/attachment"],
    ["a name that would leave the folder", "../../Raag/Asa.pdf", "DOCUMENTS/Raag-Asa.pdf"],
    ["a name with nothing safe in it", "..", "DOCUMENTS/attachment"],
  ])("%s is written as %s", async (_case, name, path) => {
    await fileDownloader(PDF, name);
    expect(writes.map((write) => write.path)).toEqual([path]);
  });

  it("content without a comma is a failed write: logged, no toast", async () => {
    await fileDownloader("JVBERi0xLjQ=", "a.pdf");
    expect(writes).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("Error in fileDownloader:", expect.any(Error));
  });

  // The toast reports the write, not the opening, so it has already been shown when the opener
  // throws.
  it("a failing opener is logged after the toast was shown", async () => {
    fake.openDocument = async () => {
      throw new Error("no viewer");
    };
    await expect(fileDownloader(PDF, "a.pdf")).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("Error in fileDownloader:", new Error("no viewer"));
  });

  // The permission request has its own try block, whose catch returns without logging; later
  // failures reach the one that warns.
  it("a failing permission request ends it at once, silently", async () => {
    fake.requestStoragePermission = async () => {
      throw new Error("bridge down");
    };
    await fileDownloader(PDF, "a.pdf");
    expect(writes).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
