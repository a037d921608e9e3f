// Pitch of a live signal, block by block: the McLeod method over a short window, stepped by a hop.
// Plain code with no audio API, so the same class runs in the audio worklet and in the tests.
import { PitchDetector } from "pitchy";

export interface PitchReading {
  /** Seconds since the tracker started, at the end of the analysed window. */
  time: number;
  /** The pitch in Hz, or null for silence, noise or an unclear sound. */
  hz: number | null;
  clarity: number;
}

export interface TrackerOptions {
  sampleRate: number;
  /** Long enough for three periods at the lowest pitch. */
  windowSeconds?: number;
  hopSeconds?: number;
  /** How periodic a window must be to be read as a note (0–1). */
  minClarity?: number;
  /** Quieter windows are silence (dB below full scale, of the RMS). */
  minDecibels?: number;
  minHz?: number;
  maxHz?: number;
}

export const trackerDefaults = {
  windowSeconds: 0.04,
  hopSeconds: 0.01,
  minClarity: 0.88,
  minDecibels: -50,
  minHz: 70,
  maxHz: 1100,
} as const;

export class PitchTracker {
  private readonly sampleRate: number;
  private readonly ring: Float32Array;
  private readonly window: Float32Array;
  private readonly hop: number;
  private readonly detector: PitchDetector<Float32Array>;
  private readonly options: Required<Omit<TrackerOptions, "sampleRate">>;
  private written = 0;
  private sinceHop = 0;

  constructor(options: TrackerOptions) {
    this.options = { ...trackerDefaults, ...options };
    this.sampleRate = options.sampleRate;
    const size = Math.round(this.options.windowSeconds * this.sampleRate);
    this.ring = new Float32Array(size);
    this.window = new Float32Array(size);
    this.hop = Math.max(1, Math.round(this.options.hopSeconds * this.sampleRate));
    this.detector = PitchDetector.forFloat32Array(size);
    // The gate below decides on loudness; the detector only looks for the period.
    this.detector.minVolumeDecibels = -120;
  }

  /** Feeds samples; returns a reading for every hop completed by them. */
  push(samples: ArrayLike<number>): PitchReading[] {
    const readings: PitchReading[] = [];
    const size = this.ring.length;
    for (let index = 0; index < samples.length; index += 1) {
      this.ring[this.written % size] = samples[index];
      this.written += 1;
      this.sinceHop += 1;
      if (this.sinceHop >= this.hop && this.written >= size) {
        this.sinceHop = 0;
        readings.push(this.read());
      }
    }
    return readings;
  }

  private read(): PitchReading {
    const size = this.ring.length;
    const start = this.written % size;
    this.window.set(this.ring.subarray(start), 0);
    this.window.set(this.ring.subarray(0, start), size - start);
    const time = this.written / this.sampleRate;
    let energy = 0;
    for (let index = 0; index < size; index += 1) energy += this.window[index] ** 2;
    const decibels = 10 * Math.log10(energy / size + 1e-20);
    if (decibels < this.options.minDecibels) return { time, hz: null, clarity: 0 };
    const [hz, clarity] = this.detector.findPitch(this.window, this.sampleRate);
    const clear =
      clarity >= this.options.minClarity && hz >= this.options.minHz && hz <= this.options.maxHz;
    return { time, hz: clear ? hz : null, clarity };
  }
}
