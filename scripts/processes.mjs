// Helpers shared by the start and browser-test scripts: free ports, child processes, waiting.
import { spawn } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const children = new Set();

/** Runs a tool from node_modules/.bin in its own process group, so stopping it stops all it started. */
export function run(command, args, options = {}) {
  const local = join(root, "node_modules", ".bin", command);
  const child = spawn(existsSync(local) ? local : command, args, {
    cwd: root,
    stdio: "inherit",
    detached: true,
    ...options,
    env: { ...process.env, ...options.env },
  });
  children.add(child);
  child.on("exit", () => children.delete(child));
  return child;
}

export function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
}

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
process.on("exit", stopAll);

export function exitCode(child) {
  return new Promise((resolve) =>
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
}

export async function waitForUrl(url, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "chrome"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium to drive; without one, says what to do and stops. */
export function requireChromium() {
  const found = findChromium();
  if (found) return found;
  console.error(
    "No Chromium found: install one (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

/** Stops every process started here and removes the scratch folders. */
export function stopAndRemove(...dirs) {
  stopAll();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}

/**
 * A freshly seeded school service and a preview of the build in `outDir` beside it, both on
 * 127.0.0.1; resolves once both answer. They stop with `stopAll()`.
 */
export async function serveBuildWithService({ outDir, dataDir, servicePort, appPort }) {
  const quiet = { stdio: ["ignore", "ignore", "inherit"] };
  const appUrl = `http://127.0.0.1:${appPort}`;
  run("tsx", ["service/src/main.ts"], {
    env: {
      PORT: String(servicePort),
      APP_URL: appUrl,
      DB_FILE: join(dataDir, "school.db"),
      NODE_ENV: "test",
    },
    ...quiet,
  });
  run(
    "vite",
    ["preview", "--outDir", outDir, "--host", "127.0.0.1", "--port", String(appPort)].concat([
      "--strictPort",
      "--bypass-lock",
    ]),
    quiet,
  );
  await Promise.all([waitForUrl(`http://127.0.0.1:${servicePort}/health`), waitForUrl(appUrl)]);
}
