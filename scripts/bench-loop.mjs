// How closely the A–B loop turns at B and how long playback stands still at each turn, for a
// chapter file and a stream chapter at 0.75×. A production build against a fresh local service.
//   node scripts/bench-loop.mjs [turns]      (default 10 turns per chapter)
import { launchChromium, logIn, median, newPhonePage, startBuiltApp } from "./benchKit.mjs";

const TURNS = Number(process.argv[2] ?? 10);
const SPEED = "0.75×";
const CHAPTERS = [
  { name: "file", course: "Voice Warm-ups for Keertan", a: 2, b: 6 },
  {
    name: "stream",
    course: "Raag Asa Foundations",
    language: "Hindi",
    chapter: "Aroh and Avroh (Hindi)",
    a: 1,
    b: 5,
  },
];

let appUrl;

const waitForTime = (video, seconds) =>
  video.evaluate(
    (element, target) =>
      new Promise((resolve) => {
        const look = () =>
          element.currentTime >= target ? resolve() : requestAnimationFrame(look);
        look();
      }),
    seconds,
  );

async function measure(browser, chapter) {
  const { context, page } = await newPhonePage(browser);
  await logIn(page, appUrl);
  await page.getByRole("link", { name: chapter.course }).first().click();
  await page.getByRole("heading", { level: 1, name: chapter.course }).waitFor();
  if (chapter.chapter) {
    await page
      .getByRole("group", { name: "Language" })
      .getByRole("button", { name: chapter.language })
      .click();
    await page.getByRole("button", { name: "Chapters" }).click();
    await page.locator("#chapters-content").getByRole("button", { name: chapter.chapter }).click();
  }
  const video = page.locator("video").first();
  const tools = page.getByRole("group", { name: /^Practice: / }).first();
  await tools.getByLabel("Speed").selectOption({ label: SPEED });
  await video.evaluate((element) => {
    element.muted = true;
    return element.play();
  });
  // the marks are set where the learner would press them, then read back
  await waitForTime(video, chapter.a);
  await tools.getByRole("button", { name: "Set A", exact: true }).click();
  await waitForTime(video, chapter.b);
  await tools.getByRole("button", { name: "Set B", exact: true }).click();
  const [a, b] = await Promise.all(
    ["A", "B"].map(async (mark) => {
      const text = await tools.getByText(new RegExp(`^${mark} \\d+:\\d\\d$`)).textContent();
      return text;
    }),
  );
  const marks = await video.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem("orivela.learner.practice.loops") ?? "{}");
    return Object.values(stored.data ?? {})[0];
  });
  await video.evaluate((element, target) => {
    const samples = (window.__loopSamples = []);
    const seeks = (window.__loopSeeks = []);
    let seekingAt = 0;
    element.addEventListener("seeking", () => (seekingAt = performance.now()));
    element.addEventListener("seeked", () => seeks.push(performance.now() - seekingAt));
    const look = () => {
      samples.push([performance.now(), element.currentTime]);
      if (seeks.length < target + 1) requestAnimationFrame(look);
    };
    look();
  }, TURNS);
  await tools.getByRole("button", { name: "Loop", exact: true }).click();
  await page.waitForFunction((target) => window.__loopSeeks.length >= target + 1, TURNS, {
    timeout: 120_000,
  });
  const { samples, seeks } = await page.evaluate(() => ({
    samples: window.__loopSamples,
    seeks: window.__loopSeeks,
  }));
  await context.close();

  // a turn is where the time goes back; before it, the last time reached; after it, how long
  // the time stands still before it moves on from A again
  const overshoots = [];
  const stalls = [];
  for (let index = 1; index < samples.length; index++) {
    const [, before] = samples[index - 1];
    const [turnedAt, after] = samples[index];
    if (after >= before - 0.5) continue;
    overshoots.push((before - marks.b) * 1000);
    let next = index + 1;
    while (next < samples.length && samples[next][1] <= after + 0.001) next++;
    if (next < samples.length) stalls.push(samples[next][0] - turnedAt);
  }
  // the first turn is the loop switched on after B was set, from wherever playback was
  return {
    a,
    b,
    marks,
    overshoots: overshoots.slice(1),
    stalls: stalls.slice(1),
    seeks: seeks.slice(1),
  };
}

const figure = (values) =>
  values.length === 0
    ? "none"
    : `median ${median(values).toFixed(0)} ms, min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)} (${values.length})`;

let browser;
let app;
try {
  app = await startBuiltApp("loop");
  appUrl = app.appUrl;
  browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
  for (const chapter of CHAPTERS) {
    const result = await measure(browser, chapter);
    console.log(
      `\n${chapter.name} at ${SPEED}, passage ${result.marks.a}–${result.marks.b} s (${result.a} to ${result.b}), ${TURNS} turns:`,
    );
    console.log(`  last time reached before each turn, against B: ${figure(result.overshoots)}`);
    console.log(
      `  time standing still at A after a turn (60 Hz samples): ${figure(result.stalls)}`,
    );
    console.log(`  seek from "seeking" to "seeked": ${figure(result.seeks)}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  app?.close();
}
process.exit();
