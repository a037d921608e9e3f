// The JavaScript and CSS each route adds to the entry when it opens, and what it may load later
// (engines fetched the moment they are needed), gzipped, from a production build's manifest.
//   node scripts/route-sizes.mjs [dist]     (without a folder, builds into a temporary one)
import { mkdtempSync, rmSync } from "node:fs";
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

  const rows = [];
  for (const key of Object.keys(manifest).filter((name) => /^src\/pages\/.*\.tsx$/.test(name))) {
    const opened = staticClosure(manifest, [key]).filter((chunk) => !entry.has(chunk));
    const later = staticClosure(manifest, dynamicOf(opened)).filter(
      (chunk) => !entry.has(chunk) && !opened.includes(chunk),
    );
    const route = key
      .replace(/^src\/pages/, "")
      .replace(/\.tsx$/, "")
      .replace(/\/index$/, "")
      .replace(/^$/, "/");
    rows.push({ route: route || "/", now: sizeOf(opened), later: sizeOf(later) });
  }
  rows.sort((a, b) => a.route.localeCompare(b.route));
  // the headers and the tab bar come beside a screen, once, whichever route asks first
  const chrome = Object.keys(manifest)
    .filter((name) => name.startsWith("src/app/chrome/") && manifest[name].isDynamicEntry)
    .map((name) => {
      const opened = staticClosure(manifest, [name]).filter((chunk) => !entry.has(chunk));
      return { route: name.replace(/^src\/app\/chrome\/|\.tsx$/g, ""), now: sizeOf(opened) };
    });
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
  const inEntry = ["/", "/login"].filter((route) => !rows.some((row) => row.route === route));
  if (inEntry.length > 0) console.log(`${inEntry.join(", ")}: part of the entry`);
  for (const { route, now } of chrome) console.log(`chrome ${route.padEnd(15)} ${cell(now)}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  if (!given) rmSync(dist, { recursive: true, force: true });
}
