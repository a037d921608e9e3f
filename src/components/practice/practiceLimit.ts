// The longest entry the add form accepts, and its hour and minute choices.
import type { OptionItem } from "@/api/records";
import { MAX_DAILY_GOAL, storedGoal } from "./practiceStats";

/**
 * The daily goal bounds one entry. A learner with no goal stored is bounded only by the day itself,
 * so nothing within the offered choices is refused.
 */
export function entryLimit(practiceHours: unknown): number {
  const goal = storedGoal(practiceHours);
  return goal === "" ? MAX_DAILY_GOAL : goal;
}

export const limitMessage = (limit: number) => `Maximum ${limit} hours allow`;

export const limitHint = (limit: number) => `(Maximum ${limit} hours allowed )`;

/** Whether hours and minutes together are more than the limit; reaching it exactly is allowed. */
export const exceedsLimit = (hours: number, minutes: number, limit: number): boolean =>
  hours + minutes / 60 > limit;

export const hourOptions: OptionItem[] = Array.from({ length: 24 }, (_, hour) => ({
  value: hour,
  label: `${hour} ${hour === 1 ? "hour" : "hours"}`,
}));

export const minuteOptions: OptionItem[] = Array.from({ length: 60 }, (_, minute) => ({
  value: minute,
  label: `${minute} ${minute <= 1 ? "minute" : "minutes"}`,
}));
