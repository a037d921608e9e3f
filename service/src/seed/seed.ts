// First-start data: reference lists, the catalogue and the demo learners.
import type { Database } from "../db/database";
import type { ServiceOptions } from "../config";
import { addDays, addPeriod, findPlan } from "../domain/plans";
import { grantPlan, recordPayment } from "../domain/purchases";
import { hashPassword } from "../domain/secrets";
import {
  chapterTitle,
  courses,
  describeChapter,
  describeCourse,
  media,
  slugOf,
} from "./courseData";
import {
  cancelOptions,
  categories,
  countries,
  lessonTypes,
  plans,
  promoCodes,
  raags,
  shabads,
  shopCustomers,
  subscriptions,
  taals,
  webSettings,
  weeklyAmount,
} from "./referenceData";
import { streakLearnerLog } from "./streakLog";

/**
 * Milliseconds in 24 hours (24 × 60 × 60 × 1000), the unit isoDaysAgo counts back in.
 */
const day = 86_400_000;

/**
 * Goes back whole 24-hour days from the current time, then pins the clock to a fixed UTC hour, so
 * rows seeded with the same arguments on one UTC day carry the same timestamp. With days 0 the
 * result is that hour of today, whether or not it has passed yet.
 */
function isoDaysAgo(days: number, hour = 10): string {
  const date = new Date(Date.now() - days * day);
  date.setUTCHours(hour, 0, 0, 0);
  return date.toISOString();
}

/**
 * Turns a name into the id seedReference gives it, which is its place in the list counted from 1:
 * "Kalyan" is at index 2 of raags, so its id is 3. Null stays null for courses without such a
 * value. A name that is not in the list yields 0, an id none of these lists hands out, so course
 * data must spell names exactly as the lists do.
 */
function idOf(names: readonly string[], name: string | null): number | null {
  return name === null ? null : names.indexOf(name) + 1;
}

/**
 * Fills the lookup tables. Plan rows refer to countries and subscriptions by id, so those two are
 * inserted before the plans. The ids of the simple name lists come from their order, so reordering
 * a list changes the ids of a freshly seeded database while one that is already seeded keeps its
 * old ones.
 */
function seedReference(db: Database): void {
  const country = db.prepare(
    "INSERT INTO countries (id, name, currency, currency_symbol) VALUES (?, ?, ?, ?)",
  );
  for (const row of countries) country.run(...row);
  const lists: [string, readonly string[]][] = [
    ["raags", raags],
    ["taals", taals],
    ["lesson_types", lessonTypes],
    ["categories", categories],
    ["cancel_options", cancelOptions],
  ];
  // Table and column names cannot be bound as SQL parameters, so they are put into the statement
  // text; they come only from the fixed list above, while the names themselves are bound.
  for (const [table, names] of lists) {
    const column = table === "cancel_options" ? "title" : "name";
    const insert = db.prepare(`INSERT INTO ${table} (id, ${column}) VALUES (?, ?)`);
    // Ids start at 1 and follow list order; idOf relies on exactly this rule when the catalogue is
    // seeded.
    names.forEach((name, index) => insert.run(index + 1, name));
  }
  const setting = db.prepare("INSERT INTO web_settings (key, value) VALUES (?, ?)");
  // Values are stored as JSON text so that booleans, numbers and strings can share one column and
  // keep their type: true becomes the text true, while a string keeps its quotes. A reader has to
  // parse the value again.
  for (const [key, value] of Object.entries(webSettings)) setting.run(key, JSON.stringify(value));
  const subscription = db.prepare(
    "INSERT INTO subscriptions (id, name, description) VALUES (?, ?, ?)",
  );
  for (const row of subscriptions) subscription.run(...row);
  const plan = db.prepare(
    `INSERT INTO subscription_plans (id, subscription_id, country_id, period, amount, display_amount, plan_for_sqs_user, stripe_product_id, stripe_price_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const row of plans) {
    // Plans of the same kind and country share one product and differ by price: plans 1 and 2 both
    // get prod_local_online_14, with the prices price_local_1_monthly and price_local_2_annually.
    const product = `prod_local_${row.sqs ? "shop" : "online"}_${row.country}`;
    // The weekly display amount is computed here once and stored, so it does not follow a later
    // change of the amount. Plan 1 gives 29.99 × 12 / 52 = "6.92", plan 2 gives 299.00 / 52 =
    // "5.75".
    plan.run(
      row.id,
      row.subscription,
      row.country,
      row.period,
      row.amount,
      weeklyAmount(row.amount, row.period),
      row.sqs ? 1 : 0,
      product,
      `price_local_${row.id}_${row.period}`,
    );
  }
  const promo = db.prepare("INSERT INTO promo_codes (name, discount_percentage) VALUES (?, ?)");
  for (const row of promoCodes) promo.run(...row);
  const shabad = db.prepare(
    "INSERT INTO shabads (id, title, gurmukhi, transliteration, translation) VALUES (?, ?, ?, ?, ?)",
  );
  for (const row of shabads) shabad.run(...row);
  const shop = db.prepare(
    "INSERT INTO shop_customers (email, can_view_stripe_plans) VALUES (?, ?)",
  );
  for (const [email, canView] of shopCustomers) shop.run(email, canView ? 1 : 0);
}

/**
 * Inserts each course together with its chapters, kathas, related media and notations. The child
 * rows use the course id computed in the loop, and idOf resolves the category, raag, taal and
 * lesson type against the same arrays seedReference inserts.
 */
function seedCatalogue(db: Database): void {
  const course = db.prepare(
    `INSERT INTO courses (id, name, slug, description, img_url, small_img_url, category_id, raag_id, taal_id, lesson_type_id,
       difficulty_level, duration, teacher, is_trending, shabad_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const chapter = db.prepare(
    "INSERT INTO course_materials (course_id, position, chapter_name, description, video, video_path, content_selection) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const katha = db.prepare("INSERT INTO kathas (course_id, title, music_path) VALUES (?, ?, ?)");
  const related = db.prepare(
    "INSERT INTO related_contents (course_id, title, kind, media_path) VALUES (?, ?, ?, ?)",
  );
  const notation = db.prepare(
    "INSERT INTO notations (course_id, language, file_path) VALUES (?, ?, ?)",
  );

  courses.forEach((seed, index) => {
    // The id is the course's place in the list. seedPaidLearner names courses by these numbers, so
    // adding a course anywhere but at the end makes its favourites, views and progress point at
    // other courses.
    const id = index + 1;
    // For the creation date, with N courses in the list, the first is dated N + 1 days ago and the
    // last 2 days ago. One without chapters is dated N + 30 days ago, which is older than all the
    // dates the normal rule gives.
    course.run(
      id,
      seed.name,
      slugOf(seed.name),
      describeCourse(seed),
      `/media/covers/${id}.svg`,
      `/media/covers/${id}-small.svg`,
      idOf(categories, seed.category),
      idOf(raags, seed.raag),
      idOf(taals, seed.taal),
      idOf(lessonTypes, seed.lessonType),
      seed.difficulty,
      seed.duration,
      seed.teacher,
      seed.trending ? 1 : 0,
      seed.shabad,
      // Later courses are newer, so "new" lists the end of the catalogue first; a course without
      // chapters yet is announced early rather than heading the list.
      seed.chapters === 0
        ? isoDaysAgo(courses.length + 30, 9)
        : isoDaysAgo(courses.length - index + 1, 9),
    );
    // Counts on across languages and is not reset, so positions stay unique within a course. With
    // two languages and three chapters, the first language takes 0 to 2 and the second 3 to 5,
    // while the chapter number passed to chapterTitle starts again at 0.
    let position = 0;
    for (const language of seed.languages) {
      for (let number = 0; number < seed.chapters; number++) {
        // Cycles through the listed video forms, so a course may have more chapters than forms:
        // with two forms, chapters 0, 2 and 4 use the first. Whatever is not "hls" falls back to
        // the mp4 file.
        const form = seed.video[number % seed.video.length];
        const video = form === "hls" ? media.hls : media.mp4;
        chapter.run(
          id,
          position++,
          chapterTitle(number, language),
          describeChapter(seed, number),
          video.file,
          video.path,
          language,
        );
      }
    }
    // The titles count from 1, and the recordings repeat once the media list is used up. A count
    // of 0 inserts nothing.
    for (let number = 0; number < seed.kathas; number++) {
      katha.run(
        id,
        `Katha ${number + 1}: the meaning of the shabad`,
        media.kathas[number % media.kathas.length],
      );
    }
    seed.related.forEach((kind) => {
      const title =
        kind === "video"
          ? `${seed.name}: full performance`
          : kind === "audio"
            ? `${seed.name}: audio recording`
            : `${seed.name}: concert excerpt`;
      // Only audio has a recording of its own; every other kind plays the same composition file
      // and differs just in title and kind.
      related.run(id, title, kind, kind === "audio" ? media.relatedAudio : media.composition);
    });
    for (const language of seed.notations) notation.run(id, language, media.notation(language));
  });
}

/**
 * One learner row before it is written. The country is an id from the countries list, and
 * seedUsers turns the booleans into 1 or 0. The shop flag only marks the user row; the plan itself
 * is granted separately in seedDemoLearners.
 */
interface DemoUser {
  email: string;
  first: string;
  last: string;
  verified: boolean;
  mustReset: boolean;
  shop: boolean;
  canViewStripe: boolean;
  country: number;
  practiceHours: number;
}

/**
 * The order matters, because seedUsers derives age, experience and creation date from the index:
 * an entry put in the middle shifts these for all the learners after it. seedDemoLearners looks
 * several of them up by e-mail address, so an address has to be changed in both places.
 */
const demoUsers: DemoUser[] = [
  {
    email: "demo.paid@orivela.test",
    first: "Simran",
    last: "Kaur",
    verified: true,
    mustReset: false,
    shop: false,
    canViewStripe: false,
    country: 14,
    practiceHours: 2,
  },
  {
    email: "demo.free@orivela.test",
    first: "Arjun",
    last: "Singh",
    verified: true,
    mustReset: false,
    shop: false,
    canViewStripe: false,
    country: 232,
    practiceHours: 1,
  },
  {
    email: "demo.unverified@orivela.test",
    first: "Navneet",
    last: "Kaur",
    verified: false,
    mustReset: false,
    shop: false,
    canViewStripe: false,
    country: 101,
    practiceHours: 1,
  },
  {
    email: "demo.reset@orivela.test",
    first: "Harpreet",
    last: "Singh",
    verified: true,
    mustReset: true,
    shop: false,
    canViewStripe: false,
    country: 14,
    practiceHours: 1,
  },
  {
    email: "demo.shop@orivela.test",
    first: "Manpreet",
    last: "Kaur",
    verified: true,
    mustReset: false,
    shop: true,
    canViewStripe: true,
    country: 14,
    practiceHours: 1,
  },
  {
    email: "demo.shoponly@orivela.test",
    first: "Gurpreet",
    last: "Singh",
    verified: true,
    mustReset: false,
    shop: true,
    canViewStripe: false,
    country: 233,
    practiceHours: 1,
  },
  // Learners of the account browser roads, so that their changes touch no other road's learner.
  ...["demo.account", "demo.notices"].map((name): DemoUser => ({
    email: `${name}@orivela.test`,
    first: "Jasleen",
    last: "Kaur",
    verified: true,
    mustReset: false,
    shop: false,
    canViewStripe: false,
    country: 14,
    practiceHours: 1,
  })),
  // The practice room's road logs its time here, so the practice log road's rows stay its own.
  {
    email: "demo.room@orivela.test",
    first: "Harpreet",
    last: "Singh",
    verified: true,
    mustReset: false,
    shop: false,
    canViewStripe: false,
    country: 14,
    practiceHours: 3,
  },
  // Five years of practice, for the practice history; nothing else changes this learner.
  {
    email: "demo.streak@orivela.test",
    first: "Amrit",
    last: "Kaur",
    verified: true,
    mustReset: false,
    shop: false,
    canViewStripe: false,
    country: 14,
    practiceHours: 1,
  },
  {
    email: "demo.reset2@orivela.test",
    first: "Kiran",
    last: "Singh",
    verified: true,
    mustReset: true,
    shop: false,
    canViewStripe: false,
    country: 14,
    practiceHours: 1,
  },
];

/**
 * Gives all demo learners the same password hash and returns their ids by e-mail address, so that
 * later steps need not assume which id the database assigned.
 */
function seedUsers(db: Database, hash: string): Map<string, number> {
  const ids = new Map<string, number>();
  const insert = db.prepare(
    `INSERT INTO users (first_name, last_name, email, password_hash, age, experience, gender, country_id, is_verified, must_reset_password,
       practice_hours, is_square_space_user, is_able_to_view_stripe_plan, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  demoUsers.forEach((user, index) => {
    // The first learner is created 120 days ago, the next 119, and so on, which puts the paid
    // learner's account well before the trial that starts 75 days ago.
    const created = isoDaysAgo(120 - index);
    const id = insert.run(
      user.first,
      user.last,
      user.email,
      hash,
      24 + index * 5,
      index % 2 === 0 ? "beginner" : "intermediate",
      user.last === "Kaur" ? "female" : "male",
      user.country,
      user.verified ? 1 : 0,
      user.mustReset ? 1 : 0,
      user.practiceHours,
      user.shop ? 1 : 0,
      user.canViewStripe ? 1 : 0,
      created,
      created,
    ).lastInsertRowid;
    // The driver may type a row id as number or bigint; the conversion keeps the map to plain
    // numbers.
    ids.set(user.email, Number(id));
  });
  return ids;
}

/**
 * Keeps the first ten characters of the ISO text, the YYYY-MM-DD part, so the day is the UTC day
 * and not the server's local one.
 */
function dayText(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * Builds the history of one subscriber: an ended trial, a running plan, payments, two months of
 * practice, and course activity. It reads plan 1 and the chapter rows, so the reference data and
 * the catalogue must already be in place.
 */
function seedPaidLearner(db: Database, userId: number): void {
  const plan = findPlan(db, 1)!;
  const trialStart = isoDaysAgo(75);
  const trialEnd = addDays(trialStart, 7);
  db.prepare(
    "UPDATE users SET stripe_customer_id = 'cus_local_demo_paid', trial_start_date = ?, trial_end_date = ? WHERE id = ?",
  ).run(trialStart, trialEnd, userId);
  // The plan is granted as a trial first, and the update below then turns that same row into an
  // active plan with a later end date.
  const userPlanId = grantPlan(db, { userId, plan, startDate: trialStart, trial: true });
  // Past the trial and two renewals: running until a month after its last renewal.
  let end = addPeriod(trialEnd, "monthly");
  // Comparing the strings gives time order only while both sides have the same UTC ISO form. The
  // trial ended 68 days ago, so with months of about 30 days the end moves from 38 days ago to 8
  // days ago and then to about 22 days ahead, where the loop stops.
  while (end <= new Date().toISOString()) end = addPeriod(end, "monthly");
  db.prepare("UPDATE user_plans SET status = 'active', end_date = ? WHERE id = ?").run(
    end,
    userPlanId,
  );
  // The two successful payments, 8 and 38 days ago, fall about where the renewals do. The amount
  // is written out here and has to be kept equal to that of plan 1.
  recordPayment(db, {
    userId,
    userPlanId,
    plan,
    amount: "29.99",
    status: "success",
    withReceipt: true,
    createdAt: isoDaysAgo(8),
  });
  recordPayment(db, {
    userId,
    userPlanId,
    plan,
    amount: "29.99",
    status: "success",
    withReceipt: false,
    createdAt: isoDaysAgo(38),
  });
  // A failed attempt one day before the successful payment of 38 days ago, so the history also
  // holds a payment that was retried.
  recordPayment(db, {
    userId,
    userPlanId,
    plan,
    amount: "29.99",
    status: "failed",
    withReceipt: false,
    createdAt: isoDaysAgo(39),
  });

  // Both practice loops take their month from this one instant, so they cannot disagree when the
  // month changes during seeding.
  const now = new Date();
  const log = db.prepare(
    "INSERT INTO practice_logs (user_id, practice_date, practice_minutes, notes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const notes = [
    "Aroh and avroh of Raag Asa, slowly with the drone.",
    "Sthayi of the Bilawal shabad; the third line still wobbles.",
    "",
    "Teen Taal theka on the tabla at 80 bpm, then 100 bpm. Kept the bayan open and relaxed throughout; need more work on the tirakita in the second half of the cycle.",
    "Harmonium accompaniment for the Sorath series.",
  ];
  // This month up to today, every other day.
  for (let date = 1, entry = 0; date <= now.getUTCDate(); date += 2, entry++) {
    // Built in UTC at 18:00, so dayText returns the intended calendar day. The minutes start 30,
    // 55, 80, 105 and wrap to 40 at the fifth entry, never reaching 120. On the first of a month
    // this loop writes a single row.
    const practiced = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), date, 18));
    log.run(
      userId,
      dayText(practiced),
      30 + ((entry * 25) % 90),
      notes[entry % notes.length],
      practiced.toISOString(),
      practiced.toISOString(),
    );
  }
  // Last month, every third day.
  const lastMonthDays = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0)).getUTCDate();
  // Day 0 of this month is the last day of the month before, which is how the upper bound is
  // found. A 30-day month gives days 2, 5, 8 and so on up to 29, ten rows in all.
  for (let date = 2, entry = 0; date <= lastMonthDays; date += 3, entry++) {
    // In January the month index becomes -1, which Date.UTC carries over to December of the year
    // before.
    const practiced = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, date, 18));
    log.run(
      userId,
      dayText(practiced),
      45 + ((entry * 20) % 75),
      notes[(entry + 2) % notes.length],
      practiced.toISOString(),
      practiced.toISOString(),
    );
  }

  const favourite = db.prepare(
    "INSERT INTO favourites (user_id, course_id, created_at) VALUES (?, ?, ?)",
  );
  // Each favourite is a day newer than the one before, from 20 days ago for course 1 to 16 days
  // ago for course 17, so sorting by date has one clear order.
  [1, 4, 7, 13, 17].forEach((courseId, index) =>
    favourite.run(userId, courseId, isoDaysAgo(20 - index)),
  );
  const viewed = db.prepare(
    "INSERT INTO recently_viewed (user_id, course_id, viewed_at) VALUES (?, ?, ?)",
  );
  // Here the order runs the other way: course 1 was viewed yesterday and course 22 six days ago.
  [1, 3, 4, 10, 13, 22].forEach((courseId, index) =>
    viewed.run(userId, courseId, isoDaysAgo(index + 1)),
  );
  // Two of the nine chapters of the first course, one chapter of the fourth.
  const chapterIds = (courseId: number) =>
    (
      db
        .prepare("SELECT id FROM course_materials WHERE course_id = ? ORDER BY position")
        .all(courseId) as { id: number }[]
    ).map((row) => row.id);
  const progress = db.prepare(
    "INSERT INTO user_progress (user_id, course_id, course_material_id, created_at) VALUES (?, ?, ?, ?)",
  );
  // Chapter row ids are assigned by the database, so they are looked up in position order instead
  // of being written out. The slice takes the lowest positions, which belong to the course's first
  // language, and copes with a course that has fewer chapters.
  for (const chapterId of chapterIds(1).slice(0, 2))
    progress.run(userId, 1, chapterId, isoDaysAgo(3));
  for (const chapterId of chapterIds(4).slice(0, 1))
    progress.run(userId, 4, chapterId, isoDaysAgo(2));
}

/**
 * The log is generated relative to today's UTC date, so the history ends up tied to the day of
 * seeding. Rows get the same 18:00 UTC time as the paid learner's practice.
 */
function seedStreakLearner(db: Database, userId: number): void {
  const log = db.prepare(
    "INSERT INTO practice_logs (user_id, practice_date, practice_minutes, notes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const entry of streakLearnerLog(dayText(new Date()))) {
    const at = `${entry.date}T18:00:00.000Z`;
    log.run(userId, entry.date, entry.minutes, entry.notes, at, at);
  }
}

/**
 * Dates each message at 08:00 UTC on the given number of days ago. Callers list the newest first,
 * so insertion order is the reverse of time order and a listing should sort by created_at.
 */
function seedNotifications(
  db: Database,
  userId: number,
  entries: [message: string, unread: boolean, daysAgo: number][],
): void {
  const insert = db.prepare(
    "INSERT INTO notifications (user_id, message, status, created_at) VALUES (?, ?, ?, ?)",
  );
  for (const [message, unread, daysAgo] of entries)
    insert.run(userId, message, unread ? "unread" : "read", isoDaysAgo(daysAgo, 8));
}

/**
 * Seeds a database once, judged by the seeded_at marker and not by whether tables hold rows.
 * Turning seedDemo on after the first seeding therefore adds no learners, as the function returns
 * before reading the option.
 */
export async function seedIfEmpty(db: Database, options: ServiceOptions): Promise<void> {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get()) return;
  // The demo learners share a published password: never in production unless asked for.
  const hash = options.seedDemo ? await hashPassword(options.seedPassword) : undefined;
  // The callback runs synchronously, which is why the password hash is awaited before it. The
  // marker is written in the same transaction as the data, so a failure rolls back both and the
  // next start seeds again from the beginning.
  db.transaction(() => {
    seedReference(db);
    seedCatalogue(db);
    // Must follow the reference data and the catalogue, since the learners' plans, favourites and
    // progress refer to those rows.
    if (hash !== undefined) seedDemoLearners(db, hash);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(
      new Date().toISOString(),
    );
  })();
  if (options.dbFile !== ":memory:")
    options.log(
      hash !== undefined
        ? "Seeded the school database with the demo learners and the catalogue."
        : "Seeded the school database with the catalogue (no demo learners: SEED_DEMO=1 adds them).",
    );
}

/**
 * Creates the users first, then hangs plans, practice and notifications on the ids seedUsers
 * returns. The free, unverified and both reset learners are given no plan here.
 */
function seedDemoLearners(db: Database, hash: string): void {
  {
    const userIds = seedUsers(db, hash);
    seedPaidLearner(db, userIds.get("demo.paid@orivela.test")!);
    // Plans 9 and 10 are the two shop plans, for countries 14 and 233, the countries of the two
    // shop learners who receive them.
    const shopPlanAu = findPlan(db, 9)!;
    const shopPlanUs = findPlan(db, 10)!;
    grantPlan(db, {
      userId: userIds.get("demo.shop@orivela.test")!,
      plan: shopPlanAu,
      startDate: isoDaysAgo(20),
      trial: false,
    });
    grantPlan(db, {
      userId: userIds.get("demo.shoponly@orivela.test")!,
      plan: shopPlanUs,
      startDate: isoDaysAgo(10),
      trial: false,
    });

    seedNotifications(db, userIds.get("demo.paid@orivela.test")!, [
      ["New course: Raag Asa Morning Keertan Series is now available.", true, 0],
      ["Your practice streak: 5 days in a row. Keep going!", true, 1],
      ["Live session with Simran Kaur Dhillon this Sunday at 6 pm.", true, 3],
      ["Your payment for Orivela Online Learning was received.", false, 8],
      ["Welcome to Orivela! Start with Raag Asa Foundations.", false, 70],
    ]);
    seedStreakLearner(db, userIds.get("demo.streak@orivela.test")!);
    // These learners get plan 1 without a trial, so that they start as subscribers; no payment is
    // recorded for them here.
    for (const email of [
      "demo.account@orivela.test",
      "demo.notices@orivela.test",
      "demo.streak@orivela.test",
      "demo.room@orivela.test",
    ])
      grantPlan(db, {
        userId: userIds.get(email)!,
        plan: findPlan(db, 1)!,
        startDate: isoDaysAgo(20),
        trial: false,
      });
    seedNotifications(db, userIds.get("demo.notices@orivela.test")!, [
      ["Your next lesson in Raag Bilawal is ready.", true, 0],
      ["Live session this Sunday at 6 pm.", true, 2],
      ["Your payment was received.", false, 9],
    ]);
    seedNotifications(db, userIds.get("demo.free@orivela.test")!, [
      ["Choose a plan to unlock every course.", true, 2],
      ["Welcome to Orivela!", false, 30],
    ]);
  }
}
