import { notifications } from "@mantine/notifications";
import type { FormEvent } from "react";
import { updatePracticeHours } from "@/api/account";
import { useAppStore } from "@/app/store";
import { ActionButton } from "@/components/form/ActionButton";
import { TextInput } from "@/components/form/TextInput";
import { readGoalInput } from "./practiceStats";
import { DialogFrame } from "./DialogFrame";
import styles from "./GoalDialog.module.css";

export interface GoalDialogProps {
  open: boolean;
  onClose: () => void;
  goal: number | "";
  onGoalChange: (goal: number | "") => void;
}

/** Sets the daily goal; the typed value drives the ring at once, saving happens on "Submit" only. */
export function GoalDialog({ open, onClose, goal, onGoalChange }: GoalDialogProps) {
  const canSubmit = goal !== "" && goal >= 1;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (goal === "") return;
    if (goal === 0) {
      notifications.show({ color: "red", message: "Please enter at least 1 hour" });
      return;
    }
    if (goal < 1) return;
    const store = useAppStore.getState();
    store.setUserDetails({ ...store.auth.userDetails, practiceHours: goal });
    notifications.show({ color: "green", message: "Practice hours updated successfully" });
    // the answer is not read: the goal is already the learner's in the store
    void updatePracticeHours(goal);
    onClose();
  };

  return (
    <DialogFrame opened={open} onClose={onClose} title="Set daily practice goal" size="sm">
      <form noValidate onSubmit={submit} className={styles.form}>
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
            Submit
          </ActionButton>
        </div>
      </form>
    </DialogFrame>
  );
}
