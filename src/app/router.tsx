import type { ComponentType } from "react";
import { createBrowserRouter, type RouteObject } from "react-router";
import { AppErrorScreen } from "./AppErrorScreen";
import { RootLayout } from "./RootLayout";
import { buildRouteEntries } from "./routeTable";

type PageModule = { default: ComponentType };

const pageModules = import.meta.glob<PageModule>(["../pages/**/*.tsx", "!../pages/**/*.test.tsx"]);

const pageRoutes: RouteObject[] = buildRouteEntries(Object.keys(pageModules)).map((entry) => ({
  path: entry.path,
  handle: { pattern: entry.pattern },
  lazy: async () => ({ Component: (await pageModules[entry.file]()).default }),
}));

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
