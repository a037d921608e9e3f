/*
 * Fetches the recently viewed courses when the component mounts and puts them in the app store,
 * from where the dropdown draws them. A choice is handed to the parent, which owns the selected
 * value, as an object shaped like an input's change event.
 */
import { useEffect } from "react";
import { getRecentlyViewed } from "@/api/catalogue";
import type { OptionItem } from "@/api/records";
import { useAppStore } from "@/app/store";
import { SearchableDropdown } from "@/components/form/SearchableDropdown";
import { useOpenDropdown } from "@/components/form/useOpenDropdown";
import { useLatestRequest } from "@/components/useLatestRequest";
import styles from "./PracticeAlongSelector.module.css";

export interface CourseChoiceEvent {
  target: { name: "course_id"; value: OptionItem["value"] };
}

export interface PracticeAlongSelectorProps {
  onChange: (event: CourseChoiceEvent) => void;
  /** Called with false after every choice. */
  onShowChange: (show: boolean) => void;
  value?: OptionItem["value"];
}

const placeholder: OptionItem = { value: "", label: "Select" };

/** Offers the learner's recently viewed courses; the list lives in the store for every appearance. */
export function PracticeAlongSelector({
  onChange,
  onShowChange,
  value,
}: PracticeAlongSelectorProps) {
  const options = useAppStore((state) => state.practiceCourses.practiceDetails);
  const latest = useLatestRequest();
  const dropdown = useOpenDropdown<"course">();

  useEffect(() => {
    void latest(getRecentlyViewed({ default: "recently_view", limit: 1000 })).then((result) => {
      // On any other outcome the list already in the store stays as it was.
      if (result.status !== "success") return;
      const courses = result.data.data.map((course) => ({ value: course.id, label: course.name }));
      // The placeholder goes first, so a successful but empty answer still stores one entry.
      useAppStore.getState().setPracticeDetails([placeholder, ...courses]);
    });
  }, [latest]);

  // One entry is the placeholder alone, so at least two are needed before there is a course to
  // choose.
  const hasCourses = options.length > 1;
  // The empty value is excluded, otherwise the placeholder would count as a chosen course.
  const selected = options.find((option) => option.value === value && value !== "");

  return (
    <div className={styles.root}>
      <p className={styles.label}>Practice along</p>
      {hasCourses ? (
        <SearchableDropdown
          title="Select"
          items={options}
          selectedValue={selected}
          {...dropdown.bind("course")}
          onChange={(item) => {
            onChange({ target: { name: "course_id", value: item.value } });
            onShowChange(false);
          }}
        />
      ) : (
        <h3 className={styles.empty}>No course for practice log</h3>
      )}
    </div>
  );
}
