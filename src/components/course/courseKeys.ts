import type { CourseSummary } from "@/api/records";

/**
 * Keys that follow each course across a refreshed list (so its card and its progress stay), made
 * unique when the service sends a course twice or without an id.
 */
export function courseKeys(courses: readonly CourseSummary[]): string[] {
  const seen = new Map<string, number>();
  return courses.map((course, index) => {
    const id = typeof course.id === "number" || typeof course.id === "string" ? `${course.id}` : "";
    const base = id === "" ? `at-${index}` : id;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}~${count}`;
  });
}
