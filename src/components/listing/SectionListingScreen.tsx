import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import type { CourseSummary, OptionItem } from "@/api/records";
import { device } from "@/app/device";
import type { SortOrder } from "@/app/store";
import { SkeletonCard } from "@/components/course/CourseCard";
import { fetchLoadingAnimation } from "@/components/course/fetchLoadingAnimation";
import { FilterBar } from "@/components/filter/FilterBar";
import type { FilterKind } from "@/components/filter/filterOptions";
import { MORE_COURSE_TYPE_KEY } from "@/components/home/homeSections";
import { useLatestRequest } from "@/components/useLatestRequest";
import { CourseGrid } from "./CourseGrid";
import { PageBanner } from "./PageBanner";
import {
  filterValueOf,
  noFilters,
  sectionRequest,
  sortedById,
  type ListingFilters,
} from "./sectionListing";
import styles from "./Listing.module.css";

export function SectionListingScreen() {
  const [params] = useSearchParams();
  const courseType = params.get("courseType") ?? "";
  const [shown, setShown] = useState<CourseSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [animation, setAnimation] = useState<unknown>(null);
  const [expanded, setExpanded] = useState(false);
  const [search, setSearch] = useState("");
  // the values of the newest query; the order is read when the next query goes out
  const filters = useRef<ListingFilters>(noFilters);
  // the same values for the filter bar to show: they are this screen's, not the stored ones
  const [chosenFilters, setChosenFilters] = useState<ListingFilters>(noFilters);
  const sorting = useRef<SortOrder>("latest");
  const latest = useLatestRequest();

  const keepAnimation = useCallback((value: unknown) => {
    // an animation that arrived once stays for the rest of the visit
    if (value !== null && value !== undefined) setAnimation(value);
  }, []);

  // The newest query: the first courses of an older one are not drawn.
  const turn = useRef(0);
  // A sort chosen once a query's first courses showed holds for the rest of its list.
  const sortedEarly = useRef(false);
  useEffect(() => () => void turn.current++, []);

  const runQuery = useCallback(
    (searchText: string) => {
      const ticket = ++turn.current;
      let before: CourseSummary[] | null = null;
      setLoading(true);
      fetchLoadingAnimation(setLoading, keepAnimation);
      const choices = { sorting: sorting.current, search: searchText, filters: filters.current };
      // a long list's first courses are drawn while the rest is taken in
      const showFirst = (courses: CourseSummary[]) => {
        if (ticket !== turn.current) return;
        sortedEarly.current = false;
        setShown((list) => {
          before ??= list;
          return courses;
        });
        setLoading(false);
      };
      void latest(
        device.storage
          .get(MORE_COURSE_TYPE_KEY)
          .catch(() => null)
          .then((title) => sectionRequest(title, choices, showFirst) ?? null),
      ).then((result) => {
        setLoading(false);
        // a title that names no section lists nothing
        if (result !== null && result.status === "success") {
          const list = result.data.data;
          const early = before !== null;
          startTransition(() =>
            setShown(early && sortedEarly.current ? sortedById(list, sorting.current) : list),
          );
        } else if (before !== null) {
          // the first courses belonged to an answer that failed after all
          const kept = before;
          setShown(kept);
        }
      });
    },
    [latest, keepAnimation],
  );

  // On entry. (Development runs it twice; the gate hands out only the second answer.)
  useEffect(() => runQuery(""), [runQuery]);

  function handleSetFilter(item: OptionItem, kind: FilterKind) {
    const value = filterValueOf(item, kind);
    if (filters.current[kind] === value) return;
    setShown([]);
    filters.current = { ...filters.current, [kind]: value };
    setChosenFilters(filters.current);
    runQuery(search);
  }

  function handleSortingList(order: SortOrder) {
    sorting.current = order;
    sortedEarly.current = true;
    setShown((list) => sortedById(list, order));
  }

  function handleSearchKeyword(text: string) {
    setSearch(text);
    runQuery(text);
  }

  function handleClearFilter() {
    const changed = Object.values(filters.current).some((value) => value !== null);
    filters.current = noFilters;
    setChosenFilters(noFilters);
    if (changed) runQuery(search);
  }

  let body = null;
  if (shown.length === 0 && loading) {
    body =
      animation !== null ? (
        <div className={styles.placeholder} data-testid="listing-placeholder">
          <SkeletonCard showLoader />
          <SkeletonCard showLoader />
          <SkeletonCard showLoader />
        </div>
      ) : null;
  } else if (shown.length > 0 && !loading) {
    body = (
      <CourseGrid
        courses={shown}
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
      />
    );
  } else if (shown.length === 0) {
    body = <p className={styles.notFound}>Course Not Found</p>;
  }

  return (
    <div className={styles.screen}>
      <PageBanner title={courseType || "Courses"} />
      <FilterBar
        handleSetFilter={handleSetFilter}
        handleClearFilter={handleClearFilter}
        handleSortingList={handleSortingList}
        handleSearchKeyword={handleSearchKeyword}
        oldSearchKeyword={search}
        selectedFilters={chosenFilters}
      />
      <div className={styles.results} aria-busy={loading}>
        {body}
      </div>
    </div>
  );
}
