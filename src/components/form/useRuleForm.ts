/*
 * Keeps one form's state in a small store outside React and redraws the component when the store
 * changes. The store and its actions are created once per mounted component, so the actions keep
 * their identity, while the latest options reach them through a ref. A field event ends in a
 * setter that writes the new state and, by default, the errors of the whole form in one step. A
 * submit validates first, then holds a guard until its action settles. Resets return to initial
 * values kept on the store, which a reset may replace.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
  type FocusEvent,
  type ChangeEvent,
} from "react";
import { validateWithRules, type FieldErrors, type RuleSet } from "./rules";

/**
 * A missing key and an undefined message both mean that the field has no error.
 */
export type FormErrors<Values> = Partial<Record<keyof Values & string, string>>;
export type FormTouched<Values> = Partial<Record<keyof Values & string, boolean>>;

export interface RuleFormState<Values> {
  values: Values;
  errors: FormErrors<Values>;
  touched: FormTouched<Values>;
  isSubmitting: boolean;
}

/**
 * Parts left out fall back: values to the stored initial ones, errors and touched flags to none.
 */
export interface ResetState<Values> {
  values?: Values;
  errors?: FormErrors<Values>;
  touched?: FormTouched<Values>;
}

export interface RuleFormHelpers<Values> {
  setErrors: (errors: FormErrors<Values>) => void;
  resetForm: (next?: ResetState<Values>) => void;
  setSubmitting: (submitting: boolean) => void;
  setFieldValue: <Name extends keyof Values & string>(name: Name, value: Values[Name]) => void;
}

export interface RuleFormOptions<Values> {
  initialValues: Values;
  rules?: RuleSet;
  /** Checks beyond the rule set; a rule's message wins over one given here for the same field. */
  validate?: (values: Values) => FormErrors<Values>;
  /**
   * A returned promise is awaited, and the form counts as submitting until it settles.
   */
  onSubmit: (values: Values, helpers: RuleFormHelpers<Values>) => unknown;
  validateOnChange?: boolean;
  validateOnBlur?: boolean;
  /** Start over whenever `initialValues` holds different values. */
  enableReinitialize?: boolean;
}

type FieldEvent = ChangeEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>;

export interface RuleForm<Values> extends RuleFormState<Values>, RuleFormHelpers<Values> {
  handleChange: (event: FieldEvent) => void;
  handleBlur: (event: FocusEvent<HTMLElement>) => void;
  setFieldTouched: (name: keyof Values & string, touched?: boolean) => void;
  setFieldError: (name: keyof Values & string, message: string | undefined) => void;
  setValues: (values: Values | ((current: Values) => Values)) => void;
  /** Touches every field, validates, and runs `onSubmit` only when nothing fails. */
  submitForm: () => Promise<void>;
  handleSubmit: (event?: FormEvent) => Promise<void>;
  validateForm: (values?: Values) => FormErrors<Values>;
}

/**
 * Compares by content, so `{ email: "" }` equals another object with the same entry, whatever the
 * key order.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // Without this, `[]` and `{}` would pass as equal, since neither has keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every((key) =>
      sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/** What a changed field holds: tick boxes their state, number inputs a number ("" while unreadable). */
function eventValue(target: FieldEvent["target"]): unknown {
  if (target instanceof HTMLInputElement) {
    if (target.type === "checkbox") return target.checked;
    if (target.type === "number" || target.type === "range") {
      // "12.5" gives 12.5; an emptied input gives NaN and is kept as "", not turned into 0.
      const parsed = Number.parseFloat(target.value);
      return Number.isNaN(parsed) ? "" : parsed;
    }
  }
  return target.value;
}

/**
 * `initialValues` stays writable on the store: a reset replaces it, and the hook compares incoming
 * options with it.
 */
function createFormStore<Values>(initialValues: Values) {
  let state: RuleFormState<Values> = {
    values: initialValues,
    errors: {},
    touched: {},
    isSubmitting: false,
  };
  const listeners = new Set<() => void>();
  return {
    initialValues,
    // Returns the same object until the next `set`, as `useSyncExternalStore` requires of a
    // snapshot.
    get: () => state,
    // Merges one level deep into a new object; the changed reference is what tells React to
    // redraw.
    set(next: Partial<RuleFormState<Values>>) {
      state = { ...state, ...next };
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function createForm<Values>(
  store: ReturnType<typeof createFormStore<Values>>,
  options: { current: RuleFormOptions<Values> },
) {
  // a ref, not state: a second press in the same tick must already see the first
  let submitting = false;

  // Only computes the errors; the caller stores them. Setters pass values that the store does not
  // hold yet.
  const validateForm = (values: Values = store.get().values): FormErrors<Values> => {
    const { rules, validate } = options.current;
    const fromRules: FieldErrors = rules ? validateWithRules(rules, values as object) : {};
    return { ...(validate ? validate(values) : {}), ...fromRules } as FormErrors<Values>;
  };

  // An updater receives the store's current values, not those of the last render, so two changes
  // in one tick both survive.
  const setValues = (next: Values | ((current: Values) => Values)) => {
    const current = store.get().values;
    const values = typeof next === "function" ? (next as (v: Values) => Values)(current) : next;
    const validateOnChange = options.current.validateOnChange ?? true;
    // One write, so no render sees new values beside old errors. With validation on change off,
    // the existing errors stay.
    store.set(validateOnChange ? { values, errors: validateForm(values) } : { values });
  };

  const setFieldValue = <Name extends keyof Values & string>(name: Name, value: Values[Name]) =>
    setValues((current) => ({ ...current, [name]: value }));

  // Blur validation covers the whole form, so errors can name fields not yet touched.
  const setFieldTouched = (name: keyof Values & string, touched = true) => {
    const state = store.get();
    const next = { touched: { ...state.touched, [name]: touched } };
    const validateOnBlur = options.current.validateOnBlur ?? true;
    store.set(validateOnBlur ? { ...next, errors: validateForm(state.values) } : next);
  };

  // Replaces the whole set of errors, whereas `setFieldError` changes one entry and keeps the
  // others.
  const setErrors = (errors: FormErrors<Values>) => store.set({ errors });

  const setFieldError = (name: keyof Values & string, message: string | undefined) =>
    store.set({ errors: { ...store.get().errors, [name]: message } });

  const setSubmitting = (isSubmitting: boolean) => store.set({ isSubmitting });

  const resetForm = (next: ResetState<Values> = {}) => {
    // Stored before the write below, so this reset and later plain ones use the new values.
    if (next.values !== undefined) store.initialValues = next.values;
    store.set({
      values: store.initialValues,
      errors: next.errors ?? {},
      touched: next.touched ?? {},
      isSubmitting: false,
    });
  };

  const helpers: RuleFormHelpers<Values> = { setErrors, resetForm, setSubmitting, setFieldValue };

  const submitForm = async () => {
    if (submitting) return;
    const { values } = store.get();
    // Takes in fields that have a rule but no key in the values, so they are touched as well.
    const names = new Set([
      ...Object.keys(values as object),
      ...Object.keys(options.current.rules ?? {}),
    ]);
    const touched = Object.fromEntries(
      [...names].map((name) => [name, true]),
    ) as FormTouched<Values>;
    const errors = validateForm(values);
    // An empty string still counts as a failure; only undefined lets the submit go on.
    if (Object.values(errors).some((message) => message !== undefined)) {
      store.set({ touched, errors });
      return;
    }
    // Raised before the store write, which calls its listeners synchronously, and before the first
    // await.
    submitting = true;
    store.set({ touched, errors, isSubmitting: true });
    try {
      // Gets the values as they were at the press; typing meanwhile does not alter them. A
      // rejection still reaches the caller after the cleanup.
      await options.current.onSubmit(values, helpers);
    } finally {
      submitting = false;
      store.set({ isSubmitting: false });
    }
  };

  return {
    ...helpers,
    setValues,
    setFieldTouched,
    setFieldError,
    validateForm,
    submitForm,
    handleSubmit: (event?: FormEvent) => {
      // Keeps the browser from sending the form itself; a call without an event skips this.
      event?.preventDefault();
      return submitForm();
    },
    handleChange: (event: FieldEvent) => {
      const target = event.target;
      // The id stands in for a missing name; an element with neither is ignored.
      const name = target.name || target.id;
      if (name) setFieldValue(name as keyof Values & string, eventValue(target) as never);
    },
    handleBlur: (event: FocusEvent<HTMLElement>) => {
      const target = event.target as HTMLInputElement;
      const name = target.name || target.id;
      if (name) setFieldTouched(name as keyof Values & string);
    },
  };
}

/** Form state for one form: values, touched flags, errors from a rule set, and a submitting flag. */
export function useRuleForm<Values extends object>(
  options: RuleFormOptions<Values>,
): RuleForm<Values> {
  const [store] = useState(() => createFormStore(options.initialValues));
  const optionsRef = useRef(options);
  // Has no dependency list, so it runs after every commit and handlers read the options of the
  // latest render.
  useLayoutEffect(() => {
    optionsRef.current = options;
  });
  const [form] = useState(() => createForm(store, optionsRef));
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);

  const { enableReinitialize, initialValues } = options;
  useEffect(() => {
    // Compared with the stored initial values, not the current ones, so an equal object from a
    // parent's render does not wipe what was typed.
    if (enableReinitialize && !sameValue(initialValues, store.initialValues))
      form.resetForm({ values: initialValues });
  }, [enableReinitialize, initialValues, store, form]);

  return { ...state, ...form };
}
