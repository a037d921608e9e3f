import { lazy, Suspense, useEffect, useState } from "react";
import { ScrollRestoration, useLocation, useNavigate } from "react-router";
import { ChromeFrame } from "./chrome/ChromeFrame";
import { preloadChrome } from "./chrome/chromePieces";
import { ScreenSlots } from "./chrome/ScreenSlots";
import { useRoutePattern } from "./routePattern";
import { useAppStore } from "./store";
import { afterNextPaint } from "@/components/useLatestRequest";

// Not needed for the first draw: it comes once the first screen is up; toasts shown before it
// arrives wait in its queue.
const ToastHost = lazy(async () => ({ default: (await import("./ToastHost")).ToastHost }));

export function RootLayout() {
  const location = useLocation();
  const navigate = useNavigate();
  const [toastsHosted, setToastsHosted] = useState(false);
  const pattern = useRoutePattern();
  const isPaid = useAppStore((state) => state.auth.userDetails.planType === "paid");

  useEffect(() => {
    const toastTimer = window.setTimeout(() => setToastsHosted(true), 0);
    const chromeTimer = window.setTimeout(preloadChrome, 500);
    return () => {
      window.clearTimeout(toastTimer);
      window.clearTimeout(chromeTimer);
    };
  }, []);

  // The screens a tap from here may open are fetched while nothing else runs; the code that picks
  // them comes after the first screen.
  useEffect(() => {
    let left = false;
    let stop: (() => void) | undefined;
    const cancel = afterNextPaint(() => {
      void import("./chrome/nextScreens").then(({ fetchScreensAhead }) => {
        if (!left) stop = fetchScreensAhead(pattern, isPaid);
      });
    });
    return () => {
      left = true;
      cancel();
      stop?.();
    };
  }, [pattern, isPaid]);

  // After the first frame of every screen (nothing of it is needed to draw the screen, so its code
  // is not in the first screen's files either), once for every change of route, as a screen left
  // at once still had its renewal.
  useEffect(() => {
    afterNextPaint(() => {
      void import("./device/startup").then(({ runDeviceServices }) =>
        runDeviceServices((to) => void navigate(to)),
      );
    });
  }, [location.pathname, location.search, navigate]);

  return (
    <>
      {toastsHosted && (
        <Suspense fallback={null}>
          <ToastHost />
        </Suspense>
      )}
      <ChromeFrame>
        {/* a new path is a new screen: its state and timers start afresh; the chrome stays */}
        <ScreenSlots />
      </ChromeFrame>
      <ScrollRestoration />
    </>
  );
}
