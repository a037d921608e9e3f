/*
 * Exercises the gate outside any component, with promises settled by hand to control arrival
 * order. What gets through is collected in a list, since a superseded promise never settles and
 * cannot be awaited.
 */
import { describe, expect, it } from "vitest";
import { createLatestGate } from "./useLatestRequest";

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A timer task runs after the queued promise callbacks, so the list is complete by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe("createLatestGate", () => {
  it("hands out only the newest answer, whatever order they arrive in", async () => {
    const gate = createLatestGate();
    const older = deferred<string>();
    const newer = deferred<string>();
    const seen: string[] = [];
    void gate.run(older.promise).then((value) => seen.push(value));
    void gate.run(newer.promise).then((value) => seen.push(value));
    newer.resolve("newer");
    older.resolve("older");
    await flush();
    expect(seen).toEqual(["newer"]);
  });

  it("drops everything on its way once dropped, failures included", async () => {
    const gate = createLatestGate();
    const seen: string[] = [];
    void gate.run(Promise.reject(new Error("late"))).catch(() => seen.push("failure"));
    void gate.run(Promise.resolve("late")).then((value) => seen.push(value));
    // This runs synchronously, before the callbacks of the settled inputs: the counter reaches 3,
    // so tickets 1 and 2 both fail the comparison.
    gate.drop();
    await flush();
    expect(seen).toEqual([]);
  });
});
