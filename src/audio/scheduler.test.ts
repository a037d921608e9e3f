/*
 * Drives the look-ahead loop and its two sequencers by hand and compares what they place with the
 * ideal times. `fakeRoom` joins a settable clock, a captured wake-up callback, a matra sequencer
 * and a pluck sequencer to one loop. `runUntil` moves the clock and wakes the loop, and the placed
 * events gather in two lists that the tests read. `start` begins both sequencers before the loop,
 * the same order the engine uses.
 */
import { describe, expect, it } from "vitest";
import {
  clampTempo,
  LookAheadLoop,
  LOOK_AHEAD_SECONDS,
  MatraSequencer,
  PLUCK_OFFSETS,
  PluckSequencer,
  type MatraEvent,
  type PluckEvent,
  type Waker,
} from "./scheduler";
import { taalById, type TaalDefinition } from "./thekas";

const teentaal = taalById("teentaal") as TaalDefinition;
const dadra = taalById("dadra") as TaalDefinition;

/** An audio clock the test moves, and a waker the test fires: nothing here reads real time. */
function fakeRoom(taal = teentaal, tempo = 120) {
  const clock = { currentTime: 0 };
  let tick: (() => void) | null = null;
  // Keeps the callback instead of timing it. Once the returned function has been called,
  // `runUntil` still moves the clock but wakes nothing.
  const waker: Waker = (next) => {
    tick = next;
    return () => {
      tick = null;
    };
  };
  const events: MatraEvent[] = [];
  const plucks: PluckEvent[] = [];
  const loop = new LookAheadLoop(clock, LOOK_AHEAD_SECONDS, waker);
  const matras = new MatraSequencer(taal, tempo, (event) => events.push(event));
  const strings = new PluckSequencer(5, (event) => plucks.push(event));
  loop.add(matras);
  loop.add(strings);
  /** Moves the clock on to `until`, waking the loop at irregular steps of 5 to 60 ms. */
  const runUntil = (until: number, seed = 7) => {
    let state = seed;
    while (clock.currentTime < until) {
      // A seeded generator, so the uneven steps are the same on every run. Seed 7 gives 337897,
      // whose remainder by 55 is 32, so the first step is 37 ms. A seed of 0 would stay 0 and make
      // every step 5 ms.
      state = (state * 48271) % 2147483647;
      // Capped so that the last wake-up falls exactly on `until`; the expected event counts depend
      // on it.
      clock.currentTime = Math.min(until, clock.currentTime + 0.005 + (state % 55) / 1000);
      tick?.();
    }
  };
  const start = (at = 0.05) => {
    matras.begin(at);
    strings.begin(at);
    loop.start();
  };
  return { clock, loop, matras, strings, events, plucks, runUntil, start };
}

describe("the look-ahead loop", () => {
  it("places every matra once, before its time, exactly on the ideal grid", () => {
    const room = fakeRoom(teentaal, 120);
    const placedAt: number[] = [];
    room.start(0.05);
    // `start` has already placed these, before the recorder below exists, so `placedAt[0]` belongs
    // to event number `seen`.
    const seen = room.events.length;
    expect(seen).toBeGreaterThan(0);
    // record the clock when each event was placed
    const original = room.events.push.bind(room.events);
    // The sequencer's callback looks `push` up on this array at each call, so replacing it here
    // catches every later placement.
    room.events.push = (...items: MatraEvent[]) => {
      placedAt.push(room.clock.currentTime);
      return original(...items);
    };
    room.runUntil(60);
    // every matra starting before 60 s plus the look-ahead: 0.05 s, 0.55 s … 60.05 s
    expect(room.events.length).toBe(121);
    room.events.forEach((event, index) => {
      expect(event.count).toBe(index);
      // The expected time is multiplied out from the index, not summed from gaps, so a small error
      // repeated at each matra would show.
      expect(event.time).toBeCloseTo(0.05 + index * 0.5, 12);
      // Teentaal has 16 matras, so event 20 is matra 4 of the second cycle.
      expect(event.matra).toBe(index % 16);
      expect(event.missed).toBe(false);
    });
    // placed ahead of time, and never more than the look-ahead ahead
    placedAt.forEach((at, index) => {
      const event = room.events[seen + index];
      expect(event.time).toBeGreaterThanOrEqual(at);
      // The small allowance covers floating-point rounding only.
      expect(event.time - at).toBeLessThanOrEqual(LOOK_AHEAD_SECONDS + 1e-9);
    });
  });

  it.each([60, 120, 300, 480])(
    "keeps the last sam of a 30-minute run on time at %i matras a minute",
    (tempo) => {
      const room = fakeRoom(teentaal, tempo);
      room.start(0);
      // The tempo doubles as the seed, which gives each run its own pattern of wake-ups.
      room.runUntil(30 * 60, tempo);
      const sams = room.events.filter((event) => event.matra === 0);
      const last = sams[sams.length - 1];
      const period = 60 / tempo;
      expect(last.time).toBeCloseTo(last.count * period, 9);
      // Counts the grid points strictly before the horizon: with a period of 1 s and a horizon of
      // 2.1 s, those at 0, 1 and 2 s make three.
      expect(room.events.length).toBe(Math.ceil((30 * 60 + LOOK_AHEAD_SECONDS) / period));
    },
  );

  it("takes a tempo change at the next matra not yet placed, moving nothing already placed", () => {
    const room = fakeRoom(teentaal, 60);
    room.start(0);
    room.runUntil(3.5);
    const before = room.events.map((event) => event.time);
    room.matras.setTempo(120);
    room.runUntil(6);
    expect(room.events.slice(0, before.length).map((event) => event.time)).toEqual(before);
    // Gap i runs from event i to event i + 1. The first `before.length` gaps therefore include the
    // one from the last matra already placed to the first new one, which still has the old length
    // of 1 s.
    const gaps = room.events.slice(1).map((event, index) => event.time - room.events[index].time);
    // the next matra comes when the old tempo said, and lasts as the new one says: no stumble
    expect(gaps.slice(0, before.length).every((gap) => Math.abs(gap - 1) < 1e-9)).toBe(true);
    expect(gaps.slice(before.length).every((gap) => Math.abs(gap - 0.5) < 1e-9)).toBe(true);
    // the count goes on through the change
    expect(room.events.map((event) => event.matra)).toEqual(room.events.map((_, i) => i % 16));
  });

  it("starts a new taal on its sam at the next matra", () => {
    const room = fakeRoom(teentaal, 60);
    room.start(0);
    room.runUntil(4.5);
    const placed = room.events.length;
    room.matras.setTaal(dadra);
    room.runUntil(12);
    const after = room.events.slice(placed);
    expect(after[0].taal.id).toBe("dadra");
    expect(after.map((event) => event.matra)).toEqual(after.map((_, i) => i % 6));
    // At 60 matras a minute event n falls at n seconds, so the first dadra matra is due at
    // `placed` seconds.
    expect(after[0].time).toBeCloseTo(placed, 9);
  });

  it("counts matras that a stalled wake-up missed without sounding them, then goes on in time", () => {
    const room = fakeRoom(teentaal, 120);
    room.start(0);
    room.runUntil(2);
    room.clock.currentTime = 4; // the tab was frozen for two seconds
    // A single wake-up has to work through the whole gap from 2 to 4 s.
    room.loop.tick();
    room.runUntil(6);
    const missed = room.events.filter((event) => event.missed);
    // The exact number is left open because it depends on how far ahead the loop had placed by 2
    // s.
    expect(missed.length).toBeGreaterThan(0);
    expect(missed.every((event) => event.time < 4)).toBe(true);
    // Missed matras stay in the list, so an event's index still gives its time.
    room.events.forEach((event, index) => expect(event.time).toBeCloseTo(index * 0.5, 9));
  });

  it("plucks the four strings in order and takes a new cycle length with the next cycle", () => {
    const room = fakeRoom();
    room.start(0);
    room.runUntil(7);
    // At 7 s the second cycle, from 5 to 10 s, is already under way.
    room.strings.setCycle(4);
    room.runUntil(20);
    expect(room.plucks.map((pluck) => pluck.string)).toEqual(room.plucks.map((_, i) => i % 4));
    const firstCycle = room.plucks.slice(0, 4).map((pluck) => pluck.time);
    expect(firstCycle).toEqual(PLUCK_OFFSETS.map((offset) => offset * 5));
    // the cycle under way when the change came ends at 10 s; the next ones are 4 s long
    const starts = room.plucks.filter((pluck) => pluck.string === 0).map((pluck) => pluck.time);
    expect(starts).toEqual([0, 5, 10, 14, 18]);
  });

  it("stops placing once stopped", () => {
    const room = fakeRoom();
    room.start(0);
    room.runUntil(2);
    room.loop.stop();
    // Counted after the stop, so only placements made later could change the number.
    const placed = room.events.length;
    room.runUntil(5);
    expect(room.events.length).toBe(placed);
  });

  it.each([
    [10, 30],
    [30, 30],
    [80.4, 80],
    [480, 480],
    [1000, 480],
  ])("holds tempo %d within range as %d", (asked, held) => {
    // Values outside the range move to the nearer end, both ends are themselves allowed, and 80.4
    // comes back as a whole number.
    expect(clampTempo(asked)).toBe(held);
  });
});
