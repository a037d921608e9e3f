// What a download will fetch, and how big it is, before anything is fetched.
import type { CourseChapter, CourseDetailCourse } from "@/api/catalogue";
import { base64ToBytes } from "./mediaStore";
import { nearestLevel, playlistFiles, stablePath, streamLevels } from "./playlists";
import type { KeptFile, KeptItem } from "./types";

export const DEFAULT_STREAM_HEIGHT = 360;

export type Fetcher = (input: string, init?: RequestInit) => Promise<Response>;

export interface DownloadChoice {
  /** The chapters to keep (all of one language, or one). */
  chapters: CourseChapter[];
  /** Also the katha recordings and the notations (a whole course). */
  withExtras: boolean;
  /** The picture height of the stream level to keep. */
  height: number;
}

/**
 * Anything but a string counts as empty, which the callers below treat as a field that is not
 * there.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The query is cut off first, so "clip.MP4?v=2" gives "mp4".
 */
const extension = (name: string) => name.split("?")[0].split(".").pop()?.toLowerCase() ?? "";

const typeByExtension: Record<string, string> = {
  mp4: "video/mp4",
  m4v: "video/mp4",
  webm: "video/webm",
  mov: "video/quicktime",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  wav: "audio/wav",
  m3u8: "application/vnd.apple.mpegurl",
  ts: "video/mp2t",
  m4s: "video/iso.segment",
  pdf: "application/pdf",
};

/**
 * The address's own ending wins; `fallback` is used only when the table does not know it.
 */
const typeOf = (address: string, fallback: string) =>
  typeByExtension[extension(address)] ?? fallback;

/**
 * Either field is enough to mark a stream, but the address fetched later is always `videoUrl`.
 */
const isStreamChapter = (chapter: CourseChapter) =>
  extension(text(chapter.video)) === "m3u8" || extension(text(chapter.videoUrl)) === "m3u8";

/** The size the service gives for an address: a HEAD request, else a one-byte range. */
export async function sizeOf(fetcher: Fetcher, address: string, signal?: AbortSignal) {
  // A HEAD request that fails is not the end: only an abort is passed on, anything else falls
  // through to the range request. A refused answer or one without a usable length does the same.
  try {
    const head = await fetcher(address, { method: "HEAD", credentials: "omit", signal });
    const length = Number(head.headers.get("Content-Length") ?? Number.NaN);
    if (head.ok && Number.isFinite(length) && length > 0) return length;
  } catch (error) {
    if (signal?.aborted) throw error;
  }
  // One byte is enough to learn the size: "bytes 0-0/5000" in Content-Range gives 5000. Without a
  // total at its end the result is null, a size not known. A network failure here does reject.
  const probe = await fetcher(address, {
    headers: { Range: "bytes=0-0" },
    credentials: "omit",
    signal,
  });
  // Only the headers matter, and a service that ignores the range would otherwise send the whole
  // file.
  await probe.body?.cancel();
  const total = /\/(\d+)$/.exec(probe.headers.get("Content-Range") ?? "")?.[1];
  return total ? Number(total) : null;
}

/** A media path as folder and file names this app chose: nothing of it can climb out or hide. */
const safeRelative = (path: string) =>
  path
    .split("/")
    .filter((segment) => segment !== "")
    .map((segment) => segment.replace(/[^\w.-]/g, "_").replace(/^\.+/, "_"))
    .join("/") || "file";

/**
 * The course and item lead the path, so one address used by two chapters gives two separate paths.
 * `bytes` stays null until `planDownload` has asked for the size.
 */
function networkFile(itemKey: string, courseId: number, address: string, type: string): KeptFile {
  return {
    path: `${courseId}/${itemKey}/${safeRelative(stablePath(address))}`,
    url: address,
    bytes: null,
    type: typeOf(address, type),
    parts: 0,
    partsDone: 0,
    doneBytes: 0,
  };
}

async function getText(fetcher: Fetcher, address: string, signal?: AbortSignal) {
  const response = await fetcher(address, { credentials: "omit", signal });
  if (!response.ok) throw new Error(`The service answered ${response.status} for a playlist`);
  return response.text();
}

/**
 * Gives null for a chapter without a video address, which the plan then skips. A plain video
 * becomes one file; a stream needs its playlists read first, since only they name the segments. A
 * playlist that cannot be fetched rejects the whole plan.
 */
async function chapterItem(
  fetcher: Fetcher,
  courseId: number,
  chapter: CourseChapter,
  height: number,
  signal?: AbortSignal,
): Promise<KeptItem | null> {
  const address = text(chapter.videoUrl);
  if (address === "") return null;
  const key = `chapter-${chapter.id}`;
  const base = {
    key,
    kind: "chapter" as const,
    title: text(chapter.chapterName) || "Chapter",
    language: text(chapter.contentSelection),
  };
  if (!isStreamChapter(chapter)) {
    const file = networkFile(key, courseId, address, "video/mp4");
    return { ...base, entry: file.path, files: [file] };
  }
  // a stream is kept as one level: its playlist and its segments together
  const master = await getText(fetcher, address, signal);
  const levels = streamLevels(master, address);
  // With no level to pick, the text already fetched serves as the playlist and its own address as
  // the base, so nothing is fetched twice.
  const level = nearestLevel(levels, height);
  const levelAddress = level ? level.url : address;
  const playlist = level ? await getText(fetcher, level.url, signal) : master;
  const playlistFile = networkFile(key, courseId, levelAddress, "application/vnd.apple.mpegurl");
  // Segments are worked out against the level's address, not the master's, because relative names
  // in a playlist count from the playlist itself.
  const segments = playlistFiles(playlist, levelAddress).map((segment) =>
    networkFile(key, courseId, segment, "video/mp2t"),
  );
  return {
    ...base,
    height: level?.height,
    streamInfo: level?.info,
    entry: playlistFile.path,
    files: [playlistFile, ...segments],
  };
}

const NOTATION_LANGUAGES = ["hindi", "english", "punjabi"] as const;

function notationItems(course: CourseDetailCourse): KeptItem[] {
  const notations = course.notations;
  if (!notations) return [];
  return NOTATION_LANGUAGES.flatMap((language) => {
    // The `Url` field only decides whether there is a notation; the document itself comes from the
    // `BaseUrl` field, as a data address whose content follows the first comma.
    const flag = text(notations[`${language}Url`]);
    const content = text(notations[`${language}BaseUrl`]);
    const comma = content.indexOf(",");
    if (flag === "" || comma < 0) return [];
    const key = `notation-${language}`;
    const path = `${course.id}/${key}/${language}.pdf`;
    // "data:application/pdf;base64,AAAA" gives "application/pdf", also the default when no type
    // can be read.
    const header = /^data:([\w.+-]+\/[\w.+-]+)/i.exec(content)?.[1] ?? "application/pdf";
    let bytes: number;
    try {
      // Decoded only to count the bytes, as Base64 text is longer than what it holds: "AAAA" is
      // four characters but three bytes. Text that does not decode throws, and just this language
      // is left out.
      bytes = base64ToBytes(content.slice(comma + 1)).length;
    } catch {
      return [];
    }
    // The content travels in `inline`, so there is no address, and the size is known already.
    const file: KeptFile = {
      path,
      url: "",
      bytes,
      type: header,
      parts: 1,
      partsDone: 0,
      doneBytes: 0,
      inline: content.slice(comma + 1),
    };
    const label = language[0].toUpperCase() + language.slice(1);
    return [
      { key, kind: "notation" as const, title: `${label} notation`, entry: path, files: [file] },
    ];
  });
}

/** Runs `work` over `items` with a few at once. */
async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  // Shared by all runners. Nothing is awaited between reading `next` and raising it, so no two
  // runners take the same item.
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      await work(item);
    }
  });
  // Rejects with the first failure, so one failed size request fails the plan.
  await Promise.all(runners);
}

/** The items of a download with their sizes, asked of the service (HEAD requests). */
export async function planDownload(
  fetcher: Fetcher,
  course: CourseDetailCourse,
  choice: DownloadChoice,
  signal?: AbortSignal,
): Promise<KeptItem[]> {
  const items: KeptItem[] = [];
  // Chapters are read one after another, which keeps the items in the order of the choice.
  for (const chapter of choice.chapters) {
    const item = await chapterItem(fetcher, course.id, chapter, choice.height, signal);
    if (item) items.push(item);
  }
  if (choice.withExtras) {
    for (const katha of course.kathas) {
      const address = text(katha.musicUrl);
      if (address === "") continue;
      const key = `katha-${katha.id}`;
      const file = networkFile(key, course.id, address, "audio/mpeg");
      items.push({
        key,
        kind: "katha",
        title: text(katha.title) || "Katha",
        entry: file.path,
        files: [file],
      });
    }
    items.push(...notationItems(course));
  }
  // These are the same objects the items hold, so setting `bytes` on them below fills in the plan
  // that is returned. Inline files are left out, having no address to ask.
  const unsized = items.flatMap((item) => item.files).filter((file) => file.inline === undefined);
  await eachLimited(unsized, 4, async (file) => {
    file.bytes = await sizeOf(fetcher, file.url, signal);
  });
  return items;
}
