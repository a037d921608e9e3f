// The JavaScript and CSS each route adds to the entry when it opens, and what it may load later
// (engines fetched the moment they are needed), gzipped, from a production build's manifest and
// the build's list of which chunk holds each screen. Chunks shared with the screen (the home chunk,
// the signed-in chrome) are counted in full for each route that opens them.
//   node scripts/route-sizes.mjs [dist]     (without a folder, builds into a temporary one)
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSize, kb, readManifest, staticClosure } from "./bench-manifest.mjs";
import { exitCode, run } from "./processes.mjs";

const given = process.argv[2];
const dist = given ?? mkdtempSync(join(tmpdir(), "orivela-route-sizes-"));

try {
  if (!given) {
    // its own output folder, so another build running at the same time is no harm
    const args = [
      "build",
      "--outDir",
      dist,
      "--emptyOutDir",
      "--logLevel",
      "warn",
      "--bypass-lock",
    ];
    const build = run("vite", args);
    if ((await exitCode(build)) !== 0) throw new Error("the build failed");
  }
  const manifest = readManifest(dist);
  // which chunk holds each screen and chrome piece, as the build wrote it (grouped screens have no
  // manifest entry of their own)
  const holders = JSON.parse(readFileSync(join(dist, ".vite", "module-chunks.json"), "utf8"));
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const entry = new Set(staticClosure(manifest, ["index.html"]));
  const sizeOf = (keys) => {
    let js = 0;
    let css = 0;
    const counted = new Set();
    for (const key of keys) {
      const chunk = manifest[key];
      if (!counted.has(chunk.file)) js += gzipSize(dist, chunk.file);
      counted.add(chunk.file);
      for (const sheet of chunk.css ?? []) {
        if (!counted.has(sheet)) css += gzipSize(dist, sheet);
        counted.add(sheet);
      }
    }
    return { js, css };
  };
  const dynamicOf = (keys) => keys.flatMap((key) => manifest[key].dynamicImports ?? []);
  /** What opening a module fetches besides the entry, and what it may fetch later; null: in the entry. */
  const opening = (source) => {
    const key = keyOf.get(holders[source]);
    if (!key) throw new Error(`the manifest has no chunk for ${source}`);
    if (entry.has(key)) return null;
    const opened = staticClosure(manifest, [key]).filter((chunk) => !entry.has(chunk));
    const later = staticClosure(manifest, dynamicOf(opened)).filter(
      (chunk) => !entry.has(chunk) && !opened.includes(chunk),
    );
    return { now: sizeOf(opened), later: sizeOf(later) };
  };

  const rows = [];
  const inEntry = [];
  for (const source of Object.keys(holders).filter((name) => name.startsWith("src/pages/"))) {
    const route =
      source
        .replace(/^src\/pages/, "")
        .replace(/\.tsx$/, "")
        .replace(/\/?index$/, "") || "/";
    const sizes = opening(source);
    if (sizes) rows.push({ route, ...sizes });
    else inEntry.push(route);
  }
  rows.sort((a, b) => a.route.localeCompare(b.route));
  // the headers and the tab bar come beside a screen, once, whichever route asks first
  const chrome = ["PublicHeader", "SignedInHeader", "TabBar"]
    .map((piece) => ({ piece, sizes: opening(`src/app/chrome/${piece}.tsx`) }))
    .filter(({ sizes }) => sizes !== null);
  const entrySize = sizeOf([...entry]);
  console.log(
    `entry (every route): JS ${kb(entrySize.js)} KB, CSS ${kb(entrySize.css)} KB gzipped`,
  );
  console.log("route                  opens with JS + CSS      may load later (JS + CSS)");
  const cell = ({ js, css }) => `${kb(js).padStart(6)} + ${kb(css).padStart(5)} KB`;
  for (const { route, now, later } of rows) {
    console.log(
      `${route.padEnd(22)} ${cell(now)}      ${later.js + later.css ? cell(later) : "-"}`,
    );
  }
  if (inEntry.length > 0) console.log(`${inEntry.sort().join(", ")}: part of the entry`);
  for (const { piece, sizes } of chrome)
    console.log(`chrome ${piece.padEnd(15)} ${cell(sizes.now)}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  if (!given) rmSync(dist, { recursive: true, force: true });
}
