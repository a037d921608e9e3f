import type { ComponentType } from "react";
import { loadChromeFor } from "./chrome/chromePieces";
import { buildRouteEntries } from "./routeTable";

export type PageModule = { default: ComponentType };

// A visitor's cold start opens the welcome or the login screen: they come with the entry, so the
// first draw follows the entry's own evaluation instead of waiting a turn for one more module (the
// page's load event, and whatever runs on it, would come first). Every other screen is its own
// fetch; the page's first script asks for a returning learner's home screen beside the entry.
const startPages = import.meta.glob<PageModule>(["../pages/index.tsx", "../pages/login.tsx"], {
  eager: true,
});
const lazyPages = import.meta.glob<PageModule>([
  "../pages/**/*.tsx",
  "!../pages/**/*.test.tsx",
  "!../pages/index.tsx",
  "!../pages/login.tsx",
]);

export const pageModules: Record<string, () => Promise<PageModule>> = {
  ...lazyPages,
  ...Object.fromEntries(
    Object.entries(startPages).map(([file, page]) => [file, () => Promise.resolve(page)]),
  ),
};

const lazyEntries = buildRouteEntries(Object.keys(pageModules));

type PageArrival = (pattern: string, page: PageModule) => void;
let pageArrived: PageArrival = () => undefined;
const arrived = new Map<string, PageModule>(
  buildRouteEntries(Object.keys(startPages)).map((entry) => [
    entry.pattern,
    startPages[entry.file],
  ]),
);

/** Told of each screen fetched ahead, with its chrome, so the router can take it as already there. */
export function onPageFetchedAhead(listener: PageArrival): void {
  pageArrived = listener;
}

/** The screen of a route, if it was fetched ahead with its chrome before the router was made. */
export const pageFetchedAhead = (pattern: string): PageModule | undefined => arrived.get(pattern);

/**
 * Fetches a route's screen and its chrome. Resolves (never rejects) once both are here or the fetch
 * has failed; a failed fetch is asked again by the router.
 */
export function fetchPage(pattern: string): Promise<void> {
  const entry = lazyEntries.find((one) => one.pattern === pattern);
  if (!entry) return Promise.resolve();
  return Promise.all([pageModules[entry.file](), loadChromeFor(entry.pattern)])
    .then(([page]) => {
      arrived.set(entry.pattern, page);
      pageArrived(entry.pattern, page);
    })
    .catch(() => undefined);
}

/** Starts fetching a route's screen and its chrome, for a tap that may come. */
export function preloadPattern(pattern: string): void {
  void fetchPage(pattern);
}
