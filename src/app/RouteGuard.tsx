import {
  lazy,
  Suspense,
  useEffect,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from "react";
import { useNavigate } from "react-router";
import { getProfile } from "@/api/account";
import {
  chromeFor,
  loadChromePiece,
  loadedChromePiece,
  type ChromePiece,
} from "./chrome/chromePieces";
import { useWebSettingsRefresh } from "./chrome/useWebSettingsRefresh";
import { isPlanCheckExempt } from "./routeLists";
import { useRoutePattern } from "./routePattern";
import { useAppStore } from "./store";
import { tokenStore } from "./tokenStore";
import styles from "./RouteGuard.module.css";

export const PLAN_CHECK_DELAY_MS = 2000;

// Each piece of chrome loads apart, so the welcome and login screens draw without it. The router fetches
// a route's pieces together with its screen; a piece that is not here yet (a test, a fetch that failed)
// is drawn through Suspense when it arrives.
const lazyPieces: Record<ChromePiece, LazyExoticComponent<ComponentType>> = {
  publicHeader: lazy(async () => ({ default: await loadChromePiece("publicHeader") })),
  signedInHeader: lazy(async () => ({ default: await loadChromePiece("signedInHeader") })),
  tabBar: lazy(async () => ({ default: await loadChromePiece("tabBar") })),
};

function Chrome({ piece }: { piece: ChromePiece }) {
  const Ready = loadedChromePiece(piece);
  if (Ready) return <Ready />;
  const Later = lazyPieces[piece];
  return (
    <Suspense fallback={null}>
      <Later />
    </Suspense>
  );
}

/** Where the public header stays away, its settings refresh still runs. */
function HiddenPublicHeader() {
  useWebSettingsRefresh();
  return <header data-chrome="public-header" hidden />;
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
  const pieces = chromeFor(pattern);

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
      {pieces.includes("signedInHeader") ? (
        <Chrome piece="signedInHeader" />
      ) : pieces.includes("publicHeader") ? (
        <Chrome piece="publicHeader" />
      ) : (
        <HiddenPublicHeader />
      )}
      <main className={styles.content}>{children}</main>
      {pieces.includes("tabBar") && <Chrome piece="tabBar" />}
    </div>
  );
}
