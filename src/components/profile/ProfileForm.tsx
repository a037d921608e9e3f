/*
 * Shows the signed-in user's stored record as an editable form and saves the edits. The record is
 * read from the app store and turned into form values by valuesOf; useRuleForm holds the edits and
 * calls onSubmit, which sends them through updateUser. On success withSavedValues merges the
 * submitted values into the store, and that new record in turn refills the fields through the
 * effect keyed on fillKey. On failure the store is left alone and a toast gives the reason. The
 * country list is fetched separately on mount, so the form is usable before it arrives.
 */
import { useEffect, useState } from "react";
import { updateUser, type ProfileChanges } from "@/api/account";
import { errorText } from "@/api/client";
import type { OptionItem, UserDetails } from "@/api/records";
import { getCountries } from "@/api/reference";
import { useAppStore } from "@/app/store";
import { showErrorToast, showSuccessToast } from "@/components/account/toast";
import { ActionButton } from "@/components/form/ActionButton";
import { FieldError } from "@/components/form/FieldError";
import { emptyOption } from "@/components/form/option";
import { profileRules, shownError } from "@/components/form/rules";
import { SearchableDropdown } from "@/components/form/SearchableDropdown";
import { TextInput } from "@/components/form/TextInput";
import { useOpenDropdown } from "@/components/form/useOpenDropdown";
import { useRuleForm } from "@/components/form/useRuleForm";
import styles from "./ProfileScreen.module.css";

type FormValue = string | number;

export interface ProfileValues {
  firstName: string;
  lastName: string;
  email: string;
  /**
   * A number while it comes from the record, such as 24, and text once it has been typed; ""
   * stands for no age.
   */
  age: FormValue;
  experience: string;
  countryId: FormValue;
  gender: string;
  password: string;
}

/**
 * The value is what is stored and sent, the label is only shown. selectedItem compares values
 * exactly, so "Male" would not match "male".
 */
export const genderItems: OptionItem[] = [
  { value: "male", label: "Male" },
  { value: "female", label: "Female" },
];

export const experienceItems: OptionItem[] = [
  { value: "beginner", label: "Beginner" },
  { value: "intermediate", label: "Intermediate" },
  { value: "advanced", label: "Advanced" },
];

/**
 * Anything but a string, null and undefined included, becomes "", which keeps the text inputs
 * controlled.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const textOrNumber = (value: unknown): FormValue =>
  typeof value === "string" || typeof value === "number" ? value : "";

/**
 * Builds a fresh object with the keys in a fixed order, so two records with equal values give the
 * same JSON for fillKey.
 */
function valuesOf(user: UserDetails): ProfileValues {
  return {
    firstName: text(user.firstName),
    lastName: text(user.lastName),
    email: text(user.email),
    age: textOrNumber(user.age),
    experience: text(user.experience),
    countryId: textOrNumber(user.countryId),
    gender: text(user.gender),
    password: "",
  };
}

/**
 * 0 and false count as given; only undefined, null and "" do not.
 */
const isGiven = (value: unknown) => value !== undefined && value !== null && value !== "";

/** The stored record with what was sent; a field left out of the request keeps its stored value. */
function withSavedValues(user: UserDetails, values: ProfileValues): UserDetails {
  // Works on a copy, so the record held by the store is not changed in place.
  const next: UserDetails = { ...user };
  // Brings form text back to the record's types: countryId "2" becomes 2 and age " 25 " becomes
  // 25, while "twenty" stays text. An empty countryId is kept apart because Number("") is 0, which
  // isGiven would accept and write over the stored country.
  const saved: Partial<Record<keyof UserDetails, unknown>> = {
    email: values.email,
    firstName: values.firstName,
    lastName: values.lastName,
    countryId: values.countryId === "" ? "" : Number(values.countryId),
    experience: values.experience,
    gender: values.gender,
    age:
      typeof values.age === "string" && /^\s*\d+\s*$/.test(values.age)
        ? Number(values.age)
        : values.age,
  };
  // An emptied field is skipped: with 24 stored and age "" submitted, the record keeps 24.
  for (const [field, value] of Object.entries(saved)) {
    if (isGiven(value)) (next as Record<string, unknown>)[field] = value;
  }
  return next;
}

/**
 * The comparison is strict, so 2 does not find an item whose value is "2". With no match, as while
 * the countries are still loading, emptyOption is shown.
 */
function selectedItem(items: OptionItem[], value: OptionItem["value"] | undefined): OptionItem {
  return items.find((item) => item.value === value) ?? emptyOption;
}

/**
 * Names for the shared open state, not form fields: "country" belongs to the field countryId.
 */
type DropdownKey = "country" | "gender" | "experience";

export function ProfileForm() {
  const userDetails = useAppStore((state) => state.auth.userDetails);
  const [countries, setCountries] = useState<OptionItem[]>([]);
  const dropdowns = useOpenDropdown<DropdownKey>();

  const form = useRuleForm<ProfileValues>({
    initialValues: valuesOf(userDetails),
    rules: profileRules,
    onSubmit: async (values) => {
      // The form has no password field; a password is changed in its own block.
      const changes: ProfileChanges = {
        firstName: values.firstName,
        lastName: values.lastName,
        email: values.email,
        age: values.age,
        experience: values.experience,
        countryId: values.countryId,
        gender: values.gender,
      };
      // Failure arrives as a result with a status, so both outcomes are handled by the branch
      // below.
      const result = await updateUser(changes);
      if (result.status === "success") {
        // Read again after the wait, since the record may have changed while the request ran;
        // userDetails from the render would still be the older one.
        const { auth, setUserDetails } = useAppStore.getState();
        setUserDetails(withSavedValues(auth.userDetails, values));
        showSuccessToast("Profile Update Successfully");
        return;
      }
      // nothing is stored, so what the learner typed stays in the fields
      showErrorToast(errorText(result.error.errors));
    },
  });
  // Taken out so that the effect below depends on this function and not on the whole form object.
  const { setValues } = form;

  // Refilled whenever the record's own values change, not on a copy that holds the same ones.
  const filled = valuesOf(userDetails);
  // Effects compare dependencies by identity, and filled is a new object on every render. The
  // string compares by content, so a re-render alone does not trigger a refill.
  const fillKey = JSON.stringify(filled);
  useEffect(() => {
    // Replaces all fields at once, unsaved edits included, as soon as one stored value differs.
    // Only the password is carried over, because the record supplies none.
    setValues((current) => ({
      ...(JSON.parse(fillKey) as ProfileValues),
      password: current.password,
    }));
  }, [fillKey, setValues]);

  // A failed fetch leaves the list empty. countryId keeps its value from the record then, so the
  // form can still be submitted.
  useEffect(() => {
    let shown = true;
    void getCountries().then((result) => {
      if (shown && result.status === "success") setCountries(result.data);
    });
    // An answer that comes after the form has gone is dropped by this flag.
    return () => {
      shown = false;
    };
  }, []);

  // Converted to a number to match the country items; "" becomes undefined first, as Number("")
  // would look for a country with the id 0.
  const countryValue = form.values.countryId === "" ? undefined : Number(form.values.countryId);

  return (
    <form
      noValidate
      className={styles.block}
      onSubmit={(event) => void form.handleSubmit(event)}
      aria-label="Profile"
    >
      {(
        [
          ["firstName", "First Name", "given-name"],
          ["lastName", "Last Name", "family-name"],
          ["email", "Email", "email"],
        ] as const
      ).map(([name, label, autoComplete]) => (
        <div key={name} className={styles.field} data-field={name}>
          <TextInput
            title={label}
            type="text"
            name={name}
            id={`profile-${name}`}
            placeholder={label}
            autoComplete={autoComplete}
            value={form.values[name]}
            onChange={form.handleChange}
            onBlur={form.handleBlur}
          />
          <FieldError message={shownError(form, name)} />
        </div>
      ))}
      <div className={styles.field} data-field="age">
        <TextInput
          title="Age"
          type="text"
          name="age"
          id="profile-age"
          placeholder="Age"
          inputMode="numeric"
          value={String(form.values.age)}
          onChange={form.handleChange}
        />
        <FieldError message={shownError(form, "age")} />
      </div>
      <div className={styles.field} data-field="countryId">
        <span className={styles.dropdownLabel}>Country</span>
        <SearchableDropdown
          title="Country"
          items={countries}
          selectedValue={selectedItem(countries, countryValue)}
          onChange={(item) => form.setFieldValue("countryId", item.value ?? "")}
          {...dropdowns.bind("country")}
        />
        <FieldError message={shownError(form, "countryId")} />
      </div>
      <div className={styles.field} data-field="gender">
        <span className={styles.dropdownLabel}>Gender</span>
        <SearchableDropdown
          title="Gender"
          items={genderItems}
          selectedValue={selectedItem(genderItems, String(form.values.gender))}
          onChange={(item) => form.setFieldValue("gender", String(item.value ?? ""))}
          {...dropdowns.bind("gender")}
        />
        <FieldError message={shownError(form, "gender")} />
      </div>
      <div className={styles.field} data-field="experience">
        <span className={styles.dropdownLabel}>Experience</span>
        <SearchableDropdown
          title="Experience"
          items={experienceItems}
          selectedValue={selectedItem(experienceItems, String(form.values.experience))}
          onChange={(item) => form.setFieldValue("experience", String(item.value ?? ""))}
          {...dropdowns.bind("experience")}
        />
        <FieldError message={shownError(form, "experience")} />
      </div>
      <ActionButton type="submit" className={styles.update} disabled={form.isSubmitting}>
        {form.isSubmitting ? "updating" : "Update"}
      </ActionButton>
    </form>
  );
}
