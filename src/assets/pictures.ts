/*
 * Joins each picture file with its preview by key, once at load, into fresh objects in the file
 * table's order.
 */
import { picturePreviews, type PicturePreview } from "./pictureData";
import { pictureFiles, type PictureFile, type PictureKey } from "./pictureFiles";

export type { PictureKey } from "./pictureFiles";

export interface PictureEntry extends PictureFile {
  /** A tiny blurred copy; empty (0 × 0) for the animations. */
  preview: PicturePreview;
}

/**
 * `Object.fromEntries` forgets the key names; the cast restores them.
 */
export const PictureTable = Object.fromEntries(
  Object.entries(pictureFiles).map(([name, file]) => [
    name,
    { ...file, preview: { ...picturePreviews[name as PictureKey] } },
  ]),
) as Record<PictureKey, PictureEntry>;
