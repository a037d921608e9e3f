/*
 * Drives the Learn listing and the section listing through their visible controls, then checks the
 * cards drawn, the request paths sent and the values stored. Catalogue answers are scripted, some
 * with a delay so that an older answer arrives after a newer one. Both screens query on entry, so
 * stored choices, the section title and the answers have to be set before rendering. The Learn
 * screen keeps its choices in the app store, while the section listing holds its own and finds its
 * section in device storage. Answers arrive asynchronously, so tests poll for a card or request
 * count before comparing.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mapCourseSummary } from "@/api/catalogue";
import { InPageWorker } from "@/api/courseListWorker.testkit";
import { device } from "@/app/device";
import { clearLearnerData } from "@/app/learnerData";
import type { FakeDevice } from "@/app/device/fakeDevice";
import { resetAppStore, useAppStore } from "@/app/store";
import {
  answerCatalogueBasics,
  answerList,
  listOf,
  untilReal,
  wireCourse,
  wireCourses,
} from "@/components/course/catalogue.testkit";
import { renderRoutes } from "@/test/renderWithRouter";
import { LearnScreen } from "./LearnScreen";
import { SectionListingScreen } from "./SectionListingScreen";

// the section listing reads its lists through the list worker's own code
vi.stubGlobal("Worker", InPageWorker);

// Vitest hoists this call above the imports, so the factory loads createFakeDevice itself instead
// of relying on a top-level import. The screens and this file then share one device object, which
// is how a title set here reaches the screen.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("@/app/device/fakeDevice");
  return { device: createFakeDevice() };
});
/**
 * The cast changes the type alone; it gives the tests access to the fake's `memory`.
 */
const fakeDevice = device as FakeDevice;

const renderLearn = (path = "/learn") =>
  renderRoutes([{ pattern: "/learn", element: <LearnScreen /> }], path);
/**
 * The courseType in the address feeds the banner title. Which list is asked for depends on the
 * stored moreCourseType, so a test has to set that separately.
 */
const renderSection = (path = "/home/newuploads?courseType=New%20Uploads") =>
  renderRoutes([{ pattern: "/home/[slug]", element: <SectionListingScreen /> }], path);

/**
 * Level 3 picks out the card headings and leaves out the banner's h1 and the grid's hidden h2. The
 * queryAll form gives an empty array when there are no cards yet, so it can be polled.
 */
const cardNames = () =>
  screen.queryAllByRole("heading", { level: 3 }).map((heading) => heading.textContent);
const named = (ids: number[]) => ids.map((id) => `Course ${id}`);

/**
 * `dropdown` is the label the button shows at that moment: once "Asa" is chosen, the same
 * drop-down has to be opened by the name "Asa", no longer "All Raags".
 */
async function pick(dropdown: string, option: string) {
  const user = userEvent.setup();
  // A visible "Clear Filter" button means the panel is already open; pressing "Filter" then would
  // close it.
  if (!screen.queryByRole("button", { name: "Clear Filter" }))
    await user.click(screen.getByRole("button", { name: "Filter" }));
  await user.click(await screen.findByRole("button", { name: dropdown }));
  await user.click(await screen.findByRole("option", { name: option }));
}

/**
 * The query goes out on Enter, not per letter. user-event reads braces and square brackets as key
 * descriptions, so `text` must not contain them.
 */
async function search(text: string) {
  const user = userEvent.setup();
  const field = screen.getByRole("textbox", { name: "Search" });
  await user.clear(field);
  await user.type(field, `${text}{Enter}`);
}

// The app store and the device memory are module-level and outlive a test, so choices, kept lists
// or a section title would otherwise leak into the next one.
beforeEach(() => {
  resetAppStore();
  fakeDevice.memory.storage.clear();
  answerCatalogueBasics();
});

describe("Learn listing", () => {
  it("draws only the newest answer when filters change while a query is on its way", async () => {
    const received = answerList("/course", (query) => {
      // Raag 1 answers 150 ms late and raag 4 at once, so the older query finishes last.
      if (query.get("raag") === "1") return { ...listOf([wireCourse(1)]), delayMs: 150 };
      if (query.get("raag") === "4") return listOf([wireCourse(4)]);
      return listOf(wireCourses(3, 10));
    });
    renderLearn();
    await untilReal(() => cardNames().length === 3);
    await pick("All Raags", "Asa");
    await pick("Asa", "Bilawal");
    await untilReal(() => cardNames().length === 1);
    expect(cardNames()).toEqual(["Course 4"]);
    // 250 ms outlasts the 150 ms delay, so the outdated answer has arrived by the second check and
    // must have changed nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(cardNames()).toEqual(["Course 4"]);
    expect(received.at(-1)).toBe("/course?default=new&sorting=latest&limit=100&raag=4&search=");
    expect(useAppStore.getState().course.learnCourse.map((course) => course.id)).toEqual([4]);
  });

  // Columns: address filter, its text value, store field, stored value, query part. Ids turn from
  // text into numbers ("3" becomes 3), the difficulty stays text, and lesson_type is sent as
  // lessonType.
  it.each([
    ["raag", "3", "selectedRaagValue", 3, "raag=3"],
    ["taal", "2", "selectedTaalValue", 2, "taal=2"],
    ["lesson_type", "5", "selectedLessonTypeValue", 5, "lessonType=5"],
    ["difficulty_level", "beginner", "selectedDifficultyValue", "beginner", "difficulty=beginner"],
  ] as const)(
    "takes filter_by %s from the address",
    async (filterBy, value, field, stored, sent) => {
      const received = answerList("/course", () => listOf([wireCourse(1)]));
      renderLearn(`/learn?filter_by=${filterBy}&value=${value}`);
      await untilReal(() => cardNames().length === 1);
      expect(useAppStore.getState().course[field]).toBe(stored);
      // A single request shows that the address filter was stored before the first query was
      // built; otherwise an unfiltered query would have gone out first.
      expect(received).toHaveLength(1);
      // The ampersands on both sides make the match exact: "raag=3" would also be found inside
      // "raag=30".
      expect(received[0]).toContain(`&${sent}&`);
    },
  );

  // One case for each way addressFilter gives null: an unknown filter name, Number("asa") being
  // NaN, and a difficulty outside the known three.
  it.each([
    ["an unknown filter", "/learn?filter_by=colour&value=3"],
    ["an id that is no number", "/learn?filter_by=raag&value=asa"],
    ["an unknown difficulty", "/learn?filter_by=difficulty_level&value=expert"],
  ])("ignores %s in the address", async (_name, path) => {
    const received = answerList("/course", () => listOf([wireCourse(1)]));
    renderLearn(path);
    await untilReal(() => received.length === 1);
    expect(received[0]).toBe("/course?default=new&sorting=latest&limit=100&search=");
  });

  it("keeps the list when the same raag is chosen again, and clears back to everything", async () => {
    // Set before rendering, so the first query already carries raag 1 and the card count of 1
    // marks the filtered list.
    useAppStore.getState().setSelectedRaagValue(1);
    useAppStore.getState().setSortByValue("oldest");
    const received = answerList("/course", (query) =>
      listOf(query.get("raag") ? [wireCourse(1)] : wireCourses(4, 1)),
    );
    renderLearn();
    await untilReal(() => cardNames().length === 1);
    await pick("Asa", "Asa");
    expect(cardNames()).toEqual(["Course 1"]);
    // Choosing the stored value again leaves the choices equal, so no second query is sent and the
    // cards are not replaced by placeholders.
    expect(received).toHaveLength(1);
    await userEvent.setup().click(screen.getByRole("button", { name: "Clear Filter" }));
    await untilReal(() => cardNames().length === 4);
    expect(received.at(-1)).toBe("/course?default=new&sorting=latest&limit=100&search=");
    const { course } = useAppStore.getState();
    // Clearing resets the sort as well as the filters: "oldest" goes back to "latest".
    expect([course.selectedRaagValue, course.sortByValue]).toEqual([null, "latest"]);
  });

  it("stores the search and the sort, and narrows by the text as typed", async () => {
    const received = answerList("/course", (query) =>
      listOf(query.get("search") ? [wireCourse(2)] : wireCourses(3, 1)),
    );
    renderLearn();
    await untilReal(() => cardNames().length === 3);
    await search("asa ");
    await untilReal(() => cardNames().length === 1);
    // The trailing space is kept, not trimmed, and is encoded as "+" in the query.
    expect(received.at(-1)).toBe("/course?default=new&sorting=latest&limit=100&search=asa+");
    expect(useAppStore.getState().course.searchKeywordValue).toBe("asa ");
    await userEvent.setup().click(screen.getByRole("button", { name: "Clear search" }));
    await untilReal(() => cardNames().length === 3);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Sort by/ }));
    await user.click(screen.getByRole("menuitemradio", { name: "Older" }));
    // Waits for the request, not the cards, because the same three courses come back. The four
    // are: entry, search, cleared search, sort.
    await untilReal(() => received.length === 4);
    expect(received.at(-1)).toBe("/course?default=new&sorting=oldest&limit=100&search=");
    expect(useAppStore.getState().course.sortByValue).toBe("oldest");
  });

  it("on a first visit shows an empty block until the list is known", async () => {
    answerList("/course", () => ({ ...listOf([wireCourse(1)]), delayMs: 50 }));
    renderLearn();
    // Checked straight after rendering, while the 50 ms answer is pending. With no kept list and
    // no filter the screen starts blank, and the filter bar is not drawn until that ends.
    expect(screen.getByTestId("learn-blank")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Filter" })).toBeNull();
    await untilReal(() => cardNames().length === 1);
    expect(screen.queryByTestId("learn-blank")).toBeNull();
  });

  // The gate for Learn answers lives outside the component, so leaving the screen does not discard
  // an answer, while signing out does. Raag 1 gives [1] if its answer is kept; otherwise the
  // earlier [1, 2, 3] remains.
  it.each([
    ["kept for the next visit", false, [1]],
    ["forgotten when the learner signs out first", true, [1, 2, 3]],
  ])("an answer that comes after the learner left is %s", async (_case, signedOut, kept) => {
    let release = () => {};
    // The raag 1 answer waits on this promise, so the test decides that it arrives after the
    // unmount and the sign-out.
    const held = new Promise<void>((resolve) => (release = resolve));
    answerList("/course", async (query) => {
      if (query.get("raag") !== "1") return listOf(wireCourses(3));
      await held;
      return listOf([wireCourse(1)]);
    });
    const first = renderLearn();
    await untilReal(() => cardNames().length === 3);
    await pick("All Raags", "Asa");
    first.unmount();
    if (signedOut) await clearLearnerData();
    release();
    // A fixed wait, since in the signed-out case nothing changes that could be polled for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const stored = () => useAppStore.getState().course.learnCourse.map((course) => course.id);
    // the raag marker and the stored list agree on the next visit
    expect(useAppStore.getState().course.selectedRaagValue).toBe(1);
    expect(stored()).toEqual(kept);
  });

  it("shows the list kept from the last visit at once", () => {
    useAppStore.getState().setLearnCourse(wireCourses(2).map(mapCourseSummary));
    // The answer is held back far longer than the check takes, so the cards can come from the kept
    // list alone.
    answerList("/course", () => ({ ...listOf([]), delayMs: 10_000 }));
    renderLearn();
    expect(cardNames()).toEqual(named([1, 2]));
  });

  // The two sides of the collapsed limit: six courses fit without a button, the seventh brings it.
  it.each([
    [6, false],
    [7, true],
  ])("with %i courses offers 'Show More': %s", async (count, offered) => {
    answerList("/course", () => listOf(wireCourses(count)));
    renderLearn();
    await untilReal(() => cardNames().length === Math.min(count, 6));
    const toggle = screen.queryByRole("button", { name: "Show More" });
    expect(toggle !== null).toBe(offered);
    if (!toggle) return;
    await userEvent.setup().click(toggle);
    expect(cardNames()).toHaveLength(count);
    expect(screen.getByRole("button", { name: "Show Less" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
  });

  it("says 'Course Not Found' for an empty answer", async () => {
    // With a filter stored the screen does not start blank. The notice still waits for an answer,
    // because an empty list before that draws no body.
    useAppStore.getState().setSelectedTaalValue(2);
    answerList("/course", () => listOf([]));
    renderLearn();
    expect(await screen.findByText("Course Not Found")).toBeInTheDocument();
  });
});

describe("Section listing", () => {
  // The stored title selects both the endpoint and the `default` parameter. These lists ask for up
  // to 10000 courses, against 100 on the Learn screen.
  it.each([
    ["New Uploads", "/course?default=new&sorting=latest&limit=10000&search="],
    ["Trending Now", "/course?default=trending&sorting=latest&limit=10000&search="],
    [
      "Recently Viewed",
      "/recently-viewed?default=recently_view&sorting=latest&limit=10000&search=",
    ],
  ])("asks for the %s list", async (title, path) => {
    fakeDevice.memory.storage.set("moreCourseType", title);
    const courses = answerList("/course", () => listOf([wireCourse(1)]));
    const recent = answerList("/recently-viewed", () => listOf([wireCourse(1)]));
    renderSection();
    await untilReal(() => cardNames().length === 1);
    // Joining both recordings proves that one request was sent in total and that the other
    // endpoint got none.
    expect([...courses, ...recent]).toEqual([path]);
  });

  it("re-sorts by id on the spot and sends the order with the next query", async () => {
    fakeDevice.memory.storage.set("moreCourseType", "New Uploads");
    // The ids come back as 3, 9, 1, in neither order, so both sorts visibly move the cards.
    const received = answerList("/course", (query) =>
      listOf(query.get("search") ? [wireCourse(2)] : [3, 9, 1].map((id) => wireCourse(id))),
    );
    renderSection();
    await untilReal(() => cardNames().length === 3);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Sort by/ }));
    await user.click(screen.getByRole("menuitemradio", { name: "Older" }));
    // Compared without waiting, because the sort runs on the list already held and needs no
    // answer.
    expect(cardNames()).toEqual(named([1, 3, 9]));
    await user.click(screen.getByRole("button", { name: /Sort by/ }));
    await user.click(screen.getByRole("menuitemradio", { name: "Latest" }));
    expect(cardNames()).toEqual(named([9, 3, 1]));
    await user.click(screen.getByRole("button", { name: /Sort by/ }));
    await user.click(screen.getByRole("menuitemradio", { name: "Older" }));
    expect(received).toHaveLength(1);
    await search("x");
    await untilReal(() => cardNames().length === 1);
    // The last sort chosen, "Older", travels with the search query, although choosing it sent
    // nothing.
    expect(received.at(-1)).toBe("/course?default=new&sorting=oldest&limit=10000&search=x");
    // The shared store keeps its own sort: this screen's order must not spill over into the Learn
    // listing.
    expect(useAppStore.getState().course.sortByValue).toBe("latest");
  });

  it("asks the favourites without parameters, also with a search", async () => {
    fakeDevice.memory.storage.set("moreCourseType", "My Favourites");
    const received = answerList("favourite", () => listOf(wireCourses(2)));
    renderSection("/home/myfavourites?courseType=My%20Favourites");
    await untilReal(() => cardNames().length === 2);
    await search("asa");
    // Both answers hold two cards, so the request count is what tells that the second query went
    // out.
    await untilReal(() => received.length === 2);
    expect(received).toEqual(["/favourite", "/favourite"]);
  });

  it.each([
    ["missing", undefined],
    ["foreign", "Everything"],
  ])("lists nothing for a %s section title", async (_name, title) => {
    // In the missing case the storage stays empty. Either way no section matches, so no request is
    // made and the list ends up empty.
    if (title) fakeDevice.memory.storage.set("moreCourseType", title);
    renderSection("/home/x?courseType=Everything");
    expect(await screen.findByText("Course Not Found")).toBeInTheDocument();
  });

  // A failed search leaves the shown list alone. Choosing a filter empties the list before its
  // query goes out, so after that failure there is nothing left to show.
  it("keeps its list after a failed query, and says 'Course Not Found' after a filter emptied it", async () => {
    fakeDevice.memory.storage.set("moreCourseType", "New Uploads");
    answerList("/course", (query) =>
      query.get("raag") || query.get("search")
        ? { status: 500, body: { errors: "x" } }
        : listOf(wireCourses(2)),
    );
    renderSection();
    await untilReal(() => cardNames().length === 2);
    await search("a");
    await untilReal(() => cardNames().length === 2);
    await pick("All Raags", "Asa");
    expect(await screen.findByText("Course Not Found")).toBeInTheDocument();
  });

  it("shows its own filter choices in the panel, after closing and reopening it too", async () => {
    fakeDevice.memory.storage.set("moreCourseType", "New Uploads");
    // the Learn listing's choice, which this screen does not apply
    useAppStore.getState().setSelectedRaagValue(4);
    const received = answerList("/course", () => listOf(wireCourses(2)));
    renderSection();
    await untilReal(() => cardNames().length === 2);
    const user = userEvent.setup();
    const toggle = screen.getByRole("button", { name: "Filter" });
    // Looks for part of the class name, since CSS modules may add to the name written in the
    // stylesheet.
    const marked = () => toggle.querySelector('[class*="dot"]') !== null;
    expect(marked()).toBe(false);
    await user.click(toggle);
    expect(await screen.findByRole("button", { name: "All Raags" })).toBeInTheDocument();
    // Bilawal is the raag stored as 4; its absence shows that the panel follows this screen's
    // choice and not the store.
    expect(screen.queryByRole("button", { name: "Bilawal" })).toBeNull();

    await pick("All Raags", "Asa");
    await untilReal(() => received.length === 2);
    await user.click(toggle);
    expect(screen.queryByRole("button", { name: "Clear Filter" })).toBeNull();
    await user.click(toggle);
    // The panel was closed and opened again, so "Asa" has to come from the values the screen
    // passes in.
    expect(await screen.findByRole("button", { name: "Asa" })).toBeInTheDocument();
    expect(marked()).toBe(true);
    expect(useAppStore.getState().course.selectedRaagValue).toBe(4);

    await user.click(screen.getByRole("button", { name: "Clear Filter" }));
    // This click has to open the panel, so the test also relies on "Clear Filter" having closed
    // it.
    await user.click(toggle);
    expect(await screen.findByRole("button", { name: "All Raags" })).toBeInTheDocument();
    expect(marked()).toBe(false);
  });

  it("draws only the newest search's answer", async () => {
    fakeDevice.memory.storage.set("moreCourseType", "Trending Now");
    answerList("/course", (query) => {
      if (query.get("search") === "slow") return { ...listOf([wireCourse(1)]), delayMs: 150 };
      if (query.get("search") === "fast") return listOf([wireCourse(2), wireCourse(3)]);
      return listOf(wireCourses(4, 10));
    });
    renderSection("/home/trendingnow?courseType=Trending%20Now");
    await untilReal(() => cardNames().length === 4);
    await search("slow");
    await search("fast");
    // The three answers differ in length (4, 1 and 2 cards), so a count of two identifies the
    // "fast" one.
    await untilReal(() => cardNames().length === 2);
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(cardNames()).toEqual(named([2, 3]));
  });

  it("stays expanded when the list changes", async () => {
    fakeDevice.memory.storage.set("moreCourseType", "New Uploads");
    // Eight is still above the collapsed limit of six, so a list that had fallen back to collapsed
    // would show six cards and fail the wait below.
    answerList("/course", (query) => listOf(wireCourses(query.get("search") ? 8 : 9)));
    renderSection();
    await untilReal(() => cardNames().length === 6);
    await userEvent.setup().click(screen.getByRole("button", { name: "Show More" }));
    expect(cardNames()).toHaveLength(9);
    await search("a");
    await untilReal(() => cardNames().length === 8);
    expect(screen.getByRole("button", { name: "Show Less" })).toBeInTheDocument();
  });

  it("draws only the cards near the window of a 10000-course listing", async () => {
    fakeDevice.memory.storage.set("moreCourseType", "New Uploads");
    answerList("/course", () => listOf(wireCourses(10000)));
    renderSection();
    // The collapsed list of six is below the windowing threshold; expanding it to 10000 is what
    // switches windowing on.
    await untilReal(() => cardNames().length === 6);
    await userEvent.setup().click(screen.getByRole("button", { name: "Show More" }));
    const grid = screen.getByTestId("course-grid");
    const drawn = within(grid).getAllByRole("heading", { level: 3 }).length;
    expect(drawn).toBeGreaterThan(0);
    // For example, with the grid's top at 0 and a window 768 pixels high, ceil(768 / 304) + 3
    // gives 6 rows. The bound of 50 leaves room for other window heights.
    expect(drawn).toBeLessThan(50);
    // The grid keeps the height of all its rows, so the scroll length stays right though few cards
    // exist. The figure assumes one column, where 10000 courses make 10000 rows of 304 pixels.
    expect(grid.style.height).toBe(`${10000 * 304}px`);
  });
});
