// Sur meter accuracy on synthesised signals: the worst and the median error in cents per pitch and
// signal, how long a change takes to show, and the tracker's cost per second of sound.
//   npx tsx scripts/bench-pitch.ts
import { performance } from "node:perf_hooks";
import { MeterReadings } from "../src/pitch/meterReadings";
import { tone, toneFollowing, type ToneOptions } from "../src/pitch/signals.testkit";
import { PitchTracker } from "../src/pitch/tracker";

const SAMPLE_RATE = 48000;
/**
 * Signed distance of a pitch from a reference in cents, 1200 to the octave: cents(880, 440) is
 * 1200, cents(440, 880) is −1200. Callers take the absolute value.
 */
const cents = (hz: number, reference: number) => 1200 * Math.log2(hz / reference);

/**
 * Runs samples through a fresh tracker and meter, so nothing carries over between signals, and
 * records what the meter shows after each reading. The pitch is null while the meter shows
 * nothing.
 */
function shownOver(samples: Float32Array) {
  const tracker = new PitchTracker({ sampleRate: SAMPLE_RATE });
  const meter = new MeterReadings(138.59, 60);
  const shown: { time: number; hz: number | null }[] = [];
  // Blocks of 128 samples, the size in which Web Audio hands sound to a worklet.
  for (let start = 0; start < samples.length; start += 128) {
    for (const reading of tracker.push(samples.subarray(start, start + 128))) {
      meter.add([reading]);
      shown.push({ time: reading.time, hz: meter.current?.hz ?? null });
    }
  }
  return shown;
}

const signals: { name: string; options: Partial<ToneOptions> }[] = [
  { name: "harmonic", options: {} },
  { name: "noise −20 dB", options: { noiseBelowDb: 20 } },
  { name: "weak fundamental", options: { harmonics: [0.25, 1, 0.7, 0.4, 0.2] } },
];
const pitches = [80, 110, 138.59, 196, 277.18, 440, 622.25, 880, 1000];

console.log("Steady tones, 1 s each, 48 kHz: worst / median |error| in cents (readings shown)");
console.log(["Hz", ...signals.map((s) => s.name)].join("\t"));
let worst = 0;
for (const hz of pitches) {
  const cells = signals.map(({ options }) => {
    // The first 0.1 s is left out, so the figures cover the steady tone and not its start.
    const shown = shownOver(tone(hz, { sampleRate: SAMPLE_RATE, seconds: 1, ...options })).filter(
      (r) => r.time > 0.1,
    );
    // A blank meter counts as an infinite error, so one dropout in a steady tone shows up as the
    // worst figure.
    const errors = shown.map((r) => (r.hz === null ? Infinity : Math.abs(cents(r.hz, hz))));
    errors.sort((a, b) => a - b);
    const max = errors.at(-1) ?? Infinity;
    worst = Math.max(worst, max);
    return `${max.toFixed(2)} / ${errors[Math.floor(errors.length / 2)].toFixed(2)}`;
  });
  console.log([hz, ...cells].join("\t"));
}
console.log(`worst error over all steady tones: ${worst.toFixed(2)} cents (goal ±5)`);

console.log("\nA change of note: time from the change until the shown pitch stays within 5 cents");
for (const [from, to] of [
  [138.59, 207.65],
  [207.65, 155.56],
  [98, 880],
  [880, 98],
]) {
  const step = 0.5;
  const shown = shownOver(
    toneFollowing((t) => (t < step ? from : to), { sampleRate: SAMPLE_RATE, seconds: 1 }),
  );
  // The first reading from which this and all later ones lie within 5 cents. A pitch that only
  // passes through the target doesn't count, nor does one followed by a blank. Settling at 0.54 s
  // prints 40.0 ms.
  const settled = shown.find(
    (r, i) =>
      r.time > step && shown.slice(i).every((l) => l.hz !== null && Math.abs(cents(l.hz, to)) <= 5),
  );
  console.log(
    `${from} → ${to} Hz: ${settled ? ((settled.time - step) * 1000).toFixed(1) : "never"} ms (goal ≤ 60)`,
  );
}

const noise = new Float32Array(SAMPLE_RATE * 5);
let state = 11;
for (let i = 0; i < noise.length; i += 1) {
  // A linear congruential generator with a fixed seed, so each run hears the same noise. The
  // product stays below 2^53 (about 7.1e15 at most), so it is exact before >>> 0 wraps it to 32
  // bits; a much larger multiplier would lose low bits.
  state = (state * 1664525 + 1013904223) >>> 0;
  // Maps the state to −0.3 up to 0.3: the first one, 1032213998, gives about −0.156.
  noise[i] = ((state / 2 ** 32) * 2 - 1) * 0.3;
}
const falseNotes = shownOver(noise).filter((r) => r.hz !== null).length;
console.log(`\nWhite noise, 5 s: ${falseNotes} readings shown (goal 0)`);

const long = tone(220, { sampleRate: SAMPLE_RATE, seconds: 20 });
const tracker = new PitchTracker({ sampleRate: SAMPLE_RATE });
/**
 * The tone is made before the clock starts and no meter is attached, so only the tracker is timed.
 * 200 ms for the 20 s would print 10.00 ms per second, 1.00 % of a core.
 */
const began = performance.now();
for (let start = 0; start < long.length; start += 128)
  tracker.push(long.subarray(start, start + 128));
const ms = performance.now() - began;
console.log(
  `Tracker cost on this machine: ${(ms / 20).toFixed(2)} ms per second of sound (${((ms / 20 / 1000) * 100).toFixed(2)} % of one core, on the audio thread)`,
);
