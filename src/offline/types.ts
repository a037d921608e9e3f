// Records of what is kept on the device for offline lessons.
import type { CourseDetailCourse } from "@/api/catalogue";

export type ItemKind = "chapter" | "katha" | "notation";

/** One file of an item: a video, a recording, a document, a stream's playlist or one of its segments. */
export interface KeptFile {
  /** Unique within the course, stable across signed addresses (the media path below the signature). */
  path: string;
  /** The address it is fetched from; signed addresses expire, so a resume asks the course again. */
  url: string;
  /** Total size; null until the service told it. */
  bytes: number | null;
  type: string;
  /** Parts the file is fetched in (each a range request of its own), and how many are kept. */
  parts: number;
  partsDone: number;
  /** Bytes kept so far. */
  doneBytes: number;
  /** A notation comes inside the course record: its bytes are written, not fetched. */
  inline?: string;
}

export interface KeptItem {
  /** "chapter-12", "katha-3", "notation-english": also a folder name. */
  key: string;
  kind: ItemKind;
  title: string;
  /** The chapter's language, for a chapter. */
  language?: string;
  /** For a stream chapter: the picture height of the kept level and its "#EXT-X-STREAM-INF:" line. */
  height?: number;
  streamInfo?: string;
  /** The file a player opens: the video, the recording, the document, the level's playlist. */
  entry: string;
  files: KeptFile[];
}

export type DownloadStatus = "downloading" | "paused" | "done" | "failed";

/** One downloaded (or downloading) course. */
export interface KeptCourse {
  version: 1;
  slug: string;
  courseId: number;
  name: string;
  /** When the first download of this course began and when it last changed. */
  savedAt: number;
  /** The plan the learner had when downloading, as the downloads screen names it. */
  plan: string;
  /** When the plan was last seen active; offline access ends a while after this. */
  checkedAt: number;
  status: DownloadStatus;
  /** The course record as the service gave it, without the notations' contents (kept as files). */
  course: CourseDetailCourse;
  items: KeptItem[];
}

export const fileDone = (file: KeptFile): boolean => file.parts > 0 && file.partsDone >= file.parts;
export const itemDone = (item: KeptItem): boolean => item.files.every(fileDone);

export const itemBytes = (item: KeptItem): number =>
  item.files.reduce((sum, file) => sum + (file.bytes ?? 0), 0);
export const itemDoneBytes = (item: KeptItem): number =>
  item.files.reduce((sum, file) => sum + file.doneBytes, 0);
export const courseBytes = (kept: KeptCourse): number =>
  kept.items.reduce((sum, item) => sum + itemBytes(item), 0);
export const courseDoneBytes = (kept: KeptCourse): number =>
  kept.items.reduce((sum, item) => sum + itemDoneBytes(item), 0);
