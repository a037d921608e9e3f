/*
 * Replaces a forgotten password in steps: ask for the address, check the code sent to it, then set
 * the new password. The screen at the bottom holds one step value, and each child reports success
 * through a callback that moves it on, carrying the address and later the reset token to the final
 * request. The forgot route begins with the address, while the reset route begins at the code with
 * the address kept in the app store. Steps only move forward, and a finished step unmounts, so its
 * local state goes with it.
 */
import { useEffect, useRef, useState } from "react";
import { changePassword, sendForgetPasswordOtp, verifyForgetPasswordOtp } from "@/api/account";
import { useAppStore } from "@/app/store";
import { AuthCard } from "@/components/account/AuthCard";
import { EmailStepForm } from "@/components/account/EmailStepForm";
import { CodeField } from "@/components/account/CodeField";
import { CodeStepButtons } from "@/components/account/CodeStepButtons";
import { showSuccessToast } from "@/components/account/toast";
import { ActionButton } from "@/components/form/ActionButton";
import { passwordRecoveryCodeMessages, useCodeEntry } from "@/components/form/codeEntry";
import { FieldError } from "@/components/form/FieldError";
import { usePasswordFields } from "@/components/form/passwordChecks";
import { emailStepRules } from "@/components/form/rules";
import { TextInput } from "@/components/form/TextInput";
import { useRuleForm } from "@/components/form/useRuleForm";
import { useShownNavigate, useShownRef } from "@/components/useShownRef";
import styles from "@/components/account/CodeStep.module.css";

/**
 * Decides the first step, the heading, whether a back button is drawn and what a resend passes
 * along.
 */
export type RecoveryRoute = "forgot" | "reset";

export const RECOVERY_CODE_SENT_MESSAGE = "Verification code has been sent";
/**
 * Counted from the successful answer to the change request, not from the press on Submit.
 */
export const LOGIN_REDIRECT_DELAY_MS = 3000;

function EmailStep({ onSent }: { onSent: (email: string) => void }) {
  const form = useRuleForm<{ email: string }>({
    initialValues: { email: "" },
    rules: emailStepRules,
    // The step advances only on success; a send that fails for whatever reason puts the same
    // message under the address field and leaves this form mounted.
    onSubmit: async ({ email }, helpers) => {
      const result = await sendForgetPasswordOtp(email);
      if (result.status === "success") {
        showSuccessToast(RECOVERY_CODE_SENT_MESSAGE);
        onSent(email);
        return;
      }
      helpers.setErrors({ email: "Invalid Email" });
    },
  });
  return <EmailStepForm form={form} id="recovery-email" submitLabel="Verification Code" />;
}

interface CodeStepProps {
  route: RecoveryRoute;
  email: string;
  onVerified: (resetToken: string) => void;
}

function CodeStep({ route, email, onVerified }: CodeStepProps) {
  const code = useCodeEntry(passwordRecoveryCodeMessages);
  const [errorLine, setErrorLine] = useState("");
  // Kept apart from resending, so a resend on its way does not disable Submit.
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);

  // Each edit overwrites the error line, so the message left by a failed verification goes away
  // once the new text has no error of its own.
  function edit(text: string) {
    const outcome = code.edit(text);
    setErrorLine(outcome.error);
    if (outcome.clearsStatus) setVerifying(false);
  }

  async function verify() {
    // A null accepted code means there is nothing fit to send, for example after typing 12345a.
    if (verifying || code.acceptedCode === null) return;
    setVerifying(true);
    const result = await verifyForgetPasswordOtp(code.acceptedCode, email);
    if (result.status === "success") {
      // Local state is settled before onVerified, because that call replaces this step with the
      // password step.
      code.clearAcceptedCode();
      setVerifying(false);
      showSuccessToast("Account Verified Successfully");
      onVerified(result.token);
      return;
    }
    // The accepted code is left alone here, so Submit is enabled again and the same code can be
    // retried without retyping.
    setVerifying(false);
    setErrorLine("Invalid Verification Code.");
  }

  async function resend() {
    if (resending) return;
    setResending(true);
    // On the reset route the request body becomes the email plus type "reset"; on the forgot route
    // the second argument is undefined and the body holds the email alone.
    const result = await sendForgetPasswordOtp(email, route === "reset" ? "reset" : undefined);
    if (result.status === "success") showSuccessToast(RECOVERY_CODE_SENT_MESSAGE);
    setResending(false);
  }

  return (
    <div className={styles.step}>
      {route === "reset" && (
        <p className={styles.lead}>We have sent a verification code to your email id {email}</p>
      )}
      <CodeField id="recovery-code" text={code.text} onEdit={edit} errorLine={errorLine} />
      <CodeStepButtons
        submitDisabled={code.acceptedCode === null || verifying}
        verifying={verifying}
        resending={resending}
        onSubmit={() => void verify()}
        onResend={() => void resend()}
      />
    </div>
  );
}

function PasswordStep({ email, resetToken }: { email: string; resetToken: string }) {
  const navigate = useShownNavigate();
  const shown = useShownRef();
  const fields = usePasswordFields({ withOldPassword: false });
  const [changing, setChanging] = useState(false);
  // Holds the timer's id across renders without causing one, so the unmount clean-up can find it.
  const redirect = useRef<number | undefined>(undefined);

  // The ref is read when the clean-up runs, not when the effect does, so a timer started long
  // after mounting is still cancelled. With no timer the id is undefined and clearTimeout does
  // nothing.
  useEffect(() => () => window.clearTimeout(redirect.current), []);

  async function submit() {
    // While a change is on its way the check is not even run, so a second submit neither alters
    // the messages nor sends again.
    if (changing || !fields.check()) return;
    setChanging(true);
    const result = await changePassword({
      email,
      password: fields.values.confirmPassword,
      token: resetToken,
    });
    // left while the change was on its way: its clean-up has run, so no timer may start now
    if (!shown.current) return;
    // Submit is released and both fields keep their text, so the same passwords can be sent again.
    if (result.status !== "success") {
      setChanging(false);
      return;
    }
    showSuccessToast("Password changed successfully. Redirecting to login...");
    // the button stays disabled until the login screen takes over
    redirect.current = window.setTimeout(() => navigate("/login"), LOGIN_REDIRECT_DELAY_MS);
  }

  return (
    <form
      noValidate
      className={styles.form}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // step and its token.
        event.preventDefault();
        void submit();
      }}
    >
      <div className={styles.field} data-field="newPassword">
        <TextInput
          title="New Password"
          type="password"
          id="recovery-new-password"
          autoComplete="new-password"
          value={fields.values.newPassword}
          onChange={(event) => fields.change("newPassword", event.target.value)}
        />
        <FieldError message={fields.messages.newPassword} />
      </div>
      <div className={styles.field} data-field="confirmPassword">
        <TextInput
          title="Confirm Password"
          type="password"
          id="recovery-confirm-password"
          autoComplete="new-password"
          value={fields.values.confirmPassword}
          onChange={(event) => fields.change("confirmPassword", event.target.value)}
        />
        <FieldError message={fields.messages.confirmPassword} />
      </div>
      <ActionButton type="submit" className={styles.button} disabled={changing}>
        Submit
      </ActionButton>
    </form>
  );
}

/**
 * The reset token exists only in the password variant, so the compiler refuses to draw that step
 * before a code has been verified.
 */
type Step =
  | { kind: "email" }
  | { kind: "code"; email: string }
  | { kind: "password"; email: string; resetToken: string };

/** "/forgot-password" starts by asking for the address; "/reset-password" with the code login sent. */
export function PasswordRecoveryScreen({ route }: { route: RecoveryRoute }) {
  // The initializer runs once, on mounting, and getState does not subscribe, so later changes to
  // the stored address leave this run untouched. An empty stored address is taken as it is.
  const [step, setStep] = useState<Step>(() =>
    route === "reset"
      ? { kind: "code", email: useAppStore.getState().auth.sqsEmail }
      : { kind: "email" },
  );

  return (
    <AuthCard
      heading={route === "reset" ? "Reset Password" : "Forgot Password?"}
      brandName="Orivela"
      withBack={route === "forgot"}
    >
      {step.kind === "email" && <EmailStep onSent={(email) => setStep({ kind: "code", email })} />}
      {step.kind === "code" && (
        <CodeStep
          route={route}
          email={step.email}
          onVerified={(resetToken) => setStep({ kind: "password", email: step.email, resetToken })}
        />
      )}
      {step.kind === "password" && <PasswordStep email={step.email} resetToken={step.resetToken} />}
    </AuthCard>
  );
}
