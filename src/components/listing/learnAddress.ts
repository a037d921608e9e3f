import type { Difficulty, FilterId } from "@/app/store";

export type AddressFilter =
  | { field: "selectedTaalValue"; value: FilterId }
  | { field: "selectedRaagValue"; value: FilterId }
  | { field: "selectedLessonTypeValue"; value: FilterId }
  | { field: "selectedDifficultyValue"; value: Difficulty };

const difficulties: readonly string[] = ["beginner", "intermediate", "advanced"];

const asId = (value: string): number | null => {
  const id = Number(value);
  return value.trim() !== "" && Number.isInteger(id) && id > 0 ? id : null;
};

/**
 * The one filter a link to "/learn" may carry (`filter_by` and `value`). A value that is no id,
 * or a difficulty the catalogue does not know, is ignored rather than stored.
 */
export function addressFilter(filterBy: string | null, value: string | null): AddressFilter | null {
  if (value === null) return null;
  switch (filterBy) {
    case "taal":
    case "raag":
    case "lesson_type": {
      const id = asId(value);
      if (id === null) return null;
      const field =
        filterBy === "taal"
          ? "selectedTaalValue"
          : filterBy === "raag"
            ? "selectedRaagValue"
            : "selectedLessonTypeValue";
      return { field, value: id };
    }
    case "difficulty_level":
      return difficulties.includes(value)
        ? { field: "selectedDifficultyValue", value: value as Difficulty }
        : null;
    default:
      return null;
  }
}
