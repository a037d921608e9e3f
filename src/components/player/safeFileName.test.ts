/*
 * Checks `safeFileName` with tables of names and results: first the replaced characters, then the
 * cut at 120 UTF-16 units, then missing names.
 */
import { describe, expect, it } from "vitest";
import { safeFileName } from "./safeFileName";

describe("file names", () => {
  // "../../etc/passwd" first becomes "..-..-etc-passwd", then ".-.-etc-passwd" as runs of dots
  // shrink, and "etc-passwd" once the leading dots and dashes go.
  it.each([
    ["Raag-Asa-english.pdf", "Raag-Asa-english.pdf"],
    ["../../etc/passwd", "etc-passwd"],
    ["a/b\\c.pdf", "a-b-c.pdf"],
    ["..", ""],
    [".hidden.pdf", "hidden.pdf"],
    ["Raag..Asa.pdf", "Raag.Asa.pdf"],
    ["tab\there\u0000.pdf", "tab-here-.pdf"],
    ['what?:*"<>|.pdf', "what-.pdf"],
    ["  ", ""],
    ["ਰਾਗ-ਆਸਾ-punjabi.pdf", "ਰਾਗ-ਆਸਾ-punjabi.pdf"],
  ])("%j becomes %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each(["hindi", "english", "punjabi"])(
    "cuts a long course name before its language, so the -%s notation keeps its own name",
    (language) => {
      const course = "Raag Asa Morning Keertan Series with Alaap, Sthayi and Antra "
        .repeat(3)
        .trim();
      const safe = safeFileName(`${course.replace(/ /g, "-")}-${language}.pdf`);
      expect(safe.length).toBeLessThanOrEqual(120);
      expect(safe).toMatch(new RegExp(`^Raag-Asa-Morning-Keertan-.*[^-]-${language}\\.pdf$`));
    },
  );

  // The ending counts towards the 120: ".pdf" leaves 116 letters and "-x" leaves 118. "-hindi.pdf"
  // leaves 110 units, which is x, 54 whole two-unit characters and one half; the half is dropped,
  // giving 119.
  it.each([
    ["keeps the extension of a name without dashes", `${"a".repeat(200)}.pdf`, /^a{116}\.pdf$/],
    ["keeps the end of a name without an extension", `${"b".repeat(200)}-x`, /^b{118}-x$/],
    ["cuts a name of neither", "c".repeat(200), /^c{120}$/],
    ["splits no character", `x${"𝄞".repeat(100)}-hindi.pdf`, /^x(𝄞){54}-hindi\.pdf$/u],
  ])("%s", (_case, name, shortened) => {
    const safe = safeFileName(name);
    expect(safe.length).toBeLessThanOrEqual(120);
    expect(safe).toMatch(shortened);
  });

  it.each([[undefined], [null]])("%s gives an empty name", (name) => {
    expect(safeFileName(name)).toBe("");
  });
});
