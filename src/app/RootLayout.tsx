import { lazy, Suspense, useEffect, useState } from "react";
import { Outlet, ScrollRestoration, useLocation, useNavigate } from "react-router";
import { preloadChrome } from "./chrome/chromePieces";
import { runDeviceServices } from "./device/startup";

// Not needed for the first draw: it comes once the first screen is up; toasts shown before it
// arrives wait in its queue.
const ToastHost = lazy(async () => ({ default: (await import("./ToastHost")).ToastHost }));

export function RootLayout() {
  const location = useLocation();
  const navigate = useNavigate();
  const [toastsHosted, setToastsHosted] = useState(false);

  useEffect(() => {
    const toastTimer = window.setTimeout(() => setToastsHosted(true), 0);
    const chromeTimer = window.setTimeout(preloadChrome, 500);
    return () => {
      window.clearTimeout(toastTimer);
      window.clearTimeout(chromeTimer);
    };
  }, []);

  // After the first draw and after every change of route.
  useEffect(() => {
    runDeviceServices((to) => void navigate(to));
  }, [location.pathname, location.search, navigate]);

  return (
    <>
      {toastsHosted && (
        <Suspense fallback={null}>
          <ToastHost />
        </Suspense>
      )}
      {/* a new path is a new screen: its state and timers start afresh */}
      <Outlet key={location.pathname} />
      <ScrollRestoration />
    </>
  );
}
