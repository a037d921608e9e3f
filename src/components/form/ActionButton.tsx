/*
 * Wraps Mantine's `Button` with a default size and radius that the caller's props can override;
 * the module's root class always stays, with the caller's class added after it.
 */
import "@mantine/core/styles/UnstyledButton.css";
import "@mantine/core/styles/Button.css";
import { Button, type ButtonProps } from "@mantine/core";
import type { ComponentPropsWithoutRef } from "react";
import styles from "./ActionButton.module.css";

export type ActionButtonProps = ButtonProps &
  Omit<ComponentPropsWithoutRef<"button">, keyof ButtonProps>;

/** The toolkit's button in the app's look; it adds no behaviour. */
export function ActionButton({ className, ...buttonProps }: ActionButtonProps) {
  return (
    <Button
      size="md"
      radius="md"
      {...buttonProps}
      className={className ? `${styles.root} ${className}` : styles.root}
    />
  );
}
