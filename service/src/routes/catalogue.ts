// Course lists, course detail, favourites, recently viewed and lesson progress.
import type { Context, Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { nowIso } from "../db/database";
import {
  courseDetail,
  courseExists,
  difficulties,
  listCourses,
  NotationFiles,
  type CourseListKind,
  type CourseQuery,
  type Difficulty,
} from "../domain/courses";
import { settlePlan } from "../domain/plans";
import { findUserById } from "../domain/users";
import { requireUser } from "../http/auth";
import { notFound, unprocessable } from "../http/errors";
import { FieldReader, queryInteger } from "../http/fields";
import { idParam, publicOrigin, readBody } from "../http/request";

/**
 * Answers course queries and keeps each user's own marks on the courses: recent views, favourites
 * and lesson progress. Every route passes requireUser first, and the handlers take the user id
 * from the context, not from the request. List routes turn query text into a CourseQuery for
 * listCourses. Writing routes check the body, then that the course or chapter exists, and only
 * then touch the user's row. Bad input and missing rows leave as thrown errors.
 */
const listKinds = ["new", "trending", "recently_view"] as const;

/**
 * The two list routes differ only in the fallback kind, and an explicit default overrides it:
 * /recently-viewed?default=new lists the new courses. Text parameters are trimmed, and blank ones
 * count as absent.
 */
function courseQuery(c: Context<AppEnv>, fallback: CourseListKind): CourseQuery {
  const query = c.req.query();
  const kindText = query.default?.trim() || fallback;
  // The list is widened to strings because includes on the tuple type accepts only its own
  // members. The favourite kind is not in the list, so it is refused here and served by its own
  // route.
  if (!(listKinds as readonly string[]).includes(kindText))
    throw unprocessable(`The default must be one of: ${listKinds.join(", ")}.`);
  const sorting = query.sorting?.trim() || "latest";
  if (sorting !== "latest" && sorting !== "oldest")
    throw unprocessable("The sorting must be latest or oldest.");
  // Uses || and not ??, so that an empty value becomes undefined and passes the check below
  // instead of failing it.
  const difficulty = query.difficulty?.trim() || undefined;
  if (difficulty !== undefined && !(difficulties as readonly string[]).includes(difficulty)) {
    throw unprocessable(`The difficulty must be one of: ${difficulties.join(", ")}.`);
  }
  const search = query.search?.trim() ?? "";
  if (search.length > 200) throw unprocessable("The search may not be longer than 200 characters.");
  const limit = queryInteger(query.limit, "limit", { min: 1, max: 10000 }) ?? 20;
  // Pages count from 1, so page 3 with the default limit of 20 gives offset 40. At both upper
  // bounds the offset is 999,990,000.
  const page = queryInteger(query.page, "page", { min: 1, max: 100000 }) ?? 1;
  const idLimits = { min: 1, max: 1_000_000_000 };
  return {
    kind: kindText as CourseListKind,
    userId: c.get("user").id,
    sorting,
    limit,
    offset: (page - 1) * limit,
    raag: queryInteger(query.raag, "raag", idLimits),
    taal: queryInteger(query.taal, "taal", idLimits),
    lessonType: queryInteger(query.lessonType, "lessonType", idLimits),
    difficulty: difficulty as Difficulty | undefined,
    search: search === "" ? undefined : search,
  };
}

/**
 * Shared by the routes whose body holds just a course id. The ! marks rely on check() not
 * returning when the required id is missing or bad; a well-formed id without a course ends in a
 * 404.
 */
async function courseIdFromBody(c: Context<AppEnv>, ctx: ServiceContext): Promise<number> {
  const fields = new FieldReader(await readBody(c));
  const courseId = fields.integer("course_id", {
    required: true,
    min: 1,
    fromText: true,
    label: "course id",
  });
  fields.check();
  if (!courseExists(ctx.db, courseId!)) throw notFound("Course not found.");
  return courseId!;
}

export function catalogueRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);
  // Built once when the routes are registered and shared by all course detail requests.
  const notations = new NotationFiles(ctx.options.fixturesDir, ctx.options.log);

  app.get("/course", auth, (c) => c.json(listCourses(db, courseQuery(c, "new"))));
  app.get("/recently-viewed", auth, (c) =>
    c.json(listCourses(db, courseQuery(c, "recently_view"))),
  );

  app.post("/recently-viewed", auth, async (c) => {
    const courseId = await courseIdFromBody(c, ctx);
    // Keeps one row per user and course: viewing a course again only moves viewed_at forward to
    // the new time, where excluded stands for the row that could not be inserted.
    db.prepare(
      `INSERT INTO recently_viewed (user_id, course_id, viewed_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, course_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
    ).run(c.get("user").id, courseId, nowIso());
    return c.json({ message: "Course added to recently viewed." });
  });

  app.get("/course/:slug", auth, (c) => {
    const slug = c.req.param("slug");
    const user = c.get("user");
    // Has to run before the plan is read. The user in the context was loaded earlier, so plan_type
    // is taken from a fresh row.
    settlePlan(db, user.id);
    const paid = findUserById(db, user.id)?.plan_type === "paid";
    // A slug over 200 characters skips the query and gets the same 404 as an unknown one. The
    // media argument is passed only for a paid plan.
    const course =
      slug.length <= 200
        ? courseDetail(db, slug, publicOrigin(ctx), notations, paid ? ctx.media : undefined)
        : undefined;
    if (!course) throw notFound("Course not found.");
    return c.json({ data: course });
  });

  // A course that is not a favourite answers 404, never is_favourite: false; only the message
  // tells it from an unknown course.
  app.post("/check-course-fav", auth, async (c) => {
    const courseId = await courseIdFromBody(c, ctx);
    const favourite = db
      .prepare("SELECT 1 FROM favourites WHERE user_id = ? AND course_id = ?")
      .get(c.get("user").id, courseId);
    if (!favourite) throw notFound("This course is not in your favourites.");
    return c.json({ message: "This course is in your favourites.", data: { is_favourite: true } });
  });

  app.post("/update-favourite", auth, async (c) => {
    const courseId = await courseIdFromBody(c, ctx);
    const userId = c.get("user").id;
    // Works as a toggle: the delete itself shows whether the row existed, and only when nothing
    // was removed is one inserted. Sending the same request twice therefore restores the first
    // state.
    const removed =
      db.prepare("DELETE FROM favourites WHERE user_id = ? AND course_id = ?").run(userId, courseId)
        .changes > 0;
    if (!removed)
      db.prepare("INSERT INTO favourites (user_id, course_id, created_at) VALUES (?, ?, ?)").run(
        userId,
        courseId,
        nowIso(),
      );
    return c.json({
      message: removed
        ? "Course removed from your favourites."
        : "Course added to your favourites.",
      data: { is_favourite: !removed },
    });
  });

  // Takes no query parameters: one page from offset 0, capped at 10000 courses.
  app.get("/favourite", auth, (c) =>
    c.json(
      listCourses(db, {
        kind: "favourite",
        userId: c.get("user").id,
        sorting: "latest",
        limit: 10000,
        offset: 0,
      }),
    ),
  );

  app.post("/user-progress", auth, async (c) => {
    const fields = new FieldReader(await readBody(c));
    const courseId = fields.integer("course_id", {
      required: true,
      min: 1,
      fromText: true,
      label: "course id",
    });
    const materialId = fields.integer("course_material_id", {
      required: true,
      min: 1,
      fromText: true,
      label: "chapter id",
    });
    // Called after both fields are read, so that one check covers the two ids.
    fields.check();
    // Both ids must belong together: chapter 7 of course 2 sent with course 1 is refused, which
    // keeps mismatched pairs out of user_progress.
    const chapter = db
      .prepare("SELECT 1 FROM course_materials WHERE id = ? AND course_id = ?")
      .get(materialId, courseId);
    if (!chapter) throw notFound("Chapter not found in this course.");
    // Unlike a recent view, a repeated chapter keeps its first created_at, and the request still
    // succeeds.
    db.prepare(
      "INSERT INTO user_progress (user_id, course_id, course_material_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, course_material_id) DO NOTHING",
    ).run(c.get("user").id, courseId, materialId, nowIso());
    return c.json({ message: "Progress saved." });
  });

  app.get("/user-progress/:courseId", auth, (c) => {
    const courseId = idParam(c.req.param("courseId"), "course id");
    // Tells an unknown course, a 404, from a known one without progress, which gives an empty
    // list.
    if (!courseExists(db, courseId)) throw notFound("Course not found.");
    const rows = db
      .prepare(
        "SELECT id, course_id, course_material_id, created_at FROM user_progress WHERE user_id = ? AND course_id = ? ORDER BY id",
      )
      .all(c.get("user").id, courseId);
    return c.json({ data: rows });
  });
}
