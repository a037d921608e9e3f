// What a route needs before its first paint, read from the build manifest: the entry and the route's
// chunk with everything they import statically, with their stylesheets.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
}

/** Manifest keys of the chunks a set of entries pulls in statically, entries first. */
export function staticClosure(manifest, keys) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return [...seen];
}

/** The page module that serves a route, e.g. "/" → src/pages/index.tsx, "/login" → src/pages/login.tsx. */
export function pageKey(route) {
  return route === "/" ? "src/pages/index.tsx" : `src/pages${route}.tsx`;
}

export const gzipSize = (dist, file) =>
  gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/**
 * The lists of files the page's first script fetches beside the entry (written into the built page),
 * each with the paths it applies to and whether it needs a stored session.
 */
export function warmStartLists(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const block = html.match(/<script type="application\/json" id="warm-start">([^<]*)<\/script>/);
  return block ? JSON.parse(block[1]) : [];
}

/** Scripts the built page loads by a plain `<script src>`, outside the bundle. */
export function classicScripts(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  return [...html.matchAll(/<script\b([^>]*)>/g)]
    .map((tag) => tag[1])
    .filter((attributes) => !/\btype=/.test(attributes))
    .map((attributes) => /\bsrc="\/?([^"]+)"/.exec(attributes)?.[1])
    .filter((src) => src && !/^[a-z]+:/i.test(src));
}

/**
 * Every JS and CSS file a visitor's route needs before its first paint, each with its gzipped size:
 * the entry with its static imports, and what the page fetches beside it for that route (its screen's
 * chunks, by the page's own list, or by the manifest where the screen has a chunk of its own).
 */
export function firstPaintFiles(dist, route) {
  const manifest = readManifest(dist);
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  // a list with no files says the route's screen is part of what the entry loads already
  const lists = warmStartLists(dist).filter((list) => !list.session && list.paths.includes(route));
  const fetchedAhead = lists
    .flatMap((list) => [...list.scripts, ...list.styles])
    .map((href) => href.replace(/^\//, ""));
  const page = manifest[pageKey(route)] ? [pageKey(route)] : [];
  if (page.length === 0 && lists.length === 0)
    throw new Error(`neither the manifest nor the page's list says what ${route} fetches`);
  const files = new Map();
  const count = (file, key) => {
    if (!files.has(file)) files.set(file, { file, key, size: gzipSize(dist, file) });
  };
  const aheadKeys = fetchedAhead.filter((file) => keyOf.has(file)).map((file) => keyOf.get(file));
  for (const key of staticClosure(manifest, ["index.html", ...page, ...aheadKeys])) {
    const chunk = manifest[key];
    for (const file of [chunk.file, ...(chunk.css ?? [])]) count(file, key);
  }
  for (const file of fetchedAhead) count(file, keyOf.get(file) ?? `_${file}`);
  // the page's own classic scripts (from public/) run before anything is drawn
  for (const file of classicScripts(dist)) count(file, `_${file}`);
  return [...files.values()];
}

export const kb = (bytes) => (bytes / 1024).toFixed(1);
