import type { ComponentType } from "react";
import { createBrowserRouter, matchRoutes, type RouteObject } from "react-router";
import { AppErrorScreen } from "./AppErrorScreen";
import { loadChromeFor } from "./chrome/chromePieces";
import { RootLayout } from "./RootLayout";
import { buildRouteEntries } from "./routeTable";

type PageModule = { default: ComponentType };

// A cold start opens the welcome or the login screen: they come with the entry, without a lazy step
// between the first draw and the screen.
const startPages = import.meta.glob<PageModule>(["../pages/index.tsx", "../pages/login.tsx"], {
  eager: true,
});
const pageModules = import.meta.glob<PageModule>([
  "../pages/**/*.tsx",
  "!../pages/**/*.test.tsx",
  "!../pages/index.tsx",
  "!../pages/login.tsx",
]);

const pageRoutes: RouteObject[] = buildRouteEntries([
  ...Object.keys(startPages),
  ...Object.keys(pageModules),
]).map((entry) =>
  entry.file in startPages
    ? {
        path: entry.path,
        handle: { pattern: entry.pattern },
        Component: startPages[entry.file].default,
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
          return { Component: page.default };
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
  const entry = buildRouteEntries(Object.keys(pageModules)).find((one) => one.pattern === pattern);
  if (!entry) return;
  void pageModules[entry.file]().catch(() => undefined);
  void loadChromeFor(entry.pattern).catch(() => undefined);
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

export function createAppRouter() {
  return createBrowserRouter(appRoutes);
}
