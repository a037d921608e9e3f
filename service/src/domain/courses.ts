// Course lists and the course detail, in the wire shape of the catalogue calls.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Database } from "../db/database";
import { escapeHtml } from "../html";

export type CourseListKind = "new" | "trending" | "recently_view" | "favourite";
/**
 * One list serves both as runtime values and as the source of the type. The same three words stand
 * in the CHECK on courses.difficulty_level, so a new level needs a migration as well.
 */
export const difficulties = ["beginner", "intermediate", "advanced"] as const;
export type Difficulty = (typeof difficulties)[number];

export interface CourseQuery {
  kind: CourseListKind;
  userId: number;
  sorting: "latest" | "oldest";
  limit: number;
  offset: number;
  raag?: number;
  taal?: number;
  lessonType?: number;
  difficulty?: Difficulty;
  search?: string;
}

interface CourseRow {
  id: number;
  name: string;
  slug: string;
  description: string;
  img_url: string;
  small_img_url: string;
  difficulty_level: string;
  duration: string;
  teacher: string;
  created_at: string;
  shabad_id: number | null;
  category_id: number | null;
  category_name: string | null;
  raag_id: number | null;
  raag_name: string | null;
  taal_id: number | null;
  taal_name: string | null;
  lesson_type_id: number | null;
  lesson_type_name: string | null;
}

interface MaterialRow {
  id: number;
  course_id: number;
  chapter_name: string;
  description: string;
  video: string;
  video_path: string;
  content_selection: string;
}

/**
 * LEFT JOIN keeps a course whose category, raag, taal or lesson type is null. The text stops after
 * the last join so that callers can append a further JOIN or a WHERE.
 */
const courseSelect = `
  SELECT c.id, c.name, c.slug, c.description, c.img_url, c.small_img_url, c.difficulty_level, c.duration, c.teacher,
         c.created_at, c.shabad_id,
         cat.id AS category_id, cat.name AS category_name, r.id AS raag_id, r.name AS raag_name,
         t.id AS taal_id, t.name AS taal_name, lt.id AS lesson_type_id, lt.name AS lesson_type_name
  FROM courses c
  LEFT JOIN categories cat ON cat.id = c.category_id
  LEFT JOIN raags r ON r.id = c.raag_id
  LEFT JOIN taals t ON t.id = c.taal_id
  LEFT JOIN lesson_types lt ON lt.id = c.lesson_type_id`;

function reference(id: number | null, name: string | null) {
  return id === null || name === null ? null : { id, name };
}

/**
 * Makes typed text match literally: "50%" becomes "%50\%%", where only the outer signs are
 * wildcards. This works only in a LIKE that names the backslash as its ESCAPE character.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * Fetches the materials of a whole page of courses in one query. A course without materials gets
 * no entry in the map, so callers fall back to an empty list.
 */
function materialsOf(db: Database, courseIds: number[]): Map<number, MaterialRow[]> {
  const byCourse = new Map<number, MaterialRow[]>();
  if (courseIds.length === 0) return byCourse;
  const placeholders = courseIds.map(() => "?").join(", ");
  const rows = db
    .prepare(
      `SELECT * FROM course_materials WHERE course_id IN (${placeholders}) ORDER BY course_id, position, id`,
    )
    .all(...courseIds) as MaterialRow[];
  // Rows arrive in position order within a course, so appending keeps the chapters in sequence.
  for (const row of rows) {
    const list = byCourse.get(row.course_id) ?? [];
    list.push(row);
    byCourse.set(row.course_id, list);
  }
  return byCourse;
}

function summary(course: CourseRow, materials: MaterialRow[]) {
  return {
    id: course.id,
    name: course.name,
    description: course.description,
    img_url: course.img_url,
    small_img_url: course.small_img_url,
    slug: course.slug,
    category: reference(course.category_id, course.category_name),
    raag: reference(course.raag_id, course.raag_name),
    taal: reference(course.taal_id, course.taal_name),
    lesson_type: reference(course.lesson_type_id, course.lesson_type_name),
    difficulty_level: course.difficulty_level,
    duration: course.duration,
    teacher: course.teacher,
    created_at: course.created_at,
    course_material: materials.map((item) => ({
      id: item.id,
      chapter_name: item.chapter_name,
      content_selection: item.content_selection,
      video: item.video,
    })),
  };
}

/**
 * Builds one FROM and WHERE text and uses it twice, for the total and for the page. Placeholders
 * are positional, so params must be filled in the order the marks appear in the SQL: the join's
 * user id, then the filters, the search, and last the limit and offset.
 */
export function listCourses(db: Database, query: CourseQuery) {
  const where: string[] = [];
  const params: (string | number)[] = [];
  let join = "";
  let order: string;
  const direction = query.sorting === "oldest" ? "ASC" : "DESC";

  if (query.kind === "recently_view") {
    // The table's primary key is user and course together, so the join matches a course at most
    // once and neither the rows nor the total are doubled.
    join = "JOIN recently_viewed rv ON rv.course_id = c.id AND rv.user_id = ?";
    params.push(query.userId);
    // The id settles equal timestamps; without it, rows could swap between pages.
    order = `rv.viewed_at ${direction}, c.id ${direction}`;
  } else if (query.kind === "favourite") {
    join = "JOIN favourites f ON f.course_id = c.id AND f.user_id = ?";
    params.push(query.userId);
    // This list is newest first whatever query.sorting says.
    order = "f.created_at DESC, c.id DESC";
  } else {
    // The kind "new" adds no condition: it is the whole catalogue, ordered by creation time.
    if (query.kind === "trending") where.push("c.is_trending = 1");
    order = `c.created_at ${direction}, c.id ${direction}`;
  }
  const filters: [string, string | number | undefined][] = [
    ["c.raag_id = ?", query.raag],
    ["c.taal_id = ?", query.taal],
    ["c.lesson_type_id = ?", query.lessonType],
    ["c.difficulty_level = ?", query.difficulty],
  ];
  for (const [condition, value] of filters) {
    // Condition and value are added together or not at all, which keeps marks and params in step.
    if (value === undefined) continue;
    where.push(condition);
    params.push(value);
  }
  // An empty search text counts as no search.
  if (query.search) {
    const pattern = likePattern(query.search);
    // The brackets hold the ORs together, since the conditions are joined with AND. A course
    // without a raag has a null name there, which does not stop a match in another column.
    where.push(
      `(c.name LIKE ? ESCAPE '\\' OR c.description LIKE ? ESCAPE '\\' OR c.teacher LIKE ? ESCAPE '\\'
        OR r.name LIKE ? ESCAPE '\\' OR t.name LIKE ? ESCAPE '\\' OR lt.name LIKE ? ESCAPE '\\')`,
    );
    params.push(pattern, pattern, pattern, pattern, pattern, pattern);
  }

  const from = `${courseSelect} ${join} ${where.length ? `WHERE ${where.join(" AND ")}` : ""}`;
  // Counts all matches before LIMIT: with 25 matches and a limit of 10, total is 25 on every page.
  const total = (
    db.prepare(`SELECT COUNT(*) AS total FROM (${from})`).get(...params) as { total: number }
  ).total;
  const rows = db
    .prepare(`${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, query.limit, query.offset) as CourseRow[];
  const materials = materialsOf(
    db,
    rows.map((row) => row.id),
  );
  return { data: rows.map((row) => summary(row, materials.get(row.id) ?? [])), total };
}

export function courseExists(db: Database, id: number): boolean {
  return db.prepare("SELECT 1 FROM courses WHERE id = ?").get(id) !== undefined;
}

const languages = ["english", "hindi", "punjabi"] as const;

/**
 * Turns notation documents into base64 data addresses and keeps each one in memory for the life of
 * the instance, so a file replaced after its first read is not noticed. Failures are not cached:
 * the next call tries the disk again, and a document added later is picked up.
 */
export class NotationFiles {
  private readonly cache = new Map<string, string>();
  /**
   * Paths already logged as unreadable, so that repeated requests give one line per document.
   */
  private readonly reportedMissing = new Set<string>();

  constructor(
    private readonly fixturesDir: string,
    private readonly log: (line: string) => void,
  ) {}

  /** The document as a data address, as the app hands it to the file system; undefined when it cannot be read. */
  dataAddress(mediaPath: string): string | undefined {
    let address = this.cache.get(mediaPath);
    if (address === undefined) {
      // Stored paths begin with "/media/", which stands for the fixtures folder: "/media/a/b.pdf"
      // is read from a/b.pdf inside it.
      const file = join(this.fixturesDir, mediaPath.replace(/^\/media\//, ""));
      let content: Buffer;
      try {
        content = readFileSync(file);
      } catch (error) {
        // A missing document only leaves its language without notation; the course still opens.
        if (!this.reportedMissing.has(mediaPath)) {
          this.reportedMissing.add(mediaPath);
          this.log(`[notation] cannot read ${file}: ${(error as Error).message}`);
        }
        return undefined;
      }
      address = `data:application/pdf;base64,${content.toString("base64")}`;
      this.cache.set(mediaPath, address);
    }
    return address;
  }
}

/** How a learner may reach a course's lesson media: signed addresses, or none (no paid plan). */
export interface LessonMediaAccess {
  /**
   * The result is put straight after the origin, so it has to be a path and not a full address.
   */
  signMedia(path: string): string;
  signPage(path: string): string;
}

/**
 * Gathers a course and its lesson material by slug; undefined means there is no such course.
 * Without access the reply has the same fields, but media addresses are empty strings and the
 * kathas and related content are empty lists.
 */
export function courseDetail(
  db: Database,
  slug: string,
  origin: string,
  notations: NotationFiles,
  access: LessonMediaAccess | undefined,
) {
  const course = db.prepare(`${courseSelect} WHERE c.slug = ?`).get(slug) as CourseRow | undefined;
  if (!course) return undefined;
  const materials = materialsOf(db, [course.id]).get(course.id) ?? [];
  const kathas = db
    .prepare("SELECT id, title, music_path FROM kathas WHERE course_id = ? ORDER BY id")
    .all(course.id) as {
    id: number;
    title: string;
    music_path: string;
  }[];
  const related = db
    .prepare(
      "SELECT id, title, kind, media_path FROM related_contents WHERE course_id = ? ORDER BY id",
    )
    .all(course.id) as {
    id: number;
    title: string;
    kind: "video" | "audio" | "embed";
    media_path: string;
  }[];
  const notationRows = db
    .prepare("SELECT language, file_path FROM notations WHERE course_id = ?")
    .all(course.id) as {
    language: (typeof languages)[number];
    file_path: string;
  }[];
  // The foreign key on shabad_id ensures that the row exists when the id is set, which is why the
  // cast leaves out undefined.
  const shabad =
    course.shabad_id === null
      ? null
      : (db.prepare("SELECT id, title FROM shabads WHERE id = ?").get(course.shabad_id) as {
          id: number;
          title: string;
        });

  // Without a paid plan the course keeps its shape, with every lesson medium left empty.
  const media = (path: string) => (access ? origin + access.signMedia(path) : "");
  const notationFields: Record<string, string> = {};
  // Looping over the fixed languages, not the rows found, gives every reply both fields for each
  // language, such as hindi_url and hindi_base_url, even when they are empty.
  for (const language of languages) {
    const row = access ? notationRows.find((entry) => entry.language === language) : undefined;
    const address = row ? notations.dataAddress(row.file_path) : undefined;
    // Filled only when the document could be read, so the two fields of a language are set or
    // empty together.
    notationFields[`${language}_url`] = row && address ? row.file_path : "";
    notationFields[`${language}_base_url`] = address ?? "";
  }

  // The summary is spread first so that the fuller course_material below replaces its empty list;
  // in the other order the chapters would be lost.
  return {
    ...summary(course, []),
    course_material: materials.map((item) => ({
      id: item.id,
      course_id: item.course_id,
      chapter_name: item.chapter_name,
      description: item.description,
      video: item.video,
      video_url: media(item.video_path),
      content_selection: item.content_selection,
    })),
    shabad: shabad
      ? { id: shabad.id, title: shabad.title, shabad: `${origin}/shabad/${shabad.id}` }
      : { id: null, title: "", shabad: "" },
    notations: notationFields,
    // Recordings are the lesson's media too: a free learner gets the lists, empty.
    kathas: (access ? kathas : []).map((katha) => ({
      id: katha.id,
      title: katha.title,
      music_url: media(katha.music_path),
    })),
    related_content: (access ? related : []).map((item) => ({
      id: item.id,
      title: item.title,
      media_type: item.kind === "embed" ? "" : item.kind,
      media_url: item.kind === "embed" ? "" : media(item.media_path),
      embed:
        item.kind === "embed" && access
          ? `<iframe src="${escapeHtml(origin + access.signPage(`/embed/related/${item.id}`))}" title="${escapeHtml(item.title)}" width="560" height="315" style="border:0;max-width:100%" allow="fullscreen" allowfullscreen loading="lazy"></iframe>`
          : "",
    })),
  };
}
