import "@mantine/core/styles/UnstyledButton.css";
import "@mantine/core/styles/Button.css";
import { Button } from "@mantine/core";
import styles from "./DialogButtons.module.css";

export interface DialogButtonsProps {
  onConfirm: () => void;
  onCancel: () => void;
  confirmLabel?: string;
  cancelLabel?: string;
  /** "light" where the dialog's own action stands above and the confirm button is secondary. */
  confirmVariant?: "filled" | "light";
}

/** A dialog's standard confirm and cancel buttons. */
export function DialogButtons({
  onConfirm,
  onCancel,
  confirmLabel = "OK",
  cancelLabel = "Cancel",
  confirmVariant = "filled",
}: DialogButtonsProps) {
  return (
    <div className={styles.footer}>
      <Button variant="default" radius="md" onClick={onCancel}>
        {cancelLabel}
      </Button>
      <Button variant={confirmVariant} radius="md" onClick={onConfirm}>
        {confirmLabel}
      </Button>
    </div>
  );
}
