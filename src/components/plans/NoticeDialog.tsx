import "@mantine/core/styles/ModalBase.css";
import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/Paper.css";
import "@mantine/core/styles/Overlay.css";
import "@mantine/core/styles/CloseButton.css";
import { Modal } from "@mantine/core";
import type { ReactNode } from "react";
import { Error as ErrorIcon, Success } from "@/assets/icons";
import { DialogButtons } from "@/components/DialogButtons";
import styles from "./NoticeDialog.module.css";

export interface NoticeDialogProps {
  opened: boolean;
  onClose: () => void;
  icon: "Success" | "Error";
  /** Drawn as text, whatever the service sent. */
  heading: string;
  children?: ReactNode;
  /** A press outside the dialog closes it too. */
  closeOnOutsidePress?: boolean;
}

/** A short result: an icon beside a heading, with the standard buttons that close it. */
export function NoticeDialog({
  opened,
  onClose,
  icon,
  heading,
  children,
  closeOnOutsidePress = true,
}: NoticeDialogProps) {
  const Icon = icon === "Success" ? Success : ErrorIcon;
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      centered
      radius="lg"
      size="sm"
      closeOnClickOutside={closeOnOutsidePress}
      closeButtonProps={{ "aria-label": "Close" }}
      title={
        <span className={styles.title}>
          <Icon width={40} height={40} className={styles.icon} data-icon={icon} />
          <span>{heading}</span>
        </span>
      }
    >
      {children}
      <DialogButtons onConfirm={onClose} onCancel={onClose} />
    </Modal>
  );
}
