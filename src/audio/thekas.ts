// The thekas the room can play, as data: one bol text per matra, the vibhags, and their marks.
//
// Reference: Bhagwat Sharan Sharma, "Taal Prakash" (Sangeet Karyalaya, Hathras), the standard
// Bhatkhande-notation handbook of taal thekas; each theka below follows the form it gives.
// Notation: X is sam, a number is a taali, 0 is khali; "–" is a held (silent) part of a matra;
// a bol written with capitals inside ("TiRaKiTa", "DhaGe") is several strokes within one matra.

/** A vibhag's mark: sam, a taali by its number, or khali. */
export type VibhagMark = "X" | "0" | number;

export interface TaalDefinition {
  id: string;
  /** The name the room shows. */
  name: string;
  /** Other spellings a lesson's taal may carry ("Teen", "Keherwa", "Jhap Taal"…). */
  aliases: readonly string[];
  /** Bol text of each matra, sam first. */
  bols: readonly string[];
  /** Matras in each vibhag, in order. */
  vibhags: readonly number[];
  /** One mark per vibhag. */
  marks: readonly VibhagMark[];
  /** Rupak starts on khali: its sam is the first matra of a khali vibhag. */
  samOnKhali?: boolean;
}

export const THEKA_REFERENCE =
  'Bhagwat Sharan Sharma, "Taal Prakash", Sangeet Karyalaya, Hathras (Bhatkhande notation)';

const bols = (text: string) => text.split("|").flatMap((part) => part.trim().split(/\s+/));

export const TAALS: readonly TaalDefinition[] = [
  {
    id: "teentaal",
    name: "Teentaal",
    aliases: ["teen", "tintal", "teental", "trital", "tritaal"],
    bols: bols("Dha Dhin Dhin Dha | Dha Dhin Dhin Dha | Dha Tin Tin Ta | Ta Dhin Dhin Dha"),
    vibhags: [4, 4, 4, 4],
    marks: ["X", 2, "0", 3],
  },
  {
    id: "jhaptaal",
    name: "Jhaptaal",
    aliases: ["jhap", "jhaptal"],
    bols: bols("Dhi Na | Dhi Dhi Na | Ti Na | Dhi Dhi Na"),
    vibhags: [2, 3, 2, 3],
    marks: ["X", 2, "0", 3],
  },
  {
    id: "rupak",
    name: "Rupak",
    aliases: ["rupak", "roopak", "rupaktaal", "roopaktaal"],
    bols: bols("Tin Tin Na | Dhi Na | Dhi Na"),
    vibhags: [3, 2, 2],
    marks: ["0", 1, 2],
    samOnKhali: true,
  },
  {
    id: "ektaal",
    name: "Ektaal",
    aliases: ["ek", "ektal"],
    bols: bols("Dhin Dhin | DhaGe TiRaKiTa | Tu Na | Kat Ta | DhaGe TiRaKiTa | Dhi Na"),
    vibhags: [2, 2, 2, 2, 2, 2],
    marks: ["X", "0", 2, "0", 3, 4],
  },
  {
    id: "chautaal",
    name: "Chautaal",
    aliases: ["chau", "chautal", "chartaal", "chaartaal"],
    bols: bols("Dha Dha | Din Ta | KiTa Dha | Din Ta | TiTa KaTa | GaDi GaNa"),
    vibhags: [2, 2, 2, 2, 2, 2],
    marks: ["X", "0", 2, "0", 3, 4],
  },
  {
    id: "kaharwa",
    name: "Kaharwa",
    aliases: ["keherwa", "kaherwa", "kehrwa", "kaharva"],
    bols: bols("Dha Ge Na Ti | Na Ka Dhi Na"),
    vibhags: [4, 4],
    marks: ["X", "0"],
  },
  {
    id: "dadra",
    name: "Dadra",
    aliases: ["dadra"],
    bols: bols("Dha Dhi Na | Dha Ti Na"),
    vibhags: [3, 3],
    marks: ["X", "0"],
  },
  {
    id: "deepchandi",
    name: "Deepchandi",
    aliases: ["dipchandi", "deepchandi"],
    bols: bols("Dha Dhin – | Dha Dha Dhin – | Ta Tin – | Dha Dha Dhin –"),
    vibhags: [3, 4, 3, 4],
    marks: ["X", 2, "0", 3],
  },
  {
    id: "jhoomra",
    name: "Jhoomra",
    aliases: ["jhumra", "jhoomra"],
    bols: bols(
      "Dhin –Dha TiRaKiTa | Dhin Dhin DhaGe TiRaKiTa | Tin –Ta TiRaKiTa | Dhin Dhin DhaGe TiRaKiTa",
    ),
    vibhags: [3, 4, 3, 4],
    marks: ["X", 2, "0", 3],
  },
  {
    id: "tilwada",
    name: "Tilwada",
    aliases: ["tilwara", "tilwada", "tilvada"],
    bols: bols(
      "Dha TiRaKiTa Dhin Dhin | Dha Dha Tin Tin | Ta TiRaKiTa Dhin Dhin | Dha Dha Dhin Dhin",
    ),
    vibhags: [4, 4, 4, 4],
    marks: ["X", 2, "0", 3],
  },
  {
    id: "dhamar",
    name: "Dhamar",
    aliases: ["dhamar", "dhamaar"],
    bols: bols("Ka Dhi Ta Dhi Ta | Dha – | Ga Ti Ta | Ti Ta Ta –"),
    vibhags: [5, 2, 3, 4],
    marks: ["X", 2, "0", 3],
  },
  {
    id: "sooltaal",
    name: "Sooltaal",
    aliases: ["sool", "sultaal", "shooltaal", "sooltal", "sultal"],
    bols: bols("Dha Dha | Din Ta | KiTa Dha | TiTa KaTa | GaDi GaNa"),
    vibhags: [2, 2, 2, 2, 2],
    marks: ["X", "0", 2, 3, "0"],
  },
];

export const DEFAULT_TAAL_ID = "teentaal";

export function taalById(id: string): TaalDefinition | undefined {
  return TAALS.find((taal) => taal.id === id);
}

const plainName = (name: string) =>
  name
    .toLowerCase()
    .normalize("NFKD")
    .replace(/[^a-z]/g, "")
    .replace(/(taal|tal|theka)$/, "");

/** The taal a lesson names, however the school spells it ("Teen", "Keherwa Taal", "Ektaal"). */
export function findTaal(name: string | null | undefined): TaalDefinition | undefined {
  if (!name) return undefined;
  const wanted = plainName(name);
  if (!wanted) return undefined;
  return TAALS.find(
    (taal) =>
      plainName(taal.name) === wanted || taal.aliases.some((alias) => plainName(alias) === wanted),
  );
}

/** First matra (0-based) of each vibhag. */
export function vibhagStarts(taal: TaalDefinition): number[] {
  const starts: number[] = [];
  let at = 0;
  for (const length of taal.vibhags) {
    starts.push(at);
    at += length;
  }
  return starts;
}

/** The vibhag (0-based) a matra (0-based) falls in. */
export function vibhagOf(taal: TaalDefinition, matra: number): number {
  let at = 0;
  for (let index = 0; index < taal.vibhags.length; index += 1) {
    at += taal.vibhags[index];
    if (matra < at) return index;
  }
  return taal.vibhags.length - 1;
}

/** The strokes of one matra, each taking an equal share of it; "–" is a rest. */
export function strokesOf(bolText: string): string[] {
  return bolText.match(/–|-|[A-Z][a-z]*/g)?.map((part) => (part === "-" ? "–" : part)) ?? [];
}
