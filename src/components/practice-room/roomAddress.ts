// The room's address, and what a lesson puts in it. Light: the screens linking here import it.

export const ROOM_PATH = "/practice-room";

export interface LessonForRoom {
  name?: string;
  raag?: { name?: unknown } | null;
  taal?: { name?: unknown } | null;
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** "/practice-room?taal=Teen&raag=Asa&course=…": values are encoded. */
export function roomAddressFor(lesson: LessonForRoom): string {
  const query = new URLSearchParams();
  const taal = text(lesson.taal?.name);
  const raag = text(lesson.raag?.name);
  const course = text(lesson.name);
  if (taal) query.set("taal", taal);
  if (raag) query.set("raag", raag);
  if (course) query.set("course", course);
  const search = query.toString();
  return search ? `${ROOM_PATH}?${search}` : ROOM_PATH;
}
