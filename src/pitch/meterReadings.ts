// From raw pitch readings to what the meter shows: a steady value (a lone reading in noise never
// moves the needle) and the trace of the last seconds.
import { nearestSwara, type SwaraReading } from "@/music/swaras";
import type { PitchReading } from "./tracker";

/** The pitch to show after the latest readings: the median of the last three, or null. */
export function steadyPitch(recent: readonly PitchReading[]): number | null {
  const last = recent.slice(-3);
  const heard = last.map((reading) => reading.hz).filter((hz): hz is number => hz !== null);
  // Two of three silent (or a start with fewer than two readings) is silence.
  if (heard.length < 2) return null;
  heard.sort((a, b) => a - b);
  return heard.length === 2 ? Math.sqrt(heard[0] * heard[1]) : heard[1];
}

export interface TracePoint {
  time: number;
  /** Semitones above madhya Sa, or null where nothing was heard. */
  semitones: number | null;
}

/** The meter's memory: the recent readings and the trace of the last `spanSeconds`. */
export class MeterReadings {
  private recent: PitchReading[] = [];
  private trace: TracePoint[] = [];
  current: { hz: number; swara: SwaraReading } | null = null;
  /** Grows with every change, so a drawing can tell whether there is anything new. */
  version = 0;

  constructor(
    private saHz: number,
    private readonly spanSeconds = 10,
  ) {}

  setSa(saHz: number): void {
    this.version += 1;
    this.saHz = saHz;
    this.trace = [];
    this.current = null;
  }

  add(readings: readonly PitchReading[]): void {
    this.version += 1;
    for (const reading of readings) {
      this.recent.push(reading);
      if (this.recent.length > 3) this.recent.shift();
      const hz = steadyPitch(this.recent);
      const swara = hz === null ? null : nearestSwara(hz, this.saHz);
      this.current = hz !== null && swara ? { hz, swara } : null;
      this.trace.push({ time: reading.time, semitones: swara ? swara.semitones : null });
    }
    const latest = this.trace.at(-1)?.time ?? 0;
    const from = this.trace.findIndex((point) => point.time >= latest - this.spanSeconds);
    if (from > 0) this.trace.splice(0, from);
  }

  points(): readonly TracePoint[] {
    return this.trace;
  }

  clear(): void {
    this.version += 1;
    this.recent = [];
    this.trace = [];
    this.current = null;
  }
}
