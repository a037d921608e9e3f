/*
 * Draws a text field whose value belongs to the caller, with an optional success line and error
 * line below it.
 */
import { TextInput } from "@/components/form/TextInput";
import styles from "./CodeStep.module.css";

export interface CodeFieldProps {
  id: string;
  /**
   * Without a label, the field is still named for screen readers by a fixed aria-label.
   */
  label?: string;
  text: string;
  /**
   * Receives the raw text of each edit; digits and length are not checked here.
   */
  onEdit: (text: string) => void;
  successLine?: string;
  /**
   * An empty string draws no line; both lines can show together.
   */
  errorLine: string;
}

/** The code field with its green and red lines; the code itself is never shown anywhere else. */
export function CodeField({
  id,
  label,
  text,
  onEdit,
  successLine = "",
  errorLine,
}: CodeFieldProps) {
  return (
    <div className={styles.field} data-field="code">
      <TextInput
        id={id}
        type="text"
        title={label}
        aria-label={label ? undefined : "Verification Code"}
        placeholder="Enter Verification Code"
        inputMode="numeric"
        autoComplete="one-time-code"
        className={styles.codeInput}
        value={text}
        onChange={(event) => onEdit(event.target.value)}
      />
      {successLine !== "" && (
        <p className={styles.success} role="status">
          {successLine}
        </p>
      )}
      {errorLine !== "" && (
        <p className={styles.error} role="alert">
          {errorLine}
        </p>
      )}
    </div>
  );
}
