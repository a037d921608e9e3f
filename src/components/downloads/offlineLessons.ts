// The app's one offline library: where it keeps files, the lesson's data source (kept copies when
// there is no network), the plan check that keeps or removes downloads, and the queue of lesson
// records made offline.
import { notifications } from "@mantine/notifications";
import * as account from "@/api/account";
import * as catalogue from "@/api/catalogue";
import type { CourseDetail, CourseDetailCourse } from "@/api/catalogue";
import { httpStatusOf, UNREACHABLE_MESSAGE, type ServiceResult } from "@/api/client";
import { device } from "@/app/device";
import { LEARNER_STORE_PREFIX, learnerKey, registerLearnerData } from "@/app/learnerData";
import { settings } from "@/config/settings";
import { cacheStore } from "@/offline/cacheStore";
import { fileStore } from "@/offline/fileStore";
import { keptLesson } from "@/offline/keptLesson";
import { accessOpen, OfflineLibrary } from "@/offline/library";
import { Outbox, type OutboxEntry, type SendOutcome } from "@/offline/outbox";
import type { KeptCourse } from "@/offline/types";

export const DOWNLOADS_CACHE = `${LEARNER_STORE_PREFIX}downloads`;
const OUTBOX_KEY = learnerKey("offline-outbox");
export const PLAN_ENDED_MESSAGE =
  "Your plan has ended, so the lessons downloaded for offline use were removed.";

let library: OfflineLibrary | null = null;

/** The library, made on first use: files on a phone, Cache Storage in a browser. */
export function offlineLibrary(): OfflineLibrary {
  if (!library) {
    const store = device.offlineFiles
      ? fileStore(device.offlineFiles)
      : cacheStore(DOWNLOADS_CACHE);
    library = new OfflineLibrary(store, (input, init) => fetch(input, init));
    // the files themselves go with the learner's caches (or the phone's folder, named by the device)
    registerLearnerData("downloads under way", () => library?.stopAll());
  }
  return library;
}

export const offlineSupported = () =>
  device.offlineFiles !== null ||
  (typeof caches !== "undefined" && typeof ReadableStream !== "undefined");

export const keptMayOpen = (kept: KeptCourse) =>
  accessOpen(kept, Date.now(), settings.offlineAccessDays);

/** How the downloads screen names the plan a download depends on. */
export function planLabel(planType: string | undefined, planPeriod: string | undefined): string {
  const type = planType && planType !== "" ? planType[0].toUpperCase() + planType.slice(1) : "No";
  return planPeriod ? `${type} plan (${planPeriod})` : `${type} plan`;
}

const noAnswer = (result: unknown) =>
  httpStatusOf(result) === undefined &&
  typeof result === "object" &&
  result !== null &&
  (result as { error?: { errors?: unknown } }).error?.errors === UNREACHABLE_MESSAGE;

// ---- the plan check

let checking: Promise<void> | null = null;

/**
 * Asks the service for the learner's plan: an active one keeps the downloads open for another
 * while; an ended one removes them. No answer changes nothing. Runs each time the app is online
 * on the lesson and downloads screens.
 */
export function checkPlan(): Promise<void> {
  if (!offlineSupported()) return Promise.resolve();
  if (!checking) {
    checking = (async () => {
      const kept = await offlineLibrary().list();
      if (kept.length === 0) return;
      const result = await account.getProfile();
      if (result.status !== "success") return;
      const planType = result.data.planType;
      if (planType && planType !== "free") {
        await offlineLibrary().confirmPlan();
        return;
      }
      await offlineLibrary().removeAll();
      notifications.show({ color: "red", message: PLAN_ENDED_MESSAGE, autoClose: 8000 });
    })()
      .catch((error: unknown) =>
        console.warn("The plan of the downloads could not be checked:", error),
      )
      .finally(() => {
        checking = null;
      });
  }
  return checking;
}

// ---- the lesson's data source

/** The service's own record of each course last opened online, for planning a download. */
const serviceCourses = new Map<string, CourseDetailCourse>();
let opened: string[] = [];

export const serviceCourse = (slug: string) => serviceCourses.get(slug);

/** Gives back the addresses opened from storage for the lesson that closed. */
export function releaseKeptMedia(): void {
  const store = offlineLibrary().store;
  for (const address of opened) store.release(address);
  opened = [];
}

/**
 * The course detail as the lesson screen loads it: the service's answer with kept media played
 * from the device, or with no network the kept copy of a downloaded course.
 */
export async function getLessonCourse(
  slug: string,
): Promise<ServiceResult<{ data: CourseDetail }> & { offline?: boolean }> {
  const result = await catalogue.takeCourseDetail(slug);
  const kept = offlineSupported()
    ? await offlineLibrary()
        .get(slug)
        .catch(() => undefined)
    : undefined;
  if (result.status === "success") {
    serviceCourses.set(slug, result.data.data);
    void flushOutbox();
    void checkPlan();
    if (!kept || !keptMayOpen(kept)) return result;
    const lesson = await keptLesson(offlineLibrary().store, kept, result.data.data, false);
    releaseKeptMedia();
    opened = lesson.opened;
    return { ...result, data: { ...result.data, data: lesson.course } };
  }
  if (!noAnswer(result) || !kept || !keptMayOpen(kept)) return result;
  const lesson = await keptLesson(offlineLibrary().store, kept, kept.course, true);
  releaseKeptMedia();
  opened = lesson.opened;
  return { status: "success", data: { data: lesson.course }, offline: true };
}

// ---- lesson records made offline

async function sendEntry(entry: OutboxEntry): Promise<SendOutcome> {
  const result =
    entry.kind === "progress"
      ? await account.recordUserProgress(entry.courseId, entry.chapterId)
      : await catalogue.recordRecentlyViewed(entry.courseId);
  if (result.status === "success") return "sent";
  return noAnswer(result) ? "unreachable" : "refused";
}

const outbox = new Outbox(
  {
    read: () => {
      try {
        return localStorage.getItem(OUTBOX_KEY);
      } catch {
        return null;
      }
    },
    write: (value) => {
      try {
        if (value === null) localStorage.removeItem(OUTBOX_KEY);
        else localStorage.setItem(OUTBOX_KEY, value);
      } catch {
        // storage switched off: the record is lost, as it would be without the queue
      }
    },
  },
  sendEntry,
);

export const flushOutbox = () => outbox.flush();
export const queuedRecords = () => outbox.entries();

if (typeof window !== "undefined") window.addEventListener("online", () => void outbox.flush());

/** Sends a lesson record, or queues it (behind any waiting ones) when the network is not there. */
async function sendOrQueue(entry: OutboxEntry): Promise<void> {
  if (outbox.entries().length > 0) {
    outbox.add(entry);
    await outbox.flush();
    return;
  }
  const outcome = await sendEntry(entry);
  if (outcome === "unreachable") outbox.add(entry);
}

/** The lesson's "chapter opened" record. */
export const recordUserProgress = (courseId: number, chapterId: number) =>
  sendOrQueue({ kind: "progress", courseId, chapterId, at: Date.now() });

/** The lesson's visit record. */
export const recordRecentlyViewed = (courseId: number) =>
  sendOrQueue({ kind: "visit", courseId, at: Date.now() });
