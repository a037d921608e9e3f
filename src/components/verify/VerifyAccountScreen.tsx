import { useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import { login, sendOtp, verifyUser } from "@/api/account";
import { dropHeldPassword, isPendingSignup, takeHeldPassword } from "@/app/pendingSignup";
import { sessionToken, startSession } from "@/app/session";
import { AuthCard } from "@/components/account/AuthCard";
import { EmailStepForm } from "@/components/account/EmailStepForm";
import { CodeField } from "@/components/account/CodeField";
import { CodeStepButtons } from "@/components/account/CodeStepButtons";
import { showSuccessToast } from "@/components/account/toast";
import { useCodeEntry, verifyAccountCodeMessages } from "@/components/form/codeEntry";
import { emailStepRules } from "@/components/form/rules";
import { useRuleForm } from "@/components/form/useRuleForm";
import { useShownNavigate, useShownRef } from "@/components/useShownRef";
import styles from "@/components/account/CodeStep.module.css";

export const CODE_SENT_MESSAGE = "Verification code has been send";
export const VERIFIED_MESSAGE =
  "Account Verification Successfully and you are redirected to home page";

export const VERIFIED_TOAST = "Account Verification Successfully";

/**
 * After the code: a learner with a session goes home; one who just signed up here is signed in
 * with the password held from the sign-up form; anyone else logs in with the confirmed account.
 */
async function routeAfterVerification(email: string): Promise<string> {
  if (sessionToken() !== "") return "/home";
  const password = takeHeldPassword(email);
  if (password !== null) {
    const result = await login(email, password);
    if (result.status === "success" && result.data.isVerified && result.token !== "")
      return startSession(result.data, result.token);
  }
  showSuccessToast(VERIFIED_TOAST);
  return "/login";
}

// Screens drawn now; the held password goes once the last is gone (a re-run of the effect is not a leave).
let screensShown = 0;
function useDropsHeldPasswordWhenLeft() {
  useEffect(() => {
    screensShown += 1;
    return () => {
      screensShown -= 1;
      queueMicrotask(() => {
        if (screensShown === 0) dropHeldPassword();
      });
    };
  }, []);
}

function EmailStep({ onSent }: { onSent: (email: string) => void }) {
  const [searchParams] = useSearchParams();
  const emailParameter = searchParams.get("email") ?? "";
  const form = useRuleForm<{ email: string }>({
    initialValues: { email: emailParameter },
    rules: emailStepRules,
    onSubmit: async ({ email }, helpers) => {
      // Whatever the send reply carries besides success (a code included) is not kept.
      const result = await sendOtp(email);
      if (result.status === "success") {
        showSuccessToast(CODE_SENT_MESSAGE);
        onSent(email);
        return;
      }
      helpers.setErrors({ email: "Invalid Email" });
    },
  });
  const { setFieldValue } = form;

  // A new `email` in the address fills the field again.
  useEffect(() => {
    setFieldValue("email", emailParameter);
  }, [emailParameter, setFieldValue]);

  return <EmailStepForm form={form} id="verify-email" submitLabel="Send Verification Code" />;
}

function CodeStep({ sentTo }: { sentTo: string }) {
  const navigate = useShownNavigate();
  const shown = useShownRef();
  const code = useCodeEntry(verifyAccountCodeMessages);
  const [successLine, setSuccessLine] = useState("");
  const [errorLine, setErrorLine] = useState("");
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);

  function edit(text: string) {
    const outcome = code.edit(text);
    setErrorLine(outcome.error);
    if (outcome.clearsStatus) {
      setSuccessLine("");
      setVerifying(false);
    }
  }

  async function verify() {
    if (verifying || code.acceptedCode === null) return;
    setVerifying(true);
    const result = await verifyUser(code.acceptedCode, sentTo);
    // the learner went elsewhere meanwhile: the account is confirmed, the move is theirs
    if (!shown.current) return;
    if (result.status === "success") {
      code.clearAcceptedCode();
      setSuccessLine(VERIFIED_MESSAGE);
      navigate(await routeAfterVerification(sentTo), { replace: true });
      if (shown.current) setVerifying(false);
      return;
    }
    setVerifying(false);
    setErrorLine("Invalid Verification Code.");
  }

  async function resend() {
    if (resending) return;
    setResending(true);
    const result = await sendOtp(sentTo);
    if (!shown.current) return;
    if (result.status === "success") showSuccessToast(CODE_SENT_MESSAGE);
    setResending(false);
  }

  return (
    <div className={styles.step}>
      <CodeField
        id="verify-code"
        label={`We have sent the verification code to ${sentTo}`}
        text={code.text}
        onEdit={edit}
        successLine={successLine}
        errorLine={errorLine}
      />
      <CodeStepButtons
        submitDisabled={code.acceptedCode === null || resending || verifying}
        verifying={verifying}
        resending={resending}
        onSubmit={() => void verify()}
        onResend={() => void resend()}
      />
    </div>
  );
}

export function VerifyAccountScreen() {
  const [searchParams] = useSearchParams();
  const emailParameter = searchParams.get("email") ?? "";
  // Right after a sign-up the code is in the mail already: the screen opens on the code step.
  const [sentTo, setSentTo] = useState<string | null>(() =>
    emailParameter !== "" && isPendingSignup(emailParameter) ? emailParameter : null,
  );
  useDropsHeldPasswordWhenLeft();
  return (
    <AuthCard heading="Account Verification">
      {sentTo === null ? <EmailStep onSent={setSentTo} /> : <CodeStep sentTo={sentTo} />}
    </AuthCard>
  );
}
