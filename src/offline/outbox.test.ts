/*
 * Runs the outbox against a one-value store in memory and a scripted `send`, so that each outcome
 * of sending can be played without a network. The flush tests queue entries, let `flush` drain
 * them and compare what was sent or what still waits, in order. The last test sends nothing: it
 * puts damaged text straight into the store and looks at what `entries` makes of it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Outbox, type OutboxEntry, type SendOutcome } from "./outbox";

function memory() {
  let value: string | null = null;
  return { read: () => value, write: (next: string | null) => void (value = next) };
}

/**
 * `at` repeats the id, so entries with different ids also differ as JSON, which is how the outbox
 * finds the one to take off.
 */
const visit = (courseId: number): OutboxEntry => ({ kind: "visit", courseId, at: courseId });
const progress = (chapterId: number): OutboxEntry => ({
  kind: "progress",
  courseId: 1,
  chapterId,
  at: chapterId,
});

afterEach(() => vi.restoreAllMocks());

describe("the queue of lesson records made offline", () => {
  it("sends each once, oldest first, and drops a refused one with a debug note", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const sent: OutboxEntry[] = [];
    const outbox = new Outbox(memory(), async (entry) => {
      sent.push(entry);
      return entry.courseId === 2 ? "refused" : "sent";
    });
    [visit(1), visit(2), progress(3)].forEach((entry) => outbox.add(entry));
    // two flushes at once (the network came back while a lesson opened): still each once
    await Promise.all([outbox.flush(), outbox.flush()]);
    expect(sent).toEqual([visit(1), visit(2), progress(3)]);
    expect(outbox.entries()).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining("refused"), visit(2));
  });

  it("stops at the first that finds no network and keeps it and the later ones in order", async () => {
    // One outcome is used per send: visit 1 goes out and visit 2 ends the first flush. By the
    // second flush the list has run dry and `?? "sent"` lets the rest through.
    const outcomes: SendOutcome[] = ["sent", "unreachable"];
    const outbox = new Outbox(memory(), async () => outcomes.shift() ?? "sent");
    [visit(1), visit(2), visit(3)].forEach((entry) => outbox.add(entry));
    await outbox.flush();
    expect(outbox.entries()).toEqual([visit(2), visit(3)]);
    await outbox.flush();
    expect(outbox.entries()).toEqual([]);
  });

  it("keeps a record added while a flush is under way, behind the others", async () => {
    let release: () => void = () => {};
    const sent: OutboxEntry[] = [];
    const outbox = new Outbox(memory(), async (entry) => {
      // `flush` runs up to this wait before it returns, so `release` is already the real resolver
      // when the test calls it.
      if (entry.courseId === 1) await new Promise<void>((resolve) => (release = resolve));
      sent.push(entry);
      return "sent";
    });
    outbox.add(visit(1));
    const flushing = outbox.flush();
    outbox.add(visit(2));
    release();
    await flushing;
    expect(sent).toEqual([visit(1), visit(2)]);
  });

  it("reads unreadable stored text as an empty queue", () => {
    const storage = memory();
    storage.write("{not json");
    expect(new Outbox(storage, async () => "sent").entries()).toEqual([]);
    // Valid JSON this time: the entries are judged singly, so the two malformed ones go and the
    // good one stays.
    storage.write(JSON.stringify([visit(1), { kind: "visit" }, null]));
    expect(new Outbox(storage, async () => "sent").entries()).toEqual([visit(1)]);
  });
});
