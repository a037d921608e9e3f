/*
 * Runs tables of input and expected value against the pure functions for entry times, month
 * ranges, ring percentage, goals and the limit of one entry. The cases share no state, so their
 * order does not matter. Many rows pin what odd input falls back to instead of throwing: 0 for
 * hours, null for a month range, an empty goal.
 */
import { describe, expect, it } from "vitest";
import {
  entryLimit,
  exceedsLimit,
  hourOptions,
  limitMessage,
  minuteOptions,
} from "./practiceLimit";
import {
  entryHours,
  hoursLine,
  monthOf,
  monthRange,
  readGoalInput,
  ringPercent,
  storedGoal,
  totalHours,
} from "./practiceStats";

describe("hours of one entry", () => {
  // Each part counts by its leading whole number, or 0 without one, so "0:45:36" is 0 + 0.75 +
  // 0.01 = 0.76. A fourth part is ignored.
  it.each([
    ["1:30", 1.5],
    ["0:45:36", 0.76],
    ["x:15", 0.25],
    ["2", 2],
    ["1:5", 1 + 5 / 60],
    ["2:x", 2],
    ["1:30:00:99", 1.5],
    ["", 0],
    ["abc", 0],
    [":", 0],
    [" 3 : 15", 3.25],
  ])("%j counts %d hours", (time, hours) => {
    expect(entryHours(time)).toBeCloseTo(hours, 10);
  });

  it.each([[undefined], [null], [{}], [Number.NaN]])(
    "a missing or odd time (%j) counts 0",
    (time) => {
      expect(entryHours(time)).toBe(0);
    },
  );

  it("sums the month, unreadable entries counting nothing", () => {
    // 1.5 + 0.76 + 0.25 + 2 + 0 = 4.51: the unreadable entry adds 0 and does not turn the sum into
    // NaN.
    const entries = ["1:30", "0:45:36", "x:15", "2", "nonsense"].map((practiceHour) => ({
      practiceHour,
    }));
    expect(totalHours(entries)).toBeCloseTo(4.51, 10);
  });
});

describe("month range", () => {
  // 2100 divides by 100 but not by 400, so its February has 28 days, while 2000 has 29. December
  // checks that taking day 0 of the following month stays in the right year.
  it.each([
    ["2024/02", "2024-02-01", "2024-02-29"],
    ["2023/02", "2023-02-01", "2023-02-28"],
    ["2100/02", "2100-02-01", "2100-02-28"],
    ["2000/02", "2000-02-01", "2000-02-29"],
    ["2024/05", "2024-05-01", "2024-05-31"],
    ["2024/04", "2024-04-01", "2024-04-30"],
    ["2024/12", "2024-12-01", "2024-12-31"],
    ["2025/01", "2025-01-01", "2025-01-31"],
  ])("%s runs from %s to %s", (month, startDate, endDate) => {
    expect(monthRange(month)).toEqual({ startDate, endDate });
  });

  // Month 13 has to be refused before a date is built, since Date.UTC would roll it over into the
  // next year.
  it.each([[""], ["2024-05"], ["2024/13"], ["2024/00"], ["May 2024"]])(
    "%j names no month",
    (month) => {
      expect(monthRange(month)).toBeNull();
    },
  );

  it("writes the current month as YYYY/MM", () => {
    expect(monthOf(new Date(2024, 0, 31))).toBe("2024/01");
    expect(monthOf(new Date(2024, 10, 1))).toBe("2024/11");
  });
});

describe("ring percentage", () => {
  // The target is 30 × the goal: 45 hours at a goal of 2 is 45 / 60, shown as 75. Without a
  // positive target the result must be 0, not Infinity or a negative share.
  it.each([
    // total, daily goal, shown
    [45, 2, 75],
    [15, 1, 50],
    [45, 1, 150],
    [0, 2, 0],
    [0, 0, 0],
    [0, "", 0],
    [0.3, 1, 1], // 1.0 %
    [0.15, 1, 1], // 0.5 % rounds half up
    [0.149, 1, 0],
    [5, 0, 0], // no target to measure against
    [5, "", 0],
    [5, -2, 0],
  ] as const)("%d hours at a goal of %j shows %d", (total, goal, shown) => {
    expect(ringPercent(total, goal)).toBe(shown);
  });

  it.each([
    [12.4, "2024/05", "12 hours in May"],
    [12.5, "2024/05", "13 hours in May"],
    [1, "2024/02", "1 hours in February"],
    [0, "2023/12", "0 hours in December"],
    [Number.NaN, "2024/01", "0 hours in January"],
  ])("%d hours in %s reads %j", (total, month, line) => {
    expect(hoursLine(total, month)).toBe(line);
  });
});

describe("goal field", () => {
  // Only the upper end is capped: "30" becomes 24, "-2" stays.
  it.each([
    ["3", 3],
    ["30", 24],
    ["24", 24],
    ["0", 0],
    ["-2", -2],
    ["7 hours", 7],
    ["4.5", 4],
    ["abc", ""],
    ["", ""],
    ["h3", ""],
  ] as const)("typing %j holds %j", (typed, held) => {
    expect(readGoalInput(typed)).toBe(held);
  });

  it.each([
    [2, 2],
    ["3", 3],
    [undefined, ""],
    [null, ""],
    [Number.NaN, ""],
  ] as const)("a stored goal of %j shows %j", (stored, shown) => {
    expect(storedGoal(stored)).toBe(shown);
  });
});

describe("entry limit", () => {
  it.each([
    [2, 2],
    ["3", 3],
    [undefined, 24],
    [null, 24],
    ["", 24],
  ] as const)("a stored goal of %j limits an entry to %d hours", (stored, limit) => {
    expect(entryLimit(stored)).toBe(limit);
  });

  // 1 h 59 min is about 1.98 hours, under a limit of 2. The longest choice offered, 23 h 59 min,
  // stays under the 24 that applies when no goal is stored.
  it.each([
    [2, 0, 2, false],
    [2, 1, 2, true],
    [3, 0, 2, true],
    [1, 59, 2, false],
    [23, 59, 24, false],
    [0, 0, 0, false],
    [0, 1, 0, true],
  ])("%d h %d min against %d hours: over = %s", (hours, minutes, limit, over) => {
    expect(exceedsLimit(hours, minutes, limit)).toBe(over);
  });

  it("words the refusal with the limit", () => {
    expect(limitMessage(2)).toBe("Maximum 2 hours allow");
  });

  it("offers 0 to 23 hours and 0 to 59 minutes with their labels", () => {
    expect(hourOptions).toHaveLength(24);
    expect(hourOptions.map((option) => option.label).slice(0, 3)).toEqual([
      "0 hours",
      "1 hour",
      "2 hours",
    ]);
    expect(hourOptions.at(-1)).toEqual({ value: 23, label: "23 hours" });
    expect(minuteOptions).toHaveLength(60);
    expect(minuteOptions.map((option) => option.label).slice(0, 3)).toEqual([
      "0 minute",
      "1 minute",
      "2 minutes",
    ]);
    expect(minuteOptions.at(-1)).toEqual({ value: 59, label: "59 minutes" });
  });
});
