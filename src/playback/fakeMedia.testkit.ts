// A media element that plays when told to, for the loop and resume rules.
import type { LoopClock, LoopMedia } from "./loop";

export class FakeMedia implements LoopMedia {
  currentTime = 0;
  paused = true;
  playbackRate = 1;
  duration = 10;
  private listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  play() {
    this.paused = false;
    this.emit("play");
  }
  /** Playback moves on by `seconds` of media time and reports it. */
  advance(seconds: number) {
    this.currentTime = Math.min(this.duration, this.currentTime + seconds);
    this.emit("timeupdate");
  }
}

/** Timers that run only when the test moves the clock. */
export class FakeClock implements LoopClock {
  now = 0;
  private timers = new Map<number, { at: number; callback: () => void }>();
  private next = 1;
  setTimeout(callback: () => void, ms: number) {
    const handle = this.next++;
    this.timers.set(handle, { at: this.now + ms, callback });
    return handle;
  }
  clearTimeout(handle: number) {
    this.timers.delete(handle);
  }
  pending() {
    return [...this.timers.values()].map((timer) => timer.at - this.now);
  }
  /** Runs the timers due within `ms`, in order. */
  tick(ms: number) {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.timers]
        .filter(([, t]) => t.at <= end)
        .sort(([, x], [, y]) => x.at - y.at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.now = due[1].at;
      due[1].callback();
    }
    this.now = end;
  }
}
