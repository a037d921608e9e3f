/*
 * Checks the practice room's plain functions without rendering anything: the timer, tap tempo,
 * stored settings, log notes and the lesson address. Times are passed in as numbers, so no clock
 * is faked. Stored records go through JSON text as they would on the device, and the address is
 * built by one module and read back by another.
 */
import { describe, expect, it } from "vitest";
import { roomAddressFor } from "./roomAddress";
import { roomNotes } from "./roomNotes";
import { readPreset } from "./roomPreset";
import { defaultRoomSettings, readRoomSettings } from "./roomSettings";
import {
  clockText,
  elapsedMs,
  emptyTimer,
  heartbeat,
  loggedMinutes,
  parseTimer,
  pauseTimer,
  recoverTimer,
  startTimer,
  stopwatchText,
} from "./roomTimer";
import { tap, TAP_RESET_MS } from "./tapTempo";

describe("the room's timer", () => {
  it("counts running spans from their start and banks them on pause", () => {
    let timer = startTimer(emptyTimer(), 1_000);
    expect(elapsedMs(timer, 61_000)).toBe(60_000);
    timer = pauseTimer(timer, 61_000);
    // Paused, the later clock no longer matters; the second span then adds 30,000 to the banked
    // 60,000.
    expect(elapsedMs(timer, 999_999)).toBe(60_000);
    timer = startTimer(timer, 100_000);
    expect(elapsedMs(timer, 130_000)).toBe(90_000);
  });

  it("survives a reload: the stored start keeps counting, and the room was left paused on purpose", () => {
    const running = startTimer(emptyTimer(), 0);
    // Passing true marks the pause as an interruption. The stored record is already paused, so
    // `recoverTimer` hands it back unchanged.
    const stored = JSON.stringify(pauseTimer(running, 35_000, true));
    const back = recoverTimer(parseTimer(stored));
    expect(back).toMatchObject({ bankedMs: 35_000, runningSince: null, interrupted: true });
  });

  it("after the app was killed while counting, counts up to its last sign of life", () => {
    let timer = startTimer(emptyTimer(), 0);
    // Moves `lastSeenAt` to 20,000, which recovery takes as the end of the span that began at 0.
    timer = heartbeat(timer, 20_000);
    const back = recoverTimer(parseTimer(JSON.stringify(timer)));
    expect(back).toMatchObject({ bankedMs: 20_000, runningSince: null, interrupted: true });
  });

  // The empty text returns early, the second fails to parse, and a negative or string count is
  // refused by the field check.
  it.each([
    ["", 0],
    ["not json", 0],
    ['{"bankedMs":-5}', 0],
    ['{"bankedMs":"12"}', 0],
    ['{"bankedMs":1200}', 1200],
  ])("reads the stored record %s safely", (text, banked) => {
    expect(parseTimer(text).bankedMs).toBe(banked);
  });

  // Rounding is to the nearest minute: 29 seconds is 0.48 and gives 0, while 35 minutes 10 seconds
  // gives 35.
  it.each([
    [29_000, 0, "0:00"],
    [35 * 60_000 + 10_000, 35, "0:35"],
    [65 * 60_000, 65, "1:05"],
  ])("logs %d ms as %d minutes, shown as %s", (ms, minutes, text) => {
    expect(loggedMinutes(ms)).toBe(minutes);
    expect(clockText(minutes)).toBe(text);
  });

  it.each([
    [0, "0:00"],
    [61_500, "1:01"],
    [3_727_000, "1:02:07"],
  ])("shows %d ms as %s", (ms, text) => expect(stopwatchText(ms)).toBe(text));
});

describe("tap tempo", () => {
  it("averages the taps and starts over after a pause", () => {
    let state = tap([], 0);
    expect(state.tempo).toBeNull();
    // Four taps span 1500 ms over three gaps: 60,000 * 3 / 1500 = 120.
    for (const at of [500, 1000, 1500]) state = tap(state.taps, at);
    expect(state.tempo).toBe(120);
    // One millisecond beyond the allowed gap, so the earlier taps are dropped and a single tap
    // gives no tempo.
    state = tap(state.taps, 1500 + TAP_RESET_MS + 1);
    expect(state).toEqual({ taps: [1500 + TAP_RESET_MS + 1], tempo: null });
  });

  it("holds taps within the room's range", () => {
    expect(tap([0], 2000).tempo).toBe(30);
    // A 50 ms gap works out at 1200 a minute and is held to 480.
    expect(tap([0], 50).tempo).toBe(480);
  });
});

describe("settings, notes and the lesson's preset", () => {
  it("keeps each stored choice that is valid and falls back field by field", () => {
    const read = readRoomSettings(
      JSON.stringify({ sa: 58, cents: 80, firstString: "Ni", taalId: "nope", tempo: 9000 }),
    );
    // Cents, the taal and the missing fields take their defaults, but the tempo is clamped to 480
    // instead of being replaced.
    expect(read).toEqual({ ...defaultRoomSettings(), sa: 58, firstString: "Ni", tempo: 480 });
    expect(readRoomSettings("{broken")).toEqual(defaultRoomSettings());
    expect(readRoomSettings(JSON.stringify({ sa: 42 })).sa).toBe(defaultRoomSettings().sa);
  });

  it.each([
    [
      { taalName: "Teentaal", tempo: 80, sa: 49, taalOn: true, courseName: "" },
      "Practice room — Teentaal, 80 matras a minute, Sa C#",
    ],
    [
      { taalName: "Rupak", tempo: 140, sa: 48, taalOn: true, courseName: "Raag Asa Foundations" },
      "Practice room — Raag Asa Foundations, Rupak, 140 matras a minute, Sa C",
    ],
    [
      { taalName: "Rupak", tempo: 140, sa: 55, taalOn: false, courseName: "" },
      "Practice room — Sa G",
    ],
  ])("writes the notes %#", (source, text) => {
    expect(roomNotes(source)).toBe(text);
  });

  it("carries a lesson's taal, raag and course to the room and back, encoded", () => {
    const address = roomAddressFor({
      name: "Raag Asa & Sorath?",
      raag: { name: "Asa" },
      taal: { name: "Teen" },
    });
    // URLSearchParams writes spaces as + and escapes & and ?, so the course name cannot split the
    // query.
    expect(address).toBe("/practice-room?taal=Teen&raag=Asa&course=Raag+Asa+%26+Sorath%3F");
    // The address is only a path, and URL needs a base to parse it.
    const preset = readPreset(new URL(address, "http://x").searchParams);
    expect(preset).toMatchObject({
      taalName: "Teen",
      raagName: "Asa",
      courseName: "Raag Asa & Sorath?",
    });
    expect(preset.taal?.id).toBe("teentaal");
    expect(roomAddressFor({ name: "", raag: null, taal: null })).toBe("/practice-room");
  });
});
