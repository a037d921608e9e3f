/*
 * Asks for a typed confirmation word and then deletes the account. The exact word closes the
 * dialog first and sends the request afterwards, so the outcome shows outside it: success clears
 * the session and goes to "/", failure raises a toast. Cancel, OK and the cross only close.
 */
import "@mantine/core/styles/ModalBase.css";
import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/Overlay.css";
import "@mantine/core/styles/CloseButton.css";
import "@mantine/core/styles/Paper.css";
import { Modal } from "@mantine/core";
import { useState } from "react";
import { useNavigate } from "react-router";
import { deleteUser } from "@/api/account";
import { errorText } from "@/api/client";
import { clearSession } from "@/app/session";
import { Crossed } from "@/assets/icons";
import { ActionButton } from "@/components/form/ActionButton";
import { FieldError } from "@/components/form/FieldError";
import { DialogButtons } from "@/components/DialogButtons";
import { TextInput } from "@/components/form/TextInput";
import { showErrorToast } from "./toast";
import styles from "./DeleteAccountDialog.module.css";

/**
 * Compared strictly, so "delete" and "DELETE " both fail. The placeholder below spells the word
 * out separately and must be changed along with it.
 */
export const CONFIRMATION_WORD = "DELETE";
export const WORD_MISMATCH_MESSAGE = "word is not match";

export interface DeleteAccountDialogProps {
  opened: boolean;
  onClose: () => void;
}

/**
 * The caller owns opened and should keep this component mounted while closed, or the typed word
 * and the busy state are lost.
 */
export function DeleteAccountDialog({ opened, onClose }: DeleteAccountDialogProps) {
  const navigate = useNavigate();
  // Kept outside the dialog's body, which the toolkit removes while closed.
  const [typedWord, setTypedWord] = useState("");
  const [message, setMessage] = useState("");
  // Set once the exact word is accepted; it disables the button and stops deleteAccount from
  // running again.
  const [confirmed, setConfirmed] = useState(false);

  async function deleteAccount() {
    if (confirmed) return;
    if (typedWord !== CONFIRMATION_WORD) {
      setMessage(WORD_MISMATCH_MESSAGE);
      return;
    }
    // Closing only hides the dialog; this function keeps running and handles the answer.
    onClose();
    setConfirmed(true);
    const result = await deleteUser();
    if (result.status === "success") {
      // The account and its sessions are gone: forget them here as a sign-out does.
      clearSession();
      // Comes after clearSession, so the welcome route is opened with the session already
      // forgotten.
      void navigate("/");
      return;
    }
    showErrorToast(`Your account could not be deleted. ${errorText(result.error.errors)}`);
  }

  return (
    <Modal
      opened={opened}
      onClose={onClose}
      centered
      radius="lg"
      title="Delete Account!"
      closeButtonProps={{
        icon: <Crossed width={34} height={34} aria-hidden />,
        "aria-label": "Close",
        className: styles.cross,
      }}
      classNames={{ header: styles.header, title: styles.title, body: styles.body }}
    >
      <p className={styles.text}>
        Kindly type <strong>{CONFIRMATION_WORD}</strong> to delete your account.
      </p>
      <div className={styles.field}>
        <TextInput
          type="text"
          name="deleteAccount"
          aria-label="Confirmation word"
          placeholder="Type DELETE "
          autoComplete="off"
          autoCapitalize="characters"
          value={typedWord}
          onChange={(event) => {
            setTypedWord(event.target.value);
            // A mismatch message refers to the word as it was when pressed, so it goes with the
            // next edit.
            setMessage("");
          }}
        />
        <FieldError message={message} />
      </div>
      <ActionButton
        className={styles.delete}
        color="red"
        disabled={confirmed}
        onClick={() => void deleteAccount()}
      >
        {confirmed ? "Deleting..." : "Delete"}
      </ActionButton>
      <DialogButtons onConfirm={onClose} onCancel={onClose} confirmVariant="light" />
    </Modal>
  );
}
