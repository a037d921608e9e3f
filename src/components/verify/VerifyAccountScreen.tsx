import { useEffect, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { sendOtp, verifyUser } from "@/api/account";
import { useAppStore } from "@/app/store";
import { tokenStore } from "@/app/tokenStore";
import { AuthCard } from "@/components/account/AuthCard";
import { EmailStepForm } from "@/components/account/EmailStepForm";
import { CodeField } from "@/components/account/CodeField";
import { CodeStepButtons } from "@/components/account/CodeStepButtons";
import { showSuccessToast } from "@/components/account/toast";
import { useCodeEntry, verifyAccountCodeMessages } from "@/components/form/codeEntry";
import { emailStepRules } from "@/components/form/rules";
import { useRuleForm } from "@/components/form/useRuleForm";
import styles from "@/components/account/CodeStep.module.css";

export const CODE_SENT_MESSAGE = "Verification code has been send";
export const VERIFIED_MESSAGE =
  "Account Verification Successfully and you are redirected to home page";

const hasSession = () =>
  useAppStore.getState().auth.tokenData !== "" || tokenStore.accessToken() !== "";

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
  const navigate = useNavigate();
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
    const result = await verifyUser(code.acceptedCode);
    if (result.status === "success") {
      // Verification opens no session: without one the learner logs in with the confirmed account.
      void navigate(hasSession() ? "/home" : "/login");
      if (!hasSession()) showSuccessToast("Account Verification Successfully");
      code.clearAcceptedCode();
      setVerifying(false);
      setSuccessLine(VERIFIED_MESSAGE);
      return;
    }
    setVerifying(false);
    setErrorLine("Invalid Verification Code.");
  }

  async function resend() {
    if (resending) return;
    setResending(true);
    const result = await sendOtp(sentTo);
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
  const [sentTo, setSentTo] = useState<string | null>(null);
  return (
    <AuthCard heading="Account Verification">
      {sentTo === null ? <EmailStep onSent={setSentTo} /> : <CodeStep sentTo={sentTo} />}
    </AuthCard>
  );
}
