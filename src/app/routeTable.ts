// The file name is the route: pages/course/[slug].tsx serves "/course/:slug", known as "/course/[slug]".

export interface RouteEntry {
  /** The route as the guard's lists name it, e.g. "/course/[slug]". */
  pattern: string;
  /** The router's path, e.g. "/course/:slug". */
  path: string;
  file: string;
}

/** Files whose name starts with "_" or that hold tests are not routes. */
export function routeFromFile(file: string): RouteEntry | null {
  const match = /(?:^|\/)pages\/(.+)\.tsx$/.exec(file);
  if (!match) return null;
  const segments = match[1].split("/");
  if (segments.some((segment) => segment.startsWith("_")) || /\.test$/.test(match[1])) return null;
  if (segments[segments.length - 1] === "index") segments.pop();
  const pattern = "/" + segments.join("/");
  const path = "/" + segments.map((segment) => segment.replace(/^\[(\w+)\]$/, ":$1")).join("/");
  return { pattern, path, file };
}

// by code points: the first localeCompare of a page load sets up the locale's collator, which
// costs a cold start tens of milliseconds on a slow phone
const byPath = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Static routes first, so "/home/[slug]" never shadows a page of its own. */
export function buildRouteEntries(files: string[]): RouteEntry[] {
  return files
    .map(routeFromFile)
    .filter((entry): entry is RouteEntry => entry !== null)
    .sort(
      (a, b) =>
        Number(a.path.includes(":")) - Number(b.path.includes(":")) || byPath(a.path, b.path),
    );
}
