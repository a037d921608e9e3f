// Attacks an outsider can run against the service over HTTP, from several local addresses, on a
// clock that the tests move on instead of waiting.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "../src/config";
import {
  learnerSignUp as learner,
  registerVerified,
  startTestService,
  statusCounts as counts,
  testClock,
  type TestService,
} from "./helpers";

const minute = 60_000;

/** A verified learner, registered and verified from `from`. */
async function verifiedLearner(service: TestService, email: string, from = "127.0.0.1") {
  // Registration and login both come from `from`, which makes it an address the service has seen
  // this account use. The lock-out tests below depend on that difference between the owner's
  // address and a stranger's.
  await registerVerified(service, email, from);
  return service.logIn(email, "learner-pass", from);
}

const address = (index: number) => `127.0.${Math.floor(index / 250) + 1}.${(index % 250) + 2}`;

describe("guesses sent at once", () => {
  let service: TestService;
  beforeAll(async () => {
    // Only the clock is passed on and the handle that moves it is dropped, so no test in this
    // group can let a wait run out.
    service = await startTestService({ clock: testClock().clock });
  });
  afterAll(() => service.close());

  it.each([
    {
      name: "300 logins, the right password at number 250",
      email: "race.login@example.com",
      total: 300,
      // The whole burst comes from one address, and not from the one the learner registered from.
      send: (email: string, password: string) =>
        service.call("POST", "/login", { body: { email, password }, from: "127.0.0.9" }),
      wrongStatus: 401,
    },
    {
      name: "300 checkout-page payments, the right password at number 250",
      email: "race.checkout@example.com",
      total: 300,
      send: async (email: string, password: string, sessionId?: string, formToken?: string) => {
        // `redirect: "manual"` keeps a 303 visible as the status. If fetch followed it, a
        // successful payment would show the status of the page it leads to.
        const response = await fetch(`${service.url}/checkout/${sessionId}/pay`, {
          method: "POST",
          body: new URLSearchParams({ form_token: formToken!, email, password }),
          redirect: "manual",
        });
        // Reads the body to its end so that the connection is free again for the rest of the
        // burst.
        await response.text();
        return { status: response.status };
      },
      wrongStatus: 422,
    },
  ])("$name: no more checks than the limit, none succeeds", async (attack) => {
    await verifiedLearner(service, attack.email);
    let sessionId: string | undefined;
    let formToken: string | undefined;
    // The status for a wrong password also marks the checkout case, the only one that needs a
    // session and a form token. The purchase is started without a login, so the page has to take
    // the email and password itself.
    if (attack.wrongStatus === 422) {
      const plans = await service.call<{ data: { id: number; stripe_price_id: string }[] }>(
        "GET",
        "/get-subscription?userId=0",
      );
      const [plan] = plans.body.data;
      const bought = await service.call<{ data: { session_id: string; url: string } }>(
        "POST",
        "/buy-subscription-plan",
        {
          body: {
            stripe_price_id: plan.stripe_price_id,
            subscription_plan_id: plan.id,
            promo_code_name: "",
            price_after_discount: 1,
          },
        },
      );
      sessionId = bought.body.data.session_id;
      // The form token appears only in the page's HTML and has to be cut out of it. If the field
      // were missing, `exec` would return null and the test would stop here.
      const html = await (await fetch(bought.body.data.url)).text();
      formToken = /name="form_token" value="([^"]+)"/.exec(html)![1];
    }
    // Starts every request before waiting for any answer. A limit that counted a failure only
    // after its check had finished would let much of such a burst through. Index 249 is request
    // number 250, the one with the right password.
    const answers = await Promise.all(
      Array.from({ length: attack.total }, (_, index) =>
        attack.send(
          attack.email,
          index === 249 ? "learner-pass" : `guess-${index}`,
          sessionId,
          formToken,
        ),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    // 200 would be a login and 303 a completed payment. Neither may appear, though one request
    // carries the right password: a refusal has to come before the password is looked at.
    expect(statuses).not.toContain(200);
    expect(statuses).not.toContain(303);
    // Only the first few were checked at all; every other one was refused before its check.
    expect(statuses.filter((status) => status === attack.wrongStatus).length).toBeLessThanOrEqual(
      5,
    );
    // With at most 5 of the 300 checked, at least 295 must have been turned away with 429.
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(
      attack.total - 5,
    );
  });

  it("100 password changes at once with a stolen token: no more checks than the limit", async () => {
    // A session token alone does not change the password, since the old one is asked for as well,
    // so whoever holds the token could try to guess it here. The right one is at index 80, far
    // beyond the five checks allowed.
    const email = "race.change@example.com";
    const token = await verifiedLearner(service, email);
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        service.call("POST", "/change-password", {
          token,
          from: "127.0.0.10",
          body: {
            email,
            password: "taken-over",
            oldPassword: index === 80 ? "learner-pass" : `guess-${index}`,
          },
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses).not.toContain(200);
    expect(statuses.filter((status) => status === 422).length).toBeLessThanOrEqual(5);
    // The original password still opens a session, so none of the hundred changes took effect, and
    // the burst did not block the owner's login either.
    await expect(service.logIn(email, "learner-pass")).resolves.toEqual(expect.any(String));
  });

  it("refuses password checks beyond what the service runs at once, quickly and readably", async () => {
    // A separate service, because the capacity of one check at a time is set at start and would
    // disturb the other tests of the group.
    const busy = await startTestService({ passwordChecksAtOnce: 1 });
    try {
      // Every request names a different unknown account, and the 60 are spread over 20 addresses,
      // three to each. That stays below five failures per address, so a 429 here comes from the
      // full queue and not from the limits on guessing.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, index) =>
          busy.call<{ errors: unknown }>("POST", "/login", {
            body: { email: `nobody${index}@example.com`, password: "guess" },
            from: address(index % 20),
          }),
        ),
      );
      const refused = answers.filter((answer) => answer.status === 429);
      // How many are refused depends on how fast the checks finish, so the test asks for at least
      // one and otherwise only that no answer is anything but 401 or 429.
      expect(refused.length).toBeGreaterThan(0);
      for (const answer of refused) expect(answer.body.errors).toEqual(expect.any(String));
      expect(answers.every((answer) => [401, 429].includes(answer.status))).toBe(true);
      // Sign-up hashes through the same queue, refusing in its own form.
      const signups = await Promise.all(
        Array.from({ length: 30 }, (_, index) =>
          busy.call<{ errors: { data: Record<string, string[]> } }>("POST", "/register", {
            body: learner(`busy${index}@example.com`),
          }),
        ),
      );
      const busySignup = signups.find((answer) => answer.status === 429);
      // If no sign-up was refused, `?.` yields undefined and the expectation fails plainly, where
      // a direct access would throw a TypeError.
      expect(busySignup?.body.errors.data.email[0]).toEqual(expect.any(String));
    } finally {
      await busy.close();
    }
  });
});

// These tests share one service and one clock, so time moved on in one test has also passed for
// the next. Each has its own account and its own set of strangers' addresses, which keeps their
// failures from adding up.
describe("a stranger cannot lock the owner out", () => {
  const time = testClock();
  let service: TestService;
  beforeAll(async () => {
    // Room for every guess of a spread attack to be checked, so that only the limits answer.
    service = await startTestService({ clock: time.clock, passwordChecksAtOnce: 16 });
  });
  afterAll(() => service.close());

  // `from` is a required argument because the sending address decides which limit a login meets.
  const login = (email: string, password: string, from: string) =>
    service.call<{ errors: string }>("POST", "/login", { body: { email, password }, from });

  it("slows one address down with growing waits, and lets the owner in elsewhere", async () => {
    const email = "slowed@example.com";
    await verifiedLearner(service, email);
    const guesser = "127.0.0.20";
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await login(email, `guess-${attempt}`, guesser)).status).toBe(401);
    // Five failures are allowed without a wait. The sixth attempt is refused even though its
    // password is right, so the refusal does not tell the guesser that it was.
    expect((await login(email, "learner-pass", guesser)).status).toBe(429);
    // The waits grow: 1 s, then 2 s, then 4 s.
    for (const wait of [1000, 2000, 4000]) {
      // One millisecond before the wait ends the attempt is still refused; one millisecond later
      // it is checked again and fails with 401. That failure starts the next, doubled wait. The
      // refused attempt must not lengthen the wait, or the second one would get 429 as well.
      time.advance(wait - 1);
      expect((await login(email, "guess", guesser)).status).toBe(429);
      time.advance(1);
      expect((await login(email, "guess", guesser)).status).toBe(401);
    }
    // The last failure has just started another wait for the guesser, yet the owner gets in at
    // once from elsewhere: the wait belongs to the guessing address, not to the account.
    expect((await login(email, "learner-pass", "127.0.0.1")).status).toBe(200);
  });

  it("50 wrong passwords from 50 addresses hold up strangers, not the owner's own address", async () => {
    const email = "spread@example.com";
    await verifiedLearner(service, email, "127.0.0.1");
    const spread = await Promise.all(
      Array.from({ length: 60 }, (_, index) =>
        login(email, `guess-${index}`, address(100 + index)),
      ),
    );
    // The count is exact: 50 of the 60 guesses are checked and the other 10 refused. With fewer
    // checks allowed at once, refusals from a full queue would mix in and change the numbers.
    expect(counts(spread.map((answer) => answer.status))).toEqual({ 401: 50, 429: 10 });
    expect((await login(email, "learner-pass", "127.0.0.1")).status).toBe(200);
    // The right password again, but from an address that is new to the account. It is refused
    // although it never sent a wrong guess, while the owner's address on the line before gets in.
    expect((await login(email, "learner-pass", "127.0.0.30")).status).toBe(429);
    // After a quarter of an hour the strangers' failures no longer hold up a new address.
    time.advance(15 * minute);
    expect((await login(email, "learner-pass", "127.0.0.30")).status).toBe(200);
  });

  it("wrong verification codes from strangers do not stop a new learner's verification", async () => {
    const pending = "pending@example.com";
    // The address that registers counts as the learner's own from this moment, before anything is
    // verified. The last step of the test depends on it.
    await service.call("POST", "/register", { body: learner(pending), from: "127.0.0.40" });
    const [mail] = await service.mailbox(pending);
    // The codes 000000 to 000259. If the mailed code falls among them it is dropped, which leaves
    // 259 or 260 codes that are certainly wrong.
    const wrong = Array.from({ length: 260 }, (_, index) => String(index).padStart(6, "0")).filter(
      (code) => code !== mail.code,
    );
    // 80 addresses share the guesses, three or four to each, so it is the limit that strangers
    // have in common that has to stop them.
    const answers = await Promise.all(
      wrong.map((code, index) =>
        service.call("POST", "/user-verification", {
          body: { token: code },
          from: address(300 + (index % 80)),
        }),
      ),
    );
    const statuses = counts(answers.map((answer) => answer.status));
    // A verification request names no account, so these failures are counted across strangers'
    // addresses: at most 200 codes are checked, and the rest have to get 429.
    expect(statuses[422]).toBeLessThanOrEqual(200);
    expect(statuses[429]).toBeGreaterThan(0);
    // A stranger's address is held up now; the learner's own is not.
    const stranger = await service.call("POST", "/user-verification", {
      body: { token: mail.code },
      from: "127.0.0.41",
    });
    expect(stranger.status).toBe(429);
    const own = await service.call("POST", "/user-verification", {
      body: { token: mail.code },
      from: "127.0.0.40",
    });
    expect(own.status).toBe(200);
  });

  it("a stranger's reset request and wrong reset codes leave the owner's reset working", async () => {
    const email = "reset.owner@example.com";
    await verifiedLearner(service, email, "127.0.0.50");
    const send = (from: string) =>
      service.call("POST", "/forget-password/send-otp", { body: { email }, from });
    expect((await send("127.0.0.50")).status).toBe(200);
    // Kept from before the stranger's request, so that the end of the test can show that this
    // older code still works.
    const [ownersCode] = await service.mailbox(email);
    // Anyone may ask for another code; it goes to the owner and voids nothing.
    expect((await send("127.0.0.51")).status).toBe(200);
    const wrong = Array.from({ length: 30 }, (_, index) => String(100000 + index));
    // Thirty wrong codes from six addresses, five from each.
    const guesses = await Promise.all(
      wrong.map((otp, index) =>
        service.call("POST", "/forget-password/send-otp/verify", {
          body: { otp, email },
          from: address(400 + (index % 6)),
        }),
      ),
    );
    expect(guesses.map((answer) => answer.status)).not.toContain(200);
    // Uses the first code and not the newest. It has to survive both the second code sent after it
    // and the thirty failures against the same account.
    const verified = await service.call<{ token: string }>(
      "POST",
      "/forget-password/send-otp/verify",
      { body: { otp: ownersCode.code, email }, from: "127.0.0.50" },
    );
    expect(verified.status).toBe(200);
    expect(verified.body.token).toEqual(expect.any(String));
  });

  it("a stranger cannot use up the owner's code sends", async () => {
    const email = "sends@example.com";
    await verifiedLearner(service, email, "127.0.0.60");
    // Twelve addresses ask once each, so a limit per address would stop none of them; the cap has
    // to count per mailbox.
    const strangers = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        service.call("POST", "/forget-password/send-otp", {
          body: { email },
          from: address(500 + index),
        }),
      ),
    );
    // Answered alike; the mailbox gets a few codes, not one per request.
    expect(new Set(strangers.map((answer) => answer.status))).toEqual(new Set([200]));
    // Filters by purpose because the sign-up put a verification mail into the same mailbox.
    const resets = async () =>
      (await service.mailbox(email)).filter((mail) => mail.purpose === "reset");
    // Six of the twelve requests led to a mail. The other six were answered with 200 too, so a
    // caller cannot see the cap.
    expect((await resets()).length).toBe(6);
    const own = await service.call("POST", "/forget-password/send-otp", {
      body: { email },
      from: "127.0.0.60",
    });
    expect(own.status).toBe(200);
    // The owner's request adds a seventh mail although the strangers have used up their six, so an
    // address known to the account has an allowance of its own.
    expect((await resets()).length).toBe(7);
  });
});

describe("a stolen token", () => {
  const time = testClock();
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ clock: time.clock });
  });
  afterAll(() => service.close());

  it("ends after 30 days of disuse, and lives on while used", async () => {
    const used = await verifiedLearner(service, "used@example.com");
    const idle = await verifiedLearner(service, "idle@example.com");
    // Four steps of ten days. By the end the used token is 40 days old but was never idle for more
    // than 10, so each use must renew it. The other token was left alone for the whole 40 days,
    // beyond the 30 allowed.
    for (let day = 0; day < 4; day++) {
      time.advance(10 * 24 * 60 * minute);
      expect((await service.call("GET", "/profile", { token: used })).status).toBe(200);
    }
    const ended = await service.call("GET", "/profile", { token: idle });
    expect(ended.status).toBe(401);
    expect(ended.body).toEqual({ errors: "Unauthenticated." });
  });

  it("tells the old address of an e-mail change, and its undo shuts the taker out", async () => {
    const owner = "owner@example.com";
    const ownersToken = await verifiedLearner(service, owner);
    // A second session of the same account from another address plays the taker's part, while
    // `ownersToken` remains the owner's session. Both start after the previous test moved the
    // clock, so neither has aged.
    const stolen = await service.logIn(owner, "learner-pass", "127.0.0.70");
    // The session alone is enough to change the address, without the password. That is why the old
    // address has to hear of it and be able to take it back.
    const changed = await service.call("PATCH", "/user/update", {
      token: stolen,
      body: { email: "taker@example.com" },
    });
    expect(changed.status).toBe(200);
    const [notice] = await service.mailbox(owner);
    // This mail works through its link; there is no code to type in.
    expect(notice).toMatchObject({ purpose: "email-changed", code: "" });
    expect(notice.link).toMatch(new RegExp(`^${service.url}/account/undo-email/`));
    // The old address stays reserved meanwhile.
    const squatter = await service.call<{ errors: { data: { email: string[] } } }>(
      "POST",
      "/register",
      { body: learner(owner) },
    );
    // If somebody else could register the old address in the meantime, the undo could not give it
    // back to its owner.
    expect(squatter.body.errors.data.email[0]).toMatch(/already been taken/);

    // The taker resets the password through the new address: the owner's session survives.
    await service.call("POST", "/forget-password/send-otp", {
      body: { email: "taker@example.com" },
      token: stolen,
    });
    const [code] = await service.mailbox("taker@example.com");
    const verified = await service.call<{ token: string }>(
      "POST",
      "/forget-password/send-otp/verify",
      { body: { otp: code.code, email: "taker@example.com" } },
    );
    await service.call("POST", "/change-password", {
      body: { email: "taker@example.com", password: "taker-pass", token: verified.body.token },
    });
    // A change made with the old password ends the other sessions, as the account tests show. A
    // reset through a newly changed address must not, or the taker could throw the owner out with
    // it.
    expect((await service.call("GET", "/profile", { token: ownersToken })).status).toBe(200);
    // The notice of the reset also goes to the old address, so the owner learns of it although the
    // account now carries the taker's.
    expect((await service.mailbox(owner))[0].purpose).toBe("password-reset");

    // Opening the link only shows a form and does not spend it; the undo itself needs the POST
    // sent below.
    const page = await fetch(notice.link!);
    const html = await page.text();
    expect(page.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    const formToken = /name="form_token" value="([^"]+)"/.exec(html)![1];
    // Sends the form with one part varied at a time, so that each refusal has a single cause.
    const undo = (headers: Record<string, string>, token = formToken) =>
      fetch(notice.link!, {
        method: "POST",
        headers,
        body: new URLSearchParams({ form_token: token }),
        redirect: "manual",
      });
    // First the genuine form token with a foreign Origin, then no Origin given but a forged token,
    // then both as the page itself would send them. The two refusals must leave the link usable,
    // or the third call could not succeed.
    expect((await undo({ Origin: "https://evil.example" })).status).toBe(403);
    expect((await undo({}, "forged")).status).toBe(403);
    expect((await undo({ Origin: service.url })).status).toBe(200);

    expect((await service.call("GET", "/profile", { token: stolen })).status).toBe(401);
    // The password was changed too, so the owner sets a new one with a code to the old address.
    const login = await service.call("POST", "/login", {
      body: { email: owner, password: "taker-pass" },
    });
    // The login under the old address finds the account again, so the undo has restored it. The
    // password the taker set opens no session and leads to a reset, whose code goes to the owner.
    expect(login.body).toEqual({ errors: "reset_password_process" });
    expect((await service.mailbox(owner))[0].purpose).toBe("reset");
    // A used undo link is spent.
    expect((await fetch(notice.link!)).status).toBe(404);
  });
});

describe("paid media", () => {
  let service: TestService;
  let paid: string;
  let free: string;
  beforeAll(async () => {
    service = await startTestService();
    paid = await service.logIn("demo.paid@orivela.test");
    free = await service.logIn("demo.free@orivela.test");
  });
  afterAll(() => service.close());

  type Detail = {
    data: {
      course_material: { video_url: string }[];
      kathas: { music_url: string }[];
      related_content: { media_url: string; embed: string }[];
      notations: Record<string, string>;
    };
  };
  const detail = async (token: string) =>
    (await service.call<Detail>("GET", "/course/raag-asa-foundations", { token })).body.data;

  it("gives a free learner the course without any playable paid medium, in the same shape", async () => {
    const [forFree, forPaid] = [await detail(free), await detail(paid)];
    // Reduces a value to its structure: an object keeps its keys, a list keeps only the shape of
    // its first item, and anything else becomes the name of its type. `{ a: [1, 2] }` becomes `{
    // a: ["number"] }`. Null is falsy, so it falls through to `typeof` and gives "object"; an
    // empty list stays empty.
    const shape = (value: unknown): unknown =>
      Array.isArray(value)
        ? value.slice(0, 1).map(shape)
        : value && typeof value === "object"
          ? Object.fromEntries(Object.entries(value).map(([key, item]) => [key, shape(item)]))
          : typeof value;
    // The same fields of the same kinds; the recordings' lists are empty.
    expect(shape({ ...forFree, kathas: [], related_content: [] })).toEqual(
      shape({ ...forPaid, kathas: [], related_content: [] }),
    );
    // Both lists were blanked on either side of the comparison, since an empty list never has the
    // shape of a filled one. Here they are checked on their own.
    expect([forFree.kathas, forFree.related_content]).toEqual([[], []]);
    const media = [
      ...forFree.course_material.map((item) => item.video_url),
      ...Object.values(forFree.notations),
    ];
    // The set may have one blank member and nothing else, so no item keeps an address. A course
    // with no materials and no notations would fail as well, because its set would have no member.
    expect(new Set(media)).toEqual(new Set([""]));
  });

  // Asks for each kind of paid file by its plain path, without the signed part. The cover shows
  // that media which need no signature are served from the same place, so the 403s are not a
  // general refusal.
  it.each([
    ["no token, a file", "/media/video/lesson.mp4", 403],
    ["no token, a stream", "/media/hls/master.m3u8", 403],
    ["no token, a segment", "/media/hls/360p_000.ts", 403],
    ["no token, a katha", "/media/audio/katha-1.mp3", 403],
    ["no token, a notation", "/media/notations/notation-english.pdf", 403],
    [
      "a forged signature",
      "/media/s/99999999999/forged-signature-aaaaaaaaaaaaaa/hls/master.m3u8",
      403,
    ],
    ["a course cover", "/media/covers/1.svg", 200],
  ])("%s: %s answers %i", async (_case, path, status) => {
    const response = await fetch(service.url + path);
    expect(response.status).toBe(status);
    await response.arrayBuffer();
  });

  it("signs a paid learner's addresses for a while, covering the stream's playlists and segments", async () => {
    const course = await detail(paid);
    const stream = course.course_material.find((item) => item.video_url.endsWith(".m3u8"))!;
    // Cutting off the file name leaves the signed folder. A player resolves the relative names in
    // a playlist against it, so one signature has to fit every file of the stream.
    const signedFolder = stream.video_url.replace(/master\.m3u8$/, "");
    for (const name of ["master.m3u8", "360p.m3u8", "1024p_003.ts"]) {
      const response = await fetch(signedFolder + name);
      // The second argument puts the file name into the failure message, which would otherwise not
      // tell which of the three was refused.
      expect(response.status, name).toBe(200);
      await response.arrayBuffer();
    }
    // The signature covers its folder only.
    const elsewhere = await fetch(signedFolder.replace("/hls/", "/video/") + "lesson.mp4");
    // The signed part is unchanged and only the folder after it differs, so one signed stream does
    // not open the other paid files.
    expect(elsewhere.status).toBe(403);
    await elsewhere.arrayBuffer();
    const embed = course.related_content.find((item) => item.embed !== "")!;
    // Inside an HTML attribute an ampersand is written as an entity. It has to be turned back, or
    // the query would reach the service with wrong parameter names.
    const frame = /src="([^"]+)"/.exec(embed.embed)![1].replace(/&amp;/g, "&");
    expect((await fetch(frame)).status).toBe(200);
    // Without its query the frame's address answers 404, as if there were nothing there, where the
    // plain media files answer 403.
    expect((await fetch(frame.replace(/\?.*$/, ""))).status).toBe(404);
  });

  it("lets a signed address lapse", async () => {
    // A clock and a service of its own, so that moving time on does not make the addresses of the
    // other media tests lapse.
    const time = testClock();
    const lapsing = await startTestService({ clock: time.clock });
    try {
      const token = await lapsing.logIn("demo.paid@orivela.test");
      const course = (await lapsing.call<Detail>("GET", "/course/raag-asa-foundations", { token }))
        .body.data;
      const video = course.course_material[0].video_url;
      expect((await fetch(video)).status).toBe(200);
      // Neither fetch sends a token, so what ends within these eight hours is the address itself
      // and not the learner's session.
      time.advance(8 * 60 * minute);
      expect((await fetch(video)).status).toBe(403);
    } finally {
      await lapsing.close();
    }
  });
});

describe("phone origins", () => {
  // Sends the request a browser makes before a cross-origin POST and returns the origin that the
  // service allows. Null means that the header is absent, and a browser would then block the real
  // request.
  const preflight = async (service: TestService, origin: string) =>
    (
      await fetch(`${service.url}/login`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      })
    ).headers.get("access-control-allow-origin");

  // "null" is here the text that browsers send as the Origin of a sandboxed frame. Any site can
  // create such a frame, so allowing that text would let every site in.
  it.each([
    ["Android's", "https://localhost", true],
    ["iOS's", "capacitor://localhost", true],
    ["a sandboxed frame's", "null", false],
    ["another site's", "https://evil.example", false],
  ])("outside production allows %s origin: %s", async (_case, origin, allowed) => {
    const service = await startTestService();
    try {
      // An allowed origin has to come back exactly as sent; a wildcard would fail this comparison.
      expect(await preflight(service, origin)).toBe(allowed ? origin : null);
    } finally {
      await service.close();
    }
  });

  it("allows in production only what the setting lists, besides the app's address", async () => {
    const service = await startTestService({
      production: true,
      devTools: false,
      appUrl: "https://app.orivela.test",
      allowedOrigins: ["capacitor://localhost"],
    });
    try {
      expect(await preflight(service, "capacitor://localhost")).toBe("capacitor://localhost");
      expect(await preflight(service, "https://app.orivela.test")).toBe("https://app.orivela.test");
      // This origin is accepted outside production, as the cases above show. In production it is
      // missing from the list, so it is refused.
      expect(await preflight(service, "https://localhost")).toBeNull();
    } finally {
      await service.close();
    }
  });

  it("returns from the checkout into an iOS app", async () => {
    const service = await startTestService({ appUrl: "capacitor://localhost" });
    try {
      const token = await service.logIn("demo.free@orivela.test");
      const plans = await service.call<{ data: { id: number; stripe_price_id: string }[] }>(
        "GET",
        "/get-subscription?userId=0",
      );
      // Bought with a session, so the payment below needs only the form token. The checkout case
      // near the top buys without one and has to send an email and password too.
      const bought = await service.call<{ data: { url: string } }>(
        "POST",
        "/buy-subscription-plan",
        {
          token,
          body: {
            stripe_price_id: plans.body.data[0].stripe_price_id,
            subscription_plan_id: plans.body.data[0].id,
            promo_code_name: "",
            price_after_discount: 1,
          },
        },
      );
      const page = await fetch(bought.body.data.url);
      // The page's forms may lead on to the app's own scheme.
      expect(page.headers.get("content-security-policy")).toContain(
        "form-action 'self' capacitor://localhost",
      );
      const formToken = /name="form_token" value="([^"]+)"/.exec(await page.text())![1];
      // Fetch cannot follow a redirect to the app's own scheme, so it is stopped at the 303 and
      // the target is read from the header.
      const paid = await fetch(`${bought.body.data.url}/pay`, {
        method: "POST",
        body: new URLSearchParams({ form_token: formToken }),
        redirect: "manual",
      });
      expect(paid.status).toBe(303);
      expect(paid.headers.get("location")).toMatch(/^capacitor:\/\/localhost\/home\?session_id=/);
    } finally {
      await service.close();
    }
  });

  // Each row gives the environment, the expected app address and the expected origins. An unset
  // list stays undefined and does not become an empty one. In the second row the list is split at
  // the comma and the space after it removed, while the app address falls back to its default.
  it.each([
    [{ APP_URL: "capacitor://localhost" }, "capacitor://localhost", undefined],
    [
      { ALLOWED_ORIGINS: "https://localhost, capacitor://localhost" },
      "http://localhost:4173",
      ["https://localhost", "capacitor://localhost"],
    ],
  ])("reads the settings %j", (env, appUrl, allowedOrigins) => {
    const { options } = readSettings(env, []);
    expect(options.appUrl).toBe(appUrl);
    expect(options.allowedOrigins).toEqual(allowedOrigins);
  });

  // A bad setting has to stop the start and not be replaced by a default. The rows try a scheme
  // that runs script, an origin with a path, which no browser would ever send, and an address that
  // is not HTTP.
  it.each([
    [{ APP_URL: "javascript:alert(1)" }],
    [{ ALLOWED_ORIGINS: "https://app.example/path" }],
    [{ PUBLIC_URL: "ftp://files.example" }],
  ])("refuses the setting %j", (env) => {
    expect(() => readSettings(env, [])).toThrow();
  });

  // The mailbox opens only for the two exact names. An unknown name, different capitals or no name
  // at all keep it shut, so a mistyped environment cannot expose the mailed codes.
  it.each([
    ["development", true],
    ["test", true],
    ["staging", false],
    ["Production", false],
    [undefined, false],
  ])("opens the development mailbox under NODE_ENV %s: %s", (nodeEnv, open) => {
    expect(readSettings({ NODE_ENV: nodeEnv }, []).options.devTools).toBe(open);
  });
});

describe("smaller holes", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ appUrl: "http://localhost:4173" });
  });
  afterAll(() => service.close());

  it("registers one of 20 sign-ups of the same address sent at once, refusing the rest as taken", async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        service.call<{ errors?: { data: { email: string[] } } }>("POST", "/register", {
          body: learner("twenty@example.com"),
        }),
      ),
    );
    // If the service looked the address up first and stored the account later, two requests could
    // both find it free. Exactly one 201 among the twenty requires that claiming the address is a
    // single step.
    expect(counts(answers.map((answer) => answer.status))).toEqual({ 201: 1, 422: 19 });
    for (const answer of answers.filter((item) => item.status === 422))
      expect(answer.body.errors!.data.email[0]).toBe("The email has already been taken.");
  });

  // "abcde" has five characters, one fewer than the minimum, while the other fields are valid.
  it("refuses a password shorter than six characters at sign-up", async () => {
    const answer = await service.call<{ errors: { data: { password: string[] } } }>(
      "POST",
      "/register",
      { body: learner("short@example.com", "abcde") },
    );
    expect(answer.status).toBe(422);
    expect(answer.body.errors.data.password[0]).toMatch(/at least 6/);
  });

  it("puts the configured address, never the Host header, into the addresses it hands out", async () => {
    const token = await service.logIn("demo.paid@orivela.test");
    // Goes with each request whose answer contains addresses. If the service built them from this
    // header, the media, checkout and receipt links would lead to the foreign host.
    const headers = { Host: "evil.example" };
    const course = await service.call<{ data: { course_material: { video_url: string }[] } }>(
      "GET",
      "/course/raag-asa-foundations",
      { token, headers },
    );
    expect(course.body.data.course_material[0].video_url.startsWith(service.url)).toBe(true);
    const plans = await service.call<{ data: { id: number; stripe_price_id: string }[] }>(
      "GET",
      "/get-subscription?userId=0",
      { token },
    );
    const bought = await service.call<{ data: { url: string } }>("POST", "/buy-subscription-plan", {
      token: await service.logIn("demo.free@orivela.test"),
      headers,
      body: {
        stripe_price_id: plans.body.data[0].stripe_price_id,
        subscription_plan_id: plans.body.data[0].id,
        promo_code_name: "",
        price_after_discount: 1,
      },
    });
    expect(bought.body.data.url.startsWith(`${service.url}/checkout/`)).toBe(true);
    const payments = await service.call<{ data: { receipt_url: string }[] }>(
      "GET",
      "/user/payment-list",
      { token, headers },
    );
    // A payment may have no receipt address, and such an entry has nothing to compare.
    for (const payment of payments.body.data)
      if (payment.receipt_url !== "")
        expect(payment.receipt_url.startsWith(service.url)).toBe(true);

    // The checkout page cannot be framed, and its buttons take no form from another site.
    const page = await fetch(bought.body.data.url);
    expect(page.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    // Says the same as `frame-ancestors`, for browsers that do not know that directive.
    expect(page.headers.get("x-frame-options")).toBe("DENY");
    const formToken = /name="form_token" value="([^"]+)"/.exec(await page.text())![1];
    // The form token is genuine, so the 403 can come only from the foreign Origin. Cancelling is
    // covered as well as paying, since both change the checkout.
    for (const action of ["pay", "cancel"]) {
      const forged = await fetch(`${bought.body.data.url}/${action}`, {
        method: "POST",
        headers: { Origin: "https://evil.example" },
        body: new URLSearchParams({ form_token: formToken }),
        redirect: "manual",
      });
      expect(forged.status, action).toBe(403);
      await forged.text();
    }
  });
});

describe("refusals in the form each screen reads", () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService();
    token = await service.logIn("demo.shop@orivela.test");
  });
  afterAll(() => service.close());

  // The last column names the expected form of `errors`: "message" is an object with one string,
  // "data" holds lists per field and "text" is a bare string. `rawBody` sends its text as it
  // stands, which is how malformed JSON reaches the service. The name of 100,000 characters has to
  // be refused for its size, with 413 and not the 422 of a bad field.
  it.each([
    ["/user/update without a session", "PATCH", "/user/update", {}, 401, "message"],
    [
      "/user/update with a bad field",
      "PATCH",
      "/user/update",
      { signedIn: true, body: { age: "x" } },
      422,
      "message",
    ],
    [
      "/user/update with malformed JSON",
      "PATCH",
      "/user/update",
      { signedIn: true, rawBody: "{" },
      400,
      "message",
    ],
    [
      "/user/update with an oversized body",
      "PATCH",
      "/user/update",
      { signedIn: true, body: { first_name: "x".repeat(100_000) } },
      413,
      "message",
    ],
    ["/register with malformed JSON", "POST", "/register", { rawBody: "{" }, 400, "data"],
    [
      "/login with a wrong password",
      "POST",
      "/login",
      { body: { email: "demo.shop@orivela.test", password: "x" } },
      401,
      "text",
    ],
  ] as const)("%s", async (_case, method, path, options, status, form) => {
    // `signedIn` belongs to this table and is not meant for `service.call`, so it is split off
    // here and turned into the token. The default covers the rows that leave it out.
    const { signedIn, ...rest } = { signedIn: false, ...options };
    const answer = await service.call<{ errors: unknown }>(method, path, {
      ...rest,
      token: signedIn ? token : undefined,
    });
    expect(answer.status).toBe(status);
    // The exact match also fails if the answer has a second key beside `message`.
    if (form === "message") expect(answer.body.errors).toEqual({ message: expect.any(String) });
    // Malformed JSON has no field to blame, so the message is filed under `email`, where the
    // sign-up screen can still find it in its usual form.
    if (form === "data")
      expect(answer.body.errors).toEqual({ data: { email: [expect.any(String)] } });
    if (form === "text") expect(answer.body.errors).toEqual(expect.any(String));
  });

  it("answers too many profile changes with 429 in the message form", async () => {
    let last;
    // Only the last of the 31 answers is examined. Cases above have already sent changes with the
    // same token and may count towards the limit, so the test does not fix which attempt is
    // refused first. It leaves this learner at the limit, so a further profile change added after
    // it would meet 429 too.
    for (let attempt = 0; attempt < 31; attempt++)
      last = await service.call<{ errors: unknown }>("PATCH", "/user/update", {
        token,
        body: { first_name: `Name ${attempt}` },
      });
    expect(last!.status).toBe(429);
    expect(last!.body.errors).toEqual({ message: expect.stringMatching(/Too many/) });
  });
});
