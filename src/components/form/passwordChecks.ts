import { useCallback, useState } from "react";

export type PasswordField = "oldPassword" | "newPassword" | "confirmPassword";

export interface PasswordValues {
  /** Left out where the screen has no old-password field. */
  oldPassword?: string;
  newPassword: string;
  confirmPassword: string;
}

export interface PasswordCheckMessages {
  oldTooShort: string;
  newTooShort: string;
  confirmTooShort: string;
  mismatch: string;
}

export const passwordCheckMessages: PasswordCheckMessages = {
  oldTooShort: "Old Password must be at least 6 characters",
  newTooShort: "Password must be at least 6 characters",
  confirmTooShort: "Confirm Password must be at least 6 characters",
  mismatch: "Password is not match",
};

export interface PasswordCheckFailure {
  field: PasswordField;
  message: string;
}

const MINIMUM_LENGTH = 6;
const tooShort = (text: string) => Array.from(text).length < MINIMUM_LENGTH;

/** The first failing check, or null when the new password may be sent. */
export function checkNewPassword(
  values: PasswordValues,
  messages: PasswordCheckMessages = passwordCheckMessages,
): PasswordCheckFailure | null {
  if (values.oldPassword !== undefined && tooShort(values.oldPassword)) {
    return { field: "oldPassword", message: messages.oldTooShort };
  }
  if (tooShort(values.newPassword)) return { field: "newPassword", message: messages.newTooShort };
  if (tooShort(values.confirmPassword))
    return { field: "confirmPassword", message: messages.confirmTooShort };
  if (values.newPassword !== values.confirmPassword)
    return { field: "confirmPassword", message: messages.mismatch };
  return null;
}

const emptyPasswordValues = (withOldPassword: boolean): PasswordValues =>
  withOldPassword
    ? { oldPassword: "", newPassword: "", confirmPassword: "" }
    : { newPassword: "", confirmPassword: "" };

export type PasswordMessages = Partial<Record<PasswordField, string>>;

export interface PasswordFields {
  values: PasswordValues;
  messages: PasswordMessages;
  /** Replaces a field's text and clears that field's own message. */
  change: (field: PasswordField, text: string) => void;
  /** Runs the checks; true when they pass, otherwise the failure's message is shown. */
  check: () => boolean;
  reset: () => void;
}

export function usePasswordFields(
  { withOldPassword }: { withOldPassword: boolean },
  checkMessages: PasswordCheckMessages = passwordCheckMessages,
): PasswordFields {
  const [values, setValues] = useState<PasswordValues>(() => emptyPasswordValues(withOldPassword));
  const [messages, setMessages] = useState<PasswordMessages>({});

  const change = useCallback((field: PasswordField, text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    setMessages((current) => ({ ...current, [field]: undefined }));
  }, []);

  const check = useCallback(() => {
    const failure = checkNewPassword(values, checkMessages);
    // one message at a time: a fixed field's old message must not outlive the check
    setMessages(failure ? { [failure.field]: failure.message } : {});
    return failure === null;
  }, [values, checkMessages]);

  const reset = useCallback(() => {
    setValues(emptyPasswordValues(withOldPassword));
    setMessages({});
  }, [withOldPassword]);

  return { values, messages, change, check, reset };
}
