// Fails when the JS + CSS that "/" needs before its first paint passes its budget, naming the chunks
// that grew. Usage: node scripts/size-check.mjs [built dist] [--update]  (no dist: builds into a temp dir)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { firstPaintFiles, kb } from "./bench-manifest.mjs";
import { exitCode, root, run } from "./processes.mjs";

const budgetFile = join(root, "scripts", "size-budget.json");
const args = process.argv.slice(2);
const update = args.includes("--update");
let dist = args.find((arg) => !arg.startsWith("--"));
let tempDir = null;

if (!dist) {
  tempDir = dist = mkdtempSync(join(tmpdir(), "orivela-size-"));
  const build = run("vite", ["build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"]);
  if ((await exitCode(build)) !== 0) process.exit(1);
}

/** A chunk's name without its content hash, so a rebuild keeps the same label. */
const label = (file) => file.replace(/^assets\//, "").replace(/-[\w-]{8}(\.(?:js|css))$/, "$1");

try {
  const budget = JSON.parse(readFileSync(budgetFile, "utf8"));
  const files = firstPaintFiles(dist, budget.route);
  const sizes = {};
  for (const { file, key, size } of files) {
    // shared chunks are keyed by their hashed file; pages and the entry by their source
    const name = key.startsWith("_") ? label(file) : `${key} → ${label(file)}`;
    sizes[name] = (sizes[name] ?? 0) + size;
  }
  const total = files.reduce((sum, file) => sum + file.size, 0) / 1024;
  const css =
    files.filter((f) => f.file.endsWith(".css")).reduce((sum, f) => sum + f.size, 0) / 1024;

  if (update) {
    budget.chunks = Object.fromEntries(
      Object.entries(sizes)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name, size]) => [name, Number(kb(size))]),
    );
    writeFileSync(budgetFile, JSON.stringify(budget, null, 2) + "\n");
  }

  const summary = `"${budget.route}" before first paint: ${total.toFixed(1)} KB gzipped JS + CSS (budget ${budget.budgetKb} KB), CSS ${css.toFixed(1)} KB (budget ${budget.cssBudgetKb} KB)`;
  if (total <= budget.budgetKb && css <= budget.cssBudgetKb) {
    console.log(`size check: ${summary}`);
  } else {
    console.error(`size check FAILED: ${summary}`);
    const grown = Object.entries(sizes)
      .map(([name, size]) => [name, size / 1024 - (budget.chunks[name] ?? 0)])
      .filter(([, growth]) => growth > 0.05)
      .sort((a, b) => b[1] - a[1]);
    if (grown.length === 0) console.error("  no single chunk grew against the recorded sizes");
    for (const [name, growth] of grown) {
      const was = budget.chunks[name];
      console.error(
        `  ${name}: ${was === undefined ? "new" : `${was} KB →`} ${kb(sizes[name])} KB (+${growth.toFixed(1)} KB)`,
      );
    }
    console.error(
      "  (after a deliberate change: node scripts/size-check.mjs --update records the sizes)",
    );
    process.exitCode = 1;
  }
} finally {
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
}
