/*
 * Checks the course card together with the helpers it draws on: the percentage, the details line,
 * the list keys, the bar, the placeholder and the hosted loading animation. Card data starts as a
 * wire record from `wireCourse` and passes through `mapCourseSummary`, so the card is drawn from
 * the same shape the app gives it. Network calls are answered by handlers that individual tests
 * add to the shared mock server, and arrays such as `asked` record what was requested. Tests that
 * depend on timers fake only the timeout functions and use `untilReal` to let the mocked network
 * answer meanwhile.
 */
import { screen, waitFor, fireEvent } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mapCourseSummary } from "@/api/catalogue";
import { settings } from "@/config/settings";
import { renderAt } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";
import { untilReal, wireCourse } from "./catalogue.testkit";
import { CourseCard, courseDetailsLine, SkeletonCard } from "./CourseCard";
import { courseKeys } from "./courseKeys";
import { fetchLoadingAnimation } from "./fetchLoadingAnimation";
import { ProgressBar } from "./progressBar";
import { progressPercent } from "./progressPercent";

// Puts back the `console.warn` spied on in the animation tests, so its silence does not carry over
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe("progress percentage", () => {
  // The rows fix the rounding and the guards. 7 of 200 is 3.5 % and becomes floor((1400 + 200) /
  // 400) = 4, 1 of 200 is 0.5 % and becomes 1, more entries than chapters goes past 100, and zero
  // chapters gives 0 instead of dividing by zero.
  it.each([
    [1, 8, 13],
    [2, 3, 67],
    [3, 4, 75],
    [1, 3, 33],
    [0, 5, 0],
    [5, 4, 125],
    [3, 0, 0],
    [7, 200, 4],
    [1, 200, 1],
  ])("%i of %i chapters gives %i", (entries, chapters, percent) => {
    expect(progressPercent(entries, chapters)).toBe(percent);
  });
});

describe("details line", () => {
  // Each separator belongs to the piece after it. That is why a missing taal leaves no gap, while
  // a missing raag leaves the line starting with " | ".
  it.each([
    [{ raag: "Asa", taal: "Teen", difficulty: "beginner" }, "Raag Asa | Teen Taal | beginner"],
    [{ raag: "Asa", taal: "", difficulty: "intermediate" }, "Raag Asa | intermediate"],
    [{ raag: "", taal: "Teen", difficulty: "advanced" }, " | Teen Taal | advanced"],
    [{ raag: "", taal: "", difficulty: "" }, ""],
  ])("%o reads %j", (course, line) => {
    expect(courseDetailsLine(course)).toBe(line);
  });
});

const summary = (changes = {}) => mapCourseSummary(wireCourse(7, changes));
/**
 * Finds the course picture by leaving out the spinner, which is also an img. It gives undefined
 * when no course picture is drawn.
 */
const picture = () =>
  screen.getAllByRole("img").find((img) => img.getAttribute("alt") !== "Loading...");

describe("CourseCard", () => {
  it.each([
    ["a carousel card takes the small picture", true, "/media/s.png", "/media/s.png"],
    ["a carousel card without one falls back to the large", true, "", "/media/l.png"],
    ["a listing card takes the large picture", false, "/media/s.png", "/media/l.png"],
  ])("%s", (_name, isSlider, small, shown) => {
    renderAt(
      "/",
      <CourseCard
        course={summary({ img_url: "/media/l.png", small_img_url: small })}
        isSlider={isSlider}
      />,
    );
    expect(picture()).toHaveAttribute("src", settings.apiBaseUrl + shown);
  });

  it("opens the course and keeps the spinner until the picture loads", () => {
    renderAt("/", <CourseCard course={summary()} />);
    expect(screen.getByRole("link")).toHaveAttribute("href", "/course/course-7");
    expect(screen.getByRole("heading", { name: "Course 7" })).toBeInTheDocument();
    expect(screen.getByText("Raag Asa | Teen Taal | beginner")).toBeInTheDocument();
    expect(screen.getByAltText("Loading...")).toBeInTheDocument();
    // jsdom does not load images by itself, so the load event is fired by hand; it sets the state
    // that removes the spinner.
    fireEvent.load(picture()!);
    expect(screen.queryByAltText("Loading...")).toBeNull();
    expect(picture()).toBeVisible();
  });

  it("leaves the empty picture area when the picture fails to load, not a broken picture", () => {
    const { container } = renderAt("/", <CourseCard course={summary()} />);
    // The error stores the failed address, which hides both the picture and the spinner while
    // their container stays.
    fireEvent.error(picture()!);
    expect(screen.queryAllByRole("img")).toEqual([]);
    expect(screen.queryByAltText("Loading...")).toBeNull();
    // Matched by part of the class name, because CSS module names may carry generated text around
    // it.
    expect(container.querySelector('[class*="picture"]')).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Course 7" })).toBeInTheDocument();
  });

  it("leads nowhere without a slug", () => {
    renderAt("/", <CourseCard course={summary({ slug: "" })} />);
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByRole("heading", { name: "Course 7" })).toBeInTheDocument();
  });

  it("asks for its progress once and keeps the figure when its input changes", async () => {
    const asked: string[] = [];
    server.use(
      http.get(apiUrl("/user-progress/:id"), ({ params }) => {
        asked.push(String(params.id));
        return HttpResponse.json({ data: [{}] });
      }),
    );
    // Eight chapters and one entry give floor((200 + 8) / 16) = 13, the figure awaited below.
    const course = mapCourseSummary(wireCourse(7, { course_material: new Array(8).fill({}) }));
    const view = renderAt("/", <CourseCard course={course} isShowProgressBar />);
    expect(await screen.findByText("13%")).toBeInTheDocument();
    // Had the card followed this new input, one entry of one chapter would show 100% and `asked`
    // would also hold "9".
    view.rerender(
      <CourseCard course={{ ...course, id: 9, courseMaterialLength: 1 }} isShowProgressBar />,
    );
    // Waiting for the new name proves that the changed props reached the card, so the unchanged
    // 13% is not just a render that has yet to happen.
    view.rerender(<CourseCard course={{ ...course, name: "Renamed" }} isShowProgressBar />);
    await screen.findByText("Renamed");
    expect(screen.getByText("13%")).toBeInTheDocument();
    expect(asked).toEqual(["7"]);
  });

  it("asks for its progress after it is drawn, and not at all when it is gone before then", async () => {
    // `setImmediate` and `Date` stay real because `untilReal` loops on them while the mocked
    // network answers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const asked: string[] = [];
    server.use(
      http.get(apiUrl("/user-progress/:id"), ({ params }) => {
        asked.push(String(params.id));
        return HttpResponse.json({ data: [] });
      }),
    );
    const card = (id: number) => (
      <CourseCard course={mapCourseSummary(wireCourse(id))} isShowProgressBar />
    );
    // drawn and removed at once, as when a learner leaves the screen within its first frame
    renderAt("/", card(7)).unmount();
    renderAt("/", card(8));
    // Goes well past the 300 the card hands to `whenIdle`, so a request still waiting would be
    // sent by now.
    await vi.advanceTimersByTimeAsync(1000);
    await untilReal(() => asked.length > 0);
    // Card 7's cleanup cancelled its waiting request, so only card 8 reached the service.
    expect(asked).toEqual(["8"]);
    vi.useRealTimers();
  });

  // The two rows reach 0 by different ways: the first has no successful result, the second has two
  // entries but no chapters to divide by, so the percentage is never set.
  it.each([
    ["a failed request", () => HttpResponse.json({ errors: "nope" }, { status: 500 }), 4],
    ["a course without chapters", () => HttpResponse.json({ data: [{}, {}] }), 0],
  ])("shows 0 after %s", async (_name, reply, chapters) => {
    let answered = false;
    server.use(
      http.get(apiUrl("/user-progress/:id"), () => {
        answered = true;
        return reply();
      }),
    );
    const course = mapCourseSummary(
      wireCourse(7, { course_material: new Array(chapters).fill({}) }),
    );
    renderAt("/", <CourseCard course={course} isShowProgressBar />);
    // 0 is also the starting figure, so the check waits until the service has been asked.
    await waitFor(() => expect(answered).toBe(true));
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0");
  });

  it("draws a course whose fields are missing or of the wrong kind", () => {
    // An object as name and null as slug must read as absent text: without a slug there is no
    // link, and without a picture path no img is drawn.
    const broken = mapCourseSummary({ id: 3, name: { text: "x" }, raag: null, slug: null });
    const { container } = renderAt("/", <CourseCard course={broken} isSlider />);
    // no picture to wait for: the empty picture area, without a spinner
    expect(screen.queryAllByRole("img")).toEqual([]);
    expect(container.querySelector('[class*="picture"]')).toBeInTheDocument();
    expect(screen.queryByRole("link")).toBeNull();
  });
});

describe("course keys", () => {
  it("follow the ids and stay unique for repeated or missing ids", () => {
    // The repeated 4 gets "~1" and then "~2", while the entry without an id takes its position, 3,
    // as "at-3".
    const courses = [{ id: 4 }, { id: 7 }, { id: 4 }, {}, { id: 4 }].map(mapCourseSummary);
    expect(courseKeys(courses)).toEqual(["4", "7", "4~1", "at-3", "4~2"]);
  });
});

describe("ProgressBar and SkeletonCard", () => {
  it("shows the figure beside the bar, without a cap on the figure", () => {
    // Only the width of the fill stops at 100; the text and the aria value keep 125.
    renderAt("/", <ProgressBar progressData={125} />);
    expect(screen.getByText("125%")).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "125");
  });

  it.each([true, false])("draws a placeholder (showLoader %s)", (showLoader) => {
    renderAt("/", <SkeletonCard showLoader={showLoader} />);
    expect(screen.getByTestId("skeleton-card")).toBeInTheDocument();
  });
});

describe("fetchLoadingAnimation", () => {
  // A 404 is turned into an error by the status check and the HTML body fails JSON parsing, so
  // both end in the same warning.
  it.each([
    ["arrives", () => HttpResponse.json({ layers: [1] }), { layers: [1] }],
    ["fails", () => HttpResponse.json({ errors: "gone" }, { status: 404 }), undefined],
    ["is not JSON", () => new HttpResponse("<html>", { status: 200 }), undefined],
  ])("ends the loading phase 5 s after the animation %s", async (_name, reply, expected) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    server.use(http.get(settings.loadingAnimationUrl, reply));
    const setLoading = vi.fn();
    const setAnimation = vi.fn();
    fetchLoadingAnimation(setLoading, setAnimation);
    // `setAnimation` or the warning runs in the same turn as the start of the 5 s timer, so once
    // either is seen the faked clock can be moved.
    await untilReal(() => warn.mock.calls.length + setAnimation.mock.calls.length > 0);
    if (expected) expect(setAnimation).toHaveBeenCalledWith(expected);
    else {
      expect(setAnimation).not.toHaveBeenCalled();
      expect(warn.mock.calls[0][0]).toBe("Error fetching animation data:");
    }
    // One millisecond short of 5000 must change nothing; the last one ends the phase.
    await vi.advanceTimersByTimeAsync(4999);
    expect(setLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(setLoading).toHaveBeenCalledExactlyOnceWith(false);
  });
});
