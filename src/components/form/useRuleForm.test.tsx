/*
 * Exercises the form hook through a bare rendered hook, with no form markup. Each test calls the
 * hook's actions inside `act` and then reads `result.current` afresh, because an object taken
 * earlier belongs to an older render. The cases follow a form's life: submitting, validating on
 * change and on blur, resetting, and receiving other initial values.
 */
import { act, renderHook } from "@testing-library/react";
import type { FocusEvent } from "react";
import { describe, expect, it, vi } from "vitest";
import { loginRules } from "./rules";
import { useRuleForm, type RuleFormOptions } from "./useRuleForm";

interface Login {
  email: string;
  password: string;
}
const empty: Login = { email: "", password: "" };
/**
 * Passes every rule in `loginRules`, so a submit with these values reaches the action.
 */
const filled: Login = { email: "a@b.cd", password: "x" };

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is already the
 * real one when the object is built.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A test's options are spread last and win over the defaults. A rerender replaces the whole set,
 * so an option it leaves out falls back to its default.
 */
function renderForm(options: Partial<RuleFormOptions<Login>> = {}) {
  return renderHook(
    (props: Partial<RuleFormOptions<Login>>) =>
      useRuleForm<Login>({ initialValues: empty, rules: loginRules, onSubmit: vi.fn(), ...props }),
    { initialProps: options },
  );
}

describe("useRuleForm", () => {
  it("a failing submit touches every field, shows the errors and does not submit", async () => {
    const onSubmit = vi.fn();
    const { result } = renderForm({ onSubmit });
    await act(() => result.current.handleSubmit());
    expect(result.current.touched).toEqual({ email: true, password: true });
    expect(result.current.errors).toEqual({
      email: "Email is Required",
      password: "Password is Required",
    });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("is submitting while the submit action runs, and ignores a second submit meanwhile", async () => {
    const pending = deferred();
    const onSubmit = vi.fn(() => pending.promise);
    const { result } = renderForm({ initialValues: filled, onSubmit });

    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.handleSubmit();
      // Both calls run in the same tick, before any render could show the first one as submitting.
      void result.current.handleSubmit();
    });
    expect(result.current.isSubmitting).toBe(true);
    await act(() => result.current.handleSubmit());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith(filled, expect.any(Object));

    // Awaiting the first call lets its `finally` block run before the flag is read.
    await act(async () => {
      pending.resolve();
      await first;
    });
    expect(result.current.isSubmitting).toBe(false);
    await act(() => result.current.handleSubmit());
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it("keeps errors the submit action sets, and the submit flag drops even when it throws", async () => {
    const { result, rerender } = renderForm({
      initialValues: filled,
      // The errors survive because nothing writes them again once the action has returned.
      onSubmit: (_values, helpers) => helpers.setErrors({ password: "Wrong password" }),
    });
    await act(() => result.current.handleSubmit());
    expect(result.current.errors).toEqual({ password: "Wrong password" });

    // The hook must run the newest `onSubmit`, although its actions were built on the first
    // render.
    rerender({ initialValues: filled, onSubmit: () => Promise.reject(new Error("boom")) });
    await act(() => expect(result.current.handleSubmit()).rejects.toThrow("boom"));
    expect(result.current.isSubmitting).toBe(false);
  });

  it.each([
    ["validates on change by default", {}, { email: "Invalid e-mail" }],
    ["can leave validation to the submit", { validateOnChange: false }, {}],
  ])("%s", (_case, options, errors) => {
    const { result } = renderForm(options);
    act(() => result.current.setFieldValue("email", "nope"));
    expect(result.current.values.email).toBe("nope");
    // A change validates the whole form, so the empty password may fail too; the row names only
    // the e-mail error. An empty expectation would match any object, hence the exact check below.
    expect(result.current.errors).toMatchObject(errors);
    if (Object.keys(errors).length === 0) expect(result.current.errors).toEqual({});
  });

  it("marks a field touched when it is left", () => {
    const { result } = renderForm();
    act(() =>
      result.current.handleBlur({
        target: { name: "email" },
      } as unknown as FocusEvent<HTMLElement>),
    );
    expect(result.current.touched).toEqual({ email: true });
    expect(result.current.errors.email).toBe("Email is Required");
  });

  it("resets to the initial values, or to new ones that become the initial values", () => {
    const { result } = renderForm();
    act(() => result.current.setFieldValue("email", "typed"));
    act(() => result.current.resetForm());
    expect(result.current.values).toEqual(empty);
    // The filled values become the new baseline, so the plain reset below undoes "changed" and
    // returns to them, not to the empty ones.
    act(() => result.current.resetForm({ values: filled }));
    act(() => result.current.setFieldValue("password", "changed"));
    act(() => result.current.resetForm());
    expect(result.current.values).toEqual(filled);
    expect(result.current.errors).toEqual({});
  });

  it.each([
    [true, filled],
    [false, empty],
  ])("with enableReinitialize %s, follows new initial values", (enableReinitialize, expected) => {
    const { result, rerender } = renderForm({ enableReinitialize });
    // A new object with equal contents must not count as a change; the next rerender brings
    // different ones.
    rerender({ enableReinitialize, initialValues: { ...empty } });
    rerender({ enableReinitialize, initialValues: filled });
    expect(result.current.values).toEqual(expected);
  });
});
