/*
 * Checks on fake timers that two subscribers share one frame loop, and that the loop ends with the
 * last of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { meterFrames } from "./meterFrames";

afterEach(() => {
  vi.useRealTimers();
});

describe("the meter's frames", () => {
  it("draws the reading and the trace in the same frames, half as often as a 60 Hz screen, and asks for none once both are gone", () => {
    vi.useFakeTimers({
      toFake: [
        "setTimeout",
        "clearTimeout",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "performance",
      ],
    });
    // The loop waits 1000 / 30 − 17, about 16.3 ms, before asking for the next frame, so it draws
    // on roughly every second one; the bounds below leave room for rounding.
    const frames = meterFrames(30);
    const reading: number[] = [];
    const trace: number[] = [];
    const stopReading = frames.subscribe((now) => reading.push(now));
    const stopTrace = frames.subscribe((now) => trace.push(now));

    vi.advanceTimersByTime(1000);
    expect(trace).toEqual(reading);
    expect(reading.length).toBeGreaterThanOrEqual(20);
    expect(reading.length).toBeLessThanOrEqual(31);

    stopReading();
    vi.advanceTimersByTime(100);
    expect(trace.length).toBeGreaterThan(reading.length);
    stopTrace();
    expect(vi.getTimerCount()).toBe(0);
  });
});
