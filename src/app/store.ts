import { create } from "zustand";
import { persist, type PersistStorage, type StorageValue } from "zustand/middleware";
import {
  emptyUserDetails,
  type CategoryTab,
  type CourseSummary,
  type NotificationItem,
  type OptionItem,
  type PracticeLog,
  type UserDetails,
  type WebSettings,
} from "@/api/records";
import { device, type KeyValueStorage } from "./device";

export type SortOrder = "latest" | "oldest";
export type Difficulty = "beginner" | "intermediate" | "advanced";
export type FilterId = string | number;

export interface AppSlices {
  auth: {
    isLoggedIn: boolean;
    userDetails: UserDetails;
    tokenData: string;
    sqsEmail: string;
  };
  course: {
    sortByValue: SortOrder;
    searchKeywordValue: string;
    selectedRaagValue: FilterId | null;
    selectedTaalValue: FilterId | null;
    selectedLessonTypeValue: FilterId | null;
    selectedDifficultyValue: Difficulty | null;
    learnCourse: CourseSummary[];
    newCourseData: CourseSummary[];
    trendingCourseData: CourseSummary[];
    favouriteListData: CourseSummary[];
    recentlyViewedCourseData: CourseSummary[];
  };
  webSetting: { webSetting: WebSettings };
  notificationData: { notification: NotificationItem[] };
  practiceCourses: { practiceDetails: OptionItem[] };
  practiceLogs: { practiceDataDetails: PracticeLog[] };
  learnTabs: { tabsDetails: CategoryTab[] };
}

export const initialSlices: AppSlices = {
  auth: { isLoggedIn: false, userDetails: emptyUserDetails, tokenData: "", sqsEmail: "" },
  course: {
    sortByValue: "latest",
    searchKeywordValue: "",
    selectedRaagValue: null,
    selectedTaalValue: null,
    selectedLessonTypeValue: null,
    selectedDifficultyValue: null,
    learnCourse: [],
    newCourseData: [],
    trendingCourseData: [],
    favouriteListData: [],
    recentlyViewedCourseData: [],
  },
  webSetting: { webSetting: {} },
  notificationData: { notification: [] },
  practiceCourses: { practiceDetails: [] },
  practiceLogs: { practiceDataDetails: [] },
  learnTabs: { tabsDetails: [] },
};

type SliceName = keyof AppSlices;
type AllFields = { [K in SliceName]: AppSlices[K] }[SliceName];
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (
  x: infer I,
) => void
  ? I
  : never;
type Fields = UnionToIntersection<AllFields>;

/** One `set<Field>` action per field; each replaces its field whole. */
export type AppActions = {
  [F in keyof Fields as `set${Capitalize<F & string>}`]: (value: Fields[F]) => void;
};

export type AppState = AppSlices & AppActions;

const STORE_KEY = "orivela-store";
const STORE_VERSION = 1;
/**
 * Slices that outlive a restart. The web settings are refreshed on every screen but kept, so switches they
 * drive do not pop in after the first draw; notifications are always fetched afresh.
 */
const persistedSlices = [
  "auth",
  "course",
  "webSetting",
  "practiceCourses",
  "practiceLogs",
  "learnTabs",
] as const;
type PersistedSlices = Pick<AppSlices, (typeof persistedSlices)[number]>;

function buildActions(set: (fn: (state: AppState) => Partial<AppState>) => void): AppActions {
  const actions: Record<string, (value: unknown) => void> = {};
  for (const slice of Object.keys(initialSlices) as SliceName[]) {
    for (const field of Object.keys(initialSlices[slice])) {
      const name = `set${field[0].toUpperCase()}${field.slice(1)}`;
      // returns nothing, so that a write can never be mistaken for something to await
      actions[name] = (value) => {
        set((state) => ({ [slice]: { ...state[slice], [field]: value } }) as Partial<AppState>);
      };
    }
  }
  return actions as unknown as AppActions;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Whether a stored value can stand where the initial value stands. */
function fitsField(initial: unknown, stored: unknown, slice: string, field: string): boolean {
  if (slice === "course" && field.startsWith("selected")) {
    if (field === "selectedDifficultyValue")
      return (
        stored === null ||
        stored === "beginner" ||
        stored === "intermediate" ||
        stored === "advanced"
      );
    return stored === null || typeof stored === "string" || typeof stored === "number";
  }
  if (field === "sortByValue") return stored === "latest" || stored === "oldest";
  if (Array.isArray(initial)) return Array.isArray(stored) && stored.every(isRecord);
  if (isRecord(initial)) return isRecord(stored);
  return typeof stored === typeof initial;
}

/** Takes from the stored copy only what has the right shape; everything else starts fresh. */
export function mergeStoredSlices(stored: unknown, current: AppState): AppState {
  if (!isRecord(stored)) return current;
  const next: Record<string, unknown> = { ...current };
  for (const slice of persistedSlices) {
    const storedSlice = stored[slice];
    if (!isRecord(storedSlice)) continue;
    const initial = initialSlices[slice] as Record<string, unknown>;
    const merged: Record<string, unknown> = { ...initial };
    for (const field of Object.keys(initial)) {
      if (field in storedSlice && fitsField(initial[field], storedSlice[field], slice, field)) {
        merged[field] = storedSlice[field];
      }
    }
    next[slice] = merged;
  }
  return next as unknown as AppState;
}

type StoredCopy = StorageValue<Partial<PersistedSlices>>;

/** Unreadable or foreign data reads as nothing, so start-up never waits on a broken copy. */
async function readCopy(area: KeyValueStorage, key: string): Promise<StoredCopy | null> {
  try {
    const raw = await area.get(key);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed) || typeof parsed.version !== "number" || !isRecord(parsed.state))
      return null;
    return parsed as unknown as StoredCopy;
  } catch {
    return null;
  }
}

const lastWritten = new Map<string, string>();

async function writeCopy(area: KeyValueStorage, key: string, copy: StoredCopy): Promise<void> {
  const text = JSON.stringify(copy);
  // every store change asks for a save; only a changed copy is written
  if (lastWritten.get(key) === text) return;
  lastWritten.set(key, text);
  try {
    await area.set(key, text);
  } catch (error) {
    lastWritten.delete(key);
    console.warn(
      "The app state could not be saved:",
      error instanceof Error ? error.message : "unknown error",
    );
  }
}

// The session (with its token copy) goes to secure storage; the cached catalogue to plain storage.
const catalogueKey = (name: string) => `${name}.catalogue`;

const storeStorage: PersistStorage<PersistedSlices> = {
  async getItem(name) {
    const [session, catalogue] = await Promise.all([
      readCopy(device.secureStorage, name),
      readCopy(device.storage, catalogueKey(name)),
    ]);
    const copies = [catalogue, session].filter((copy): copy is StoredCopy => copy !== null);
    if (copies.length === 0) return null;
    const version = Math.min(...copies.map((copy) => copy.version ?? 0));
    const state = Object.assign(
      {},
      ...copies.map((copy) => (copy.version === version ? copy.state : {})),
    );
    return { version, state } as StorageValue<PersistedSlices>;
  },
  async setItem(name, value) {
    const { auth, ...catalogue } = value.state;
    const version = value.version ?? STORE_VERSION;
    await Promise.all([
      writeCopy(device.secureStorage, name, { version, state: { auth } }),
      writeCopy(device.storage, catalogueKey(name), { version, state: catalogue }),
    ]);
  },
  async removeItem(name) {
    lastWritten.clear();
    await Promise.all([
      device.secureStorage.remove(name).catch(() => {}),
      device.storage.remove(catalogueKey(name)).catch(() => {}),
    ]);
  },
};

export const useAppStore = create<AppState>()(
  persist((set) => ({ ...structuredClone(initialSlices), ...buildActions(set) }), {
    name: STORE_KEY,
    version: STORE_VERSION,
    storage: storeStorage,
    partialize: (state) =>
      Object.fromEntries(persistedSlices.map((slice) => [slice, state[slice]])) as PersistedSlices,
    // An older shape is discarded rather than half-read.
    migrate: () => ({}) as PersistedSlices,
    merge: (stored, current) => mergeStoredSlices(stored, current),
  }),
);

/** Resolves once the stored copy has been read (or found unusable). */
export function whenStoreRestored(): Promise<void> {
  if (useAppStore.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = useAppStore.persist.onFinishHydration(() => {
      unsubscribe();
      resolve();
    });
    // hydration may have finished between the check and the subscription
    if (useAppStore.persist.hasHydrated()) {
      unsubscribe();
      resolve();
    }
  });
}

/** Slices that hold one learner's own data (everything but the school's settings). */
const learnerSlices = [
  "course",
  "notificationData",
  "practiceCourses",
  "practiceLogs",
  "learnTabs",
] as const satisfies readonly SliceName[];

/** Forgets every list, filter and search of the learner who signed out; the settings stay. */
export function resetLearnerSlices(): void {
  useAppStore.setState(
    Object.fromEntries(
      learnerSlices.map((slice) => [slice, structuredClone(initialSlices[slice])]),
    ) as Partial<AppState>,
  );
}

/** Restores the initial state of every slice; for tests. */
export function resetAppStore(): void {
  useAppStore.setState(structuredClone(initialSlices));
}
