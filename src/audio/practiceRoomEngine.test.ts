/*
 * Checks that the room's mix stays under full scale without rendering any audio. A fake context
 * hands the engine gain nodes whose parameters record what is scheduled and can be read back at a
 * chosen moment. Each case starts, stops or updates the engine while moving the clock by hand;
 * `reach` then finds the greatest product of bus and master gain, and the test weighs it by each
 * voice's measured peak.
 */
import { describe, expect, it } from "vitest";
import {
  defaultRoomSound,
  PracticeRoomEngine,
  VOICE_PEAKS,
  type RoomSound,
} from "./practiceRoomEngine";

// Just enough of an audio context to build the room's graph and follow the levels it sets, over
// time, as Web Audio would: values held from each event, ramps straight to the next.
interface Clock {
  currentTime: number;
}

/**
 * With `ramp` the level runs in a straight line from the event before; without it the old level
 * holds until `time` and then jumps.
 */
interface Event {
  time: number;
  value: number;
  ramp: boolean;
}

class FakeParam {
  private readonly events: Event[] = [];
  constructor(
    private readonly clock: Clock,
    private intrinsic: number,
  ) {}
  get value() {
    return this.at(this.clock.currentTime);
  }
  /**
   * Counts only until the first event's time; from then on the events decide the level.
   */
  set value(value: number) {
    this.intrinsic = value;
  }
  private add(time: number, value: number, ramp: boolean) {
    this.events.push({ time, value, ramp });
    // The sort is stable, so of two events at the same time the one scheduled later stays last and
    // wins in `at`.
    this.events.sort((x, y) => x.time - y.time);
    return this;
  }
  setValueAtTime(value: number, time: number) {
    return this.add(time, value, false);
  }
  linearRampToValueAtTime(value: number, time: number) {
    return this.add(time, value, true);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    // Drawn straight. Between two positive levels a straight line never runs below the exponential
    // one, so the measured reach is not understated.
    return this.add(time, value, true);
  }
  setValueCurveAtTime(curve: number[], time: number, seconds: number) {
    // The first point is a jump and the rest are ramps: three points over 0.2 s from 1 s become
    // events at 1, 1.1 and 1.2 s.
    curve.forEach((value, index) =>
      this.add(time + (index / (curve.length - 1)) * seconds, value, index > 0),
    );
    return this;
  }
  cancelScheduledValues(time: number) {
    // Runs backwards because `splice` shifts the later indexes. A ramp ending at or after `time`
    // goes even when it is under way, and the level then reads as the last event left.
    for (let index = this.events.length - 1; index >= 0; index -= 1)
      if (this.events[index].time >= time) this.events.splice(index, 1);
    return this;
  }
  /** The level at `time`. */
  at(time: number): number {
    let value = this.intrinsic;
    let from = -Infinity;
    for (const event of this.events) {
      if (event.time > time) {
        // A ramp with no event before it has no starting point, so the intrinsic level holds until
        // it ends.
        if (!event.ramp || from === -Infinity) return value;
        // From 0 at 0.05 s to 0.14 at 0.1 s, the level at 0.075 s is 0.07.
        return value + ((event.value - value) * (time - from)) / (event.time - from);
      }
      value = event.value;
      from = event.time;
    }
    return value;
  }
  get times() {
    return this.events.map((event) => event.time);
  }
}

class FakeNode {
  readonly outputs: unknown[] = [];
  readonly gain: FakeParam;
  readonly frequency: FakeParam;
  readonly Q: FakeParam;
  buffer: unknown = null;
  type = "";
  onended: (() => void) | null = null;
  constructor(clock: Clock) {
    this.gain = new FakeParam(clock, 1);
    this.frequency = new FakeParam(clock, 440);
    this.Q = new FakeParam(clock, 1);
  }
  connect<T>(node: T): T {
    this.outputs.push(node);
    return node;
  }
  disconnect() {}
  start() {}
  stop() {}
  setPeriodicWave() {}
}

function fakeContext() {
  const gains: FakeNode[] = [];
  const destination = {};
  // Clock and context are one object, so moving `currentTime` is seen by the engine and by every
  // parameter.
  const clock: Clock & Record<string, unknown> = {
    currentTime: 0,
    sampleRate: 48_000,
    destination,
    createGain: () => {
      const node = new FakeNode(clock);
      gains.push(node);
      return node;
    },
    createOscillator: () => new FakeNode(clock),
    createBufferSource: () => new FakeNode(clock),
    createBiquadFilter: () => new FakeNode(clock),
    createPeriodicWave: () => ({}),
    createBuffer: (_channels: number, length: number) => ({
      getChannelData: () => new Float32Array(length),
    }),
  };
  /** The loudest each voice's bus reaches at the output, through the master, at any moment. */
  const reach = () => {
    // Nodes are recognised by their wiring: the master feeds the destination, the buses feed the
    // master. Buses come out in creation order, tanpura first.
    const master = gains.find((node) => node.outputs.includes(destination)) as FakeNode;
    const buses = gains.filter((node) => node.outputs.includes(master));
    return buses.map((bus) => {
      const moments = [...master.gain.times, ...bus.gain.times];
      const last = Math.max(...moments) + 0.01;
      // The product of two ramps can peak between events, so the gaps are sampled every
      // millisecond too.
      for (let time = 0; time < last; time += 0.001) moments.push(time);
      return Math.max(...moments.map((time) => bus.gain.at(time) * master.gain.at(time)));
    });
  };
  return { context: clock as unknown as BaseAudioContext, clock, reach };
}

/**
 * This waker drops the callback and returns an empty stop function, so no timer runs during a
 * test.
 */
const quiet = { lookAhead: 0.5, waker: () => () => {} };
const full: Partial<RoomSound> = { tanpuraVolume: 1, taalVolume: 1 };

describe("the room's mix", () => {
  // what the voices reach, measured, through the room's gains: the sum must stay under full scale
  const cases: {
    name: string;
    play: (engine: PracticeRoomEngine, clock: Clock) => void;
  }[] = [
    { name: "at the default volumes", play: (engine) => engine.start(0.1) },
    {
      name: "with both sliders at their maximum",
      play: (engine) => {
        engine.update(full);
        engine.start(0.1);
      },
    },
    {
      name: "when both are turned up to full while it plays",
      play: (engine, clock) => {
        engine.start(0.1);
        clock.currentTime = 2;
        engine.update(full);
      },
    },
    {
      name: "stopped in its fade-in and started again at full",
      play: (engine, clock) => {
        engine.update(full);
        engine.start(0.1);
        // The fade-in runs from 0.05 to 0.1 s, so this stop falls inside it.
        clock.currentTime = 0.08;
        engine.stop();
        clock.currentTime = 0.2;
        engine.start(0.3);
      },
    },
  ];

  it.each(cases)("never reaches full scale $name", ({ play }) => {
    const { context, clock, reach } = fakeContext();
    const engine = new PracticeRoomEngine(context, defaultRoomSound(), quiet);
    play(engine, clock);
    const [tanpura, tabla] = reach();
    // A bus that never opened would pass the sum below without proving anything.
    expect(tanpura).toBeGreaterThan(0);
    expect(tabla).toBeGreaterThan(0);
    // Assumes both voices peak at the same moment. At full volume that is 10.2 × 0.35 × 0.14 + 4.7
    // × 0.6 × 0.14, about 0.89.
    expect(VOICE_PEAKS.tanpura * tanpura + VOICE_PEAKS.taal * tabla).toBeLessThan(1);
  });
});
