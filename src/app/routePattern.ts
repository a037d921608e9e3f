import { useLocation, useMatches } from "react-router";

export interface RouteHandle {
  pattern: string;
}

const hasPattern = (handle: unknown): handle is RouteHandle =>
  typeof handle === "object" &&
  handle !== null &&
  typeof (handle as RouteHandle).pattern === "string";

/** The current route's pattern; a route without a screen is known by its own path. */
export function useRoutePattern(): string {
  const matches = useMatches();
  const location = useLocation();
  for (let index = matches.length - 1; index >= 0; index--) {
    const handle = matches[index].handle;
    if (hasPattern(handle)) return handle.pattern;
  }
  return location.pathname.replace(/\/+$/, "") || "/";
}
