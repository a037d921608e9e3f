import { getCourses, getFavourites, getRecentlyViewed } from "@/api/catalogue";
import type { ServiceResult } from "@/api/client";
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

/** The request for the stored section title; undefined for a title that names no section. */
export function sectionRequest(
  title: string | null,
  choices: { sorting: SortOrder; search: string; filters: ListingFilters },
): Promise<SectionAnswer> | undefined {
  const query = {
    ...choices.filters,
    sorting: choices.sorting,
    search: choices.search,
    limit: SECTION_LIMIT,
  };
  switch (title) {
    case "Recently Viewed":
      return getRecentlyViewed(buildCatalogueQuery("recently_view", query));
    case "New Uploads":
      return getCourses(buildCatalogueQuery("new", query));
    case "Trending Now":
      return getCourses(buildCatalogueQuery("trending", query));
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
