import type { FormikErrors, FormikProps } from "formik";
import * as yup from "yup";

/** One "@" between non-blank parts, and a dot after it with something on either side. */
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Rules are declared in the order they are tried: the first failing one gives the field its message.

const loginEmail = () =>
  yup.string().matches(emailPattern, "Invalid e-mail").required("Email is Required");

export const loginRules = yup.object({
  email: loginEmail(),
  password: yup.string().required("Password is Required"),
});

export const emailStepRules = yup.object({
  email: loginEmail(),
});

export const signUpRules = yup.object({
  firstName: yup.string().required("First Name is required"),
  lastName: yup.string().required("Last Name is required"),
  email: yup
    .string()
    .email("Invalid email")
    .matches(emailPattern, "Invalid Email")
    .required("Email is required"),
  password: yup.string().required("Password is required"),
  gender: yup.string().required("Gender is required").oneOf(["male", "female"], "Invalid Gender"),
  countryId: yup.number().typeError("Country must be a number").required("Country is required"),
  age: yup
    .number()
    .typeError("Age must be a number")
    .required("Age is required")
    .min(3, "Age must be at least 3")
    .max(100, "Age must be at most 100"),
  experience: yup
    .string()
    .required("Experience level is required")
    .oneOf(["beginner", "intermediate", "advanced"], "Invalid experience level"),
  terms: yup.boolean().isTrue("Terms must be accepted").required("Terms must be accepted"),
});

export const profileRules = yup.object({
  firstName: yup.string().required("First Name is required"),
  lastName: yup.string().required("Last Name is required"),
  email: yup.string().email("Invalid email").required("Email is required"),
});

export const practiceLogRules = yup.object({
  practice_date: yup.string().required("Practice date is required"),
  practice_hour: yup.string().required("Practice hour is required"),
  practice_minute: yup.string().required("Practice minute is required"),
});

export type RuleSet = yup.AnyObjectSchema;
export type FieldErrors = Record<string, string>;

function fieldKind(rules: RuleSet, name: string): string | undefined {
  const field = (rules.fields as Record<string, { type?: string } | undefined>)[name];
  return field?.type;
}

/** Empty text is absent; number fields read their text as a number, text fields write numbers as text. */
function prepareValue(value: unknown, kind: string | undefined): unknown {
  if (value === "") return undefined;
  if (kind === "number" && typeof value === "string") {
    const text = value.trim();
    return text === "" ? Number.NaN : Number(text);
  }
  if (kind === "string" && typeof value === "number") return String(value);
  return value;
}

export function prepareForRules(rules: RuleSet, values: object): Record<string, unknown> {
  const prepared: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values))
    prepared[name] = prepareValue(value, fieldKind(rules, name));
  return prepared;
}

/** Each failing field's message: that of its first failing rule. */
export function validateWithRules(rules: RuleSet, values: object): FieldErrors {
  try {
    rules.validateSync(prepareForRules(rules, values), { abortEarly: false });
    return {};
  } catch (error) {
    if (!yup.ValidationError.isError(error)) throw error;
    const errors: FieldErrors = {};
    const issues = error.inner.length > 0 ? error.inner : [error];
    for (const issue of issues) {
      if (issue.path && !(issue.path in errors)) errors[issue.path] = issue.message;
    }
    return errors;
  }
}

/** A form's `validate` setting for a rule set. */
export function rulesValidator<Values extends object>(rules: RuleSet) {
  return (values: Values): FormikErrors<Values> =>
    validateWithRules(rules, values) as FormikErrors<Values>;
}

/** A field's message as the form shows it: only once the field is touched. */
export function shownError<Values>(
  form: Pick<FormikProps<Values>, "touched" | "errors">,
  name: keyof Values & string,
): string | undefined {
  const message = (form.errors as Record<string, unknown>)[name];
  const touched = (form.touched as Record<string, unknown>)[name];
  return touched && typeof message === "string" ? message : undefined;
}
