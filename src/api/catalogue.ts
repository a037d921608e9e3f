import { callService, statusOnly } from "./call";
import type { ServiceResult } from "./client";
import { calendarDate } from "./dates";
import { encodeQueryComponent, expandPath } from "./expandPath";
import { asList, asRecord, copied, isRecord, nestedName } from "./fields";
import type { CourseList, CourseSummary, PracticeLog } from "./records";

// ---- course lists ----

export function mapCourseSummary(value: unknown): CourseSummary {
  const course = asRecord(value);
  const material = course.course_material;
  return {
    id: copied(course.id),
    name: copied(course.name),
    description: copied(course.description),
    imgUrl: copied(course.img_url),
    smallImgUrl: copied(course.small_img_url),
    slug: copied(course.slug),
    category: nestedName(course.category),
    raag: nestedName(course.raag),
    taal: nestedName(course.taal),
    lessonType: nestedName(course.lesson_type),
    difficulty: copied(course.difficulty_level),
    duration: copied(course.duration),
    courseteacher: copied(course.teacher),
    courseSlug: copied(course.slug),
    courseId: copied(course.id),
    courseMaterialLength: Array.isArray(material) ? material.length : 0,
  };
}

/** A list answer whose `data` is not a list gives no courses; a missing `total` gives 0. */
export function mapCourseList(value: unknown): CourseList {
  const body = asRecord(value);
  return {
    data: asList(body.data).map(mapCourseSummary),
    total: body.total === undefined || body.total === null ? 0 : copied<number>(body.total),
  };
}

type FilterValue = string | number | null | undefined;

/**
 * The query of a course list, written in the order the caller lists the fields.
 * Absent filters (null or undefined) are left out; an empty `search` is sent as "search=".
 */
export type CourseListQuery = {
  default: "new" | "trending" | "recently_view";
  sorting?: "latest" | "oldest";
  limit?: number;
  taal?: FilterValue;
  raag?: FilterValue;
  difficulty?: FilterValue;
  lessonType?: FilterValue;
  search?: string;
};

const courseListResult = (body: unknown) => ({ data: mapCourseList(body) });

/** The "new" or "trending" list. */
export function getCourses(query: CourseListQuery): Promise<ServiceResult<{ data: CourseList }>> {
  return callService(
    () => ({ url: expandPath("/course", query), method: "GET" }),
    courseListResult,
  );
}

/** The learner's recently viewed courses; `default` is "recently_view". */
export function getRecentlyViewed(
  query: CourseListQuery,
): Promise<ServiceResult<{ data: CourseList }>> {
  return callService(
    () => ({ url: expandPath("/recently-viewed", query), method: "GET" }),
    courseListResult,
  );
}

export function recordRecentlyViewed(courseId: number): Promise<ServiceResult> {
  return callService(
    () => ({ url: "recently-viewed", method: "POST", data: { course_id: courseId } }),
    statusOnly,
  );
}

export interface Category {
  id: number;
  name: string;
}

export function getCategories(): Promise<ServiceResult<{ data: Category[] }>> {
  return callService(
    () => ({ url: "get-category", method: "GET" }),
    (body) => ({ data: copied<Category[]>(asList(asRecord(body).data)) }),
  );
}

export function getFavourites(): Promise<ServiceResult<{ data: CourseList }>> {
  return callService(() => ({ url: "favourite", method: "GET" }), courseListResult);
}

/** "success" when the course is one of the learner's favourites; a failure envelope when it is not. */
export function checkCourseFavourite(courseId: number): Promise<ServiceResult> {
  return callService(
    () => ({ url: "check-course-fav", method: "POST", data: { course_id: courseId } }),
    statusOnly,
  );
}

/** Switches the course into or out of the favourites. */
export function updateFavourite(courseId: number): Promise<ServiceResult> {
  return callService(
    () => ({ url: "update-favourite", method: "POST", data: { course_id: courseId } }),
    statusOnly,
  );
}

// ---- course detail ----

/** "course_material" → "courseMaterial", "_id" → "Id"; an "_" before anything but a-z stays. */
export const camelCaseKey = (key: string): string =>
  key.replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase());

/** Rewrites every key at every depth; lists stay lists, other values stay as they are. */
export function convertKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(convertKeys);
  if (!isRecord(value)) return value;
  // fromEntries defines own properties, so a key such as "__proto__" cannot reach the prototype
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [camelCaseKey(key), convertKeys(inner)]),
  );
}

export interface CourseReference {
  id: number;
  name: string;
}

/** A chapter: one lesson part in one language. */
export interface CourseChapter {
  id: number;
  chapterName: string;
  description: string;
  /** The video's file name; only its extension is used. */
  video: string;
  videoUrl: string;
  contentSelection: string;
  [field: string]: unknown;
}

export interface Katha {
  id: number;
  title: string;
  musicUrl: string;
  [field: string]: unknown;
}

export interface RelatedContent {
  id: number;
  title: string;
  embed: string;
  mediaUrl: string;
  mediaType: string;
  [field: string]: unknown;
}

export interface CourseNotations {
  englishUrl: string;
  hindiUrl: string;
  punjabiUrl: string;
  englishBaseUrl: string;
  hindiBaseUrl: string;
  punjabiBaseUrl: string;
  [field: string]: unknown;
}

/** The course of a detail answer, under its converted names. Nested records may be null. */
export interface CourseDetailCourse {
  id: number;
  name: string;
  description: string;
  difficultyLevel: string;
  raag: CourseReference | null;
  taal: CourseReference | null;
  lessonType: CourseReference | null;
  courseMaterial: CourseChapter[];
  shabad: { shabad: string; [field: string]: unknown } | null;
  notations: CourseNotations | null;
  kathas: Katha[];
  relatedContent: RelatedContent[];
  [field: string]: unknown;
}

/** The whole detail answer with every key converted; the course is its `data`. */
export interface CourseDetail {
  data: CourseDetailCourse;
  [field: string]: unknown;
}

/** A fresh copy of the course a screen holds until the real one arrives. */
export const emptyCourseDetailCourse = (): CourseDetailCourse => ({
  id: 0,
  name: "",
  description: "",
  difficultyLevel: "",
  raag: null,
  taal: null,
  lessonType: null,
  courseMaterial: [],
  shabad: { shabad: "" },
  notations: {
    englishUrl: "",
    hindiUrl: "",
    punjabiUrl: "",
    englishBaseUrl: "",
    hindiBaseUrl: "",
    punjabiBaseUrl: "",
  },
  kathas: [],
  relatedContent: [],
});

const nestedOrNull = <T>(value: unknown): T | null => (isRecord(value) ? copied<T>(value) : null);

/**
 * The course of a converted answer: missing fields take the empty course's values, lists are
 * always lists and nested records are records or null, so a screen never reads fields of nothing.
 * An answer without a course record gives the empty course.
 */
export function mapDetailCourse(value: unknown): CourseDetailCourse {
  const empty = emptyCourseDetailCourse();
  if (!isRecord(value)) return empty;
  const present = Object.fromEntries(
    Object.entries(value).filter(([, inner]) => inner !== undefined),
  );
  return {
    ...empty,
    ...present,
    raag: nestedOrNull<CourseReference>(value.raag),
    taal: nestedOrNull<CourseReference>(value.taal),
    lessonType: nestedOrNull<CourseReference>(value.lessonType),
    courseMaterial: copied<CourseChapter[]>(asList(value.courseMaterial).filter(isRecord)),
    shabad: value.shabad === undefined ? empty.shabad : nestedOrNull(value.shabad),
    notations:
      value.notations === undefined
        ? empty.notations
        : nestedOrNull<CourseNotations>(value.notations),
    kathas: copied<Katha[]>(asList(value.kathas).filter(isRecord)),
    relatedContent: copied<RelatedContent[]>(asList(value.relatedContent).filter(isRecord)),
  };
}

/** The converted body, with its course made whole; a body that is not a record holds the empty course. */
export function mapCourseDetail(value: unknown): CourseDetail {
  const converted = asRecord(convertKeys(value));
  return { ...converted, data: mapDetailCourse(converted.data) };
}

export function getCourseDetail(slug: string): Promise<ServiceResult<{ data: CourseDetail }>> {
  return callService(
    () => ({ url: expandPath("course/:slug", { slug }), method: "GET" }),
    (body) => ({ data: mapCourseDetail(body) }),
  );
}

type CourseDetailAnswer = Promise<ServiceResult<{ data: CourseDetail }>>;
/** A press's request lives this long: long enough for the lesson's code to load, never stale. */
const EARLY_REQUEST_MS = 10_000;
const earlyRequests = new Map<string, { at: number; answer: CourseDetailAnswer }>();

/**
 * Starts a course's request when its card is pressed, so it runs while the lesson screen's code
 * loads instead of after it.
 */
export function requestCourseDetailEarly(slug: string): void {
  const held = earlyRequests.get(slug);
  if (held && Date.now() - held.at < EARLY_REQUEST_MS) return;
  earlyRequests.set(slug, { at: Date.now(), answer: getCourseDetail(slug) });
}

/** The course's detail: the answer to a press's request when one is fresh, else a new request. */
export function takeCourseDetail(slug: string): CourseDetailAnswer {
  const held = earlyRequests.get(slug);
  earlyRequests.clear();
  if (held && Date.now() - held.at < EARLY_REQUEST_MS) return held.answer;
  return getCourseDetail(slug);
}

// ---- practice log ----

/** `practiceDetails` is "" when the notes are absent or empty; `logDate` is "" when the date is unreadable. */
export function mapPracticeLog(value: unknown): PracticeLog {
  const log = asRecord(value);
  return {
    id: copied(log.id),
    logDetails: copied(log.practice_time),
    practiceDetails: typeof log.notes === "string" ? log.notes : "",
    logDate: calendarDate(log.practice_date),
    practiceHour: copied(log.practice_time),
  };
}

/** Practised time as the service takes it: hours, ":", minutes, without leading zeros (1:0, 2:30). */
export const practiceTimeText = (hours: number, minutes: number): string =>
  `${Math.trunc(hours)}:${Math.trunc(minutes)}`;

export interface NewPracticeLog {
  /** YYYY-MM-DD */
  practiceDate: string;
  /** See `practiceTimeText`. */
  practiceTime: string;
  notes: string;
}

export function addPracticeLog(entry: NewPracticeLog): Promise<ServiceResult<{ message: string }>> {
  return callService(
    () => ({
      url: "practice-log",
      method: "POST",
      data: {
        practice_date: entry.practiceDate,
        practice_time: entry.practiceTime,
        notes: entry.notes,
      },
    }),
    (body) => {
      const message = asRecord(body).message;
      return { message: typeof message === "string" ? message : "" };
    },
  );
}

/** The entries between two dates (YYYY-MM-DD, both included); no list in the answer gives none. */
export function getPracticeLogs(
  startDate: string,
  endDate: string,
): Promise<ServiceResult<{ data: { data: PracticeLog[] } }>> {
  return callService(
    () => ({
      url: `/practice-log?start_date=${encodeQueryComponent(startDate)}&end_date=${encodeQueryComponent(endDate)}`,
      method: "GET",
    }),
    (body) => ({ data: { data: asList(asRecord(body).data).map(mapPracticeLog) } }),
  );
}

export function updatePracticeLogNotes(id: number, notes: string): Promise<ServiceResult> {
  return callService(
    () => ({ url: "/practice-log", method: "PUT", data: { notes, id } }),
    statusOnly,
  );
}

// ---- push messaging ----

export function storePushToken(userId: number, token: string): Promise<ServiceResult> {
  return callService(
    () => ({
      url: "push-notification-token/store",
      method: "POST",
      data: { user_id: userId, token },
    }),
    statusOnly,
  );
}
