/*
 * Checks pitch naming and raag lookup as plain tables of input and expected result. Pitches are
 * built from one Sa by equal-tempered ratios, so each row states its distance in semitones or
 * cents, and the last blocks cover names the raag table should and should not find.
 */
import { describe, expect, it } from "vitest";
import { raagScale } from "./raags";
import { nearestSwara, swaraNames } from "./swaras";

const sa = 138.59; // C#3

describe("naming a pitch against Sa", () => {
  // Rows below Sa check the wrap: 5 semitones down is −5, which gives index 7 (Pa) and octave −1
  // (mandra).
  it.each([
    { hz: sa, swara: "Sa", saptak: "madhya", cents: 0 },
    { hz: sa * 2 ** (1 / 12), swara: "komal Re", saptak: "madhya", cents: 0 },
    { hz: sa * 2 ** (6 / 12), swara: "tivra Ma", saptak: "madhya", cents: 0 },
    { hz: sa * 2 ** (7 / 12), swara: "Pa", saptak: "madhya", cents: 0 },
    { hz: sa * 2 ** (11 / 12), swara: "Ni", saptak: "madhya", cents: 0 },
    { hz: sa * 2, swara: "Sa", saptak: "taar", cents: 0 },
    { hz: sa / 2 ** (1 / 12), swara: "Ni", saptak: "mandra", cents: 0 },
    { hz: sa / 2 ** (5 / 12), swara: "Pa", saptak: "mandra", cents: 0 },
    { hz: sa / 4, swara: "Sa", saptak: "ati-mandra", cents: 0 },
    { hz: sa * 4, swara: "Sa", saptak: "ati-taar", cents: 0 },
    // a flat Re: 30 cents below
    { hz: sa * 2 ** (170 / 1200), swara: "Re", saptak: "madhya", cents: -30 },
    // halfway up from Ni, nearer to taar Sa
    { hz: sa * 2 ** (1151 / 1200), swara: "Sa", saptak: "taar", cents: -49 },
  ])("$hz Hz is $saptak $swara at $cents cents", ({ hz, swara, saptak, cents }) => {
    const reading = nearestSwara(hz, sa)!;
    expect(swaraNames[reading.index].latin).toBe(swara);
    expect(reading.saptak).toBe(saptak);
    // Compared loosely because powers and logarithms leave tiny rounding errors.
    expect(reading.cents).toBeCloseTo(cents, 6);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("names nothing for %s Hz", (hz) => {
    expect(nearestSwara(hz, sa)).toBeNull();
  });
});

describe("raag scales", () => {
  it.each([
    { name: "Bhairav", has: [0, 1, 4, 5, 7, 8, 11] },
    { name: "Raag Kalyan", has: [0, 2, 4, 6, 7, 9, 11] },
    { name: "  sarang ", has: [0, 2, 5, 7, 10, 11] },
  ])("knows $name", ({ name, has }) => {
    expect(raagScale(name)?.swaras).toEqual(has);
  });

  // Null and "" return before the lookup; "Unknown" goes through it and matches no scale.
  it.each([null, "", "Unknown"])("knows nothing of %s", (name) => {
    expect(raagScale(name)).toBeNull();
  });
});
