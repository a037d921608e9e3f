// Runs the Capacitor CLI (`node scripts/cap.mjs sync`, `… add android`, `… open ios`), which needs
// Node 22, on whatever Node runs this script. When this Node is older, a Node 22 from the npm
// registry's `node` package is kept in a scratch folder (NODE22_DIR, else <tmp>/orivela-node22) and
// the CLI runs on that one; the folder is filled once and reused.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

const NEEDED_MAJOR = 22;
const root = new URL("..", import.meta.url).pathname;
const cli = join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");

const majorOf = (version) => Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);

function versionOf(nodeBinary) {
  const result = spawnSync(nodeBinary, ["--version"], { encoding: "utf8" });
  return result.status === 0 ? result.stdout.trim() : "";
}

function nodeFromScratchFolder() {
  const folder = process.env.NODE22_DIR ?? join(tmpdir(), "orivela-node22");
  const binFolder = join(folder, "node_modules", ".bin");
  const binary = join(binFolder, process.platform === "win32" ? "node.cmd" : "node");
  if (majorOf(versionOf(binary)) < NEEDED_MAJOR) {
    console.log(`The Capacitor CLI needs Node ${NEEDED_MAJOR}; fetching it into ${folder}…`);
    const install = spawnSync(
      "npm",
      ["install", "--prefix", folder, `node@${NEEDED_MAJOR}`, "--no-audit", "--no-fund"],
      { stdio: "inherit", shell: process.platform === "win32" },
    );
    if (install.status !== 0) process.exit(install.status ?? 1);
  }
  const version = versionOf(binary);
  if (majorOf(version) < NEEDED_MAJOR) {
    // the package brings its binary in an install step, which npm may have been told to skip
    console.error(
      `No Node ${NEEDED_MAJOR} in ${folder} (found "${version}"). Remove the folder and run again ` +
        "with install scripts allowed, or run this script with Node 22 itself.",
    );
    process.exit(1);
  }
  return { binary, binFolder };
}

if (!existsSync(cli)) {
  console.error("The Capacitor CLI is missing: run `npm install` first.");
  process.exit(1);
}

const node =
  majorOf(process.version) >= NEEDED_MAJOR
    ? { binary: process.execPath, binFolder: null }
    : nodeFromScratchFolder();

// the CLI starts further tools through `node` on the PATH; they must find the same Node 22
const path = [node.binFolder, process.env.PATH].filter(Boolean).join(delimiter);
const result = spawnSync(node.binary, [cli, ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PATH: path },
});
process.exit(result.status ?? 1);
