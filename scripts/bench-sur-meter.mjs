// The sur meter's cost to the page: a production build against a fresh service, the paid demo
// learner in the practice room at phone size with the CPU slowed 4×, the tanpura and theka playing,
// the meter listening to Chromium's fake microphone (a sung scale) for 20 s. Prints the main
// thread's long tasks (over 50 ms) and its busy time per second while listening.
//   node scripts/bench-sur-meter.mjs [seconds] [--room-only]
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import {
  exitCode,
  freePort,
  requireChromium,
  run,
  serveBuildWithService,
  stopAndRemove,
} from "./processes.mjs";

const SECONDS = Number(process.argv[2] ?? 20);
// the room alone, to tell its share from the meter's
const ROOM_ONLY = process.argv.includes("--room-only");
const work = mkdtempSync(join(tmpdir(), "orivela-bench-sur-"));

/** A scale sung on C#3, as a 16-bit mono WAV for the fake microphone. */
function scaleFile() {
  const rate = 48000;
  const notes = [0, 2, 4, 5, 7, 9, 11, 12, 11, 9, 7, 5, 4, 2];
  const each = Math.round(0.6 * rate);
  const data = new Int16Array(notes.length * each);
  let phase = 0;
  notes.forEach((semitones, note) => {
    const hz = 138.59 * 2 ** (semitones / 12);
    for (let index = 0; index < each; index += 1) {
      phase += (2 * Math.PI * hz) / rate;
      const value = Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.3 * Math.sin(3 * phase);
      data[note * each + index] = Math.round(value * 0.15 * 32767);
    }
  });
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length * 2, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length * 2, 40);
  const path = join(work, "scale.wav");
  writeFileSync(path, Buffer.concat([header, Buffer.from(data.buffer)]));
  return path;
}

let browser;
try {
  const servicePort = await freePort();
  const appPort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const outDir = join(work, "dist");
  const build = run("vite", ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
    env: { VITE_API_BASE_URL: serviceUrl },
  });
  if ((await exitCode(build)) !== 0) throw new Error("build failed");
  await serveBuildWithService({ outDir, dataDir: work, servicePort, appPort });

  browser = await chromium.launch({
    executablePath: requireChromium(),
    args: [
      "--disable-gpu",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${scaleFile()}`,
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await page.getByLabel("Email").fill("demo.paid@orivela.test");
  await page.getByLabel("Password", { exact: true }).fill("orivela-demo");
  await page.getByRole("button", { name: "Log In" }).click();
  await page.waitForURL(/\/home$/);
  await page.goto(`${appUrl}/practice-room`);
  await page.getByRole("button", { name: "Play" }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.getByRole("button", { name: "Play" }).click();
  if (!ROOM_ONLY) {
    await page.getByRole("button", { name: "Listen" }).click();
    await page.getByRole("button", { name: "Stop listening" }).waitFor();
    await page.getByTestId("sur-swara").waitFor({ timeout: 30_000 });
  }

  await cdp.send("Performance.enable");
  const busy = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return value("TaskDuration");
  };
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  const busyBefore = await busy();
  const swaras = new Set();
  const began = Date.now();
  while (Date.now() - began < SECONDS * 1000) {
    const text = await page
      .getByTestId("sur-swara")
      .textContent()
      .catch(() => null);
    if (text) swaras.add(text);
    await page.waitForTimeout(250);
  }
  const busySeconds = (await busy()) - busyBefore;
  const longTasks = await page.evaluate(() => window.__longTasks);
  console.log(
    `\nSur meter listening for ${SECONDS} s with the room playing, CPU 4× slower, 390 × 844`,
  );
  console.log(`swaras shown: ${[...swaras].join(", ")}`);
  console.log(
    `main thread busy: ${((busySeconds / SECONDS) * 1000).toFixed(0)} ms per second of listening (${((busySeconds / SECONDS) * 100).toFixed(1)} %)`,
  );
  console.log(
    `long tasks (> 50 ms): ${longTasks.length}${longTasks.length ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ""} (goal: longest under 50 ms)`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stopAndRemove(work);
}
process.exit();
