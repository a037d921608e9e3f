// Positions, loops and the chosen speed, kept on the device for the signed-in learner. Each record
// names its learner: one written for someone else (a sign-out that could not finish) is ignored,
// as is anything that does not parse or does not have the expected shape.
import { learnerKey } from "@/app/learnerData";
import type { LoopMarks } from "./loop";
import type { SavedPosition } from "./resume";
import { isSpeed, NORMAL_SPEED, type Speed } from "./speed";

export const POSITIONS_KEY = learnerKey("practice.positions");
export const LOOPS_KEY = learnerKey("practice.loops");
export const SETTINGS_KEY = learnerKey("practice.settings");

/** The most media kept per list; beyond it the least recently saved go first. */
export const MAX_POSITIONS = 300;
export const MAX_LOOPS = 100;
const MAX_MEDIA_KEY_LENGTH = 300;
const VERSION = 1;

export interface PracticeSettings {
  speed: Speed;
  /** Reopened media goes back to where it stopped without asking. */
  autoResume: boolean;
}

export const defaultSettings: PracticeSettings = { speed: NORMAL_SPEED, autoResume: false };

type Stamped<T> = T & { savedAt: number };
interface Envelope<T> {
  version: number;
  owner: string;
  data: T;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;
const isMark = (value: unknown): value is number | null => value === null || isTime(value);

function readPosition(value: unknown): Stamped<SavedPosition> | null {
  if (!isRecord(value)) return null;
  const { position, duration, finished, savedAt } = value;
  if (!isTime(position) || !isTime(duration) || typeof finished !== "boolean" || !isTime(savedAt))
    return null;
  return { position, duration, finished, savedAt };
}

function readLoop(value: unknown): Stamped<LoopMarks> | null {
  if (!isRecord(value)) return null;
  const { a, b, looping, leadIn, savedAt } = value;
  if (!isMark(a) || !isMark(b) || typeof looping !== "boolean" || typeof leadIn !== "boolean")
    return null;
  if (!isTime(savedAt) || (a !== null && b !== null && b <= a)) return null;
  return { a, b, looping: looping && a !== null && b !== null, leadIn, savedAt };
}

/** Where the records live: the device's storage, or memory for a player shown to nobody signed in. */
export type PracticeBackend = Pick<Storage, "getItem" | "setItem">;

function deviceStorage(): PracticeBackend | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // storage switched off in the browser: nothing is kept
    return null;
  }
}

/** Kept for this run only. */
export function memoryBackend(): PracticeBackend {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

function readEnvelope(backend: PracticeBackend | null, key: string, owner: string): unknown {
  try {
    const text = backend?.getItem(key);
    if (!text) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || parsed.version !== VERSION || parsed.owner !== owner) return undefined;
    return parsed.data;
  } catch {
    return undefined;
  }
}

function writeEnvelope<T>(
  backend: PracticeBackend | null,
  key: string,
  owner: string,
  data: T,
): boolean {
  const envelope: Envelope<T> = { version: VERSION, owner, data };
  try {
    backend?.setItem(key, JSON.stringify(envelope));
    return true;
  } catch {
    // full: the caller drops its oldest entries and tries once more
    return false;
  }
}

function readEntries<T>(
  backend: PracticeBackend | null,
  key: string,
  owner: string,
  read: (value: unknown) => Stamped<T> | null,
): Map<string, Stamped<T>> {
  const entries = new Map<string, Stamped<T>>();
  const data = readEnvelope(backend, key, owner);
  if (!isRecord(data)) return entries;
  for (const [mediaKey, value] of Object.entries(data)) {
    const entry = mediaKey.length <= MAX_MEDIA_KEY_LENGTH ? read(value) : null;
    if (entry) entries.set(mediaKey, entry);
  }
  return entries;
}

/** Keeps the `limit` most recently saved. */
function newest<T>(entries: Map<string, Stamped<T>>, limit: number): Record<string, Stamped<T>> {
  const sorted = [...entries].sort(([, x], [, y]) => y.savedAt - x.savedAt).slice(0, limit);
  return Object.fromEntries(sorted);
}

function writeEntries<T>(
  backend: PracticeBackend | null,
  key: string,
  owner: string,
  entries: Map<string, Stamped<T>>,
  limit: number,
): void {
  if (writeEnvelope(backend, key, owner, newest(entries, limit))) return;
  const half = Math.floor(Math.min(limit, entries.size) / 2);
  writeEnvelope(backend, key, owner, newest(entries, half));
}

const listeners = new Set<() => void>();
let revision = 0;
const changed = () => {
  revision += 1;
  for (const listener of listeners) listener();
};

/** Told after every write, for views that show what is kept (the chapter list). */
export function subscribePractice(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
export const practiceRevision = () => revision;

/** One learner's kept practice; `owner` is their id. */
export function practiceStore(
  owner: string,
  now: () => number = Date.now,
  backend: PracticeBackend | null = deviceStorage(),
) {
  const putEntry = <T>(
    key: string,
    limit: number,
    read: (value: unknown) => Stamped<T> | null,
    mediaKey: string,
    value: T | null,
  ) => {
    if (mediaKey.length > MAX_MEDIA_KEY_LENGTH) return;
    const entries = readEntries(backend, key, owner, read);
    if (value === null) entries.delete(mediaKey);
    else entries.set(mediaKey, { ...value, savedAt: now() });
    writeEntries(backend, key, owner, entries, limit);
    changed();
  };

  return {
    position(mediaKey: string): SavedPosition | null {
      const entry = readEntries(backend, POSITIONS_KEY, owner, readPosition).get(mediaKey);
      return entry
        ? { position: entry.position, duration: entry.duration, finished: entry.finished }
        : null;
    },
    savePosition(mediaKey: string, value: SavedPosition): void {
      putEntry(POSITIONS_KEY, MAX_POSITIONS, readPosition, mediaKey, value);
    },
    loop(mediaKey: string): LoopMarks | null {
      const entry = readEntries(backend, LOOPS_KEY, owner, readLoop).get(mediaKey);
      return entry
        ? { a: entry.a, b: entry.b, looping: entry.looping, leadIn: entry.leadIn }
        : null;
    },
    /** Marks without A or B are forgotten. */
    saveLoop(mediaKey: string, marks: LoopMarks): void {
      const empty = marks.a === null && marks.b === null;
      putEntry(LOOPS_KEY, MAX_LOOPS, readLoop, mediaKey, empty ? null : marks);
    },
    settings(): PracticeSettings {
      const data = readEnvelope(backend, SETTINGS_KEY, owner);
      if (!isRecord(data)) return defaultSettings;
      return {
        speed: isSpeed(data.speed) ? data.speed : defaultSettings.speed,
        autoResume: typeof data.autoResume === "boolean" ? data.autoResume : false,
      };
    },
    saveSettings(value: PracticeSettings): void {
      writeEnvelope(backend, SETTINGS_KEY, owner, value);
      changed();
    },
  };
}

export type PracticeStore = ReturnType<typeof practiceStore>;
