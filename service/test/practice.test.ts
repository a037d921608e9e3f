/*
 * Checks the practice log, push tokens, notifications, reference lists and web settings over HTTP
 * against one shared service. Two seeded learners are logged in once: one usually acts, and the
 * other supplies records the first must not see or change. Entries written by one test stay for
 * the next, so the tests depend on running in file order. Expected counts and ids come from the
 * seeded data and must change together with it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./helpers";

interface Log {
  id: number;
  practice_date: string;
  practice_time: string;
  notes: string;
}

let service: TestService;
let paid: string;
let free: string;
beforeAll(async () => {
  service = await startTestService();
  paid = await service.logIn("demo.paid@orivela.test");
  free = await service.logIn("demo.free@orivela.test");
});
afterAll(() => service.close());

/**
 * Works in UTC, where a day is 86,400,000 ms with no daylight-saving jumps. The first ten
 * characters of the ISO text are the date, so day(-1) is yesterday in UTC, whatever the local
 * zone.
 */
const day = (offset: number) =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
const logs = (token: string, start: string, end: string) =>
  service.call<{ data: Log[] }>("GET", `/practice-log?start_date=${start}&end_date=${end}`, {
    token,
  });

describe("practice log", () => {
  it("keeps entries per learner and lists them by date range", async () => {
    const today = day(0);
    const added = await service.call<{ message: string; data: Log }>("POST", "/practice-log", {
      token: free,
      body: { practice_date: today, practice_time: "1:5", notes: "Sthayi, slowly" },
    });
    expect(added.status).toBe(201);
    expect(added.body.message).toBe("Practice log added successfully");
    expect(added.body.data).toMatchObject({
      practice_date: today,
      practice_time: "1:5",
      notes: "Sthayi, slowly",
    });
    // Four days back lies outside the first range queried below and inside the second, so the same
    // two entries give one row and then two.
    await service.call("POST", "/practice-log", {
      token: free,
      body: { practice_date: day(-4), practice_time: "0:45", notes: "" },
    });

    // The range ends today and must return today's entry, so the end date is inclusive. The exact
    // match also needs this learner to have no seeded log in these days.
    const range = await logs(free, day(-1), day(0));
    expect(range.body.data.map((log) => log.practice_date)).toEqual([today]);
    const wider = await logs(free, day(-10), day(0));
    expect(wider.body.data).toHaveLength(2);

    // The paid learner's seeded logs never appear for another learner, and the other way round.
    const paidLogs = await logs(paid, day(-70), day(1));
    expect(paidLogs.body.data.length).toBeGreaterThan(5);
    // The added entry is dated today, which lies inside the paid learner's range as well. Only the
    // filter by learner can keep it out of this list.
    expect(paidLogs.body.data.map((log) => log.id)).not.toContain(added.body.data.id);
  });

  it("has seeded logs for the paid learner this month and last month", async () => {
    const now = new Date();
    // Date.UTC carries over month numbers outside 0 to 11, so offset -1 in January gives December
    // of the year before. Day 0 of the following month is the last day of the wanted one: 31 for
    // March. `as const` makes the pair a tuple, which lets it be spread into the start and end
    // arguments.
    const month = (offset: number) => {
      const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1));
      const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset + 1, 0));
      return [first.toISOString().slice(0, 10), last.toISOString().slice(0, 10)] as const;
    };
    expect((await logs(paid, ...month(0))).body.data.length).toBeGreaterThan(0);
    expect((await logs(paid, ...month(-1))).body.data.length).toBeGreaterThan(0);
  });

  // Each row breaks one field and keeps the others valid, so the refusal can be put down to that
  // field. A time such as "1:5" is accepted above, so one-digit minutes are not what fails here.
  it.each([
    ["a future date", { practice_date: day(5), practice_time: "1:0", notes: "" }],
    ["an impossible date", { practice_date: "2024-02-30", practice_time: "1:0", notes: "" }],
    ["a malformed time", { practice_date: day(0), practice_time: "one hour", notes: "" }],
    ["minutes above 59", { practice_date: day(0), practice_time: "1:75", notes: "" }],
    ["a missing date", { practice_time: "1:0", notes: "" }],
    ["notes that are not text", { practice_date: day(0), practice_time: "1:0", notes: 42 }],
  ])("refuses %s with a readable text", async (_case, body) => {
    const answer = await service.call<{ errors: unknown }>("POST", "/practice-log", {
      token: free,
      body,
    });
    expect(answer.status).toBe(422);
    // The practice log reports errors as one text, not as an object with a list per field.
    expect(typeof answer.body.errors).toBe("string");
  });

  // 23:0 is 1380 minutes and 1:1 is 61, together 1441, one more than a day has. The date must be
  // one no other accepted entry of this learner uses, or the first request could already go over.
  it("refuses more than 24 hours on one day", async () => {
    const date = day(-2);
    expect(
      (
        await service.call("POST", "/practice-log", {
          token: free,
          body: { practice_date: date, practice_time: "23:0", notes: "" },
        })
      ).status,
    ).toBe(201);
    expect(
      (
        await service.call("POST", "/practice-log", {
          token: free,
          body: { practice_date: date, practice_time: "1:1", notes: "" },
        })
      ).status,
    ).toBe(422);
  });

  // Needs the entries the earlier tests wrote for this learner; run alone, `own` would be
  // undefined. Empty notes are a valid edit, not a missing field.
  it("edits the notes of the learner's own entries only", async () => {
    const [own] = (await logs(free, day(-10), day(0))).body.data;
    const edited = await service.call("PUT", "/practice-log", {
      token: free,
      body: { id: own.id, notes: "" },
    });
    expect(edited.status).toBe(200);
    const [paidLog] = (await logs(paid, day(-70), day(1))).body.data;
    // The id exists but belongs to the other learner. A 404 does not tell the caller that, and
    // reading the entry back shows that the refusal came without a write.
    const foreign = await service.call("PUT", "/practice-log", {
      token: free,
      body: { id: paidLog.id, notes: "hijacked" },
    });
    expect(foreign.status).toBe(404);
    expect(
      (await logs(paid, day(-70), day(1))).body.data.find((log) => log.id === paidLog.id)?.notes,
    ).not.toBe("hijacked");
  });

  it("refuses a malformed range", async () => {
    // The first range has valid dates in the wrong order; the second has a start that is no date
    // at all.
    expect((await logs(paid, "2024-05-31", "2024-05-01")).status).toBe(422);
    expect((await logs(paid, "May", "2024-05-31")).status).toBe(422);
  });
});

describe("push token", () => {
  it("stores the learner's token and accepts a browser without one", async () => {
    const profile = await service.call<{ data: { id: number } }>("GET", "/profile", {
      token: free,
    });
    // The learner's real id is read first because the last request needs an id that is certainly a
    // different one.
    const id = profile.body.data.id;
    expect(
      (
        await service.call("POST", "/push-notification-token/store", {
          token: free,
          body: { user_id: id, token: "fcm-abc" },
        })
      ).status,
    ).toBe(200);
    // A null token stands for a browser that has no push token, and is expected to succeed rather
    // than fail validation.
    expect(
      (
        await service.call("POST", "/push-notification-token/store", {
          token: free,
          body: { user_id: id, token: null },
        })
      ).status,
    ).toBe(200);
    // The user_id in the body must match the learner of the session; the token itself is the same
    // one that was accepted above.
    expect(
      (
        await service.call("POST", "/push-notification-token/store", {
          token: free,
          body: { user_id: id + 1, token: "fcm-abc" },
        })
      ).status,
    ).toBe(403);
  });
});

describe("notifications, reference lists and settings", () => {
  it("lists unread notifications and removes the ones read", async () => {
    const unread = await service.call<{
      data: { id: number; status: string; message: string; created_at: string }[];
    }>("GET", "/notification?limit=20&page=1", { token: paid });
    // Exactly three unread notifications are seeded for this learner. The steps below use up one
    // and need a second, so fewer would break them.
    expect(unread.body.data.length).toBe(3);
    expect(unread.body.data.every((item) => item.status === "unread")).toBe(true);
    const [first] = unread.body.data;
    // The answer lists the ids that were really marked, which is what lets the later request with
    // another learner's id be told apart.
    const read = await service.call<{ data: { read: number[] } }>("POST", "/notification/read", {
      token: paid,
      body: { id: [first.id] },
    });
    expect(read.body.data.read).toEqual([first.id]);
    const after = await service.call<{ data: { id: number }[] }>(
      "GET",
      "/notification?limit=20&page=1",
      { token: paid },
    );
    expect(after.body.data.map((item) => item.id)).not.toContain(first.id);
    // An empty list is accepted, so a screen with nothing to mark gets no error.
    expect(
      (await service.call("POST", "/notification/read", { token: paid, body: { id: [] } })).status,
    ).toBe(200);
    // Another learner cannot mark them.
    const [second] = after.body.data;
    // Ids of another learner are left out of the result instead of causing an error, so the list
    // comes back empty.
    expect(
      (
        await service.call<{ data: { read: number[] } }>("POST", "/notification/read", {
          token: free,
          body: { id: [second.id] },
        })
      ).body.data.read,
    ).toEqual([]);
    expect(
      (
        await service.call("POST", "/notification/read", {
          token: paid,
          body: { id: ["1; DROP TABLE notifications"] },
        })
      ).status,
    ).toBe(422);
  });

  // No token is sent, which is what makes the lists public. The counts are those of the seeded
  // rows, and the first row must hold exactly an id of 1 and a name, with no further field.
  it.each([
    ["/get-raag", 15],
    ["/get-taal", 7],
    ["/get-lesson-type", 5],
    ["/get-category", 5],
  ])("serves %s publicly", async (path, count) => {
    const answer = await service.call<{ data: { id: number; name: string }[] }>("GET", path);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toHaveLength(count);
    expect(answer.body.data[0]).toEqual({ id: 1, name: expect.any(String) });
  });

  it("includes the lesson types the lesson screen pictures", async () => {
    const names = (
      await service.call<{ data: { name: string }[] }>("GET", "/get-lesson-type")
    ).body.data.map((type) => type.name);
    // Extra types and a different order are fine here; only the absence of one of these three
    // names fails.
    expect(names).toEqual(expect.arrayContaining(["Vocal Exercise", "Composition", "Series"]));
  });

  it("serves countries with fixed ids and the web settings", async () => {
    const countries = (
      await service.call<{ data: { id: number; name: string }[] }>("GET", "/admin/get-country")
    ).body.data;
    // Only Australia is tied to its number. Id 14 is also the countryId that learnerSignUp sends,
    // so renumbering the countries would touch the sign-ups in other tests.
    expect(countries).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 14, name: "Australia" }),
        expect.objectContaining({ name: "India" }),
        expect.objectContaining({ name: "United Kingdom" }),
        expect.objectContaining({ name: "United States" }),
      ]),
    );
    const settings = await service.call<{ data: Record<string, unknown> }>(
      "GET",
      "/get-web-setting",
    );
    expect(settings.body.data).toMatchObject({ show_sign_up: true, show_my_subscription: true });
  });
});
