import { getCourses, getFavourites, getRecentlyViewed } from "@/api/catalogue";
import type { CourseSummary } from "@/api/records";
import { useAppStore } from "@/app/store";
import { createLatestGate } from "@/components/useLatestRequest";
import { buildCatalogueQuery } from "@/components/filter/catalogueQuery";

export const HOME_REFRESH_DELAY_MS = 2000;
const HOME_LIMIT = 20;

const homeChoices = { sorting: "latest", limit: HOME_LIMIT, search: "" } as const;

// Across visits too: a slow answer of an earlier visit never replaces a newer one.
const gates = {
  recent: createLatestGate(),
  fresh: createLatestGate(),
  trending: createLatestGate(),
  favourites: createLatestGate(),
};

type ListAnswer = Promise<
  { status: "success"; data: { data: CourseSummary[] } } | { status?: undefined }
>;

/**
 * The answer with every course that did not change kept as the record already held, and the held
 * list itself when nothing changed: the home screen draws again only the cards whose course did.
 */
export function keepUnchanged(held: CourseSummary[], fresh: CourseSummary[]): CourseSummary[] {
  const heldByText = new Map(held.map((course) => [JSON.stringify(course), course]));
  const merged = fresh.map((course) => heldByText.get(JSON.stringify(course)) ?? course);
  const same = merged.length === held.length && merged.every((course, at) => course === held[at]);
  return same ? held : merged;
}

function refreshOne(
  request: ListAnswer,
  held: () => CourseSummary[],
  write: (list: CourseSummary[]) => void,
): Promise<void> {
  return request.then((result) => {
    if (result.status !== "success") return;
    const before = held();
    const list = keepUnchanged(before, result.data.data);
    if (list !== before) write(list);
  });
}

/**
 * The four home lists, fired together; each answer goes to the store as it arrives and a failed
 * one leaves its list as it was. Resolves once every request of this round has settled (or was
 * superseded, in which case it never does: the newer round reports instead).
 */
export function refreshHomeLists(): Promise<void> {
  const store = () => useAppStore.getState();
  return Promise.all([
    refreshOne(
      gates.recent.run(
        getRecentlyViewed(
          buildCatalogueQuery("recently_view", homeChoices, ["limit", "sorting", "search"]),
        ),
      ),
      () => store().course.recentlyViewedCourseData,
      (list) => store().setRecentlyViewedCourseData(list),
    ),
    refreshOne(
      gates.fresh.run(
        getCourses(buildCatalogueQuery("new", homeChoices, ["sorting", "limit", "search"])),
      ),
      () => store().course.newCourseData,
      (list) => store().setNewCourseData(list),
    ),
    refreshOne(
      gates.trending.run(
        getCourses(buildCatalogueQuery("trending", homeChoices, ["limit", "sorting", "search"])),
      ),
      () => store().course.trendingCourseData,
      (list) => store().setTrendingCourseData(list),
    ),
    refreshOne(
      gates.favourites.run(getFavourites()),
      () => store().course.favouriteListData,
      (list) => store().setFavouriteListData(list),
    ),
  ]).then(() => undefined);
}
