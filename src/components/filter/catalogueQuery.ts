import type { CourseListQuery } from "@/api/catalogue";
import type { Difficulty, FilterId, SortOrder } from "@/app/store";

/** What a screen knows when it asks for a course list. */
export interface CatalogueChoices {
  sorting: SortOrder;
  limit: number;
  raag?: FilterId | null;
  taal?: FilterId | null;
  difficulty?: Difficulty | null;
  lessonType?: FilterId | null;
  search: string;
}

export type CatalogueParameter = Exclude<keyof CourseListQuery, "default">;

/** The order of the listings' queries. */
export const LISTING_QUERY_ORDER: readonly CatalogueParameter[] = [
  "sorting",
  "limit",
  "raag",
  "taal",
  "difficulty",
  "lessonType",
  "search",
];

const isAbsent = (value: unknown) => value === null || value === undefined;

/**
 * The query of a course list with `default` first and the other parameters in the caller's order.
 * A filter that holds no value is left out; the empty search text is a value and is sent.
 */
export function buildCatalogueQuery(
  list: CourseListQuery["default"],
  choices: CatalogueChoices,
  order: readonly CatalogueParameter[] = LISTING_QUERY_ORDER,
): CourseListQuery {
  const query: CourseListQuery = { default: list };
  const values: Partial<Record<CatalogueParameter, unknown>> = choices;
  const target = query as Record<string, unknown>;
  for (const name of order) {
    const value = values[name];
    if (!isAbsent(value)) target[name] = value;
  }
  return query;
}
