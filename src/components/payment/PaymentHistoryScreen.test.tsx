/*
 * Draws the payment history screen against a faked payment list and checks the cell texts, the
 * receipt link, the status icons and the sentence shown when there is nothing to list. Each test
 * installs its answer before drawing, because the screen asks as soon as it mounts. The helper
 * that installs it also hands back a request counter, which proves how often the screen asked.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { renderRoutes } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";
import { PaymentHistoryScreen } from "./PaymentHistoryScreen";

/**
 * Returns a function rather than a number, so the count is read at the moment of the assertion. A
 * later call puts its handler ahead of the earlier one and starts its own count at zero.
 */
function answerPayments(respond: () => Response) {
  let calls = 0;
  server.use(
    http.get(apiUrl("user/payment-list"), () => {
      calls += 1;
      return respond();
    }),
  );
  return () => calls;
}

const drawScreen = () =>
  renderRoutes([{ pattern: "/payment", element: <PaymentHistoryScreen /> }], "/payment");

/**
 * The first row holds the column headings and is cut off.
 */
const bodyRows = () =>
  within(screen.getByRole("table", { name: "Payment History" }))
    .getAllByRole("row")
    .slice(1);
const cellsOf = (row: HTMLElement) => within(row).getAllByRole("cell");

describe("Payment History", () => {
  // The payments differ on purpose: the second has no currency sign and an empty receipt, the
  // third an amount that rounds up and a script address, and the fourth lacks amount, status and
  // receipt altogether.
  it("lists each payment with its cells in the order received", async () => {
    const calls = answerPayments(() =>
      HttpResponse.json({
        data: [
          {
            id: 1,
            amount: "9.5",
            status: "success",
            planName: "Online (Monthly)",
            created_at: "2026-12-16T10:00:00Z",
            receipt_url: "https://school.test/receipts/k1",
            currency_icon: "A$",
          },
          {
            id: 2,
            amount: "15",
            status: "Success",
            planName: "Online (Yearly)",
            created_at: "2026-11-16T10:00:00Z",
            receipt_url: "",
          },
          {
            id: 3,
            amount: 9.999,
            status: "failed",
            planName: "<b>Shop</b>",
            created_at: "2026-11-15T10:00:00Z",
            receipt_url: "javascript:alert(1)",
            currency_icon: "£",
          },
          { id: 4, planName: "Unknown", created_at: "2026-10-01T10:00:00Z" },
        ],
      }),
    );
    drawScreen();
    expect(screen.getByRole("heading", { name: "Payment History" })).toBeInTheDocument();
    await waitFor(() => expect(bodyRows()).toHaveLength(4));
    const texts = bodyRows().map((row) => cellsOf(row).map((cell) => cell.textContent?.trim()));
    // The first receipt cell has no text because its link is an icon named by a label. The missing
    // sign in the second row comes out as "$", and 9.999 becomes £10.00.
    expect(texts).toEqual([
      ["16-12-2026", "A$9.50", "Success", "Online (Monthly)", ""],
      ["16-11-2026", "$15.00", "Success", "Online (Yearly)", "NA"],
      ["15-11-2026", "£10.00", "Failed", "<b>Shop</b>", "NA"],
      ["01-10-2026", "NA", "", "Unknown", "NA"],
    ]);

    const receipt = within(bodyRows()[0]).getByRole("link", { name: "Receipt" });
    expect(receipt).toHaveAttribute("href", "https://school.test/receipts/k1");
    expect(receipt).toHaveAttribute("target", "_blank");
    expect(receipt).toHaveAttribute("rel", "noopener noreferrer");
    // One link in the whole screen proves that the third payment's script address was not turned
    // into one.
    expect(screen.getAllByRole("link")).toHaveLength(1);

    // only the exact "success" earns the green check
    const icons = bodyRows().map((row) =>
      within(cellsOf(row)[3]).getByRole("img").getAttribute("aria-label"),
    );
    // The second payment reads "Success" just like the first, yet counts as not paid, since the
    // icon goes by the raw value before its first letter is upper-cased.
    expect(icons).toEqual(["Paid", "Not paid", "Not paid", "Not paid"]);
    expect(calls()).toBe(1);
  });

  // The refused request gets an answer with status 401, while HttpResponse.error() makes the
  // request itself fail; both must end in the same sentence.
  it.each([
    ["an empty list", () => HttpResponse.json({ data: [] }), "No payments yet"],
    [
      "a refused request",
      () => HttpResponse.json({ errors: "Unauthenticated." }, { status: 401 }),
      "The payments could not be loaded.",
    ],
    ["no answer", () => HttpResponse.error(), "The payments could not be loaded."],
  ])("shows the headings and says what became of %s", async (_case, respond, said) => {
    const calls = answerPayments(respond);
    drawScreen();
    // This only shows that the request went out. The headings do not depend on the answer, but the
    // sentence does, so it is awaited further down.
    await waitFor(() => expect(calls()).toBe(1));
    const table = screen.getByRole("table", { name: "Payment History" });
    expect(
      within(table)
        .getAllByRole("columnheader")
        .map((cell) => cell.textContent),
    ).toEqual(["Date", "Amount", "Status", "Plan Name", "Receipt"]);
    expect(await within(table).findByText(said)).toBeInTheDocument();
  });

  it("asks again on Try again after a failed list", async () => {
    let calls = answerPayments(() => HttpResponse.json({ errors: "down" }, { status: 500 }));
    drawScreen();
    await screen.findByText("The payments could not be loaded.");
    // Installed before the click so that the retry meets the new answer; the fresh counter then
    // leaves out the first, failed request.
    calls = answerPayments(() => HttpResponse.json({ data: [] }));
    // A native click bypasses the testing library's own wrapping, so act is needed to flush the
    // state update and the effect that asks again.
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    expect(await screen.findByText("No payments yet")).toBeInTheDocument();
    expect(calls()).toBe(1);
  });
});
