// The practice timer keeps when it started, never a running count: a reload, a throttled
// background tab or a killed app cannot make it lose or invent time.

export interface TimerRecord {
  /** Time counted in spans that have ended. */
  bankedMs: number;
  /** Epoch ms when the running span began; null while paused. */
  runningSince: number | null;
  /** Last moment the room was known to be open while running (a killed app says nothing more). */
  lastSeenAt: number | null;
  /** The room stopped by going away (leaving, backgrounding, reloading) rather than by a tap. */
  interrupted: boolean;
}

export const emptyTimer = (): TimerRecord => ({
  bankedMs: 0,
  runningSince: null,
  lastSeenAt: null,
  interrupted: false,
});

/** How often a running timer notes that it is still alive. */
export const HEARTBEAT_MS = 10_000;

export function elapsedMs(timer: TimerRecord, now: number): number {
  const running = timer.runningSince === null ? 0 : Math.max(0, now - timer.runningSince);
  return timer.bankedMs + running;
}

export function startTimer(timer: TimerRecord, now: number): TimerRecord {
  if (timer.runningSince !== null) return timer;
  return { ...timer, runningSince: now, lastSeenAt: now, interrupted: false };
}

export function pauseTimer(timer: TimerRecord, now: number, interrupted = false): TimerRecord {
  if (timer.runningSince === null)
    return { ...timer, interrupted: timer.interrupted || interrupted };
  return {
    bankedMs: elapsedMs(timer, now),
    runningSince: null,
    lastSeenAt: null,
    interrupted,
  };
}

export const heartbeat = (timer: TimerRecord, now: number): TimerRecord =>
  timer.runningSince === null ? timer : { ...timer, lastSeenAt: now };

/**
 * A record read back after the room went away while counting: the time up to the last sign of
 * life counts, and the room offers to go on.
 */
export function recoverTimer(timer: TimerRecord): TimerRecord {
  if (timer.runningSince === null) return timer;
  const end = Math.max(timer.runningSince, timer.lastSeenAt ?? timer.runningSince);
  return pauseTimer(timer, end, true);
}

/** Whole minutes to log, rounded to the nearest. */
export const loggedMinutes = (ms: number) => Math.round(ms / 60_000);

/** "0:35", "1:05": hours and two-digit minutes. */
export function clockText(totalMinutes: number): string {
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return `${hours}:${String(minutes).padStart(2, "0")}`;
}

/** "12:07" or "1:02:07": the running display. */
export function stopwatchText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = String(seconds % 60).padStart(2, "0");
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, "0")}:${rest}` : `${minutes}:${rest}`;
}

export function parseTimer(text: string | null): TimerRecord {
  if (!text) return emptyTimer();
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return emptyTimer();
    const record = value as Record<string, unknown>;
    const number = (field: unknown) =>
      typeof field === "number" && Number.isFinite(field) && field >= 0 ? field : null;
    return {
      bankedMs: number(record.bankedMs) ?? 0,
      runningSince: number(record.runningSince),
      lastSeenAt: number(record.lastSeenAt),
      interrupted: record.interrupted === true,
    };
  } catch {
    return emptyTimer();
  }
}
