// The twelve swaras of the octave, named against the learner's Sa.

export interface SwaraName {
  /** Latin letters as a learner reads them: "Sa", "komal Re", "tivra Ma". */
  latin: string;
  /** The same in Gurmukhi sargam. */
  gurmukhi: string;
  /** Short label for the grid's rows. */
  short: string;
}

export const swaraNames: readonly SwaraName[] = [
  { latin: "Sa", gurmukhi: "ਸਾ", short: "S" },
  { latin: "komal Re", gurmukhi: "ਕੋਮਲ ਰੇ", short: "r" },
  { latin: "Re", gurmukhi: "ਰੇ", short: "R" },
  { latin: "komal Ga", gurmukhi: "ਕੋਮਲ ਗਾ", short: "g" },
  { latin: "Ga", gurmukhi: "ਗਾ", short: "G" },
  { latin: "Ma", gurmukhi: "ਮਾ", short: "m" },
  { latin: "tivra Ma", gurmukhi: "ਤੀਵਰ ਮਾ", short: "M" },
  { latin: "Pa", gurmukhi: "ਪਾ", short: "P" },
  { latin: "komal Dha", gurmukhi: "ਕੋਮਲ ਧਾ", short: "d" },
  { latin: "Dha", gurmukhi: "ਧਾ", short: "D" },
  { latin: "komal Ni", gurmukhi: "ਕੋਮਲ ਨੀ", short: "n" },
  { latin: "Ni", gurmukhi: "ਨੀ", short: "N" },
];

export type Saptak = "ati-mandra" | "mandra" | "madhya" | "taar" | "ati-taar";

const saptakNames: Record<Saptak, { latin: string; gurmukhi: string }> = {
  "ati-mandra": { latin: "ati-mandra", gurmukhi: "ਅਤਿ ਮੰਦਰ" },
  mandra: { latin: "mandra", gurmukhi: "ਮੰਦਰ" },
  madhya: { latin: "madhya", gurmukhi: "ਮੱਧ" },
  taar: { latin: "taar", gurmukhi: "ਤਾਰ" },
  "ati-taar": { latin: "ati-taar", gurmukhi: "ਅਤਿ ਤਾਰ" },
};

export const saptakLabel = (saptak: Saptak) => saptakNames[saptak];

export interface SwaraReading {
  /** 0 = Sa … 11 = Ni. */
  index: number;
  saptak: Saptak;
  /** Offset from the swara's tempered pitch, −50 … +50. */
  cents: number;
  /** Semitones above madhya Sa, fractional (the trace's vertical position). */
  semitones: number;
}

/** Cents of `hz` above `referenceHz`. */
export const centsAbove = (hz: number, referenceHz: number) => 1200 * Math.log2(hz / referenceHz);

function saptakOf(octave: number): Saptak {
  if (octave <= -2) return "ati-mandra";
  if (octave === -1) return "mandra";
  if (octave === 0) return "madhya";
  if (octave === 1) return "taar";
  return "ati-taar";
}

/**
 * The nearest swara to `hz` with `saHz` as madhya Sa. Returns null for a pitch that is not a
 * positive finite number, so a reading of silence never names a note.
 */
export function nearestSwara(hz: number, saHz: number): SwaraReading | null {
  if (!(hz > 0) || !(saHz > 0) || !Number.isFinite(hz) || !Number.isFinite(saHz)) return null;
  const semitones = centsAbove(hz, saHz) / 100;
  const nearest = Math.round(semitones);
  const cents = (semitones - nearest) * 100;
  const index = ((nearest % 12) + 12) % 12;
  const octave = Math.floor(nearest / 12);
  return { index, saptak: saptakOf(octave), cents, semitones };
}
