/*
 * Draws the two buttons of a code step from flags the caller owns; it starts and tracks no request
 * itself.
 */
import { ActionButton } from "@/components/form/ActionButton";
import styles from "./CodeStep.module.css";

export interface CodeStepButtonsProps {
  /**
   * Separate from verifying, which changes only the label: to block a second press during a check,
   * the caller must set this as well.
   */
  submitDisabled: boolean;
  verifying: boolean;
  /**
   * Both disables the resend button and changes its label.
   */
  resending: boolean;
  onSubmit: () => void;
  onResend: () => void;
}

/** "Submit" and "Resend Verification Code" under a code field, with their busy labels. */
export function CodeStepButtons({
  submitDisabled,
  verifying,
  resending,
  onSubmit,
  onResend,
}: CodeStepButtonsProps) {
  return (
    <div className={styles.buttons}>
      <ActionButton className={styles.button} disabled={submitDisabled} onClick={onSubmit}>
        {verifying ? "Submitting" : "Submit"}
      </ActionButton>
      <ActionButton
        variant="outline"
        className={styles.button}
        disabled={resending}
        onClick={onResend}
      >
        {resending ? "Resending..." : "Resend Verification Code"}
      </ActionButton>
    </div>
  );
}
