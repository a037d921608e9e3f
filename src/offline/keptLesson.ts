// The lesson as the device can play it: kept items open from storage, the rest from the service
// while online, and, offline, only what is kept (the rest is marked as needing the network).
import type { CourseDetailCourse } from "@/api/catalogue";
import type { MediaStore } from "./mediaStore";
import { rewritePlaylist, stablePath } from "./playlists";
import { itemDone, type KeptCourse, type KeptItem } from "./types";

export interface KeptLesson {
  course: CourseDetailCourse;
  /** Addresses opened from storage; give them back when the lesson closes. */
  opened: string[];
}

async function openItem(store: MediaStore, item: KeptItem, opened: string[]): Promise<string> {
  const entry = item.files.find((file) => file.path === item.entry) ?? item.files[0];
  const openFile = async (path: string) => {
    const file = item.files.find((candidate) => candidate.path === path);
    if (!file) throw new Error(`${path} is not kept`);
    const address = await store.open(file.path, file.parts, file.type);
    opened.push(address);
    return address;
  };
  if (!entry.type.includes("mpegurl")) return openFile(entry.path);
  // a kept level's playlist names its kept segments
  const playlist = await store.readText(entry.path, entry.parts);
  const byStablePath = new Map(item.files.map((file) => [stablePath(file.url), file.path]));
  // each file lives in caches of its own: they are opened side by side
  const segments = new Map<string, string>(
    await Promise.all(
      item.files
        .filter((file) => file !== entry)
        .map(async (file) => [file.path, await openFile(file.path)] as const),
    ),
  );
  const rewritten = rewritePlaylist(playlist, entry.url, (absolute) => {
    const path = byStablePath.get(stablePath(absolute));
    return (path && segments.get(path)) ?? absolute;
  });
  const address = URL.createObjectURL(new Blob([rewritten], { type: entry.type }));
  opened.push(address);
  if (!item.streamInfo) return address;
  // a one-level multivariant playlist, so the player still knows the level's picture size
  const master = `#EXTM3U\n${item.streamInfo}\n${address}\n`;
  const masterAddress = URL.createObjectURL(new Blob([master], { type: entry.type }));
  opened.push(masterAddress);
  return masterAddress;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * `course` (the service's fresh record, or the kept one when offline) with its kept media opened
 * from the device. Offline, what is not kept is left out or emptied, so no player reaches for the
 * network; a kept item that cannot be read counts as not kept.
 */
export async function keptLesson(
  store: MediaStore,
  kept: KeptCourse,
  course: CourseDetailCourse,
  offline: boolean,
): Promise<KeptLesson> {
  const opened: string[] = [];
  const done = new Map(kept.items.filter(itemDone).map((item) => [item.key, item]));
  const open = async (key: string): Promise<string | null> => {
    const item = done.get(key);
    if (!item) return null;
    try {
      return await openItem(store, item, opened);
    } catch (error) {
      console.warn(`A kept item could not be opened (${key}):`, error);
      return null;
    }
  };

  // every kept item is opened side by side: the lesson waits for the slowest, not for their sum
  const [chapterAddresses, kathaAddresses, notationContents] = await Promise.all([
    Promise.all(course.courseMaterial.map((chapter) => open(`chapter-${chapter.id}`))),
    Promise.all(course.kathas.map((katha) => open(`katha-${katha.id}`))),
    Promise.all(
      (["english", "hindi", "punjabi"] as const).map(async (language) => {
        const item = done.get(`notation-${language}`);
        const file = item?.files[0];
        if (!item || !file) return null;
        try {
          return `data:${file.type};base64,${await store.readBase64(file.path, file.parts)}`;
        } catch (error) {
          console.warn(`A kept notation could not be read (${language}):`, error);
          return null;
        }
      }),
    ),
  ]);
  const chapters = course.courseMaterial.map((chapter, index) => ({
    ...chapter,
    videoUrl: chapterAddresses[index] ?? (offline ? "" : chapter.videoUrl),
  }));
  const kathas = course.kathas.flatMap((katha, index) => {
    const address = kathaAddresses[index];
    if (address) return [{ ...katha, musicUrl: address }];
    return offline ? [] : [katha];
  });
  let notations = course.notations;
  if (notations) {
    notations = { ...notations };
    for (const [index, language] of (["english", "hindi", "punjabi"] as const).entries()) {
      const content = notationContents[index];
      if (content !== null) {
        notations[`${language}BaseUrl`] = content;
        continue;
      }
      // offline, a notation that is not kept offers no button
      if (offline) {
        notations[`${language}Url`] = "";
        notations[`${language}BaseUrl`] = "";
      }
    }
  }
  return {
    course: {
      ...course,
      courseMaterial: chapters,
      kathas,
      notations,
      // a framed page and related players need the network
      shabad: offline ? { ...(course.shabad ?? {}), shabad: "" } : course.shabad,
      relatedContent: offline ? [] : course.relatedContent,
    },
    opened,
  };
}

/** What of the lesson needs the network, for the learner to see before it is missed. */
export function needsNetwork(kept: KeptCourse | undefined, course: CourseDetailCourse): string[] {
  const done = new Set((kept?.items ?? []).filter(itemDone).map((item) => item.key));
  const missing: string[] = [];
  for (const chapter of course.courseMaterial)
    if (!done.has(`chapter-${chapter.id}`)) missing.push(text(chapter.chapterName) || "A chapter");
  for (const katha of course.kathas)
    if (!done.has(`katha-${katha.id}`)) missing.push(text(katha.title) || "A katha");
  return missing;
}
