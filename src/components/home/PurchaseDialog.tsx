/*
 * Draws the thank-you modal for a finished purchase, and pulls in the toolkit styles of the parts
 * it is built from. It keeps no state of its own: the close button, Cancel and OK all only call
 * onClose, and the owner decides through opened whether it shows. HomeScreen imports it lazily, so
 * the styles load with it.
 */
import "@mantine/core/styles/Paper.css";
import "@mantine/core/styles/UnstyledButton.css";
import "@mantine/core/styles/ModalBase.css";
import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/Overlay.css";
import "@mantine/core/styles/CloseButton.css";
import "@mantine/core/styles/Button.css";
import { Button, Modal } from "@mantine/core";
import { Success } from "@/assets/icons";
import styles from "./PurchaseDialog.module.css";

export function PurchaseDialog({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      centered
      radius="lg"
      size="sm"
      closeButtonProps={{ "aria-label": "Close" }}
      title={
        <span className={styles.title}>
          <Success width={40} height={40} />
          <span>Thank you for purchasing our plan!</span>
        </span>
      }
    >
      <div className={styles.footer}>
        <Button variant="default" onClick={onClose}>
          Cancel
        </Button>
        <Button onClick={onClose} data-autofocus>
          OK
        </Button>
      </div>
    </Modal>
  );
}
