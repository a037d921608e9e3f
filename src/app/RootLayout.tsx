import { useEffect } from "react";
import { Outlet, ScrollRestoration, useLocation, useNavigate } from "react-router";
import { runDeviceServices } from "./device/startup";
import { preloadChrome } from "./RouteGuard";

export function RootLayout() {
  const location = useLocation();
  const navigate = useNavigate();

  useEffect(() => {
    const timer = window.setTimeout(preloadChrome, 500);
    return () => window.clearTimeout(timer);
  }, []);

  // After the first draw and after every change of route.
  useEffect(() => {
    runDeviceServices((to) => void navigate(to));
  }, [location.pathname, location.search, navigate]);

  return (
    <>
      {/* a new path is a new screen: its state and timers start afresh */}
      <Outlet key={location.pathname} />
      <ScrollRestoration />
    </>
  );
}
