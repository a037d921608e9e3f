// A tanpura string, synthesised: exact harmonics in five bands, each band swelling and fading on
// its own and shimmering slowly, the way the bridge (jawari) lets the upper partials bloom after
// the pluck. Every band shares the string's frequency, so the pitch is exactly the one asked for.

interface Band {
  partials: readonly number[];
  /** Level of the band at its peak. */
  level: number;
  /** Seconds from the pluck to the band's peak. */
  peak: number;
  /** Shimmer rate in hertz and depth (0 to 1). */
  rate: number;
  depth: number;
}

const BANDS: readonly Band[] = [
  { partials: [1, 2], level: 1, peak: 0.02, rate: 0.7, depth: 0.06 },
  { partials: [3, 4, 5], level: 0.8, peak: 0.35, rate: 1.9, depth: 0.25 },
  { partials: [6, 7, 8, 9, 10], level: 0.7, peak: 0.9, rate: 3.1, depth: 0.35 },
  { partials: [11, 12, 13, 14, 15, 16, 17, 18], level: 0.5, peak: 1.5, rate: 4.3, depth: 0.45 },
  { partials: [19, 21, 23, 25, 27, 29], level: 0.28, peak: 2.1, rate: 5.7, depth: 0.5 },
];

/** Points per second of the band envelopes. */
const CURVE_RATE = 100;
/** The pluck's rise, and the fade that ends every note at silence (no click when it stops). */
export const PLUCK_ATTACK_SECONDS = 0.012;
const RELEASE_SECONDS = 0.4;

const waves = new WeakMap<BaseAudioContext, PeriodicWave[]>();

function bandWaves(context: BaseAudioContext): PeriodicWave[] {
  let made = waves.get(context);
  if (!made) {
    made = BANDS.map((band) => {
      const size = Math.max(...band.partials) + 1;
      const real = new Float32Array(size);
      const imag = new Float32Array(size);
      for (const partial of band.partials) imag[partial] = 1 / partial ** 0.55;
      return context.createPeriodicWave(real, imag, { disableNormalization: true });
    });
    waves.set(context, made);
  }
  return made;
}

// Kept as plain arrays of the float32 values: the browser reads a typed array handed to
// setValueCurveAtTime element by element through its iterator, about five times slower, and a
// pluck's five curves were the room's longest task.
const curves = new Map<string, number[]>();

/** The band's level over the note: rise, swell to its peak, long decay, shimmer, and a fade to 0. */
function bandCurve(bandIndex: number, seconds: number, variant: number): number[] {
  const key = `${bandIndex}|${seconds.toFixed(3)}|${variant}`;
  const cached = curves.get(key);
  if (cached) return cached;
  const band = BANDS[bandIndex];
  const points = Math.max(8, Math.ceil(seconds * CURVE_RATE) + 1);
  const curve = new Float32Array(points);
  const decay = seconds * 0.55;
  const phase = variant * 1.7 + bandIndex * 0.9;
  for (let index = 0; index < points; index += 1) {
    const t = (index / (points - 1)) * seconds;
    const swell = t < band.peak ? t / band.peak : Math.exp(-(t - band.peak) / decay);
    const shimmer = 1 + band.depth * Math.sin(2 * Math.PI * band.rate * t + phase);
    const fade = t > seconds - RELEASE_SECONDS ? (seconds - t) / RELEASE_SECONDS : 1;
    curve[index] = band.level * swell * shimmer * Math.max(0, fade);
  }
  curve[0] = 0;
  curve[points - 1] = 0;
  const values = Array.from(curve);
  curves.set(key, values);
  return values;
}

/** Sounds one string from `at` for `seconds` (it ends in silence); `variant` varies the shimmer. */
export function pluckString(
  context: BaseAudioContext,
  output: AudioNode,
  frequency: number,
  at: number,
  seconds: number,
  variant = 0,
): void {
  const shapes = bandWaves(context);
  const attack = context.createGain();
  attack.gain.setValueAtTime(0, at);
  attack.gain.linearRampToValueAtTime(1, at + PLUCK_ATTACK_SECONDS);
  attack.connect(output);
  const nyquist = context.sampleRate / 2;
  BANDS.forEach((band, index) => {
    // a band whose lowest partial is above what the context can carry adds nothing
    if (band.partials[0] * frequency >= nyquist) return;
    const oscillator = context.createOscillator();
    oscillator.setPeriodicWave(shapes[index]);
    oscillator.frequency.value = frequency;
    const level = context.createGain();
    level.gain.value = 0;
    level.gain.setValueCurveAtTime(bandCurve(index, seconds, variant), at, seconds);
    oscillator.connect(level).connect(attack);
    oscillator.start(at);
    oscillator.stop(at + seconds);
    oscillator.onended = () => {
      oscillator.disconnect();
      level.disconnect();
      if (index === 0) attack.disconnect();
    };
  });
}

/** How long a string rings against the cycle, so that plucks overlap and there is never a gap. */
export const RING_CYCLES = 1.6;
