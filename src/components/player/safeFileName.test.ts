import { describe, expect, it } from "vitest";
import { safeFileName } from "./safeFileName";

describe("file names", () => {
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

  it("shortens a very long name and keeps its extension", () => {
    const safe = safeFileName(`${"Raag-".repeat(60)}english.pdf`);
    expect(safe.length).toBeLessThanOrEqual(120);
    expect(safe.endsWith(".pdf")).toBe(true);
  });

  it.each([[undefined], [null]])("%s gives an empty name", (name) => {
    expect(safeFileName(name)).toBe("");
  });
});
