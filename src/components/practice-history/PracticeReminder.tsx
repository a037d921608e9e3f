/*
 * Lets the learner choose a daily practice reminder and keeps the phone's notifications in step
 * with that choice. The switch, time field and day buttons change one settings object, which is
 * stored at once. An effect watches that object and today's practice, and cancels or sets the
 * reminders on the device. Permission is requested only while turning the switch on; the effect
 * merely reads it. In a browser the choice is still stored, but the effect does nothing.
 */
import "@mantine/core/styles/Switch.css";
import { Switch } from "@mantine/core";
import { useEffect, useState } from "react";
import { device } from "@/app/device";
import {
  loadReminderSettings,
  reminderMoments,
  type ReminderSettings,
  saveReminderSettings,
} from "./reminderPlan";
import styles from "./PracticeHistory.module.css";

/** Clock numbering (Sunday 0), shown from Monday. */
const DAYS: [number, string, string][] = [
  [1, "Mon", "Monday"],
  [2, "Tue", "Tuesday"],
  [3, "Wed", "Wednesday"],
  [4, "Thu", "Thursday"],
  [5, "Fri", "Friday"],
  [6, "Sat", "Saturday"],
  [0, "Sun", "Sunday"],
];
/**
 * Ids count up from here by position: three moments get 52000, 52001 and 52002, and the next run
 * uses the same numbers again.
 */
const FIRST_REMINDER_ID = 52_000;
export const REFUSED_TEXT =
  "Orivela may not show notifications on this phone, so it cannot remind you. To be reminded, allow notifications for Orivela in the phone’s settings, then turn this on again.";
export const BROWSER_TEXT =
  "Reminders come with the phone app: a browser cannot remind you once the page is closed.";

export interface PracticeReminderProps {
  /** Known once the history has loaded; until then nothing is set. */
  practisedToday: boolean | null;
}

/**
 * Filtering DAYS rather than joining settings.days gives the Monday-first order. The stored days
 * [0, 1, 6] read "Mon, Sat, Sun".
 */
function summary(settings: ReminderSettings): string {
  if (settings.days.length === 0) return "Choose at least one day.";
  const days =
    settings.days.length === 7
      ? "every day"
      : DAYS.filter(([day]) => settings.days.includes(day))
          .map(([, short]) => short)
          .join(", ");
  return `Reminder at ${settings.time}, ${days}, unless you have already practised that day.`;
}

/** "Remind me to practise": a time and days; on the phone, notifications set day by day. */
export function PracticeReminder({ practisedToday }: PracticeReminderProps) {
  // The function itself is passed, so storage is read once, on the first drawing.
  const [settings, setSettings] = useState(loadReminderSettings);
  // Set by a refused request, and also by the effect when a saved reminder finds that the
  // permission is no longer granted.
  const [refused, setRefused] = useState(false);
  // Disables the switch while the permission is being settled, so a second tap cannot start
  // another request.
  const [asking, setAsking] = useState(false);
  const phone = device.canRemind();

  // Takes the complete settings, not a part of them. The new object also starts the effect below,
  // so callers need not touch the reminders themselves.
  const change = (next: ReminderSettings) => {
    setSettings(next);
    saveReminderSettings(next);
  };

  // Set afresh whenever the choice or today's log changes, so a day already practised stays quiet.
  useEffect(() => {
    // While today's practice is unknown, reminders are neither set nor cancelled; those already on
    // the phone stay as they are.
    if (!phone || practisedToday === null) return;
    // The cleanup clears this when the settings or today's practice change or the component goes
    // away, so a late permission answer does not raise the refusal notice for a run that is over.
    let current = true;
    void (async () => {
      try {
        if (!settings.enabled) {
          await device.cancelPracticeReminders();
          return;
        }
        // never ask from here: only turning the reminder on asks
        if ((await device.reminderPermission()) !== "granted") {
          // The saved choice stays on here: the switch remains checked with the notice beside it,
          // and a later run sets the reminders once permission is back.
          if (current) setRefused(true);
          return;
        }
        const moments = reminderMoments(settings, new Date(), practisedToday);
        await device.setPracticeReminders(
          moments.map((at, index) => ({
            id: FIRST_REMINDER_ID + index,
            at,
            title: "Time to practise",
            body: "Your practice is waiting. Tap to open My Practice.",
          })),
        );
      } catch (error) {
        console.warn("The practice reminders could not be set:", error);
      }
    })();
    return () => {
      current = false;
    };
  }, [phone, settings, practisedToday]);

  // The switch shows settings.enabled, so it stays off while the question is open and turns on
  // only when change() runs after a yes.
  const turn = async (on: boolean) => {
    // Turning off needs no permission, and neither does a browser, where there is nothing to set.
    if (!on || !phone) {
      change({ ...settings, enabled: on });
      if (!on) setRefused(false);
      return;
    }
    setAsking(true);
    try {
      const permission = await device.reminderPermission();
      // a refusal is not asked again: the learner allows it in the phone's settings
      const allowed =
        permission === "granted" ||
        (permission === "prompt" && (await device.requestReminderPermission()));
      // Also clears an older refusal once the learner has allowed notifications in the phone's
      // settings.
      setRefused(!allowed);
      if (allowed) change({ ...settings, enabled: true });
    } catch (error) {
      console.warn("Reminder permission could not be asked:", error);
      // A failed request counts as a refusal, so the reminder stays off and the learner sees why.
      setRefused(true);
    } finally {
      setAsking(false);
    }
  };

  const toggleDay = (day: number) => {
    // Days are kept in number order: adding Sunday (0) to [1, 3] gives [0, 1, 3]. Taking the last
    // day away leaves an empty list, which summary() answers with a request to choose one.
    const days = settings.days.includes(day)
      ? settings.days.filter((chosen) => chosen !== day)
      : [...settings.days, day].sort((a, b) => a - b);
    change({ ...settings, days });
  };

  return (
    <div className={styles.reminder}>
      <Switch
        label="Remind me to practise"
        checked={settings.enabled}
        disabled={asking}
        onChange={(event) => void turn(event.currentTarget.checked)}
        size="md"
        classNames={{ root: styles.switchRoot, body: styles.switchBody }}
      />
      {!phone ? <p className={styles.note}>{BROWSER_TEXT}</p> : null}
      {refused ? (
        <p className={styles.refused} role="alert">
          {REFUSED_TEXT}
        </p>
      ) : null}
      {settings.enabled ? (
        <div className={styles.reminderChoice}>
          <label className={styles.timeField}>
            <span>Reminder time</span>
            <input
              type="time"
              value={settings.time}
              required
              onChange={(event) => {
                // A cleared time field reports an empty string. It fails the pattern, so the last
                // complete time stays in the settings and in the reminders.
                const time = event.currentTarget.value;
                if (/^\d{2}:\d{2}$/.test(time)) change({ ...settings, time });
              }}
            />
          </label>
          <fieldset className={styles.dayChoice}>
            <legend>Days</legend>
            {DAYS.map(([day, short, long]) => (
              <button
                key={day}
                type="button"
                className={styles.dayButton}
                aria-pressed={settings.days.includes(day)}
                title={long}
                onClick={() => toggleDay(day)}
              >
                {short}
              </button>
            ))}
          </fieldset>
          <p className={styles.note} data-testid="reminder-summary">
            {summary(settings)}
          </p>
        </div>
      ) : null}
    </div>
  );
}
