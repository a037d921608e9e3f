import { getFavourites } from "@/api/catalogue";
import type { ServiceResult } from "@/api/client";
import { getCourseListInBatches } from "@/api/courseListCall";
import type { CourseList, CourseSummary, OptionItem } from "@/api/records";
import type { Difficulty, FilterId, SortOrder } from "@/app/store";
import { buildCatalogueQuery } from "@/components/filter/catalogueQuery";
import type { FilterKind } from "@/components/filter/filterOptions";

export const SECTION_LIMIT = 10000;

export interface ListingFilters {
  raag: FilterId | null;
  taal: FilterId | null;
  difficulty: Difficulty | null;
  lessonType: FilterId | null;
}

export const noFilters: ListingFilters = {
  raag: null,
  taal: null,
  difficulty: null,
  lessonType: null,
};

/** A picked option's value as a filter; the blank stand-in option counts as none. */
export function filterValueOf(item: OptionItem, kind: FilterKind): ListingFilters[FilterKind] {
  const { value } = item;
  if (value === null || value === undefined || value === "") return null;
  if (kind === "difficulty")
    return value === "beginner" || value === "intermediate" || value === "advanced" ? value : null;
  return value;
}

export type SectionAnswer = ServiceResult<{ data: CourseList }>;

/**
 * The request for the stored section title; undefined for a title that names no section. A long
 * list's first courses go to `onFirst` before the whole answer is in.
 */
export function sectionRequest(
  title: string | null,
  choices: { sorting: SortOrder; search: string; filters: ListingFilters },
  onFirst?: (courses: CourseSummary[]) => void,
): Promise<SectionAnswer> | undefined {
  const query = {
    ...choices.filters,
    sorting: choices.sorting,
    search: choices.search,
    limit: SECTION_LIMIT,
  };
  switch (title) {
    case "Recently Viewed":
      return getCourseListInBatches(
        "/recently-viewed",
        buildCatalogueQuery("recently_view", query),
        onFirst,
      );
    case "New Uploads":
      return getCourseListInBatches("/course", buildCatalogueQuery("new", query), onFirst);
    case "Trending Now":
      return getCourseListInBatches("/course", buildCatalogueQuery("trending", query), onFirst);
    case "My Favourites":
      // the favourites take no choices; a change of filter or search only asks again
      return getFavourites();
    default:
      return undefined;
  }
}

/** Oldest first is ascending by id, latest first descending; a new list, the old one stays. */
export function sortedById(courses: CourseSummary[], order: SortOrder): CourseSummary[] {
  const idOf = (course: CourseSummary) =>
    typeof course.id === "number" ? course.id : Number(course.id) || 0;
  return [...courses].sort((a, b) => (order === "oldest" ? idOf(a) - idOf(b) : idOf(b) - idOf(a)));
}
