/*
 * Plays the worker's side of a long course list by hand and checks what `getCourseListInBatches`
 * resolves to. A test starts a call without awaiting it, answers through `ManualWorker` using the
 * id of that call, and then awaits the result. The module remembers its worker between calls, so
 * each test loads a new copy, with a token that `signOut` can empty. The last two tests cover the
 * plain request used when no worker can do the job.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mapCourseSummary } from "./catalogue";
import {
  httpStatusOf,
  SESSION_ENDED_MESSAGE,
  TIMEOUT_MESSAGE,
  UNREACHABLE_MESSAGE,
} from "./client";
import { ManualWorker } from "./courseListWorker.testkit";
import { answerList, listOf, wireCourse, wireCourses } from "@/components/course/catalogue.testkit";
import { settings } from "@/config/settings";

/**
 * The argument order is the reverse of `wireCourses`: courses(4, 2) asks for two courses starting
 * at 4, which follow on from courses(1, 3) to make courses(1, 5).
 */
const courses = (from: number, count: number) => wireCourses(count, from).map(mapCourseSummary);
/**
 * Field order matters, since the query string is written in this order and compared as text; the
 * empty search still appears as "search=".
 */
const query = { default: "new", sorting: "latest", limit: 10000, search: "" } as const;

// a fresh module each time: it keeps its worker (and a broken one) for the page's life
let signOut = () => {};
/**
 * The reset must come before both imports, so that `./courseListCall` picks up the very client
 * configured here. The client imported at the top is a separate copy, used only for its messages
 * and for reading a status.
 */
async function freshCall() {
  vi.resetModules();
  const client = await import("./client");
  let token = "token-1";
  client.configureClient({ getToken: () => token });
  signOut = () => (token = "");
  const { getCourseListInBatches } = await import("./courseListCall");
  return getCourseListInBatches;
}

beforeEach(() => {
  vi.stubGlobal("Worker", ManualWorker);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up at each use, since a fresh module may create another worker; call it only once a list
 * call has created one.
 */
const worker = () => ManualWorker.latest!;

describe("a long list through the worker", () => {
  it("hands the first courses over at once, asks for the rest after a frame, and resolves whole", async () => {
    const getList = await freshCall();
    const onFirst = vi.fn();
    const answer = getList("/course", query, onFirst);
    // Read with no await in between, so the call has to be posted to the worker synchronously.
    const [call] = worker().calls;
    expect(call).toMatchObject({
      kind: "call",
      url: `${settings.apiBaseUrl}/course?default=new&sorting=latest&limit=10000&search=`,
      headers: { Accept: "application/json", Authorization: "Bearer token-1" },
    });
    const id = worker().lastId;
    worker().reply({ kind: "courses", id, courses: courses(1, 3) });
    expect(onFirst).toHaveBeenCalledWith(courses(1, 3));
    // The request for more comes only after a frame, so it is polled for; `onFirst` above is
    // expected at once.
    await vi.waitFor(() => expect(worker().calls).toContainEqual({ kind: "more", id }));
    worker().reply({ kind: "courses", id, courses: courses(4, 2) });
    worker().reply({ kind: "end", id, total: 9 });
    // The batches are joined in order, while the total of 9 comes from the end message and not
    // from the five courses received.
    expect(await answer).toEqual({ status: "success", data: { data: courses(1, 5), total: 9 } });
    expect(onFirst).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a refusal",
      { status: 422, text: '{"errors":{"message":"No."}}' },
      { remote: "failure", error: { errors: { message: "No." } } },
      422,
    ],
    [
      "a list read the ordinary way",
      { status: 200, text: JSON.stringify({ total: 1, data: [wireCourse(7)] }) },
      { status: "success", data: { data: courses(7, 1), total: 1 } },
      undefined,
    ],
  ])("reads %s as an ordinary call would", async (_name, reply, expected, httpStatus) => {
    const getList = await freshCall();
    const answer = getList("/recently-viewed", { ...query, default: "recently_view" });
    // The worker passes on the raw status and text here, so the page side does the parsing: the
    // 422 keeps its errors and status, and the 200 is mapped like any list.
    worker().reply({ kind: "answer", id: worker().lastId, ...reply });
    const result = await answer;
    expect(result).toEqual(expected);
    expect(httpStatusOf(result)).toBe(httpStatus);
  });

  it("says the service could not be reached when the worker's fetch failed", async () => {
    const getList = await freshCall();
    const answer = getList("/course", query);
    worker().reply({ kind: "unreachable", id: worker().lastId });
    expect(await answer).toMatchObject({ error: { errors: UNREACHABLE_MESSAGE } });
  });

  it("gives up after the time limit, also after the first courses came, and tells the worker", async () => {
    // Faked before the call starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const getList = await freshCall();
    const answer = getList("/course", query, () => {});
    const id = worker().lastId;
    worker().reply({ kind: "courses", id, courses: courses(1, 2) });
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    expect(await answer).toMatchObject({ error: { errors: TIMEOUT_MESSAGE } });
    // Without this message the worker would not learn that nobody is waiting for the list any
    // longer.
    expect(worker().calls).toContainEqual({ kind: "abort", id });
  });

  it("drops an answer that arrives after the learner signed out", async () => {
    const getList = await freshCall();
    const answer = getList("/course", query);
    // The call went out with "token-1" and the current token is now "", so courses arriving
    // afterwards must not be handed over.
    signOut();
    worker().reply({ kind: "courses", id: worker().lastId, courses: courses(1, 2) });
    expect(await answer).toMatchObject({ error: { errors: SESSION_ENDED_MESSAGE } });
  });

  it("goes the ordinary way when the worker's code cannot load, then and for later calls", async () => {
    const received = answerList("/course", () => listOf([wireCourse(3)]));
    const getList = await freshCall();
    const first = getList("/course", query);
    // Fails with the call already posted, so that pending call has to be repeated as a plain
    // request.
    worker().fail();
    expect(await first).toEqual({ status: "success", data: { data: courses(3, 1), total: 1 } });
    const callsBefore = worker().calls.length;
    expect(await getList("/course", query)).toMatchObject({ status: "success" });
    // The second call adds nothing to the broken worker's calls, and the two requests received are
    // one for each list call.
    expect(worker().calls).toHaveLength(callsBefore);
    expect(received).toHaveLength(2);
  });

  it("goes the ordinary way where the browser has no workers", async () => {
    // Replaces the stub from beforeEach, and does so before the module loads, so no worker is
    // found whenever the module looks for one.
    vi.stubGlobal("Worker", undefined);
    answerList("/course", () => listOf([wireCourse(5)]));
    const getList = await freshCall();
    expect(await getList("/course", query)).toEqual({
      status: "success",
      data: { data: courses(5, 1), total: 1 },
    });
  });
});
