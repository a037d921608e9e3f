// npm start: the local school service and the built app, side by side.
import { exitCode, run, stopAll, waitForUrl } from "./processes.mjs";

const servicePort = process.env.PORT ?? "4010";
const appPort = process.env.APP_PORT ?? "4173";
const apiBaseUrl = process.env.VITE_API_BASE_URL ?? `http://localhost:${servicePort}`;
const appUrl = `http://localhost:${appPort}`;

const build = run("vite", ["build"], { env: { VITE_API_BASE_URL: apiBaseUrl } });
if ((await exitCode(build)) !== 0) process.exit(1);

const service = run("tsx", ["service/src/main.ts", ...process.argv.slice(2)], {
  // The demo needs the development mailbox for its codes.
  // PUBLIC_URL: the service builds media and page addresses from it, and the app's content policy
  // admits media and frames from the address it was built with; both must name the same origin.
  env: {
    PORT: servicePort,
    APP_URL: appUrl,
    PUBLIC_URL: process.env.PUBLIC_URL ?? apiBaseUrl,
    NODE_ENV: process.env.NODE_ENV ?? "development",
  },
});
const preview = run("vite", [
  "preview",
  "--host",
  "localhost",
  "--port",
  appPort,
  "--strictPort",
  "--bypass-lock",
]);

const stopped = Promise.race([exitCode(service), exitCode(preview)]);
const ready = Promise.all([
  waitForUrl(`http://127.0.0.1:${servicePort}/health`),
  waitForUrl(appUrl),
]);
const first = await Promise.race([ready.then(() => "ready"), stopped.then(() => "stopped")]).catch(
  (error) => {
    console.error(error.message);
    return "stopped";
  },
);
if (first === "ready") {
  console.log(
    `\nOrivela is running at ${appUrl} (school service at ${apiBaseUrl}). Press Ctrl+C to stop.\n`,
  );
}
const code = await stopped;
stopAll();
process.exit(code || 1);
