/*
 * Drives the section listing screen with a list worker that answers only when a test tells it to,
 * so a test can stop between a long list's first courses and its end. Each test renders the
 * screen, waits for the id of its list call, then sends batches under that id and reads the card
 * headings drawn. The worker outlives a single test, so the id of the last call is noted before
 * each test and a call counts as new only above it.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mapCourseSummary } from "@/api/catalogue";
import { ManualWorker } from "@/api/courseListWorker.testkit";
import { device } from "@/app/device";
import type { FakeDevice } from "@/app/device/fakeDevice";
import { resetAppStore } from "@/app/store";
import {
  answerCatalogueBasics,
  untilReal,
  wireCourse,
} from "@/components/course/catalogue.testkit";
import { renderRoutes } from "@/test/renderWithRouter";
import { SectionListingScreen } from "./SectionListingScreen";

// the list worker's replies come from the test, batch by batch
vi.stubGlobal("Worker", ManualWorker);

// Vitest moves this call above the imports, so the factory loads the fake with its own import
// instead of relying on one at the top.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("@/app/device/fakeDevice");
  return { device: createFakeDevice() };
});
const fakeDevice = device as FakeDevice;

/**
 * The query form gives an empty array when no card is drawn, which lets a test assert on an empty
 * screen.
 */
const cardNames = () =>
  screen.queryAllByRole("heading", { level: 3 }).map((heading) => heading.textContent);
const named = (ids: number[]) => ids.map((id) => `Course ${id}`);
const mapped = (ids: number[]) => ids.map((id) => mapCourseSummary(wireCourse(id)));
/**
 * Holds only once the screen has created a worker; nextCall tests for null before it uses this.
 */
const worker = () => ManualWorker.latest!;

// the worker stays for the page's life: each test starts after the calls of the one before
let earlierCalls = 0;

/** Waits for the screen's next list call and gives its id. */
async function nextCall(after = earlierCalls): Promise<number> {
  // The default for `after` is evaluated at call time, so it picks up the value beforeEach has
  // just set.
  await untilReal(() => ManualWorker.latest !== null && worker().lastId > after);
  return worker().lastId;
}

async function reply(...replies: Parameters<ManualWorker["reply"]>[0][]) {
  // All the answers go out inside one act, so the state updates they cause are applied before the
  // test reads the screen.
  await act(async () => {
    for (const answer of replies) worker().reply(answer);
  });
}

async function search(text: string) {
  const user = userEvent.setup();
  const field = screen.getByRole("textbox", { name: "Search" });
  // Typing adds to what the field holds: without the clear, "ab" after "a" would search for "aab".
  await user.clear(field);
  await user.type(field, `${text}{Enter}`);
}

beforeEach(() => {
  // lastId is read only if the worker has had at least one call; with no worker or no calls, any
  // id above 0 is new.
  earlierCalls = ManualWorker.latest?.calls.filter((call) => call.kind === "call").length
    ? ManualWorker.latest.lastId
    : 0;
  resetAppStore();
  fakeDevice.memory.storage.clear();
  fakeDevice.memory.storage.set("moreCourseType", "New Uploads");
  answerCatalogueBasics();
});

const renderSection = () =>
  renderRoutes(
    [{ pattern: "/home/[slug]", element: <SectionListingScreen /> }],
    "/home/newuploads?courseType=New%20Uploads",
  );

describe("Section listing of a long list", () => {
  it("draws the first courses before the rest, and all of them once the list is whole", async () => {
    renderSection();
    const id = await nextCall();
    await reply({ kind: "courses", id, courses: mapped([40, 39, 38, 37, 36, 35, 34, 33]) });
    await untilReal(() => cardNames().length === 6);
    expect(cardNames()).toEqual(named([40, 39, 38, 37, 36, 35]));
    // Eight courses came first and two follow, which makes the total of 10. The screen still draws
    // six until "Show More" is pressed.
    await reply({ kind: "courses", id, courses: mapped([32, 31]) }, { kind: "end", id, total: 10 });
    await userEvent.setup().click(screen.getByRole("button", { name: "Show More" }));
    await untilReal(() => cardNames().length === 10);
    expect(cardNames()).toEqual(named([40, 39, 38, 37, 36, 35, 34, 33, 32, 31]));
  });

  it("keeps an order chosen after the first courses showed for the rest of the list", async () => {
    renderSection();
    const id = await nextCall();
    await reply({ kind: "courses", id, courses: mapped([9, 8, 7, 6, 5, 4, 3]) });
    await untilReal(() => cardNames().length === 6);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /Sort by/ }));
    await user.click(screen.getByRole("menuitemradio", { name: "Older" }));
    // The order covers all seven courses received, not just the six drawn: course 3 was out of
    // sight under latest first and now leads.
    expect(cardNames()).toEqual(named([3, 4, 5, 6, 7, 8]));
    await reply({ kind: "courses", id, courses: mapped([2, 1]) }, { kind: "end", id, total: 9 });
    await untilReal(() => cardNames()[0] === "Course 1");
    expect(cardNames()).toEqual(named([1, 2, 3, 4, 5, 6]));
  });

  it("puts back the list it had when an answer fails after its first courses", async () => {
    renderSection();
    const first = await nextCall();
    await reply(
      { kind: "courses", id: first, courses: mapped([1, 2]) },
      { kind: "end", id: first, total: 2 },
    );
    await untilReal(() => cardNames().length === 2);
    await search("asa");
    // Needs the first id: measured from earlierCalls, the call already answered would count as the
    // next one.
    const second = await nextCall(first);
    await reply({ kind: "courses", id: second, courses: mapped([7, 8, 9]) });
    await untilReal(() => cardNames().length === 3);
    // The status is a success but the JSON is cut off, so the answer fails after 7, 8 and 9 were
    // drawn and the screen goes back to 1 and 2.
    await reply({ kind: "answer", id: second, status: 200, text: '{"data": [' });
    await untilReal(() => cardNames().length === 2);
    expect(cardNames()).toEqual(named([1, 2]));
  });

  it("does not draw the first courses of a query the learner has moved on from", async () => {
    renderSection();
    const first = await nextCall();
    await reply(
      { kind: "courses", id: first, courses: mapped([1]) },
      { kind: "end", id: first, total: 1 },
    );
    await untilReal(() => cardNames().length === 1);
    await search("a");
    const older = await nextCall(first);
    await search("ab");
    const newer = await nextCall(older);
    await reply({ kind: "courses", id: older, courses: mapped([5, 6]) });
    // while the newest query is on its way nothing is drawn; the older one's courses never are
    expect(cardNames()).toEqual([]);
    // The older query ends last on purpose: its late end must not replace course 3, which belongs
    // to the newest query.
    await reply(
      { kind: "courses", id: newer, courses: mapped([3]) },
      { kind: "end", id: newer, total: 1 },
      { kind: "end", id: older, total: 2 },
    );
    await untilReal(() => cardNames().length === 1);
    expect(cardNames()).toEqual(named([3]));
  });
});
