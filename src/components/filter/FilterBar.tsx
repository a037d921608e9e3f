/*
 * Draws the sort menu, the filter panel and the search field above a course list. Shown choices
 * come from the screen's own filters or, without them, from the app store; every change goes out
 * through the handler props, and the bar never writes to the store itself. Only passing things are
 * kept here: what is open, the sort item last picked and the text being typed.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import type { OptionItem } from "@/api/records";
import { useAppStore, type SortOrder } from "@/app/store";
import { Chevron, Cross, Slider } from "@/assets/icons";
import { SearchableDropdown } from "@/components/form/SearchableDropdown";
import { useOpenDropdown } from "@/components/form/useOpenDropdown";
import { difficultyOptions, matchingOption, type FilterKind } from "./filterOptions";
import { useFilterOptions } from "./useFilterOptions";
import styles from "./FilterBar.module.css";

/** The filter values a screen has chosen, none being null. */
export type FilterChoices = Record<FilterKind, OptionItem["value"]>;

export interface FilterBarProps {
  handleSetFilter: (item: OptionItem, kind: FilterKind) => void;
  handleClearFilter: () => void;
  handleSortingList: (order: SortOrder) => void;
  handleSearchKeyword: (text: string) => void;
  oldSearchKeyword?: string;
  /**
   * The screen's own filters, for a screen that keeps them to itself; without them the bar shows
   * the stored catalogue filters.
   */
  selectedFilters?: FilterChoices;
}

const sortItems: { order: SortOrder; label: string }[] = [
  { order: "latest", label: "Latest" },
  { order: "oldest", label: "Older" },
];

function RedDot() {
  return <span className={styles.dot} aria-hidden="true" />;
}

/**
 * Two sources feed this control: the dot on the button follows the stored order, while the checked
 * menu item follows the last pick made in this mounted control.
 */
function SortControl({ onChoose }: { onChoose: (order: SortOrder) => void }) {
  const [open, setOpen] = useState(false);
  const [highlighted, setHighlighted] = useState<SortOrder | null>(null);
  // Selecting a boolean rather than the whole slice redraws this control only when the order
  // changes to or from "oldest".
  const olderStored = useAppStore((state) => state.course.sortByValue === "oldest");
  const rootRef = useRef<HTMLDivElement>(null);

  // The document listener exists only while the menu is open, and goes when it closes or the
  // control unmounts.
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: Event) => {
      // Presses inside the control are left alone. Otherwise a press on the open menu's button
      // would close it on pointerdown, and the click that follows would toggle it open again.
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setOpen(false);
    };
    // Listening in the capture phase lets this run even when an element further down stops the
    // event. The removal must pass the same `true`, or the listener would stay.
    document.addEventListener("pointerdown", closeOutside, true);
    return () => document.removeEventListener("pointerdown", closeOutside, true);
  }, [open]);

  function choose(order: SortOrder) {
    setHighlighted(order);
    setOpen(false);
    onChoose(order);
  }

  return (
    <div
      ref={rootRef}
      className={styles.sort}
      onKeyDown={(event) => event.key === "Escape" && setOpen(false)}
    >
      <button
        type="button"
        className={styles.sortHead}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((shown) => !shown)}
      >
        Sort by
        <Chevron className={open ? `${styles.chevron} ${styles.chevronOpen}` : styles.chevron} />
        {olderStored ? <RedDot /> : null}
      </button>
      {open ? (
        <div role="menu" aria-label="Sort by" className={styles.menu}>
          {sortItems.map(({ order, label }) => (
            <button
              key={order}
              type="button"
              role="menuitemradio"
              aria-checked={highlighted === order}
              className={styles.menuItem}
              onClick={() => choose(order)}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Typing stays local; the text is handed on only by Enter or the clear button. `initial` is read
 * on mount alone, so a later change of that prop does not alter the field.
 */
function SearchField({ initial, onSubmit }: { initial: string; onSubmit: (text: string) => void }) {
  const [text, setText] = useState(initial);

  function submitOnEnter(event: KeyboardEvent<HTMLInputElement>) {
    // `keyCode` is the fallback for keyboards and browsers that do not report the key as "Enter".
    if (event.key === "Enter" || event.keyCode === 13) {
      // Keeps Enter from also submitting a form the bar may stand in.
      event.preventDefault();
      // Sent as typed, without trimming: " yaman " goes out with its spaces.
      onSubmit(text);
    }
  }

  return (
    <div className={styles.search}>
      <input
        type="text"
        inputMode="search"
        enterKeyHint="search"
        className={styles.searchInput}
        placeholder="Search"
        aria-label="Search"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={submitOnEnter}
      />
      {text.trim() !== "" ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="Clear search"
          onClick={() => {
            setText("");
            // The empty text is passed outright because `text` still holds the old value in this
            // handler; `setText` takes effect on the next render.
            onSubmit("");
          }}
        >
          <Cross />
        </button>
      ) : null}
    </div>
  );
}

export function FilterBar({
  handleSetFilter,
  handleClearFilter,
  handleSortingList,
  handleSearchKeyword,
  oldSearchKeyword = "",
  selectedFilters,
}: FilterBarProps) {
  const [panelOpen, setPanelOpen] = useState(false);
  const dropdowns = useOpenDropdown<FilterKind>();
  const { raags, taals, lessonTypes } = useFilterOptions();
  const stored = useAppStore((state) => state.course);
  // The choice of source is all or nothing. When a screen passes `selectedFilters`, a null in it
  // means no filter of that kind and is not filled in from the store.
  const chosen: FilterChoices = selectedFilters ?? {
    raag: stored.selectedRaagValue,
    taal: stored.selectedTaalValue,
    difficulty: stored.selectedDifficultyValue,
    lessonType: stored.selectedLessonTypeValue,
  };
  // Tests for null and undefined rather than truthiness, so a chosen value of 0 or an empty string
  // would still light the dot.
  const anyFilter = Object.values(chosen).some((value) => value !== null && value !== undefined);

  // One row per drop-down, in the order they appear. `kind` ties a row together: it goes to
  // `handleSetFilter` with the picked item and names the drop-down in the shared open state.
  const drops: {
    kind: FilterKind;
    title: string;
    items: OptionItem[];
    value: OptionItem["value"];
  }[] = [
    { kind: "raag", title: "All Raags", items: raags, value: chosen.raag },
    { kind: "taal", title: "All Taals", items: taals, value: chosen.taal },
    {
      kind: "difficulty",
      title: "All Difficulty",
      items: difficultyOptions,
      value: chosen.difficulty,
    },
    { kind: "lessonType", title: "All Types", items: lessonTypes, value: chosen.lessonType },
  ];

  return (
    <div className={styles.bar}>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.toggle}
          aria-label="Filter"
          aria-expanded={panelOpen}
          onClick={() => setPanelOpen((open) => !open)}
        >
          <Slider />
          {anyFilter ? <RedDot /> : null}
        </button>
        <SortControl onChoose={handleSortingList} />
      </div>
      {panelOpen ? (
        <div className={styles.panel}>
          <div className={styles.drops}>
            {drops.map(({ kind, title, items, value }) => (
              <SearchableDropdown
                // a list that arrives later starts a fresh drop-down, so the stored choice shows
                key={`${kind}-${items.length}`}
                title={title}
                items={items}
                selectedValue={matchingOption(items, value)}
                onChange={(item) => handleSetFilter(item, kind)}
                {...dropdowns.bind(kind)}
              />
            ))}
          </div>
          <button
            type="button"
            className={styles.clearFilter}
            onClick={() => {
              // Clearing closes the open drop-down and the panel before telling the screen. The
              // search field has its own state, so its text is not touched here.
              dropdowns.close();
              setPanelOpen(false);
              handleClearFilter();
            }}
          >
            Clear Filter
          </button>
        </div>
      ) : null}
      <SearchField initial={oldSearchKeyword} onSubmit={handleSearchKeyword} />
    </div>
  );
}
