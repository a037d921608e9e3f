/*
 * Wraps Mantine's `Checkbox` with a navy default that the caller can override. Label, disabled
 * state and classes come after the spread, so a `classNames` passed by the caller is replaced, not
 * merged.
 */
import "@mantine/core/styles/InlineInput.css";
import "@mantine/core/styles/Checkbox.css";
import { Checkbox, type CheckboxProps } from "@mantine/core";
import type { ReactNode } from "react";
import styles from "./CheckboxField.module.css";

export interface CheckboxFieldProps extends Omit<CheckboxProps, "label"> {
  label: ReactNode;
  disabled?: boolean;
  className?: string;
  defaultChecked?: boolean;
}

export function CheckboxField({
  label,
  disabled = false,
  className,
  ...checkboxProps
}: CheckboxFieldProps) {
  return (
    <Checkbox
      color="navy"
      {...checkboxProps}
      label={label}
      disabled={disabled}
      className={className}
      classNames={{ body: styles.body, label: styles.label, input: styles.input }}
    />
  );
}
