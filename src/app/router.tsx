import { createElement, memo } from "react";
import { createBrowserRouter, matchRoutes, type RouteObject } from "react-router";
import { AppErrorScreen } from "./AppErrorScreen";
import { loadChromeFor } from "./chrome/chromePieces";
import { onPageFetchedAhead, pageModules, preloadPattern, startPages } from "./pageModules";
import { RootLayout } from "./RootLayout";
import { buildRouteEntries } from "./routeTable";

// A screen takes no props: drawn through memo, it is not drawn again each time the router's state
// changes (a move that starts loading the next screen re-renders every route element).
const pageRoutes: RouteObject[] = buildRouteEntries([
  ...Object.keys(startPages),
  ...Object.keys(pageModules),
]).map((entry) =>
  entry.file in startPages
    ? {
        path: entry.path,
        handle: { pattern: entry.pattern },
        Component: memo(startPages[entry.file].default),
      }
    : {
        path: entry.path,
        handle: { pattern: entry.pattern },
        // the screen waits for its chrome, so both are drawn in the same frame
        lazy: async () => {
          const [page] = await Promise.all([
            pageModules[entry.file](),
            loadChromeFor(entry.pattern),
          ]);
          return { Component: memo(page.default) };
        },
      },
);

/**
 * Starts fetching the screen (and its chrome) of the address the app opens on, beside the start-up
 * work, so a returning learner's first screen does not wait for the entry to run before its code
 * is asked for. The router later finds the same modules already loaded or on their way.
 */
export function preloadRouteFor(pathname: string): void {
  const match = matchRoutes(pageRoutes, pathname)?.at(-1)?.route;
  const pattern = (match?.handle as { pattern?: string } | undefined)?.pattern;
  if (pattern) preloadPattern(pattern);
}

const developmentRoutes: RouteObject[] = import.meta.env.DEV
  ? [
      {
        path: "/dev/gallery",
        lazy: async () => ({ Component: (await import("@/dev/Gallery")).default }),
      },
    ]
  : [];

export const appRoutes: RouteObject[] = [
  {
    element: <RootLayout />,
    errorElement: <AppErrorScreen />,
    HydrateFallback: () => null,
    children: [
      ...pageRoutes,
      ...developmentRoutes,
      { path: "*", lazy: async () => ({ Component: (await import("./NotFoundScreen")).default }) },
    ],
  },
];

/**
 * A route still marked lazy makes the router publish a loading state at the start of the move,
 * which redraws every link and navigating component of the old screen before the new one comes.
 * Once a screen has been fetched ahead, its route is given the screen as the router itself would
 * after the first visit, so the move to it goes straight to the new screen.
 */
function settleFetchedRoutes(router: ReturnType<typeof createBrowserRouter>): void {
  onPageFetchedAhead((pattern, page) => {
    const route = router.routes[0]?.children?.find(
      (child) => (child.handle as { pattern?: string } | undefined)?.pattern === pattern,
    );
    if (!route || typeof route.lazy !== "function") return;
    Object.assign(route, { element: createElement(memo(page.default)), lazy: undefined });
  });
}

export function createAppRouter() {
  const router = createBrowserRouter(appRoutes);
  settleFetchedRoutes(router);
  return router;
}
