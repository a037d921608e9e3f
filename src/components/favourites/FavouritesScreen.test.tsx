/*
 * Checks when the favourites screen swaps its loading block for courses or the empty text.
 * Timeouts are faked, so each test steps to the 2 s mark by hand, while answers to the list
 * request come through the test kit.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { answerList, listOf, untilReal, wireCourses } from "@/components/course/catalogue.testkit";
import { renderAt } from "@/test/renderWithRouter";
import { FavouritesScreen } from "./FavouritesScreen";

const EMPTY_TEXT = "You have not added any courses to your favorites list ";
/**
 * Compares raw `textContent` because the text ends in a space, which the default matching would
 * trim away before comparing.
 */
const emptyText = () =>
  screen.queryByText((_content, element) => element?.textContent === EMPTY_TEXT);
const loadingBlock = () => screen.queryByTestId("favourites-loading");
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// screens with user events take longer when the whole suite runs side by side
describe("Favourites screen", () => {
  // Only the timeout functions are faked; promises and other clocks keep running.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));

  it("shows the empty text 2 s after entry for an account without favourites", async () => {
    const received = answerList("favourite", () => listOf([]));
    renderAt("/my-favourite", <FavouritesScreen />);
    await untilReal(() => received.length === 1);
    // 1999 ms plus the later 1 ms pins the change to exactly 2000 ms.
    await wait(1999);
    expect(emptyText()).toBeNull();
    expect(loadingBlock()).toBeInTheDocument();
    await wait(1);
    expect(emptyText()).toBeInTheDocument();
    expect(received).toEqual(["/favourite"]);
  });

  it("shows the empty text at once when the request fails", async () => {
    answerList("favourite", () => ({ status: 500, body: { errors: "down" } }));
    renderAt("/my-favourite", <FavouritesScreen />);
    // No fake time is advanced here, so the text can only come from the failure branch, not the
    // timer.
    await untilReal(() => emptyText() !== null);
    expect(loadingBlock()).toBeNull();
  });

  it("shows favourites that arrive within 2 s below the loading block, which goes at 2 s", async () => {
    answerList("favourite", () => listOf(wireCourses(4)));
    renderAt("/my-favourite", <FavouritesScreen />);
    await untilReal(() => screen.queryAllByRole("heading", { level: 3 }).length === 4);
    expect(loadingBlock()).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await wait(2000);
    expect(loadingBlock()).toBeNull();
    expect(screen.getAllByRole("link")).toHaveLength(4);
  });
});
