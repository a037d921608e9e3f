import { useEffect, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { getProfile } from "@/api/account";
import { ChromeFrame } from "./chrome/ChromeFrame";
import { useChromeHosted } from "./chrome/chromeHost";
import { isPlanCheckExempt } from "./routeLists";
import { useRoutePattern } from "./routePattern";
import { useAppStore } from "./store";
import { tokenStore } from "./tokenStore";

export const PLAN_CHECK_DELAY_MS = 2000;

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
  const hosted = useChromeHosted();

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

  // In the app the root layout holds the chrome across moves; a screen drawn alone brings its own.
  return hosted ? children : <ChromeFrame>{children}</ChromeFrame>;
}
