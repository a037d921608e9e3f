/*
 * Runs made-up signals through the pitch tracker and the meter's memory together, so what is
 * judged is the steadied value a learner would see, not the raw reading. `meterOver` does this for
 * every test, and the tests then filter or search the list it returns. Steady tones must stay
 * within 5 cents, a sudden change must settle within 60 ms, and silence, noise or a very faint
 * tone must show nothing.
 */
import { describe, expect, it } from "vitest";
import { nearestSwara } from "@/music/swaras";
import { MeterReadings } from "./meterReadings";
import { tone, toneFollowing } from "./signals.testkit";
import { PitchTracker } from "./tracker";

/**
 * Signed distance: an octave up is 1200, an octave down -1200, so tolerance checks take the
 * absolute value.
 */
const cents = (hz: number, reference: number) => 1200 * Math.log2(hz / reference);

/** What the meter would show, reading by reading, for a whole signal fed in audio-sized blocks. */
function meterOver(samples: Float32Array, sampleRate: number, saHz: number) {
  // Both objects remember earlier samples, so each signal gets a new pair.
  const tracker = new PitchTracker({ sampleRate });
  const meter = new MeterReadings(saHz, 60);
  const shown: { time: number; hz: number | null }[] = [];
  // `subarray` clamps its end, so a shorter last block is still fed: 0.6 s at 44100 Hz is 206 full
  // blocks and 92 samples.
  for (let start = 0; start < samples.length; start += 128) {
    for (const reading of tracker.push(samples.subarray(start, start + 128))) {
      meter.add([reading]);
      shown.push({ time: reading.time, hz: meter.current?.hz ?? null });
    }
  }
  return shown;
}

describe("pitch tracking of steady tones", () => {
  const signals = [
    { name: "a harmonic tone", options: {} },
    { name: "a tone with noise 20 dB below", options: { noiseBelowDb: 20 } },
    { name: "a tone with a weak fundamental", options: { harmonics: [0.25, 1, 0.7, 0.4, 0.2] } },
  ];
  const pitches = [80, 98, 138.59, 196, 277.18, 440, 622.25, 1000];
  const rates = [44100, 48000];

  for (const sampleRate of rates) {
    for (const signal of signals) {
      it.each(pitches)(`reads %s Hz within ±5 cents: ${signal.name} at ${sampleRate} Hz`, (hz) => {
        const samples = tone(hz, { sampleRate, seconds: 0.6, ...signal.options });
        // The first window fills at 0.04 s and the median needs two readings, so no pitch can show
        // before 0.05 s; the cut leaves that start-up out.
        const shown = meterOver(samples, sampleRate, hz).filter((r) => r.time > 0.1);
        // One reading per 10 ms gives about 50 here. Without this check an empty list would pass
        // the loop below.
        expect(shown.length).toBeGreaterThan(40);
        for (const reading of shown) {
          expect(reading.hz).not.toBeNull();
          expect(Math.abs(cents(reading.hz!, hz))).toBeLessThanOrEqual(5);
        }
      });
    }
  }

  it("names the swara of a tone with vibrato and keeps its centre", () => {
    const sa = 138.59;
    const re = sa * 2 ** (2 / 12);
    const samples = tone(re, { sampleRate: 48000, seconds: 1.2, vibratoCents: 25, vibratoHz: 5.5 });
    const shown = meterOver(samples, 48000, sa).filter((r) => r.time > 0.1);
    const offsets = shown.map((r) => cents(r.hz!, re));
    for (const reading of shown) expect(nearestSwara(reading.hz!, sa)?.index).toBe(2);
    // it follows the vibrato rather than smoothing it away
    expect(Math.max(...offsets) - Math.min(...offsets)).toBeGreaterThan(30);
    // The 1.1 s kept hold about six vibrato cycles, so the swings up and down nearly cancel in the
    // mean.
    expect(Math.abs(offsets.reduce((a, b) => a + b, 0) / offsets.length)).toBeLessThan(5);
  });
});

describe("following a change and keeping quiet", () => {
  it.each([
    { from: 138.59, to: 207.65, label: "Sa to Pa" },
    { from: 207.65, to: 155.56, label: "Pa down to Re" },
    { from: 98, to: 880, label: "a leap of three octaves" },
  ])("follows $label within 60 ms", ({ from, to }) => {
    const step = 0.5;
    const samples = toneFollowing((t) => (t < step ? from : to), { sampleRate: 48000, seconds: 1 });
    const shown = meterOver(samples, 48000, 138.59);
    // Finds the first reading from which every later one is also right; a brief hit followed by a
    // wrong or null reading does not count.
    const settled = shown.find(
      (r, index) =>
        r.time > step &&
        shown.slice(index).every((later) => later.hz && Math.abs(cents(later.hz, to)) <= 5),
    );
    expect(settled).toBeDefined();
    // The 40 ms window must hold only the new tone, and two such readings must outvote the older
    // one in the median: about 50 ms in all.
    expect(settled!.time - step).toBeLessThanOrEqual(0.06);
  });

  it.each([
    { name: "silence", samples: new Float32Array(48000) },
    {
      name: "loud white noise",
      samples: (() => {
        // The fixed seed repeats the same noise on each run. Its RMS is 0.3 / √3, about -15 dB, so
        // it passes the -50 dB gate and must be rejected by clarity or range.
        let state = 3;
        return new Float32Array(48000).map(() => {
          state = (state * 1664525 + 1013904223) >>> 0;
          return ((state / 2 ** 32) * 2 - 1) * 0.3;
        });
      })(),
    },
    {
      name: "a tone too quiet to be a note",
      samples: tone(220, { sampleRate: 48000, seconds: 1 }).map((v) => v / 2000),
    },
  ])("shows nothing for $name", ({ samples }) => {
    // The faint tone lies near -85 dB, so the loudness gate turns it away before the detector
    // runs.
    expect(meterOver(samples, 48000, 138.59).filter((r) => r.hz !== null)).toEqual([]);
  });
});
