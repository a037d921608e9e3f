/*
 * Drives the whole home screen against faked network replies, a fake device and a store that is
 * reset before each test. Most tests seed the store, register replies, render a route, then move
 * the faked timers forward and poll until the replies have shown their effect. Three groups cover
 * the ordinary visit with its spinner and refresh, the return from a checkout with its
 * confirmation dialog, and the staged drawing of carousels. Replies must be registered before
 * rendering, since the screen starts sending requests by itself.
 */
import { act, screen, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mapCourseSummary } from "@/api/catalogue";
import { device } from "@/app/device";
import type { FakeDevice } from "@/app/device/fakeDevice";
import { resetAppStore, useAppStore } from "@/app/store";
import {
  answerCatalogueBasics,
  answerList,
  listOf,
  stubIntersectionObserver,
  untilReal,
  wireCourses,
  type ListReply,
} from "@/components/course/catalogue.testkit";
import { renderRoutes } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";
import { HomeScreen } from "./HomeScreen";

// Vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using a top-level one.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("@/app/device/fakeDevice");
  return { device: createFakeDevice() };
});
/**
 * The same object the screen receives, typed so that tests can reach its in-memory storage.
 */
const fakeDevice = device as FakeDevice;
stubIntersectionObserver();

/**
 * Store-ready courses made from the same wire records the faked replies use; `from` keeps the
 * lists of one test apart.
 */
const summaries = (count: number, from = 1) => wireCourses(count, from).map(mapCourseSummary);

interface HomeReplies {
  recent?: ListReply;
  fresh?: ListReply;
  trending?: ListReply;
  favourites?: ListReply;
}

/** Fakes the four lists; returns the paths each was asked with. */
function answerHome(replies: HomeReplies) {
  // The reply is looked up when the request arrives, and a list the test leaves out is answered as
  // empty.
  const recent = answerList("/recently-viewed", () => replies.recent ?? listOf([]));
  // One endpoint serves two sections: `default=new` gets the fresh list, any other value the
  // trending one.
  const courses = answerList(
    "/course",
    (query) => (query.get("default") === "new" ? replies.fresh : replies.trending) ?? listOf([]),
  );
  const favourites = answerList("favourite", () => replies.favourites ?? listOf([]));
  return { recent, courses, favourites };
}

/**
 * Returns a live array: it is empty at first and gains a body per request, so tests poll its
 * length.
 */
function answerPush() {
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl("push-notification-token/store"), async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json({ message: "stored" });
    }),
  );
  return bodies;
}

/**
 * Any status but 200 also switches the reply to an error body, for the failing confirmation.
 */
function answerPlanStatus(status = 200) {
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl("/user/update-plan-status"), async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(status === 200 ? { message: "ok" } : { errors: "no" }, { status });
    }),
  );
  return bodies;
}

function renderHome(path = "/home") {
  return renderRoutes(
    [
      { pattern: "/home", element: <HomeScreen /> },
      { pattern: "/home/[slug]", element: <p>section listing</p> },
      { pattern: "/learn", element: <p>learn</p> },
    ],
    path,
  );
}

/** The screen's own spinner (cards have small ones of their own). */
const spinner = () =>
  screen.queryAllByAltText("Loading...").find((img) => img.getAttribute("width") === "100") ?? null;
/**
 * Headings come in document order, so comparing the array also checks the order of the sections.
 */
const sectionHeadings = () =>
  screen.queryAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
/**
 * Moves the faked timers and lets promises settle in between; `act` applies the state updates this
 * causes.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// screens with user events take longer when the whole suite runs side by side
describe("Home screen", () => {
  beforeEach(() => {
    resetAppStore();
    fakeDevice.memory.storage.clear();
    // Only these two are faked. Animation frames stay real, which `untilClosed` relies on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    answerCatalogueBasics();
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  // 1999 ms must bring no course request and the next millisecond releases them, which pins the
  // delay to exactly 2 s.
  it("on a first visit shows the spinner, asks for the four lists after 2 s, then draws them", async () => {
    const calls = answerHome({
      recent: listOf(wireCourses(2, 1)),
      fresh: listOf(wireCourses(5, 10)),
      trending: listOf(wireCourses(1, 20)),
      favourites: listOf(wireCourses(3, 30)),
    });
    answerPush();
    renderHome();
    expect(spinner()).toBeInTheDocument();
    await wait(1999);
    expect(calls.courses).toEqual([]);
    await wait(1);
    await untilReal(() => screen.queryAllByRole("heading", { level: 2 }).length === 4);
    expect(calls.recent).toEqual([
      "/recently-viewed?default=recently_view&limit=20&sorting=latest&search=",
    ]);
    // Sorted because the two requests may arrive in either order; "new" comes before "trending".
    expect(calls.courses.sort()).toEqual([
      "/course?default=new&sorting=latest&limit=20&search=",
      "/course?default=trending&limit=20&sorting=latest&search=",
    ]);
    expect(calls.favourites).toEqual(["/favourite"]);
    expect(spinner()).toBeNull();
    expect(sectionHeadings()).toEqual([
      "Recently Viewed",
      "My favourites",
      "New Uploads",
      "Trending Now",
    ]);
    expect(useAppStore.getState().course.newCourseData).toHaveLength(5);
  });

  it("ends the spinner after 3 s when nothing has arrived", async () => {
    // New Uploads is held back for 60 s, far beyond the test, so only the time limit can end the
    // spinner.
    answerHome({ fresh: { ...listOf([]), delayMs: 60_000 } });
    answerPush();
    renderHome();
    await wait(2999);
    expect(spinner()).toBeInTheDocument();
    await wait(1);
    expect(spinner()).toBeNull();
  });

  it("with cached favourites but no New Uploads keeps the spinner off and shows the placeholder block", async () => {
    // Seeded before rendering, so the very first draw already has something to show.
    useAppStore.getState().setFavouriteListData(summaries(2));
    answerHome({ fresh: { ...listOf([]), delayMs: 60_000 } });
    answerPush();
    renderHome();
    expect(spinner()).toBeNull();
    expect(sectionHeadings()).toEqual(["My favourites"]);
    await untilReal(() => screen.queryByTestId("home-placeholder") !== null);
    expect(screen.getAllByTestId("skeleton-card")).toHaveLength(3);
  });

  // Three and four courses sit on either side of the limit at which the link appears.
  it.each([
    [3, false],
    [4, true],
  ])("a section with %i courses has 'See all': %s", (count, shown) => {
    useAppStore.getState().setNewCourseData(summaries(count));
    useAppStore.getState().setTrendingCourseData(summaries(1, 50));
    answerHome({});
    answerPush();
    renderHome();
    const section = screen.getByRole("region", { name: "New Uploads" });
    expect(within(section).queryByRole("link", { name: "See all" }) !== null).toBe(shown);
  });

  it("'See all' stores the section's title and opens its listing", async () => {
    useAppStore.getState().setNewCourseData(summaries(1));
    useAppStore.getState().setTrendingCourseData(summaries(1, 50));
    // Four courses, the smallest number that the test above shows with a "See all" link.
    useAppStore.getState().setFavouriteListData(summaries(4));
    answerHome({});
    answerPush();
    const { router } = renderHome();
    const section = screen.getByRole("region", { name: "My favourites" });
    within(section).getByRole("link", { name: "See all" }).click();
    await untilReal(() => router.state.location.pathname !== "/home");
    // The stored title has a capital F, unlike the heading "My favourites"; the path joins it in
    // lower case and the query encodes its space as %20.
    expect(fakeDevice.memory.storage.get("moreCourseType")).toBe("My Favourites");
    expect(router.state.location.pathname + router.state.location.search).toBe(
      "/home/myfavourites?courseType=My%20Favourites",
    );
  });

  it("still refreshes the store when the learner leaves within 2 s", async () => {
    const calls = answerHome({ trending: listOf(wireCourses(2, 40)) });
    answerPush();
    const view = renderHome();
    await wait(500);
    view.unmount();
    // 500 + 1500 ms reaches the 2 s mark after the screen has gone. The refresh must outlive the
    // unmount and ask for each list only once, as the recent list shows.
    await wait(1500);
    await untilReal(() => useAppStore.getState().course.trendingCourseData.length === 2);
    expect(calls.recent).toHaveLength(1);
  });

  it("hands the stored push token to the service, without a user id when no record is loaded", async () => {
    fakeDevice.memory.storage.set("fcm_token", "token-1");
    answerHome({});
    const bodies = answerPush();
    renderHome();
    await untilReal(() => bodies.length === 1);
    // The body was parsed from JSON, so the key is really absent and not merely undefined.
    expect(bodies[0]).toEqual({ token: "token-1" });
  });

  it("sends a null token with the user's id when none is stored", async () => {
    useAppStore.getState().setUserDetails({ id: 12, planType: "free" });
    answerHome({});
    const bodies = answerPush();
    renderHome();
    await untilReal(() => bodies.length === 1);
    // The null is sent explicitly, so the service hears that there is no token.
    expect(bodies[0]).toEqual({ user_id: 12, token: null });
  });

  // The null record counts as a card too: three records give three cards. A `data` that is no
  // array gives none, and the screen reports that nothing was found.
  it.each([
    [
      "draws courses with missing fields and null records",
      { data: [null, { id: 5 }, { id: 6, raag: null, taal: null }] },
      3,
    ],
    ["takes an unreadable list as empty", { data: "oops", total: "many" }, 0],
  ])("%s", async (_name, body, cards) => {
    answerHome({ fresh: { body }, trending: { body } });
    answerPush();
    renderHome();
    await wait(2000);
    await untilReal(() => spinner() === null);
    if (cards > 0) {
      const region = screen.getByRole("region", { name: "New Uploads" });
      expect(within(region).getAllByRole("heading", { level: 3 })).toHaveLength(cards);
    } else {
      await untilReal(() => screen.queryByText("Course Not Found") !== null);
    }
  });

  it("does not leave the spinner up when an empty New Uploads arrives after the timers", async () => {
    useAppStore.getState().setNewCourseData(summaries(2));
    useAppStore.getState().setTrendingCourseData(summaries(2, 10));
    // Asked for at 2 s and held for 4 s, the empty list lands at about 6 s, replacing two cached
    // courses.
    answerHome({ fresh: { ...listOf([]), delayMs: 4000 }, trending: listOf(wireCourses(3, 20)) });
    answerPush();
    renderHome();
    await wait(2000);
    await untilReal(() => useAppStore.getState().course.trendingCourseData.length === 3);
    // the 3 s and the animation's 5 s have passed when the last list arrives, empty
    await wait(4000);
    await untilReal(() => useAppStore.getState().course.newCourseData.length === 0);
    await untilReal(() => spinner() === null);
    // The cached New Uploads section must go as well, leaving the one list that has courses.
    expect(sectionHeadings()).toEqual(["Trending Now"]);
  });

  it("shows 'Course Not Found' once every list is known to be empty", async () => {
    answerHome({});
    answerPush();
    renderHome();
    await wait(2000);
    await untilReal(() => screen.queryByText("Course Not Found") !== null);
    expect(spinner()).toBeNull();
  });
});

describe("Home screen after a checkout", () => {
  beforeEach(() => {
    resetAppStore();
    fakeDevice.memory.storage.clear();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    answerCatalogueBasics();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Both course lists are cached, so the dialog need not wait for a first load; the first-visit
    // test below empties them again.
    useAppStore.getState().setNewCourseData(summaries(1));
    useAppStore.getState().setTrendingCourseData(summaries(1, 50));
    useAppStore.getState().setUserDetails({ id: 12, firstName: "Jasleen", planType: "free" });
    answerHome({ fresh: listOf(wireCourses(1)), trending: listOf(wireCourses(1, 50)) });
    answerPush();
  });

  // A missing and an empty `is_discount` both become the boolean false, while a given value passes
  // through as the string "true".
  it.each([
    ["without is_discount", "?session_id=cs_1&status=whatever", false],
    ["with an empty is_discount", "?session_id=cs_1&status=success&is_discount=", false],
    ["with is_discount", "?session_id=cs_1&status=success&is_discount=true", "true"],
  ])(
    "confirms the purchase %s and marks the learner as paying",
    async (_name, query, isDiscount) => {
      const bodies = answerPlanStatus();
      renderHome(`/home${query}`);
      const dialog = await untilDialog();
      expect(within(dialog).getByText("Thank you for purchasing our plan!")).toBeInTheDocument();
      // The status sent is "success" in each row, even where the address says "whatever".
      expect(bodies).toEqual([{ session_id: "cs_1", status: "success", isDiscount }]);
      // Only the plan changes; the id and the first name must survive the update.
      expect(useAppStore.getState().auth.userDetails).toEqual({
        id: 12,
        firstName: "Jasleen",
        planType: "paid",
      });
      // Checked one millisecond before the 2 s are up, then again once they have passed.
      await wait(1999);
      expect(screen.queryByRole("dialog")).toBeInTheDocument();
      await wait(1);
      await untilClosed();
    },
  );

  it("on a first visit shows the dialog once the spinner has gone, for its full 2 s", async () => {
    useAppStore.getState().setNewCourseData([]);
    useAppStore.getState().setTrendingCourseData([]);
    answerHome({ fresh: listOf(wireCourses(2)), trending: listOf(wireCourses(2, 5)) });
    const bodies = answerPlanStatus();
    renderHome("/home?session_id=cs_2&status=success");
    // The confirmation is already sent and the plan changed while the spinner still runs; only the
    // dialog is held back.
    await untilReal(() => bodies.length === 1);
    await untilReal(() => useAppStore.getState().auth.userDetails.planType === "paid");
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    await wait(2000);
    await untilReal(() => spinner() === null);
    const dialog = await untilDialog();
    expect(within(dialog).getByText("Thank you for purchasing our plan!")).toBeInTheDocument();
    // The 2 s count from the dialog's appearance: 2000 ms had gone by before it opened, yet it
    // stays for 1900 more and leaves after the last 100.
    await wait(1900);
    expect(screen.queryByRole("dialog")).toBeInTheDocument();
    await wait(100);
    await untilClosed();
  });

  it("closes the dialog at once with its OK button", async () => {
    answerPlanStatus();
    renderHome("/home?session_id=cs_3&status=success");
    const dialog = await untilDialog();
    within(dialog).getByRole("button", { name: "OK" }).click();
    // The wait inside moves the timers by at most 10 × 50 = 500 ms, well short of 2 s, so the
    // button and not the timeout must have closed the dialog.
    await untilClosed();
  });

  it("opens no dialog and keeps the plan when the confirmation fails", async () => {
    const bodies = answerPlanStatus(422);
    renderHome("/home?session_id=cs_1&status=success");
    await untilReal(() => bodies.length === 1);
    // The request has arrived but its reply may not have been handled; this leaves time for a
    // wrong dialog to show up.
    await wait(10);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(useAppStore.getState().auth.userDetails.planType).toBe("free");
  });
});

/** The closing dialog leaves after its transition, which runs on frames and timers both. */
async function untilClosed(turns = 10) {
  for (let turn = 0; turn < turns && screen.queryByRole("dialog") !== null; turn++) {
    await wait(50);
    await untilReal(() => true);
    // A real frame, as only the timeouts are faked; the transition needs both kinds of progress in
    // each turn.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  }
  // Fails the test when the dialog is still there after the last turn.
  expect(screen.queryByRole("dialog")).toBeNull();
}

async function untilDialog() {
  await untilReal(() => screen.queryByRole("dialog") !== null);
  // Throws when there is more than one dialog, so callers get the single one.
  return screen.getByRole("dialog");
}

describe("Home screen: the first view first", () => {
  let progress: string[];
  // Emptied in place before each test, because the observer class below pushes into this same
  // array.
  const nearViewWatchers: { fire: () => void }[] = [];
  // Read while the tests are collected, after the stub at the top was installed, so this is the
  // stub that `afterEach` puts back.
  const neverNear = window.IntersectionObserver;
  afterEach(() => {
    window.IntersectionObserver = neverNear;
  });

  beforeEach(() => {
    resetAppStore();
    fakeDevice.memory.storage.clear();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    progress = answerCatalogueBasics().progress;
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // A fixed phone width makes the number of cards in view, and with it the window size, the same
    // on any machine.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    nearViewWatchers.length = 0;
    // a watcher the test can tell that its block came near the view
    window.IntersectionObserver = class {
      constructor(private report: IntersectionObserverCallback) {}
      observe(target: Element) {
        // Observing reports nothing by itself; the callback runs only when a test fires the
        // watcher.
        nearViewWatchers.push({
          fire: () =>
            this.report(
              [{ isIntersecting: true, target } as IntersectionObserverEntry],
              this as unknown as IntersectionObserver,
            ),
        });
      }
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    } as unknown as typeof IntersectionObserver;
    // Four lists of 20 with separate starting numbers give 80 different courses, which the last
    // count of progress requests depends on.
    const store = useAppStore.getState();
    store.setRecentlyViewedCourseData(summaries(20, 1));
    store.setFavouriteListData(summaries(20, 101));
    store.setNewCourseData(summaries(20, 201));
    store.setTrendingCourseData(summaries(20, 301));
    // the refresh brings the same lists
    answerHome({
      recent: listOf(wireCourses(20, 1)),
      favourites: listOf(wireCourses(20, 101)),
      fresh: listOf(wireCourses(20, 201)),
      trending: listOf(wireCourses(20, 301)),
    });
    answerPush();
  });

  const carousel = (name: string) => screen.getByRole("group", { name });
  // A card's title is its level 3 heading. An undrawn slide has none, so this counts drawn cards
  // only.
  const cardsOf = (name: string) =>
    within(screen.getByRole("region", { name })).queryAllByRole("heading", { level: 3 });

  it("draws the cards in view of the first two sections, then the rest in quiet moments", async () => {
    renderHome();
    // three in view and the one peeking in, each in a carousel that keeps a slide per course
    expect(cardsOf("Recently Viewed")).toHaveLength(4);
    expect(cardsOf("My favourites")).toHaveLength(4);
    // The 16 undrawn slides are hidden from assistive technology, so the query must ask for hidden
    // items to reach 4 + 16 = 20.
    expect(
      within(carousel("Recently Viewed")).getAllByRole("listitem", { hidden: true }),
    ).toHaveLength(20);
    expect(carousel("Recently Viewed")).toHaveAttribute("aria-busy", "true");
    // the sections below keep their headings and "See all", their cards wait
    expect(sectionHeadings()).toEqual([
      "Recently Viewed",
      "My favourites",
      "New Uploads",
      "Trending Now",
    ]);
    expect(cardsOf("New Uploads")).toHaveLength(0);
    expect(
      within(screen.getByRole("region", { name: "Trending Now" })).getByRole("link", {
        name: "See all",
      }),
    ).toBeVisible();
    // one progress request per card drawn, sent in the first quiet moment after the paint
    await wait(50);
    // Two sections with four drawn cards each make 8; the sections below have asked for nothing
    // yet.
    await untilReal(() => progress.length === 8);

    // Each carousel grows by its window of four, so going from 4 to 20 cards takes four more
    // steps. The limit of 40 turns ends the loop if drawing stalls, and the counts below then
    // fail.
    for (
      let turn = 0;
      turn < 40 && screen.queryAllByRole("heading", { level: 3 }).length < 80;
      turn++
    ) {
      await wait(50);
      await untilReal(() => true);
    }
    for (const name of ["Recently Viewed", "My favourites", "New Uploads", "Trending Now"]) {
      expect(cardsOf(name)).toHaveLength(20);
      expect(carousel(name)).not.toHaveAttribute("aria-busy");
    }
    // the last window's requests follow it in the next quiet moment
    await wait(50);
    await untilReal(() => progress.length === 80);
    // 80 requests and 80 different ones: no card asked twice while the windows were being added.
    expect(new Set(progress).size).toBe(80);
  });

  it("draws a section below the first view as soon as it comes near", async () => {
    renderHome();
    expect(cardsOf("New Uploads")).toHaveLength(0);
    // No timer is moved here, so the cards can come only from the watchers and not from a quiet
    // moment.
    act(() => nearViewWatchers.forEach((watcher) => watcher.fire()));
    // Coming near draws the first window of four, not the whole list of 20.
    expect(cardsOf("New Uploads")).toHaveLength(4);
    expect(cardsOf("Trending Now")).toHaveLength(4);
  });
});
