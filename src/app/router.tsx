import { createElement, memo } from "react";
import { createBrowserRouter, matchRoutes, type RouteObject } from "react-router";
import { AppErrorScreen } from "./AppErrorScreen";
import { loadChromeFor } from "./chrome/chromePieces";
import { fetchPage, onPageFetchedAhead, pageFetchedAhead, pageModules } from "./pageModules";
import { RootLayout } from "./RootLayout";
import { buildRouteEntries } from "./routeTable";

const pageEntries = buildRouteEntries(Object.keys(pageModules));

// A screen takes no props: drawn through memo, it is not drawn again each time the router's state
// changes (a move that starts loading the next screen re-renders every route element). A screen
// already here when the router is made (the one the app opens on) is given to its route at once, so
// the first draw is the screen itself, without a loading step.
const buildPageRoutes = (): RouteObject[] =>
  pageEntries.map((entry) => {
    const route = { path: entry.path, handle: { pattern: entry.pattern } };
    const page = pageFetchedAhead(entry.pattern);
    if (page) return { ...route, Component: memo(page.default) };
    return {
      ...route,
      // the screen waits for its chrome, so both are drawn in the same frame
      lazy: async () => {
        const [loaded] = await Promise.all([
          pageModules[entry.file](),
          loadChromeFor(entry.pattern),
        ]);
        return { Component: memo(loaded.default) };
      },
    };
  });

const patternRoutes: RouteObject[] = pageEntries.map((entry) => ({
  path: entry.path,
  handle: { pattern: entry.pattern },
}));

/**
 * Fetches the screen (and its chrome) of the address the app opens on, beside the start-up work.
 * The page's first script has usually asked for its files already; the router made after this
 * resolves finds the screen here and draws it at once.
 */
export function preloadRouteFor(pathname: string): Promise<void> {
  const match = matchRoutes(patternRoutes, pathname)?.at(-1)?.route;
  const pattern = (match?.handle as { pattern?: string } | undefined)?.pattern;
  return pattern ? fetchPage(pattern) : Promise.resolve();
}

const developmentRoutes: RouteObject[] = import.meta.env.DEV
  ? [
      {
        path: "/dev/gallery",
        lazy: async () => ({ Component: (await import("@/dev/Gallery")).default }),
      },
    ]
  : [];

const buildAppRoutes = (): RouteObject[] => [
  {
    element: <RootLayout />,
    errorElement: <AppErrorScreen />,
    HydrateFallback: () => null,
    children: [
      ...buildPageRoutes(),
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
  const router = createBrowserRouter(buildAppRoutes());
  settleFetchedRoutes(router);
  return router;
}
