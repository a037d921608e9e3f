/*
 * Draws the login card and turns the service's answer into one of four outcomes: a session and a
 * move to the address it gives, a link to verify the account, a move to the password reset, or an
 * error under the password. Field values, rules and the submitting state live in the rule form,
 * which calls submit. What must outlast a submission, the email sent and the unverified mark, is
 * kept in the component's own state.
 */
import { useState } from "react";
import { Link, useSearchParams } from "react-router";
import { login } from "@/api/account";
import { errorText } from "@/api/client";
import { isSwitchOn } from "@/api/records";
import { startSession } from "@/app/session";
import { useAppStore } from "@/app/store";
import { Picture } from "@/assets/Picture";
import { ActionButton } from "@/components/form/ActionButton";
import { CheckboxField } from "@/components/form/CheckboxField";
import { FieldError } from "@/components/form/FieldError";
import { TextInput } from "@/components/form/TextInput";
import { loginRules, shownError } from "@/components/form/rules";
import { useRuleForm, type RuleFormHelpers } from "@/components/form/useRuleForm";
import { RESET_PASSWORD_CODE, verifyAccountAddress } from "./loginOutcome";
import { useShownNavigate } from "@/components/useShownRef";
import styles from "./LoginForm.module.css";

interface LoginValues {
  email: string;
  password: string;
}

const initialValues: LoginValues = { email: "", password: "" };

export function LoginForm() {
  // a learner who left while the answer was on its way stays where they went
  const navigate = useShownNavigate();
  const [searchParams] = useSearchParams();
  // The selector gives a boolean, so the form draws again only when the switch itself flips, not
  // on other changes to the settings.
  const showSignUp = useAppStore((state) => isSwitchOn(state.webSetting.webSetting.show_sign_up));
  // Kept apart from the field's value, so the verify link names the account that was tried even if
  // the learner edits the email afterwards.
  const [lastSubmittedEmail, setLastSubmittedEmail] = useState("");
  // once set it stays until the screen is left
  const [unverified, setUnverified] = useState(false);
  // A missing or empty parameter counts as no; every other value counts as yes, so even
  // "payment_failed=0" shows the notice.
  const paymentFailed = (searchParams.get("payment_failed") ?? "") !== "";

  // Each outcome ends in its own branch: both successes return before the errors are read, and the
  // reset code returns before an error is shown.
  const submit = async (values: LoginValues, helpers: RuleFormHelpers<LoginValues>) => {
    const { email, password } = values;
    // Set before the request, so the address is in place by the time an unverified answer draws
    // the link.
    setLastSubmittedEmail(email);
    const result = await login(email, password);
    if (result.status === "success") {
      // startSession runs first, as its result is the address to go to. The session therefore
      // starts even for a learner who has left the form; only the move is held back.
      if (result.data.isVerified) {
        // home, or a checkout that came back before this account had a session
        navigate(startSession(result.data, result.token));
      } else {
        // The sign-in was accepted but no session starts here; the learner stays on the form and
        // gets the verify link.
        setUnverified(true);
      }
      return;
    }
    const errors = result.error.errors;
    // This code is a next step rather than a message, so it has to be caught before errorText
    // would put it under the field.
    if (errors === RESET_PASSWORD_CODE) {
      // The address carries no email, so it goes into the store before the move to the reset
      // screen.
      useAppStore.getState().setSqsEmail(email);
      navigate("/reset-password");
      return;
    }
    // The service's refusals all appear under the password, whichever field they concern; the
    // email field shows only what the rules find.
    helpers.setErrors({ password: errorText(errors) });
  };

  const form = useRuleForm<LoginValues>({
    initialValues,
    rules: loginRules,
    validateOnBlur: false,
    onSubmit: submit,
  });
  // the fields report no leaving, so errors wait for the first submission, which touches both
  const emailError = shownError(form, "email");
  const passwordError = shownError(form, "password");

  // noValidate leaves checking to loginRules, so the browser's own messages don't get in first.
  // The button is disabled while a submission runs, which keeps a second click from sending
  // another login.
  return (
    <section className={styles.card} aria-labelledby="login-heading">
      <div className={styles.brand}>
        <Picture name="Logo" className={styles.logo} />
        <h1 className={styles.brandName}>Orivela</h1>
      </div>
      <h2 id="login-heading" className={styles.heading}>
        Login
      </h2>
      {paymentFailed && (
        <p className={styles.paymentFailed}>
          Your account has been expired. Please contact the administrator as soon as possible.
        </p>
      )}
      <form noValidate className={styles.form} onSubmit={form.handleSubmit}>
        <div className={styles.field} data-field="email">
          <TextInput
            title="Email"
            type="text"
            name="email"
            id="login-email"
            autoComplete="email"
            inputMode="email"
            value={form.values.email}
            onChange={form.handleChange}
          />
          <FieldError message={emailError} className={styles.fieldError} />
        </div>
        <div className={styles.field} data-field="password">
          <TextInput
            title="Password"
            type="password"
            name="password"
            id="login-password"
            autoComplete="current-password"
            value={form.values.password}
            onChange={form.handleChange}
          />
          <FieldError message={passwordError} className={styles.fieldError} />
        </div>
        <div className={styles.optionsRow}>
          <CheckboxField name="remember" label="Remember me" defaultChecked />
          <Link to="/forgot-password" className={styles.forgotLink}>
            Forgot Password ?
          </Link>
        </div>
        {unverified && (
          <Link to={verifyAccountAddress(lastSubmittedEmail)} className={styles.verifyLink}>
            Account is not verified Please click here to verify
          </Link>
        )}
        <ActionButton type="submit" className={styles.submit} disabled={form.isSubmitting}>
          {form.isSubmitting ? "Logging" : "Log In"}
        </ActionButton>
      </form>
      {showSignUp && (
        <p className={styles.signUp}>
          Don’t have an account?{" "}
          <Link to="/signup" className={styles.signUpLink}>
            <strong>Sign up</strong>
          </Link>
        </p>
      )}
    </section>
  );
}
