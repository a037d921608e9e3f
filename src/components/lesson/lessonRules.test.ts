/*
 * Checks the pure rules that turn a course record into what the lesson screen shows: chapter
 * languages, streaming mode, link cards, notation files and the shortened description. Each test
 * builds its course from an empty one and overrides just the fields the rule reads, then compares
 * plain return values. No state is shared between tests, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  emptyCourseDetailCourse,
  type CourseChapter,
  type CourseDetailCourse,
} from "@/api/catalogue";
import {
  courseInLanguage,
  languagesOf,
  linkCards,
  notationDownloads,
  shortDescription,
  streamingAfter,
} from "./lessonRules";

const chapter = (id: number, contentSelection: string, video = "lesson.mp4"): CourseChapter => ({
  id,
  chapterName: `Chapter ${id}`,
  description: "",
  video,
  videoUrl: `https://media.example/${id}`,
  contentSelection,
});

/**
 * Overrides are spread last, so a test can replace even the id and name; the default name is what
 * the expected notation file names are built from.
 */
const course = (fields: Partial<CourseDetailCourse>): CourseDetailCourse => ({
  ...emptyCourseDetailCourse(),
  id: 7,
  name: "Raag Asa Lesson",
  ...fields,
});

describe("languages and chapters", () => {
  // The second "hindi" chapter adds nothing, and "hindi" stays first because its place is set by
  // chapter 1.
  it("lists each language once, in order of first appearance", () => {
    const chapters = [
      chapter(1, "hindi"),
      chapter(2, "english"),
      chapter(3, "hindi"),
      chapter(4, "punjabi"),
    ];
    expect(languagesOf(course({ courseMaterial: chapters }))).toEqual([
      "hindi",
      "english",
      "punjabi",
    ]);
  });

  it("cuts the chapter list to one language and keeps the rest of the course", () => {
    const chapters = [chapter(1, "english"), chapter(2, "hindi"), chapter(3, "english")];
    const full = course({
      courseMaterial: chapters,
      kathas: [{ id: 1, title: "K", musicUrl: "/k.mp3" }],
    });
    const shown = courseInLanguage(full, "english");
    expect(shown.courseMaterial.map((item) => item.id)).toEqual([1, 3]);
    // toBe checks identity: the course is copied shallowly, so fields other than the chapter list
    // are the same objects, not clones.
    expect(shown.kathas).toBe(full.kathas);
    // Filtering makes a new array, so the full course still has its three chapters and can be cut
    // again to another language.
    expect(full.courseMaterial).toHaveLength(3);
  });

  // The extension is what follows the last dot, so "archive.v2.m3u8" gives "m3u8". An empty name
  // has no dot: lastIndexOf returns -1, the slice starts at 0 and the extension is "", which keeps
  // the earlier mode just as "mov" does.
  it.each([
    [false, "master.m3u8", true],
    [true, "lesson.mp4", false],
    [true, "clip.mov", true],
    [false, "clip.mov", false],
    [true, "", true],
    [false, "archive.v2.m3u8", true],
  ])("streaming %s, then a chapter with %j: %s", (was, video, streaming) => {
    expect(streamingAfter(was, chapter(1, "english", video))).toBe(streaming);
  });
});

describe("link cards", () => {
  // The taal has an id but an empty name, and the name decides, so its card is left out.
  // Difficulty has no id and links by its own text; unencoded, the "&x=1" in it would be read as a
  // second query parameter.
  it("are built in order, leave out empty names, and encode their values", () => {
    const cards = linkCards(
      course({
        raag: { id: 2, name: "Asa" },
        taal: { id: 3, name: "" },
        lessonType: { id: 4, name: "Series" },
        difficultyLevel: "beginner&x=1",
      }),
    );
    expect(cards).toEqual([
      { title: "Raag", picture: "Raag", name: "Asa", href: "/learn?filter_by=raag&value=2" },
      {
        title: "Type",
        picture: "Series",
        name: "Series",
        href: "/learn?filter_by=lesson_type&value=4",
      },
      {
        title: "Difficulty Level",
        picture: "Hard",
        name: "beginner&x=1",
        href: "/learn?filter_by=difficulty_level&value=beginner%26x%3D1",
      },
    ]);
  });

  it.each([
    ["Vocal Exercise", "Vocals"],
    ["Composition", "Vocals"],
    ["Series", "Series"],
    ["Tabla Solo", "Tablas"],
  ])("a lesson type %s shows the picture %s", (name, picture) => {
    // Index 0 is the type card only because the base course yields no raag or taal card, which
    // would come before it.
    expect(linkCards(course({ lessonType: { id: 1, name } }))[0].picture).toBe(picture);
  });

  it("a course without references has no cards", () => {
    expect(linkCards(course({ raag: null, taal: null, lessonType: null }))).toEqual([]);
  });
});

describe("notation downloads", () => {
  // The address decides whether a language is offered, while the content comes from the matching
  // base field. Punjabi has content but an empty address, so it is dropped.
  it("come in the order Hindi, English, Punjabi with file names from the course name", () => {
    const downloads = notationDownloads(
      course({
        notations: {
          englishUrl: "/n/en.pdf",
          hindiUrl: "/n/hi.pdf",
          punjabiUrl: "",
          englishBaseUrl: "data:application/pdf;base64,RU4=",
          hindiBaseUrl: "data:application/pdf;base64,SEk=",
          punjabiBaseUrl: "data:application/pdf;base64,UEE=",
        },
      }),
    );
    expect(
      downloads.map(({ language, content, fileName }) => ({ language, content, fileName })),
    ).toEqual([
      {
        language: "hindi",
        content: "data:application/pdf;base64,SEk=",
        fileName: "Raag-Asa-Lesson-hindi.pdf",
      },
      {
        language: "english",
        content: "data:application/pdf;base64,RU4=",
        fileName: "Raag-Asa-Lesson-english.pdf",
      },
    ]);
  });

  it("a course without notations offers none", () => {
    expect(notationDownloads(course({ notations: null }))).toEqual([]);
  });
});

describe("description words", () => {
  // Builds numbered words joined by single spaces: words(3) is "w1 w2 w3".
  const words = (count: number) =>
    Array.from({ length: count }, (_, index) => `w${index + 1}`).join(" ");

  it.each([
    [29, false],
    [30, false],
    [31, true],
  ])("%i words: longer than the short form %s", (count, isLong) => {
    const result = shortDescription(words(count));
    expect(result.isLong).toBe(isLong);
    // Up to the limit the text comes back unchanged; at 31 words the last one, w31, is cut.
    expect(result.short).toBe(words(Math.min(count, 30)));
  });

  it("counts tags as they come and two spaces as an empty word", () => {
    const markup = `<p>${words(27)}  end</p> tail`;
    // 27 words + an empty one + "end</p>" + "tail" = 30
    expect(shortDescription(markup).isLong).toBe(false);
    // One more word makes 31. Joining the first 30 with single spaces puts the empty word back as
    // the double space, so the short form equals the earlier markup exactly.
    expect(shortDescription(`${markup} more`)).toEqual({ short: markup, isLong: true });
  });
});
