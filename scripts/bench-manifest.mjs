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

/** Every JS and CSS file a route needs before its first paint, each with its gzipped size. */
export function firstPaintFiles(dist, route) {
  const manifest = readManifest(dist);
  const files = new Map();
  for (const key of staticClosure(manifest, ["index.html", pageKey(route)])) {
    const chunk = manifest[key];
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      if (!files.has(file)) files.set(file, { file, key, size: gzipSize(dist, file) });
    }
  }
  return [...files.values()];
}

export const kb = (bytes) => (bytes / 1024).toFixed(1);
