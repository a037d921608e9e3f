/*
 * Measures the practice room's tanpura and taal as sound: pitch, gaps, clicks, onset timing and
 * peak level. openSoundLab prepares the page before a test body runs; the test then calls
 * window.soundLab through page.evaluate, which sends plain values into the browser and brings back
 * a figure to hold against a limit. The pitch and click measures are first tried on a sound whose
 * answer is known, so that a pass on the real drone means something.
 */
import { expect, test } from "@playwright/test";
import { TAALS } from "../src/audio/thekas";
import { openSoundLab } from "./support/soundLabPage";

// The room's sound rendered offline in Chromium's own Web Audio engine, then measured. The renders
// are deterministic: what is checked is the sound itself, not how fast this machine made it.
const saHz = (midi: number, cents: number) => 440 * 2 ** ((midi - 69 + cents / 100) / 12);

test.describe("practice room sound", () => {
  test.describe.configure({ timeout: 180_000 });

  test.beforeEach(async ({ page }) => {
    await openSoundLab(page);
  });

  test("Sa's fundamental is the pitch chosen, within a cent, across the range", async ({
    page,
  }) => {
    // the measure alone, on a plain sine, first
    const sine = await page.evaluate(() => window.soundLab.sinePitch(138.59));
    // The measure may be off by less than 0.2 cent against the 1 cent allowed for Sa below, so its
    // own error takes up under a fifth of that allowance.
    expect(Math.abs(sine.cents)).toBeLessThan(0.2);
    for (const [midi, cents] of [
      [43, -50],
      [43, 0],
      [49, 0],
      [49, 23],
      [58, 0],
      [58, 50],
    ]) {
      const target = saHz(midi, cents);
      const figure = await page.evaluate((hz) => window.soundLab.saPitch(hz), target);
      expect(figure.windows, `${midi} ${cents}`).toBeGreaterThan(10);
      expect(
        Math.abs(figure.cents),
        `${midi} ${cents}: ${JSON.stringify(figure)}`,
      ).toBeLessThanOrEqual(1);
    }
  });

  test("the drone never falls silent for 50 ms in five minutes, with every first string", async ({
    page,
  }) => {
    for (const [first, cycle] of [
      ["Pa", 5],
      ["Ma", 8],
      ["Ni", 2.5],
    ] as const) {
      const figure = await page.evaluate(
        ([firstString, cycleSeconds]) =>
          window.soundLab.drone(138.59, firstString, cycleSeconds, 300, 8000),
        [first, cycle] as const,
      );
      expect(figure.longestSilenceMs, `${first} ${JSON.stringify(figure)}`).toBeLessThan(50);
    }
  });

  test("no click where a string comes in or goes out", async ({ page }) => {
    // the measure alone: strings cut dead do show as clicks
    const cut = await page.evaluate(() => window.soundLab.cutStrings(98, 44_100));
    // A measure blind to dead cuts would let the limit of 1.5 below pass for nothing.
    expect(cut).toBeGreaterThan(3);
    for (const midi of [43, 58]) {
      const figure = await page.evaluate(
        (hz) => window.soundLab.drone(hz, "Pa", 4, 30, 44_100),
        saHz(midi, 0),
      );
      expect(figure.seams).toBeGreaterThan(20);
      // a step at a seam would stand far above the sustain's own finest detail
      expect(figure.seamRatio, JSON.stringify(figure)).toBeLessThan(1.5);
    }
  });

  for (const tempo of [60, 120, 300]) {
    test(`every onset within a millisecond over five minutes at ${tempo} matras a minute`, async ({
      page,
    }) => {
      const figure = await page.evaluate(
        (matras) => window.soundLab.clickTiming(matras, 300, 16_000),
        tempo,
      );
      // Five minutes hold 300, 600 or 1500 matras at the three tempos. The count is checked first,
      // because a small worstMs proves little if onsets were missed.
      expect(figure.found).toBe(figure.expected);
      expect(figure.worstMs, JSON.stringify(figure)).toBeLessThanOrEqual(1);
    });
  }

  test("the last sam of a 30-minute render is on time", async ({ page }) => {
    // Small errors add up over a long render: 0.001 ms too much in each of 1800 matras would
    // already put the end 1.8 ms late, beyond the 1 ms allowed.
    const figure = await page.evaluate(() => window.soundLab.clickTiming(60, 1800, 4000));
    expect(figure.found).toBe(figure.expected);
    expect(Math.abs(figure.lastSamMs), JSON.stringify(figure)).toBeLessThanOrEqual(1);
  });

  // the loudest tanpura found over Sa, first string and cycle, and the default one
  const tunings = [
    { name: "Sa C#3, Pa, cycle 5 s", sound: {} },
    { name: "Sa G3, Pa, cycle 2.5 s", sound: { saHz: saHz(55, 0), cycleSeconds: 2.5 } },
    { name: "Sa G2, Pa, cycle 2.5 s", sound: { saHz: saHz(43, 0), cycleSeconds: 2.5 } },
  ] as const;
  for (const taal of TAALS) {
    test(`${taal.name} over the tanpura never reaches full scale, even at full volume`, async ({
      page,
    }) => {
      // Ten mixes for a taal: one at the default volumes, and nine at full volume from three
      // tempos times three tunings.
      const cases = [
        { volumes: "the defaults", sound: {}, tempo: 120, tuning: tunings[0] },
        ...[60, 240, 480].flatMap((tempo) =>
          tunings.map((tuning) => ({
            volumes: "full volume",
            sound: { tanpuraVolume: 1, taalVolume: 1 },
            tempo,
            tuning,
          })),
        ),
      ];
      for (const { volumes, sound, tempo, tuning } of cases) {
        // The callback runs in the browser and cannot see this test's variables, so they travel as
        // its argument. The volumes are spread over the tuning; the two share no keys, and an
        // empty sound adds no setting.
        const figure = await page.evaluate(
          ([id, matras, settings]) => window.soundLab.mixPeak(id, matras, settings, 3, 12, 44_100),
          [taal.id, tempo, { ...tuning.sound, ...sound }] as const,
        );
        expect(
          figure.clipped,
          `${volumes}, ${tempo} a minute, ${tuning.name}: ${JSON.stringify(figure)}`,
        ).toBe(0);
      }
    });
  }
});
