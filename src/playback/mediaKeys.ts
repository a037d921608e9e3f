// Names of the media a learner's positions and loops are kept under.
type Id = number | string | null | undefined;

const part = (value: Id) =>
  typeof value === "number" || (typeof value === "string" && value !== "") ? String(value) : "-";

export const chapterMediaKey = (courseId: Id, chapterId: Id) =>
  `chapter:${part(courseId)}:${part(chapterId)}`;
export const kathaMediaKey = (courseId: Id, kathaId: Id) =>
  `katha:${part(courseId)}:${part(kathaId)}`;
export const compositionMediaKey = (courseId: Id, itemId: Id) =>
  `composition:${part(courseId)}:${part(itemId)}`;
/** For a player shown without a lesson around it. */
export const addressMediaKey = (address: string) => `media:${address}`;
