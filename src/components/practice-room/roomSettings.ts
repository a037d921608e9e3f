// The learner's room settings, kept on the device with their other records.
import {
  DEFAULT_SA,
  FIRST_STRINGS,
  HIGHEST_SA,
  LOWEST_SA,
  MAX_FINE_CENTS,
  type FirstString,
} from "@/audio/pitch";
import { clampTempo } from "@/audio/scheduler";
import { DEFAULT_TAAL_ID, taalById } from "@/audio/thekas";
import { learnerKey } from "@/app/learnerData";

export interface RoomSettings {
  /** MIDI note of Sa, G2 (43) to A#3 (58). */
  sa: number;
  /**
   * Fine tuning around `sa`, accepted from storage between -MAX_FINE_CENTS and MAX_FINE_CENTS;
   * fractions are allowed.
   */
  cents: number;
  firstString: FirstString;
  cycleSeconds: number;
  tanpuraOn: boolean;
  tanpuraVolume: number;
  taalId: string;
  tempo: number;
  taalOn: boolean;
  clickOnly: boolean;
  accentSam: boolean;
  taalVolume: number;
}

/**
 * Both cycle bounds are inclusive when a stored value is checked.
 */
export const MIN_CYCLE_SECONDS = 2.5;
export const MAX_CYCLE_SECONDS = 8;

export const SETTINGS_KEY = learnerKey("practiceRoom.settings");
export const TIMER_KEY = learnerKey("practiceRoom.timer");

/**
 * A function rather than a constant, so each caller gets its own object; `readRoomSettings` writes
 * into the one it receives.
 */
export const defaultRoomSettings = (): RoomSettings => ({
  sa: DEFAULT_SA,
  cents: 0,
  firstString: "Pa",
  cycleSeconds: 5,
  tanpuraOn: true,
  tanpuraVolume: 0.6,
  taalId: DEFAULT_TAAL_ID,
  tempo: 80,
  taalOn: true,
  clickOnly: false,
  accentSam: true,
  taalVolume: 0.7,
});

/**
 * Takes unknown and narrows to number, so a missing field, a numeric string or null simply fails.
 * Both ends count as inside.
 */
const inRange = (value: unknown, low: number, high: number): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= low && value <= high;

/** Whatever was stored, each field checked on its own: a bad one falls back to its default. */
export function readRoomSettings(text: string | null): RoomSettings {
  const settings = defaultRoomSettings();
  if (!text) return settings;
  let stored: Record<string, unknown>;
  try {
    const value: unknown = JSON.parse(text);
    // JSON such as `null` or `12` parses without error but has no fields to read. An array gets
    // through, yet its missing fields leave the defaults in place.
    if (typeof value !== "object" || value === null) return settings;
    stored = value as Record<string, unknown>;
  } catch {
    return settings;
  }
  // Sa must also be a whole note: 50.5 lies in range but is refused.
  if (inRange(stored.sa, LOWEST_SA, HIGHEST_SA) && Number.isInteger(stored.sa))
    settings.sa = stored.sa;
  if (inRange(stored.cents, -MAX_FINE_CENTS, MAX_FINE_CENTS)) settings.cents = stored.cents;
  if (FIRST_STRINGS.includes(stored.firstString as FirstString))
    settings.firstString = stored.firstString as FirstString;
  if (inRange(stored.cycleSeconds, MIN_CYCLE_SECONDS, MAX_CYCLE_SECONDS))
    settings.cycleSeconds = stored.cycleSeconds;
  if (inRange(stored.tanpuraVolume, 0, 1)) settings.tanpuraVolume = stored.tanpuraVolume;
  if (inRange(stored.taalVolume, 0, 1)) settings.taalVolume = stored.taalVolume;
  // The id must still name a known taal; otherwise the default taal stays.
  if (typeof stored.taalId === "string" && taalById(stored.taalId)) settings.taalId = stored.taalId;
  // Unlike the other numbers, a finite tempo out of range is pulled to the nearest limit, so 9000
  // becomes 480.
  if (typeof stored.tempo === "number" && Number.isFinite(stored.tempo))
    settings.tempo = clampTempo(stored.tempo);
  // Tests the type, not truthiness, so a stored false overrides a default of true.
  for (const flag of ["tanpuraOn", "taalOn", "clickOnly", "accentSam"] as const)
    if (typeof stored[flag] === "boolean") settings[flag] = stored[flag];
  return settings;
}

/**
 * Broken JSON is already handled in `readRoomSettings`; this catch is for `localStorage` itself
 * throwing when the browser blocks access.
 */
export function loadRoomSettings(): RoomSettings {
  try {
    return readRoomSettings(localStorage.getItem(SETTINGS_KEY));
  } catch {
    return defaultRoomSettings();
  }
}

export function saveRoomSettings(settings: RoomSettings): void {
  try {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // a full or blocked storage only costs the remembered choice
  }
}
