// The room's sound: a tanpura and a tabla (or a plain click) on one audio context, placed ahead
// of time by the look-ahead loop. Plain TypeScript: the screen drives it and reads from it.
import { stringFrequencies, type FirstString } from "./pitch";
import {
  LookAheadLoop,
  MatraSequencer,
  PluckSequencer,
  intervalWaker,
  type MatraEvent,
  type PluckEvent,
  type Waker,
} from "./scheduler";
import { playBol, playStroke } from "./tabla";
import { pluckString, RING_CYCLES } from "./tanpura";
import { strokesOf, taalById, DEFAULT_TAAL_ID, type TaalDefinition } from "./thekas";

export interface RoomSound {
  saHz: number;
  firstString: FirstString;
  /** Seconds of one cycle of four plucks. */
  cycleSeconds: number;
  tanpuraOn: boolean;
  tanpuraVolume: number;
  taal: TaalDefinition;
  /** Matras a minute. */
  tempo: number;
  taalOn: boolean;
  /** A click instead of the theka: a metronome only. */
  clickOnly: boolean;
  accentSam: boolean;
  taalVolume: number;
}

export const defaultRoomSound = (): RoomSound => ({
  saHz: 138.59,
  firstString: "Pa",
  cycleSeconds: 5,
  tanpuraOn: true,
  tanpuraVolume: 0.6,
  taal: taalById(DEFAULT_TAAL_ID) as TaalDefinition,
  tempo: 80,
  taalOn: true,
  clickOnly: false,
  accentSam: true,
  taalVolume: 0.7,
});

/** The tabla's right drum sits an octave above the tanpura's Sa. */
export const dayanFrequency = (saHz: number) => saHz * 2;

/**
 * The loudest sample each voice reaches into its bus at gain 1, measured by rendering it alone
 * (scripts/bench-practice-room.mjs): the tanpura over Sa, first string and cycle, the tabla over
 * every taal, tempo and Sa. The strings' unisons and the drum's overlapping tails add up, so both
 * stand well above 1; summed, they bound what the mix can reach.
 */
export const VOICE_PEAKS = { tanpura: 10.2, taal: 4.7 } as const;
const TANPURA_BUS = 0.35;
const TAAL_BUS = 0.6;
/**
 * The whole room's level: both voices at full volume, at their loudest at once, stay 1 dB under
 * full scale (a device clips what goes over). A fixed scale, not a compressor: a compressor's
 * look-ahead would move every onset.
 */
export const MIX_LEVEL = 0.14;

const SAM_ACCENT = 1.35;
const OFF_BEAT = 0.8;
/** Room for a little jitter between the first tap and the first sound. */
const START_DELAY_SECONDS = 0.06;
const RAMP_SECONDS = 0.05;
const LATE_PLUCK_SECONDS = 0.01;
const MIN_LATE_RING_SECONDS = 1;

export interface EngineOptions {
  lookAhead?: number;
  waker?: Waker;
}

export class PracticeRoomEngine {
  readonly context: BaseAudioContext;
  private readonly master: GainNode;
  private readonly tanpuraBus: GainNode;
  private readonly taalBus: GainNode;
  private readonly loop: LookAheadLoop;
  private readonly matras: MatraSequencer;
  private readonly plucks: PluckSequencer;
  private sound: RoomSound;
  private readonly placed: MatraEvent[] = [];
  private playing = false;

  constructor(context: BaseAudioContext, sound: RoomSound, options: EngineOptions = {}) {
    this.context = context;
    this.sound = { ...sound };
    this.master = context.createGain();
    this.master.gain.value = 0;
    this.master.connect(context.destination);
    this.tanpuraBus = context.createGain();
    this.taalBus = context.createGain();
    this.tanpuraBus.connect(this.master);
    this.taalBus.connect(this.master);
    this.applyLevels(0);
    this.loop = new LookAheadLoop(context, options.lookAhead, options.waker ?? intervalWaker());
    this.matras = new MatraSequencer(sound.taal, sound.tempo, (event) => this.placeMatra(event));
    this.plucks = new PluckSequencer(sound.cycleSeconds, (event) => this.placePluck(event));
    this.loop.add(this.matras);
    this.loop.add(this.plucks);
  }

  get isPlaying() {
    return this.playing;
  }

  /** Starts both voices at `at` (clock seconds; soon after now when left out). */
  start(at = this.context.currentTime + START_DELAY_SECONDS) {
    if (this.playing) return;
    this.playing = true;
    this.placed.length = 0;
    // up before the first sam, so that it sounds whole
    const rampFrom = Math.max(this.context.currentTime, at - RAMP_SECONDS);
    this.master.gain.cancelScheduledValues(rampFrom);
    this.master.gain.setValueAtTime(0, rampFrom);
    this.master.gain.linearRampToValueAtTime(MIX_LEVEL, at);
    this.matras.begin(at);
    this.plucks.begin(at);
    this.loop.start();
  }

  /** Fades out at once; what was placed ahead sounds under the fade and then nothing more. */
  stop() {
    if (!this.playing) return;
    this.playing = false;
    this.loop.stop();
    this.matras.stop();
    this.plucks.stop();
    const now = this.context.currentTime;
    this.master.gain.cancelScheduledValues(now);
    this.master.gain.setValueAtTime(this.master.gain.value, now);
    this.master.gain.linearRampToValueAtTime(0, now + RAMP_SECONDS);
  }

  /** Takes new settings; tempo, taal and cycle changes start with the next matra or cycle. */
  update(next: Partial<RoomSound>) {
    const before = this.sound;
    this.sound = { ...before, ...next };
    if (next.tempo !== undefined && next.tempo !== before.tempo) this.matras.setTempo(next.tempo);
    if (next.taal && next.taal.id !== before.taal.id) this.matras.setTaal(next.taal);
    if (next.cycleSeconds !== undefined && next.cycleSeconds !== before.cycleSeconds)
      this.plucks.setCycle(next.cycleSeconds);
    this.applyLevels(RAMP_SECONDS);
  }

  /** The matra sounding at clock time `time`, or null before the first. */
  matraAt(time = this.context.currentTime): MatraEvent | null {
    let found: MatraEvent | null = null;
    for (const event of this.placed) {
      if (event.time <= time) found = event;
      else break;
    }
    return found;
  }

  /** The first matra placed to start after `time`, or null when none is placed yet. */
  matraAfter(time = this.context.currentTime): MatraEvent | null {
    return this.placed.find((event) => event.time > time) ?? null;
  }

  /** Releases the audio graph. */
  dispose() {
    this.stop();
    this.loop.remove(this.matras);
    this.loop.remove(this.plucks);
    this.master.disconnect();
  }

  /** Runs the loop once, for renders that step the clock themselves. */
  tick() {
    this.loop.tick();
  }

  private applyLevels(ramp: number) {
    const now = this.context.currentTime;
    const set = (gain: GainNode, value: number) => {
      gain.gain.cancelScheduledValues(now);
      gain.gain.setValueAtTime(gain.gain.value, now);
      gain.gain.linearRampToValueAtTime(value, now + Math.max(ramp, 0.001));
    };
    set(this.tanpuraBus, this.sound.tanpuraOn ? this.sound.tanpuraVolume * TANPURA_BUS : 0);
    set(this.taalBus, this.sound.taalOn ? this.sound.taalVolume * TAAL_BUS : 0);
  }

  private placeMatra(event: MatraEvent) {
    this.placed.push(event);
    // keep a few seconds of history for the display
    while (this.placed.length > 64) this.placed.shift();
    if (!this.sound.taalOn || event.missed) return;
    const { accentSam, clickOnly } = this.sound;
    const sam = event.matra === 0;
    const level = sam && accentSam ? SAM_ACCENT : sam ? 1 : OFF_BEAT + 0.2;
    if (clickOnly) {
      playStroke(
        this.context,
        this.taalBus,
        sam && accentSam ? "clickSam" : "click",
        event.time,
        0,
        sam && accentSam ? 1 : OFF_BEAT,
      );
      return;
    }
    playBol(
      this.context,
      this.taalBus,
      strokesOf(event.taal.bols[event.matra]),
      event.time,
      event.duration,
      dayanFrequency(this.sound.saHz),
      level,
    );
  }

  private placePluck(event: PluckEvent) {
    if (!this.sound.tanpuraOn) return;
    const frequency = stringFrequencies(this.sound.saHz, this.sound.firstString)[event.string];
    let at = event.time;
    let seconds = event.cycle * RING_CYCLES;
    if (event.missed) {
      // a drone must not fall silent: a pluck the loop woke too late for sounds now, shorter
      at = this.context.currentTime + LATE_PLUCK_SECONDS;
      seconds = event.time + seconds - at;
      if (seconds < MIN_LATE_RING_SECONDS) return;
    }
    pluckString(this.context, this.tanpuraBus, frequency, at, seconds, event.string);
  }
}
