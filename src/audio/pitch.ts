// Sa, the first string and the tabla's pitch, in hertz.

const NOTE_NAMES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"] as const;

/** MIDI note numbers of the lowest and highest Sa offered: G2 to A#3. */
export const LOWEST_SA = 43;
export const HIGHEST_SA = 58;
export const DEFAULT_SA = 49; // C#3
export const MAX_FINE_CENTS = 50;

export const saChoices: readonly number[] = Array.from(
  { length: HIGHEST_SA - LOWEST_SA + 1 },
  (_, index) => LOWEST_SA + index,
);

/** "C#" for the note, without its octave: how a learner names their Sa. */
export const noteName = (midi: number) => NOTE_NAMES[((midi % 12) + 12) % 12];

/** "C#3": the note with its octave. */
export const noteWithOctave = (midi: number) => `${noteName(midi)}${Math.floor(midi / 12) - 1}`;

/** Equal-tempered pitch of a note (A4 = 440 Hz), moved by `cents`. */
export function saFrequency(midi: number, cents = 0): number {
  return 440 * 2 ** ((midi - 69 + cents / 100) / 12);
}

/** The first string's swara, tuned just below Sa. */
export type FirstString = "Pa" | "Ma" | "Ni";
export const FIRST_STRINGS: readonly FirstString[] = ["Pa", "Ma", "Ni"];

/** Just ratios to Sa, in the lower octave where the tanpura's first string sits. */
const FIRST_STRING_RATIO: Record<FirstString, number> = {
  Pa: 3 / 4,
  Ma: 2 / 3,
  Ni: 15 / 16,
};

/** The four strings in the order they are plucked: first string, Sa, Sa, Sa of the lower octave. */
export function stringFrequencies(
  saHz: number,
  first: FirstString,
): [number, number, number, number] {
  return [saHz * FIRST_STRING_RATIO[first], saHz, saHz, saHz / 2];
}

/** The pitch error of `measured` against `target`, in cents. */
export const centsBetween = (measured: number, target: number) =>
  1200 * Math.log2(measured / target);

export const clamp = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, value));
