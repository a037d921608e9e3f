import { lazy, Suspense, useEffect, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { getProfile } from "@/api/account";
import { isPlanCheckExempt, showsSignedInHeader, showsTabBar } from "./routeLists";
import { useRoutePattern } from "./routePattern";
import { useAppStore } from "./store";
import { tokenStore } from "./tokenStore";
import styles from "./RouteGuard.module.css";

export const PLAN_CHECK_DELAY_MS = 2000;

// Each piece of chrome loads apart, so the welcome and login screens draw without waiting for it.
const loadPublicHeader = () => import("./chrome/PublicHeader");
const loadSignedInHeader = () => import("./chrome/SignedInHeader");
const loadTabBar = () => import("./chrome/TabBar");
const PublicHeader = lazy(async () => ({ default: (await loadPublicHeader()).PublicHeader }));
const SignedInHeader = lazy(async () => ({ default: (await loadSignedInHeader()).SignedInHeader }));
const TabBar = lazy(async () => ({ default: (await loadTabBar()).TabBar }));

/** Fetches all chrome once the first screen is up, so the next screen draws its header at once. */
export function preloadChrome(): void {
  void Promise.all([loadPublicHeader(), loadSignedInHeader(), loadTabBar()]).catch(() => {
    // a failed fetch is retried when a screen needs the piece
  });
}

let restoreUnderWay = false;

// One profile request at a time; a draw during it does not start another.
function restoreSession(): void {
  if (restoreUnderWay) return;
  restoreUnderWay = true;
  void getProfile()
    .then((result) => {
      if (result.status !== "success") return;
      const { auth, setUserDetails, setIsLoggedIn } = useAppStore.getState();
      // signed out while the answer was on its way: keep it that way
      if (auth.userDetails.id || (!auth.isLoggedIn && !tokenStore.accessToken())) return;
      setUserDetails(result.data);
      setIsLoggedIn(true);
    })
    .finally(() => {
      restoreUnderWay = false;
    });
}

export function RouteGuard({ children }: { children: ReactNode }) {
  const pattern = useRoutePattern();
  const navigate = useNavigate();
  const userDetails = useAppStore((state) => state.auth.userDetails);
  const isLoggedIn = useAppStore((state) => state.auth.isLoggedIn);

  // Plan check: starts again whenever the user record is replaced.
  useEffect(() => {
    const routeAtStart = pattern;
    const timer = window.setTimeout(() => {
      const planType = userDetails.planType;
      if (planType && planType !== "free") return;
      if (isPlanCheckExempt(routeAtStart)) return;
      void navigate("/my-account");
    }, PLAN_CHECK_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [userDetails, pattern, navigate]);

  // Session restore, tested after every draw.
  useEffect(() => {
    if (userDetails.id) return;
    if (!isLoggedIn && !tokenStore.accessToken()) return;
    if (pattern === "/home") return;
    restoreSession();
  });

  // Token copy, once per entry.
  useEffect(() => {
    const token = tokenStore.accessToken();
    if (token) useAppStore.getState().setTokenData(token);
  }, []);

  return (
    <div className={styles.screen} data-route={pattern}>
      <Suspense fallback={null}>
        {showsSignedInHeader(pattern) ? <SignedInHeader /> : <PublicHeader />}
      </Suspense>
      <main className={styles.content}>{children}</main>
      {showsTabBar(pattern) && (
        <Suspense fallback={null}>
          <TabBar />
        </Suspense>
      )}
    </div>
  );
}
