/*
 * Draws a three-field password form and sends the change when it is submitted. The values and
 * messages live in the usePasswordFields hook, and each input reads and writes them by its field
 * key. A submit passes the field check first, then goes to the account service, and ends in a
 * success or an error toast.
 */
import { useState } from "react";
import { changePassword } from "@/api/account";
import { useAppStore } from "@/app/store";
import { showErrorToast, showSuccessToast } from "@/components/account/toast";
import { ActionButton } from "@/components/form/ActionButton";
import { FieldError } from "@/components/form/FieldError";
import { usePasswordFields, type PasswordField } from "@/components/form/passwordChecks";
import { TextInput } from "@/components/form/TextInput";
import styles from "./ProfileScreen.module.css";

export const OLD_PASSWORD_MISMATCH = "Old password does not match";

/**
 * The array order is the order on screen. The autoComplete values tell password managers which
 * field takes the saved password and which take a new one.
 */
const fieldsOf = (
  oldPlaceholder: string,
): { field: PasswordField; label: string; placeholder: string; autoComplete: string }[] => [
  {
    field: "oldPassword",
    label: "Old Password",
    placeholder: oldPlaceholder,
    autoComplete: "current-password",
  },
  {
    field: "newPassword",
    label: "New Password",
    placeholder: "New Password",
    autoComplete: "new-password",
  },
  {
    field: "confirmPassword",
    label: "Confirm Password",
    placeholder: "Confirm Password",
    autoComplete: "new-password",
  },
];

export interface PasswordBlockProps {
  /** "Password" on the profile, "Old Password" on the password screen. */
  oldPlaceholder: string;
  /**
   * Joined with the field key to form each input's id, so two blocks on one page need different
   * prefixes.
   */
  idPrefix: string;
}

export function PasswordBlock({ oldPlaceholder, idPrefix }: PasswordBlockProps) {
  const fields = usePasswordFields({ withOldPassword: true });
  const [changing, setChanging] = useState(false);

  async function update() {
    if (changing || !fields.check()) return;
    setChanging(true);
    // The password sent comes from the confirm field, so fields.check() has to pass before this
    // call. The email is read from the store at submit time, without subscribing the component to
    // it.
    const result = await changePassword({
      password: fields.values.confirmPassword,
      email: useAppStore.getState().auth.userDetails.email ?? "",
      oldPassword: fields.values.oldPassword ?? "",
    });
    setChanging(false);
    if (result.status === "success") {
      showSuccessToast("Password changed successfully");
      // Fields are emptied only on success; after a failure this function leaves what was typed in
      // place.
      fields.reset();
      return;
    }
    // one message whatever the cause, so the answer tells nobody more than that
    showErrorToast(OLD_PASSWORD_MISMATCH);
  }

  return (
    <form
      noValidate
      className={styles.block}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        void update();
      }}
    >
      {fieldsOf(oldPlaceholder).map(({ field, label, placeholder, autoComplete }) => (
        <div key={field} className={styles.field} data-field={field}>
          <TextInput
            title={label}
            type="password"
            isSignedUp
            id={`${idPrefix}-${field}`}
            placeholder={placeholder}
            autoComplete={autoComplete}
            value={fields.values[field] ?? ""}
            onChange={(event) => fields.change(field, event.target.value)}
          />
          <FieldError message={fields.messages[field]} />
        </div>
      ))}
      <ActionButton type="submit" className={styles.update} disabled={changing}>
        {changing ? "Updating" : "Update"}
      </ActionButton>
    </form>
  );
}
