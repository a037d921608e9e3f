// Runs in the browser page: renders the room's sound offline and measures it. Bundled by the
// sound test; nothing of the app but its engine comes in.
import { PitchDetector } from "pitchy";
import {
  defaultRoomSound,
  MIX_LEVEL,
  PracticeRoomEngine,
  type RoomSound,
} from "../../src/audio/practiceRoomEngine";
import { centsBetween, type FirstString } from "../../src/audio/pitch";
import { PLUCK_OFFSETS } from "../../src/audio/scheduler";
import { pluckString, RING_CYCLES } from "../../src/audio/tanpura";
import { TAALS, taalById, type TaalDefinition } from "../../src/audio/thekas";

/** The loop is stepped on the render's own clock: the live room wakes every 25 ms for 100 ms ahead. */
const STEP_SECONDS = 0.5;
const STEP_LOOK_AHEAD = 0.6;
export const START_AT = 0.1;

async function renderRoom(sound: Partial<RoomSound>, seconds: number, sampleRate: number) {
  const context = new OfflineAudioContext(1, Math.ceil(seconds * sampleRate), sampleRate);
  const engine = new PracticeRoomEngine(
    context,
    { ...defaultRoomSound(), ...sound },
    { lookAhead: STEP_LOOK_AHEAD, waker: () => () => {} },
  );
  for (let at = STEP_SECONDS; at < seconds; at += STEP_SECONDS) {
    void context.suspend(at).then(() => {
      engine.tick();
      return context.resume();
    });
  }
  engine.start(START_AT);
  const rendered = await context.startRendering();
  return rendered.getChannelData(0);
}

/** Median pitch over windows of one steady stretch, and its error against `target`, in cents. */
function medianPitch(samples: Float32Array, sampleRate: number, from: number, to: number) {
  const size = 8192;
  const detector = PitchDetector.forFloat32Array(size);
  const found: number[] = [];
  for (
    let start = Math.floor(from * sampleRate);
    start + size < to * sampleRate;
    start += size / 2
  ) {
    const [pitch, clarity] = detector.findPitch(samples.subarray(start, start + size), sampleRate);
    if (clarity > 0.9) found.push(pitch);
  }
  found.sort((a, b) => a - b);
  return { pitch: found[Math.floor(found.length / 2)] ?? 0, windows: found.length };
}

export interface PitchFigure {
  targetHz: number;
  measuredHz: number;
  cents: number;
  windows: number;
}

/** A lone Sa string as the tanpura plucks it, measured over its sustain. */
export async function saPitch(saHz: number, sampleRate = 48_000): Promise<PitchFigure> {
  const seconds = 6;
  const context = new OfflineAudioContext(1, seconds * sampleRate, sampleRate);
  pluckString(context, context.destination, saHz, 0, seconds, 1);
  const samples = (await context.startRendering()).getChannelData(0);
  const { pitch, windows } = medianPitch(samples, sampleRate, 0.3, 5.3);
  return { targetHz: saHz, measuredHz: pitch, cents: centsBetween(pitch, saHz), windows };
}

/** The measure itself, on a plain sine: what error it brings of its own. */
export async function sinePitch(hz: number, sampleRate = 48_000): Promise<PitchFigure> {
  const context = new OfflineAudioContext(1, 3 * sampleRate, sampleRate);
  const oscillator = context.createOscillator();
  oscillator.frequency.value = hz;
  oscillator.connect(context.destination);
  oscillator.start(0);
  const samples = (await context.startRendering()).getChannelData(0);
  const { pitch, windows } = medianPitch(samples, sampleRate, 0.1, 2.9);
  return { targetHz: hz, measuredHz: pitch, cents: centsBetween(pitch, hz), windows };
}

export interface DroneFigure {
  seconds: number;
  /** Longest stretch 60 dB under the room's level, in ms, after the first pluck. */
  longestSilenceMs: number;
  /** Loudest sample step near a voice starting or ending, against the loudest one elsewhere. */
  seamRatio: number;
  seams: number;
}

/** Steps of the second difference: a click shows as a spike there. */
function secondDifferencePeak(samples: Float32Array, from: number, to: number) {
  let peak = 0;
  for (let n = Math.max(2, from); n < Math.min(samples.length, to); n += 1) {
    const step = Math.abs(samples[n] - 2 * samples[n - 1] + samples[n - 2]);
    if (step > peak) peak = step;
  }
  return peak;
}

/** The loudest second-difference step within 3 ms of a seam, against the loudest elsewhere. */
function seamRatio(samples: Float32Array, sampleRate: number, seamTimes: number[]) {
  const near = Math.round(0.003 * sampleRate);
  const inside = seamTimes
    .map((time) => Math.round(time * sampleRate))
    .filter((n) => n > near && n + near < samples.length)
    .sort((a, b) => a - b);
  const seamPeak = Math.max(
    ...inside.map((n) => secondDifferencePeak(samples, n - near, n + near)),
  );
  // the same measure over the sustain, away from every seam
  let steadyPeak = 0;
  for (let index = 1; index < inside.length; index += 1) {
    const from = inside[index - 1] + near * 4;
    const to = inside[index] - near * 4;
    if (to > from) steadyPeak = Math.max(steadyPeak, secondDifferencePeak(samples, from, to));
  }
  return { ratio: seamPeak / steadyPeak, seams: inside.length };
}

/** The measure's own check: strings cut dead at the seams, as a careless voice would end. */
export async function cutStrings(saHz: number, sampleRate: number): Promise<number> {
  const seconds = 12;
  const context = new OfflineAudioContext(1, seconds * sampleRate, sampleRate);
  const seamTimes: number[] = [];
  for (let at = 0.5; at + 3 < seconds; at += 2) {
    const oscillator = context.createOscillator();
    oscillator.frequency.value = saHz;
    const level = context.createGain();
    level.gain.setValueAtTime(0, at);
    level.gain.linearRampToValueAtTime(0.2, at + 0.012);
    oscillator.connect(level).connect(context.destination);
    oscillator.start(at);
    oscillator.stop(at + 3);
    seamTimes.push(at, at + 3);
  }
  const samples = (await context.startRendering()).getChannelData(0);
  return seamRatio(samples, sampleRate, seamTimes).ratio;
}

/** The full tanpura, tabla off, with the given first string and cycle. */
export async function drone(
  saHz: number,
  firstString: FirstString,
  cycleSeconds: number,
  seconds: number,
  sampleRate: number,
): Promise<DroneFigure> {
  const samples = await renderRoom(
    { saHz, firstString, cycleSeconds, taalOn: false, tanpuraOn: true },
    seconds,
    sampleRate,
  );
  const windowSize = Math.round(sampleRate / 100);
  let silentRun = 0;
  let longest = 0;
  for (
    let start = Math.round((START_AT + 0.05) * sampleRate);
    start + windowSize <= samples.length;
    start += windowSize
  ) {
    let energy = 0;
    for (let n = start; n < start + windowSize; n += 1) energy += samples[n] * samples[n];
    const rms = Math.sqrt(energy / windowSize);
    silentRun = rms < 1e-3 * MIX_LEVEL ? silentRun + 10 : 0;
    longest = Math.max(longest, silentRun);
  }
  // every pluck's start and end is a seam where a voice comes in or goes out
  const seamTimes: number[] = [];
  for (let cycle = 0; START_AT + cycle * cycleSeconds < seconds; cycle += 1)
    for (const offset of PLUCK_OFFSETS) {
      const at = START_AT + (cycle + offset) * cycleSeconds;
      seamTimes.push(at, at + cycleSeconds * RING_CYCLES);
    }
  const { ratio, seams } = seamRatio(samples, sampleRate, seamTimes);
  return { seconds, longestSilenceMs: longest, seamRatio: ratio, seams };
}

export interface TimingFigure {
  tempo: number;
  expected: number;
  found: number;
  /** Largest onset error against the ideal grid, in ms. */
  worstMs: number;
  /** Error of the last sam, in ms. */
  lastSamMs: number;
}

/**
 * Onsets: a sample above `threshold` (against the room's level) when none was for at least
 * `quietMs` before it.
 */
function onsetsOf(samples: Float32Array, sampleRate: number, threshold = 0.02, quietMs = 20) {
  const loud = threshold * MIX_LEVEL;
  const quietNeeded = (quietMs / 1000) * sampleRate;
  const found: number[] = [];
  let lastLoud = -Infinity;
  for (let n = 0; n < samples.length; n += 1) {
    if (Math.abs(samples[n]) < loud) continue;
    if (n - lastLoud >= quietNeeded) found.push(n / sampleRate);
    lastLoud = n;
  }
  return found;
}

/** The plain click at a tempo: every onset against where the count says it belongs. */
export async function clickTiming(
  tempo: number,
  seconds: number,
  sampleRate: number,
  taalId = "teentaal",
): Promise<TimingFigure> {
  const taal = taalById(taalId) as TaalDefinition;
  const samples = await renderRoom(
    { tempo, taal, taalOn: true, clickOnly: true, tanpuraOn: false, accentSam: true },
    seconds,
    sampleRate,
  );
  const period = 60 / tempo;
  const onsets = onsetsOf(samples, sampleRate);
  // the last matra may start too close to the end to be heard whole
  const expected = Math.floor((seconds - START_AT - 0.05) / period) + 1;
  let worst = 0;
  let lastSam = Number.NaN;
  onsets.forEach((onset, index) => {
    const ideal = START_AT + index * period;
    const error = (onset - ideal) * 1000;
    worst = Math.max(worst, Math.abs(error));
    if (index % taal.bols.length === 0) lastSam = error;
  });
  return { tempo, expected, found: onsets.length, worstMs: worst, lastSamMs: lastSam };
}

export interface PeakFigure {
  taalId: string;
  tempo: number;
  seconds: number;
  samples: number;
  /** Loudest sample, in dBFS (0 is full scale). */
  peakDb: number;
  /** Samples at or above full scale: what a device's output would clip. */
  clipped: number;
}

function peakOf(samples: Float32Array) {
  let peak = 0;
  let clipped = 0;
  for (const sample of samples) {
    const size = Math.abs(sample);
    if (size > peak) peak = size;
    if (size >= 1) clipped += 1;
  }
  return { peakDb: 20 * Math.log10(peak), clipped };
}

/** A few cycles of a taal's theka over the tanpura, at least `minSeconds`, and how loud it gets. */
export async function mixPeak(
  taalId: string,
  tempo: number,
  sound: Partial<RoomSound>,
  cycles: number,
  minSeconds: number,
  sampleRate: number,
): Promise<PeakFigure> {
  const taal = taalById(taalId) as TaalDefinition;
  const seconds = Math.max(minSeconds, START_AT + (cycles * taal.bols.length * 60) / tempo + 1);
  const samples = await renderRoom({ ...sound, taal, tempo }, seconds, sampleRate);
  return { taalId, tempo, seconds, samples: samples.length, ...peakOf(samples) };
}

export const taalIds = () => TAALS.map((taal) => taal.id);

/** The room's mix as 16-bit PCM WAV bytes, base64: what a device would be handed to play. */
export async function mixWav(
  sound: Partial<RoomSound>,
  seconds: number,
  sampleRate: number,
): Promise<string> {
  const samples = await renderRoom(sound, seconds, sampleRate);
  const bytes = new DataView(new ArrayBuffer(44 + samples.length * 2));
  const text = (at: number, value: string) =>
    [...value].forEach((char, index) => bytes.setUint8(at + index, char.charCodeAt(0)));
  text(0, "RIFF");
  bytes.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVEfmt ");
  bytes.setUint32(16, 16, true);
  bytes.setUint16(20, 1, true);
  bytes.setUint16(22, 1, true);
  bytes.setUint32(24, sampleRate, true);
  bytes.setUint32(28, sampleRate * 2, true);
  bytes.setUint16(32, 2, true);
  bytes.setUint16(34, 16, true);
  text(36, "data");
  bytes.setUint32(40, samples.length * 2, true);
  // clipped as a device's output would clip it
  samples.forEach((sample, index) =>
    bytes.setInt16(44 + index * 2, Math.round(Math.max(-1, Math.min(1, sample)) * 32767), true),
  );
  let binary = "";
  const raw = new Uint8Array(bytes.buffer);
  for (let at = 0; at < raw.length; at += 0x8000)
    binary += String.fromCharCode(...raw.subarray(at, at + 0x8000));
  return btoa(binary);
}

declare global {
  interface Window {
    soundLab: {
      saPitch: typeof saPitch;
      sinePitch: typeof sinePitch;
      drone: typeof drone;
      clickTiming: typeof clickTiming;
      cutStrings: typeof cutStrings;
      mixPeak: typeof mixPeak;
      mixWav: typeof mixWav;
      taalIds: typeof taalIds;
    };
  }
}

window.soundLab = {
  saPitch,
  sinePitch,
  drone,
  clickTiming,
  cutStrings,
  mixPeak,
  mixWav,
  taalIds,
};
