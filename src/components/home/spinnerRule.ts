import type { CourseSummary } from "@/api/records";

export type HomeList = "new" | "trending" | "favourites" | "recent";

/**
 * The spinner after one list was replaced: New Uploads and Trending Now decide it outright,
 * the learner's own lists can only end it.
 */
export function spinnerAfter(spinner: boolean, list: HomeList, courses: CourseSummary[]): boolean {
  if (list === "new" || list === "trending") return courses.length === 0;
  return courses.length > 0 ? false : spinner;
}

/** The spinner for the cached lists on entry, applied in their fixed order. */
export function spinnerOnEntry(lists: Record<HomeList, CourseSummary[]>): boolean {
  const order: HomeList[] = ["new", "trending", "favourites", "recent"];
  return order.reduce((spinner, list) => spinnerAfter(spinner, list, lists[list]), true);
}
