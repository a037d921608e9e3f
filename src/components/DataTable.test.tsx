/*
 * Renders the table into a test document and reads it back through its accessible roles, so the
 * checks rest on what a user or screen reader meets rather than on class names. The cases cover
 * plain fields, custom renderers, values that must stay text, and an empty list. They share one
 * row type and two helpers, one that draws and one that reads the body cells.
 */
import { render, screen, within } from "@testing-library/react";
import { MantineProvider } from "@mantine/core";
import { describe, expect, it, vi } from "vitest";
import { theme } from "@/app/theme";
import { DataTable, type DataTableColumn } from "./DataTable";

/**
 * `receipt` is `unknown` so that one row type can carry a string, null, an object or undefined
 * through the cell code.
 */
interface Payment {
  id: number;
  amount: string;
  status: string;
  receipt: unknown;
}

/**
 * The ids run 3 then 1, so any sorting by id would show up as a changed order.
 */
const rows: Payment[] = [
  { id: 3, amount: "29.99", status: "paid", receipt: "/r/3" },
  { id: 1, amount: "9.99", status: "failed", receipt: null },
];

/**
 * Mantine components throw without a provider above them. Fixing the row type to `Payment` lets
 * the compiler check each column's `field`.
 */
const draw = (props: Parameters<typeof DataTable<Payment>>[0]) =>
  render(
    <MantineProvider theme={theme}>
      <DataTable {...props} />
    </MantineProvider>,
  );

/**
 * The first row holds the headings and is dropped; with no body rows the result is an empty array.
 */
const cellTexts = () =>
  within(screen.getByRole("table"))
    .getAllByRole("row")
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole("cell")
        .map((cell) => cell.textContent),
    );

describe("DataTable", () => {
  it("draws the rows in the order given under the column titles, each cell from its field", () => {
    draw({
      rows,
      label: "Payments",
      columns: [
        { title: "Status", field: "status" },
        { title: "Amount", field: "amount" },
      ],
    });
    const table = screen.getByRole("table", { name: "Payments" });
    expect(
      within(table)
        .getAllByRole("columnheader")
        .map((cell) => cell.textContent),
    ).toEqual(["Status", "Amount"]);
    expect(cellTexts()).toEqual([
      ["paid", "29.99"],
      ["failed", "9.99"],
    ]);
  });

  it("hands a renderer the field's value, the row and its position", () => {
    const render = vi.fn((value: unknown, row: Payment, index: number) =>
      value ? <a href={String(value)}>Receipt {row.id}</a> : `none (${index})`,
    );
    const columns: DataTableColumn<Payment>[] = [{ title: "Receipt", field: "receipt", render }];
    draw({ rows, columns });
    // Comparing the whole call list also pins one call per cell, and shows that a null value still
    // reaches the renderer instead of being blanked first.
    expect(render.mock.calls.map(([value, row, index]) => [value, row.id, index])).toEqual([
      ["/r/3", 3, 0],
      [null, 1, 1],
    ]);
    expect(screen.getByRole("link", { name: "Receipt 3" })).toHaveAttribute("href", "/r/3");
    expect(cellTexts()).toEqual([["Receipt 3"], ["none (1)"]]);
  });

  it("shows markup and structured values as text, and nothing for an absent value", () => {
    draw({
      rows: [
        { id: 1, amount: "<b>9</b>", status: "x", receipt: { url: "/r/1" } },
        { id: 2, amount: "1", status: "y", receipt: undefined },
      ],
      columns: [
        { title: "Amount", field: "amount" },
        { title: "Receipt", field: "receipt" },
      ],
    });
    expect(cellTexts()).toEqual([
      ["<b>9</b>", '{"url":"/r/1"}'],
      ["1", ""],
    ]);
    // The markup must survive as literal characters, so no real `b` element may exist anywhere in
    // the document.
    expect(document.querySelector("b")).toBeNull();
  });

  it("draws headings alone for no rows, or the empty text when one is given", () => {
    const columns: DataTableColumn<Payment>[] = [
      { title: "Status", field: "status" },
      { title: "Amount", field: "amount" },
    ];
    const view = draw({ rows: [], columns });
    // Without an empty text the body maps over no rows, which leaves just the heading row.
    expect(within(screen.getByRole("table")).getAllByRole("row")).toHaveLength(1);
    view.unmount();
    draw({ rows: [], columns, emptyText: "Nothing yet." });
    const cell = screen.getByRole("cell", { name: "Nothing yet." });
    // The single cell spans both columns; the attribute is read from the DOM, hence a string.
    expect(cell).toHaveAttribute("colspan", "2");
  });
});
