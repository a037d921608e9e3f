/*
 * Draws a single page of samples: form widgets, then icons, then pictures. The icon and picture
 * sections walk their whole tables, so an entry added there shows up without a change here. Widget
 * samples mostly run on local state or fixed values, while the raag filter is read from and
 * written to the app store. Sample drop-downs open and close, but their change handlers do
 * nothing, so a pick does not alter the selection passed in.
 */
import { useState } from "react";
import type { OptionItem } from "@/api/records";
import { useAppStore } from "@/app/store";
import { IconSet, Righticon, type IconKey } from "@/assets/icons";
import { PictureTable } from "@/assets/pictures";
import { ActionButton } from "@/components/form/ActionButton";
import { CheckboxField } from "@/components/form/CheckboxField";
import { FieldError } from "@/components/form/FieldError";
import { SearchableDropdown } from "@/components/form/SearchableDropdown";
import { TextInput } from "@/components/form/TextInput";
import { useOpenDropdown } from "@/components/form/useOpenDropdown";
import styles from "./Gallery.module.css";

/**
 * The demos below pick their selected entry by position (0 is Australia, 2 is India), so
 * reordering this list changes what they show.
 */
const countries: OptionItem[] = [
  { value: 14, label: "Australia" },
  { value: 38, label: "Canada" },
  { value: 101, label: "India" },
  { value: 153, label: "New Zealand" },
  { value: 225, label: "United Kingdom" },
  { value: 226, label: "United States" },
];
/**
 * The first entry carries null, the same value the store gets when the filter box is unticked. It
 * is also handed to the demo by position, so it has to stay first.
 */
const raags: OptionItem[] = [
  { value: null, label: "All Raags" },
  { value: 1, label: "Yaman" },
  { value: 2, label: "Bhairav" },
  { value: 3, label: "Basant" },
];

/** Icons without a size of their own are shown the way the dialogs draw them. */
const sizeless: IconKey[] = ["Success", "Error"];
/** Light icons need a dark ground to be seen. */
const onDark: IconKey[] = [
  "Righticon",
  "Payment",
  "Profile",
  "Change",
  "MobileArrow1",
  "Mobileback",
  "Back",
  "Symbol",
  "Filter",
];

/**
 * Each section is labelled through a fixed element id, so drawing one twice on a page would
 * duplicate that id.
 */
function IconGallery() {
  return (
    <section className={styles.section} aria-labelledby="gallery-icons">
      <h2 id="gallery-icons">Icons</h2>
      <ul className={styles.iconGrid}>
        {(Object.keys(IconSet) as IconKey[]).map((key) => {
          // The capital letter matters: JSX treats a lower-case tag as a plain HTML element
          // instead of a component held in a variable.
          const Icon = IconSet[key];
          // The two key lists act independently: one adds the dark ground to the cell, the other
          // passes a width of 40 to the icon. A key in neither list is drawn in a plain cell with
          // no props.
          return (
            <li
              key={key}
              className={
                onDark.includes(key) ? `${styles.iconCell} ${styles.dark}` : styles.iconCell
              }
            >
              <span className={styles.iconDrawing}>
                <Icon {...(sizeless.includes(key) ? { width: 40 } : {})} />
              </span>
              <code>{key}</code>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Sizes come from the table and not from the loaded image, so the browser can reserve the space
 * beforehand. An entry of 300 by 200 with a 30 by 20 preview reads "300 × 200, preview 30 × 20"; a
 * preview width of 0 or undefined reads "no preview". The alt text is empty because the key is
 * printed under the picture.
 */
function PictureGallery() {
  return (
    <section className={styles.section} aria-labelledby="gallery-pictures">
      <h2 id="gallery-pictures">Pictures</h2>
      <ul className={styles.pictureGrid}>
        {Object.entries(PictureTable).map(([key, entry]) => (
          <li key={key} className={styles.pictureCell}>
            <img
              src={entry.src}
              width={entry.width}
              height={entry.height}
              alt=""
              className={styles.picture}
            />
            <code>{key}</code>
            <small>
              {entry.width} × {entry.height}
              {entry.preview.width
                ? `, preview ${entry.preview.width} × ${entry.preview.height}`
                : ", no preview"}
            </small>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Holds the open state that the drop-down itself takes from its parent, so each demo opens and
 * closes independently of the others.
 */
function DropdownDemo({
  title,
  selected,
  startOpen = false,
  disabled = false,
}: {
  /**
   * Also chooses the list: exactly "All Raags" gives the raags, any other title gives the
   * countries.
   */
  title: string;
  selected?: OptionItem;
  /**
   * Only the first render reads this; changing it later does not open or close a mounted demo.
   */
  startOpen?: boolean;
  disabled?: boolean;
}) {
  // The toggle below uses the updater form, so it flips the latest state even when several updates
  // are batched.
  const [open, setOpen] = useState(startOpen);
  return (
    <SearchableDropdown
      title={title}
      items={title === "All Raags" ? raags : countries}
      open={open}
      onToggle={() => setOpen((was) => !was)}
      onClose={() => setOpen(false)}
      onChange={() => {}}
      selectedValue={selected}
      disabled={disabled}
    />
  );
}

/**
 * Shows the widgets in their various states. Fields with a value and a handler are controlled from
 * here, while those with a default value keep their own edits.
 */
function WidgetGallery() {
  const [name, setName] = useState("Harleen");
  const [password, setPassword] = useState("waheguru");
  // Backs the "Remember me" box below.
  const [terms, setTerms] = useState(true);
  // This filter lives in the app store, so ticking its box changes the value for other readers of
  // the store too. Ticked writes 2, which is Bhairav in the list above; unticked writes null. The
  // box counts as ticked for any non-null value, so a filter set elsewhere to 3 shows as ticked as
  // well.
  const raagFilter = useAppStore((state) => state.course.selectedRaagValue);
  const setRaagFilter = useAppStore((state) => state.setSelectedRaagValue);
  // One hook serves both the gender and the experience drop-down, each bound under its own key.
  // The type parameter limits the keys to these two, so a misspelt one fails type checking. The
  // bound props are spread last and would override a prop of the same name written before them.
  const pair = useOpenDropdown<"gender" | "experience">();

  return (
    <section className={styles.section} aria-labelledby="gallery-widgets">
      <h2 id="gallery-widgets">Form widgets</h2>
      <div className={styles.stack}>
        <TextInput
          title="First Name"
          placeholder="Enter First Name"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <div>
          <TextInput title="Email" placeholder="Enter Email ID" defaultValue="harleen@" />
          <FieldError message="Invalid e-mail" />
        </div>
        <TextInput
          title="Password (with toggle)"
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <TextInput
          title="Password (signed up, no toggle)"
          type="password"
          isSignedUp
          defaultValue="secret"
        />
        <TextInput title="Disabled" defaultValue="Cannot change" disabled />
        <CheckboxField
          label="Remember me"
          checked={terms}
          onChange={(event) => setTerms(event.currentTarget.checked)}
        />
        <CheckboxField label="Disabled tick box" disabled defaultChecked />
        <div className={styles.row}>
          <ActionButton>Log In</ActionButton>
          <ActionButton disabled>Submit</ActionButton>
          <ActionButton disabled>Logging</ActionButton>
        </div>
        <ActionButton fullWidth rightSection={<Righticon />}>
          Next
        </ActionButton>

        <h3>Drop-downs</h3>
        <DropdownDemo title="Country" />
        <DropdownDemo title="Country" selected={countries[0]} />
        <div className={styles.openSpace}>
          <DropdownDemo title="Country" selected={countries[2]} startOpen />
        </div>
        <div className={styles.disabledSpace}>
          <DropdownDemo title="Country" startOpen disabled />
        </div>
        <CheckboxField
          label="Raag filter set in the store (shows the dot)"
          checked={raagFilter !== null}
          onChange={(event) => setRaagFilter(event.currentTarget.checked ? 2 : null)}
        />
        <DropdownDemo title="All Raags" selected={raags[0]} />
        <div className={styles.row}>
          <SearchableDropdown
            title="Gender"
            items={[
              { value: "male", label: "Male" },
              { value: "female", label: "Female" },
            ]}
            selectedValue={{ value: "male", label: "Male" }}
            onChange={() => {}}
            {...pair.bind("gender")}
          />
          <SearchableDropdown
            title="Experience"
            items={[
              { value: "beginner", label: "Beginner" },
              { value: "intermediate", label: "Intermediate" },
              { value: "advanced", label: "Advanced" },
            ]}
            selectedValue={{ value: "beginner", label: "Beginner" }}
            onChange={() => {}}
            {...pair.bind("experience")}
          />
        </div>
      </div>
    </section>
  );
}

/**
 * The sections take no props and share nothing through this component, so they can be reordered
 * here freely.
 */
export default function Gallery() {
  return (
    <main className={styles.page}>
      <h1>Orivela gallery</h1>
      <WidgetGallery />
      <IconGallery />
      <PictureGallery />
    </main>
  );
}
