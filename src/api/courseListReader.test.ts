/*
 * Checks how a long course list is read while its text is still arriving, first in the scanner
 * alone, then in the reader that fetches, maps and posts batches. The scanner cases cut one body
 * at several sizes, since the outcome must not depend on where it is split. The reader cases need
 * no worker or network: a stubbed fetch streams the body and the test plays the page by sending
 * `more` or `abort`.
 */
import { describe, expect, it } from "vitest";
import { mapCourseSummary } from "./catalogue";
import { BATCH, createListReader, FIRST_BATCH, type ListReply } from "./courseListReader";
import { createListScanner } from "./courseListStream";

/** Feeds `body` to a scanner in pieces of `size` characters. */
function scanInPieces(body: string, size: number) {
  const items: unknown[] = [];
  const scanner = createListScanner((found) => items.push(...found));
  for (let at = 0; at < body.length; at += size) scanner.push(body.slice(at, at + size));
  return { items, outcome: scanner.end() };
}

/**
 * These entries could mislead a scan that counts brackets and commas: both appear inside strings,
 * an escaped quote follows an escaped backslash, and 42 and null have no closing mark, so only the
 * next comma or bracket ends them.
 */
const tricky = [
  { id: 1, name: 'Quote " and brackets ]}[{ inside', list: [1, [2, { a: "," }]] },
  { id: 2, name: 'Back\\slash \\" and unicode \u00e9 \u0a38', empty: {} },
  "a bare string, with a comma",
  42,
  null,
];

describe("reading a list answer as it arrives", () => {
  it.each([
    ["a plain list", JSON.stringify({ data: tricky, total: 5 }), 5],
    [
      "spaces and new lines",
      `{ "data" : [\n ${tricky.map((t) => JSON.stringify(t)).join(" ,\n ")} \n] , "total": 7 }`,
      7,
    ],
    ["an empty list", '{"data":[]}', undefined],
  ])("gives every course of %s, in any pieces", (_name, body, total) => {
    const whole = (JSON.parse(body) as { data: unknown[] }).data;
    for (const size of [1, 3, 17, body.length]) {
      const { items, outcome } = scanInPieces(body, size);
      expect(items).toEqual(whole);
      expect(outcome).toEqual({ kind: "list", total });
    }
  });

  // Some of these are valid JSON and still refused: a later `data` would replace the list already
  // handed out, and the scanner only recognises a body that opens with `data`. `[1 2]` yields one
  // item, `1 2`, which JSON.parse then rejects.
  it.each([
    ["a trailing comma", '{"data":[1,2,],"total":2}'],
    ["two commas", '{"data":[1,,2]}'],
    ["a second data field after the list", '{"data":[1,2],"data":[]}'],
    ["the total before the list", '{"total":2,"data":[1,2]}'],
    ["a body cut short", '{"data":[{"id":1},{"id":2'],
    ["a broken tail", '{"data":[1,2],"total":}'],
    ["a list, not a record", "[1,2]"],
    ["two values in one place", '{"data":[1 2]}'],
  ])("leaves %s to the ordinary reading", (_name, body) => {
    // Only the outcome is compared, because the items depend on the cuts: `[1,2,]` fed one
    // character at a time has given 1 and 2 before the closing bracket fails it, while in one
    // piece it gives none.
    for (const size of [1, 5, body.length])
      expect(scanInPieces(body, size).outcome).toEqual({ kind: "other" });
  });
});

const wire = (id: number) => ({
  id,
  name: `Course ${id}`,
  slug: `course-${id}`,
  course_material: [{}],
});

/** A fetch whose answer arrives in pieces; `hold` keeps the last piece back until released. */
function fakeFetch(status: number, body: string, pieces = 4) {
  const size = Math.ceil(body.length / pieces);
  const encoder = new TextEncoder();
  return (async () =>
    new Response(
      new ReadableStream({
        start(controller) {
          for (let at = 0; at < body.length; at += size)
            controller.enqueue(encoder.encode(body.slice(at, at + size)));
          controller.close();
        },
      }),
      { status, headers: { "content-type": "application/json" } },
    )) as unknown as typeof fetch;
}

async function call(fetchImpl: typeof fetch, moreAfterFirst = true) {
  const replies: ListReply[] = [];
  let receive: ReturnType<typeof createListReader> | undefined = undefined;
  receive = createListReader((reply) => {
    replies.push(reply);
    // The reader moves its sent position on only after `post` returns, so asking for more inside
    // the callback could post the first batch twice. The microtask waits until that synchronous
    // work is over.
    if (moreAfterFirst && reply.kind === "courses" && replies.length === 1)
      queueMicrotask(() => receive!({ kind: "more", id: 1 }));
  }, fetchImpl);
  receive({ kind: "call", id: 1, url: "http://service/course", headers: {} });
  await expect.poll(() => replies.some((reply) => reply.kind !== "courses")).toBe(true);
  return replies;
}

describe("the list worker's replies", () => {
  it("sends a small first batch, the rest in batches once asked, then the end with the total", async () => {
    // 234 courses go out as 24, then 200, then the last 10 once the body has ended. The total of
    // 999 differs on purpose, which shows that it is taken from the body and not counted.
    const count = FIRST_BATCH + BATCH + 10;
    const courses = Array.from({ length: count }, (_, index) => wire(index + 1));
    const replies = await call(fakeFetch(200, JSON.stringify({ data: courses, total: 999 }), 9));
    const batches = replies.filter((reply) => reply.kind === "courses");
    expect(batches[0].courses).toHaveLength(FIRST_BATCH);
    expect(batches.every((batch) => batch.courses.length <= BATCH)).toBe(true);
    expect(batches.flatMap((batch) => batch.courses)).toEqual(courses.map(mapCourseSummary));
    expect(replies.at(-1)).toEqual({ kind: "end", id: 1, total: 999 });
  });

  it("holds everything after the first batch until the page has drawn it", async () => {
    const courses = Array.from({ length: FIRST_BATCH * 3 }, (_, index) => wire(index + 1));
    const replies: ListReply[] = [];
    const receive = createListReader(
      (reply) => replies.push(reply),
      fakeFetch(200, JSON.stringify({ data: courses })),
    );
    receive({ kind: "call", id: 1, url: "http://service/course", headers: {} });
    await expect.poll(() => replies.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(replies).toHaveLength(1);
    receive({ kind: "more", id: 1 });
    await expect.poll(() => replies.at(-1)?.kind).toBe("end");
    // 72 courses less the first 24 leave 48, too few for a full batch, so they are sent only when
    // the list ends.
    expect(
      replies.slice(1, -1).flatMap((reply) => (reply.kind === "courses" ? reply.courses : [])),
    ).toHaveLength(FIRST_BATCH * 2);
  });

  it.each([
    ["a refusal", 500, '{"errors":"down"}'],
    ["an unreadable body", 200, '{"data": [{"id": 1}, {"id": '],
    ["a body without a list", 200, '{"message":"ok"}'],
  ])("hands %s to the page as it came", async (_name, status, body) => {
    const replies = await call(fakeFetch(status, body));
    expect(replies).toEqual([{ kind: "answer", id: 1, status, text: body }]);
  });

  it("reads a list in another shape whole, off the page all the same", async () => {
    // With `total` first the scanner gives up and the whole text is parsed instead. Two courses
    // fit in the first batch, so `end` follows without waiting for `more`.
    const body = JSON.stringify({ total: 2, data: [wire(1), wire(2)] });
    const replies = await call(fakeFetch(200, body));
    expect(replies).toEqual([
      { kind: "courses", id: 1, courses: [wire(1), wire(2)].map(mapCourseSummary) },
      { kind: "end", id: 1, total: 2 },
    ]);
  });

  it("takes back the first batch of a body that breaks after it", async () => {
    const courses = Array.from({ length: FIRST_BATCH + 5 }, (_, index) => wire(index + 1));
    // Cutting `}]}` and adding `},,]}` closes the last course again and puts two commas after it,
    // so all 29 courses are whole before the break.
    const body = `${JSON.stringify({ data: courses }).slice(0, -3)},,]}`;
    // Twenty pieces let 24 courses be read before the break arrives; in one piece the scanner
    // would fail before handing over any.
    const replies = await call(fakeFetch(200, body, 20));
    expect(replies[0].kind).toBe("courses");
    expect(replies.at(-1)).toEqual({ kind: "answer", id: 1, status: 200, text: body });
  });

  it("says so when the service cannot be reached, and stays silent once the page gave up", async () => {
    const failing = (async () => {
      throw new TypeError("Failed to fetch");
    }) as unknown as typeof fetch;
    expect(await call(failing)).toEqual([{ kind: "unreachable", id: 1 }]);

    const replies: ListReply[] = [];
    const receive = createListReader(
      (reply) => replies.push(reply),
      fakeFetch(200, JSON.stringify({ data: [wire(1)] })),
    );
    receive({ kind: "call", id: 1, url: "http://service/course", headers: {} });
    // The stub ignores the abort signal and still delivers its body, so the silence comes from the
    // reader having dropped the call's entry.
    receive({ kind: "abort", id: 1 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(replies).toEqual([]);
  });
});
