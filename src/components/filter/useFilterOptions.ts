/*
 * Supplies the raag, taal and lesson type options, each list starting as one blank option and
 * replaced when its own request succeeds.
 */
import { useEffect, useState } from "react";
import { getLessonTypes, getRaags, getTaals } from "@/api/reference";
import type { OptionItem } from "@/api/records";
import { allRaags, allTaals, allTypes, blankOption, referenceOptions } from "./filterOptions";

export interface FilterOptionLists {
  raags: OptionItem[];
  taals: OptionItem[];
  lessonTypes: OptionItem[];
}

const startingLists = (): FilterOptionLists => ({
  raags: [blankOption()],
  taals: [blankOption()],
  lessonTypes: [blankOption()],
});

/** The three reference lists, fetched together once when the bar first appears. */
export function useFilterOptions(): FilterOptionLists {
  const [lists, setLists] = useState(startingLists);
  useEffect(() => {
    let open = true;
    const load = (
      request: ReturnType<typeof getRaags>,
      field: keyof FilterOptionLists,
      first: OptionItem,
    ) => {
      void request.then((result) => {
        // A reply that comes after unmounting is dropped, and a failed one leaves the blank option
        // standing.
        if (!open || result.status !== "success") return;
        // Updating from the current lists keeps the fields that other replies have already filled,
        // whatever order they arrive in.
        setLists((current) => ({ ...current, [field]: referenceOptions(first, result.data) }));
      });
    };
    load(getRaags(), "raags", allRaags);
    load(getTaals(), "taals", allTaals);
    load(getLessonTypes(), "lessonTypes", allTypes);
    return () => {
      open = false;
    };
  }, []);
  return lists;
}
