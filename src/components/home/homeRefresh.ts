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

function refreshOne(request: ListAnswer, write: (list: CourseSummary[]) => void): Promise<void> {
  return request.then((result) => {
    if (result.status === "success") write(result.data.data);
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
      (list) => store().setRecentlyViewedCourseData(list),
    ),
    refreshOne(
      gates.fresh.run(
        getCourses(buildCatalogueQuery("new", homeChoices, ["sorting", "limit", "search"])),
      ),
      (list) => store().setNewCourseData(list),
    ),
    refreshOne(
      gates.trending.run(
        getCourses(buildCatalogueQuery("trending", homeChoices, ["limit", "sorting", "search"])),
      ),
      (list) => store().setTrendingCourseData(list),
    ),
    refreshOne(gates.favourites.run(getFavourites()), (list) => store().setFavouriteListData(list)),
  ]).then(() => undefined);
}
