// Test signals: harmonic tones like a voice or a harmonium reed, with vibrato, steps and noise.

export interface ToneOptions {
  sampleRate: number;
  seconds: number;
  /** Relative amplitudes of the harmonics, the fundamental first. */
  harmonics?: readonly number[];
  /** Vibrato depth in cents (± around the pitch) and rate in Hz. */
  vibratoCents?: number;
  vibratoHz?: number;
  /** White noise this many dB below the tone's RMS; none when absent. */
  noiseBelowDb?: number;
}

/** A deterministic noise source, so a failing case fails again the same way. */
export function seededNoise(seed = 1): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return (state / 2 ** 32) * 2 - 1;
  };
}

/** A tone whose pitch follows `hzAt(seconds)`. */
export function toneFollowing(hzAt: (time: number) => number, options: ToneOptions): Float32Array {
  const { sampleRate, seconds, harmonics = [1, 0.6, 0.45, 0.3, 0.2, 0.1] } = options;
  const count = Math.round(seconds * sampleRate);
  const out = new Float32Array(count);
  let phase = 0;
  let energy = 0;
  for (let index = 0; index < count; index += 1) {
    const time = index / sampleRate;
    const vibrato = options.vibratoCents
      ? options.vibratoCents * Math.sin(2 * Math.PI * (options.vibratoHz ?? 5.5) * time)
      : 0;
    phase += (2 * Math.PI * hzAt(time) * 2 ** (vibrato / 1200)) / sampleRate;
    let value = 0;
    harmonics.forEach((amplitude, k) => {
      value += amplitude * Math.sin((k + 1) * phase);
    });
    out[index] = 0.12 * value;
    energy += out[index] ** 2;
  }
  if (options.noiseBelowDb !== undefined) {
    const noise = seededNoise(7);
    // Uniform noise in ±a has an RMS of a / √3.
    const amplitude = Math.sqrt(energy / count) * 10 ** (-options.noiseBelowDb / 20) * Math.sqrt(3);
    for (let index = 0; index < count; index += 1) out[index] += noise() * amplitude;
  }
  return out;
}

export const tone = (hz: number, options: ToneOptions) => toneFollowing(() => hz, options);
