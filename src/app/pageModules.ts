import type { ComponentType } from "react";
import { loadChromeFor } from "./chrome/chromePieces";
import { buildRouteEntries } from "./routeTable";

export type PageModule = { default: ComponentType };

// A cold start opens the welcome or the login screen: they come with the entry, without a lazy step
// between the first draw and the screen.
export const startPages = import.meta.glob<PageModule>(
  ["../pages/index.tsx", "../pages/login.tsx"],
  {
    eager: true,
  },
);
export const pageModules = import.meta.glob<PageModule>([
  "../pages/**/*.tsx",
  "!../pages/**/*.test.tsx",
  "!../pages/index.tsx",
  "!../pages/login.tsx",
]);

const lazyEntries = buildRouteEntries(Object.keys(pageModules));

type PageArrival = (pattern: string, page: PageModule) => void;
let pageArrived: PageArrival = () => undefined;

/** Told of each screen fetched ahead, with its chrome, so the router can take it as already there. */
export function onPageFetchedAhead(listener: PageArrival): void {
  pageArrived = listener;
}

/** Starts fetching a lazy route's screen and its chrome; a failed fetch is asked again by the router. */
export function preloadPattern(pattern: string): void {
  const entry = lazyEntries.find((one) => one.pattern === pattern);
  if (!entry) return;
  void Promise.all([pageModules[entry.file](), loadChromeFor(entry.pattern)])
    .then(([page]) => pageArrived(entry.pattern, page))
    .catch(() => undefined);
}
