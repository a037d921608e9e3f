/*
 * Draws a cancel button followed by a confirm button and passes each press to the caller. It has
 * no state and closes nothing itself, so both handlers must do that.
 */
import "@mantine/core/styles/UnstyledButton.css";
import "@mantine/core/styles/Button.css";
import { Button } from "@mantine/core";
import styles from "./DialogFooter.module.css";

export interface DialogFooterProps {
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * Falls back to "OK" when left out.
   */
  confirmLabel?: string;
  cancelLabel?: string;
}

/** A dialog's standard confirm and cancel buttons. */
export function DialogFooter({
  onConfirm,
  onCancel,
  confirmLabel = "OK",
  cancelLabel = "Cancel",
}: DialogFooterProps) {
  return (
    <div className={styles.footer}>
      <Button variant="default" radius="md" onClick={onCancel}>
        {cancelLabel}
      </Button>
      <Button variant="light" radius="md" onClick={onConfirm}>
        {confirmLabel}
      </Button>
    </div>
  );
}
