/*
 * Checks that buildMediaUrl joins base URL and path by plain concatenation, and that isHttpUrl
 * accepts only absolute http or https addresses.
 */
import { describe, expect, it } from "vitest";
import { settings } from "@/config/settings";
import { buildMediaUrl, isHttpUrl } from "./media";

describe("buildMediaUrl", () => {
  it("puts the base URL directly before the service's path", () => {
    expect(buildMediaUrl("/storage/course/one.jpg")).toBe(
      `${settings.apiBaseUrl}/storage/course/one.jpg`,
    );
  });
});

describe("isHttpUrl", () => {
  it.each([
    ["https://checkout.example.com/pay/cs_1", true],
    ["HTTP://example.com", true],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["/relative/path", false],
    ["//example.com/x", false],
    ["http:example.com", false],
    ["ftp://example.com", false],
    ["", false],
    [undefined, false],
  ])("%j → %s", (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });
});
