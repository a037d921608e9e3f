// Public lists (raags, taals, lesson types, categories, countries, cancel reasons), web settings
// and the learner's notifications.
import type { Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { requireUser } from "../http/auth";
import { unprocessable } from "../http/errors";
import { queryInteger } from "../http/fields";
import { readBody } from "../http/request";

/**
 * Each entry becomes a public route listing its table. A table added here needs id and name
 * columns, since the shared query reads those two.
 */
const referenceTables = {
  "/get-raag": "raags",
  "/get-taal": "taals",
  "/get-lesson-type": "lesson_types",
  "/get-category": "categories",
} as const;

/**
 * Builds one object from the rows, with each value parsed from its JSON text. A single value that
 * is not valid JSON makes the parse throw, and the whole call fails with it.
 */
export function webSettings(ctx: ServiceContext): Record<string, unknown> {
  const rows = ctx.db.prepare("SELECT key, value FROM web_settings ORDER BY key").all() as {
    key: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as unknown]));
}

export function referenceRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);

  // The statements are prepared once, while the routes are registered, so the four tables must
  // exist by then. Each request only runs its route's statement again.
  for (const [path, table] of Object.entries(referenceTables)) {
    // The table name comes from the constant above.
    const statement = db.prepare(`SELECT id, name FROM ${table} ORDER BY id`);
    app.get(path, (c) => c.json({ data: statement.all() }));
  }

  // Sorted by name, unlike the lists above, which keep the order of their ids.
  app.get("/admin/get-country", (c) =>
    c.json({
      data: db
        .prepare("SELECT id, name, currency, currency_symbol FROM countries ORDER BY name")
        .all(),
    }),
  );

  app.get("/get-web-setting", (c) => c.json({ data: webSettings(ctx) }));

  app.get("/cancel-option/list", (c) =>
    c.json({ data: db.prepare("SELECT id, title FROM cancel_options ORDER BY id").all() }),
  );

  app.get("/notification", auth, (c) => {
    // queryInteger's undefined for a missing value is what brings in the defaults, 20 per page and
    // page 1.
    const limit = queryInteger(c.req.query("limit"), "limit", { min: 1, max: 100 }) ?? 20;
    const page = queryInteger(c.req.query("page"), "page", { min: 1, max: 100000 }) ?? 1;
    // Read notifications leave the list; "status=all" shows them too.
    const all = c.req.query("status") === "all";
    // Either of two fixed texts, so nothing from the request enters the SQL. Both queries below
    // use it, which keeps the total in step with the list. A status other than "all" means unread
    // only.
    const filter = all ? "" : "AND status = 'unread'";
    const userId = c.get("user").id;
    // Counts the matching notifications on all pages, so the app can tell how many pages there
    // are.
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS total FROM notifications WHERE user_id = ? ${filter}`)
        .get(userId) as { total: number }
    ).total;
    // Page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows. The id settles equal times; without
    // it a row could appear on two pages or on none.
    const data = db
      .prepare(
        `SELECT id, message, status, created_at FROM notifications WHERE user_id = ? ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, (page - 1) * limit);
    return c.json({ data, total, page, limit });
  });

  app.post("/notification/read", auth, async (c) => {
    const body = await readBody(c);
    const raw = body.id;
    // A single id is treated as a list of one, and a missing or null id as an empty list, which
    // succeeds and marks nothing.
    const ids = Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : [raw];
    // The whole list is checked before the first update, so one bad id refuses the request with
    // nothing marked.
    if (ids.length > 1000 || !ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) {
      throw unprocessable("The id must be a list of notification ids.");
    }
    const mark = db.prepare(
      "UPDATE notifications SET status = 'read' WHERE id = ? AND user_id = ? AND status = 'unread'",
    );
    const userId = c.get("user").id;
    // The filter does the marking as it goes and keeps the ids whose row changed. Another
    // learner's ids and those already read drop out, and an id sent twice is returned once,
    // because its second update finds it read. The transaction makes the list take effect as a
    // whole.
    const read = db.transaction(() =>
      (ids as number[]).filter((id) => mark.run(id, userId).changes > 0),
    )();
    return c.json({ message: "Notifications marked as read.", data: { read } });
  });
}
