/*
 * Compares the taal table with a second, hand-written table of matras, vibhags and marks, then
 * exercises the helpers that split bols, locate vibhags and look up names. The keys of `expected`
 * serve both as the full list of ids and as the cases of the per-taal test, so a taal added to
 * `TAALS` needs an entry here too. Bols also run through the tabla's syllable lookup, which ties
 * the spelling of the data to the strokes that get played.
 */
import { describe, expect, it } from "vitest";
import { findTaal, strokesOf, TAALS, taalById, vibhagOf, vibhagStarts } from "./thekas";
import { strokesForSyllable } from "./tabla";

// Matras, vibhags and marks as the reference gives them.
const expected: Record<string, { matras: number; vibhags: number[]; marks: string }> = {
  teentaal: { matras: 16, vibhags: [4, 4, 4, 4], marks: "X 2 0 3" },
  jhaptaal: { matras: 10, vibhags: [2, 3, 2, 3], marks: "X 2 0 3" },
  rupak: { matras: 7, vibhags: [3, 2, 2], marks: "0 1 2" },
  ektaal: { matras: 12, vibhags: [2, 2, 2, 2, 2, 2], marks: "X 0 2 0 3 4" },
  chautaal: { matras: 12, vibhags: [2, 2, 2, 2, 2, 2], marks: "X 0 2 0 3 4" },
  kaharwa: { matras: 8, vibhags: [4, 4], marks: "X 0" },
  dadra: { matras: 6, vibhags: [3, 3], marks: "X 0" },
  deepchandi: { matras: 14, vibhags: [3, 4, 3, 4], marks: "X 2 0 3" },
  jhoomra: { matras: 14, vibhags: [3, 4, 3, 4], marks: "X 2 0 3" },
  tilwada: { matras: 16, vibhags: [4, 4, 4, 4], marks: "X 2 0 3" },
  dhamar: { matras: 14, vibhags: [5, 2, 3, 4], marks: "X 2 0 3" },
  sooltaal: { matras: 10, vibhags: [2, 2, 2, 2, 2], marks: "X 0 2 3 0" },
};

describe("thekas", () => {
  // Both lists are sorted, so the order of `TAALS` is free, but a repeated id makes the first list
  // longer and fails.
  it("holds every taal the room offers, once", () => {
    expect(TAALS.map((taal) => taal.id).sort()).toEqual(Object.keys(expected).sort());
  });

  it.each(Object.entries(expected))("%s: matras add up and the marks match", (id, want) => {
    const taal = taalById(id)!;
    expect(taal.bols).toHaveLength(want.matras);
    expect(taal.vibhags).toEqual(want.vibhags);
    // The sequencer takes the cycle length from `bols`, while `vibhagOf` counts through `vibhags`;
    // if the sums differed, the two would disagree about where a cycle ends.
    expect(taal.vibhags.reduce((sum, length) => sum + length, 0)).toBe(taal.bols.length);
    expect(taal.marks.join(" ")).toBe(want.marks);
    expect(taal.marks).toHaveLength(taal.vibhags.length);
    // sam is the first vibhag's mark, unless the taal starts on khali
    expect(taal.marks[0]).toBe(taal.samOnKhali ? "0" : "X");
    expect(taal.marks.slice(1)).not.toContain("X");
    // taalis are numbered in order after sam
    const taalis = taal.marks.filter((mark): mark is number => typeof mark === "number");
    // Sam counts as the first taali, so the numbers after an "X" begin at 2: Teentaal's X 2 0 3
    // leaves [2, 3]. Rupak has no "X", so its 0 1 2 leaves [1, 2].
    const first = taal.samOnKhali ? 1 : 2;
    expect(taalis).toEqual(taalis.map((_, index) => first + index));
  });

  it("spells every bol with strokes the tabla knows", () => {
    for (const taal of TAALS)
      for (const bol of taal.bols) {
        const strokes = strokesOf(bol);
        expect(strokes.length, `${taal.id}: ${bol}`).toBeGreaterThan(0);
        // A rest maps to an empty stroke list by design, so it is exempt from having to sound.
        for (const syllable of strokes)
          if (syllable !== "–")
            expect(strokesForSyllable(syllable).length, `${taal.id}: ${syllable}`).toBeGreaterThan(
              0,
            );
      }
  });

  it("only Rupak starts on khali", () => {
    expect(TAALS.filter((taal) => taal.samOnKhali).map((taal) => taal.id)).toEqual(["rupak"]);
  });

  // A capital opens a new stroke and a dash is a part of its own, so in "–Dha" the rest keeps the
  // first half of the matra and Dha falls on the second.
  it.each([
    ["TiRaKiTa", ["Ti", "Ra", "Ki", "Ta"]],
    ["–Dha", ["–", "Dha"]],
    ["DhaGe", ["Dha", "Ge"]],
    ["Dhin", ["Dhin"]],
    ["–", ["–"]],
  ])("splits %s into its strokes", (bol, strokes) => {
    expect(strokesOf(bol)).toEqual(strokes);
  });

  it("places matras in their vibhags", () => {
    const jhaptaal = taalById("jhaptaal")!;
    expect(vibhagStarts(jhaptaal)).toEqual([0, 2, 5, 7]);
    // Jhaptaal's vibhags end before matras 2, 5, 7 and 10, so matra 4 is still in vibhag 1 while
    // matra 5 opens vibhag 2.
    expect([0, 1, 2, 4, 5, 7, 9].map((matra) => vibhagOf(jhaptaal, matra))).toEqual([
      0, 0, 1, 1, 2, 3, 3,
    ]);
  });

  it.each([
    ["Teen", "teentaal"],
    ["Teen Taal", "teentaal"],
    ["Keherwa", "kaharwa"],
    ["Jhap", "jhaptaal"],
    ["Ek", "ektaal"],
    ["Chau", "chautaal"],
    ["Rupak", "rupak"],
    ["Dadra", "dadra"],
    ["Deepchandi", "deepchandi"],
    ["Jhap Taal", "jhaptaal"],
  ])("finds the lesson's taal %s", (name, id) => {
    expect(findTaal(name)?.id).toBe(id);
  });

  // Empty and absent names stop at the first guard, "Taal" is reduced to nothing once its ending
  // is stripped, and "Adi" survives but matches no name or alias.
  it.each(["", "Taal", "Adi", null, undefined])("finds nothing for %s", (name) => {
    expect(findTaal(name)).toBeUndefined();
  });
});
