/*
 * Starts one service for the whole run, logs in once, and checks the course, history, favourites,
 * progress and compression answers over HTTP. Expected lists are computed from the same seed
 * arrays, so changing the seed moves many expectations with it, while ids, slugs and names written
 * as literals must be kept in step by hand. Tests that write data log in as a second learner, and
 * what they store stays in the shared service, so those tests count on that learner starting with
 * no views or favourites. The missing-file test starts a second service with its own fixtures.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serviceRoot } from "../src/config";
import { courses } from "../src/seed/courseData";
import { lessonTypes, raags, taals } from "../src/seed/referenceData";
import { startTestService, type TestService } from "./helpers";

/**
 * Holds the fields these tests read, in the wire's snake case. A course may lack a raag, taal or
 * lesson type, and then carries null instead of an object with empty values.
 */
interface Course {
  id: number;
  name: string;
  slug: string;
  raag: { id: number; name: string } | null;
  taal: { id: number; name: string } | null;
  lesson_type: { id: number; name: string } | null;
  difficulty_level: string;
  course_material: { id: number; content_selection: string }[];
}
interface CourseList {
  data: Course[];
  total: number;
}

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = await service.logIn("demo.paid@orivela.test");
});
afterAll(() => service.close());

/**
 * The query goes into the address as written, so a value with spaces or reserved characters must
 * be encoded by the caller.
 */
const list = (query: string) => service.call<CourseList>("GET", `/course?${query}`, { token });
/**
 * Computes the expected names from the seed instead of from the service. The filter makes a new
 * array before the sort, so the shared seed keeps its order. Callers must sort the answered names
 * too, because this order is alphabetical and not the service's.
 */
const namesWhere = (test: (course: (typeof courses)[number]) => boolean) =>
  courses
    .filter(test)
    .map((course) => course.name)
    .sort();

describe("course lists", () => {
  // Reference ids are positions in the seed arrays counted from one: "Asa" at index 0 becomes
  // raag=1, the id the wire shape test expects. A name absent from the array would give -1 + 1 =
  // 0, an id no entry has.
  it.each([
    ["raag", `raag=${raags.indexOf("Asa") + 1}`, (c: (typeof courses)[number]) => c.raag === "Asa"],
    [
      "taal",
      `taal=${taals.indexOf("Teen") + 1}`,
      (c: (typeof courses)[number]) => c.taal === "Teen",
    ],
    [
      "difficulty",
      "difficulty=advanced",
      (c: (typeof courses)[number]) => c.difficulty === "advanced",
    ],
    [
      "lesson type",
      `lessonType=${lessonTypes.indexOf("Series") + 1}`,
      (c: (typeof courses)[number]) => c.lessonType === "Series",
    ],
    [
      "search",
      "search=dilruba",
      (c: (typeof courses)[number]) => c.name.toLowerCase().includes("dilruba"),
    ],
    ["trending", "default=trending", (c: (typeof courses)[number]) => c.trending],
    [
      "several filters together",
      `raag=${raags.indexOf("Asa") + 1}&difficulty=intermediate`,
      (c: (typeof courses)[number]) => c.raag === "Asa" && c.difficulty === "intermediate",
    ],
  ])("filters by %s", async (_name, query, expected) => {
    // The limit must exceed the number of matches. With a smaller page, the names would be cut
    // short while the total still counted the rest.
    const answer = await list(`limit=100&${query}`);
    expect(answer.status).toBe(200);
    const wanted = namesWhere(expected);
    // Without this, a predicate that matches nothing in the seed would let an empty answer pass as
    // correct.
    expect(wanted.length).toBeGreaterThan(0);
    expect(answer.body.data.map((course) => course.name).sort()).toEqual(wanted);
    expect(answer.body.total).toBe(wanted.length);
  });

  it("answers the wire shape of a course, with its chapters", async () => {
    const answer = await list("default=new&limit=100&search=");
    const course = answer.body.data.find((entry) => entry.name === "Raag Asa Foundations")!;
    // A partial match: further fields may be present. The ids are literal here, so reordering the
    // reference arrays breaks this test even though the filter cases follow along.
    expect(course).toMatchObject({
      slug: "raag-asa-foundations",
      img_url: expect.stringMatching(/^\/media\//),
      small_img_url: expect.stringMatching(/^\/media\//),
      category: { id: expect.any(Number), name: "Vocal" },
      raag: { id: 1, name: "Asa" },
      taal: { id: 1, name: "Teen" },
      lesson_type: { id: 2, name: "Composition" },
      difficulty_level: "beginner",
      duration: expect.any(String),
      teacher: expect.any(String),
    });
    expect(course.course_material).toHaveLength(9);
    const untyped = answer.body.data.find((entry) => entry.name === "Sargam Ear Training")!;
    expect(untyped).toMatchObject({ lesson_type: null, raag: null, taal: null });
    // Picks the first course with no chapters. If there is none, the optional access yields
    // undefined and the match below fails, so the seed must keep at least one such course.
    const unfinished = answer.body.data.find((entry) => entry.course_material.length === 0);
    expect(unfinished?.name).toMatch(/Coming Soon/);
  });

  it("limits the list but counts every match in total", async () => {
    const answer = await list("default=new&limit=5&search=");
    // The page holds five while the total still equals the whole seed, which shows that counting
    // happens before the limit is applied.
    expect(answer.body.data).toHaveLength(5);
    expect(answer.body.total).toBe(courses.length);
  });

  it("sorts newest or oldest first", async () => {
    const latest = (await list("default=new&sorting=latest&limit=100")).body.data.map(
      (course) => course.id,
    );
    const oldest = (await list("default=new&sorting=oldest&limit=100")).body.data.map(
      (course) => course.id,
    );
    // Reversing works in place, so a copy is reversed to leave the latest list intact for the next
    // check. The exact mirror also means courses that tie on age must swap their order between the
    // two sortings.
    expect(oldest).toEqual([...latest].reverse());
    expect(latest[0]).toBe(30);
  });

  it("records and lists the recently viewed courses, latest first", async () => {
    const fresh = await service.logIn("demo.free@orivela.test");
    expect(
      (
        await service.call<CourseList>("GET", "/recently-viewed?default=recently_view&limit=20", {
          token: fresh,
        })
      ).body.total,
    ).toBe(0);
    // The repeated 5 tells three behaviours apart: moving it to the front gives [5, 9] as expected
    // below, ignoring it would give [9, 5], and storing it twice would give three entries.
    for (const courseId of [5, 9, 5]) {
      expect(
        (
          await service.call("POST", "/recently-viewed", {
            token: fresh,
            body: { course_id: courseId },
          })
        ).status,
      ).toBe(200);
    }
    const viewed = await service.call<CourseList>(
      "GET",
      "/recently-viewed?default=recently_view&limit=20&sorting=latest&search=",
      { token: fresh },
    );
    expect(viewed.body.data.map((course) => course.id)).toEqual([5, 9]);
    // A course id that does not exist is refused, not recorded as a view.
    expect(
      (await service.call("POST", "/recently-viewed", { token: fresh, body: { course_id: 9999 } }))
        .status,
    ).toBe(404);
  });
});

describe("course detail", () => {
  it("carries playable media addresses, notations, kathas, related content and the shabad", async () => {
    const answer = await service.call<{
      data: Record<string, unknown> & { course_material: Record<string, string>[] };
    }>("GET", "/course/raag-asa-foundations", { token });
    expect(answer.status).toBe(200);
    const course = answer.body.data;
    const chapters = course.course_material;
    // Sets drop the repeats, so this checks which languages occur, not how many chapters each has
    // or in what order.
    expect(new Set(chapters.map((chapter) => chapter.content_selection))).toEqual(
      new Set(["english", "hindi", "punjabi"]),
    );
    // The suffix of the stored video name separates a stream from a plain file. This course needs
    // one chapter of each kind for the checks below.
    const stream = chapters.find((chapter) => chapter.video.endsWith("m3u8"))!;
    const file = chapters.find((chapter) => chapter.video.endsWith("mp4"))!;
    // Signed addresses of the service's own (absolute, so played as they are).
    expect(stream.video_url).toMatch(
      new RegExp(`^${service.url}/media/s/\\d+/[\\w-]+/hls/master\\.m3u8$`),
    );
    expect(file.video_url).toMatch(
      new RegExp(`^${service.url}/media/s/\\d+/[\\w-]+/video/lesson\\.mp4$`),
    );
    expect(chapters[0]).toMatchObject({
      id: expect.any(Number),
      chapter_name: expect.any(String),
      description: expect.any(String),
    });

    const notations = course.notations as Record<string, string>;
    // A notation comes in two forms: an address ending in .pdf, and the document itself inlined as
    // a base64 data address. One language is checked for each form.
    expect(notations.english_url).toMatch(/\.pdf$/);
    expect(notations.hindi_base_url).toMatch(/^data:application\/pdf;base64,JVBER/);
    const kathas = course.kathas as { music_url: string; title: string }[];
    expect(kathas[0].music_url).toMatch(new RegExp(`^${service.url}/media/s/.+/audio/.+\\.mp3$`));
    const related = course.related_content as {
      media_type: string;
      media_url: string;
      embed: string;
    }[];
    // The order matters, since the third entry is read by position below. Its media type is empty
    // and it supplies an iframe in place of a media address.
    expect(related.map((item) => item.media_type)).toEqual(["video", "audio", ""]);
    expect(related[2].embed).toMatch(
      new RegExp(
        `^<iframe src="${service.url}/embed/related/\\d+\\?expires=\\d+&amp;signature=[\\w-]+"`,
      ),
    );
    const shabad = course.shabad as { shabad: string };
    expect(shabad.shabad).toMatch(new RegExp(`^${service.url}/shabad/\\d+$`));

    // These requests send no token, so the address alone must be enough to open the content. The
    // embed address is cut out of HTML, where & is written as &amp;. Left undecoded, the second
    // parameter would arrive as "amp;signature".
    for (const address of [
      file.video_url,
      stream.video_url,
      kathas[0].music_url,
      shabad.shabad,
      related[2].embed.match(/src="([^"]+)"/)![1].replace(/&amp;/g, "&"),
    ]) {
      const response = await fetch(address);
      // The address is passed as the failure message, to show which of the five failed.
      expect(response.status, address).toBe(200);
      // Reading the body to its end lets fetch release the connection before the service is
      // closed.
      await response.arrayBuffer();
    }
  });

  it("leaves notation fields empty where a language has none", async () => {
    const answer = await service.call<{ data: { notations: Record<string, string> } }>(
      "GET",
      "/course/voice-warm-ups-for-keertan",
      { token },
    );
    // A language without notation still has both of its keys, holding empty strings. Leaving a key
    // out would fail this comparison.
    expect(answer.body.data.notations).toEqual({
      english_url: "",
      english_base_url: "",
      hindi_url: "",
      hindi_base_url: "",
      punjabi_url: "",
      punjabi_base_url: "",
    });
  });

  it("opens a course whose notation file is missing, without that language's notation", async () => {
    // Builds a private fixtures folder holding the English and Punjabi files but not the Hindi
    // one, so the gap is created without touching the real fixtures.
    const fixturesDir = mkdtempSync(join(tmpdir(), "orivela-fixtures-"));
    mkdirSync(join(fixturesDir, "notations"));
    for (const name of ["notation-english.pdf", "notation-punjabi.pdf"])
      copyFileSync(
        join(serviceRoot, "fixtures", "notations", name),
        join(fixturesDir, "notations", name),
      );
    const lines: string[] = [];
    // A second service reads the incomplete folder and collects its log lines in memory. The
    // shared service keeps its own fixtures, and the login below goes to this one.
    const broken = await startTestService({ fixturesDir, log: (line) => lines.push(line) });
    try {
      const answer = await broken.call<{ data: { notations: Record<string, string> } }>(
        "GET",
        "/course/raag-asa-foundations",
        { token: await broken.logIn("demo.paid@orivela.test") },
      );
      expect(answer.status).toBe(200);
      const notations = answer.body.data.notations;
      expect(notations).toMatchObject({ hindi_url: "", hindi_base_url: "" });
      expect(notations.english_url).toMatch(/notation-english\.pdf$/);
      expect(notations.punjabi_base_url).toMatch(/^data:application\/pdf;base64,/);
      // The learner gets empty fields and a 200, so the log is where the missing file must be
      // named.
      expect(lines.some((line) => line.includes("notation-hindi.pdf"))).toBe(true);
    } finally {
      // Runs even when an assertion fails. The service is closed before its folder is deleted, so
      // it is not still serving from it.
      await broken.close();
      rmSync(fixturesDir, { recursive: true, force: true });
    }
  });

  it("answers 404 for an unknown slug", async () => {
    const answer = await service.call("GET", "/course/no-such-course", { token });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ errors: "Course not found." });
  });
});

describe("favourites and progress", () => {
  // One endpoint both adds and removes: the check goes 404, 200, then 404 again after the second
  // identical request. That last toggle also leaves the learner without the favourite, as it was
  // at the start.
  it("toggles a favourite; the check answers 2xx only for a favourite", async () => {
    const learner = await service.logIn("demo.free@orivela.test");
    expect(
      (await service.call("POST", "/check-course-fav", { token: learner, body: { course_id: 3 } }))
        .status,
    ).toBe(404);
    expect(
      (await service.call("POST", "/update-favourite", { token: learner, body: { course_id: 3 } }))
        .status,
    ).toBe(200);
    expect(
      (await service.call("POST", "/check-course-fav", { token: learner, body: { course_id: 3 } }))
        .status,
    ).toBe(200);
    expect(
      (await service.call<CourseList>("GET", "/favourite", { token: learner })).body.data.map(
        (course) => course.id,
      ),
    ).toEqual([3]);
    // Another learner's favourites stay their own.
    expect(
      (await service.call<CourseList>("GET", "/favourite", { token })).body.data.map(
        (course) => course.id,
      ),
    ).not.toContain(3);
    expect(
      (await service.call("POST", "/update-favourite", { token: learner, body: { course_id: 3 } }))
        .status,
    ).toBe(200);
    expect(
      (await service.call("POST", "/check-course-fav", { token: learner, body: { course_id: 3 } }))
        .status,
    ).toBe(404);
  });

  it("records each chapter once", async () => {
    const learner = await service.logIn("demo.free@orivela.test");
    const detail = await service.call<{ data: { id: number; course_material: { id: number }[] } }>(
      "GET",
      "/course/harmonium-basics",
      { token: learner },
    );
    const { id, course_material: chapters } = detail.body.data;
    // Sending the first chapter again succeeds but adds nothing: three requests leave two entries,
    // with the first chapter still in front. A repeated course view, by contrast, moves forward.
    for (const chapter of [chapters[0], chapters[1], chapters[0]]) {
      expect(
        (
          await service.call("POST", "/user-progress", {
            token: learner,
            body: { course_id: id, course_material_id: chapter.id },
          })
        ).status,
      ).toBe(200);
    }
    const progress = await service.call<{ data: { course_material_id: number }[] }>(
      "GET",
      `/user-progress/${id}`,
      { token: learner },
    );
    expect(progress.body.data.map((entry) => entry.course_material_id)).toEqual([
      chapters[0].id,
      chapters[1].id,
    ]);
    // A chapter of another course is refused.
    const otherChapter = (
      await service.call<{ data: { course_material: { id: number }[] } }>(
        "GET",
        "/course/raag-asa-foundations",
        { token: learner },
      )
    ).body.data.course_material[0].id;
    // Both ids exist, but they do not belong together, so the pair is refused with the same 404 as
    // an unknown id.
    expect(
      (
        await service.call("POST", "/user-progress", {
          token: learner,
          body: { course_id: id, course_material_id: otherChapter },
        })
      ).status,
    ).toBe(404);
  });
});

describe("answers sent small", () => {
  it("compresses a JSON answer for a client that accepts gzip, and leaves media as they are", async () => {
    // Fetch unpacks gzip by itself, so the body below parses as usual, and the header is what
    // reveals the compression.
    const listed = await fetch(`${service.url}/course?limit=1000`, {
      headers: { Authorization: `Bearer ${token}`, "Accept-Encoding": "gzip" },
    });
    expect(listed.headers.get("content-encoding")).toBe("gzip");
    expect(((await listed.json()) as CourseList).data.length).toBeGreaterThan(10);

    const plain = await service.call<CourseList>("GET", "/course?limit=1000", {
      token,
      headers: { "Accept-Encoding": "identity" },
    });
    expect(plain.headers.get("content-encoding")).toBeNull();

    const course = (await list("limit=1")).body.data[0];
    const detail = await service.call<{ data: Record<string, unknown> }>(
      "GET",
      `/course/${course.slug}`,
      { token },
    );
    // Searches the serialized answer for the first .mp4 address, wherever it is nested, stopping
    // at the closing quote so that a query string is kept.
    const media = JSON.stringify(detail.body).match(/https?:[^"]+\.mp4[^"]*/)?.[0];
    expect(media).toBeDefined();
    // Swaps only the scheme and host for the running service's and keeps the path and query. The
    // range asks for the first 100 bytes, which avoids fetching a whole video.
    const video = await fetch(media!.replace(/^https?:\/\/[^/]+/, service.url), {
      headers: { "Accept-Encoding": "gzip", Range: "bytes=0-99" },
    });
    expect(video.headers.get("content-encoding")).toBeNull();
  });
});
