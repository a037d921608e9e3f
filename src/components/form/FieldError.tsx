import type { ComponentPropsWithoutRef } from "react";
import styles from "./FieldError.module.css";

export interface FieldErrorProps extends Omit<ComponentPropsWithoutRef<"p">, "children"> {
  message?: string | null;
}

/** A field's error line; draws nothing while there is no message. */
export function FieldError({ message, className, ...rest }: FieldErrorProps) {
  if (!message) return null;
  return (
    <p role="alert" className={className ? `${styles.error} ${className}` : styles.error} {...rest}>
      {message}
    </p>
  );
}
