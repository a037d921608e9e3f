/*
 * Collects a new learner's details, registers the account and hands over to the next step.
 * useRuleForm validates and calls submit, which sends the values through register. On success the
 * sign-up is marked as pending and handleNext moves the parent on; on refusal registerRefusal
 * splits the answer into field errors and a dialog text. The shown ref is checked after the wait,
 * because the form may have been left in the meantime. Inputs are locked while a request runs and
 * stay locked after a success.
 */
import { useEffect, useState, type ChangeEvent } from "react";
import { register } from "@/api/account";
import type { OptionItem, UserDetails } from "@/api/records";
import { getCountries } from "@/api/reference";
import { beginPendingSignup, dropHeldPassword } from "@/app/pendingSignup";
import { settings } from "@/config/settings";
import { Righticon } from "@/assets/icons";
import { ActionButton } from "@/components/form/ActionButton";
import { CheckboxField } from "@/components/form/CheckboxField";
import { FieldError } from "@/components/form/FieldError";
import { SearchableDropdown } from "@/components/form/SearchableDropdown";
import { TextInput } from "@/components/form/TextInput";
import { shownError, signUpRules } from "@/components/form/rules";
import { useOpenDropdown } from "@/components/form/useOpenDropdown";
import { useRuleForm, type RuleFormHelpers } from "@/components/form/useRuleForm";
import { NoticeDialog } from "@/components/plans/NoticeDialog";
import { useShownRef } from "@/components/useShownRef";
import { registerRefusal } from "./registerRefusal";
import styles from "./SignupForm.module.css";

export interface SignUpValues {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  /**
   * Held as text because it is checked on each keystroke; "" is a valid state while typing.
   */
  age: string;
  experience: string;
  countryId: number;
  gender: string;
  /**
   * Stays in the form and is not part of the registration request.
   */
  terms: boolean;
}

/**
 * Must agree with countryId in initialValues, both 14, or the dropdown would show another country
 * than the one sent. It is written out here so that a country shows before the list has loaded.
 */
export const DEFAULT_COUNTRY: OptionItem = { value: 14, label: "Australia" };

/**
 * The preset gender and experience match the first item of their lists, which the dropdowns
 * receive as their starting selection.
 */
const initialValues: SignUpValues = {
  firstName: "",
  lastName: "",
  email: "",
  password: "",
  age: "",
  experience: "beginner",
  countryId: 14,
  gender: "male",
  terms: false,
};

/**
 * The order counts: the first item is the dropdown's starting selection and has to match the
 * preset in initialValues.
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

/** Digits only (none at all counts), and no more than 100. */
export const acceptsAge = (text: string): boolean => /^\d*$/.test(text) && Number(text) <= 100;

/**
 * Identifies a dropdown for the shared open state and for its label id; the form field behind
 * "country" is countryId.
 */
type DropdownKey = "country" | "gender" | "experience";

export interface SignupFormProps {
  /** Called after a registration with the shop flag and the new, not yet signed-in account. */
  handleNext: (isSquareSpaceUserValid: boolean | undefined, account: UserDetails) => void;
}

export function SignupForm({ handleNext }: SignupFormProps) {
  // Set once the account exists. It keeps the form locked after isSubmitting has ended, so the
  // same details are not registered twice.
  const [done, setDone] = useState(false);
  const [countries, setCountries] = useState<OptionItem[]>([]);
  // Undefined keeps the refusal dialog closed; closing the dialog sets it back to that.
  const [refusalText, setRefusalText] = useState<string | undefined>();
  const dropdowns = useOpenDropdown<DropdownKey>();
  const shown = useShownRef();

  // If the list fails to load it stays empty, and the form still holds the default country.
  useEffect(() => {
    let alive = true;
    void getCountries().then((result) => {
      if (alive && result.status === "success") setCountries(result.data);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Runs from useRuleForm's onSubmit. Everything after the await must allow for a form that is no
  // longer on screen.
  const submit = async (values: SignUpValues, helpers: RuleFormHelpers<SignUpValues>) => {
    const result = await register({
      firstName: values.firstName,
      lastName: values.lastName,
      email: values.email,
      password: values.password,
      age: values.age,
      experience: values.experience,
      countryId: Number(values.countryId),
      gender: values.gender,
    });
    if (result.status === "success") {
      // The account exists but has no session until its address is confirmed: nothing is stored
      // as signed in. The password waits in memory to sign the learner in after the code.
      beginPendingSignup(values.email, values.password);
      // The learner left while the request ran. The account was created, so the sign-up stays
      // begun, but the password is dropped and handleNext is not called, which would otherwise
      // move on a flow already abandoned.
      if (!shown.current) {
        dropHeldPassword();
        return;
      }
      // Locks the form before the parent is told, so it cannot be sent again while the next step
      // is being set up.
      setDone(true);
      handleNext(result.isSquareSpaceUserValid, result.data);
      return;
    }
    // A refusal is of no use to a form that has gone, so neither errors nor dialog are set.
    if (!shown.current) return;
    const refusal = registerRefusal(result.error.errors);
    // One refusal may bring field errors, a dialog text or both, so the two are handled
    // independently. An empty set of field errors is not passed on, which leaves the errors
    // already shown as they are.
    if (Object.keys(refusal.fieldErrors).length > 0) helpers.setErrors(refusal.fieldErrors);
    if (refusal.dialogText !== undefined) setRefusalText(refusal.dialogText);
  };

  const form = useRuleForm<SignUpValues>({
    initialValues,
    rules: signUpRules,
    onSubmit: submit,
  });
  // Covers the running request and the time after a success. A refusal leaves done false, so the
  // fields open again for correction.
  const locked = form.isSubmitting || done;

  // Input that is not acceptable is ignored, and the controlled field falls back to its last
  // value: after "10" a further 0 gives "100" and is taken, while "1000" or "10a" leaves the text
  // as it was.
  const changeAge = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    if (acceptsAge(text)) form.setFieldValue("age", text);
  };

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on every render, so React would remount the input and the focus would be lost while
  // typing.
  const textField = (
    name: "firstName" | "lastName" | "email" | "password",
    title: string,
    placeholder: string,
    extra: { type?: string; autoComplete?: string; inputMode?: "email" } = {},
  ) => (
    <div className={styles.field} data-field={name}>
      <TextInput
        title={title}
        name={name}
        id={`signup-${name}`}
        placeholder={placeholder}
        type={extra.type}
        isSignedUp={extra.type === "password"}
        autoComplete={extra.autoComplete}
        inputMode={extra.inputMode}
        value={form.values[name]}
        onChange={form.handleChange}
        disabled={locked}
      />
      <FieldError message={shownError(form, name)} />
    </div>
  );

  // The key picks the open state and the label, the name picks the form field. A chosen country is
  // turned into a number as countryId requires, while gender and experience keep the item's value.
  // The cast is there because TypeScript cannot tie the value's type to a name that may be one of
  // three fields.
  const dropdownField = (
    key: DropdownKey,
    name: "countryId" | "gender" | "experience",
    title: string,
    items: OptionItem[],
    start: OptionItem,
  ) => (
    <div className={styles.field} data-field={name} role="group" aria-labelledby={`signup-${key}`}>
      <span id={`signup-${key}`} className={styles.label}>
        {title}
      </span>
      <SearchableDropdown
        title={title}
        items={items}
        {...dropdowns.bind(key)}
        onChange={(item) =>
          form.setFieldValue(
            name,
            (name === "countryId" ? Number(item.value) : item.value) as never,
          )
        }
        selectedValue={start}
        disabled={locked}
      />
      <FieldError message={shownError(form, name)} />
    </div>
  );

  // The dialog is placed beside the form and not inside it, so its markup is not nested in the
  // form element.
  return (
    <>
      <form noValidate className={styles.form} onSubmit={form.handleSubmit}>
        <div className={styles.pair}>
          {textField("firstName", "First Name", "Enter First Name", { autoComplete: "given-name" })}
          {textField("lastName", "Last Name", "Enter Last Name", { autoComplete: "family-name" })}
        </div>
        {textField("email", "Email", "Enter Email ID", {
          autoComplete: "email",
          inputMode: "email",
        })}
        {textField("password", "Password", "********", {
          type: "password",
          autoComplete: "new-password",
        })}
        <div className={styles.pair}>
          <div className={styles.field} data-field="age">
            <TextInput
              title="Age"
              name="age"
              id="signup-age"
              placeholder="Age"
              inputMode="numeric"
              value={form.values.age}
              onChange={changeAge}
              disabled={locked}
            />
            <FieldError message={shownError(form, "age")} />
          </div>
          {dropdownField("country", "countryId", "Country", countries, DEFAULT_COUNTRY)}
        </div>
        <div className={styles.pair}>
          {dropdownField("gender", "gender", "Gender", genderItems, genderItems[0])}
          {dropdownField(
            "experience",
            "experience",
            "Experience",
            experienceItems,
            experienceItems[0],
          )}
        </div>
        <div className={styles.field} data-field="terms">
          <CheckboxField
            name="terms"
            checked={form.values.terms}
            onChange={form.handleChange}
            onBlur={form.handleBlur}
            disabled={locked}
            label={
              <>
                I agree to the{" "}
                <a
                  href={settings.termsUrl}
                  target="_blank"
                  rel="noopener noreferrer"
                  className={styles.link}
                >
                  <strong>Terms of Service </strong>
                </a>
                and
                <a
                  href={settings.privacyUrl}
                  target="_blank"
                  rel="noopener noreferrer"
                  className={styles.link}
                >
                  <strong> Privacy Policy </strong>
                </a>
              </>
            }
          />
          <FieldError message={shownError(form, "terms")} />
        </div>
        <ActionButton
          type="submit"
          className={styles.submit}
          disabled={locked}
          rightSection={<Righticon aria-hidden="true" />}
        >
          {form.isSubmitting ? "Submitting" : "Next"}
        </ActionButton>
      </form>
      <NoticeDialog
        opened={refusalText !== undefined}
        onClose={() => setRefusalText(undefined)}
        icon="Error"
        heading={refusalText ?? ""}
      />
    </>
  );
}
