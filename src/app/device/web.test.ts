/*
 * Follows a document in the browser from writeDocument, which decodes and holds it in memory under
 * an address, to openDocument, which downloads it. Object URLs and link clicks are replaced by
 * recorders, so the tests can read the blob and the file name without a real download.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webDevice } from "./web";

const PDF_BYTES = "JVBERi0xLjQ="; // "%PDF-1.4"

function watchDownloads() {
  const blobs: Blob[] = [];
  const downloads: { name: string; href: string }[] = [];
  vi.stubGlobal(
    "URL",
    class extends URL {
      static createObjectURL(blob: Blob) {
        blobs.push(blob);
        return `blob:test/${blobs.length}`;
      }
      static revokeObjectURL() {}
    },
  );
  // A plain function, since an arrow function would not receive the clicked link as its `this`.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, href: this.href });
  });
  return { blobs, downloads };
}

// jsdom's Blob has no text()
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("documents in a browser", () => {
  it.each([
    ["plain Base64", PDF_BYTES],
    ["a data address", `data:application/pdf;base64,${PDF_BYTES}`],
  ])("are downloaded under their file name when opened, from %s", async (_form, data) => {
    const { blobs, downloads } = watchDownloads();
    const address = await webDevice.writeDocument("DOCUMENTS/Raag-Asa-english.pdf", data);
    // Writing alone must not download anything.
    expect(downloads).toEqual([]);

    await webDevice.openDocument(address, "application/pdf");

    expect(downloads).toEqual([{ name: "Raag-Asa-english.pdf", href: "blob:test/1" }]);
    expect(blobs[0].type).toBe("application/pdf");
    expect(await readText(blobs[0])).toBe("%PDF-1.4");
    // The temporary link has to be gone from the page after the click.
    expect(document.querySelector("a[download]")).toBeNull();
  });

  // The address is built from the path alone, so the second write replaces the first entry.
  it("keep only the latest write of the same path", async () => {
    const { blobs } = watchDownloads();
    await webDevice.writeDocument("DOCUMENTS/attachment", btoa("first"));
    const address = await webDevice.writeDocument("DOCUMENTS/attachment", btoa("second"));
    await webDevice.openDocument(address, "text/plain");
    expect(await readText(blobs[0])).toBe("second");
  });

  it.each([
    ["content that is not Base64", "data:application/pdf;base64"],
    ["content with a broken character", "%%%"],
  ])("refuse to write %s", async (_case, data) => {
    // Decoding runs inside the async method before the entry is stored, so a throw there arrives
    // as a rejection and leaves no document behind.
    await expect(webDevice.writeDocument("DOCUMENTS/broken.pdf", data)).rejects.toThrow();
  });

  it("refuse to open what was never written", async () => {
    watchDownloads();
    await expect(
      webDevice.openDocument("web-document:DOCUMENTS/missing.pdf", "application/pdf"),
    ).rejects.toThrow("No document was written");
  });
});
