// Installs dependencies when node_modules is missing or older than package-lock.json.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const lockFile = join(root, "package-lock.json");
const marker = join(root, "node_modules", ".package-lock.json");

/**
 * The marker is missing before a first install, and then the short circuit keeps statSync from
 * throwing on it.
 */
const needsInstall = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lockFile).mtimeMs;
if (needsInstall) {
  console.log("Installing dependencies (npm ci)…");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: "inherit",
  });
  // The status is null when npm could not start or was killed by a signal; that counts as 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}
