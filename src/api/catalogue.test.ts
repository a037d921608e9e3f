/*
 * Checks the catalogue, favourites, practice log and push token calls by the requests they send
 * and the values they return. Most tests install an answer with `fakeCall`, make the call, and
 * compare the recorded path or body text with the mapped result; the mapping helpers are also
 * tested directly on plain objects. Course lists become flat summaries, while a course's detail
 * keeps its nesting, with its keys renamed and its gaps filled from an empty course. The last
 * group covers a detail request that is started early and handed over once, so it depends on state
 * kept between calls and on the clock.
 */
import { describe, expect, it, vi } from "vitest";
import {
  addPracticeLog,
  camelCaseKey,
  checkCourseFavourite,
  convertKeys,
  emptyCourseDetailCourse,
  getCategories,
  getCourseDetail,
  getCourses,
  getFavourites,
  getPracticeLogs,
  getRecentlyViewed,
  mapCourseDetail,
  mapCourseSummary,
  practiceTimeText,
  recordRecentlyViewed,
  requestCourseDetailEarly,
  storePushToken,
  takeCourseDetail,
  updateFavourite,
  updatePracticeLogNotes,
} from "./catalogue";
import { fakeCall, json } from "./wireRecorder.testkit";

/**
 * `views` has no place in a summary, so the strict comparison below fails if unknown fields are
 * passed along.
 */
const wireCourse = {
  id: 8,
  name: "Raag Asa Lesson",
  description: "<p>Morning raag</p>",
  img_url: "/storage/asa.jpg",
  small_img_url: "/storage/asa-small.jpg",
  slug: "raag-asa-lesson",
  category: { id: 1, name: "Kirtan" },
  raag: { id: 2, name: "Asa" },
  taal: { id: 3, name: "Teental" },
  lesson_type: { id: 4, name: "Composition" },
  difficulty_level: "beginner",
  duration: "12:00",
  teacher: "Bhai Sahib",
  course_material: [{ id: 1 }, { id: 2 }, { id: 3 }],
  views: 900,
};

describe("course summaries", () => {
  it("maps every field and counts the lesson parts", () => {
    // The nested records shrink to their names, and the three lesson parts to their count. `id`
    // and `slug` each appear twice, also as `courseId` and `courseSlug`, and both copies have to
    // agree.
    expect(mapCourseSummary(wireCourse)).toStrictEqual({
      id: 8,
      name: "Raag Asa Lesson",
      description: "<p>Morning raag</p>",
      imgUrl: "/storage/asa.jpg",
      smallImgUrl: "/storage/asa-small.jpg",
      slug: "raag-asa-lesson",
      category: "Kirtan",
      raag: "Asa",
      taal: "Teental",
      lessonType: "Composition",
      difficulty: "beginner",
      duration: "12:00",
      courseteacher: "Bhai Sahib",
      courseSlug: "raag-asa-lesson",
      courseId: 8,
      courseMaterialLength: 3,
    });
  });

  it("gives empty names for null nested records and 0 parts without course_material", () => {
    // Destructuring removes the key altogether, which covers a third kind of gap beside the null
    // and undefined set on the next line.
    const { course_material: _parts, ...withoutParts } = wireCourse;
    const summary = mapCourseSummary({ ...withoutParts, lesson_type: null, category: undefined });
    expect(summary).toMatchObject({
      lessonType: "",
      category: "",
      raag: "Asa",
      courseMaterialLength: 0,
    });
  });
});

describe("course lists", () => {
  it("sends the caller's query in its order and maps the list with its total", async () => {
    const sent = fakeCall("get", "/course", json({ data: [wireCourse], total: 31 }));
    const result = await getCourses({
      default: "new",
      sorting: "latest",
      limit: 20,
      search: "raag asa",
    });
    // Parameters follow the order of the object's keys, so reordering a caller's literal changes
    // the URL. A space in the query becomes "+", whereas the course slug in a path gets "%20".
    expect(sent[0].path).toBe("/course?default=new&sorting=latest&limit=20&search=raag+asa");
    if (result.status !== "success") throw new Error("expected success");
    // 31 comes from the answer while the list holds one course: the total counts more than this
    // page and can't be taken from the length of the list.
    expect(result.data.total).toBe(31);
    expect(result.data.data.map((course) => course.slug)).toEqual(["raag-asa-lesson"]);
  });

  it("sends none of the four filters when they are unset, and an empty search as search=", async () => {
    const sent = fakeCall("get", "/course", json({ data: [], total: 0 }));
    // null means that a filter is unset and drops it from the URL, but an empty search is still
    // sent, as `search=`. The two kinds of empty value must not be merged into one check.
    await getCourses({
      default: "trending",
      sorting: "oldest",
      limit: 100,
      taal: null,
      raag: null,
      difficulty: null,
      lessonType: null,
      search: "",
    });
    expect(sent[0].path).toBe("/course?default=trending&sorting=oldest&limit=100&search=");
  });

  it("sends set filters where the caller lists them", async () => {
    const sent = fakeCall("get", "/recently-viewed", json({ data: [], total: 0 }));
    // The filters stay between `default` and `limit`, where the caller put them. A number and a
    // text are written alike: 2 gives `raag=2` and "4" gives `lessonType=4`.
    await getRecentlyViewed({ default: "recently_view", raag: 2, lessonType: "4", limit: 10000 });
    expect(sent[0].path).toBe(
      "/recently-viewed?default=recently_view&raag=2&lessonType=4&limit=10000",
    );
  });

  it("an answer without a list gives no courses and a total of 0", async () => {
    // A text under `data` is not a list, so it counts as no courses instead of being handed on or
    // failing the call.
    fakeCall("get", "/favourite", json({ data: "none" }));
    await expect(getFavourites()).resolves.toStrictEqual({
      status: "success",
      data: { data: [], total: 0 },
    });
  });

  it("get-category hands the categories on as they are", async () => {
    fakeCall("get", "/get-category", json({ data: [{ id: 1, name: "Kirtan" }] }));
    await expect(getCategories()).resolves.toStrictEqual({
      status: "success",
      data: [{ id: 1, name: "Kirtan" }],
    });
  });
});

describe("course detail", () => {
  // An underscore goes only when a lowercase letter follows, and that letter becomes a capital. In
  // "file_1", "a_B" and "trailing_" no such letter follows, so they stay as they are. In "a__b"
  // the first underscore is followed by another one and stays, while the second merges with the b,
  // giving "a_B". Two different keys can therefore end up the same, as "a_B" and "a__b" do.
  it.each([
    ["course_material", "courseMaterial"],
    ["_id", "Id"],
    ["english_base_url", "englishBaseUrl"],
    ["file_1", "file_1"],
    ["a_B", "a_B"],
    ["a__b", "a_B"],
    ["trailing_", "trailing_"],
    ["name", "name"],
  ])("key %s becomes %s", (key, converted) => {
    expect(camelCaseKey(key)).toBe(converted);
  });

  // "text_value" looks like a key but is a value here, and values keep their spelling.
  it.each([[null], ["text_value"], [3], [true]])("leaves %j unchanged", (value) => {
    expect(convertKeys(value)).toBe(value);
  });

  it("converts keys at every depth, inside lists too, and keeps the values", async () => {
    // The body places snake_case names at several depths, beside `data` as well as within it, and
    // puts a snake_case text inside a list. That text has to come back untouched while the keys
    // around it change.
    const body = {
      data: {
        id: 8,
        difficulty_level: "beginner",
        lesson_type: null,
        course_material: [
          {
            chapter_name: "Intro",
            video_url: "https://cdn.example.com/a.m3u8",
            content_selection: "hindi",
          },
        ],
        notations: { hindi_url: "x.pdf", hindi_base_url: "/files/x.pdf" },
        related_content: [{ media_type: "audio", tags: ["snake_case_value"] }],
      },
      meta_info: { page_no: 1 },
    };
    const sent = fakeCall("get", "/course/raag%20asa", json(body));
    const result = await getCourseDetail("raag asa");
    expect(sent[0].path).toBe("/course/raag%20asa");
    // The outer `data` belongs to the result and the inner one to the service's body, so a caller
    // reads the course at `result.data.data`. Fields that the body lacks come from the empty
    // course.
    expect(result).toStrictEqual({
      status: "success",
      data: {
        data: {
          ...emptyCourseDetailCourse(),
          id: 8,
          difficultyLevel: "beginner",
          lessonType: null,
          courseMaterial: [
            {
              chapterName: "Intro",
              videoUrl: "https://cdn.example.com/a.m3u8",
              contentSelection: "hindi",
            },
          ],
          notations: { hindiUrl: "x.pdf", hindiBaseUrl: "/files/x.pdf" },
          relatedContent: [{ mediaType: "audio", tags: ["snake_case_value"] }],
        },
        metaInfo: { pageNo: 1 },
      },
    });
  });

  it.each([
    ["no data", { message: "ok" }],
    ["data null", { data: null }],
    ["data a text", { data: "raag-asa" }],
    ["data a list", { data: [{ id: 8 }] }],
    ["a body that is a list", [{ id: 8 }]],
  ])("an answer with %s holds the empty course", (_case, body) => {
    // Lists are objects in JavaScript, so a check by `typeof` alone would accept the last two
    // cases as records.
    expect(mapCourseDetail(body).data).toStrictEqual(emptyCourseDetailCourse());
  });

  it("fills what a course lacks and keeps what it sends, null records included", () => {
    // Each field tests a different mismatch. `taal` is a text where a record belongs and becomes
    // null, while a null `shabad` stays null. A text for `course_material` gives way to the empty
    // course's value. In `kathas` the null and the "x" are dropped and the one real record is
    // kept, with `music_url` renamed, so a screen can read fields of each entry without checking
    // it first.
    const course = mapCourseDetail({
      data: {
        id: 5,
        name: "Raag Bilaval",
        raag: { id: 2, name: "Bilaval" },
        taal: "Teen",
        shabad: null,
        course_material: "none",
        kathas: [{ id: 1, title: "Katha", music_url: "/a.mp3" }, null, "x"],
      },
    }).data;
    expect(course).toStrictEqual({
      ...emptyCourseDetailCourse(),
      id: 5,
      name: "Raag Bilaval",
      raag: { id: 2, name: "Bilaval" },
      taal: null,
      shabad: null,
      kathas: [{ id: 1, title: "Katha", musicUrl: "/a.mp3" }],
    });
  });

  it("a blank slug ends as a failure without a request", async () => {
    // No fake is installed because nothing may be sent. Two spaces count as an empty slug, and the
    // error arrives as a failure envelope instead of a rejected promise, so callers need no catch
    // for it.
    await expect(getCourseDetail("  ")).resolves.toEqual({
      remote: "failure",
      error: { errors: "Path parameter slug cannot be an empty string." },
    });
  });
});

describe("favourites and visits", () => {
  it.each([
    ["checkCourseFavourite", "/check-course-fav", () => checkCourseFavourite(8)],
    ["updateFavourite", "/update-favourite", () => updateFavourite(8)],
    ["recordRecentlyViewed", "/recently-viewed", () => recordRecentlyViewed(8)],
  ])("%s sends course_id and gives status only", async (_name, path, call) => {
    const sent = fakeCall("post", path, json({ message: "ok", data: {} }));
    // The answer carries `message` and `data`, and the strict comparison makes sure that neither
    // reaches the caller.
    await expect(call()).resolves.toStrictEqual({ status: "success" });
    expect(sent[0].bodyText).toBe('{"course_id":8}');
  });

  it("a course that is not a favourite answers with the failure envelope", async () => {
    // A course that isn't a favourite is reported by an error status, so a "success" is the yes
    // and this ordinary no has the same shape as any other failure.
    fakeCall("post", "/check-course-fav", json({ errors: "Not a favourite" }, 404));
    await expect(checkCourseFavourite(8)).resolves.toEqual({
      remote: "failure",
      error: { errors: "Not a favourite" },
    });
  });
});

describe("practice log", () => {
  it("asks for the month in a ready-made query and maps each entry", async () => {
    // The second entry has null notes and falls on the last day of the month. The notes become "",
    // and the date is turned round from 2024-05-31 to 31-05-2024 with no shift of the day.
    // `practice_time` fills both `logDetails` and `practiceHour`.
    const sent = fakeCall(
      "get",
      "/practice-log",
      json({
        data: [
          { id: 1, practice_time: "1:30", notes: "Alaap", practice_date: "2024-05-03" },
          { id: 2, practice_time: "0:45", notes: null, practice_date: "2024-05-31" },
        ],
      }),
    );
    const result = await getPracticeLogs("2024-05-01", "2024-05-31");
    expect(sent[0].path).toBe("/practice-log?start_date=2024-05-01&end_date=2024-05-31");
    expect(result).toStrictEqual({
      status: "success",
      data: {
        data: [
          {
            id: 1,
            logDetails: "1:30",
            practiceDetails: "Alaap",
            logDate: "03-05-2024",
            practiceHour: "1:30",
          },
          {
            id: 2,
            logDetails: "0:45",
            practiceDetails: "",
            logDate: "31-05-2024",
            practiceHour: "0:45",
          },
        ],
      },
    });
  });

  it("encodes values put into the ready-made query", async () => {
    const sent = fakeCall("get", "/practice-log", json({}));
    const result = await getPracticeLogs("2024-05-01&x=1", "2024-05-31");
    // "&" becomes %26 and "=" becomes %3D, so the text stays inside `start_date`; left as they
    // are, they would add a parameter `x` of their own.
    expect(sent[0].path).toBe("/practice-log?start_date=2024-05-01%26x%3D1&end_date=2024-05-31");
    expect(result).toStrictEqual({ status: "success", data: { data: [] } });
  });

  it("adds an entry with the fields in order", async () => {
    const sent = fakeCall("post", "/practice-log", json({ message: "Practice log added" }));
    // The minutes are not padded, so one hour and no minutes is written "1:0". Empty notes are
    // still sent, unlike in the profile update, where "" leaves a field out.
    const result = await addPracticeLog({
      practiceDate: "2024-05-03",
      practiceTime: practiceTimeText(1, 0),
      notes: "",
    });
    expect(sent[0].bodyText).toBe(
      '{"practice_date":"2024-05-03","practice_time":"1:0","notes":""}',
    );
    expect(result).toStrictEqual({ status: "success", message: "Practice log added" });
  });

  it("changes the notes of an entry", async () => {
    const sent = fakeCall("put", "/practice-log", json({ message: "ok" }));
    await expect(updatePracticeLogNotes(2, "Better today")).resolves.toStrictEqual({
      status: "success",
    });
    // The entry is named by `id` in the body, not in the path, which is the same for reading,
    // adding and changing.
    expect(sent[0].bodyText).toBe('{"notes":"Better today","id":2}');
  });
});

it("stores the push token for the user", async () => {
  const sent = fakeCall("post", "/push-notification-token/store", json({}));
  await expect(storePushToken(12, "fcm-abc")).resolves.toStrictEqual({ status: "success" });
  expect(sent[0].bodyText).toBe('{"user_id":12,"token":"fcm-abc"}');
});

describe("a course requested on the card's press", () => {
  const answer = json({ data: { id: 8, name: "Raag Asa Lesson" } });

  it("is the lesson's answer when the lesson asks soon after, and asked for once", async () => {
    const sent = fakeCall("get", "/course/raag-asa", answer);
    requestCourseDetailEarly("raag-asa");
    // A repeated press for the same course has to join the request already made; the count of one
    // below would be two otherwise.
    requestCourseDetailEarly("raag-asa");
    const result = await takeCourseDetail("raag-asa");
    expect(result.status).toBe("success");
    expect(sent).toHaveLength(1);
    // taken once: the next opening asks again
    await takeCourseDetail("raag-asa");
    expect(sent).toHaveLength(2);
  });

  it.each([
    { name: "another course", slug: "raag-bilawal", after: 0 },
    { name: "the same course too late", slug: "raag-asa", after: 11_000 },
  ])("is not used for $name", async ({ slug, after }) => {
    // The `:slug` pattern lets one fake answer for both courses, so the early request and the
    // later one land in the same array, in the order sent.
    const sent = fakeCall("get", "/course/:slug", answer);
    const now = Date.now();
    // With the clock held still, the age of the early request is exactly `after`: 0 ms for the
    // other course, so the slug alone rules it out, and 11,000 ms for the same course, so its age
    // alone does.
    const clock = vi.spyOn(Date, "now").mockReturnValue(now);
    requestCourseDetailEarly("raag-asa");
    clock.mockReturnValue(now + after);
    await takeCourseDetail(slug);
    // The real clock comes back before the assertions, so a failing one can't leave `Date.now`
    // mocked for later tests.
    clock.mockRestore();
    // `requestCourseDetailEarly` is not awaited, so the test waits until both requests are
    // recorded before it compares their paths.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map((request) => request.path)).toEqual(["/course/raag-asa", `/course/${slug}`]);
  });
});
