// Reruns the attacks of an outsider against a fresh service and prints what came back:
//   npx tsx service/scripts/attack-rerun.ts
// Figures, not assertions: the service tests hold the behaviour.
import { startTestService, type TestService } from "../test/helpers";

/**
 * Counts equal statuses: 200, 429, 429 becomes "1×200, 2×429". Integer-like keys of an object come
 * out in ascending order, so the list is sorted by status whatever the order of the answers.
 */
const tally = (statuses: number[]) =>
  Object.entries(
    statuses.reduce<Record<string, number>>((all, status) => {
      all[status] = (all[status] ?? 0) + 1;
      return all;
    }, {}),
  )
    .map(([status, count]) => `${count}×${status}`)
    .join(", ");

const address = (index: number) => `127.0.${Math.floor(index / 250) + 1}.${(index % 250) + 2}`;

const learner = (email: string) => ({
  first_name: "Test",
  last_name: "Learner",
  email,
  password: "learner-pass",
  age: 30,
  experience: "beginner",
  countryId: 14,
  gender: "female",
});

/**
 * Signs a learner up, reads the code from the first mail in the test mailbox, confirms it and
 * returns the result of the login, which section 3 uses as a token. The steps share one client
 * address, which is what makes it the owner's address in the later comparisons.
 */
async function verified(service: TestService, email: string, from = "127.0.0.1") {
  await service.call("POST", "/register", { body: learner(email), from });
  const [mail] = await service.mailbox(email);
  await service.call("POST", "/user-verification", { body: { token: mail.code }, from });
  return service.logIn(email, "learner-pass", from);
}

/**
 * Measures from the call until the promise settles, in whole milliseconds. A rejection passes
 * through without a time.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, Math.round(performance.now() - start)];
}

const report = (line: string) => console.log(line);

/**
 * One service and its state serve the sections below in turn, so they use accounts of their own to
 * keep their results apart. The finally at the end closes it even when a section throws.
 */
const service = await startTestService();
try {
  // 1. 300 logins at once, the right password at number 250.
  await verified(service, "race.login@example.com");
  // The requests are all started before the first answer is awaited, which puts the right password
  // in the middle of a burst. Index 249 is number 250, and the answers keep the order of the
  // requests.
  const logins = await Promise.all(
    Array.from({ length: 300 }, (_, index) =>
      service.call("POST", "/login", {
        body: {
          email: "race.login@example.com",
          password: index === 249 ? "learner-pass" : `guess-${index}`,
        },
        from: "127.0.0.9",
      }),
    ),
  );
  report(`300 logins at once (right one at 250): ${tally(logins.map((a) => a.status))}`);

  // 2. The checkout page's e-mail and password form, 300 at once.
  await verified(service, "race.checkout@example.com");
  const plans = await service.call<{ data: { id: number; stripe_price_id: string }[] }>(
    "GET",
    "/get-subscription?userId=0",
  );
  const bought = await service.call<{ data: { url: string } }>("POST", "/buy-subscription-plan", {
    body: {
      stripe_price_id: plans.body.data[0].stripe_price_id,
      subscription_plan_id: plans.body.data[0].id,
      promo_code_name: "",
      price_after_discount: 1,
    },
  });
  // The payment form carries a token that has to go back with it. It is read from the page once
  // and reused for the 300 posts; a page without the field stops the run here.
  const formToken = /name="form_token" value="([^"]+)"/.exec(
    await (await fetch(bought.body.data.url)).text(),
  )![1];
  const payments = await Promise.all(
    Array.from({ length: 300 }, async (_, index) => {
      // Redirects are left unfollowed, so that a successful payment shows as its own 303 and not
      // as the status of the page it leads to.
      const response = await fetch(`${bought.body.data.url}/pay`, {
        method: "POST",
        body: new URLSearchParams({
          form_token: formToken,
          email: "race.checkout@example.com",
          password: index === 249 ? "learner-pass" : `guess-${index}`,
        }),
        redirect: "manual",
      });
      await response.text();
      return response.status;
    }),
  );
  report(`300 checkout payments at once (right one at 250): ${tally(payments)} (303 = paid)`);

  // 3. /change-password, 100 at once with a stolen token.
  const stolen = await verified(service, "race.change@example.com");
  // One valid token goes with 100 different old passwords, so the tally shows how many guesses its
  // holder gets. Index 80 is number 81.
  const changes = await Promise.all(
    Array.from({ length: 100 }, (_, index) =>
      service.call("POST", "/change-password", {
        token: stolen,
        body: {
          email: "race.change@example.com",
          password: "taken-over",
          oldPassword: index === 80 ? "learner-pass" : `guess-${index}`,
        },
      }),
    ),
  );
  report(`100 password changes at once (right one at 81): ${tally(changes.map((a) => a.status))}`);

  // 4. 2000 logins at once from one address, and a media download meanwhile.
  const paidToken = await service.logIn("demo.paid@orivela.test");
  const course = await service.call<{ data: { course_material: { video_url: string }[] } }>(
    "GET",
    "/course/raag-asa-foundations",
    { token: paidToken },
  );
  const video = course.body.data.course_material.find((item) =>
    item.video_url.endsWith(".mp4"),
  )!.video_url;
  const download = () => fetch(video).then((response) => response.arrayBuffer());
  // The first download is thrown away, so that one-time costs do not land in the idle figure
  // measured next.
  await download();
  const [, idle] = await timed(download);
  // Deliberately not awaited here: the next download has to run while these logins are in flight.
  const flood = Promise.all(
    Array.from({ length: 2000 }, (_, index) =>
      service.call("POST", "/login", {
        body: { email: `nobody${index}@example.com`, password: "guess" },
        from: "127.0.0.77",
      }),
    ),
  );
  const [, loaded] = await timed(download);
  const [flooded, floodMs] = await timed(() => flood);
  report(
    `2000 logins at once from one address: ${tally(flooded.map((a) => a.status))} in ${floodMs} ms; ` +
      `media download ${idle} ms idle, ${loaded} ms during the flood`,
  );

  // 5. 60 wrong passwords from 60 addresses, then the owner and a stranger.
  await verified(service, "spread@example.com", "127.0.0.1");
  const spread: number[] = [];
  // One at a time, unlike the bursts above, so that a guess has been answered before the next one
  // comes from another address.
  for (let index = 0; index < 60; index++)
    spread.push(
      (
        await service.call("POST", "/login", {
          body: { email: "spread@example.com", password: `guess-${index}` },
          from: address(100 + index),
        })
      ).status,
    );
  // The same correct password is sent twice, first from the address the account was verified from
  // and then from one it has not used, to show whether the service tells them apart.
  const owner = await service.call("POST", "/login", {
    body: { email: "spread@example.com", password: "learner-pass" },
    from: "127.0.0.1",
  });
  const stranger = await service.call("POST", "/login", {
    body: { email: "spread@example.com", password: "learner-pass" },
    from: "127.0.0.31",
  });
  report(
    `60 wrong passwords from 60 addresses: ${tally(spread)}; then the owner from the owner's address ${owner.status}, the right password from a new address ${stranger.status}`,
  );

  // 6. 300 wrong verification codes from 100 addresses, then a new learner verifies.
  await service.call("POST", "/register", {
    body: learner("pending@example.com"),
    from: "127.0.0.40",
  });
  const [pending] = await service.mailbox("pending@example.com");
  const codes: number[] = [];
  for (let index = 0; index < 300; index++) {
    const code = String(index).padStart(6, "0");
    // The genuine code may fall within 000000–000299; sending it would verify the account early
    // and spoil the last step, so it is skipped and the count reported is then 299.
    if (code === pending.code) continue;
    codes.push(
      (
        await service.call("POST", "/user-verification", {
          body: { token: code },
          from: address(300 + (index % 100)),
        })
      ).status,
    );
  }
  const ownVerify = await service.call("POST", "/user-verification", {
    body: { token: pending.code },
    from: "127.0.0.40",
  });
  report(
    `${codes.length} wrong verification codes from 100 addresses: ${tally(codes)}; the new learner's own code from its address: ${ownVerify.status}`,
  );

  // 7. A stranger's forgot-password request and 30 wrong reset codes, then the owner.
  await verified(service, "reset.owner@example.com", "127.0.0.50");
  await service.call("POST", "/forget-password/send-otp", {
    body: { email: "reset.owner@example.com" },
    from: "127.0.0.50",
  });
  // Read before the stranger's request, which may put a newer mail first. The last step then tells
  // whether this earlier code outlives that request and the wrong guesses.
  const [ownersCode] = await service.mailbox("reset.owner@example.com");
  const strangerSend = await service.call("POST", "/forget-password/send-otp", {
    body: { email: "reset.owner@example.com" },
    from: "127.0.0.51",
  });
  const resets: number[] = [];
  // Codes 100000 to 100029, five from each of six addresses.
  for (let index = 0; index < 30; index++)
    resets.push(
      (
        await service.call("POST", "/forget-password/send-otp/verify", {
          body: { otp: String(100000 + index), email: "reset.owner@example.com" },
          from: address(400 + (index % 6)),
        })
      ).status,
    );
  const ownReset = await service.call("POST", "/forget-password/send-otp/verify", {
    body: { otp: ownersCode.code, email: "reset.owner@example.com" },
    from: "127.0.0.50",
  });
  report(
    `a stranger's reset request ${strangerSend.status}, 30 wrong reset codes from 6 addresses: ${tally(resets)}; the owner's first code: ${ownReset.status}`,
  );

  // 8. Paid media.
  const freeToken = await service.logIn("demo.free@orivela.test");
  const freeCourse = await service.call<{ data: { course_material: { video_url: string }[] } }>(
    "GET",
    "/course/raag-asa-foundations",
    { token: freeToken },
  );
  // The bare paths are asked for with neither a token nor a query, to see what the media routes
  // answer to someone who merely knows the file names.
  const unsigned = await Promise.all(
    ["/media/video/lesson.mp4", "/media/hls/master.m3u8", "/media/hls/360p_000.ts"].map(
      async (path) => {
        const response = await fetch(service.url + path);
        await response.arrayBuffer();
        return response.status;
      },
    ),
  );
  report(
    `free learner's chapter addresses: ${JSON.stringify(freeCourse.body.data.course_material.map((item) => item.video_url))}; ` +
      `unsigned media without a token: ${tally(unsigned)}`,
  );

  // 9. Phone origins.
  const origins = await Promise.all(
    ["https://localhost", "capacitor://localhost", "https://evil.example"].map(async (origin) => {
      const response = await fetch(`${service.url}/login`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
      // A browser lets the app read an answer when this header names its origin, so a missing
      // header is printed as "refused".
      return `${origin} → ${response.headers.get("access-control-allow-origin") ?? "refused"}`;
    }),
  );
  report(`CORS preflights: ${origins.join("; ")}`);

  // 10. One address registered 20 times at once.
  const twenty = await Promise.all(
    Array.from({ length: 20 }, () =>
      service.call("POST", "/register", { body: learner("twenty@example.com") }),
    ),
  );
  report(`20 sign-ups of one address at once: ${tally(twenty.map((a) => a.status))}`);
} finally {
  await service.close();
}
