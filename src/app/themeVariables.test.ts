/*
 * Guards the generated theme stylesheet: the copy on disk must equal what themeVariablesCss builds
 * from the current theme, and a few known values must survive its filter of toolkit defaults.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { theme } from "./theme";
import { themeVariablesCss } from "./themeVariables";

describe("the theme's CSS variables, shipped as a stylesheet", () => {
  it("match the theme: after a change of theme.ts, npx tsx scripts/theme-variables.ts writes them", () => {
    // read as a file: the test run does not load stylesheets
    const shipped = readFileSync(join(process.cwd(), "src/app/themeVariables.css"), "utf8");
    // Compares exact text, including the header comment and final newline, so reformatting the
    // stylesheet fails it too.
    expect(shipped).toBe(themeVariablesCss(theme));
  });

  it.each([
    ["the brand colour for both appearances", ":root{", "--mantine-color-navy-8: #14145d"],
    ["the primary colour's filled shade", ":root{", "--mantine-primary-color-filled:"],
    ["the dark shades of dialogs and drawers", '[data-mantine-color-scheme="dark"]', "#1c1c3f"],
  ])("hold %s", (_what, rule, value) => {
    const css = themeVariablesCss(theme);
    expect(css).toContain(rule);
    expect(css).toContain(value);
  });
});
