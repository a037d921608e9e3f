/*
 * Shows the last step of a practice session: the counted minutes and notes go to the practice log,
 * or the learner closes or discards. Minutes and notes come from the parent and changes go back
 * through callbacks, so closing the dialog loses nothing. A learner without a plan sees a link to
 * the plans in place of the form. With a plan, submitting caps the time, sends one request, and
 * then either reports success upwards or shows the refusal in the form for another try.
 */
import "@mantine/core/styles/Input.css";
import { Textarea } from "@mantine/core";
import dayjs from "dayjs";
import { useRef, useState } from "react";
import { Link } from "react-router";
import { addPracticeLog, practiceTimeText } from "@/api/catalogue";
import { errorText, failure, type ServiceResult } from "@/api/client";
import { useAppStore } from "@/app/store";
import { ActionButton } from "@/components/form/ActionButton";
import { DialogFrame } from "@/components/practice/DialogFrame";
import { entryLimit, exceedsLimit, limitMessage } from "@/components/practice/practiceLimit";
import { clockText } from "./roomTimer";
import styles from "./PracticeRoom.module.css";

/** The add form's own words for a logged entry (its module brings the date pickers along). */
export const ADDED_TEXT = "Practice log added successfully";

/** The longest entry the add form can hold: 23 hours 59 minutes. */
const LONGEST_ENTRY_MINUTES = 23 * 60 + 59;

/** Logging follows the practice tracker's plan rule: a plan other than "free". */
export const canLogPractice = (planType: unknown) =>
  typeof planType === "string" && planType !== "" && planType !== "free";

export interface LogPracticeDialogProps {
  open: boolean;
  /**
   * Closes without logging or discarding; both "Keep practising" buttons and the frame itself use
   * it.
   */
  onClose: () => void;
  /** Whole minutes counted. */
  minutes: number;
  /**
   * Owned by the parent, so the text outlives a close, a refused request and the dialog's own
   * redraws.
   */
  notes: string;
  onNotesChange: (notes: string) => void;
  /** Called once the service took the entry. */
  onLogged: (message: string) => void;
  /**
   * Throws the counted time away; the dialog neither asks again nor closes itself, so the parent
   * must do both the reset and the closing.
   */
  onDiscard: () => void;
}

export function LogPracticeDialog({
  open,
  onClose,
  minutes,
  notes,
  onNotesChange,
  onLogged,
  onDiscard,
}: LogPracticeDialogProps) {
  const planType = useAppStore((state) => state.auth.userDetails.planType);
  // The limit is in hours, derived from the learner's practiceHours; it is multiplied by 60 below
  // before it meets the counted minutes.
  const limit = useAppStore((state) => entryLimit(state.auth.userDetails.practiceHours));
  const [sending, setSending] = useState(false);
  const [refusal, setRefusal] = useState("");
  // A ref beside the `sending` state, because a second submit can arrive before React has redrawn
  // the disabled button, and would still see the old state.
  const inFlight = useRef(false);

  // With a limit of 1 hour this is min(60, 1439) = 60 minutes. With 24 hours it is min(1440, 1439)
  // = 1439, since an entry cannot say 24:00.
  const limitMinutes = Math.min(limit * 60, LONGEST_ENTRY_MINUTES);
  const overLimit = exceedsLimit(Math.floor(minutes / 60), minutes % 60, limit);
  // What is really sent: 95 counted minutes under a 1 hour limit become 60, and the form says so
  // before the learner submits. Under a 2 hour limit all 95 go, as 1 hour and 35 minutes.
  const logged = Math.min(minutes, limitMinutes);

  const send = async () => {
    // one press, one request
    if (inFlight.current || logged < 1) return;
    // Set before the first await, so that the check above already holds for the next press.
    inFlight.current = true;
    setSending(true);
    // An earlier refusal must not stay on screen while the new try is under way.
    setRefusal("");
    let answer: ServiceResult<{ message: string }>;
    try {
      answer = await addPracticeLog({
        practiceDate: dayjs().format("YYYY-MM-DD"),
        practiceTime: practiceTimeText(Math.floor(logged / 60), logged % 60),
        notes,
      });
    } catch (error) {
      // A thrown error is turned into the same shape as a refusal from the service, so the lines
      // below run either way. Without this the button would stay disabled after a lost connection.
      answer = failure(error instanceof Error ? error.message : "");
    }
    inFlight.current = false;
    setSending(false);
    // The parent gets the fixed text, not the service's own message; it is also the parent that
    // closes the dialog and clears the timer.
    if (answer.status === "success") onLogged(ADDED_TEXT);
    // the notes and the counted time stay for another try
    else setRefusal(errorText(answer.error.errors));
  };

  let body;
  // Without a plan there is no form at all, so `send` cannot be reached. The counted time is
  // untouched, as it lives in the parent.
  if (!canLogPractice(planType)) {
    body = (
      <div className={styles.dialogBody}>
        <p>Logging your practice comes with a plan. Your practice time is kept here until then.</p>
        <div className={styles.dialogActions}>
          <Link className={styles.linkButton} to="/my-subscription">
            See the plans
          </Link>
          <ActionButton variant="default" onClick={onClose}>
            Keep practising
          </ActionButton>
        </div>
      </div>
    );
  } else {
    body = (
      <form
        className={styles.dialogBody}
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page in the
          // middle of the request.
          event.preventDefault();
          void send();
        }}
      >
        {minutes < 1 ? (
          <p role="status">Less than a minute counted so far: there is nothing to log yet.</p>
        ) : null}
        {overLimit ? (
          <p className={styles.limitNote} role="status">
            {limitMessage(limit)}: one entry holds at most your daily goal, so {clockText(logged)}{" "}
            of {clockText(minutes)} is logged.
          </p>
        ) : null}
        <Textarea
          label="Notes"
          name="notes"
          rows={3}
          value={notes}
          onChange={(event) => onNotesChange(event.currentTarget.value)}
        />
        {refusal ? (
          <p className={styles.refusal} role="alert">
            {refusal}
          </p>
        ) : null}
        <div className={styles.dialogActions}>
          <ActionButton type="submit" disabled={sending || logged < 1}>
            {sending ? "Saving " : `Log ${clockText(logged)} for today`}
          </ActionButton>
          <ActionButton type="button" variant="default" onClick={onClose}>
            Keep practising
          </ActionButton>
        </div>
        <button type="button" className={styles.textButton} onClick={onDiscard}>
          Discard this time
        </button>
      </form>
    );
  }

  return (
    <DialogFrame opened={open} onClose={onClose} title="Finish practice" drawer>
      {body}
    </DialogFrame>
  );
}
