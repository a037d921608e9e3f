/*
 * Pins down the arithmetic behind the practice history on plain data, without rendering anything.
 * Log entries are built from YYYY-MM-DD dates and folded by dailyFigures into a map keyed by day
 * number; that map is what the streak, week and month functions read, together with a "today" that
 * the test chooses. Day numbers in the results are turned back into YYYY-MM-DD text, so that a
 * failure shows a date. The zone is process-wide state in process.env.TZ, so a test that depends
 * on it sets it before any local date is read or built.
 */
import { afterEach, describe, expect, it } from "vitest";
import { calendarDay, dayOfInstant, dayOfLogDate, isoOfDay } from "./calendarDays";
import {
  dailyFigures,
  durationText,
  type HistoryEntry,
  monthComparison,
  reachesGoal,
  shadeOf,
  streaksOf,
  weekFigures,
  yearSpan,
} from "./historyFigures";

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/** An entry on a YYYY-MM-DD day, as the log gives it (DD-MM-YYYY). */
const entry = (iso: string, time = "0:30", notes = ""): HistoryEntry => {
  const [year, month, day] = iso.split("-");
  return { logDate: `${day}-${month}-${year}`, practiceHour: time, practiceDetails: notes };
};
/**
 * Months go in counted from 1, unlike those of the Date constructor, so the parts of the text are
 * passed on as they are.
 */
const day = (iso: string) => {
  const [year, month, date] = iso.split("-").map(Number);
  return calendarDay(year, month, date);
};

describe("the learner's today", () => {
  // Each row fixes one instant in UTC and asks which date a wall calendar in the zone shows. 19:00
  // UTC on 31 December is already 00:30 on 1 January in Kolkata, five and a half hours ahead.
  it.each([
    // the instant, the zone, the learner's date
    ["2024-03-31T00:30:00Z", "Europe/London", "2024-03-31"],
    ["2024-03-31T00:30:00Z", "America/Los_Angeles", "2024-03-30"],
    ["2024-12-31T19:00:00Z", "Asia/Kolkata", "2025-01-01"],
    ["2024-02-29T23:59:00Z", "UTC", "2024-02-29"],
    ["2024-02-29T14:00:00Z", "Pacific/Auckland", "2024-03-01"],
    ["2024-10-27T01:30:00Z", "Europe/London", "2024-10-27"],
  ])("%s in %s is %s", (instant, zone, expected) => {
    // Must come before dayOfInstant, which is given no zone and so depends on the one the process
    // is set to.
    process.env.TZ = zone;
    expect(isoOfDay(dayOfInstant(new Date(instant)))).toBe(expected);
  });
});

describe("streaks", () => {
  // The current run is counted back from today, or from yesterday when today has no entry. With 12
  // and 13 May logged and today the 15th, counting starts at the 14th, finds nothing and gives 0,
  // while the longest run is still 2.
  it.each([
    {
      name: "a run ending today",
      logged: ["2024-05-13", "2024-05-14", "2024-05-15"],
      today: "2024-05-15",
      current: 3,
      longest: 3,
    },
    {
      name: "a run ending yesterday still counts",
      logged: ["2024-05-13", "2024-05-14"],
      today: "2024-05-15",
      current: 2,
      longest: 2,
    },
    {
      name: "a run ending the day before yesterday is over",
      logged: ["2024-05-12", "2024-05-13"],
      today: "2024-05-15",
      current: 0,
      longest: 2,
    },
    {
      name: "over the year's end",
      logged: ["2024-12-30", "2024-12-31", "2025-01-01"],
      today: "2025-01-01",
      current: 3,
      longest: 3,
    },
    {
      name: "over a leap day",
      logged: ["2024-02-28", "2024-02-29", "2024-03-01"],
      today: "2024-03-01",
      current: 3,
      longest: 3,
    },
    {
      name: "28 February to 1 March of a common year are neighbours",
      logged: ["2023-02-28", "2023-03-01"],
      today: "2023-03-01",
      current: 2,
      longest: 2,
    },
    {
      name: "a leap year's 28 February and 1 March are not",
      logged: ["2024-02-28", "2024-03-01"],
      today: "2024-03-01",
      current: 1,
      longest: 1,
    },
    {
      name: "over a month's end and the change to summer time",
      logged: ["2024-03-30", "2024-03-31", "2024-04-01"],
      today: "2024-04-01",
      current: 3,
      longest: 3,
    },
    {
      name: "an older, longer run is the longest",
      logged: ["2024-01-01", "2024-01-02", "2024-01-03", "2024-01-04", "2024-05-14", "2024-05-15"],
      today: "2024-05-15",
      current: 2,
      longest: 4,
    },
    {
      name: "several entries of one day count once",
      logged: ["2024-05-15", "2024-05-15", "2024-05-14"],
      today: "2024-05-15",
      current: 2,
      longest: 2,
    },
    { name: "nothing logged", logged: [], today: "2024-05-15", current: 0, longest: 0 },
  ])("$name", ({ logged, today, current, longest }) => {
    // Entries of the same day fall on one map key here, which is why a repeated date cannot
    // lengthen a run. The comparison leaves out longestFrom and longestTo; the start of the
    // longest run has a test of its own below.
    const streaks = streaksOf(dailyFigures(logged.map((iso) => entry(iso))), day(today));
    expect({ current: streaks.current, longest: streaks.longest }).toEqual({ current, longest });
  });

  it("counts days by the calendar date written in the log, whatever the zone", () => {
    // In London 31 March 2024 has 23 hours and 27 October has 25, so a count based on elapsed
    // local hours could break or stretch these runs. Today being 27 October, the current run is
    // the October pair and gives 2; the March pair is a separate run.
    const logged = ["2024-03-30", "2024-03-31", "2024-10-26", "2024-10-27"].map((iso) =>
      entry(iso),
    );
    for (const zone of ["Europe/London", "America/New_York", "Australia/Sydney", "UTC"]) {
      // Set before the Date below is built, because its constructor reads the parts as local time.
      // The same wall-clock reading is a different instant in each zone: in Sydney it is still 26
      // October by UTC.
      process.env.TZ = zone;
      // a quarter past midnight on the day the clocks go back
      const today = dayOfInstant(new Date(2024, 9, 27, 0, 15));
      // The loop runs inside one test, so the zone is passed as the message to show which one
      // failed.
      expect(isoOfDay(today), zone).toBe("2024-10-27");
      expect(streaksOf(dailyFigures(logged), today).current, zone).toBe(2);
    }
  });

  // Both runs are two days long. The later one wins because streaksOf goes through the days in
  // ascending order and replaces the longest run on an equal length too, not just on a greater
  // one.
  it("names the latest of equally long runs as the longest, and leaves out unreadable dates", () => {
    const logs = [
      entry("2024-01-01"),
      entry("2024-01-02"),
      entry("2024-03-01"),
      entry("2024-03-02"),
      { logDate: "", practiceHour: "1:00", practiceDetails: "" },
      { logDate: "31-02-2024", practiceHour: "1:00", practiceDetails: "" },
    ];
    const streaks = streaksOf(dailyFigures(logs), day("2024-05-15"));
    expect(streaks.longest).toBe(2);
    expect(isoOfDay(streaks.longestFrom!)).toBe("2024-03-01");
    // Six entries give four keys: the empty date and 31 February are skipped before a figure is
    // made for them.
    expect(dailyFigures(logs).size).toBe(4);
  });
});

describe("reading the log's dates", () => {
  it("reads every day from 1999 to 2031 as the calendar does, and no day that does not exist", () => {
    const pad = (value: number) => String(value).padStart(2, "0");
    // Day numbers are consecutive integers, so adding one steps over month ends and leap days
    // without any calendar logic in the test.
    for (let day = calendarDay(1999, 1, 1); day <= calendarDay(2031, 12, 31); day++) {
      // Day 0 is 1 January 1970 in UTC, and a day is 86,400,000 milliseconds. UTC has no clock
      // changes, so each product falls exactly on a midnight and the UTC getters give an
      // independent reading of the date.
      const date = new Date(day * 86_400_000);
      const text = `${pad(date.getUTCDate())}-${pad(date.getUTCMonth() + 1)}-${date.getUTCFullYear()}`;
      // The plain comparison saves an expect call for each of some twelve thousand days; expect is
      // reached on a mismatch alone, and then fails with the date as its message.
      if (dayOfLogDate(text) !== day) expect(dayOfLogDate(text), text).toBe(day);
    }
    // The list mixes days that do not exist with texts of the wrong shape. 1900 is no leap year,
    // being divisible by 100 but not by 400, while 2000 is one and is read below.
    for (const text of [
      "29-02-2023",
      "29-02-1900",
      "31-04-2024",
      "00-01-2024",
      "01-13-2024",
      "1-1-2024",
      "2024-01-01",
      "ab-01-2024",
    ])
      expect(dayOfLogDate(text), text).toBeNull();
    expect(isoOfDay(dayOfLogDate("29-02-2000")!)).toBe("2000-02-29");
  });
});

describe("a day's figures", () => {
  // For 15 May the sum is 1.5 + 0.5 + 0 = 2 hours. The entry of no length still counts as an entry
  // and for its note, while notes of blanks alone do not count.
  it("adds a day's entries, counts its notes and marks the goal", () => {
    const days = dailyFigures([
      entry("2024-05-15", "1:30", "Raag Asa"),
      entry("2024-05-15", "0:30", "  "),
      entry("2024-05-15", "0:0", "Sthayi"),
      entry("2024-05-14", "0:20"),
      entry("2024-05-14", "0:20"),
      entry("2024-05-14", "0:20"),
    ]);
    const may15 = days.get(day("2024-05-15"))!;
    expect(may15).toMatchObject({ hours: 2, entries: 3, notes: 2 });
    expect(reachesGoal(may15.hours, 2)).toBe(true);
    expect(reachesGoal(may15.hours, 3)).toBe(false);
    // three twenty-minute spells make the hour, in spite of floating-point sums
    expect(reachesGoal(days.get(day("2024-05-14"))!.hours, 1)).toBe(true);
    // An empty goal and one below an hour are reached by no day, however long: two hours would
    // otherwise pass a goal of 0.
    expect(reachesGoal(may15.hours, "")).toBe(false);
    expect(reachesGoal(may15.hours, 0)).toBe(false);
  });

  // The steps lie at a quarter, a half and the whole of the goal, each bound belonging to the
  // darker shade: 0.4 of 2 hours is a share of 0.2 and gives 1, 0.5 is exactly 0.25 and gives 2.
  // An entry of 0 hours still gets shade 1, which sets it apart from a day without entries. With
  // an empty goal the measure is one hour.
  it.each([
    [undefined, 2, 0],
    [0, 2, 1],
    [0.4, 2, 1],
    [0.5, 2, 2],
    [1, 2, 3],
    [1.99, 2, 3],
    [2, 2, 4],
    [0.3, "", 2],
    [1, "", 4],
  ] as const)("%s hours against a goal of %s is shade %s", (hours, goal, shade) => {
    // An undefined figure is what the map returns for a day without entries. Of the other fields
    // shadeOf reads hours alone, so their values do not matter.
    const figure = hours === undefined ? undefined : { day: 0, hours, entries: 1, notes: 0 };
    expect(shadeOf(figure, goal)).toBe(shade);
  });

  // Hours are rounded to whole minutes before being split, so the minutes part cannot come out as
  // 60: 0.76 hours is 45.6 minutes and reads as 46.
  it.each([
    [1.5, "1 h 30 min"],
    [0.75, "45 min"],
    [2, "2 h"],
    [0, "0 min"],
    [0.76, "46 min"],
  ])("%s hours read %s", (hours, text) => expect(durationText(hours)).toBe(text));
});

describe("the weeks, the months and the year", () => {
  it("gives twelve Monday-to-Sunday weeks ending with this one, over the year's end", () => {
    // Today is Monday 6 January 2025, so this week holds a single day so far, and the first of the
    // twelve begins 77 days earlier, on 21 October.
    const days = dailyFigures([
      entry("2024-12-30", "1:0"),
      entry("2025-01-01", "2:0"),
      entry("2025-01-05", "0:30"),
      entry("2025-01-06", "1:0"),
      entry("2024-10-20", "5:0"),
      entry("2024-10-21", "3:0"),
    ]);
    const weeks = weekFigures(days, day("2025-01-06"));
    expect(weeks).toHaveLength(12);
    expect(isoOfDay(weeks[11].monday)).toBe("2025-01-06");
    expect(weeks[11]).toMatchObject({ hours: 1, daysPractised: 1 });
    expect(isoOfDay(weeks[10].monday)).toBe("2024-12-30");
    // 1 + 2 + 0.5 hours: Sunday 5 January still belongs to the week that began on 30 December.
    expect(weeks[10]).toMatchObject({ hours: 3.5, daysPractised: 3 });
    expect(isoOfDay(weeks[0].monday)).toBe("2024-10-21");
    // Sunday 20 October lies in the week before the twelve
    expect(weeks[0]).toMatchObject({ hours: 3, daysPractised: 1 });
  });

  it.each([
    // today, last month's first day, the number of its days that are logged below
    { today: "2025-01-10", lastFirst: "2024-12-01", lastDays: 2, thisDays: 1 },
    { today: "2024-03-31", lastFirst: "2024-02-01", lastDays: 3, thisDays: 1 },
    { today: "2023-03-15", lastFirst: "2023-02-01", lastDays: 1, thisDays: 1 },
  ])("compares $today's month with the whole of the one before", (row) => {
    // The rows share one log, so days of neighbouring months, and of February in another year, are
    // present and would show up in a count with wrong bounds.
    const days = dailyFigures(
      [
        "2024-12-01",
        "2024-12-31",
        "2025-01-10",
        "2025-01-11",
        "2024-02-01",
        "2024-02-28",
        "2024-02-29",
        "2024-03-31",
        "2023-02-28",
        "2023-03-01",
      ].map((iso) => entry(iso, "1:30")),
    );
    const { thisMonth, lastMonth } = monthComparison(days, day(row.today));
    expect(isoOfDay(lastMonth.first)).toBe(row.lastFirst);
    // Every logged day holds one entry of 1:30, so the hours follow from the days: three days of
    // February 2024 make 4.5, the 29th included.
    expect(lastMonth).toMatchObject({ daysPractised: row.lastDays, hours: row.lastDays * 1.5 });
    // a day after today is not yet this month's
    expect(thisMonth.daysPractised).toBe(row.thisDays);
  });

  // The span starts on the first of the month eleven months back, so it covers twelve calendar
  // months with the current one cut off at today: May 2024 goes back to June 2023.
  it.each([
    ["2024-05-15", "2023-06-01"],
    ["2024-02-29", "2023-03-01"],
    ["2025-01-01", "2024-02-01"],
  ])("the year up to %s starts on %s", (today, from) => {
    const span = yearSpan(day(today));
    expect(isoOfDay(span.from)).toBe(from);
    expect(isoOfDay(span.to)).toBe(today);
  });
});
