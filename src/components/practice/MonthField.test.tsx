/*
 * Checks the month field by pressing it as a user would, and checks monthOfPickerValue directly
 * with sample values. Host keeps the month in state and prints it in an output, so a pick can be
 * read outside the field as well as on it.
 */
import { MantineProvider } from "@mantine/core";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { MonthField, monthOfPickerValue } from "./MonthField";

function Host({ start = "2024/05" }) {
  const [month, setMonth] = useState(start);
  return (
    <MantineProvider>
      <MonthField month={month} onChange={setMonth} />
      <output aria-label="Chosen">{month}</output>
      <button type="button">Elsewhere</button>
    </MantineProvider>
  );
}

const field = () => screen.getByRole("button", { name: /^Month / });
/**
 * The closed grid may stay in the document with aria-hidden. Role queries skip hidden elements, so
 * null here means closed, not necessarily removed.
 */
const grid = () => screen.queryByRole("dialog");
/**
 * The selector restricts the match to the picker's own buttons, so the same text elsewhere on the
 * page is not found.
 */
const control = (text: string) =>
  screen.getByText(text, { selector: "button[data-picker-control]" });

function openField() {
  render(<Host />);
  fireEvent.click(field());
  return grid()!;
}

describe("the month field", () => {
  it("is named by its month and shows it, with the grid out of reach until pressed", () => {
    render(<Host />);
    expect(field()).toHaveAccessibleName("Month 2024/05");
    expect(field()).toHaveTextContent("2024/05");
    expect(field()).toHaveAttribute("aria-expanded", "false");
    expect(grid()).toBeNull();
  });

  it("opens on the chosen month with the focus on it, and a pick is the new month", async () => {
    const opened = openField();
    expect(field()).toHaveAttribute("aria-expanded", "true");
    expect(opened).toHaveAccessibleName("Month 2024/05");
    // Focus moves into the grid only after the next paint, so it cannot be expected right after
    // the press.
    await waitFor(() => expect(control("May")).toHaveFocus());
    fireEvent.click(control("Feb"));
    expect(screen.getByRole("status", { name: "Chosen" })).toHaveTextContent("2024/02");
    expect(field()).toHaveAccessibleName("Month 2024/02");
    expect(grid()).toBeNull();
    expect(field()).toHaveFocus();
  });

  it("goes to another year, and opens on the chosen month's year again after a close", async () => {
    const opened = openField();
    fireEvent.click(screen.getByRole("button", { name: "Previous year" }));
    expect(screen.getByText("2023")).toBeInTheDocument();
    fireEvent.keyDown(opened, { key: "Escape" });
    fireEvent.click(field());
    // The year was left at 2023 when the grid closed. The reset to the chosen month's year runs in
    // a transition, hence the wait.
    await waitFor(() => expect(screen.getByText("2024")).toBeInTheDocument());
    fireEvent.click(screen.getByRole("button", { name: "Previous year" }));
    fireEvent.click(control("Dec"));
    expect(screen.getByRole("status", { name: "Chosen" })).toHaveTextContent("2023/12");
    fireEvent.click(field());
    // The grid gets its selected month through a deferred value, so the mark may come a render
    // after the field's text.
    await waitFor(() => expect(control("Dec")).toHaveAttribute("data-selected"));
    expect(screen.getByText("2023")).toBeInTheDocument();
  });

  // The last column tells whether focus must return to the field: only Escape asks for that, since
  // a press elsewhere should leave focus to what was pressed.
  it.each([
    ["Escape", (opened: HTMLElement) => fireEvent.keyDown(opened, { key: "Escape" }), true],
    ["a second press on the field", () => fireEvent.click(field()), false],
    [
      "a press elsewhere",
      () => fireEvent.pointerDown(screen.getByRole("button", { name: "Elsewhere" })),
      false,
    ],
  ])("closes on %s and keeps the month", (_how, close, refocused) => {
    const opened = openField();
    close(opened);
    expect(grid()).toBeNull();
    expect(screen.getByRole("status", { name: "Chosen" })).toHaveTextContent("2024/05");
    if (refocused) expect(field()).toHaveFocus();
  });

  it("keeps Tab inside the open grid", () => {
    const opened = openField();
    // Controls with tabindex -1 are not Tab stops, so they are left out when finding the first and
    // last. A dispatched key event moves no focus by itself; the move has to come from the field's
    // handler.
    const stops = Array.from(opened.querySelectorAll<HTMLElement>("button:not([tabindex='-1'])"));
    stops[stops.length - 1].focus();
    fireEvent.keyDown(stops[stops.length - 1], { key: "Tab" });
    expect(document.activeElement).toBe(stops[0]);
  });
});

describe("a picked value as a month", () => {
  it.each([
    ["2024-02-01", "2024/02"],
    ["1999-12-31", "1999/12"],
    [new Date(2024, 0, 15), "2024/01"],
    // a clearing, or nothing usable, keeps the month on display
    [null, null],
    ["", null],
    [new Date(Number.NaN), null],
  ])("%s → %s", (value, month) => {
    expect(monthOfPickerValue(value)).toBe(month);
  });
});
