/*
 * Checks the catalogue query and the filter bar that collects its choices. The query tests need no
 * rendering: they build a record and compare its expanded path or its keys. The bar tests render
 * `FilterBar` with four mock handlers and drive it by role and name, as a user would. The mocks
 * write nothing, so a test that needs a changed filter sets it in the shared app store itself,
 * which is reset before each of these tests.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { expandPath } from "@/api/expandPath";
import { resetAppStore, useAppStore } from "@/app/store";
import { answerCatalogueBasics } from "@/components/course/catalogue.testkit";
import { renderAt } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";
import { buildCatalogueQuery, type CatalogueChoices } from "./catalogueQuery";
import { FilterBar } from "./FilterBar";

/**
 * The cases below spread over this. Its empty search text still counts as a value, which is why
 * the shortest path ends in `search=`.
 */
const base: CatalogueChoices = { sorting: "latest", limit: 100, search: "" };

describe("catalogue query", () => {
  // Each row holds a name, the choices, the parameter order and the expected path. An `undefined`
  // order makes the default parameter apply, so the listing order is used.
  it.each([
    ["no filters", base, undefined, "/course?default=new&sorting=latest&limit=100&search="],
    [
      "every filter, listing order",
      { ...base, raag: 3, taal: 2, difficulty: "beginner", lessonType: 5, search: "asa raag" },
      undefined,
      "/course?default=new&sorting=latest&limit=100&raag=3&taal=2&difficulty=beginner&lessonType=5&search=asa+raag",
    ],
    [
      "only the search text set",
      { ...base, raag: null, taal: undefined, search: "   " },
      undefined,
      "/course?default=new&sorting=latest&limit=100&search=+++",
    ],
    [
      "the caller's own order",
      { ...base, limit: 20 },
      ["limit", "sorting", "search"] as const,
      "/course?default=new&limit=20&sorting=latest&search=",
    ],
  ] as const)("%s", (_name, choices, order, path) => {
    // The path shows the order in which keys were added to the record. Spaces turn into plus
    // signs: "asa raag" gives `asa+raag`, and three spaces give `+++`.
    expect(
      expandPath("/course", buildCatalogueQuery("new", choices as CatalogueChoices, order)),
    ).toBe(path);
  });

  it("leaves absent filters out of the record itself, keeping the empty text", () => {
    // Looking at the keys tells a filter that was left out from one stored as null or undefined.
    const query = buildCatalogueQuery("trending", { ...base, raag: null, difficulty: undefined });
    expect(Object.keys(query)).toEqual(["default", "sorting", "limit", "search"]);
  });
});

/**
 * Returns the mocks so that a test can check what the bar reported.
 */
function renderBar(oldSearchKeyword = "") {
  const handlers = {
    handleSetFilter: vi.fn(),
    handleClearFilter: vi.fn(),
    handleSortingList: vi.fn(),
    handleSearchKeyword: vi.fn(),
  };
  renderAt("/learn", <FilterBar {...handlers} oldSearchKeyword={oldSearchKeyword} />);
  return handlers;
}

/**
 * Queried anew at each call, so a check after a click sees the button as it is then.
 */
const toggle = () => screen.getByRole("button", { name: "Filter" });
/**
 * Matches part of the class name, because a CSS module may add to the local name.
 */
const hasDot = (element: HTMLElement) => element.querySelector(`[class*="dot"]`) !== null;

describe("FilterBar", () => {
  beforeEach(() => {
    resetAppStore();
    answerCatalogueBasics();
  });

  it("offers the four drop-downs with their lists, one open at a time, and reports picks", async () => {
    const user = userEvent.setup();
    const handlers = renderBar();
    await user.click(toggle());
    await user.click(screen.getByRole("button", { name: "All Raags" }));
    // Waits for the fetched list to replace the blank option; after that the rows can be read
    // without waiting.
    expect(await screen.findByRole("option", { name: "Bilawal" })).toBeInTheDocument();
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "All Raags",
      "Asa",
      "Bilawal",
    ]);
    // Opening a second drop-down must close the first, so no raag row may remain.
    await user.click(screen.getByRole("button", { name: "All Difficulty" }));
    expect(screen.queryByRole("option", { name: "Asa" })).toBeNull();
    await user.click(screen.getByRole("option", { name: "Intermediate" }));
    // The handler gets the whole option together with the kind of filter it belongs to.
    expect(handlers.handleSetFilter).toHaveBeenCalledWith(
      { value: "intermediate", label: "Intermediate" },
      "difficulty",
    );
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("shows the stored choices and the markers, and a reset from outside at once", async () => {
    const user = userEvent.setup();
    useAppStore.getState().setSelectedRaagValue(4);
    useAppStore.getState().setSortByValue("oldest");
    const handlers = renderBar();
    expect(hasDot(toggle())).toBe(true);
    expect(hasDot(screen.getByRole("button", { name: /Sort by/ }))).toBe(true);
    await user.click(toggle());
    // The stored 4 has a label only once the raags have arrived, hence the wait.
    expect(await screen.findByRole("button", { name: "Bilawal" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Clear Filter" }));
    expect(handlers.handleClearFilter).toHaveBeenCalledOnce();
    expect(screen.queryByRole("button", { name: "Clear Filter" })).toBeNull();
    // The clear handler is a mock, so the stored raag is still 4 until this line resets it.
    useAppStore.getState().setSelectedRaagValue(null);
    await user.click(toggle());
    expect(screen.getByRole("button", { name: "All Raags" })).toBeInTheDocument();
    // The sort order is still "oldest" here, so the toggle's dot depends on the filters and not on
    // the sorting.
    expect(hasDot(toggle())).toBe(false);
  });

  it("keeps a failed reference list to one blank option while the others work", async () => {
    const user = userEvent.setup();
    // Overrides the taal answer alone; the other lists keep their usual answers.
    server.use(
      http.get(apiUrl("get-taal"), () => HttpResponse.json({ errors: "x" }, { status: 500 })),
    );
    renderBar();
    await user.click(toggle());
    await user.click(screen.getByRole("button", { name: "All Taals" }));
    // A failed request leaves the starting list in place, which is its single blank option.
    expect(screen.getAllByRole("option")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "All Types" }));
    expect(await screen.findByRole("option", { name: "Vocal" })).toBeInTheDocument();
  });

  it("highlights the chosen sort item only after a choice", async () => {
    const user = userEvent.setup();
    const handlers = renderBar();
    await user.click(screen.getByRole("button", { name: /Sort by/ }));
    for (const item of screen.getAllByRole("menuitemradio"))
      expect(item).toHaveAttribute("aria-checked", "false");
    await user.click(screen.getByRole("menuitemradio", { name: "Older" }));
    expect(handlers.handleSortingList).toHaveBeenLastCalledWith("oldest");
    // The choice closed the menu, so it has to be opened again to read the marks.
    await user.click(screen.getByRole("button", { name: /Sort by/ }));
    expect(screen.getByRole("menuitemradio", { name: "Older" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await user.click(screen.getByRole("menuitemradio", { name: "Latest" }));
    expect(handlers.handleSortingList).toHaveBeenLastCalledWith("latest");
  });

  it("submits the text as typed on Enter and clears it with the icon", async () => {
    const user = userEvent.setup();
    const handlers = renderBar("raag");
    const field = screen.getByRole("textbox", { name: "Search" });
    expect(field).toHaveValue("raag");
    await user.clear(field);
    await user.type(field, "   ");
    // Text made of spaces alone brings up no clear icon, yet Enter still submits it untrimmed.
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    await user.type(field, "{Enter}");
    expect(handlers.handleSearchKeyword).toHaveBeenLastCalledWith("   ");
    await user.type(field, " asa ");
    // The one call so far came from Enter: neither emptying the field nor typing reports anything.
    expect(handlers.handleSearchKeyword).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(handlers.handleSearchKeyword).toHaveBeenLastCalledWith("");
    await waitFor(() => expect(field).toHaveValue(""));
  });
});
