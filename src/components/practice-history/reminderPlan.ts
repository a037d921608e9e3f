// The learner's practice reminder: what they chose, how it is kept, and when it rings.
import { learnerKey } from "@/app/learnerData";

export interface ReminderSettings {
  enabled: boolean;
  /** "HH:MM", 24-hour clock. */
  time: string;
  /** Days it rings on: 0 for Sunday … 6 for Saturday, as the clock numbers them. */
  days: number[];
}

export const REMINDER_KEY = learnerKey("practiceReminder");
export const DEFAULT_REMINDER: ReminderSettings = {
  enabled: false,
  time: "19:00",
  days: [0, 1, 2, 3, 4, 5, 6],
};
/**
 * Reminders are set day by day, so that a day already practised can be left out; this many days
 * ahead are set each time (below the 64 pending notifications iOS keeps).
 */
export const REMINDER_DAYS_AHEAD = 42;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function readReminderSettings(text: string | null): ReminderSettings {
  if (!text) return DEFAULT_REMINDER;
  try {
    const value = JSON.parse(text) as Partial<ReminderSettings>;
    const days = Array.isArray(value.days)
      ? [...new Set(value.days.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6))].sort(
          (a, b) => a - b,
        )
      : DEFAULT_REMINDER.days;
    return {
      enabled: value.enabled === true,
      time: typeof value.time === "string" && TIME.test(value.time) ? value.time : "19:00",
      days,
    };
  } catch {
    return DEFAULT_REMINDER;
  }
}

export function loadReminderSettings(): ReminderSettings {
  try {
    return readReminderSettings(window.localStorage.getItem(REMINDER_KEY));
  } catch {
    return DEFAULT_REMINDER;
  }
}

export function saveReminderSettings(settings: ReminderSettings): void {
  try {
    window.localStorage.setItem(REMINDER_KEY, JSON.stringify(settings));
  } catch (error) {
    // storage switched off: the choice lasts as long as the screen
    console.warn("The reminder settings could not be kept:", error);
  }
}

/**
 * The moments the reminder rings from `now` on: the chosen time, in the device's own time zone, on
 * each chosen day; today is left out once it has an entry. A time that a daylight-saving change
 * skips rings when the clock goes on.
 */
export function reminderMoments(
  settings: ReminderSettings,
  now: Date,
  practisedToday: boolean,
  daysAhead = REMINDER_DAYS_AHEAD,
): Date[] {
  const match = TIME.exec(settings.time);
  if (!settings.enabled || !match || settings.days.length === 0) return [];
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  const moments: Date[] = [];
  for (let offset = 0; offset < daysAhead; offset++) {
    if (offset === 0 && practisedToday) continue;
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    if (!settings.days.includes(day.getDay())) continue;
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
    if (at.getTime() > now.getTime()) moments.push(at);
  }
  return moments;
}
