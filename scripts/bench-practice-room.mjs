// The practice room on the main thread while it plays, at 4x CPU slow-down, and its sound measured
// from offline renders. A production build against a fresh local service.
//   node scripts/bench-practice-room.mjs [seconds]     (default 60 s of playback measured)
//   --main-only skips the sound renders, --sound-only the main thread; BENCH_TRACE=file.json keeps
//   the trace of the traced stretch; BENCH_WAV=prefix writes 12 s of the mix at the default volumes
//   and at full volume (prefix-default.wav, prefix-full.wav), Teentaal at 120 with the tanpura.
// Busy time is read from the page's own task counter over the measured stretch; the longest task
// from a trace of a further 15 s (tracing adds work of its own, so the two are not taken together).
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { launchChromium, logIn, newPhonePage, startBuiltApp } from "./benchKit.mjs";
import { root } from "./processes.mjs";

const args = process.argv.slice(2);
/**
 * The first argument made of digits alone, wherever it stands among the flags. Something like 1.5
 * doesn't match and leaves the default of 60.
 */
const SECONDS = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 60);
const MAIN_ONLY = args.includes("--main-only");
const SOUND_ONLY = args.includes("--sound-only");
/** Every taal over the tanpura at these tempi, a few cycles each, at the defaults and at full. */
const PEAK_TEMPI = [60, 120, 240, 480];
/**
 * Handed to the renders together with a length of 12 s; the printed heading reads the pair as "3
 * cycles or 12 s".
 */
const PEAK_CYCLES = 3;
const PEAK_RATE = 44_100;
/**
 * Spread over or passed as the sound settings of a render. An empty object in its place leaves the
 * volumes at their defaults.
 */
const FULL = { tanpuraVolume: 1, taalVolume: 1 };
const TRACED_SECONDS = 15;
const IDLE_SECONDS = 15;
const SLOW_DOWN = 4;
let appUrl;

/** Longest main-thread task of the page's renderer in a Chromium trace, in ms. */
function longestTask(trace) {
  // Takes the trace as a buffer of JSON. Metadata events (ph "M") name the threads, so they are
  // gathered first, and the tasks are then matched by process and thread id together, since a
  // thread is identified here only by the pair.
  const events = JSON.parse(trace.toString()).traceEvents ?? [];
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Task lengths in ms for each renderer main thread; the trace gives dur in microseconds, so
  // 12500 becomes 12.5. Threads are kept apart because the trace can hold more than one renderer.
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== "X" || e.name !== "RunTask" || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    const key = `${e.pid}:${e.tid}`;
    const list = byThread.get(key) ?? [];
    list.push(e.dur / 1000);
    byThread.set(key, list);
  }
  // the page's renderer is the busy one
  const busiest = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  // The 0 keeps an empty trace from giving −Infinity, which Math.max returns without arguments.
  return { longest: Math.max(0, ...busiest), tasks: busiest.length };
}

/**
 * Measures one page in three stretches, in this order: paused, playing, then playing under trace.
 * The paused stretch has to come before Play is pressed, and the trace last, so that its own work
 * stays out of the busy time.
 */
async function mainThreadWhilePlaying(browser) {
  const { context, page } = await newPhonePage(browser);
  await logIn(page, appUrl);
  await page.goto(`${appUrl}/practice-room?taal=Teen`);
  await page.getByRole("button", { name: "Play" }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  // Slowed only after login and loading, so the set-up runs at full speed and both measured
  // stretches run under the same slow-down.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_DOWN });
  // TaskDuration is a running total in seconds, so only the difference of two readings means
  // anything.
  const metric = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value;
  // the same screen standing still, for what the app costs without the sound
  await page.waitForTimeout(3000);
  const idleBefore = await metric();
  // Wall time comes from the page's own clock and not from the requested wait, because the wait
  // and the calls around it take somewhat longer than asked. The rates below divide by this real
  // length.
  const idleStarted = await page.evaluate(() => performance.now());
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  const idleBusy = (await metric()) - idleBefore;
  const idleWall = ((await page.evaluate(() => performance.now())) - idleStarted) / 1000;
  await page.getByRole("button", { name: "Play" }).click();
  // The button turning to Pause is the sign that playback was switched on; without this wait the
  // settling time could start too early.
  await page.getByRole("button", { name: "Pause" }).waitFor();
  // settle after the start, then measure
  await page.waitForTimeout(3000);
  const before = await metric();
  const startedAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(SECONDS * 1000);
  const busySeconds = (await metric()) - before;
  const wallSeconds = ((await page.evaluate(() => performance.now())) - startedAt) / 1000;
  await browser.startTracing(page, {
    categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  await page.waitForTimeout(TRACED_SECONDS * 1000);
  const trace = await browser.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, trace);
  const lit = await page.locator('[data-testid="taal-matra"][aria-current="true"]').count();
  await context.close();
  // Both stretches are scaled to a minute so that they compare although their lengths differ: 0.3
  // s busy in 15 s and 1.2 s in 60 s both give 1200 ms.
  return {
    busyMsPerMinute: (busySeconds * 1000 * 60) / wallSeconds,
    idleMsPerMinute: (idleBusy * 1000 * 60) / idleWall,
    wallSeconds,
    lit,
    ...longestTask(trace),
  };
}

/**
 * Bundles the sound lab in memory, loads it into an empty page and renders there, since it needs a
 * browser's audio. No app or service is involved. The result holds plain numbers for printSound,
 * with the mix peaks under peaks for printPeaks.
 */
async function soundFigures(browser) {
  // The iife format gives one self-contained script that a plain script tag can run, write: false
  // keeps it off the disk, and configFile: false leaves the app's own Vite configuration out.
  const output = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(root, "e2e/support/soundLab.ts"),
        formats: ["iife"],
        name: "soundLabBundle",
      },
    },
  });
  // build may return one result or a list of them. Only one format is asked for, so the first
  // chunk of the first result is the script.
  const code = (Array.isArray(output) ? output : [output])[0].output[0].code;
  const page = await browser.newPage();
  await page.setContent("<!doctype html><title>sound lab</title>");
  await page.addScriptTag({ content: code });
  const figures = await page.evaluate(async () => {
    // The lab is read from window.soundLab, not from the bundle's global name soundLabBundle, so
    // the entry itself has to set that property.
    const lab = window.soundLab;
    // Equal temperament from A4, MIDI 69, at 440 Hz: MIDI 49 with 0 cents gives 138.59 Hz, and 50
    // cents add half a semitone.
    const hz = (midi, cents) => 440 * 2 ** ((midi - 69 + cents / 100) / 12);
    const pitches = [];
    for (const [midi, cents] of [
      [43, -50],
      [43, 0],
      [49, 0],
      [49, 23],
      [58, 0],
      [58, 50],
    ])
      pitches.push({ midi, offset: cents, ...(await lab.saPitch(hz(midi, cents))) });
    // Five minutes each (300 s). The low rate of 8 kHz keeps such long renders affordable; the
    // seams below use 30 s at 44.1 kHz.
    const drones = [];
    for (const [first, cycle] of [
      ["Pa", 5],
      ["Ma", 8],
      ["Ni", 2.5],
    ])
      drones.push({ first, cycle, ...(await lab.drone(138.59, first, cycle, 300, 8000)) });
    const seams = [];
    for (const midi of [43, 58])
      seams.push({ midi, ...(await lab.drone(hz(midi, 0), "Pa", 4, 30, 44100)) });
    // The control for the seam figures: strings cut off dead show what the same measure reads when
    // there really is a break.
    const cut = await lab.cutStrings(98, 44100);
    const timing = [];
    for (const tempo of [60, 120, 300]) timing.push(await lab.clickTiming(tempo, 300, 16000));
    // Half an hour at a slow tempo, so that a small error per beat would add up to a visible drift
    // by the last sam.
    const long = await lab.clickTiming(60, 1800, 4000);
    return { pitches, drones, seams, cut, timing, long };
  });
  // The function runs inside the page and can't see this module's constants, so tempi, cycles,
  // rate and volumes are passed in as its argument, and hz is defined again.
  const peaks = await page.evaluate(
    async ({ tempi, cycles, rate, full }) => {
      const lab = window.soundLab;
      const rows = [];
      for (const taalId of lab.taalIds())
        for (const tempo of tempi)
          rows.push({
            atDefaults: await lab.mixPeak(taalId, tempo, {}, cycles, 12, rate),
            atFull: await lab.mixPeak(taalId, tempo, full, cycles, 12, rate),
          });
      // the tanpura's own settings move its peaks: the extremes, Teentaal at 120, at full volume
      const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);
      // 3 Sa × 3 first strings × 2 cycle lengths, 18 renders. The settings are stored beside each
      // result so that the loudest can be named when printed.
      const tunings = [];
      for (const midi of [43, 49, 58])
        for (const firstString of ["Pa", "Ma", "Ni"])
          for (const cycleSeconds of [2.5, 8]) {
            const sound = { ...full, saHz: hz(midi), firstString, cycleSeconds };
            tunings.push({
              midi,
              firstString,
              cycleSeconds,
              ...(await lab.mixPeak("teentaal", 120, sound, cycles, 12, rate)),
            });
          }
      // each voice alone over its own settings: the loudest of each, summed, bounds any mix
      const tanpuraAlone = [];
      // 7 × 3 × 4 = 84 renders of 40 s with the taal off. They run longer than the mixes so that
      // even the 8 s cycle comes round several times.
      for (const midi of [43, 46, 49, 52, 55, 57, 58])
        for (const firstString of ["Pa", "Ma", "Ni"])
          for (const cycleSeconds of [2.5, 4, 5, 8]) {
            const sound = { ...full, taalOn: false, saHz: hz(midi), firstString, cycleSeconds };
            tanpuraAlone.push({
              midi,
              firstString,
              cycleSeconds,
              ...(await lab.mixPeak("teentaal", 120, sound, 1, 40, rate)),
            });
          }
      // The tanpura is off, and 30 is added below the usual tempi. Only midi is stored beside the
      // result; the taal and tempo printed later come from what mixPeak returns.
      const taalAlone = [];
      for (const taalId of lab.taalIds())
        for (const tempo of [30, ...tempi])
          for (const midi of [43, 49, 58]) {
            const sound = { ...full, tanpuraOn: false, saHz: hz(midi) };
            taalAlone.push({ midi, ...(await lab.mixPeak(taalId, tempo, sound, 2, 4, rate)) });
          }
      return { rows, tunings, tanpuraAlone, taalAlone };
    },
    { tempi: PEAK_TEMPI, cycles: PEAK_CYCLES, rate: PEAK_RATE, full: FULL },
  );
  if (process.env.BENCH_WAV)
    for (const [name, volumes] of [
      ["default", {}],
      ["full", FULL],
    ]) {
      // The WAV crosses from the page as base64 text, because evaluate returns serialised values,
      // and is decoded to bytes before writing.
      const wav = await page.evaluate(({ sound }) => window.soundLab.mixWav(sound, 12, 44_100), {
        sound: { ...volumes, tempo: 120 },
      });
      writeFileSync(`${process.env.BENCH_WAV}-${name}.wav`, Buffer.from(wav, "base64"));
    }
  await page.close();
  return { ...figures, peaks };
}

/**
 * Both numbers are padded to a fixed width so the table's columns line up: −3.5 prints as " -3.50
 * dBFS".
 */
const peakText = (figure) =>
  `${figure.peakDb.toFixed(2).padStart(6)} dBFS, ${String(figure.clipped).padStart(5)} clipped`;

/**
 * Prints the mixes first, then the tunings, then each voice alone, from which the bound at the end
 * is worked out. The settings in the headings are written out by hand, so a change to the renders'
 * defaults or lengths has to be repeated here.
 */
function printPeaks({ rows, tunings, tanpuraAlone, taalAlone }) {
  console.log(
    `Mix peaks, every taal over the tanpura (Sa C#3, Pa, cycle 5 s), ${PEAK_CYCLES} cycles or 12 s at ${PEAK_RATE / 1000} kHz:`,
  );
  console.log("  taal        tempo  defaults (tanpura 60%, taal 70%)   full (100%, 100%)");
  for (const { atDefaults, atFull } of rows)
    console.log(
      `  ${atDefaults.taalId.padEnd(11)} ${String(atDefaults.tempo).padStart(5)}  ${peakText(atDefaults)} of ${String(atDefaults.samples).padStart(7)}   ${peakText(atFull)} of ${String(atFull.samples).padStart(7)}`,
    );
  // The figure with the highest peak; on a tie the earlier one stays. The list must not be empty,
  // since reduce has no starting value.
  const worst = (list) => list.reduce((a, b) => (b.peakDb > a.peakDb ? b : a));
  const worstDefault = worst(rows.map((row) => row.atDefaults));
  const worstFull = worst(rows.map((row) => row.atFull));
  const clippedAt = (list) => list.reduce((sum, figure) => sum + figure.clipped, 0);
  console.log(
    `  loudest at the defaults: ${worstDefault.taalId} at ${worstDefault.tempo}, ${worstDefault.peakDb.toFixed(2)} dBFS; clipped samples in all: ${clippedAt(rows.map((row) => row.atDefaults))}`,
  );
  console.log(
    `  loudest at full volume:  ${worstFull.taalId} at ${worstFull.tempo}, ${worstFull.peakDb.toFixed(2)} dBFS; clipped samples in all: ${clippedAt(rows.map((row) => row.atFull))}`,
  );
  console.log("Teentaal at 120 at full volume, across Sa, first string and cycle:");
  for (const t of tunings)
    console.log(`  Sa MIDI ${t.midi}, ${t.firstString}, cycle ${t.cycleSeconds} s: ${peakText(t)}`);
  const loudestTuning = worst(tunings);
  console.log(
    `  loudest: MIDI ${loudestTuning.midi} ${loudestTuning.firstString} ${loudestTuning.cycleSeconds} s, ${loudestTuning.peakDb.toFixed(2)} dBFS`,
  );
  const tanpura = worst(tanpuraAlone);
  const taal = worst(taalAlone);
  console.log(
    `Each voice alone at full volume, the loudest of ${tanpuraAlone.length} tanpura settings (40 s) and ${taalAlone.length} taal, tempo and Sa (2 cycles):`,
  );
  console.log(
    `  tanpura: ${peakText(tanpura)} (Sa MIDI ${tanpura.midi}, ${tanpura.firstString}, cycle ${tanpura.cycleSeconds} s); quietest of them ${Math.min(...tanpuraAlone.map((t) => t.peakDb)).toFixed(2)} dBFS`,
  );
  console.log(
    `  taal:    ${peakText(taal)} (${taal.taalId} at ${taal.tempo}, Sa MIDI ${taal.midi})`,
  );
  // Decibels can't be added, so each peak is turned into an amplitude, the two are summed as if
  // they fell on the same sample with the same sign, and the sum is turned back. Two peaks of
  // −6.02 dBFS are 0.5 + 0.5 = 1, which prints as about 0 dBFS.
  const bound = 10 ** (tanpura.peakDb / 20) + 10 ** (taal.peakDb / 20);
  console.log(
    `  both loudest at once (a bound on any mix at full volume): ${(20 * Math.log10(bound)).toFixed(2)} dBFS`,
  );
}

/**
 * Prints the figures in the order they were rendered. The lengths and rates in the headings repeat
 * the arguments given in soundFigures and must be changed along with them.
 */
function printSound(sound) {
  console.log(
    "Sa's fundamental, a lone Sa string rendered at 48 kHz, pitchy (McLeod) median of 8192-sample windows:",
  );
  for (const p of sound.pitches)
    console.log(
      `  MIDI ${p.midi} ${p.offset >= 0 ? "+" : ""}${p.offset} cents: ${p.targetHz.toFixed(3)} Hz asked, ${p.measuredHz.toFixed(3)} Hz measured, error ${p.cents.toFixed(4)} cents`,
    );
  console.log("Drone, 5 minutes at 8 kHz, Sa C#3: longest stretch 60 dB under the room's level");
  for (const d of sound.drones)
    console.log(`  first string ${d.first}, cycle ${d.cycle} s: ${d.longestSilenceMs} ms`);
  console.log(
    "Seams (voices starting and ending), 30 s at 44.1 kHz, cycle 4 s: peak second difference near seams / elsewhere",
  );
  // A ratio near 1 means the signal is no rougher where voices start and end than elsewhere; the
  // control line below gives the scale for a real break.
  for (const s of sound.seams)
    console.log(`  Sa MIDI ${s.midi}: ${s.seamRatio.toFixed(3)} over ${s.seams} seams`);
  console.log(`  the same measure on strings cut dead (control): ${sound.cut.toFixed(2)}`);
  console.log("Onsets of the plain click against the ideal grid, 5 minutes at 16 kHz:");
  for (const t of sound.timing)
    console.log(
      `  ${t.tempo} matras a minute: ${t.found}/${t.expected} onsets, worst ${t.worstMs.toFixed(3)} ms, last sam ${t.lastSamMs.toFixed(3)} ms`,
    );
  console.log(
    `  30 minutes at 60 a minute (4 kHz): ${sound.long.found}/${sound.long.expected} onsets, worst ${sound.long.worstMs.toFixed(3)} ms, last sam ${sound.long.lastSamMs.toFixed(3)} ms`,
  );
}

/**
 * Declared outside the try so that the finally block can close whichever of the two had started
 * when something failed.
 */
let browser;
let app;
try {
  // The flag lets audio start without a user gesture.
  browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
  if (!MAIN_ONLY) {
    // The renders come first and need only the browser, so with --sound-only no app is built.
    // Giving both flags measures nothing.
    const sound = await soundFigures(browser);
    printSound(sound);
    printPeaks(sound.peaks);
  }
  if (!SOUND_ONLY) {
    app = await startBuiltApp("room");
    // Has to be set before mainThreadWhilePlaying, which reads it for the login and the room's
    // address.
    appUrl = app.appUrl;
    const main = await mainThreadWhilePlaying(browser);
    console.log(
      `\nMain thread while the room plays (Teentaal 80 a minute with tanpura), CPU slowed ${SLOW_DOWN}x, ${main.wallSeconds.toFixed(0)} s measured:`,
    );
    // A minute holds 60000 ms, so dividing by 600 gives percent: 1200 ms is 2.00%.
    console.log(
      `  busy ${main.busyMsPerMinute.toFixed(0)} ms per minute of playback (${(main.busyMsPerMinute / 600).toFixed(2)}% of the thread)`,
    );
    console.log(
      `  the same screen paused: ${main.idleMsPerMinute.toFixed(0)} ms per minute (${IDLE_SECONDS} s measured)`,
    );
    console.log(
      `  longest task ${main.longest.toFixed(1)} ms over ${main.tasks} tasks in a further ${TRACED_SECONDS} s traced`,
    );
  }
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
  // Sets the code without exiting, so the finally block still runs; process.exit() at the end then
  // uses it and also ends the process if something still holds it open.
  process.exitCode = 1;
} finally {
  await browser?.close();
  app?.close();
}
process.exit();
