// The service under siege: floods from many addresses, counters at any size, lockouts a
// stranger could renew, probing who is a learner, writes without bound, and smaller holes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultLimits, readSettings } from "../src/config";
import { normaliseEmail } from "../src/domain/emailAddress";
import { ExpiringTable } from "../src/http/expiringTable";
import { networkOf, resolveClient } from "../src/http/network";
import { GuessGuard, passwordLimits } from "../src/http/passwordAttempts";
import { RateLimiter } from "../src/http/rateLimit";
import {
  learnerSignUp as learner,
  registerVerified,
  startTestService,
  statusCounts as counts,
  testClock,
  type TestService,
} from "./helpers";

/**
 * In milliseconds, the unit of the test clock and of the table's window.
 */
const minute = 60_000;

describe("a flood of logins", () => {
  it("leaves a lane for a learner at an address the account knows", async () => {
    // Two checks at once: strangers get one of them, and a short queue.
    const service = await startTestService({ passwordChecksAtOnce: 2 });
    try {
      await registerVerified(service, "owner@example.com");
      // The third part of the address changes with each sign-up, which puts every one in a /24 of
      // its own. Sign-ups are limited per network as well as per address, and a shared one would
      // count them together.
      for (let index = 0; index < 6; index++)
        await service.call("POST", "/register", {
          body: learner(`target${index}@example.com`),
          from: `127.40.${index}.1`,
        });
      // Real accounts from stranger addresses: every guess is a real check.
      const flood = Promise.all(
        Array.from({ length: 60 }, (_, index) =>
          service.call("POST", "/login", {
            body: { email: `target${index % 6}@example.com`, password: `guess-${index}` },
            from: `127.41.${index % 30}.1`,
          }),
        ),
      );
      // Sent while the flood is still pending, since `flood` is only awaited afterwards. There is
      // no `from`, so it leaves from the default loopback address, the one registerVerified signed
      // the owner up from.
      const owner = await service.call("POST", "/login", {
        body: { email: "owner@example.com", password: "learner-pass" },
      });
      const statuses = counts((await flood).map((answer) => answer.status));
      // Some strangers must have been refused, otherwise the queue was never full and the owner's
      // 200 would prove nothing.
      expect(statuses[429]).toBeGreaterThan(0);
      expect(owner.status).toBe(200);
    } finally {
      await service.close();
    }
  }, 60_000);

  it("does no password work for addresses without an account, so they never fill the queue", async () => {
    const service = await startTestService({ passwordChecksAtOnce: 1 });
    try {
      // Signed up from one network and logging in from another below, so the login cannot use the
      // lane kept for known addresses.
      await registerVerified(service, "stranger.owner@example.com", "127.50.0.1");
      const flood = Promise.all(
        // Two from each address: as many places as one address holds with one check at once.
        Array.from({ length: 120 }, (_, index) =>
          service.call<{ errors: string }>("POST", "/login", {
            body: { email: `nobody${index}@example.com`, password: "guess" },
            from: `127.${60 + (index % 60)}.0.1`,
          }),
        ),
      );
      // From an address the account does not know: the strangers' lane, which the flood left free.
      const real = await service.call("POST", "/login", {
        body: { email: "stranger.owner@example.com", password: "learner-pass" },
        from: "127.51.0.1",
      });
      const answers = await flood;
      // With one check at a time, 120 queued password checks would have crowded this login out. It
      // succeeds because logins for unknown addresses take no place in the queue. The flood must
      // also show no 429 at all, or the difference would tell which addresses have an account.
      expect(real.status).toBe(200);
      // Answered as a wrong password is: the same status and text.
      expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([401]));
      expect(answers[0].body.errors).toBe("The email or password you entered is incorrect.");
    } finally {
      await service.close();
    }
  }, 60_000);

  it.each([
    ["the addresses of one /24", (index: number) => `127.70.0.${index + 1}`, true],
    ["addresses of different networks", (index: number) => `127.${71 + index}.0.1`, false],
  ])("counts the places of %s together", async (_case, from, busy) => {
    // One check at a time makes places scarce enough for six parallel guesses to compete. From a
    // single /24 at least one must be refused; from six networks none may be, so the places are
    // counted by network and not by address alone.
    const service = await startTestService({ passwordChecksAtOnce: 1 });
    try {
      for (let index = 0; index < 6; index++)
        await service.call("POST", "/register", {
          body: learner(`net${index}@example.com`),
          from: `127.90.${index}.1`,
        });
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, index) =>
          service.call("POST", "/login", {
            body: { email: `net${index}@example.com`, password: "wrong-one" },
            from: from(index),
          }),
        ),
      );
      expect(answers.some((answer) => answer.status === 429)).toBe(busy);
    } finally {
      await service.close();
    }
  });

  it("believes X-Forwarded-For only from a proxy the settings trust", async () => {
    // Four at a time: one address holds no more places in the check queue.
    const guesses = async (service: TestService) => {
      // Five batches of four make twenty guesses, and each batch is answered before the next is
      // sent. The account and the forwarded address change with every guess, so only a count by
      // real source address can add up.
      const answers = [];
      for (let batch = 0; batch < 20; batch += 4)
        answers.push(
          ...(await Promise.all(
            Array.from({ length: 4 }, (_, offset) =>
              service.call("POST", "/login", {
                body: { email: `spoof${batch + offset}@example.com`, password: "guess" },
                headers: { "X-Forwarded-For": `198.51.${batch + offset}.7` },
                from: "127.80.0.1",
              }),
            ),
          )),
        );
      return answers.map((answer) => answer.status);
    };
    // The same guesses go to both services, which differ only in whether the sending address is a
    // trusted proxy.
    const direct = await startTestService();
    const proxied = await startTestService({ trustedProxies: ["127.80.0.1"] });
    try {
      // Twenty guesses from one address: a burst of ten, then refused.
      expect(counts(await guesses(direct))).toEqual({ 401: 10, 429: 10 });
      // Here the forwarded header is believed, so each guess counts for a different client and
      // none reaches the burst limit.
      expect(counts(await guesses(proxied))).toEqual({ 401: 20 });
    } finally {
      await Promise.all([direct.close(), proxied.close()]);
    }
    // The peer and the last forwarded entry are both in the trusted list, so the client is the
    // next entry to the left.
    expect(resolveClient("10.0.0.2", "203.0.113.9, 10.0.0.1", ["10.0.0.2", "10.0.0.1"])).toBe(
      "203.0.113.9",
    );
  }, 60_000);

  // IPv4 is grouped by /24 and IPv6 by /64, its first four groups. The second row is an IPv4
  // address written in IPv6 form and must land in the same network as the plain one, or a client
  // could hold two counts. In the last row :: is filled up with zeros first.
  it.each([
    ["203.0.113.77", "203.0.113.0/24"],
    ["::ffff:203.0.113.77", "203.0.113.0/24"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
  ])("puts %s in the network %s", (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe("counters at any size", () => {
  it("lapse from the front and never hold more than the setting allows", () => {
    const time = testClock();
    const table = new ExpiringTable<number>(minute, 1000, time.clock);
    // The clock stands still here, so nothing lapses and only the cap of 1000 can remove entries.
    // The oldest go first: k0 is gone and k4999 remains.
    for (let index = 0; index < 5000; index++) table.set(`k${index}`, index);
    expect(table.size).toBe(1000);
    expect(table.get("k0")).toBeUndefined();
    expect(table.get("k4999")).toBe(4999);
    // Moving on by exactly the window is enough; an entry of that age already counts as lapsed.
    time.advance(minute);
    expect(table.get("k4999")).toBeUndefined();
    // Each write drops a few lapsed entries, so the table empties as it is used.
    for (let index = 0; index < 200; index++) table.set(`n${index}`, index);
    // Had each write removed just one old entry, 200 writes would leave the size at 1000. Falling
    // below that means a write clears more than it adds.
    expect(table.size).toBeLessThan(1000);
  });

  it("keep the guards' tables within the setting whatever the number of guesses", () => {
    const time = testClock();
    const limiter = new RateLimiter(time.clock, 2000);
    const guard = new GuessGuard("password", passwordLimits, limiter, time.clock, 2000);
    // Splits the index over the last two parts of the address: 300 gives 1 and 44. The third part
    // reaches 195 at most, so the addresses stay valid and different, as do the accounts.
    for (let index = 0; index < 50_000; index++)
      guard.count(`10.0.${index >> 8}.${index & 255}`, `account${index}`);
    // The table must be exactly full: 50,000 different pairs were counted and the cap holds 2000.
    expect(guard.size).toBe(2000);
    // One table of 2000 per window length: the burst's and the quarter hour's.
    expect(limiter.size).toBeLessThanOrEqual(2 * 2000);
  });

  it("count a login only once it is checked: busy refusals leave no counters behind", async () => {
    const service = await startTestService({ passwordChecksAtOnce: 1 });
    try {
      for (let index = 0; index < 4; index++)
        await service.call("POST", "/register", {
          body: learner(`busy${index}@example.com`),
          from: `127.91.${index}.1`,
        });
      const { limiter, guards } = service.running.service.context;
      // Taken after the sign-ups and before the flood, so that only entries made by the flood are
      // compared.
      const before = guards.password.size;
      const answers = await Promise.all(
        Array.from({ length: 80 }, (_, index) =>
          service.call("POST", "/login", {
            body: { email: `busy${index % 4}@example.com`, password: `guess-${index}` },
            from: `127.92.${index % 20}.1`,
          }),
        ),
      );
      // A 401 means the password was really checked, and a 429 that the guess was turned away. The
      // 80 guesses make 20 address and account pairs, four guesses each, so the table may also
      // grow by less than the number of checks.
      const checked = answers.filter((answer) => answer.status === 401).length;
      const busy = answers.filter((answer) => answer.status === 429).length;
      expect(busy).toBeGreaterThan(0);
      // One growing-wait entry per address and account pair that was really checked.
      expect(guards.password.size - before).toBeLessThanOrEqual(checked);
      expect(limiter.size).toBeGreaterThan(0);
    } finally {
      await service.close();
    }
  });

  it("count addresses of one network together", () => {
    const time = testClock();
    const guard = new GuessGuard("code", passwordLimits, new RateLimiter(time.clock), time.clock);
    // 100 an address, 500 a network: five full addresses of one /24 close the sixth.
    for (let host = 1; host <= 5; host++)
      for (let index = 0; index < 100; index++) guard.count(`10.1.1.${host}`, `a${index}`);
    // This address and this account have no guesses of their own, so only the network's total of 5
    // times 100 can refuse them. The next line uses the same account from the neighbouring /24 and
    // must pass.
    expect(() => guard.check("10.1.1.6", "fresh", false)).toThrow(/Too many/);
    expect(() => guard.check("10.1.2.6", "fresh", false)).not.toThrow();
  });
});

describe("a lockout strangers could renew", () => {
  const time = testClock();
  let service: TestService;
  beforeAll(async () => {
    // Sixteen checks at once leave more of the fifty parallel guesses room to be checked instead
    // of being refused as busy.
    service = await startTestService({ clock: time.clock, passwordChecksAtOnce: 16 });
  });
  afterAll(() => service.close());

  // Six code sends, ten wrong reset codes and fifty wrong passwords from 66 addresses.
  const attack = (email: string) => {
    // The second part runs from 100 to 165, so each address is a network of its own. The slices
    // below share them out as 6, 10 and 50. The statuses are not looked at, as some of these
    // requests may be refused.
    const strangers = Array.from({ length: 66 }, (_, index) => `127.${100 + index}.7.1`);
    return Promise.all([
      ...strangers
        .slice(0, 6)
        .map((from) =>
          service.call("POST", "/forget-password/send-otp", { body: { email }, from }),
        ),
      ...strangers.slice(6, 16).map((from, index) =>
        service.call("POST", "/forget-password/send-otp/verify", {
          body: { email, otp: String(100000 + index) },
          from,
        }),
      ),
      ...strangers
        .slice(16)
        .map((from, index) =>
          service.call("POST", "/login", { body: { email, password: `guess-${index}` }, from }),
        ),
    ]);
  };

  it("lets the owner back in through the mailbox from a new address, round after round", async () => {
    const email = "renewed@example.com";
    await registerVerified(service, email);
    // `entries` yields the round number and an address the account has not seen. These lie outside
    // the strangers' range, so the owner never shares a network with them. The round number goes
    // into the failure message.
    for (const [round, from] of ["127.200.0.1", "127.201.0.1", "127.202.0.1"].entries()) {
      // Awaited in full, so whatever limits the strangers can use up are used up before the owner
      // asks.
      await attack(email);
      const send = await service.call("POST", "/forget-password/send-otp", {
        body: { email },
        from,
      });
      expect(send.status, `round ${round}`).toBe(200);
      // The sign-up code is in the same mailbox, hence the filter by purpose. The first entry left
      // is taken as the newest, so the code belongs to the request just sent.
      const [newest] = (await service.mailbox(email)).filter((mail) => mail.purpose === "reset");
      const verified = await service.call<{ token: string }>(
        "POST",
        "/forget-password/send-otp/verify",
        { body: { email, otp: newest.code }, from },
      );
      expect(verified.status, `round ${round}`).toBe(200);
      // A new password each round, so the login below proves that this round's change took effect.
      const password = `new-pass-${round}`;
      const changed = await service.call("POST", "/change-password", {
        body: { email, password, token: verified.body.token },
        from,
      });
      expect(changed.status).toBe(200);
      // The code proved the address: the owner signs in from it, strangers' guesses or not.
      await expect(service.logIn(email, password, from)).resolves.toEqual(expect.any(String));
      // Three rounds move the clock by three minutes in all, so the e-mails counted below fall
      // within one hour.
      time.advance(minute);
    }
    // Strangers' requests send a few e-mails, not one each.
    const resets = (await service.mailbox(email)).filter((mail) => mail.purpose === "reset");
    // The added 3 covers the owner's own request in each of the three rounds; the strangers share
    // the hourly allowance.
    expect(resets.length).toBeLessThanOrEqual(defaultLimits.mailsPerAccountHour + 3);
  }, 60_000);

  it("gives the code a network asked for an attempt budget of its own", async () => {
    const email = "budget@example.com";
    await registerVerified(service, email);
    const from = "127.210.0.1";
    // The network that asks for the code is remembered with it, and this is what gives it separate
    // attempts below.
    await service.call("POST", "/forget-password/send-otp", { body: { email }, from });
    const [code] = await service.mailbox(email);
    // Wrong codes from elsewhere use up the account's budget for strangers.
    await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        service.call("POST", "/forget-password/send-otp/verify", {
          body: { email, otp: String(200000 + index) },
          from: `127.${211 + (index % 10)}.0.1`,
        }),
      ),
    );
    // The code is the right one, so a 429 can only mean that the strangers' attempts are used up.
    const elsewhere = await service.call("POST", "/forget-password/send-otp/verify", {
      body: { email, otp: code.code },
      from: "127.230.0.1",
    });
    expect(elsewhere.status).toBe(429);
    // Two typing errors of its own, then the right code.
    for (const otp of ["000001", "000002"])
      expect(
        (
          await service.call("POST", "/forget-password/send-otp/verify", {
            body: { email, otp },
            from,
          })
        ).status,
      ).toBe(422);
    // Still accepted after two wrong entries from the same address. Those were answered 422, as
    // wrong codes, and not 429, so neither they nor the strangers' guesses had closed this budget
    // or voided the code.
    const own = await service.call("POST", "/forget-password/send-otp/verify", {
      body: { email, otp: code.code },
      from,
    });
    expect(own.status).toBe(200);
  });
});

describe("probing who is a learner", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // Every probe fails on its password with 422, so it can be repeated without creating an account.
  // Whatever is said about the e-mail comes from the same answer.
  const probe = (email: string, from: string) =>
    service.call<{ errors: { data: Record<string, string[]> } }>("POST", "/register", {
      // Too short a password: nothing is made, only the address is judged.
      body: { ...learner(email), password: "x" },
      from,
    });

  // `email` is a function of the index: the first row returns the same taken address each time,
  // the second a new one. Both must be cut off at the same count, or the limit itself would tell
  // the two cases apart.
  it.each([
    ["a taken address", () => "demo.paid@orivela.test", "127.140.0.1"],
    ["new addresses", (index: number) => `probe${index}@example.com`, "127.141.0.1"],
  ])("limits sign-up attempts of %s from one address alike", async (_case, email, from) => {
    const limit = defaultLimits.signUpsPerAddress;
    // Indexes 0 to limit - 1 use up the allowance exactly, and the next attempt is the first one
    // refused.
    for (let index = 0; index < limit; index++)
      expect((await probe(email(index), from)).status).toBe(422);
    const refused = await probe(email(limit), from);
    expect(refused.status).toBe(429);
    // The refusal comes under the e-mail field, where the form also shows that an address is
    // taken.
    expect(refused.body.errors.data.email[0]).toMatch(/Too many sign-ups/);
  });

  it("counts the addresses of one network together, and still tells a learner their address is taken", async () => {
    // The network's allowance is four times that of one address. The loop sends one request more
    // than that, spread over up to 200 hosts of the same /24, and only the last status is judged.
    const limit = defaultLimits.signUpsPerAddress * 4;
    const statuses: number[] = [];
    for (let index = 0; index <= limit; index++)
      statuses.push(
        (await probe("demo.paid@orivela.test", `127.142.0.${1 + (index % 200)}`)).status,
      );
    expect(statuses.at(-1)).toBe(429);
    // Another network still gets the plain answer, so the limit does not hide it from a learner
    // who mistyped or forgot an account.
    const own = await probe("demo.free@orivela.test", "127.143.0.1");
    expect(own.body.errors.data.email).toEqual(["The email has already been taken."]);
  });
});

describe("writes within bounds", () => {
  // Small quotas keep the loops short. The tests before the last one send ten writes as this
  // learner, so 40 leaves them room; a much lower figure would make them fail for the wrong
  // reason.
  const limits = {
    ...defaultLimits,
    practiceEntriesPerDay: 3,
    notesCharacters: 12_000,
    checkoutsPerHour: 3,
    pushTokensPerHour: 3,
    writesPerLearner: 40,
  };
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService({ limits });
    token = await service.logIn("demo.free@orivela.test");
  });
  afterAll(() => service.close());

  // Ten minutes an entry keeps well below the 24 hours a day may hold, so that rule never
  // interferes with the quotas under test.
  const entry = (notes: string, date = "2026-01-05") =>
    service.call<{ errors: string; data: { id: number } }>("POST", "/practice-log", {
      token,
      body: { practice_date: date, practice_time: "0:10", notes },
    });

  it("refuses notes beyond the size of all notes, and entries beyond a day's", async () => {
    const first = await entry("n".repeat(5000));
    expect(first.status).toBe(201);
    expect((await entry("n".repeat(5000), "2026-01-06")).status).toBe(201);
    // Two notes of 5000 are stored, and a third would make 15,000, above the 12,000 allowed for
    // all of them together.
    const tooLong = await entry("n".repeat(5000), "2026-01-07");
    expect(tooLong.status).toBe(429);
    expect(tooLong.body.errors).toMatch(/notes/);
    // An edited note counts in place of the old one.
    const edit = await service.call("PUT", "/practice-log", {
      token,
      body: { id: first.body.data.id, notes: "n".repeat(1000) },
    });
    expect(edit.status).toBe(200);
    // The edit cut the first note to 1000, leaving 6000 in total. Another 5000 makes 11,000 and
    // fits, which it would not if the old length still counted.
    expect((await entry("n".repeat(5000), "2026-01-08")).status).toBe(201);
    // Empty notes rule out the size limit, so only the number of entries can refuse this one.
    // Three were accepted, and the refused one took no place. The practice dates all differ, so
    // the quota goes by when entries are written and not by the day they describe.
    const fourth = await entry("", "2026-01-09");
    expect(fourth.status).toBe(429);
    expect(fourth.body.errors).toMatch(/practice entries/);
  });

  it.each([
    [
      "checkouts without a login, per address",
      async () => {
        // The plan is read from the service so that the checkout names a real plan and price. This
        // happens once, in the preparation, and is not part of the counted requests.
        const plans = await service.call<{ data: { id: number; stripe_price_id: string }[] }>(
          "GET",
          "/get-subscription?userId=0",
        );
        // No token is sent and the address is fixed, so the address is all the quota can count by.
        return () =>
          service.call<{ errors: string }>("POST", "/buy-subscription-plan", {
            from: "127.150.0.1",
            body: {
              stripe_price_id: plans.body.data[0].stripe_price_id,
              subscription_plan_id: plans.body.data[0].id,
              promo_code_name: "",
              price_after_discount: 1,
            },
          });
      },
    ],
    [
      "push tokens",
      async () => () =>
        service.call<{ errors: string }>("POST", "/push-notification-token/store", {
          token,
          body: { token: `fcm-${Math.random()}` },
        }),
    ],
  ])("refuses %s beyond the hour's quota, readably", async (_case, prepare) => {
    const send = await prepare();
    // The three successes match the value of 3 set above for both quotas; changing one means
    // changing the other.
    for (let index = 0; index < 3; index++) expect((await send()).status).toBe(200);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.body.errors).toMatch(/Too many/);
  });

  it("counts every write of a learner, refusing in the form its screen reads", async () => {
    const statuses: number[] = [];
    // Sends one request more than the allowance. Writes from the earlier tests may count as well,
    // so the refusal can come sooner, and only the last status is checked.
    for (let index = 0; index <= limits.writesPerLearner; index++)
      statuses.push(
        (
          await service.call("POST", "/user/update-practice-hours", {
            token,
            body: { practice_hours: 2 },
          })
        ).status,
      );
    expect(statuses.at(-1)).toBe(429);
    const profile = await service.call<{ errors: unknown }>("PATCH", "/user/update", {
      token,
      body: { first_name: "Later" },
    });
    expect(profile.status).toBe(429);
    // The profile screen expects an object with a message, while the practice log above gives
    // plain text. The same limit has to answer in the form of the route it stopped.
    expect(profile.body.errors).toEqual({ message: expect.stringMatching(/Too many changes/) });
  });
});

describe("smaller holes", () => {
  const time = testClock();
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ clock: time.clock });
  });
  afterAll(() => service.close());

  it("answers reset_password_process only to the right password, and sends a few e-mails an hour", async () => {
    const email = "demo.reset@orivela.test";
    // A wrong password gets the ordinary refusal, so nobody learns from it that the account is
    // waiting for a reset.
    const wrong = await service.call("POST", "/login", { body: { email, password: "not-it" } });
    expect(wrong).toMatchObject({
      status: 401,
      body: { errors: "The email or password you entered is incorrect." },
    });
    for (let index = 0; index < 20; index++) {
      const right = await service.call("POST", "/login", {
        body: { email, password: "orivela-demo" },
        from: `127.160.0.${1 + index}`,
      });
      expect(right.body).toEqual({ errors: "reset_password_process" });
      // Twenty logins two minutes apart take 40 minutes, so all of them fall within the same hour.
      // The e-mails must then stop at exactly the hourly allowance, although the answer stays the
      // same.
      time.advance(2 * minute);
    }
    const resets = (await service.mailbox(email)).filter((mail) => mail.purpose === "reset");
    expect(resets.length).toBe(defaultLimits.mailsPerAccountHour);
  }, 60_000);

  it("counts a stolen token's wrong old passwords against that token, not the owner's", async () => {
    const email = "stolen@example.com";
    await registerVerified(service, email);
    const own = await service.logIn(email, "learner-pass");
    // A second session for the same account from another network; it plays the stolen one.
    const stolen = await service.logIn(email, "learner-pass", "127.161.0.1");
    // Sixty wrong old passwords from thirty addresses, all with the stolen token. If they were
    // counted by account, the owner's change below would be refused.
    for (let index = 0; index < 60; index++)
      await service.call("POST", "/change-password", {
        token: stolen,
        from: `127.161.0.${1 + (index % 30)}`,
        body: { email, password: "taken-over", oldPassword: `guess-${index}` },
      });
    const change = await service.call("POST", "/change-password", {
      token: own,
      body: { email, password: "owners-new", oldPassword: "learner-pass" },
    });
    expect(change.status).toBe(200);
  }, 60_000);

  // All rows end in 422, and the text tells two cases apart. Invisible characters and look-alike
  // letters make the address invalid. Full-width letters, capitals and outer blanks are folded to
  // the plain form, which is then recognised as taken.
  it.each([
    ["a zero-width space", "demo.paid@orivela.test\u200b", "valid e-mail"],
    ["a direction mark", "\u202edemo.paid@orivela.test", "valid e-mail"],
    ["a control character", "demo.paid\u0007@orivela.test", "valid e-mail"],
    ["a Cyrillic look-alike", "demo.pa\u0456d@orivela.test", "valid e-mail"],
    ["full-width letters", "ｄｅｍｏ.paid@orivela.test", "already been taken"],
    ["capitals and blanks", "  Demo.Paid@ORIVELA.test ", "already been taken"],
  ])("refuses a sign-up with %s", async (_case, email, message) => {
    const answer = await service.call<{ errors: { data: { email: string[] } } }>(
      "POST",
      "/register",
      { body: learner(email), from: "127.162.0.1" },
    );
    expect(answer.status).toBe(422);
    expect(answer.body.errors.data.email[0]).toContain(message);
  });

  it("normalises the address alike on login and on an e-mail change", async () => {
    // The full-width spelling must reach the seeded account, so login folds the address in the
    // same way as sign-up.
    await expect(service.logIn("ＤＥＭＯ.paid@orivela.test")).resolves.toEqual(expect.any(String));
    const token = await service.logIn("demo.shop@orivela.test");
    // The new address ends in an invisible joiner. Were it accepted here, an e-mail change would
    // be a way round the check at sign-up.
    const change = await service.call<{ errors: { message: string } }>("PATCH", "/user/update", {
      token,
      body: { email: "demo.shop2@orivela.test\u200d" },
    });
    expect(change.status).toBe(422);
    expect(change.body.errors.message).toMatch(/valid e-mail/);
    expect(normaliseEmail(" Learner@Example.COM ")).toBe("learner@example.com");
  });

  // In production the demo learners are left out unless SEED_DEMO is "1"; elsewhere they are
  // seeded unless it is "0".
  it.each([
    [{ NODE_ENV: "production" }, false],
    [{ NODE_ENV: "production", SEED_DEMO: "1" }, true],
    [{ NODE_ENV: "development" }, true],
    [{ NODE_ENV: "test", SEED_DEMO: "0" }, false],
  ])("seeds the demo learners under %j: %s", (env, seeded) => {
    expect(readSettings(env, []).options.seedDemo).toBe(seeded);
  });

  it("without the demo learners still seeds the catalogue", async () => {
    const bare = await startTestService({ seedDemo: false });
    try {
      const login = await bare.call("POST", "/login", {
        body: { email: "demo.paid@orivela.test", password: "orivela-demo" },
      });
      expect(login.status).toBe(401);
      // The plans must be present although the demo login above fails, so the setting may leave
      // out the learners but not the data the app itself needs.
      const plans = await bare.call<{ data: unknown[] }>("GET", "/get-subscription?userId=0");
      expect(plans.body.data.length).toBeGreaterThan(0);
    } finally {
      await bare.close();
    }
  });
});
