/*
 * Checks the picture table against the bytes it points to. Each entry's address is turned back
 * into a path under the project root, and the size in that file's header must equal the declared
 * one. Inline previews go through the same header reader once their base64 is decoded. The last
 * test limits the size of all the files together.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PictureTable } from "./pictures";

const tableOrder = [
  "Logo",
  "OrivelaLogo",
  "Happytabla",
  "Sadtabla",
  "Back",
  "Series",
  "Iso",
  "PlayStore",
  "Splash",
  "Mobiles",
  "Vocals",
  "Tablas",
  "Hard",
  "Raag",
  "Taals",
  "Notifications",
  "Resource",
  "Tv",
  "Earth",
  "Mobile",
  "One",
  "Two",
  "Three",
  "Four",
  "Images2",
  "Image1",
  "Hill",
  "IT",
  "YT",
  "FB",
  "PdfImg",
  "Search",
  "Banner",
  "Tabla",
  "English",
  "Hindi",
  "Punjabi",
  "Audio",
];
const animations = ["Happytabla", "Sadtabla"];
/**
 * Taken from this module's own folder, so the paths hold whatever directory the tests start in.
 */
const root = join(import.meta.dirname, "../..");

/** The file behind an entry, as the test build addresses it. */
const fileOf = (src: string) => join(root, src.replace(/^\//, "").replace(/\?.*$/, ""));

/** Width and height from a PNG's or GIF's header. */
function headerSize(bytes: Buffer): [number, number] {
  // A PNG's first byte is not a letter, so the name is read from bytes 1 to 3.
  if (bytes.subarray(1, 4).toString("ascii") === "PNG")
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // GIF sizes are little-endian, unlike PNG's: bytes 38 04 read as 0x0438, which is 1080.
  if (bytes.subarray(0, 3).toString("ascii") === "GIF")
    return [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
  throw new Error("not a PNG or GIF");
}

describe("PictureTable", () => {
  it("lists the 38 pictures in their order", () => {
    expect(Object.keys(PictureTable)).toEqual(tableOrder);
  });

  it.each(Object.entries(PictureTable))("%s ships a file of its natural size", (_key, entry) => {
    expect(headerSize(readFileSync(fileOf(entry.src)))).toEqual([entry.width, entry.height]);
  });

  it.each(Object.entries(PictureTable).filter(([key]) => !animations.includes(key)))(
    "%s has a tiny PNG preview of at most 8 px",
    (_key, { preview }) => {
      expect(preview.src).toMatch(/^data:image\/png;base64,/);
      expect(Math.max(preview.width, preview.height)).toBeLessThanOrEqual(8);
      // Rules out the 0 × 0 of an empty preview, which the upper bound alone lets through.
      expect(Math.min(preview.width, preview.height)).toBeGreaterThan(0);
      expect(headerSize(Buffer.from(preview.src.split(",")[1], "base64"))).toEqual([
        preview.width,
        preview.height,
      ]);
    },
  );

  it("gives the animations no preview", () => {
    for (const key of animations) {
      const entry = PictureTable[key as keyof typeof PictureTable];
      // Not anchored at the end, since a query may follow the extension.
      expect(entry.src).toMatch(/\.gif/);
      expect(entry.preview).toEqual({ src: "", width: 0, height: 0 });
    }
  });

  it("keeps all pictures, the root spinners included, within 400 KB", () => {
    const files = [
      ...Object.values(PictureTable).map((entry) => fileOf(entry.src)),
      join(root, "public/spiner.gif"),
      join(root, "public/load.gif"),
    ];
    const total = files.reduce((sum, file) => sum + statSync(file).size, 0);
    expect(total).toBeLessThanOrEqual(400 * 1024);
  });
});
