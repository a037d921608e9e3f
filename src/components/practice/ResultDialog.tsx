import "@mantine/core/styles/ModalBase.css";
import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/Overlay.css";
import "@mantine/core/styles/CloseButton.css";
import { Modal } from "@mantine/core";
import { Error as ErrorIcon, Success } from "@/assets/icons";
import { ActionButton } from "@/components/form/ActionButton";
import styles from "./ResultDialog.module.css";

export interface ResultState {
  open: boolean;
  outcome: "success" | "failure";
  /** The heading: a fixed text on success, the service's text on failure. */
  text: string;
}

export const closedResult: ResultState = { open: false, outcome: "success", text: "" };

/** The outcome of an add: an icon beside a heading; the owner closes it by a timer too. */
export function ResultDialog({ result, onClose }: { result: ResultState; onClose: () => void }) {
  const Icon = result.outcome === "success" ? Success : ErrorIcon;
  return (
    <Modal
      opened={result.open}
      onClose={onClose}
      centered
      withCloseButton={false}
      zIndex={3000}
      aria-labelledby="practice-result-heading"
      size="sm"
    >
      <div className={styles.body} data-outcome={result.outcome}>
        <Icon width={40} height={40} className={styles.icon} />
        {/* text only: whatever the service sent is never read as markup */}
        <h2 id="practice-result-heading" className={styles.heading}>
          {result.text}
        </h2>
      </div>
      <div className={styles.footer}>
        <ActionButton size="sm" onClick={onClose}>
          OK
        </ActionButton>
      </div>
    </Modal>
  );
}
