import type { ReferenceListBody } from "@/api/reference";
import type { OptionItem } from "@/api/records";

export type FilterKind = "raag" | "taal" | "difficulty" | "lessonType";

/** Stands alone in a fetched list until its request succeeds. */
export const blankOption = (): OptionItem => ({ value: "", label: "" });

export const allRaags: OptionItem = { value: null, label: "All Raags" };
export const allTaals: OptionItem = { value: null, label: "All Taals" };
export const allDifficulty: OptionItem = { value: null, label: "All Difficulty" };
export const allTypes: OptionItem = { value: null, label: "All Types" };

export const difficultyOptions: OptionItem[] = [
  allDifficulty,
  { value: "beginner", label: "Beginner" },
  { value: "intermediate", label: "Intermediate" },
  { value: "advanced", label: "Advanced" },
];

/** The all-inclusive option followed by the service's entries, in its order. */
export function referenceOptions(first: OptionItem, body: ReferenceListBody): OptionItem[] {
  const entries = Array.isArray(body.data) ? body.data : [];
  const items: OptionItem[] = [first];
  for (const entry of entries) {
    if (typeof entry !== "object" || entry === null) continue;
    const { id, name } = entry as { id?: unknown; name?: unknown };
    if (typeof id !== "number" && typeof id !== "string") continue;
    items.push({ value: id, label: typeof name === "string" ? name : String(name ?? "") });
  }
  return items;
}

/**
 * The option to show as chosen: the first whose value equals the stored one; a stored none
 * matches the all-inclusive first option. Undefined when nothing matches (the title shows).
 */
export function matchingOption(
  items: OptionItem[],
  stored: OptionItem["value"] | undefined,
): OptionItem | undefined {
  const wanted = stored === undefined ? null : stored;
  return items.find((item) => item.value === wanted);
}
