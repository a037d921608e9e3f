import { ActionButton } from "@/components/form/ActionButton";
import { FieldError } from "@/components/form/FieldError";
import { shownError } from "@/components/form/rules";
import { TextInput } from "@/components/form/TextInput";
import type { RuleForm } from "@/components/form/useRuleForm";
import styles from "./CodeStep.module.css";

export interface EmailStepFormProps {
  form: RuleForm<{ email: string }>;
  /** The field's id, unique on its screen. */
  id: string;
  /** The button's text while nothing is being sent. */
  submitLabel: string;
}

/** The e-mail step of the code screens: one address, one button that asks for a code. */
export function EmailStepForm({ form, id, submitLabel }: EmailStepFormProps) {
  return (
    <form noValidate className={styles.form} onSubmit={(event) => void form.handleSubmit(event)}>
      <div className={styles.field} data-field="email">
        <TextInput
          title="Email"
          type="text"
          name="email"
          id={id}
          autoComplete="email"
          inputMode="email"
          value={form.values.email}
          onChange={form.handleChange}
        />
        <FieldError message={shownError(form, "email")} />
      </div>
      <ActionButton type="submit" className={styles.button} disabled={form.isSubmitting}>
        {form.isSubmitting ? "Sending..." : submitLabel}
      </ActionButton>
    </form>
  );
}
