// Test helper: a faked practice service that records what it receives and answers when told.
import { act } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { vi } from "vitest";
import { settings } from "@/config/settings";
import { apiUrl, server } from "@/test/server";
import { HISTORY_START } from "@/components/practice-history/usePracticeHistory";
import { COMPACT_ROW_QUERY } from "./MyPracticeScreen";

export interface WireLog {
  id: number;
  practice_date: string;
  practice_time: string;
  notes: string | null;
}

export const wireLog = (id: number, changes: Partial<WireLog> = {}): WireLog => ({
  id,
  practice_date: "2024-05-03",
  practice_time: "1:30",
  notes: `Note ${id}`,
  ...changes,
});

export type Reply = { status?: number; body: unknown };
export const logsReply = (logs: WireLog[]): Reply => ({ body: { data: logs } });
export const refusal = (errors: unknown, status = 422): Reply => ({ status, body: { errors } });

export interface Held {
  release: (reply: Reply) => void;
}

interface Deferred {
  promise: Promise<Reply>;
  resolve: (reply: Reply) => void;
}

function deferred(): Deferred {
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The practice calls and both loading animations. Month lists answer at once from `months` (keyed by
 * start date) unless held; everything sent is recorded.
 */
export function practiceService(months: Record<string, WireLog[]> = {}) {
  const sent = {
    ranges: [] as string[],
    /** Ranges of the whole-log requests of the practice history, apart from the month loads. */
    historyRanges: [] as string[],
    added: [] as unknown[],
    edited: [] as unknown[],
    goals: [] as unknown[],
  };
  const holds = new Map<string, Deferred[]>();
  let addReply: () => Reply | Promise<Reply> = () => ({
    body: { message: "Practice log added successfully" },
  });
  let editReply: () => Reply | Promise<Reply> = () => ({ body: { message: "ok" } });
  let historyReply: () => Reply | Promise<Reply> = () => logsReply([]);
  let goalReply: () => Reply | Promise<Reply> = () => ({
    body: { message: "Practice hours updated successfully", data: {} },
  });
  const animations = { loading: deferredOrNow(), practice: deferredOrNow() };

  const answer = ({ status = 200, body }: Reply) =>
    HttpResponse.json(body as Record<string, unknown>, { status });

  server.use(
    http.get(apiUrl("practice-log"), async ({ request }) => {
      const query = new URL(request.url).searchParams;
      const start = query.get("start_date") ?? "";
      if (start === HISTORY_START) {
        sent.historyRanges.push(`${start}..${query.get("end_date")}`);
        return answer(await historyReply());
      }
      sent.ranges.push(`${start}..${query.get("end_date")}`);
      const waiting = holds.get(start)?.shift();
      if (waiting) return answer(await waiting.promise);
      return answer(logsReply(months[start] ?? []));
    }),
    http.post(apiUrl("practice-log"), async ({ request }) => {
      sent.added.push(await request.json());
      return answer(await addReply());
    }),
    http.put(apiUrl("practice-log"), async ({ request }) => {
      sent.edited.push(await request.json());
      return answer(await editReply());
    }),
    http.post(apiUrl("user/update-practice-hours"), async ({ request }) => {
      sent.goals.push(await request.json());
      return answer(await goalReply());
    }),
    http.get(settings.loadingAnimationUrl, async () => answer(await animations.loading.reply())),
    http.get(settings.practiceAnimationUrl, async () => answer(await animations.practice.reply())),
  );

  return {
    sent,
    /** The next list request for the month starting `start` waits for `release`. */
    hold(start: string): Held {
      const waiting = deferred();
      holds.set(start, [...(holds.get(start) ?? []), waiting]);
      return { release: (reply) => waiting.resolve(reply) };
    },
    answerAdd(reply: () => Reply | Promise<Reply>) {
      addReply = reply;
    },
    /** The practice history's whole-log request. */
    answerHistory(reply: () => Reply | Promise<Reply>) {
      historyReply = reply;
    },
    answerEdit(reply: () => Reply | Promise<Reply>) {
      editReply = reply;
    },
    answerGoal(reply: () => Reply | Promise<Reply>) {
      goalReply = reply;
    },
    /** Makes the animation requests wait until released. */
    holdAnimations() {
      animations.loading.hold();
      animations.practice.hold();
      return {
        releaseLoading: () => animations.loading.release(),
        releasePractice: () => animations.practice.release(),
      };
    },
  };
}

function deferredOrNow() {
  let held: Deferred | null = null;
  return {
    hold() {
      held = deferred();
    },
    release() {
      held?.resolve({ body: { v: "5.7", layers: [] } });
    },
    reply(): Promise<Reply> {
      return held ? held.promise : Promise.resolve({ body: { v: "5.7", layers: [] } });
    },
  };
}

/**
 * Longer than anything that comes at all takes on a busy machine: only what never comes waits this
 * long (the test's own time limit is longer still, so the failure says what never came).
 */
const NEVER_MS = 30_000;

/** Lets requests reach the fake service and answers come back without moving a faked clock. */
export async function untilReal(done: () => boolean, withinMs = NEVER_MS): Promise<void> {
  // the real clock: the faked Date stands still
  const until = performance.now() + withinMs;
  while (!done() && performance.now() < until)
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  if (!done()) throw new Error("the awaited state never came");
}

export async function settleNetwork(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn++)
    await act(() => new Promise((resolve) => setImmediate(resolve)));
}

export const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Past the next faked frame and the task after it (the faked frames do not start on a 16 ms
 * grid): a reload that follows a press waits for the press's frame to be drawn.
 */
export const nextFrame = () => wait(33);

/** Phones and tablets (the compact row) or the rest (the wide row). */
export function windowWidthIs(kind: "compact" | "wide"): void {
  vi.spyOn(window, "matchMedia").mockImplementation((query: string) => ({
    matches: kind === "compact" && query === COMPACT_ROW_QUERY,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }));
}

/**
 * Waits until `find` gives an element and hands it out. A faked clock moves on in small steps, for
 * the toolkit's opening transitions; don't use it where the exact time matters.
 */
export async function appears<T extends HTMLElement>(find: () => T | null): Promise<T> {
  // at most 2 s of faked time; after that only the network may still bring it
  const until = performance.now() + NEVER_MS;
  for (let turn = 0; ; turn++) {
    const found = find();
    if (found) return found;
    if (turn >= 100 && performance.now() >= until) break;
    if (vi.isFakeTimers() && turn < 100) await wait(20);
    else await settleNetwork(1);
  }
  throw new Error("the awaited element never came");
}
