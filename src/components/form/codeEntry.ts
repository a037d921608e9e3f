import { useCallback, useState } from "react";

export interface CodeEntryMessages {
  blank: string;
  digitsOnly: string;
}

export const verifyAccountCodeMessages: CodeEntryMessages = {
  blank: "Verification code cannot be blank.",
  digitsOnly: "Invalid verification code. Only numbers are allowed.",
};

export const passwordRecoveryCodeMessages: CodeEntryMessages = {
  blank: "Verification Code cannot be blank.",
  digitsOnly: "Invalid Verification Code. Only numbers are allowed.",
};

const CODE_LENGTH = 6;

export interface CodeEntryOutcome {
  /** The error line to show; empty when there is none. */
  error: string;
  /** The code "Submit" sends: replaced only by a complete new entry. */
  acceptedCode: string | null;
  /** The screen clears its success line and its verifying flag. */
  clearsStatus: boolean;
}

export function checkCodeEntry(
  text: string,
  acceptedCode: string | null,
  messages: CodeEntryMessages,
): CodeEntryOutcome {
  const code = text.trim();
  if (code === "") return { error: messages.blank, acceptedCode, clearsStatus: true };
  if (/^[0-9]+$/.test(code)) {
    return {
      error: "",
      acceptedCode: code.length === CODE_LENGTH ? code : acceptedCode,
      clearsStatus: false,
    };
  }
  return { error: messages.digitsOnly, acceptedCode, clearsStatus: true };
}

export interface CodeEntry {
  text: string;
  error: string;
  acceptedCode: string | null;
  /** Runs the check on an edit; the outcome tells the screen whether to clear its status. */
  edit: (text: string) => CodeEntryOutcome;
  /** After a successful verification. */
  clearAcceptedCode: () => void;
}

export function useCodeEntry(messages: CodeEntryMessages): CodeEntry {
  const [text, setText] = useState("");
  const [error, setError] = useState("");
  const [acceptedCode, setAcceptedCode] = useState<string | null>(null);

  const edit = useCallback(
    (nextText: string) => {
      const outcome = checkCodeEntry(nextText, acceptedCode, messages);
      setText(nextText);
      setError(outcome.error);
      setAcceptedCode(outcome.acceptedCode);
      return outcome;
    },
    [acceptedCode, messages],
  );
  const clearAcceptedCode = useCallback(() => setAcceptedCode(null), []);

  return { text, error, acceptedCode, edit, clearAcceptedCode };
}
