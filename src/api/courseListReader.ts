// What the course-list worker does with one call: fetch, read and map a long list away from the
// page, then hand the courses over in batches small enough to take in between two frames.
import { mapCourseSummary } from "./catalogue";
import { createListScanner } from "./courseListStream";
import { isRecord } from "./fields";
import type { CourseSummary } from "./records";

/** Courses in the first batch: the collapsed grid and the first screen of the expanded one. */
export const FIRST_BATCH = 24;
/** Courses in each later batch; the page takes one in a few milliseconds. */
export const BATCH = 200;

export type ListCall =
  | { kind: "call"; id: number; url: string; headers: Record<string, string> }
  /** The page drew the first batch: the rest may come. */
  | { kind: "more"; id: number }
  /** The page gave up on the call (time-out, a newer query). */
  | { kind: "abort"; id: number };

export type ListReply =
  /** Courses in the service's order, each batch after the one before. */
  | { kind: "courses"; id: number; courses: CourseSummary[] }
  /** The list is whole: every batch has been sent. */
  | { kind: "end"; id: number; total: unknown }
  /**
   * Anything but a readable list (a refusal, an odd body): the page reads it the ordinary way,
   * and drops any courses sent before it.
   */
  | { kind: "answer"; id: number; status: number; text: string }
  | { kind: "unreachable"; id: number };

interface Pending {
  controller: AbortController;
  /** The page drew the first batch. */
  more?: () => void;
}

/** One reader per worker; `post` sends a reply to the page. */
export function createListReader(
  post: (reply: ListReply) => void,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
) {
  const calls = new Map<number, Pending>();

  async function run(id: number, url: string, headers: Record<string, string>) {
    const pending: Pending = { controller: new AbortController() };
    calls.set(id, pending);
    const open = () => calls.get(id) === pending;
    let response: Response;
    try {
      response = await fetchImpl(url, {
        method: "GET",
        headers,
        signal: pending.controller.signal,
      });
    } catch {
      if (open()) post({ kind: "unreachable", id });
      calls.delete(id);
      return;
    }
    const status = response.status;
    const listing = status >= 200 && status < 300 && response.body !== null;

    // courses are mapped as their text comes in; the first batch goes at once, the rest once
    // the page has drawn it
    const mapped: CourseSummary[] = [];
    let sent = 0;
    let mayGoOn = false;
    const send = (upTo: number) => {
      if (upTo > sent) post({ kind: "courses", id, courses: mapped.slice(sent, upTo) });
      sent = upTo;
    };
    const flush = (ended: boolean) => {
      if (!open()) return;
      if (sent === 0) {
        if (mapped.length >= FIRST_BATCH || (ended && mapped.length > 0))
          send(Math.min(FIRST_BATCH, mapped.length));
        return;
      }
      if (!mayGoOn) return;
      while (mapped.length - sent >= BATCH) send(sent + BATCH);
      if (ended) send(mapped.length);
    };
    pending.more = () => {
      mayGoOn = true;
      flush(false);
    };
    const scanner = createListScanner((items) => {
      for (const item of items) mapped.push(mapCourseSummary(item));
      flush(false);
    });

    const chunks: string[] = [];
    try {
      if (listing) {
        const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          if (!scanner.failed) scanner.push(value);
        }
      } else chunks.push(await response.text());
    } catch {
      if (open()) post({ kind: "unreachable", id });
      calls.delete(id);
      return;
    }
    if (!open()) return;
    const text = chunks.join("");
    const outcome = listing ? scanner.end() : null;
    if (outcome?.kind !== "list") {
      // read the usual way; courses already sent are replaced by what this gives
      const whole = listing && sent === 0 ? readCourses(text) : null;
      if (!whole) {
        calls.delete(id);
        post({ kind: "answer", id, status, text });
        return;
      }
      mapped.length = 0;
      mapped.push(...whole.list);
      finishWhenDrawn(whole.total);
      return;
    }
    finishWhenDrawn(outcome.total);

    function finishWhenDrawn(total: unknown) {
      const finish = () => {
        if (!open()) return;
        mayGoOn = true;
        flush(true);
        calls.delete(id);
        post({ kind: "end", id, total });
      };
      flush(true);
      if (mayGoOn || sent === mapped.length) finish();
      else pending.more = finish;
    }
  }

  return function receive(call: ListCall): void {
    if (call.kind === "call") void run(call.id, call.url, call.headers);
    else if (call.kind === "more") calls.get(call.id)?.more?.();
    else {
      calls.get(call.id)?.controller.abort();
      calls.delete(call.id);
    }
  };
}

/** The mapped courses of a whole list body; null for a body the page should read itself. */
function readCourses(text: string): { list: CourseSummary[]; total: unknown } | null {
  try {
    const body: unknown = JSON.parse(text);
    if (!isRecord(body) || !Array.isArray(body.data)) return null;
    return { list: body.data.map(mapCourseSummary), total: body.total };
  } catch {
    return null;
  }
}
