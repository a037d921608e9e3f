/*
 * Checks when the practice reminder rings and how the kept settings are read back, using the pure
 * functions and no real notifications or storage. Moments are computed from a given "now" and
 * compared as local wall-clock text, so the zone in process.env.TZ has to be set before the dates
 * are built and stay the same until they are formatted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_REMINDER, readReminderSettings, reminderMoments } from "./reminderPlan";

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/**
 * The base that tests spread and then override, so that each case shows just the field it is
 * about.
 */
const every = { enabled: true, time: "19:00", days: [0, 1, 2, 3, 4, 5, 6] };
/**
 * Reads the moment in the zone in force when it is called. Month, day and hour are not padded,
 * hence "2024-5-15 19:00".
 */
const local = (moment: Date) =>
  `${moment.getFullYear()}-${moment.getMonth() + 1}-${moment.getDate()} ${moment.getHours()}:${String(moment.getMinutes()).padStart(2, "0")}`;

describe("when the reminder rings", () => {
  it("rings at the chosen time on the chosen days from now on, and not today once practised", () => {
    process.env.TZ = "Asia/Kolkata";
    // Wednesday 15 May 2024, 10:00
    const now = new Date(2024, 4, 15, 10, 0);
    // Monday, Wednesday and Friday, as getDay numbers them from Sunday as 0.
    const weekdays = { ...every, days: [1, 3, 5] };
    // Seven days ahead include today, so the window runs from the 15th to the 21st.
    expect(reminderMoments(weekdays, now, false, 7).map(local)).toEqual([
      "2024-5-15 19:00",
      "2024-5-17 19:00",
      "2024-5-20 19:00",
    ]);
    expect(reminderMoments(weekdays, now, true, 7).map(local)).toEqual([
      "2024-5-17 19:00",
      "2024-5-20 19:00",
    ]);
    // today's time has passed
    const evening = new Date(2024, 4, 15, 19, 30);
    // The window is the 15th to the 17th. 19:00 today is not after 19:30 and is dropped rather
    // than moved to another day, which leaves Friday.
    expect(reminderMoments(weekdays, evening, false, 3).map(local)).toEqual(["2024-5-17 19:00"]);
  });

  it.each([
    { name: "off", settings: { ...every, enabled: false } },
    { name: "no day chosen", settings: { ...every, days: [] } },
    { name: "an unreadable time", settings: { ...every, time: "7pm" } },
  ])("sets nothing when $name", ({ settings }) => {
    // Each of the three settings is enough by itself to end the plan before any day is looked at.
    expect(reminderMoments(settings, new Date(2024, 4, 15, 10), false)).toEqual([]);
  });

  it.each([
    // zone, now, time, the local moments expected
    {
      zone: "Europe/London",
      now: [2024, 2, 30, 12, 0],
      time: "01:30",
      // the clocks skip 01:00–02:00 on 31 March: it rings when they go on
      rings: ["2024-3-31 2:30", "2024-4-1 1:30"],
    },
    {
      zone: "Europe/London",
      now: [2024, 9, 26, 12, 0],
      time: "01:30",
      // 01:30 happens twice on 27 October: it rings once
      rings: ["2024-10-27 1:30", "2024-10-28 1:30"],
    },
    {
      zone: "America/New_York",
      now: [2024, 10, 2, 20, 0],
      time: "19:00",
      rings: ["2024-11-3 19:00", "2024-11-4 19:00"],
    },
    {
      zone: "Australia/Sydney",
      now: [2024, 11, 31, 20, 0],
      time: "07:15",
      rings: ["2025-1-1 7:15", "2025-1-2 7:15"],
    },
    {
      zone: "UTC",
      now: [2024, 1, 28, 20, 0],
      time: "18:00",
      rings: ["2024-2-29 18:00", "2024-3-1 18:00"],
    },
  ])("keeps the local time in $zone across $time changes", ({ zone, now, time, rings }) => {
    process.env.TZ = zone;
    // Months in the table count from 0, as they go straight into the Date constructor.
    const [year, month, date, hours, minutes] = now;
    // In every row today's time has already passed at "now", so three days ahead give two moments.
    const moments = reminderMoments(
      { ...every, time },
      new Date(year, month, date, hours, minutes),
      false,
      3,
    );
    expect(moments.map(local)).toEqual(rings);
    // each rings on a day of its own
    expect(new Set(moments.map((moment) => moment.toDateString())).size).toBe(moments.length);
  });
});

describe("the kept choice", () => {
  // Text that is empty or not JSON gives the defaults as a whole; otherwise each field is judged
  // by itself. In the third row the repeated 1, the 9 and the "x" are dropped and the rest sorted.
  // In the fourth "yes" is not true, 25:00 is no time of day, and absent days mean all seven.
  it.each([
    [null, DEFAULT_REMINDER],
    ["not json", DEFAULT_REMINDER],
    [
      JSON.stringify({ enabled: true, time: "06:45", days: [5, 1, 1, 9, "x"] }),
      { enabled: true, time: "06:45", days: [1, 5] },
    ],
    [
      JSON.stringify({ enabled: "yes", time: "25:00" }),
      { enabled: false, time: "19:00", days: [0, 1, 2, 3, 4, 5, 6] },
    ],
  ])("%s reads as %j", (text, settings) => {
    expect(readReminderSettings(text)).toEqual(settings);
  });
});
