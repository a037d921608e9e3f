import type { ComponentType } from "react";
import { loadChromeFor } from "./chrome/chromePieces";
import { buildRouteEntries } from "./routeTable";

export type PageModule = { default: ComponentType };

// Every screen is its own fetch, the welcome and login screens too: a returning learner's "/home"
// does not wait for them. The page's first script asks for the screen of a cold start beside the
// entry, so none of them waits on a chain.
export const pageModules = import.meta.glob<PageModule>([
  "../pages/**/*.tsx",
  "!../pages/**/*.test.tsx",
]);

const lazyEntries = buildRouteEntries(Object.keys(pageModules));

type PageArrival = (pattern: string, page: PageModule) => void;
let pageArrived: PageArrival = () => undefined;
const arrived = new Map<string, PageModule>();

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
