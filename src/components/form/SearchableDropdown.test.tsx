/*
 * Checks the searchable drop-down on its own, under an owner with two of them, and tied to the
 * stored raag. The drop-down keeps its selection and search text itself while its owner holds the
 * open state, so the helper components here play that owner. The route given to `renderAt`
 * matters, because it decides whether a selection set from outside is followed. The app store is
 * reset before each test, as the filter dot reads it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { OptionItem } from "@/api/records";
import { resetAppStore, useAppStore } from "@/app/store";
import { SearchableDropdown } from "./SearchableDropdown";
import { renderAt } from "@/test/renderWithRouter";
import { useOpenDropdown } from "./useOpenDropdown";

/**
 * The first entry has a null value, which counts as no choice and so as a reset when it is passed
 * as the selection.
 */
const raags: OptionItem[] = [
  { value: null, label: "All Raags" },
  { value: 1, label: "Yaman" },
  { value: 2, label: "Bhairav" },
  { value: 3, label: "Basant" },
];
const genders: OptionItem[] = [
  { value: "male", label: "Male" },
  { value: "female", label: "Female" },
];

/** An owner of two drop-downs, one open at a time. */
function Owner({
  onChange = () => {},
  disabled = false,
}: {
  onChange?: (item: OptionItem) => void;
  disabled?: boolean;
}) {
  // `bind` supplies the open state and the toggle and close callbacks of the drop-down with that
  // name.
  const dropdowns = useOpenDropdown<"raag" | "gender">();
  return (
    <div>
      <SearchableDropdown
        title="Raag"
        items={raags}
        onChange={onChange}
        disabled={disabled}
        {...dropdowns.bind("raag")}
      />
      <SearchableDropdown
        title="Gender"
        items={genders}
        onChange={() => {}}
        {...dropdowns.bind("gender")}
      />
      <p>Somewhere else</p>
    </div>
  );
}

/** The catalogue filter bar's way: the selection shown is the option matching the stored raag. */
function RaagFilter() {
  const [open, setOpen] = useState(false);
  // Falls back to the first option below when the stored raag matches none. `onChange` does
  // nothing, so a pick lives in the drop-down alone and the store can disagree with it.
  const stored = useAppStore((state) => state.course.selectedRaagValue);
  return (
    <SearchableDropdown
      title="All Raags"
      items={raags}
      open={open}
      onToggle={() => setOpen((was) => !was)}
      onClose={() => setOpen(false)}
      onChange={() => {}}
      selectedValue={raags.find((item) => item.value === stored) ?? raags[0]}
    />
  );
}

/**
 * The header is named by what it shows, so finding it by name also checks the current choice.
 */
const header = (name: string | RegExp) => screen.getByRole("button", { name });
const optionLabels = () => screen.getAllByRole("option").map((option) => option.textContent);

beforeEach(() => resetAppStore());

describe("SearchableDropdown", () => {
  it("shows its title until something is chosen, then the choice, reporting it before closing", async () => {
    const user = userEvent.setup();
    // One log shared by both callbacks, so that their order can be checked and not just that they
    // ran.
    const calls: string[] = [];
    const onChange = vi.fn((item: OptionItem) => calls.push(`change ${item.label}`));
    function Probe() {
      const [open, setOpen] = useState(false);
      return (
        <SearchableDropdown
          title="Raag"
          items={raags}
          open={open}
          onToggle={() => setOpen((was) => !was)}
          onClose={() => {
            calls.push("close");
            setOpen(false);
          }}
          onChange={onChange}
        />
      );
    }
    renderAt("/signup", <Probe />);

    expect(header("Raag")).toHaveAttribute("aria-expanded", "false");
    await user.click(header("Raag"));
    expect(header("Raag")).toHaveAttribute("aria-expanded", "true");
    expect(optionLabels()).toEqual(["All Raags", "Yaman", "Bhairav", "Basant"]);

    await user.click(screen.getByRole("option", { name: "Bhairav" }));
    // The owner must hear of the choice before it is told to close.
    expect(calls).toEqual(["change Bhairav", "close"]);
    expect(onChange).toHaveBeenCalledWith({ value: 2, label: "Bhairav" });
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();

    // The header now goes by the choice instead of the title.
    await user.click(header("Bhairav"));
    expect(screen.getByRole("option", { name: "Bhairav" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    expect(screen.getByRole("option", { name: "Yaman" })).toHaveAttribute("aria-selected", "false");
  });

  it("keeps the rows whose label holds the search text in any case", async () => {
    const user = userEvent.setup();
    renderAt("/signup", <Owner />);
    await user.click(header("Raag"));
    await user.type(screen.getByRole("searchbox", { name: "Search Raag" }), "AN");
    // "AN" is found in "Yaman" and "Basant" but not in "All Raags" or "Bhairav".
    expect(optionLabels()).toEqual(["Yaman", "Basant"]);
  });

  it("keeps the search text through a choice and a reopening, and starts empty when created anew", async () => {
    const user = userEvent.setup();
    const view = renderAt("/signup", <Owner />);
    await user.click(header("Raag"));
    await user.type(screen.getByRole("searchbox"), "bha");
    await user.click(screen.getByRole("option", { name: "Bhairav" }));
    // Closing removes the panel but not the component, so the search text "bha" is still there on
    // reopening.
    await user.click(header("Bhairav"));
    expect(screen.getByRole("searchbox")).toHaveValue("bha");
    expect(optionLabels()).toEqual(["Bhairav"]);

    // Rendering something else unmounts the drop-downs; the new ones begin with neither the search
    // text nor the choice.
    view.rerender(<p>gone</p>);
    view.rerender(<Owner />);
    await user.click(header("Raag"));
    expect(screen.getByRole("searchbox")).toHaveValue("");
  });

  it("closes on a press outside, and a press on a sibling's header opens that one instead", async () => {
    const user = userEvent.setup();
    renderAt("/signup", <Owner />);
    await user.click(header("Raag"));
    // A press inside the drop-down must not count as a press outside.
    await user.click(screen.getByRole("searchbox"));
    expect(screen.getByRole("listbox", { name: "Raag" })).toBeInTheDocument();

    await user.click(screen.getByText("Somewhere else"));
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();

    await user.click(header("Raag"));
    // The pointer press closes the raag list first, then the click that follows opens the gender
    // list. The late close of one must not shut the other.
    await user.click(header("Gender"));
    expect(screen.queryByRole("listbox", { name: "Raag" })).not.toBeInTheDocument();
    expect(screen.getByRole("listbox", { name: "Gender" })).toBeInTheDocument();

    // A press on its own header lies inside the drop-down, so only the toggle acts and the list
    // closes instead of reopening.
    await user.click(header("Gender"));
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
  });

  it("stops watching presses once removed", () => {
    const onClose = vi.fn();
    const view = renderAt(
      "/signup",
      <SearchableDropdown
        title="Raag"
        items={raags}
        open
        onToggle={() => {}}
        onClose={onClose}
        onChange={() => {}}
      />,
    );
    // `open` is fixed to true here, so each press outside is reported and the calls can be
    // counted.
    fireEvent.pointerDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);

    view.rerender(<p>gone</p>);
    fireEvent.pointerDown(document.body);
    // Still one call: the document listener went away with the component.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("when disabled still opens, with only a disabled search row", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    renderAt("/signup", <Owner disabled onChange={onChange} />);
    await user.click(header("Raag"));
    expect(screen.getByRole("searchbox")).toBeDisabled();
    expect(screen.queryByRole("option")).not.toBeInTheDocument();
  });

  // The values cover a number, a zero, a string id and a word. Zero must count as a set filter, so
  // a plain truthiness check would break the taal row.
  it.each([
    ["All Raags", "setSelectedRaagValue", 2],
    ["All Taals", "setSelectedTaalValue", 0],
    ["All Types", "setSelectedLessonTypeValue", "7"],
    ["All Difficulty", "setSelectedDifficultyValue", "advanced"],
  ] as const)("%s carries the filter dot while its filter is set", (title, setter, value) => {
    renderAt(
      "/learn",
      <SearchableDropdown
        title={title}
        items={[]}
        open={false}
        onToggle={() => {}}
        onClose={() => {}}
        onChange={() => {}}
      />,
    );
    expect(document.querySelector(".filterBullet")).toBeNull();
    // The store changes outside a React event, so `act` is needed to have the new state drawn
    // before the next check.
    act(() => {
      (useAppStore.getState()[setter] as (next: typeof value) => void)(value);
    });
    expect(document.querySelector(".filterBullet")).toHaveTextContent(".");
    act(() => {
      (useAppStore.getState()[setter] as (next: null) => void)(null);
    });
    expect(document.querySelector(".filterBullet")).toBeNull();
  });

  it("draws no filter dot for other titles", () => {
    // The raag is set, but the owner's title is "Raag" and not "All Raags", and the dot goes by
    // the title.
    useAppStore.getState().setSelectedRaagValue(2);
    renderAt("/signup", <Owner />);
    expect(document.querySelector(".filterBullet")).toBeNull();
  });

  describe("following a selection set from outside", () => {
    it("on /home keeps the learner's choice when a raag is set from outside, and follows a reset", async () => {
      const user = userEvent.setup();
      renderAt("/home", <RaagFilter />);
      await user.click(header("All Raags"));
      await user.click(screen.getByRole("option", { name: "Yaman" }));

      // The store moves to 2, Bhairav, after the learner picked Yaman. Away from the profile the
      // pick stays on show, while the dot follows the store.
      act(() => {
        useAppStore.getState().setSelectedRaagValue(2);
      });
      expect(header("Yaman")).toBeInTheDocument();
      expect(within(header("Yaman")).getByText(".")).toHaveClass("filterBullet");

      // A null raag maps to the first option, whose empty value is followed on every route. The
      // reset is noticed because the ignored 2 was still recorded as the last selection given.
      act(() => {
        useAppStore.getState().setSelectedRaagValue(null);
      });
      expect(header("All Raags")).toBeInTheDocument();
      expect(document.querySelector(".filterBullet")).toBeNull();
    });

    it.each([
      ["/my-profile", "Australia"],
      ["/signup", "Country"],
    ])("on %s, a country arriving after creation shows as %s", (path, shown) => {
      const countries = [{ value: 14, label: "Australia" }];
      const props = { title: "Country", open: false, onToggle() {}, onClose() {}, onChange() {} };
      // Begins without a selection, as when the country is still loading, so the title is shown.
      const view = renderAt(path, <SearchableDropdown {...props} items={[]} />);
      expect(header("Country")).toBeInTheDocument();
      // The same component now receives country 14. It is taken over on the profile, while the
      // sign-up screen keeps showing the title.
      view.rerender(
        <SearchableDropdown {...props} items={countries} selectedValue={countries[0]} />,
      );
      expect(header(shown)).toBeInTheDocument();
    });
  });
});
