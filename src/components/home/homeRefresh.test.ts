/*
 * Checks that keepUnchanged hands back held records by identity, not just equal ones. The copies
 * have the same text as the held records but are other objects, so toBe tells a reused record from
 * a fresh one where toEqual cannot.
 */
import { describe, expect, it } from "vitest";
import { mapCourseSummary } from "@/api/catalogue";
import type { CourseSummary } from "@/api/records";
import { wireCourses } from "@/components/course/catalogue.testkit";
import { keepUnchanged } from "./homeRefresh";

// a list as the store holds it, and the same courses as a new answer brings them (new records)
const held = wireCourses(4).map(mapCourseSummary);
/**
 * A new array of new objects on each call, so the case that reverses it leaves held as it was.
 */
const again = () => held.map((course) => ({ ...course }));
const renamed = (course: CourseSummary) => ({ ...course, name: `${course.name} (new)` });
const newcomer = mapCourseSummary(wireCourses(1, 50)[0]);

describe("a refreshed home list keeps the records that did not change", () => {
  it("keeps the held list itself when the answer brings the same courses", () => {
    expect(keepUnchanged(held, again())).toBe(held);
  });

  // The last column gives positions in held, in the answer's order: the reversed answer keeps 3,
  // 2, 1, 0 because the merged list follows the answer.
  it.each([
    ["one course changed", () => again().map((c, at) => (at === 2 ? renamed(c) : c)), [0, 1, 3]],
    ["the order changed", () => again().reverse(), [3, 2, 1, 0]],
    ["a course left", () => again().slice(1), [1, 2, 3]],
    ["a course came", () => [...again(), newcomer], [0, 1, 2, 3]],
    ["nothing was held before", () => again(), []],
  ])("%s: the answer, with the unchanged courses as the held records", (_case, answer, kept) => {
    const fresh = answer();
    const from = kept.length ? held : [];
    const list = keepUnchanged(from, fresh);
    expect(list).not.toBe(from);
    expect(list).toEqual(fresh);
    expect(list.filter((course) => from.includes(course))).toEqual(kept.map((at) => held[at]));
    // a changed or new course is the answer's own record
    list.forEach((course, at) => {
      if (!from.includes(course)) expect(course).toBe(fresh[at]);
    });
  });
});
