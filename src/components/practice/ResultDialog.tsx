import { Error as ErrorIcon, Success } from "@/assets/icons";
import { ActionButton } from "@/components/form/ActionButton";
import { DialogFrame } from "./DialogFrame";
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
    <DialogFrame
      opened={result.open}
      onClose={onClose}
      // text only: whatever the service sent is never read as markup
      title={<span className={styles.heading}>{result.text}</span>}
      leading={<Icon width={40} height={40} className={styles.icon} />}
      withClose={false}
      size="sm"
      zIndex={3000}
    >
      <div className={styles.footer} data-outcome={result.outcome}>
        <ActionButton size="sm" onClick={onClose}>
          OK
        </ActionButton>
      </div>
    </DialogFrame>
  );
}
