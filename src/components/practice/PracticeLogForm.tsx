/*
 * Provides the form for logging practice, as a drawer and as a dialog around the same fields. The
 * outer component owns the result message, its timers and a count of closings, while the fields
 * own what was typed. A submission goes to the service; success is announced to the rest of the
 * app, resets the fields, shows the result and closes the form, whereas a failure leaves all as
 * typed. The parent owns the open state, so the form can only ask to be closed. Callbacks handed
 * to the fields keep their identity so that opening does not redraw them.
 */
import "@mantine/core/styles/Input.css";
import "@mantine/core/styles/Combobox.css";
import "@mantine/core/styles/Popover.css";
import "@mantine/core/styles/UnstyledButton.css";
import "@mantine/dates/styles.css";
import { NativeSelect, Textarea } from "@mantine/core";
import { DatePickerInput } from "@mantine/dates";
import dayjs from "dayjs";
import { memo, startTransition, useCallback, useEffect, useRef, useState } from "react";
import { addPracticeLog, practiceTimeText } from "@/api/catalogue";
import { announcePracticeLogChange } from "@/components/practice-history/practiceLogChanges";
import { errorText, failure, type ServiceResult } from "@/api/client";
import { useAppStore } from "@/app/store";
import { Date as DateIcon } from "@/assets/icons";
import { ActionButton } from "@/components/form/ActionButton";
import { FieldError } from "@/components/form/FieldError";
import { practiceLogRules, shownError } from "@/components/form/rules";
import { useRuleForm } from "@/components/form/useRuleForm";
import {
  entryLimit,
  exceedsLimit,
  hourOptions,
  limitHint,
  limitMessage,
  minuteOptions,
} from "./practiceLimit";
import { useLayerElement } from "@/components/layer/ModalLayer";
import { DialogFrame } from "./DialogFrame";
import { closedResult, ResultDialog, type ResultState } from "./ResultDialog";
import styles from "./PracticeLogForm.module.css";
import { CALENDAR_LABELS } from "./calendarLabels";

export const SUCCESS_RESULT_MS = 4000;
export const FAILURE_RESULT_MS = 3000;
export const ADDED_TEXT = "Practice log added successfully";
/** Days before today that can still be logged. */
export const DAYS_BACK = 5;

/**
 * The date is "YYYY-MM-DD", or empty when no day is chosen. Hour and minute are whole numbers,
 * joined to one text only when the entry is sent.
 */
export interface PracticeLogValues {
  practice_date: string;
  practice_hour: number;
  practice_minute: number;
  notes: string;
  course_id: string;
}

/**
 * Used for the first drawing, for the reset after a success and for the time after each closing.
 * The date starts empty, so the learner has to pick one.
 */
const initialValues: PracticeLogValues = {
  practice_date: "",
  practice_hour: 1,
  practice_minute: 0,
  notes: "",
  course_id: "",
};

export interface PracticeLogFormProps {
  /**
   * Owned by the parent; a change from true to false is what starts the date and time over.
   */
  open: boolean;
  onClose: () => void;
  /** Drawn hidden ahead of the first opening: the variant this layout's button opens. */
  prepare?: boolean;
}

type Variant = "drawer" | "dialog";

// built once: the same lists on every render let the drop-downs skip their 84 options
const choicesOf = (placeholder: string, options: typeof hourOptions) => [
  { value: "", label: placeholder, disabled: true },
  ...options.map((option) => ({ value: String(option.value), label: option.label })),
];
/**
 * Values are texts because that is what a select works with; the form turns them back into numbers
 * when one is chosen.
 */
const HOUR_CHOICES = choicesOf("Hours", hourOptions);
const MINUTE_CHOICES = choicesOf("Min", minuteOptions);

/** Read afresh at every check: the goal may have changed since the form was drawn. */
const currentLimit = () => entryLimit(useAppStore.getState().auth.userDetails.practiceHours);

/**
 * Turns whatever the picker hands over into a plain day: "2024-05-14 00:00:00" is cut to
 * "2024-05-14", a Date is written out in local time, and null from the clear button or an invalid
 * Date becomes the empty text.
 */
const dayText = (value: unknown): string => {
  if (typeof value === "string") return value.slice(0, 10);
  if (value instanceof Date && !Number.isNaN(value.getTime()))
    return dayjs(value).format("YYYY-MM-DD");
  return "";
};

/** The day of the entry: one of the last few days, today included. */
function PracticeDateField({
  value,
  onChange,
}: {
  value: string;
  onChange: (day: string) => void;
}) {
  // inside the form's layer: above it, and within its focus trap and the page's inertness
  const layer = useLayerElement();
  // Worked out at each drawing, so the range moves on with the day. On 15 May it runs from 10 to
  // 15 May, both ends included.
  const today = dayjs();
  return (
    <DatePickerInput
      label="Select Date"
      placeholder="YYYY-MM-DD"
      valueFormat="YYYY-MM-DD"
      clearable
      value={value || null}
      onChange={(picked) => onChange(dayText(picked))}
      minDate={today.subtract(DAYS_BACK, "day").format("YYYY-MM-DD")}
      maxDate={today.format("YYYY-MM-DD")}
      leftSection={<DateIcon width={18} height={18} />}
      popoverProps={{
        withinPortal: true,
        zIndex: 2500,
        portalProps: { target: layer ?? undefined },
      }}
      ariaLabels={CALENDAR_LABELS}
      classNames={{ label: styles.label, placeholder: styles.placeholder }}
    />
  );
}

function PracticeLogForm({
  open,
  onClose,
  variant,
  prepare = false,
}: PracticeLogFormProps & { variant: Variant }) {
  // Kept here and drawn beside the frame, not inside it, so the message stays up after a success
  // has closed the form.
  const [result, setResult] = useState<ResultState>(closedResult);
  const resultTimers = useRef(new Set<number>());
  // The parent may pass a new onClose each time it draws. The ref holds the latest one, which lets
  // the close callback below stay the same function; without that the memoised fields would be
  // drawn again with every new onClose.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  const close = useCallback(() => onCloseRef.current(), []);
  // counts the closings: the fields start their date and time over at each
  const [closings, setClosings] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state while drawing makes React start this component again before it draws the
  // children. Storing the new value first makes the condition false the next time, which ends the
  // loop. Only closing counts: open to closed takes closings from 0 to 1, and opening again leaves
  // it at 1.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setClosings((count) => count + 1);
  }

  useEffect(() => {
    // The set is the same object for the component's whole life, so the clean-up also reaches
    // timers added after this effect ran.
    const timers = resultTimers.current;
    return () => {
      for (const timer of timers) window.clearTimeout(timer);
    };
  }, []);

  const showResult = useCallback((next: Omit<ResultState, "open">, closeAfter: number) => {
    setResult({ ...next, open: true });
    // a later answer does not stop an earlier answer's timer
    const timer = window.setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds only those still pending.
      resultTimers.current.delete(timer);
      // Only the open flag changes; the text and outcome remain while the dialog goes through its
      // closing transition.
      setResult((shown) => ({ ...shown, open: false }));
    }, closeAfter);
    resultTimers.current.add(timer);
  }, []);

  return (
    <>
      <DialogFrame
        opened={open}
        onClose={onClose}
        title="Log for Today"
        drawer={variant === "drawer"}
        prepare={prepare}
        keep
      >
        {/* the same element while only `open` changes: opening draws none of the fields again */}
        <PracticeLogFields
          variant={variant}
          onClose={close}
          showResult={showResult}
          closings={closings}
        />
      </DialogFrame>
      <ResultDialog
        result={result}
        onClose={() => setResult((shown) => ({ ...shown, open: false }))}
      />
    </>
  );
}

/**
 * With both callbacks stable, a change to the open flag or to the result leaves these props equal
 * and the fields are skipped. They are drawn again for a closing, a changed limit or their own
 * values.
 */
const PracticeLogFields = memo(function PracticeLogFields({
  variant,
  onClose,
  showResult,
  closings,
}: {
  variant: Variant;
  onClose: () => void;
  showResult: (next: Omit<ResultState, "open">, closeAfter: number) => void;
  closings: number;
}) {
  // Subscribed to the store so the hint follows a changed goal while the form is drawn; the checks
  // below read the store themselves at the moment of choosing.
  const limit = useAppStore((state) => entryLimit(state.auth.userDetails.practiceHours));
  const form = useRuleForm<PracticeLogValues>({
    initialValues,
    rules: practiceLogRules,
    validateOnBlur: false,
    onSubmit: async (values, helpers) => {
      let answer: ServiceResult<{ message: string }>;
      // Built once, before the request, so what is announced afterwards is exactly what was sent,
      // even if the fields have changed meanwhile.
      const entry = {
        practiceDate: values.practice_date,
        practiceTime: practiceTimeText(values.practice_hour, values.practice_minute),
        notes: values.notes,
      };
      try {
        answer = await addPracticeLog(entry);
      } catch (error) {
        // A thrown error is given the same shape as a refusal by the service, so the one branch
        // below handles both.
        answer = failure(error instanceof Error ? error.message : "");
      }
      if (answer.status === "success") {
        announcePracticeLogChange({ kind: "added", ...entry });
        // Resets the notes too, which closing alone would keep; without it the saved notes would
        // turn up in the next entry.
        helpers.resetForm({ values: initialValues });
        showResult({ outcome: "success", text: ADDED_TEXT }, SUCCESS_RESULT_MS);
        onClose();
      } else {
        // what the learner typed stays for another try
        showResult({ outcome: "failure", text: errorText(answer.error.errors) }, FAILURE_RESULT_MS);
      }
    },
  });
  const { setValues } = form;

  // Every closing starts the date and time over for the next opening; the notes are kept.
  const seenClosings = useRef(closings);
  useEffect(() => {
    // Effects also run after the first drawing. Comparing with the count last seen keeps that run
    // from resetting anything and lets each closing reset just once.
    if (seenClosings.current === closings) return;
    seenClosings.current = closings;
    // out of sight by now: the fields are drawn again after the closing frame
    startTransition(() =>
      setValues((current) => ({
        ...current,
        practice_date: "",
        practice_hour: initialValues.practice_hour,
        practice_minute: initialValues.practice_minute,
        course_id: "",
      })),
    );
  }, [closings, setValues]);

  const chooseHour = (text: string) => {
    const hour = Number(text);
    if (!Number.isInteger(hour)) return;
    const max = currentLimit();
    // A refused hour is not stored, so the select falls back to the held one: with a limit of 2,
    // choosing 3 records the message and the select still shows 1.
    if (hour > max) form.setFieldError("practice_hour", limitMessage(max));
    else form.setFieldValue("practice_hour", hour);
  };

  const chooseMinute = (text: string) => {
    const minute = Number(text);
    if (!Number.isInteger(minute)) return;
    const max = currentLimit();
    // Minutes are weighed together with the hour already held. With a limit of 2, 59 minutes
    // passes beside 1 hour, while 1 minute beside 2 hours is refused and the old minutes stay.
    if (exceedsLimit(form.values.practice_hour, minute, max))
      form.setFieldError("practice_minute", limitMessage(max));
    else form.setFieldValue("practice_minute", minute);
  };

  const saving = form.isSubmitting;
  // An error can be recorded without being shown: refusals stay silent until the learner has
  // pressed Add Practice once.
  const hourError = shownError(form, "practice_hour");
  const minuteError = shownError(form, "practice_minute");

  // The browser's own validation is off, so the form's rules alone decide and supply the messages.
  // The variant is part of the time label's id, which keeps the ids apart if a drawer and a dialog
  // are in the page together. Cancel only closes, so the notes survive it.
  const body = (
    <form noValidate className={styles.form} onSubmit={(event) => void form.handleSubmit(event)}>
      <div className={styles.field}>
        <PracticeDateField
          value={form.values.practice_date}
          onChange={(value) => form.setFieldValue("practice_date", value)}
        />
        <FieldError message={shownError(form, "practice_date")} />
      </div>

      <div className={styles.field}>
        <p className={styles.label} id={`practice-time-${variant}`}>
          Select Time
          {variant === "dialog" ? <em className={styles.hint}> {limitHint(limit)}</em> : null}
        </p>
        <div className={styles.timeRow} role="group" aria-labelledby={`practice-time-${variant}`}>
          <NativeSelect
            aria-label="Hours"
            className={styles.time}
            value={String(form.values.practice_hour)}
            onChange={(event) => chooseHour(event.currentTarget.value)}
            data={HOUR_CHOICES}
          />
          <span className={styles.divider} aria-hidden="true" />
          <NativeSelect
            aria-label="Min"
            className={styles.time}
            value={String(form.values.practice_minute)}
            onChange={(event) => chooseMinute(event.currentTarget.value)}
            data={MINUTE_CHOICES}
          />
        </div>
        <FieldError message={hourError} />
        <FieldError message={minuteError} />
      </div>

      <Textarea
        label="Notes"
        name="notes"
        rows={4}
        value={form.values.notes}
        onChange={form.handleChange}
        classNames={{ label: styles.label }}
      />

      <div className={styles.actions}>
        {variant === "dialog" ? (
          <ActionButton type="button" variant="default" onClick={onClose}>
            Cancel
          </ActionButton>
        ) : null}
        {/* disabled while saving: a second press must not log the same practice twice */}
        <ActionButton type="submit" disabled={saving} className={styles.submit}>
          {saving ? "Saving " : "Add Practice"}
        </ActionButton>
      </div>
    </form>
  );

  return body;
});

/** The add form sliding up from the bottom edge (phones and tablets). */
export const PracticeLogDrawer = memo(function PracticeLogDrawer(props: PracticeLogFormProps) {
  // Leaves out the limit hint and the Cancel button; a choice over the limit is refused just as in
  // the dialog.
  return <PracticeLogForm {...props} variant="drawer" />;
});

/** The add form as a centred dialog. */
export const PracticeLogDialog = memo(function PracticeLogDialog(props: PracticeLogFormProps) {
  // Memoised like the drawer: a parent that passes the same props, onClose included, does not
  // cause a redraw.
  return <PracticeLogForm {...props} variant="dialog" />;
});
