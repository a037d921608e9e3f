// Everything the room sounds is placed on the audio clock a little ahead of time. A timer only
// wakes the loop; the times themselves come from the clock and from whole-number counts, so they
// never drift however late or irregular the wake-ups are.
import type { TaalDefinition } from "./thekas";

export interface AudioClock {
  readonly currentTime: number;
}

/** Calls `tick` again and again until the returned function is called. */
export type Waker = (tick: () => void) => () => void;

export const LOOK_AHEAD_SECONDS = 0.1;
export const WAKE_INTERVAL_MS = 25;

export const intervalWaker =
  (ms = WAKE_INTERVAL_MS): Waker =>
  (tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  };

/** A voice that places its sounds: everything starting before `until` (clock seconds). */
export interface Sequencer {
  /** `now` is the clock's time: what starts before it was missed (a stalled tab) and stays silent. */
  fill(until: number, now: number): void;
}

export class LookAheadLoop {
  private readonly sequencers = new Set<Sequencer>();
  private stopWaking: (() => void) | null = null;

  constructor(
    private readonly clock: AudioClock,
    private readonly lookAhead = LOOK_AHEAD_SECONDS,
    private readonly waker: Waker = intervalWaker(),
  ) {}

  add(sequencer: Sequencer) {
    this.sequencers.add(sequencer);
    if (this.running) {
      const now = this.clock.currentTime;
      sequencer.fill(now + this.lookAhead, now);
    }
  }

  remove(sequencer: Sequencer) {
    this.sequencers.delete(sequencer);
  }

  get running() {
    return this.stopWaking !== null;
  }

  start() {
    if (this.stopWaking) return;
    this.stopWaking = this.waker(() => this.tick());
    this.tick();
  }

  stop() {
    this.stopWaking?.();
    this.stopWaking = null;
  }

  tick() {
    const now = this.clock.currentTime;
    for (const sequencer of this.sequencers) sequencer.fill(now + this.lookAhead, now);
  }
}

export interface MatraEvent {
  /** Clock time of the matra's start. */
  time: number;
  /** Seconds the matra lasts at the tempo it was placed with. */
  duration: number;
  /** 0-based matra within the cycle; 0 is sam. */
  matra: number;
  /** Matras placed since the start, counting from 0. */
  count: number;
  taal: TaalDefinition;
  tempo: number;
  /** Its time had passed when it was placed: counted, but not sounded. */
  missed: boolean;
}

export const MIN_TEMPO = 30;
export const MAX_TEMPO = 480;

export const clampTempo = (tempo: number) =>
  Math.round(Math.min(MAX_TEMPO, Math.max(MIN_TEMPO, tempo)));

/**
 * Places one matra after another. A tempo or taal change waits for the next matra not yet placed:
 * from there the count starts afresh (a new taal starts on its sam), and nothing already placed moves.
 */
export class MatraSequencer implements Sequencer {
  private anchorTime = 0;
  private anchorCount = 0;
  private count = 0;
  private matraOffset = 0;
  private period: number;
  private pendingTempo: number | null = null;
  private pendingTaal: TaalDefinition | null = null;
  private started = false;

  constructor(
    private taal: TaalDefinition,
    private tempo: number,
    private readonly onMatra: (event: MatraEvent) => void,
  ) {
    this.tempo = clampTempo(tempo);
    this.period = 60 / this.tempo;
  }

  /** Sam falls at `time`. */
  begin(time: number) {
    this.applyPending();
    this.anchorTime = time;
    this.anchorCount = 0;
    this.count = 0;
    this.matraOffset = 0;
    this.started = true;
  }

  stop() {
    this.started = false;
  }

  setTempo(tempo: number) {
    this.pendingTempo = clampTempo(tempo);
  }

  setTaal(taal: TaalDefinition) {
    this.pendingTaal = taal;
  }

  /** When the next matra not yet placed starts. */
  get nextTime() {
    return this.anchorTime + (this.count - this.anchorCount) * this.period;
  }

  fill(until: number, now = -Infinity) {
    if (!this.started) return;
    while (this.nextTime < until) {
      if (this.pendingTempo !== null || this.pendingTaal !== null) this.reanchor();
      const time = this.nextTime;
      const length = this.taal.bols.length;
      const matra = (((this.count - this.matraOffset) % length) + length) % length;
      this.onMatra({
        time,
        duration: this.period,
        matra,
        count: this.count,
        taal: this.taal,
        tempo: this.tempo,
        missed: time < now,
      });
      this.count += 1;
    }
  }

  private reanchor() {
    this.anchorTime = this.nextTime;
    this.anchorCount = this.count;
    if (this.pendingTaal) this.matraOffset = this.count;
    this.applyPending();
  }

  private applyPending() {
    if (this.pendingTempo !== null) {
      this.tempo = this.pendingTempo;
      this.period = 60 / this.tempo;
    }
    if (this.pendingTaal !== null) this.taal = this.pendingTaal;
    this.pendingTempo = null;
    this.pendingTaal = null;
  }
}

export interface PluckEvent {
  time: number;
  /** 0 to 3: first string, Sa, Sa, low Sa. */
  string: number;
  /** Seconds of one full cycle of four plucks at the moment it was placed. */
  cycle: number;
  missed: boolean;
}

/** Where each of the four plucks falls within a cycle: three even steps, then a rest. */
export const PLUCK_OFFSETS = [0, 0.2, 0.4, 0.6] as const;

/** Places the tanpura's plucks; a new cycle length takes effect with the next cycle. */
export class PluckSequencer implements Sequencer {
  private cycleStart = 0;
  private nextString = 0;
  private pendingCycle: number | null = null;
  private started = false;

  constructor(
    private cycle: number,
    private readonly onPluck: (event: PluckEvent) => void,
  ) {}

  begin(time: number) {
    if (this.pendingCycle !== null) this.cycle = this.pendingCycle;
    this.pendingCycle = null;
    this.cycleStart = time;
    this.nextString = 0;
    this.started = true;
  }

  stop() {
    this.started = false;
  }

  setCycle(seconds: number) {
    this.pendingCycle = seconds;
  }

  fill(until: number, now = -Infinity) {
    if (!this.started) return;
    for (;;) {
      if (this.nextString === 0 && this.pendingCycle !== null) {
        this.cycle = this.pendingCycle;
        this.pendingCycle = null;
      }
      const time = this.cycleStart + PLUCK_OFFSETS[this.nextString] * this.cycle;
      if (time >= until) return;
      this.onPluck({ time, string: this.nextString, cycle: this.cycle, missed: time < now });
      this.nextString += 1;
      if (this.nextString === PLUCK_OFFSETS.length) {
        this.nextString = 0;
        this.cycleStart += this.cycle;
      }
    }
  }
}
