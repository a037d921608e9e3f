/*
 * Edits the notes of one practice log entry in a dialog. The parent owns `open` and the entry; the
 * form holds the typed text and the last failure. On submit the text goes to the service, and only
 * a success announces the change to the practice history, closes the dialog and shows a
 * notification. A refusal leaves the dialog open with its message.
 */
import "@mantine/core/styles/Input.css";
import { Textarea } from "@mantine/core";
import { notifications } from "@mantine/notifications";
import { memo, useEffect, useState } from "react";
import { updatePracticeLogNotes } from "@/api/catalogue";
import { errorText } from "@/api/client";
import type { PracticeLog } from "@/api/records";
import { ActionButton } from "@/components/form/ActionButton";
import { FieldError } from "@/components/form/FieldError";
import { announcePracticeLogChange } from "@/components/practice-history/practiceLogChanges";
import { useRuleForm } from "@/components/form/useRuleForm";
import { DialogFrame } from "./DialogFrame";
import styles from "./EditNotesForm.module.css";

export interface EditNotesFormProps {
  open: boolean;
  onClose: () => void;
  log: PracticeLog | null;
}

export const NOTES_NOT_SAVED = "Your notes did not go through.";

/**
 * `memo` skips a redraw only while all three props are identical, so an `onClose` created inline
 * redraws the form with its parent.
 */
export const EditNotesForm = memo(function EditNotesForm({
  open,
  onClose,
  log,
}: EditNotesFormProps) {
  const [failure, setFailure] = useState<string | null>(null);
  const form = useRuleForm<{ notes: string }>({
    initialValues: { notes: "" },
    onSubmit: async (values, helpers) => {
      // With no entry there is no id to save under, so submitting does nothing.
      if (!log) return;
      // Removes the last failure before the new attempt, so an old message is not shown while the
      // request runs.
      setFailure(null);
      const result = await updatePracticeLogNotes(log.id, values.notes);
      // a refusal keeps the form open with the text as typed, and says why
      if (result.status !== "success") {
        setFailure(`${NOTES_NOT_SAVED} ${errorText(result.error.errors)}`);
        return;
      }
      // Carries the id and the text just saved, so a listener has what it needs to update that
      // entry.
      announcePracticeLogChange({ kind: "edited", id: log.id, notes: values.notes });
      onClose();
      notifications.show({ color: "green", message: "Notes updated successfully!" });
      helpers.setFieldValue("notes", "");
    },
  });
  const { setFieldValue } = form;

  // Filled from the entry on every opening and whenever its notes change, so a form emptied by the
  // last save never offers to save nothing over a note.
  const handedIn = log?.practiceDetails;
  // Depends on `open` as well as the text: two entries with equal notes, or one reopened after a
  // save, would otherwise not refill the field. Closing runs it too, but then only the failure is
  // cleared.
  useEffect(() => {
    if (open) setFieldValue("notes", typeof handedIn === "string" ? handedIn : "");
    setFailure(null);
  }, [open, handedIn, setFieldValue]);

  return (
    <DialogFrame opened={open} onClose={onClose} title="Edit Notes">
      <form noValidate className={styles.form} onSubmit={(event) => void form.handleSubmit(event)}>
        <Textarea
          aria-label="Notes"
          name="notes"
          rows={4}
          value={form.values.notes}
          onChange={form.handleChange}
        />
        <FieldError message={failure} data-result-message />
        <div className={styles.actions}>
          <ActionButton type="button" variant="default" onClick={onClose}>
            Cancel
          </ActionButton>
          <ActionButton type="submit" disabled={form.isSubmitting}>
            Submit
          </ActionButton>
        </div>
      </form>
    </DialogFrame>
  );
});
