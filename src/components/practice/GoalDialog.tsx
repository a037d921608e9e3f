/*
 * Shows a small form for the daily goal whose value lives in the parent: typing goes out through
 * onGoalChange and comes back as the goal prop. Submitting sends that value to the service and
 * waits for the answer. On success the goal is written into the stored user record, a notice is
 * shown and the dialog closes; a refusal shows an error and changes nothing else.
 */
import { notifications } from "@mantine/notifications";
import { memo, useRef, useState, type FormEvent } from "react";
import { updatePracticeHours } from "@/api/account";
import { errorText } from "@/api/client";
import { useAppStore } from "@/app/store";
import { ActionButton } from "@/components/form/ActionButton";
import { TextInput } from "@/components/form/TextInput";
import { readGoalInput } from "./practiceStats";
import { DialogFrame } from "./DialogFrame";
import styles from "./GoalDialog.module.css";

export interface GoalDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * An empty string stands for a field without a usable number, so it has to be ruled out before
   * comparing.
   */
  goal: number | "";
  onGoalChange: (goal: number | "") => void;
}

/**
 * Sets the daily goal; the typed value drives the ring at once, saving happens on "Submit" only.
 * The goal counts as saved once the service has it: a refusal keeps the dialog open with the value.
 */
export const GoalDialog = memo(function GoalDialog({
  open,
  onClose,
  goal,
  onGoalChange,
}: GoalDialogProps) {
  const [saving, setSaving] = useState(false);
  // a second press in the same tick must already see the first
  const underWay = useRef(false);
  // With "", 0 or -4 the button stays disabled; 3 enables it until a save begins.
  const canSubmit = goal !== "" && goal >= 1 && !saving;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (goal === "" || underWay.current) return;
    if (goal === 0) {
      notifications.show({ color: "red", message: "Please enter at least 1 hour" });
      return;
    }
    if (goal < 1) return;
    underWay.current = true;
    setSaving(true);
    const result = await updatePracticeHours(goal);
    // Released before the result is looked at, so a refused goal can be submitted again from the
    // same open dialog.
    underWay.current = false;
    setSaving(false);
    if (result.status !== "success") {
      notifications.show({
        color: "red",
        message: `Your new daily goal did not go through. ${errorText(result.error.errors)}`,
      });
      return;
    }
    // The record is read after the wait, so changes made to it while the request ran are kept. The
    // spread builds a new object, which MyPracticeScreen notices by identity and takes its goal
    // from again.
    const store = useAppStore.getState();
    store.setUserDetails({ ...store.auth.userDetails, practiceHours: goal });
    notifications.show({ color: "green", message: "Practice hours updated successfully" });
    onClose();
  };

  return (
    <DialogFrame opened={open} onClose={onClose} title="Set daily practice goal" size="sm">
      <form noValidate onSubmit={(event) => void submit(event)} className={styles.form}>
        <TextInput
          title="My daily practice goal (hours)"
          placeholder="Total Hours Per Day"
          name="hours_day"
          inputMode="numeric"
          autoComplete="off"
          value={goal === "" ? "" : String(goal)}
          onChange={(event) => onGoalChange(readGoalInput(event.target.value))}
        />
        <div className={styles.footer}>
          <ActionButton type="button" variant="default" onClick={onClose}>
            Cancel
          </ActionButton>
          <ActionButton type="submit" disabled={!canSubmit}>
            {saving ? "Submitting" : "Submit"}
          </ActionButton>
        </div>
      </form>
    </DialogFrame>
  );
});
