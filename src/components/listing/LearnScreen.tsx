import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { getCategories, getCourses } from "@/api/catalogue";
import type { CourseSummary, OptionItem } from "@/api/records";
import { useAppStore, type SortOrder } from "@/app/store";
import { SkeletonCard } from "@/components/course/CourseCard";
import { fetchLoadingAnimation } from "@/components/course/fetchLoadingAnimation";
import { buildCatalogueQuery } from "@/components/filter/catalogueQuery";
import { FilterBar } from "@/components/filter/FilterBar";
import type { FilterKind } from "@/components/filter/filterOptions";
import { registerLearnerData } from "@/app/learnerData";
import { afterNextPaint, createLatestGate, useLatestRequest } from "@/components/useLatestRequest";
import { useShownRef } from "@/components/useShownRef";
import { CourseGrid } from "./CourseGrid";
import { addressFilter } from "./learnAddress";
import { PageBanner } from "./PageBanner";
import { filterValueOf, type ListingFilters } from "./sectionListing";
import styles from "./Listing.module.css";

export const LEARN_LIMIT = 100;
export const LEARN_BLANK_LIMIT_MS = 5000;

interface LearnChoices extends ListingFilters {
  sorting: SortOrder;
  search: string;
}

function storedChoices(): LearnChoices {
  const course = useAppStore.getState().course;
  return {
    sorting: course.sortByValue,
    search: course.searchKeywordValue,
    raag: course.selectedRaagValue,
    taal: course.selectedTaalValue,
    difficulty: course.selectedDifficultyValue,
    lessonType: course.selectedLessonTypeValue,
  };
}

/** Writes the screen's choices to the catalogue filter state, field by field. */
function storeChoices(next: LearnChoices) {
  const store = useAppStore.getState();
  const current = storedChoices();
  if (current.sorting !== next.sorting) store.setSortByValue(next.sorting);
  if (current.search !== next.search) store.setSearchKeywordValue(next.search);
  if (current.raag !== next.raag) store.setSelectedRaagValue(next.raag);
  if (current.taal !== next.taal) store.setSelectedTaalValue(next.taal);
  if (current.difficulty !== next.difficulty) store.setSelectedDifficultyValue(next.difficulty);
  if (current.lessonType !== next.lessonType) store.setSelectedLessonTypeValue(next.lessonType);
}

const sameChoices = (a: LearnChoices, b: LearnChoices) =>
  (Object.keys(a) as (keyof LearnChoices)[]).every((key) => a[key] === b[key]);

// Outlives the screen: an answer that comes after the learner left is still the list of the
// stored choices, kept for the next visit. Only the newest query's answer counts, across visits too.
const learnCourseAnswers = createLatestGate();
// an answer still on its way at sign-out belongs to nobody
// a query asked for by a press waits for the press's frame; sign-out drops it as well as answers
let pendingLearnQuery: (() => void) | null = null;
registerLearnerData("learn-course-answers", () => {
  pendingLearnQuery?.();
  pendingLearnQuery = null;
  learnCourseAnswers.drop();
});

const anyFilter = (choices: ListingFilters) =>
  choices.raag !== null ||
  choices.taal !== null ||
  choices.difficulty !== null ||
  choices.lessonType !== null;

export function LearnScreen() {
  const [params] = useSearchParams();
  const learnCourse = useAppStore((state) => state.course.learnCourse);
  const [shown, setShown] = useState<CourseSummary[]>(learnCourse);
  // As the entry's first look at the stored list leaves them, so the first paint is already right.
  const [blank, setBlank] = useState(() => learnCourse.length === 0 && !anyFilter(storedChoices()));
  const [placeholder, setPlaceholder] = useState(false);
  const [fetched, setFetched] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const fetchedRef = useRef(false);
  const latestCategories = useLatestRequest();
  const shownNow = useShownRef();

  const lowerBlank = useCallback((raised: boolean) => {
    if (!raised) setBlank(false);
  }, []);

  const runQuery = useCallback(
    (choices: LearnChoices) => {
      fetchLoadingAnimation(lowerBlank, () => undefined);
      void latestCategories(getCategories()).then((result) => {
        if (result.status !== "success") return;
        const tabs = [...result.data].reverse().map((category) => ({
          key: category.id,
          label: category.name,
        }));
        useAppStore.getState().setTabsDetails(tabs);
      });
      const query = buildCatalogueQuery("new", { ...choices, limit: LEARN_LIMIT });
      void learnCourseAnswers.run(getCourses(query)).then((result) => {
        if (result.status !== "success") return;
        // the stored list always answers the stored choices
        if (!sameChoices(storedChoices(), choices)) return;
        const list = result.data.data;
        if (shownNow.current) {
          if (list.length === 0) setBlank(false);
          setPlaceholder(false);
          fetchedRef.current = true;
          setFetched(true);
        }
        useAppStore.getState().setLearnCourse(list);
      });
    },
    [latestCategories, lowerBlank, shownNow],
  );

  // The list kept from the last visit shows at once; a fresh answer replaces it.
  useEffect(() => {
    setShown(learnCourse);
    setPlaceholder(false);
    setBlank(learnCourse.length === 0 && !fetchedRef.current && !anyFilter(storedChoices()));
  }, [learnCourse]);

  useEffect(() => {
    const timer = window.setTimeout(() => setBlank(false), LEARN_BLANK_LIMIT_MS);
    return () => window.clearTimeout(timer);
  }, []);

  // On opening: the address filter goes on top of the stored choices, then the first query.
  const [{ filterBy, filterValue }] = useState(() => ({
    filterBy: params.get("filter_by"),
    filterValue: params.get("value"),
  }));
  useEffect(() => {
    const fromAddress = addressFilter(filterBy, filterValue);
    const store = useAppStore.getState();
    if (fromAddress?.field === "selectedTaalValue") store.setSelectedTaalValue(fromAddress.value);
    if (fromAddress?.field === "selectedRaagValue") store.setSelectedRaagValue(fromAddress.value);
    if (fromAddress?.field === "selectedLessonTypeValue")
      store.setSelectedLessonTypeValue(fromAddress.value);
    if (fromAddress?.field === "selectedDifficultyValue")
      store.setSelectedDifficultyValue(fromAddress.value);
    // asked once the screen's first frame is drawn, like a press's query
    const cancel = afterNextPaint(() => {
      pendingLearnQuery = null;
      runQuery(storedChoices());
    });
    pendingLearnQuery?.();
    pendingLearnQuery = cancel;
    return () => {
      if (pendingLearnQuery === cancel) pendingLearnQuery = null;
      cancel();
    };
  }, [filterBy, filterValue, runQuery]);

  function change(next: LearnChoices) {
    const changed = !sameChoices(storedChoices(), next);
    storeChoices(next);
    // asked once the press's frame is drawn
    if (!changed) return;
    pendingLearnQuery?.();
    pendingLearnQuery = afterNextPaint(() => {
      pendingLearnQuery = null;
      runQuery(next);
    });
  }

  function handleSetFilter(item: OptionItem, kind: FilterKind) {
    const value = filterValueOf(item, kind);
    const current = storedChoices();
    if (current[kind] !== value) {
      // the drop-down shows the choice in the press's frame; the list gives way after it
      startTransition(() => {
        setShown([]);
        setPlaceholder(true);
      });
    }
    change({ ...current, [kind]: value });
  }

  const handleSortingList = (order: SortOrder) => change({ ...storedChoices(), sorting: order });
  const handleSearchKeyword = (text: string) => change({ ...storedChoices(), search: text });
  const handleClearFilter = () =>
    change({
      ...storedChoices(),
      raag: null,
      taal: null,
      difficulty: null,
      lessonType: null,
      sorting: "latest",
    });

  const searchKeyword = useAppStore((state) => state.course.searchKeywordValue);

  let body = null;
  if (placeholder) {
    body = (
      <div className={styles.placeholder} data-testid="listing-placeholder">
        <SkeletonCard showLoader />
        <SkeletonCard showLoader />
        <SkeletonCard showLoader />
      </div>
    );
  } else if (shown.length > 0) {
    body = (
      <CourseGrid
        courses={shown}
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
      />
    );
  } else if (fetched) {
    body = <p className={styles.notFound}>Course Not Found</p>;
  }

  return (
    <div className={styles.screen}>
      <PageBanner title="Learn" phoneHeading />
      {blank ? (
        <div className={styles.blank} data-testid="learn-blank" />
      ) : (
        <>
          <FilterBar
            handleSetFilter={handleSetFilter}
            handleClearFilter={handleClearFilter}
            handleSortingList={handleSortingList}
            handleSearchKeyword={handleSearchKeyword}
            oldSearchKeyword={searchKeyword}
          />
          <div className={styles.results}>{body}</div>
        </>
      )}
    </div>
  );
}
