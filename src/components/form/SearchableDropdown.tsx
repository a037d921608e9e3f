/*
 * Draws a header button and, while open, a panel with a search row and the matching options. The
 * owner controls `open` through `onToggle` and `onClose`, while the selection shown, the search
 * text and the opening direction are kept here. A pick updates the selection, is reported and then
 * closes the list. Later changes of `selectedValue` are compared by content and followed only
 * under certain conditions, and the filter dot comes from the app store, not from the selection.
 */
import { useEffect, useEffectEvent, useId, useRef, useState, type KeyboardEvent } from "react";
import { useLocation } from "react-router";
import type { OptionItem } from "@/api/records";
import { useAppStore, type AppSlices } from "@/app/store";
import { Downarrow, List, Search } from "@/assets/icons";
import { emptyOption, isEmptyValue } from "./option";
import { TextInput } from "./TextInput";
import styles from "./SearchableDropdown.module.css";

export interface SearchableDropdownProps {
  title: string;
  items: OptionItem[];
  open: boolean;
  onClose: () => void;
  onToggle: () => void;
  onChange: (item: OptionItem) => void;
  selectedValue?: OptionItem;
  /** Still opens, but offers only a disabled search row. */
  disabled?: boolean;
  className?: string;
}

type CatalogueFilterField = keyof Pick<
  AppSlices["course"],
  "selectedLessonTypeValue" | "selectedRaagValue" | "selectedTaalValue" | "selectedDifficultyValue"
>;

/** The catalogue filters whose drop-downs carry a dot while the filter is set. */
const filterFieldOfTitle: Record<string, CatalogueFilterField> = {
  "All Types": "selectedLessonTypeValue",
  "All Raags": "selectedRaagValue",
  "All Taals": "selectedTaalValue",
  "All Difficulty": "selectedDifficultyValue",
};

/** The only screen where a selection arriving from outside replaces the learner's own choice. */
const FOLLOWING_ROUTE = "/my-profile";

/**
 * Compares options by content, so a new object with the same value and label is no change. The
 * type is included because JSON writes both undefined and null as null.
 */
const optionKey = (option: OptionItem) =>
  JSON.stringify([typeof option.value, option.value, option.label]);

/**
 * An empty search text is contained in every label, so it keeps all rows.
 */
function matchesSearch(item: OptionItem, search: string): boolean {
  return String(item.label).toLowerCase().includes(search.toLowerCase());
}

// the search row and a full list, as drawn
const PANEL_HEIGHT = 310;

/** Near the bottom of the window (or the tab bar over it) the list opens upwards when there is more room. */
function roomIsAbove(root: HTMLElement | null): boolean {
  if (!root) return false;
  const box = root.getBoundingClientRect();
  // An unset property parses to NaN, which becomes 0.
  const tabBar =
    parseFloat(
      getComputedStyle(document.documentElement).getPropertyValue("--orivela-tabbar-height"),
    ) || 0;
  const below = window.innerHeight - tabBar - box.bottom;
  // With a window of 800, a tab bar of 60 and a header from 556 to 600, 140 remain below: less
  // than 310 and less than the 556 above, so the list opens upwards. With the header's top at 100
  // it would open downwards, as there is even less room above.
  return below < PANEL_HEIGHT && box.top > below;
}

export function SearchableDropdown({
  title,
  items,
  open,
  onClose,
  onToggle,
  onChange,
  selectedValue = emptyOption,
  disabled = false,
  className,
}: SearchableDropdownProps) {
  const { pathname } = useLocation();
  // `selectedValue` only seeds this state; later values have to pass the check below.
  const [selection, setSelection] = useState<OptionItem>(selectedValue);
  const [search, setSearch] = useState("");
  const rootRef = useRef<HTMLDivElement>(null);
  const listId = useId();
  const [opensUpwards, setOpensUpwards] = useState(false);

  // A change of `selectedValue` after creation: a reset is always followed, a value only on the profile.
  const givenKey = optionKey(selectedValue);
  const [followedKey, setFollowedKey] = useState(givenKey);
  if (givenKey !== followedKey) {
    // Recorded even when the value is not followed. This ends the update during rendering after
    // one pass, and lets a later reset be seen as a change.
    setFollowedKey(givenKey);
    // Trailing slashes are dropped, so "/my-profile/" counts as the profile too.
    const onFollowingRoute = pathname.replace(/\/+$/, "") === FOLLOWING_ROUTE;
    if (isEmptyValue(selectedValue.value) || onFollowingRoute) setSelection(selectedValue);
  }

  // The selector yields a boolean, so other store changes cause no redraw here. Titles outside the
  // table never get a dot.
  const filterActive = useAppStore((state) => {
    const field = filterFieldOfTitle[title];
    return field !== undefined && !isEmptyValue(state.course[field]);
  });

  // An effect event sees the latest `open` and `onClose`, so the document listener can be added
  // once and still act on current props.
  const closeOnOutsidePress = useEffectEvent((event: Event) => {
    if (!open) return;
    const root = rootRef.current;
    // The header is inside the root. Without this check a press on it would close the list and the
    // click after it would open it again.
    if (root && event.target instanceof Node && root.contains(event.target)) return;
    onClose();
  });

  useEffect(() => {
    const listener = (event: Event) => closeOnOutsidePress(event);
    // capture, so a press that something else stops still closes the list
    document.addEventListener("pointerdown", listener, true);
    // The capture flag must match the one used when adding, or the listener would stay.
    return () => document.removeEventListener("pointerdown", listener, true);
  }, []);

  function choose(item: OptionItem) {
    setSelection(item);
    // Reported before closing, so the owner has the choice by the time `onClose` runs.
    onChange(item);
    onClose();
  }

  function chooseByKey(event: KeyboardEvent<HTMLLIElement>, item: OptionItem) {
    if (event.key === "Enter" || event.key === " ") {
      // Keeps the space key from scrolling the page or list.
      event.preventDefault();
      choose(item);
    }
  }

  function closeOnEscape(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === "Escape" && open) {
      // While open, Escape is used up here and does not reach an enclosing key handler; while
      // closed it passes through.
      event.stopPropagation();
      onClose();
    }
  }

  const visibleItems = disabled ? [] : items.filter((item) => matchesSearch(item, search));

  return (
    <div
      ref={rootRef}
      className={className ? `${styles.root} ${className}` : styles.root}
      onKeyDown={closeOnEscape}
    >
      <button
        type="button"
        className={styles.header}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open && !disabled ? listId : undefined}
        data-filter-active={filterActive || undefined}
        onClick={() => {
          // Measured at the click, before the panel exists, so the direction is settled when it is
          // drawn.
          setOpensUpwards(roomIsAbove(rootRef.current));
          onToggle();
        }}
      >
        <span className={styles.headerText}>{selection.label || title}</span>{" "}
        <span className={styles.headerEnd}>
          <Downarrow className={open ? `${styles.arrow} ${styles.arrowOpen}` : styles.arrow} />
          {filterActive ? (
            <span className={`filterBullet ${styles.filterBullet}`} aria-hidden="true">
              .
            </span>
          ) : null}
        </span>
      </button>
      {open ? (
        <div className={styles.panel} data-upwards={opensUpwards || undefined}>
          <div className={styles.searchRow}>
            <TextInput
              type="search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              disabled={disabled}
              placeholder="Search"
              aria-label={`Search ${title}`}
              className={styles.searchInput}
            />
            <Search className={styles.searchIcon} />
          </div>
          {disabled ? null : (
            <ul id={listId} role="listbox" aria-label={title} className={styles.list}>
              {visibleItems.map((item, index) => {
                // Strict equality: a number 7 does not match a string "7". Options sharing a value
                // are all marked, and the index in the key keeps their rows apart.
                const selected = item.value === selection.value;
                return (
                  <li
                    key={`${index}-${String(item.value)}`}
                    role="option"
                    aria-selected={selected}
                    tabIndex={0}
                    className={
                      selected ? `${styles.option} ${styles.optionSelected}` : styles.option
                    }
                    onClick={() => choose(item)}
                    onKeyDown={(event) => chooseByKey(event, item)}
                  >
                    <span className={styles.tick}>
                      {selected ? <List width={18} height={18} /> : null}
                    </span>
                    <span>{item.label}</span>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      ) : null}
    </div>
  );
}
