// The notes a logged spell of room practice carries.
import { noteName } from "@/audio/pitch";

export interface NotesSource {
  taalName: string;
  tempo: number;
  sa: number;
  taalOn: boolean;
  courseName: string;
}

/** "Practice room — Teentaal, 80 matras a minute, Sa C#"; a lesson's course is named first. */
export function roomNotes({ taalName, tempo, sa, taalOn, courseName }: NotesSource): string {
  const parts = [
    ...(courseName ? [courseName] : []),
    ...(taalOn ? [taalName, `${tempo} matras a minute`] : []),
    `Sa ${noteName(sa)}`,
  ];
  return `Practice room — ${parts.join(", ")}`;
}
