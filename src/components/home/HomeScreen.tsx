import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { storePushToken } from "@/api/catalogue";
import type { CourseSummary } from "@/api/records";
import { updatePlanStatus } from "@/api/subscription";
import { device } from "@/app/device";
import { refreshUserRecord } from "@/app/session";
import { useAppStore } from "@/app/store";
import { SkeletonCard } from "@/components/course/CourseCard";
import { fetchLoadingAnimation } from "@/components/course/fetchLoadingAnimation";
import { PageBanner } from "@/components/listing/PageBanner";
import { HomeSection } from "./HomeSection";
import { homeSections } from "./homeSections";
import { HOME_REFRESH_DELAY_MS, refreshHomeLists } from "./homeRefresh";
import { spinnerAfter, spinnerOnEntry, type HomeList } from "./spinnerRule";
import styles from "./HomeScreen.module.css";
import { useShownRef } from "@/components/useShownRef";

export const HOME_SPINNER_LIMIT_MS = 3000;
export const PURCHASE_DIALOG_CLOSE_MS = 2000;

// Only a return from checkout needs the dialog (and the toolkit's modal behind it).
const loadPurchaseDialog = () => import("./PurchaseDialog");
const PurchaseDialog = lazy(async () => ({ default: (await loadPurchaseDialog()).PurchaseDialog }));
/** The sections in a phone's first view: drawn before the first paint, their pictures loaded at once. */
const EAGER_SECTIONS = 2;
const EAGER_CARDS = 3;

function usePurchaseReturn(hidden: boolean) {
  const [params] = useSearchParams();
  const sessionId = params.get("session_id");
  const status = params.get("status");
  const isDiscount = params.get("is_discount");
  const [dialogOpen, setDialogOpen] = useState(false);
  const handled = useRef<string | null>(null);
  const mounted = useShownRef();

  useEffect(() => {
    if (!sessionId) return;
    const key = `${sessionId}\n${status ?? ""}`;
    if (handled.current === key) return;
    handled.current = key;
    const dialogReady = loadPurchaseDialog().catch(() => undefined);
    void updatePlanStatus(sessionId, "success", isDiscount).then(async (result) => {
      if (result.status !== "success") return;
      // the learner pays from now on, also when they left the screen meanwhile
      const { auth, setUserDetails } = useAppStore.getState();
      setUserDetails({ ...auth.userDetails, planType: "paid" });
      // the period, trial and customer id of the new plan come with the service's record
      void refreshUserRecord();
      await dialogReady;
      if (mounted.current) setDialogOpen(true);
    });
  }, [sessionId, status, isDiscount, mounted]);

  // The dialog lives in the content area; its time starts once the learner can see it.
  const dialogShown = dialogOpen && !hidden;
  useEffect(() => {
    if (!dialogShown) return;
    const timer = window.setTimeout(() => setDialogOpen(false), PURCHASE_DIALOG_CLOSE_MS);
    return () => window.clearTimeout(timer);
  }, [dialogShown]);

  return { dialogOpen, dialogShown, closeDialog: () => setDialogOpen(false) };
}

/** Once per entry, also when the effect runs twice in development. */
function useOnceOnEntry(action: () => void) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    action();
    // the action of the first draw is the one meant
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export function HomeScreen() {
  const lists = {
    new: useAppStore((state) => state.course.newCourseData),
    trending: useAppStore((state) => state.course.trendingCourseData),
    favourites: useAppStore((state) => state.course.favouriteListData),
    recent: useAppStore((state) => state.course.recentlyViewedCourseData),
  };
  const [spinner, setSpinner] = useState(() => spinnerOnEntry(lists));
  const [placeholder, setPlaceholder] = useState(true);
  const [animation, setAnimation] = useState<unknown>(null);
  const { dialogOpen, dialogShown, closeDialog } = usePurchaseReturn(spinner);

  // Once every list of this visit is known the spinner is over for good: a rule may only end it.
  const settled = useRef(false);
  const applyRule = useCallback((list: HomeList, courses: CourseSummary[]) => {
    setSpinner((shown) => {
      const next = spinnerAfter(shown, list, courses);
      return settled.current ? shown && next : next;
    });
  }, []);

  // Each replaced list applies its rule; on entry they run in the order New, Trending, favourites, recent.
  useEffect(() => applyRule("new", lists.new), [applyRule, lists.new]);
  useEffect(() => applyRule("trending", lists.trending), [applyRule, lists.trending]);
  useEffect(() => applyRule("favourites", lists.favourites), [applyRule, lists.favourites]);
  useEffect(() => applyRule("recent", lists.recent), [applyRule, lists.recent]);

  useEffect(() => {
    const timer = window.setTimeout(() => setSpinner(false), HOME_SPINNER_LIMIT_MS);
    return () => window.clearTimeout(timer);
  }, []);

  useOnceOnEntry(() => {
    fetchLoadingAnimation(setSpinner, setAnimation);
    // not cancelled when the learner leaves: the lists still reach the store for the next visit
    window.setTimeout(() => {
      void refreshHomeLists().then(() => {
        // every list of this visit is known: the loading phase is over for good
        settled.current = true;
        setPlaceholder(false);
        setSpinner(false);
      });
    }, HOME_REFRESH_DELAY_MS);
    const userId = useAppStore.getState().auth.userDetails.id;
    void device.storage
      .get("fcm_token")
      .catch(() => null)
      .then((token) => storePushToken(userId as number, token as string))
      .then((result) =>
        result.status === "success"
          ? console.debug("Push token stored")
          : console.debug("Push token not stored:", result.error),
      );
  });

  const allEmpty = homeSections.every((section) => lists[section.list].length === 0);
  let drawn = 0;

  return (
    <div className={styles.screen}>
      <PageBanner title="Home" phoneHeading />
      {spinner ? (
        <div className={styles.spinner}>
          <img src="/spiner.gif" alt="Loading..." width={100} height={100} />
        </div>
      ) : (
        <div className={styles.content}>
          {lists.new.length === 0 && placeholder && animation !== null ? (
            <div className={styles.placeholder} data-testid="home-placeholder">
              <SkeletonCard showLoader />
              <SkeletonCard showLoader />
              <SkeletonCard showLoader />
            </div>
          ) : null}
          {homeSections.map((section) => {
            const courses = lists[section.list];
            if (courses.length === 0) return null;
            const inFirstView = drawn++ < EAGER_SECTIONS;
            return (
              <HomeSection
                key={section.list}
                section={section}
                courses={courses}
                eagerCount={inFirstView ? EAGER_CARDS : 0}
                belowFirstView={!inFirstView}
              />
            );
          })}
          {allEmpty && !placeholder ? <p className={styles.notFound}>Course Not Found</p> : null}
          {dialogOpen ? (
            <Suspense fallback={null}>
              <PurchaseDialog opened={dialogShown} onClose={closeDialog} />
            </Suspense>
          ) : null}
        </div>
      )}
    </div>
  );
}
