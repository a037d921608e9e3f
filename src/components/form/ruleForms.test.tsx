/*
 * Drives two real forms through typing, clicking and leaving fields, to check when the messages of
 * a rule set appear. Values and handlers come from the form hook, and shownError holds a message
 * back until its field is touched. One form reaches that point by a submit attempt, the other by
 * leaving the e-mail field. Assertions that follow a form event mostly wait for the result instead
 * of reading it at once.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ActionButton } from "./ActionButton";
import { CheckboxField } from "./CheckboxField";
import { FieldError } from "./FieldError";
import { loginRules, shownError, signUpRules } from "./rules";
import { TextInput } from "./TextInput";
import { useRuleForm } from "./useRuleForm";
import { renderAt } from "@/test/renderWithRouter";

/**
 * Country, gender and experience start with values that pass their rules, while the five typed
 * fields and the terms box start failing. An untouched submit therefore gives exactly six
 * messages.
 */
const signUpStart = {
  firstName: "",
  lastName: "",
  email: "",
  password: "",
  age: "",
  countryId: 14,
  gender: "male",
  experience: "beginner",
  terms: false,
};
type SignUpValues = typeof signUpStart;

/** The sign-up form's fields as the screen wires them: typed fields never report being left. */
function SignUpForm({ onSubmit }: { onSubmit: (values: SignUpValues) => void }) {
  const form = useRuleForm({ initialValues: signUpStart, rules: signUpRules, onSubmit });
  return (
    <form onSubmit={form.handleSubmit}>
      {(["firstName", "lastName", "email", "password", "age"] as const).map((name) => (
        <div key={name}>
          <TextInput
            title={name}
            name={name}
            value={form.values[name]}
            onChange={form.handleChange}
          />
          <FieldError message={shownError(form, name)} />
        </div>
      ))}
      <CheckboxField
        label="I agree"
        name="terms"
        checked={form.values.terms}
        onChange={form.handleChange}
        onBlur={form.handleBlur}
      />
      <FieldError message={shownError(form, "terms")} />
      <FieldError message={shownError(form, "gender")} />
      <FieldError message={shownError(form, "countryId")} />
      <FieldError message={shownError(form, "experience")} />
      <ActionButton type="submit">Next</ActionButton>
    </form>
  );
}

/** The login fields, the e-mail one reporting when it is left. */
function LeavingForm() {
  // The password input gets no onBlur, so leaving the e-mail field is the one blur this form
  // reports.
  const form = useRuleForm({
    initialValues: { email: "", password: "" },
    rules: loginRules,
    onSubmit: vi.fn(),
  });
  return (
    <form onSubmit={form.handleSubmit}>
      <TextInput
        title="Email"
        name="email"
        value={form.values.email}
        onChange={form.handleChange}
        onBlur={form.handleBlur}
      />
      <FieldError message={shownError(form, "email")} />
      <TextInput
        title="Password"
        name="password"
        value={form.values.password}
        onChange={form.handleChange}
      />
      <FieldError message={shownError(form, "password")} />
    </form>
  );
}

describe("a form applying its rule set", () => {
  it("submitted empty, shows the five required messages and the terms message, and does not submit", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    renderAt("/signup", <SignUpForm onSubmit={onSubmit} />);

    // The starting values already break six rules, so an empty list here shows that messages wait
    // for a touched field.
    expect(screen.queryAllByRole("alert")).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Next" }));

    // The expected order is the order on the page: the typed fields first, then the terms line.
    // Gender, country and experience add nothing.
    await waitFor(() =>
      expect(screen.getAllByRole("alert").map((line) => line.textContent)).toEqual([
        "First Name is required",
        "Last Name is required",
        "Email is required",
        "Password is required",
        "Age is required",
        "Terms must be accepted",
      ]),
    );
    // Checked after the messages have appeared, when the submit attempt has visibly been handled;
    // asserted earlier it could pass too soon.
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("after a submit attempt, follows every change of a typed field", async () => {
    const user = userEvent.setup();
    renderAt("/signup", <SignUpForm onSubmit={vi.fn()} />);
    await user.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Email is required");

    await user.type(screen.getByLabelText("email"), "abc");
    expect(await screen.findByText("Invalid email")).toBeInTheDocument();
    await user.type(screen.getByLabelText("email"), "@home");
    expect(await screen.findByText("Invalid Email")).toBeInTheDocument();
    await user.type(screen.getByLabelText("email"), ".org");
    await waitFor(() =>
      expect(screen.queryByText(/Invalid Email|Invalid email/)).not.toBeInTheDocument(),
    );
  });

  it("submits the values once every rule passes", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    renderAt("/signup", <SignUpForm onSubmit={onSubmit} />);
    // The password "x" and the age "3" are the least their rules accept: any non-empty password,
    // and the lower age bound itself.
    for (const [name, text] of [
      ["firstName", "Harleen"],
      ["lastName", "Kaur"],
      ["email", "harleen@example.com"],
      ["password", "x"],
      ["age", "3"],
    ]) {
      await user.type(screen.getByLabelText(name), text);
    }
    await user.click(screen.getByRole("checkbox", { name: "I agree" }));
    await user.click(screen.getByRole("button", { name: "Next" }));

    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    // Age arrives as the typed text "3", not a number: the rules convert a prepared copy and leave
    // the form's values alone.
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ age: "3", terms: true, countryId: 14 });
  });

  it("shows a field's message only once the field has been left", async () => {
    const user = userEvent.setup();
    renderAt("/login", <LeavingForm />);
    await user.type(screen.getByLabelText("Email"), "me@home");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // Clicking the other field blurs the e-mail input, which marks it as touched. findByRole
    // rejects more than one match, so this also proves the empty password shows no message yet.
    await user.click(screen.getByLabelText("Password"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid e-mail");
  });
});
