// What a lesson hands the room: its taal, raag and course, in the room's address.
import { findTaal, type TaalDefinition } from "@/audio/thekas";

export interface RoomPreset {
  taal: TaalDefinition | undefined;
  /** The lesson's taal as the school names it, even when the room has no theka for it. */
  taalName: string;
  raagName: string;
  courseName: string;
}

export function readPreset(search: URLSearchParams): RoomPreset {
  const taalName = (search.get("taal") ?? "").trim().slice(0, 80);
  return {
    taal: findTaal(taalName),
    taalName,
    raagName: (search.get("raag") ?? "").trim().slice(0, 80),
    courseName: (search.get("course") ?? "").trim().slice(0, 200),
  };
}
