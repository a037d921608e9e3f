/** One "@" between non-blank parts, and a dot after it with something on either side. */
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The usual address syntax (local part, "@", dotted host labels); the host needs no dot. */
const emailSyntax =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export type FieldKind = "text" | "number" | "flag";

export interface Rule {
  message: string;
  /** A required rule is the only one an absent value fails; it never fails a present one. */
  required?: boolean;
  /** Present values only. */
  test?: (value: unknown) => boolean;
}

export interface FieldRules {
  kind: FieldKind;
  /** Shown when a number field holds something that is not a number. */
  typeMessage?: string;
  /** Tried in order: the first failing rule gives the field its message. */
  rules: readonly Rule[];
}

export type RuleSet = Readonly<Record<string, FieldRules>>;
export type FieldErrors = Record<string, string>;

export const isRequired = (message: string): Rule => ({ message, required: true });
export const matchesPattern = (pattern: RegExp, message: string): Rule => ({
  message,
  test: (value) => pattern.test(String(value)),
});
export const isEmail = (message: string): Rule => matchesPattern(emailSyntax, message);
export const isOneOf = (allowed: readonly unknown[], message: string): Rule => ({
  message,
  test: (value) => allowed.includes(value),
});
export const atLeast = (minimum: number, message: string): Rule => ({
  message,
  test: (value) => (value as number) >= minimum,
});
export const atMost = (maximum: number, message: string): Rule => ({
  message,
  test: (value) => (value as number) <= maximum,
});
export const mustBeTrue = (message: string): Rule => ({ message, test: (value) => value === true });

const text = (...rules: Rule[]): FieldRules => ({ kind: "text", rules });
const number = (typeMessage: string, ...rules: Rule[]): FieldRules => ({
  kind: "number",
  typeMessage,
  rules,
});
const flag = (...rules: Rule[]): FieldRules => ({ kind: "flag", rules });

const loginEmail = () =>
  text(matchesPattern(emailPattern, "Invalid e-mail"), isRequired("Email is Required"));

export const loginRules: RuleSet = {
  email: loginEmail(),
  password: text(isRequired("Password is Required")),
};

export const emailStepRules: RuleSet = {
  email: loginEmail(),
};

export const signUpRules: RuleSet = {
  firstName: text(isRequired("First Name is required")),
  lastName: text(isRequired("Last Name is required")),
  email: text(
    isEmail("Invalid email"),
    matchesPattern(emailPattern, "Invalid Email"),
    isRequired("Email is required"),
  ),
  password: text(isRequired("Password is required")),
  gender: text(isRequired("Gender is required"), isOneOf(["male", "female"], "Invalid Gender")),
  countryId: number("Country must be a number", isRequired("Country is required")),
  age: number(
    "Age must be a number",
    isRequired("Age is required"),
    atLeast(3, "Age must be at least 3"),
    atMost(100, "Age must be at most 100"),
  ),
  experience: text(
    isRequired("Experience level is required"),
    isOneOf(["beginner", "intermediate", "advanced"], "Invalid experience level"),
  ),
  terms: flag(mustBeTrue("Terms must be accepted"), isRequired("Terms must be accepted")),
};

export const profileRules: RuleSet = {
  firstName: text(isRequired("First Name is required")),
  lastName: text(isRequired("Last Name is required")),
  email: text(isEmail("Invalid email"), isRequired("Email is required")),
};

export const practiceLogRules: RuleSet = {
  practice_date: text(isRequired("Practice date is required")),
  practice_hour: text(isRequired("Practice hour is required")),
  practice_minute: text(isRequired("Practice minute is required")),
};

/** Empty text is absent; number fields read their text as a number, text fields write numbers as text. */
function prepareValue(value: unknown, kind: FieldKind | undefined): unknown {
  if (value === "" || value === null) return undefined;
  if (kind === "number" && typeof value === "string") {
    const digits = value.trim();
    return digits === "" ? Number.NaN : Number(digits);
  }
  if (kind === "text" && typeof value === "number") return String(value);
  return value;
}

export function prepareForRules(rules: RuleSet, values: object): Record<string, unknown> {
  const prepared: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values))
    prepared[name] = prepareValue(value, rules[name]?.kind);
  return prepared;
}

function fieldError(field: FieldRules, value: unknown): string | undefined {
  if (value === undefined) return field.rules.find((rule) => rule.required)?.message;
  if (field.kind === "number" && (typeof value !== "number" || Number.isNaN(value)))
    return field.typeMessage;
  return field.rules.find((rule) => rule.test && !rule.test(value))?.message;
}

/** Each failing field's message: that of its first failing rule. */
export function validateWithRules(rules: RuleSet, values: object): FieldErrors {
  const prepared = prepareForRules(rules, values);
  const errors: FieldErrors = {};
  for (const [name, field] of Object.entries(rules)) {
    const message = fieldError(field, prepared[name]);
    if (message !== undefined) errors[name] = message;
  }
  return errors;
}

/** A form's `validate` setting for a rule set. */
export function rulesValidator<Values extends object>(rules: RuleSet) {
  return (values: Values): Partial<Record<keyof Values & string, string>> =>
    validateWithRules(rules, values) as Partial<Record<keyof Values & string, string>>;
}

/** A field's message as the form shows it: only once the field is touched. */
export function shownError<Values>(
  form: {
    errors: Partial<Record<keyof Values & string, string | undefined>>;
    touched: Partial<Record<keyof Values & string, boolean | undefined>>;
  },
  name: keyof Values & string,
): string | undefined {
  const message: unknown = form.errors[name];
  return form.touched[name] && typeof message === "string" ? message : undefined;
}
