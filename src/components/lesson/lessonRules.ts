import type { CourseChapter, CourseDetailCourse, CourseNotations } from "@/api/catalogue";
import type { PictureKey } from "@/assets/pictures";

export type LanguageValue = "english" | "hindi" | "punjabi";

/** The language buttons, always in this order. */
export const LANGUAGE_BUTTONS: { value: LanguageValue; label: string }[] = [
  { value: "english", label: "English" },
  { value: "hindi", label: "Hindi" },
  { value: "punjabi", label: "Punjabi" },
];

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** Distinct chapter languages of the course, in order of first appearance. */
export function languagesOf(course: CourseDetailCourse): string[] {
  const seen: string[] = [];
  for (const chapter of course.courseMaterial) {
    const language = text(chapter.contentSelection);
    if (!seen.includes(language)) seen.push(language);
  }
  return seen;
}

/** The course with only the chapters of one language, in the course's order. */
export function courseInLanguage(course: CourseDetailCourse, language: string): CourseDetailCourse {
  return {
    ...course,
    courseMaterial: course.courseMaterial.filter(
      (chapter) => text(chapter.contentSelection) === language,
    ),
  };
}

/** The addresses of the course's stream chapters, in its order. */
export function streamAddresses(course: CourseDetailCourse): string[] {
  return course.courseMaterial.flatMap((chapter) => {
    const name = text(chapter.video);
    const address = text(chapter.videoUrl);
    return name.endsWith(".m3u8") && address !== "" ? [address] : [];
  });
}

/** "m3u8" streams, "mp4" plays as a file; any other extension keeps the mode it had. */
export function streamingAfter(wasStreaming: boolean, chapter: CourseChapter): boolean {
  const name = text(chapter.video);
  const extension = name.slice(name.lastIndexOf(".") + 1);
  if (extension === "m3u8") return true;
  if (extension === "mp4") return false;
  return wasStreaming;
}

export interface LinkCard {
  title: string;
  picture: PictureKey;
  name: string;
  href: string;
}

function typePicture(lessonType: string): PictureKey {
  if (lessonType === "Vocal Exercise" || lessonType === "Composition") return "Vocals";
  if (lessonType === "Series") return "Series";
  return "Tablas";
}

const learnLink = (field: string, value: unknown) =>
  `/learn?filter_by=${encodeURIComponent(field)}&value=${encodeURIComponent(text(value))}`;

/** Cards that open the Learn listing filtered by this course's raag, taal, type or difficulty. */
export function linkCards(course: CourseDetailCourse): LinkCard[] {
  const cards: LinkCard[] = [];
  const raag = text(course.raag?.name);
  if (raag)
    cards.push({
      title: "Raag",
      picture: "Raag",
      name: raag,
      href: learnLink("raag", course.raag?.id),
    });
  const taal = text(course.taal?.name);
  if (taal)
    cards.push({
      title: "Taal",
      picture: "Taals",
      name: taal,
      href: learnLink("taal", course.taal?.id),
    });
  const lessonType = text(course.lessonType?.name);
  if (lessonType)
    cards.push({
      title: "Type",
      picture: typePicture(lessonType),
      name: lessonType,
      href: learnLink("lesson_type", course.lessonType?.id),
    });
  const difficulty = text(course.difficultyLevel);
  if (difficulty)
    cards.push({
      title: "Difficulty Level",
      picture: "Hard",
      name: difficulty,
      href: learnLink("difficulty_level", difficulty),
    });
  return cards;
}

export interface NotationDownload {
  language: LanguageValue;
  label: string;
  picture: PictureKey;
  content: string;
  fileName: string;
}

const NOTATION_ORDER: {
  language: LanguageValue;
  label: string;
  picture: PictureKey;
  address: keyof CourseNotations;
  content: keyof CourseNotations;
}[] = [
  {
    language: "hindi",
    label: "Hindi",
    picture: "Hindi",
    address: "hindiUrl",
    content: "hindiBaseUrl",
  },
  {
    language: "english",
    label: "English",
    picture: "English",
    address: "englishUrl",
    content: "englishBaseUrl",
  },
  {
    language: "punjabi",
    label: "Punjabi",
    picture: "Punjabi",
    address: "punjabiUrl",
    content: "punjabiBaseUrl",
  },
];

/** "Raag Asa Lesson" in Hindi gives Raag-Asa-Lesson-hindi.pdf. */
export const notationFileName = (courseName: string, language: LanguageValue): string =>
  `${text(courseName).replaceAll(" ", "-")}-${language}.pdf`;

/** One download per language that has a notation, in the order Hindi, English, Punjabi. */
export function notationDownloads(course: CourseDetailCourse): NotationDownload[] {
  const notations = course.notations;
  if (!notations) return [];
  return NOTATION_ORDER.filter((entry) => text(notations[entry.address]) !== "").map((entry) => ({
    language: entry.language,
    label: entry.label,
    picture: entry.picture,
    content: text(notations[entry.content]),
    fileName: notationFileName(course.name, entry.language),
  }));
}

export const DESCRIPTION_WORD_LIMIT = 30;

/** Words as the description counts them: split at each single space, tags and empty words included. */
export function shortDescription(markup: string): { short: string; isLong: boolean } {
  const words = markup.split(" ");
  return {
    short: words.slice(0, DESCRIPTION_WORD_LIMIT).join(" "),
    isLong: words.length > DESCRIPTION_WORD_LIMIT,
  };
}
