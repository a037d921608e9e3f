/*
 * Checks the two functions that handle outside content for the plans: checkoutAddress for the
 * address to open and sanitizeDescription for markup to draw. Both are run on tables of input and
 * expected output, including values that are not text.
 */
import { describe, expect, it } from "vitest";
import { checkoutAddress } from "./checkoutAddress";
import { sanitizeDescription } from "./safeMarkup";

// Schemes other than http and https parse but are turned down, whatever their letter case.
// Addresses without a scheme make new URL throw, as no base is given, and end as undefined too.
describe("checkout addresses", () => {
  it.each([
    ["https://checkout.stripe.test/c/pay/cs_1", "https://checkout.stripe.test/c/pay/cs_1"],
    ["http://127.0.0.1:4010/checkout/cs_1", "http://127.0.0.1:4010/checkout/cs_1"],
    [" https://pay.test/x ", "https://pay.test/x"],
    ["javascript:alert(document.cookie)", undefined],
    ["JaVaScRiPt:alert(1)", undefined],
    ["data:text/html;base64,PHNjcmlwdD4=", undefined],
    ["vbscript:msgbox", undefined],
    ["//evil.test/checkout", undefined],
    ["/checkout/cs_1", undefined],
    ["not an address", undefined],
    ["", undefined],
    [42, undefined],
    [undefined, undefined],
  ])("%j is followed as %j", (url, address) => expect(checkoutAddress(url)).toBe(address));
});

// Harmful parts are dropped while the text and harmless tags around them stay; input that is not
// text gives an empty string.
describe("plan descriptions", () => {
  it.each([
    ["<img src=x onerror=alert(1)>", '<img src="x">'],
    ["<p>Hi</p><script>alert(1)</script>", "<p>Hi</p>"],
    ['<a href="javascript:alert(1)">Go</a>', "<a>Go</a>"],
    ['<p style="position:fixed">Styled</p>', "<p>Styled</p>"],
    ['<iframe src="https://evil.test"></iframe>Text', "Text"],
    ["<ul><li>Every course</li></ul>", "<ul><li>Every course</li></ul>"],
    ["", ""],
    ["   ", ""],
    [null, ""],
    [{ html: "<b>x</b>" }, ""],
  ])("%j is drawn as %j", (markup, drawn) => expect(sanitizeDescription(markup)).toBe(drawn));

  it("opens its links apart from the app", () =>
    expect(sanitizeDescription('<a href="https://orivela.test/faq">FAQ</a>')).toBe(
      '<a href="https://orivela.test/faq" target="_blank" rel="noopener noreferrer">FAQ</a>',
    ));
});
