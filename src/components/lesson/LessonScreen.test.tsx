/*
 * Drives the whole lesson screen through a route, with the service's answers faked at the wire and
 * the device replaced by a fake one. A test first registers the answers, then opens the route,
 * then waits for the screen, since the lesson loads on mount. The lists returned by serveCourse
 * show which requests were sent, and a fake clock moves the delayed progress refreshes along. The
 * media methods are replaced by spies that note the element they were called on, which is how the
 * one-player rule is observed.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { notifications } from "@mantine/notifications";
import { useParams } from "react-router";
import { device } from "@/app/device";
import type { FakeDevice } from "@/app/device/fakeDevice";
import { fakeCall, json, type SentRequest } from "@/api/wireRecorder.testkit";
import { renderRoutes } from "@/test/renderWithRouter";
import {
  LESSON_UNAVAILABLE_MESSAGE,
  LessonScreen,
  PROGRESS_REFRESH_DELAY_MS,
} from "./LessonScreen";

// Vitest lifts this call above the imports, so the factory fetches createFakeDevice with its own
// dynamic import instead of using a binding that would not be ready yet.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("@/app/device/fakeDevice");
  return { device: createFakeDevice() };
});

/**
 * LessonScreen takes its slug as a prop, so this small route reads it from the address, as the
 * `[slug]` pattern names it.
 */
function LessonRoute() {
  const { slug = "" } = useParams();
  return <LessonScreen slug={slug} />;
}

/**
 * Numbered words make a cut visible: words(31) ends in word31, so a text cut to 30 words lacks
 * exactly that one.
 */
const words = (count: number) => Array.from({ length: count }, (_, i) => `word${i + 1}`).join(" ");

/**
 * A chapter in the service's own field names. The language goes into content_selection, and
 * `video` also ends video_url, so one argument decides the kind of media.
 */
const wireChapter = (id: number, language: string, video: string, description = "") => ({
  id,
  chapter_name: `${language} chapter ${id}`,
  description,
  video,
  video_url: `https://media.example/${id}/${video}`,
  content_selection: language,
});

/**
 * Five chapters, three English and two Hindi, with English first. `fields` replaces top-level keys
 * whole, so `course_material: []` leaves no chapters instead of merging. The course description
 * has 31 words and that of chapter 11 has 30, one on each side of the cut.
 */
const wireCourse = (fields: Record<string, unknown> = {}) => ({
  id: 8,
  name: "Raag Asa Lesson",
  description: words(31),
  difficulty_level: "beginner",
  raag: { id: 2, name: "Asa" },
  taal: { id: 3, name: "Teen" },
  lesson_type: { id: 4, name: "Composition" },
  course_material: [
    wireChapter(11, "english", "intro.mp4", words(30)),
    wireChapter(12, "english", "aroh.m3u8"),
    wireChapter(13, "english", "sthayi.mov"),
    wireChapter(21, "hindi", "intro.mp4"),
    wireChapter(22, "hindi", "aroh.mp4"),
  ],
  shabad: { shabad: "https://shabad.example/1" },
  notations: {
    english_url: "/n/en.pdf",
    hindi_url: "/n/hi.pdf",
    punjabi_url: "/n/pa.pdf",
    english_base_url: "data:application/pdf;base64,RU4=",
    hindi_base_url: "data:application/pdf;base64,SEk=",
    punjabi_base_url: "data:application/pdf;base64,UEE=",
  },
  kathas: [
    { id: 1, title: "Katha one", music_url: "https://media.example/k1.mp3" },
    { id: 2, title: "Katha two", music_url: "https://media.example/k2.mp3" },
  ],
  related_content: [],
  ...fields,
});

/**
 * The lists fill as requests go out, so a test can hold one and wait for its length to grow.
 */
interface Wire {
  progressPosts: SentRequest[];
  visits: SentRequest[];
  progressReads: SentRequest[];
}

/**
 * Has to run before the screen is opened, because the course is asked for on mount. With the
 * default two progress entries and the five chapters of wireCourse the bar comes to 2 / 5 = 40.
 */
function serveCourse(course: unknown, progressEntries = 2): Wire {
  fakeCall("get", "/course/raag-asa-lesson", json({ data: course }));
  fakeCall("post", "/check-course-fav", json({ errors: "Not a favourite" }, 404));
  return {
    progressPosts: fakeCall("post", "/user-progress", json({ message: "Progress saved." })),
    visits: fakeCall("post", "/recently-viewed", json({ message: "ok" })),
    progressReads: fakeCall(
      "get",
      "/user-progress/8",
      json({ data: Array.from({ length: progressEntries }, (_, id) => ({ id })) }),
    ),
  };
}

/**
 * The home and learn routes are plain texts, enough to show where the screen has navigated to.
 */
function openLesson() {
  return renderRoutes(
    [
      { pattern: "/course/[slug]", element: <LessonRoute /> },
      { pattern: "/home", element: <p>home screen</p> },
      { pattern: "/learn", element: <p>learn screen</p> },
    ],
    "/course/raag-asa-lesson",
  );
}

/**
 * This heading is drawn only once the course has loaded, so awaiting it means the first showCourse
 * and choose have run.
 */
const heading = () => screen.findByRole("heading", { level: 1, name: "Raag Asa Lesson" });
/**
 * The chapter panel starts closed, and its content is not in the document until this press.
 */
const openChapters = () => userEvent.click(screen.getByRole("button", { name: "Chapters" }));
/**
 * The panel also holds the description's toggle, which sits outside the list, hence the `li`
 * filter. With no chapters, that toggle still gives getAllByRole a button to find, so the result
 * is an empty list and not an error.
 */
const chapterRows = () =>
  within(document.getElementById("chapters-content")!)
    .getAllByRole("button")
    .filter((button) => button.closest("li"));
const languageButton = (name: string) =>
  within(screen.getByRole("group", { name: "Language" })).getByRole("button", { name });
/**
 * Runs due timers inside act, so the state they set is drawn before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Emptied in place before each test, since the spies below keep hold of these same arrays.
 */
const played: HTMLMediaElement[] = [];
const paused: HTMLMediaElement[] = [];

beforeAll(() => {
  // An ordinary function, because `this` has to be the media element; an arrow function would not
  // receive it. The promise matches what the browser's play returns.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    paused.push(this);
  });
});
afterAll(() => vi.restoreAllMocks());
beforeEach(() => {
  played.length = 0;
  paused.length = 0;
  // With shouldAdvanceTime the fake clock also follows real time, so the waits inside findBy,
  // waitFor and userEvent end without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => vi.useRealTimers());

describe("opening a lesson", () => {
  it("opens in its first chapter's language, records it, and shows progress over all chapters", async () => {
    const wire = serveCourse(wireCourse());
    openLesson();
    await heading();
    expect(document.title).toBe("Raag Asa Lesson");
    // Two visits for one opening: the full course is shown first, then its English part through
    // switchLanguage. The chapter chosen is the same object both times, so it is recorded once.
    await waitFor(() => expect(wire.visits).toHaveLength(2));
    expect(wire.progressPosts.map((sent) => sent.body)).toEqual([
      { course_id: 8, course_material_id: 11 },
    ]);
    expect(wire.visits.map((sent) => sent.body)).toEqual([{ course_id: 8 }, { course_id: 8 }]);
    // Still within the refresh delay, so no progress has been read yet.
    expect(wire.progressReads).toHaveLength(0);
    expect(languageButton("English")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByLabelText("english chapter 11")).toHaveAttribute(
      "src",
      "https://media.example/11/intro.mp4",
    );

    await advance(PROGRESS_REFRESH_DELAY_MS);
    // one refresh for the chapter, one for the visit (the first visit's was dropped)
    await waitFor(() => expect(wire.progressReads).toHaveLength(2));
    await openChapters();
    // 2 of 5 chapters in all languages, though only 3 are English
    expect(screen.getByRole("progressbar", { name: "Progress" })).toHaveAttribute(
      "aria-valuenow",
      "40",
    );
  });

  it("a course whose first chapter is Hindi opens in Hindi", async () => {
    const course = wireCourse();
    const chapters = course.course_material as unknown[];
    // Chapters 21 and 22 move ahead of 11, 12 and 13. The opening language follows the first
    // chapter, while the buttons keep the order of LANGUAGE_BUTTONS.
    serveCourse({ ...course, course_material: [...chapters.slice(3), ...chapters.slice(0, 3)] });
    openLesson();
    await heading();
    expect(languageButton("Hindi")).toHaveAttribute("aria-pressed", "true");
    expect(
      within(screen.getByRole("group", { name: "Language" }))
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["English", "Hindi"]);
  });

  it("a course that cannot be loaded goes home at once and says why", async () => {
    const toasts = vi.spyOn(notifications, "show");
    fakeCall("get", "/course/raag-asa-lesson", json({ errors: "Course not found." }, 404));
    const { router } = openLesson();
    expect(await screen.findByText("home screen")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/home");
    expect(toasts).toHaveBeenCalledWith(
      expect.objectContaining({ color: "red", message: LESSON_UNAVAILABLE_MESSAGE }),
    );
  });

  it("a course without chapters has no language row, no player and no chapter record", async () => {
    const wire = serveCourse(wireCourse({ course_material: [] }));
    openLesson();
    await heading();
    // One visit here, not two: without a first chapter the load does not go on to switchLanguage.
    await waitFor(() => expect(wire.visits).toHaveLength(1));
    expect(screen.queryByRole("group", { name: "Language" })).toBeNull();
    expect(document.querySelector("video")).toBeNull();
    await advance(PROGRESS_REFRESH_DELAY_MS);
    await openChapters();
    expect(chapterRows()).toEqual([]);
    // The service reports two entries, but a chapter count of zero leaves the figure at its
    // starting 0.
    expect(screen.getByRole("progressbar", { name: "Progress" })).toHaveAttribute(
      "aria-valuenow",
      "0",
    );
    expect(wire.progressPosts).toEqual([]);
  });

  it("an answer without a course record draws a note instead of a blank screen", async () => {
    // The request succeeds but carries no `data`, so there is no redirect; the missing course id
    // leads to the note.
    fakeCall("get", "/course/raag-asa-lesson", json({ message: "ok" }));
    openLesson();
    expect(await screen.findByText(/This lesson is not available/)).toBeInTheDocument();
  });
});

describe("languages and chapters", () => {
  it("switching to Hindi lists only Hindi chapters, selects the first and records it", async () => {
    const wire = serveCourse(wireCourse());
    openLesson();
    await heading();
    await openChapters();
    await userEvent.click(languageButton("Hindi"));
    expect(chapterRows().map((row) => row.textContent)).toEqual([
      "hindi chapter 21",
      "hindi chapter 22",
    ]);
    expect(chapterRows()[0]).toHaveAttribute("aria-current", "true");
    expect(languageButton("Hindi")).toHaveAttribute("aria-pressed", "true");
    expect(languageButton("English")).toBeInTheDocument();
    // Two visits come from the opening and one from the switch; the chapter records are 11 from
    // the opening and 21 from the switch.
    await waitFor(() => expect(wire.visits).toHaveLength(3));
    await waitFor(() => expect(wire.progressPosts).toHaveLength(2));
    expect(wire.progressPosts[1].body).toEqual({ course_id: 8, course_material_id: 21 });
  });

  it("a stream chapter gets the quality list, and a mov chapter after it stays a stream", async () => {
    serveCourse(wireCourse());
    openLesson();
    await heading();
    await openChapters();
    expect(screen.queryByLabelText("Select Video Quality:")).toBeNull();
    await userEvent.click(chapterRows()[1]);
    expect(screen.getByLabelText("Select Video Quality:")).toBeInTheDocument();
    // The .mov chapter leaves the streaming mode as chapter 12 set it; the .mp4 of chapter 11 then
    // ends it.
    await userEvent.click(chapterRows()[2]);
    expect(chapterRows()[2]).toHaveAttribute("aria-current", "true");
    expect(screen.getByLabelText("Select Video Quality:")).toBeInTheDocument();
    await userEvent.click(chapterRows()[0]);
    expect(screen.queryByLabelText("Select Video Quality:")).toBeNull();
  });

  it("a newer chapter change drops the pending progress refresh", async () => {
    const wire = serveCourse(wireCourse());
    openLesson();
    await heading();
    // Lets the opening's two refreshes finish, so the count below starts from a known 2.
    await advance(PROGRESS_REFRESH_DELAY_MS);
    await waitFor(() => expect(wire.progressReads).toHaveLength(2));
    await openChapters();

    // The first tap is at 0 ms, the second at 500 ms and the check at 1100 ms, past the 1000 ms at
    // which the first timer was due. The second timer is due at 1500 ms, which the last 400 ms
    // reach.
    await userEvent.click(chapterRows()[1]);
    await advance(500);
    await userEvent.click(chapterRows()[2]);
    await advance(600);
    // the first tap's refresh would have come by now
    expect(wire.progressReads).toHaveLength(2);
    await advance(400);
    await waitFor(() => expect(wire.progressReads).toHaveLength(3));
    expect(
      wire.progressPosts.map(
        (sent) => (sent.body as { course_material_id: number }).course_material_id,
      ),
    ).toEqual([11, 12, 13]);
  });

  it("nothing is asked after the screen closes", async () => {
    const wire = serveCourse(wireCourse());
    const view = openLesson();
    await heading();
    // The records are out but the delay has not passed, so both refreshes are still pending when
    // the unmount cleanup runs.
    await waitFor(() => expect(wire.visits).toHaveLength(2));
    view.unmount();
    await advance(3 * PROGRESS_REFRESH_DELAY_MS);
    expect(wire.progressReads).toEqual([]);
  });
});

describe("descriptions", () => {
  it("a long description is cut to 30 words with a toggle; one of exactly 30 has none", async () => {
    serveCourse(wireCourse());
    openLesson();
    await heading();
    // This region shows chapter 11's 30 words while the panel shows the course's 31, so one screen
    // covers both sides of the limit.
    const chapterSection = screen.getByRole("region", { name: "Chapter Description" });
    expect(chapterSection).toHaveTextContent(words(30));
    expect(within(chapterSection).queryByRole("button")).toBeNull();

    await openChapters();
    const panel = document.getElementById("chapters-content")!;
    expect(panel).not.toHaveTextContent("word31");
    await userEvent.click(within(panel).getByRole("button", { name: "Show More" }));
    expect(panel).toHaveTextContent("word31");
    await userEvent.click(within(panel).getByRole("button", { name: "Show Less" }));
    expect(panel).not.toHaveTextContent("word31");
  });
});

describe("one player at a time", () => {
  it("starting a katha pauses the chapter video and the other katha", async () => {
    serveCourse(wireCourse());
    openLesson();
    await heading();
    const video = screen.getByLabelText("english chapter 11");
    const first = screen.getByLabelText("Katha one");
    const second = screen.getByLabelText("Katha two");
    // the players' first instructions (none yet) have been given
    await act(async () => {});
    // Drops anything noted during mounting, so the list holds just what the play event causes.
    paused.length = 0;

    // A bare play event is what a player's own controls would raise: it reaches onPlay, makes
    // `katha-0` current and turns `play` to false for the other players.
    act(() => void first.dispatchEvent(new Event("play")));
    expect(paused).toEqual(expect.arrayContaining([video, second]));
    expect(paused).not.toContain(first);

    paused.length = 0;
    act(() => void second.dispatchEvent(new Event("play")));
    // the chapter video was told to pause already
    expect(paused).toEqual([first]);
    expect(paused).not.toContain(second);

    // a tap on the chapter video makes it current; its own controls start it
    await userEvent.click(video);
    expect(paused).toContain(second);
  });
});

describe("sections", () => {
  it("link cards open Learn with the course's values", async () => {
    // An unencoded & in this value would start a second query parameter; the last link carries it
    // as %26 and the = as %3D.
    serveCourse(wireCourse({ difficulty_level: "beginner&sort=oldest" }));
    openLesson();
    await heading();
    const cards = within(screen.getByRole("navigation", { name: "Similar lessons" })).getAllByRole(
      "link",
    );
    expect(cards.map((card) => card.getAttribute("href"))).toEqual([
      "/learn?filter_by=raag&value=2",
      "/learn?filter_by=taal&value=3",
      "/learn?filter_by=lesson_type&value=4",
      "/learn?filter_by=difficulty_level&value=beginner%26sort%3Doldest",
    ]);
  });

  it("the shabad frame is lazy, borderless and only from a web address", async () => {
    serveCourse(wireCourse());
    const view = openLesson();
    await heading();
    const frame = screen.getByTitle("Shabad & Translation");
    expect(frame).toHaveAttribute("src", "https://shabad.example/1");
    expect(frame).toHaveAttribute("loading", "lazy");
    expect(frame).toHaveAttribute("referrerpolicy", "no-referrer-when-downgrade");
    view.unmount();

    // The address is not empty, so the section heading is still drawn; isHttpUrl withholds just
    // the frame.
    serveCourse(wireCourse({ shabad: { shabad: "javascript:alert(1)" } }));
    openLesson();
    await heading();
    expect(screen.queryByTitle("Shabad & Translation")).toBeNull();
  });

  it("related markup is cleaned: frames from the web stay, nothing runs", async () => {
    // The first item mixes a web frame with a script, an inline handler and a frame with a script
    // address. The second has no embed and takes the audio branch.
    serveCourse(
      wireCourse({
        related_content: [
          {
            id: 1,
            title: "Full performance",
            embed:
              '<iframe src="https://player.example/1" title="Asa live"></iframe><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1"><iframe src="javascript:alert(1)"></iframe>',
            media_url: "",
            media_type: "",
          },
          {
            id: 2,
            title: "Recording",
            embed: "",
            media_url: "https://media.example/r.mp3",
            media_type: "audio",
          },
        ],
      }),
    );
    openLesson();
    await heading();
    const related = screen.getByRole("region", { name: "Hear this composition" });
    expect(related.querySelectorAll("iframe")).toHaveLength(1);
    expect(related.querySelector("iframe")).toHaveAttribute("src", "https://player.example/1");
    expect(related.querySelector("script")).toBeNull();
    expect(related.querySelector("[onerror]")).toBeNull();
    expect(within(related).getByLabelText("Recording")).toHaveAttribute(
      "src",
      "https://media.example/r.mp3",
    );
  });

  it("notations come in the order Hindi, English, Punjabi and download under the course's name", async () => {
    const fake = device as FakeDevice;
    const writes: string[] = [];
    // Notes the path in place of storing a file, so the chosen file name can be checked.
    fake.writeDocument = async (path) => {
      writes.push(path);
      return `file:///documents/${path}`;
    };
    serveCourse(wireCourse());
    openLesson();
    await heading();
    const buttons = within(screen.getByRole("region", { name: "Notations" })).getAllByRole(
      "button",
    );
    expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Download Hindi notation",
      "Download English notation",
      "Download Punjabi notation",
    ]);
    // Index 1 is English in this order. The spaces of the course name become dashes and the
    // language is appended, giving Raag-Asa-Lesson-english.pdf.
    await userEvent.click(buttons[1]);
    await waitFor(() => expect(writes).toEqual(["DOCUMENTS/Raag-Asa-Lesson-english.pdf"]));
  });
});
