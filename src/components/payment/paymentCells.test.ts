/*
 * Pins down, value by value, how raw payment fields become cell text, an icon choice or a link,
 * including missing values and values of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { amountCell, isPaid, receiptAddress, statusCell } from "./paymentCells";

describe("payment cells", () => {
  // The "1.005" row depends on how rounding is done, as toFixed(2) would give 1.00. An empty
  // amount must read NA, although Number("") is 0.
  it.each([
    ["$", 9.5, "$9.50"],
    ["$", 12, "$12.00"],
    ["$", 9.999, "$10.00"],
    ["$", "15", "$15.00"],
    ["A$", "29.99", "A$29.99"],
    ["£", "1.005", "£1.01"],
    ["$", " 7.1 ", "$7.10"],
    ["$", 1234567.891, "$1234567.89"],
    ["$", "", "NA"],
    ["$", "free", "NA"],
    ["$", null, "NA"],
    ["$", undefined, "NA"],
    [undefined, 3, "3.00"],
  ])("amount %j %j reads %j", (sign, amount, text) => expect(amountCell(sign, amount)).toBe(text));

  it.each([
    ["success", "Success"],
    ["pending", "Pending"],
    ["Success", "Success"],
    ["failed payment", "Failed payment"],
    ["", ""],
    [undefined, ""],
    [42, ""],
  ])("status %j reads %j", (status, text) => expect(statusCell(status)).toBe(text));

  // Neither a capital letter nor a trailing blank is forgiven here.
  it.each([
    ["success", true],
    ["Success", false],
    ["success ", false],
    ["failed", false],
    [undefined, false],
  ])("status %j earns the green check: %j", (status, paid) => expect(isPaid(status)).toBe(paid));

  // Only absolute http and https addresses come back, unchanged; a relative path is dropped like a
  // script or data address.
  it.each([
    ["https://school.test/receipts/1", "https://school.test/receipts/1"],
    ["http://127.0.0.1:4010/receipts/abc", "http://127.0.0.1:4010/receipts/abc"],
    ["", undefined],
    [null, undefined],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["/receipts/1", undefined],
  ])("receipt %j links to %j", (url, address) => expect(receiptAddress(url)).toBe(address));
});
