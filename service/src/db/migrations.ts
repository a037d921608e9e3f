// Versioned schema. Append new versions; never edit one that has shipped.
import type { Database } from "better-sqlite3";

/**
 * One step of the schema's history: the number it brings the database to and the SQL that takes it
 * there from the step before. A step may rely on what earlier steps created, as version 3 indexes
 * the last_used_at column that version 2 adds.
 */
interface Migration {
  /**
   * Compared with SQLite's user_version, which is 0 in a new file, so numbering starts at 1.
   * Numbers must be unique: a second step with the same number would run on a fresh database but
   * be skipped on one that had already reached it.
   */
  version: number;
  sql: string;
}

/**
 * The array runs from top to bottom, so versions must rise. Were a version 4 that creates a table
 * placed above version 3, a fresh database would run 4, then 3, and be left marked 3; the next
 * start would run 4 again and fail because the table exists. Within the schema, deleting a user
 * also removes the rows that point to it, while a payment outlives its user plan with user_plan_id
 * set to NULL.
 */
const migrations: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE countries (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        currency TEXT NOT NULL,
        currency_symbol TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        age INTEGER,
        experience TEXT NOT NULL DEFAULT 'beginner',
        gender TEXT NOT NULL DEFAULT 'male',
        country_id INTEGER REFERENCES countries(id),
        is_verified INTEGER NOT NULL DEFAULT 0,
        must_reset_password INTEGER NOT NULL DEFAULT 0,
        practice_hours INTEGER NOT NULL DEFAULT 1,
        plan_type TEXT NOT NULL DEFAULT 'free',
        is_square_space_user INTEGER NOT NULL DEFAULT 0,
        is_able_to_view_stripe_plan INTEGER NOT NULL DEFAULT 0,
        stripe_customer_id TEXT NOT NULL DEFAULT '',
        trial_start_date TEXT NOT NULL DEFAULT '',
        trial_end_date TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE shop_customers (email TEXT PRIMARY KEY COLLATE NOCASE, can_view_stripe_plans INTEGER NOT NULL DEFAULT 0);

      CREATE TABLE access_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );

      CREATE TABLE one_time_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
        code_hash TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX one_time_codes_lookup ON one_time_codes (purpose, code_hash);

      CREATE TABLE reset_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );

      CREATE TABLE raags (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE taals (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE lesson_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

      CREATE TABLE shabads (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        gurmukhi TEXT NOT NULL,
        transliteration TEXT NOT NULL,
        translation TEXT NOT NULL
      );

      CREATE TABLE courses (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        description TEXT NOT NULL,
        img_url TEXT NOT NULL,
        small_img_url TEXT NOT NULL,
        category_id INTEGER REFERENCES categories(id),
        raag_id INTEGER REFERENCES raags(id),
        taal_id INTEGER REFERENCES taals(id),
        lesson_type_id INTEGER REFERENCES lesson_types(id),
        difficulty_level TEXT NOT NULL CHECK (difficulty_level IN ('beginner', 'intermediate', 'advanced')),
        duration TEXT NOT NULL,
        teacher TEXT NOT NULL,
        is_trending INTEGER NOT NULL DEFAULT 0,
        shabad_id INTEGER REFERENCES shabads(id),
        created_at TEXT NOT NULL
      );

      CREATE TABLE course_materials (
        id INTEGER PRIMARY KEY,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        chapter_name TEXT NOT NULL,
        description TEXT NOT NULL,
        video TEXT NOT NULL,
        video_path TEXT NOT NULL,
        content_selection TEXT NOT NULL CHECK (content_selection IN ('english', 'hindi', 'punjabi'))
      );
      CREATE INDEX course_materials_course ON course_materials (course_id, position);

      CREATE TABLE kathas (
        id INTEGER PRIMARY KEY,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        music_path TEXT NOT NULL
      );

      CREATE TABLE related_contents (
        id INTEGER PRIMARY KEY,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('video', 'audio', 'embed')),
        media_path TEXT NOT NULL
      );

      CREATE TABLE notations (
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        language TEXT NOT NULL CHECK (language IN ('english', 'hindi', 'punjabi')),
        file_path TEXT NOT NULL,
        PRIMARY KEY (course_id, language)
      );

      CREATE TABLE favourites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, course_id)
      );

      CREATE TABLE recently_viewed (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        viewed_at TEXT NOT NULL,
        PRIMARY KEY (user_id, course_id)
      );

      CREATE TABLE user_progress (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        course_material_id INTEGER NOT NULL REFERENCES course_materials(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, course_material_id)
      );

      CREATE TABLE practice_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        practice_date TEXT NOT NULL,
        practice_minutes INTEGER NOT NULL,
        notes TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX practice_logs_user_date ON practice_logs (user_id, practice_date);

      CREATE TABLE push_tokens (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'unread',
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications (user_id, status);

      CREATE TABLE web_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE subscriptions (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT NOT NULL
      );

      CREATE TABLE subscription_plans (
        id INTEGER PRIMARY KEY,
        subscription_id INTEGER NOT NULL REFERENCES subscriptions(id),
        country_id INTEGER NOT NULL REFERENCES countries(id),
        period TEXT NOT NULL CHECK (period IN ('monthly', 'annually')),
        amount TEXT NOT NULL,
        display_amount TEXT NOT NULL,
        plan_for_sqs_user INTEGER NOT NULL DEFAULT 0,
        stripe_product_id TEXT NOT NULL,
        stripe_price_id TEXT NOT NULL UNIQUE
      );

      CREATE TABLE promo_codes (name TEXT PRIMARY KEY COLLATE NOCASE, discount_percentage INTEGER NOT NULL);

      CREATE TABLE user_plans (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subscription_plan_id INTEGER NOT NULL REFERENCES subscription_plans(id),
        stripe_subscription_id TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('active', 'trialing', 'canceled', 'ended')),
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL,
        canceled_date TEXT,
        paused_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX user_plans_user ON user_plans (user_id, id);

      CREATE TABLE checkout_sessions (
        id TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        subscription_plan_id INTEGER NOT NULL REFERENCES subscription_plans(id),
        promo_code TEXT,
        amount TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('open', 'paid', 'canceled', 'completed')),
        created_at TEXT NOT NULL,
        completed_at TEXT
      );

      CREATE TABLE payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_plan_id INTEGER REFERENCES user_plans(id) ON DELETE SET NULL,
        amount TEXT NOT NULL,
        currency_name TEXT NOT NULL,
        currency_icon TEXT NOT NULL,
        status TEXT NOT NULL,
        plan_name TEXT NOT NULL,
        transaction_id TEXT NOT NULL,
        receipt_key TEXT UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX payments_user ON payments (user_id, created_at);

      CREATE TABLE cancel_options (id INTEGER PRIMARY KEY, title TEXT NOT NULL);

      CREATE TABLE cancel_feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_plan_id INTEGER NOT NULL REFERENCES user_plans(id) ON DELETE CASCADE,
        option_ids TEXT NOT NULL,
        comment TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: `
      ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT;
      UPDATE access_tokens SET last_used_at = created_at;

      CREATE TABLE known_addresses (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address_hash TEXT NOT NULL,
        seen_at TEXT NOT NULL,
        PRIMARY KEY (user_id, address_hash)
      );

      CREATE TABLE email_changes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        old_email TEXT NOT NULL COLLATE NOCASE,
        new_email TEXT NOT NULL COLLATE NOCASE,
        undo_hash TEXT NOT NULL UNIQUE,
        password_hash_before TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        undone_at TEXT
      );
      CREATE INDEX email_changes_user ON email_changes (user_id, id);
      CREATE INDEX email_changes_old ON email_changes (old_email);
    `,
  },
  {
    version: 3,
    sql: `
      CREATE INDEX access_tokens_user ON access_tokens (user_id, last_used_at);
      CREATE INDEX one_time_codes_user ON one_time_codes (user_id, purpose, id);
      CREATE INDEX checkout_sessions_open ON checkout_sessions (status, created_at);
    `,
  },
];

/**
 * Taken from the last entry, so it is right only while the array ends with the highest version;
 * here that gives 3. It is worked out once, when the module loads.
 */
export const latestSchemaVersion = migrations[migrations.length - 1].version;

/**
 * Brings a database of an earlier version up to the newest by running the steps it lacks. In a new
 * file user_version is 0 and versions 1, 2 and 3 run; at 2 only version 3 runs; at 3 nothing
 * changes, so it can be called at every opening. A database marked higher than the last step is
 * left as it is, without an error. openDatabase turns foreign keys on first, so the steps run with
 * them enforced.
 */
export function migrate(db: Database): void {
  // The simple option gives the bare value instead of a list of rows. It is read once, because the
  // loop compares each step with the version found at the start.
  const current = db.pragma("user_version", { simple: true }) as number;
  for (const migration of migrations) {
    // Equal counts as done: the stored number is that of the last step that finished.
    if (migration.version <= current) continue;
    // The call to transaction returns a function, and the trailing () runs it. Each step commits
    // its tables and its version number together or not at all. If version 3 failed on a database
    // that began at 1, version 2 would stay committed, the error would leave migrate, and the next
    // start would resume at version 3. With the number set outside, a stop between the two would
    // replay CREATE TABLE on existing tables.
    db.transaction(() => {
      // A prepared statement takes just one statement; exec runs the whole text.
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
