// Lays siege to a fresh school service on loopback and prints each figure beside its goal:
//   npx tsx service/scripts/siege.ts [flood|counters|lockout|probing|writes|holes ...]
// The service runs in its own process (as in use), the attackers here; many client addresses
// come from binding 127.x.y.z. Every loop is bounded. Figures, not assertions: the service
// tests hold the behaviour.
import { spawn, type ChildProcess } from "node:child_process";
import { Agent, request } from "node:http";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { fileURLToPath } from "node:url";
import { RateLimiter } from "../src/http/rateLimit";
import { GuessGuard, passwordLimits } from "../src/http/passwordAttempts";

/**
 * The first ".." removes the file name and the other two climb from service/scripts to the root of
 * the repository, where node_modules and the service's entry point are looked up.
 */
const root = join(fileURLToPath(import.meta.url), "..", "..", "..");
const report = (line: string) => console.log(line);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The body is the parsed JSON, or the plain text when it does not parse. The time runs from before
 * the request is made until the last byte has arrived.
 */
interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  ms: number;
  bytes: number;
}

/**
 * One agent per client address, since the local address is fixed when an agent is made. Its
 * sockets are kept and reused. At most eight run at once: a ninth request from the same address
 * waits in the agent's queue, and that wait is part of the time call reports.
 */
const agents = new Map<string, Agent>();
function agentFor(from: string): Agent {
  let agent = agents.get(from);
  if (!agent) {
    agent = new Agent({ keepAlive: true, localAddress: from, maxSockets: 8 });
    agents.set(from, agent);
  }
  return agent;
}

interface Service {
  url: string;
  child: ChildProcess;
  call<T = Record<string, unknown>>(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; from?: string; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
  stop(): Promise<void>;
}

async function startService(env: Record<string, string> = {}): Promise<Service> {
  // Port 0 lets the system pick a free one, and the in-memory database starts empty with each
  // service. The caller's settings are spread last, so they can replace these defaults, as the
  // production runs in holes do with NODE_ENV.
  const child = spawn(join(root, "node_modules", ".bin", "tsx"), ["service/src/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: "0", DB_FILE: ":memory:", NODE_ENV: "test", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // The output is gathered in one string because the line with the address may arrive in pieces.
  // If the process ends before printing it, the exit handler rejects; once the address is known
  // that rejection has no effect.
  const url = await new Promise<string>((resolve, reject) => {
    let seen = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`the service stopped (${code})`)));
  });
  // The service logs every code it sends; reading them is not needed here.
  child.stdout!.resume();
  const call: Service["call"] = (method, path, options = {}) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const headers: Record<string, string> = { ...options.headers };
      const body = options.body === undefined ? undefined : JSON.stringify(options.body);
      if (body !== undefined) headers["Content-Type"] = "application/json";
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      const outgoing = request(url + path, {
        method,
        headers,
        agent: agentFor(options.from ?? "127.0.0.1"),
      });
      outgoing.on("error", reject);
      outgoing.on("response", (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("error", reject);
        response.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // media and pages stay text
          }
          resolve({
            status: response.statusCode ?? 0,
            body: parsed as never,
            ms: performance.now() - started,
            bytes: Buffer.concat(chunks).length,
          });
        });
      });
      outgoing.end(body);
    });
  return {
    url,
    child,
    call,
    // Resolves when the process has ended, not when the signal is sent, so the next service starts
    // on a quiet machine.
    stop: () =>
      new Promise((done) => {
        child.once("exit", () => done());
        child.kill("SIGTERM");
      }),
  };
}

const learner = (email: string, password = "learner-pass") => ({
  first_name: "Test",
  last_name: "Learner",
  email,
  password,
  age: 30,
  experience: "beginner",
  countryId: 14,
  gender: "female",
});

type Mail = { code: string; purpose: string };
/**
 * Reads the codes through the service's development route, as its process keeps them out of reach
 * here. Callers take the first entry as the newest.
 */
const mailbox = async (service: Service, email: string) =>
  (await service.call<{ data: Mail[] }>("GET", `/dev/mailbox?email=${encodeURIComponent(email)}`))
    .body.data;

/**
 * The address given here signs up and confirms, but no login takes place; callers that need a
 * token call logIn afterwards.
 */
async function verifiedLearner(service: Service, email: string, from = "127.0.0.1") {
  await service.call("POST", "/register", { body: learner(email), from });
  const [mail] = await mailbox(service, email);
  await service.call("POST", "/user-verification", { body: { token: mail.code }, from });
}

async function logIn(service: Service, email: string, password: string, from = "127.0.0.1") {
  const answer = await service.call<{ authorization: { token: string } }>("POST", "/login", {
    body: { email, password },
    from,
  });
  // A failed login stops the section at once with the service's answer, rather than letting the
  // measurements go on with a missing token.
  if (answer.status !== 200) throw new Error(`login of ${email}: ${JSON.stringify(answer.body)}`);
  return answer.body.authorization.token;
}

/**
 * Picks an actual value from a sorted copy: for 100 values and a share of 0.95 it is index 95, the
 * 96th smallest, and for five values and 0.5 the middle one. An empty list gives NaN.
 */
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const tally = (statuses: number[]) =>
  Object.entries(
    statuses.reduce<Record<string, number>>((all, status) => {
      all[status] = (all[status] ?? 0) + 1;
      return all;
    }, {}),
  )
    .map(([status, count]) => `${count}×${status}`)
    .join(", ");

/** The goal's verdict beside a figure. */
const verdict = (met: boolean) => (met ? "met" : "NOT MET");

// 1. 60 addresses keep 4 logins each in flight, a new unknown e-mail each, again 100 ms after
//    each "busy"; meanwhile the owner logs in from a known address and media is fetched.
async function flood(variant: "unknown" | "real") {
  const service = await startService();
  try {
    const owner = "owner@example.com";
    await verifiedLearner(service, owner);
    const paid = await logIn(service, "demo.paid@orivela.test", "orivela-demo");
    const course = await service.call<{ data: { course_material: { video_url: string }[] } }>(
      "GET",
      "/course/raag-asa-foundations",
      { token: paid },
    );
    const video = new URL(
      course.body.data.course_material.find((item) => item.video_url.endsWith(".mp4"))!.video_url,
    );
    // Fetched from an address of its own, so that it shares no sockets with the owner's logins.
    // The twenty fetches before the attack give the idle median to compare with.
    const media = () => service.call("GET", video.pathname, { from: "127.0.0.2" });
    const idle: number[] = [];
    for (let index = 0; index < 20; index++) idle.push((await media()).ms);

    const attackers = Array.from({ length: 60 }, (_, index) => `127.${20 + index}.0.1`);
    // The "real" variant aims at existing accounts, so every guess is a real scrypt check.
    const targets: string[] = [];
    // Signed up elsewhere: to the attackers these are strangers' accounts.
    if (variant === "real")
      for (const index of attackers.keys()) {
        const email = `target${index}@example.com`;
        await service.call("POST", "/register", {
          body: learner(email),
          from: `127.${150 + (index % 60)}.9.1`,
        });
        targets.push(email);
      }
    // The flood runs in a process of its own, so that its work does not slow the measurements.
    const flooder = spawn(
      join(root, "node_modules", ".bin", "tsx"),
      ["service/scripts/siege.ts", "--flood", service.url, JSON.stringify(targets)],
      { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
    );
    // The worker prints its statuses as one JSON array when it ends, so the pieces are collected
    // and parsed at exit; no output counts as no attempts.
    let floodOut = "";
    flooder.stdout!.on("data", (chunk: Buffer) => (floodOut += chunk.toString()));
    const flooded = new Promise<number[]>((resolve) =>
      flooder.once("exit", () => resolve(JSON.parse(floodOut || "[]") as number[])),
    );
    // Gives the second process time to start and fill its connections, so that the measurements
    // fall within the flood.
    await sleep(2000);

    const ownerTries: { status: number; ms: number }[] = [];
    let refusal: string | undefined;
    const mediaTimes: number[] = [];
    // Runs side by side with the media loop. The 25 tries rest 300 ms in between, so they span at
    // least 7.5 s of the flood. The first refusal is kept in full because the tally shows the
    // status alone.
    const owned = (async () => {
      for (let attempt = 0; attempt < 25; attempt++) {
        const answer = await service.call("POST", "/login", {
          body: { email: owner, password: "learner-pass" },
        });
        ownerTries.push({ status: answer.status, ms: answer.ms });
        if (answer.status !== 200 && refusal === undefined) refusal = JSON.stringify(answer.body);
        await sleep(300);
      }
    })();
    const fetched = (async () => {
      for (let attempt = 0; attempt < 100; attempt++) {
        mediaTimes.push((await media()).ms);
        await sleep(50);
      }
    })();
    await Promise.all([owned, fetched]);
    // Asks the worker to finish: it lets its open requests end, prints the statuses and exits,
    // which settles the promise awaited next.
    flooder.kill("SIGTERM");
    const statuses = await flooded;

    // A try counts when it is both accepted and answered within 2000 ms. With 25 tries, 24 make 96
    // % and meet the goal, while 23 make 92 % and miss it.
    const inTime = ownerTries.filter((item) => item.status === 200 && item.ms <= 2000).length;
    const share = inTime / ownerTries.length;
    report(
      `1. flood (${variant === "unknown" ? "unknown e-mails" : "existing accounts"}), 60 addresses × 4 in flight: ${statuses.length} attempts (${tally(statuses)})`,
    );
    report(
      `   owner's login from a known address: ${inTime}/${ownerTries.length} = ${(share * 100).toFixed(0)} % succeeded within 2 s ` +
        `(${tally(ownerTries.map((item) => item.status))}, slowest ${ms(Math.max(...ownerTries.map((item) => item.ms)))}) — goal ≥ 95 %: ${verdict(share >= 0.95)}`,
    );
    if (refusal !== undefined) report(`   the owner's first refusal: ${refusal}`);
    const p95 = percentile(mediaTimes, 0.95);
    report(
      `   media (lesson.mp4, ${(await media()).bytes} bytes): p95 ${ms(p95)}, median ${ms(percentile(mediaTimes, 0.5))} (idle median ${ms(percentile(idle, 0.5))}) — goal p95 < 100 ms: ${verdict(p95 < 100)}`,
    );
  } finally {
    await service.stop();
  }
}

/** A full collection between measurements, where V8 lets this process ask for one. */
function collectGarbage(): void {
  // The flag is set while the process runs, so gc appears in a context created afterwards; that is
  // why it is fetched from a new one.
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as (() => void) | undefined)?.();
}

// 2a. The cost of one attempt against counter tables of 1 000 to 1 000 000 entries, fresh and
//     while the table lapses.
function countersInProcess() {
  // The tables read the time through this clock, so moving the variable forward makes entries
  // lapse without waiting.
  let now = Date.UTC(2026, 0, 1);
  const clock = () => now;
  const sizes = [1_000, 10_000, 100_000, 1_000_000];
  const costs: { size: number; fresh: number; lapsing: number; kept: number }[] = [];
  for (const size of sizes) {
    const limiter = new RateLimiter(clock, 1_000_000);
    const guard = new GuessGuard("password", passwordLimits, limiter, clock, 1_000_000);
    // Spread over many addresses and accounts, as a distributed guesser would.
    for (let index = 0; index < size; index++)
      guard.count(`10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`, `a${index}`);
    // The median of five runs, so that a collection or another process's turn does not decide it.
    let round = 0;
    // The round number runs on through the calls for one table size, so an attempt meets an
    // account not seen before. Three calls of five runs make 60 000 rounds, which still fit the 65
    // 536 addresses built from its two low bytes.
    const measure = () => {
      const runs: number[] = [];
      for (let run = 0; run < 5; run++) {
        collectGarbage();
        const rounds = 4000;
        const started = performance.now();
        for (let index = 0; index < rounds; index++, round++) {
          const address = `172.16.${(round >> 8) & 255}.${round & 255}`;
          guard.check(address, `b${round}`, false);
          guard.count(address, `b${round}`).giveBack();
        }
        // Milliseconds for the whole run turned into µs per attempt: 20 ms over 4000 rounds is 5
        // µs.
        runs.push(((performance.now() - started) * 1000) / rounds);
      }
      return percentile(runs, 0.5);
    };
    // The garbage of filling a million entries at once is not the measured attempts' cost.
    collectGarbage();
    measure(); // warm up
    const fresh = measure();
    now += 61 * 60_000; // everything lapses: each write drops a few from the front
    const lapsing = measure();
    costs.push({ size, fresh, lapsing, kept: limiter.size + guard.size });
    now += 61 * 60_000;
  }
  for (const cost of costs)
    report(
      `2. counters at ${cost.size.toLocaleString("en")} entries: ${cost.fresh.toFixed(2)} µs per attempt fresh, ${cost.lapsing.toFixed(2)} µs while they lapse`,
    );
  // The dearest size divided by the cheapest: costs of 2, 3, 2.5 and 4 µs give 2. A ratio near 1
  // means that the cost does not grow with the table.
  const spreadOf = (values: number[]) => Math.max(...values) / Math.min(...values);
  const fresh = spreadOf(costs.map((cost) => cost.fresh));
  const lapsing = spreadOf(costs.map((cost) => cost.lapsing));
  report(
    `   spread from 1 000 to 1 000 000 entries: ${fresh.toFixed(2)}× fresh, ${lapsing.toFixed(2)}× while lapsing — goal within 2×: ${verdict(fresh <= 2 && lapsing <= 2)}`,
  );
  // Bounded: 2 000 000 attempts into tables that keep 100 000 each.
  const limiter = new RateLimiter(clock, 100_000);
  const guard = new GuessGuard("password", passwordLimits, limiter, clock, 100_000);
  // The three low bytes of the index become the address, so 70 000 is 10.1.17.112. With a new
  // address and account each time, the tables would grow to two million entries if nothing bounded
  // them.
  for (let index = 0; index < 2_000_000; index++)
    guard.count(`10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`, `c${index}`);
  report(
    `   2 000 000 attempts with COUNTER_ENTRIES=100000: ${guard.size.toLocaleString("en")} delay entries, ${limiter.size.toLocaleString("en")} window entries kept (bounded by the setting)`,
  );
}

// 2b. Over HTTP: tens of thousands of guesses, then 50 a second while /health is asked.
async function countersOverHttp() {
  const service = await startService();
  try {
    const fill = 30_000;
    let sent = 0;
    const filler = async (worker: number) => {
      // The 32 workers start at different offsets and step by 32, so together they cover each
      // index once without sharing a counter.
      for (let index = worker; index < fill; index += 32) {
        // 3 000 addresses, ten guesses each (one burst): every one counted, none refused.
        const spot = index % 3000;
        const from = `127.${100 + (spot % 150)}.${Math.floor(spot / 150)}.1`;
        await service.call("POST", "/login", {
          body: { email: `fill${index}@example.com`, password: "guess" },
          from,
        });
        sent += 1;
      }
    };
    await Promise.all(Array.from({ length: 32 }, (_, worker) => filler(worker)));
    const health: number[] = [];
    let running = true;
    const guesses = (async () => {
      for (let index = 0; running && index < 500; index++) {
        // Not awaited, so a slow service does not lower the rate: the 20 ms pause alone sets about
        // 50 a second. The catch keeps a request that breaks off, for instance when the service
        // stops, from becoming an unhandled rejection.
        service
          .call("POST", "/login", {
            body: { email: `more${index}@example.com`, password: "guess" },
            from: `127.250.${index % 200}.1`,
          })
          .catch(() => undefined);
        await sleep(20);
      }
    })();
    for (let index = 0; index < 100; index++) {
      health.push((await service.call("GET", "/health")).ms);
      await sleep(50);
    }
    // Ends the guessing after the last health sample. The limit of 500 in the loop is a second
    // bound, reached after some ten seconds.
    running = false;
    await guesses;
    const worst = Math.max(...health);
    report(
      `2. /health after ${sent.toLocaleString("en")} guesses, during 50 guesses a second: p95 ${ms(percentile(health, 0.95))}, worst ${ms(worst)} — goal under 50 ms: ${verdict(worst < 50)}`,
    );
  } finally {
    await service.stop();
  }
}

// 3. 66 stranger addresses: six code sends, ten wrong reset codes, fifty wrong passwords; then
//    the owner, on a new address, gets back in through the mailbox. Twice, the attack renewed.
async function lockout() {
  const service = await startService();
  try {
    const email = "locked.owner@example.com";
    await verifiedLearner(service, email);
    // Split by position: the first 6 request codes, the next 10 guess reset codes and the
    // remaining 50 guess passwords, so one address makes a single attempt per round.
    const strangers = Array.from({ length: 66 }, (_, index) => `127.${100 + index}.7.1`);
    const attack = async () => {
      const sends = strangers
        .slice(0, 6)
        .map((from) =>
          service.call("POST", "/forget-password/send-otp", { body: { email }, from }),
        );
      const codes = strangers.slice(6, 16).map((from, index) =>
        service.call("POST", "/forget-password/send-otp/verify", {
          body: { email, otp: String(100000 + index) },
          from,
        }),
      );
      const passwords = strangers
        .slice(16)
        .map((from, index) =>
          service.call("POST", "/login", { body: { email, password: `guess-${index}` }, from }),
        );
      return (await Promise.all([...sends, ...codes, ...passwords])).map((answer) => answer.status);
    };
    // Holds the password that works now. It changes after a confirmed login with the new one, so
    // the next round starts from valid credentials even if a reset failed.
    let password = "learner-pass";
    const rounds: string[] = [];
    let allIn = true;
    for (const [round, from] of ["127.200.0.1", "127.201.0.1", "127.202.0.1"].entries()) {
      const statuses = await attack();
      // Tried before the reset, to record whether the correct password from an unknown address
      // still gets through right after the attack.
      const login = await service.call("POST", "/login", { body: { email, password }, from });
      const send = await service.call("POST", "/forget-password/send-otp", {
        body: { email },
        from,
      });
      // Mails for other purposes, such as the sign-up code, are filtered out first. If no code or
      // token came, the empty fallback below makes a refused request and the round is still
      // reported.
      const [newest] = (await mailbox(service, email)).filter((mail) => mail.purpose === "reset");
      const verified = await service.call<{ token?: string }>(
        "POST",
        "/forget-password/send-otp/verify",
        { body: { email, otp: newest?.code ?? "" }, from },
      );
      const fresh = `new-pass-${round}`;
      // Proves ownership with the token from the code check instead of the old password, the way
      // someone who has forgotten it would.
      const changed = await service.call("POST", "/change-password", {
        body: { email, password: fresh, token: verified.body.token ?? "" },
        from,
      });
      const after = await service.call("POST", "/login", {
        body: { email, password: fresh },
        from,
      });
      if (after.status === 200) password = fresh;
      // One failed round makes this false for good, as the goal covers all three.
      allIn &&= after.status === 200;
      rounds.push(
        `round ${round + 1} (strangers: ${tally(statuses)}): login before ${login.status}, reset request ${send.status}, newest code ${verified.status}, new password ${changed.status}, login ${after.status}`,
      );
    }
    report("3. renewable lockout, 66 stranger addresses, owner on a new address each round:");
    for (const line of rounds) report(`   ${line}`);
    report(`   owner back in through the mailbox every round — goal always: ${verdict(allIn)}`);
  } finally {
    await service.stop();
  }
}

// 4. Sign-up probes: 2 000 from one address, 2 000 from one network, for taken and new addresses.
async function probing() {
  // Refusals without their pause here, so that the bounded loops finish in seconds.
  const service = await startService({ REFUSAL_DELAY_MS: "0" });
  try {
    // 100 at a time: a refusal answers after a pause, so one by one would take half an hour.
    const probe = async (count: number, from: (index: number) => string, taken: boolean) => {
      const statuses: number[] = [];
      const started = performance.now();
      // The index continues across batches, so the new addresses probe0 to probe1999 are used once
      // each. The last batch is cut to what is left of the count.
      for (let batch = 0; batch < count; batch += 100)
        statuses.push(
          ...(await Promise.all(
            Array.from({ length: Math.min(100, count - batch) }, async (_, offset) => {
              const index = batch + offset;
              const answer = await service.call("POST", "/register", {
                body: {
                  ...learner(taken ? "demo.paid@orivela.test" : `probe${index}@example.com`),
                  password: "x", // too short: nothing is created, only the address is judged
                },
                from: from(index),
              });
              return answer.status;
            }),
          )),
        );
      return { statuses, ms: performance.now() - started };
    };
    // The three series come from different networks, so the attempts of one do not use up the
    // allowance of the next. The first and third differ just in whether the address is taken.
    const one = await probe(2000, () => "127.30.0.1", true);
    const network = await probe(2000, (index) => `127.31.0.${1 + (index % 250)}`, true);
    const fresh = await probe(2000, () => "127.32.0.1", false);
    // A 422 means that the sign-up was judged. Other statuses, such as a 429, tell the prober
    // nothing about the address, so they do not count as answered.
    const answered = (statuses: number[]) => statuses.filter((status) => status === 422).length;
    report(
      `4. sign-up probes of a taken address, 2 000 from one address: ${answered(one.statuses)} answered (${tally(one.statuses)}) in ${ms(one.ms)}`,
    );
    report(
      `   2 000 from 250 addresses of one /24: ${answered(network.statuses)} answered (${tally(network.statuses)})`,
    );
    // Two conditions: at most 50 answers, and the same number for taken as for new addresses,
    // since a difference would itself reveal which ones exist.
    report(
      `   new addresses, 2 000 from one address: ${answered(fresh.statuses)} answered (${tally(fresh.statuses)}) — goal limited, alike for new and taken: ${verdict(answered(one.statuses) <= 50 && answered(one.statuses) === answered(fresh.statuses))}`,
    );
    const own = await service.call<{ errors: { data: { email: string[] } } }>("POST", "/register", {
      body: learner("demo.free@orivela.test"),
      from: "127.33.0.1",
    });
    report(
      `   a learner typing their own address: ${own.status} "${own.body.errors.data.email[0]}"`,
    );
  } finally {
    await service.stop();
  }
}

// 5. Writes as fast as one caller can.
async function writes() {
  // Refusals without their pause here, so that the bounded loops finish in seconds.
  const service = await startService({ REFUSAL_DELAY_MS: "0" });
  try {
    const token = await logIn(service, "demo.free@orivela.test", "orivela-demo");
    const notes = "n".repeat(5000);
    const statuses: number[] = [];
    const started = performance.now();
    let day = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // Stops after 4 s or 20 000 answers, whichever comes first. The eight loops check before
        // sending, so a few requests may still finish past the limit.
        while (performance.now() - started < 4000 && statuses.length < 20_000) {
          // The shared counter gives successive writes different days, so they do not all fall on
          // one entry: 31 is 2020-02-01. After 1500 days the dates start over.
          const date = new Date(Date.UTC(2020, 0, 1) + (day++ % 1500) * 86_400_000);
          const answer = await service.call("POST", "/practice-log", {
            token,
            body: {
              practice_date: date.toISOString().slice(0, 10),
              practice_time: "0:01",
              notes,
            },
          });
          statuses.push(answer.status);
        }
      }),
    );
    // 50 stored notes of 5000 characters make 0.25 MB, the most that still meets the goal.
    const stored = statuses.filter((status) => status === 201).length;
    report(
      `5. practice notes of 5 000 characters for 4 s: ${tally(statuses)}; stored ${((stored * 5000) / 1e6).toFixed(2)} MB of notes — goal bounded: ${verdict(stored <= 50)}`,
    );
    const plans = await service.call<{ data: { id: number; stripe_price_id: string }[] }>(
      "GET",
      "/get-subscription?userId=0",
    );
    const checkout = () =>
      service.call("POST", "/buy-subscription-plan", {
        body: {
          stripe_price_id: plans.body.data[0].stripe_price_id,
          subscription_plan_id: plans.body.data[0].id,
          promo_code_name: "",
          price_after_discount: 1,
        },
        from: "127.40.0.1",
      });
    const checkouts: number[] = [];
    for (let index = 0; index < 2000; index++) checkouts.push((await checkout()).status);
    report(
      `   2 000 checkouts without a login: ${tally(checkouts)} — goal bounded: ${verdict(checkouts.filter((status) => status === 200).length <= 30)}`,
    );
    // Sends 200 writes one after another with the token already used for the practice notes, so it
    // shows what is left of that learner's allowance. eachOf below does the same for a learner who
    // has not written yet.
    const each = async (path: string, method: string, body: (index: number) => unknown) => {
      const answers: number[] = [];
      for (let index = 0; index < 200; index++)
        answers.push((await service.call(method, path, { token, body: body(index) })).status);
      return tally(answers);
    };
    report(
      `   the same learner's writes after that: ${await each("/user/update-practice-hours", "POST", () => ({ practice_hours: 2 }))} (the learner's quota of writes)`,
    );
    // Another learner for the quotas of their own.
    const paid = await logIn(service, "demo.paid@orivela.test", "orivela-demo");
    const eachOf = async (path: string, method: string, body: (index: number) => unknown) => {
      const answers: number[] = [];
      for (let index = 0; index < 200; index++)
        answers.push((await service.call(method, path, { token: paid, body: body(index) })).status);
      return tally(answers);
    };
    report(
      `   200 push tokens: ${await eachOf("/push-notification-token/store", "POST", (index) => ({ token: `fcm-${index}` }))}`,
    );
    report(
      `   200 profile changes: ${await eachOf("/user/update", "PATCH", (index) => ({ first_name: `Name ${index}` }))}`,
    );
    // A third account that took no part in the writing, to see that one learner's refusals do not
    // hold up another.
    const other = await logIn(service, "demo.notices@orivela.test", "orivela-demo");
    const quick = await service.call("GET", "/profile", { token: other });
    report(`   meanwhile another learner's profile: ${quick.status} in ${ms(quick.ms)}`);
  } finally {
    await service.stop();
  }
}

// 6. The smaller holes.
async function holes() {
  const service = await startService({ REFUSAL_DELAY_MS: "0" });
  try {
    const reset = "demo.reset@orivela.test";
    // The wrong password comes first: its answer must not give away that the account has a reset
    // pending, which someone without the password could otherwise learn.
    const wrong = await service.call<{ errors: unknown }>("POST", "/login", {
      body: { email: reset, password: "not-it" },
    });
    const statuses: number[] = [];
    for (let index = 0; index < 20; index++)
      statuses.push(
        (
          await service.call("POST", "/login", {
            body: { email: reset, password: "orivela-demo" },
            from: `127.60.0.${1 + index}`,
          })
        ).status,
      );
    // The first reset e-mail waits a minute before the next may go; the hourly caps do the rest.
    const mails = (await mailbox(service, reset)).filter((mail) => mail.purpose === "reset");
    report(
      `6. must-reset account, a wrong password: ${wrong.status} ${JSON.stringify(wrong.body.errors)} — goal not "reset_password_process": ${verdict(wrong.body.errors !== "reset_password_process")}`,
    );
    report(`   20 right-password logins: ${tally(statuses)}; reset e-mails sent: ${mails.length}`);

    const email = "stolen@example.com";
    await verifiedLearner(service, email);
    const own = await logIn(service, email, "learner-pass");
    // A second session of the same account from another address stands in for the thief's. The
    // guesses go out with this token and the owner's change with the other, so the last status
    // shows whether the failures of one session block the other.
    const stolen = await logIn(service, email, "learner-pass", "127.61.0.1");
    const guesses: number[] = [];
    for (let index = 0; index < 60; index++)
      guesses.push(
        (
          await service.call("POST", "/change-password", {
            token: stolen,
            from: `127.61.0.${1 + (index % 20)}`,
            body: { email, password: "taken-over", oldPassword: `guess-${index}` },
          })
        ).status,
      );
    const ownChange = await service.call("POST", "/change-password", {
      token: own,
      body: { email, password: "owners-new", oldPassword: "learner-pass" },
    });
    report(
      `   a stolen token's 60 wrong old passwords: ${tally(guesses)}; then the owner's own change: ${ownChange.status} — goal 200: ${verdict(ownChange.status === 200)}`,
    );

    // Variants that look like an existing address or reduce to it: a zero-width space at the end,
    // a right-to-left override in front, full-width letters, capitals with a trailing space, and a
    // Cyrillic letter in place of the i.
    const lookAlikes = [
      "demo.paid@orivela.test\u200b",
      "\u202edemo.paid@orivela.test",
      "ｄｅｍｏ.paid@orivela.test",
      "demo.paid@ORIVELA.test ",
      "demo.pa\u0456d@orivela.test",
    ];
    const made: string[] = [];
    for (const address of lookAlikes) {
      const answer = await service.call<{ errors?: { data: { email: string[] } } }>(
        "POST",
        "/register",
        { body: learner(address), from: "127.62.0.1" },
      );
      made.push(
        `${JSON.stringify(address)} → ${answer.status} ${answer.body.errors?.data.email?.[0] ?? ""}`,
      );
    }
    report(`   look-alike sign-ups of demo.paid: ${made.join("; ")}`);
  } finally {
    await service.stop();
  }
  // Runs the same demo login against a production service without and with the demo data switched
  // on, so the two statuses can be compared.
  for (const [label, env] of [
    ["NODE_ENV=production", { NODE_ENV: "production" }],
    ["NODE_ENV=production SEED_DEMO=1", { NODE_ENV: "production", SEED_DEMO: "1" }],
  ] as const) {
    const production = await startService(env);
    try {
      const answer = await production.call("POST", "/login", {
        body: { email: "demo.paid@orivela.test", password: "orivela-demo" },
      });
      report(`   ${label}: the demo login answers ${answer.status}`);
    } finally {
      await production.stop();
    }
  }
  const spoofed = await startService({ REFUSAL_DELAY_MS: "0" });
  try {
    const statuses: number[] = [];
    for (let index = 0; index < 120; index++)
      statuses.push(
        (
          await spoofed.call("POST", "/login", {
            body: { email: `x${index}@example.com`, password: "guess" },
            from: "127.63.0.1",
            headers: { "X-Forwarded-For": `203.0.113.${index % 250}` },
          })
        ).status,
      );
    report(
      `   120 guesses from one address, each with another X-Forwarded-For: ${tally(statuses)} (the header is not believed without TRUSTED_PROXIES)`,
    );
  } finally {
    await spoofed.stop();
  }
}

/** The flood itself: 60 addresses keep 4 logins each in flight until told to stop. */
async function floodWorker(url: string, targets: string[]) {
  let running = true;
  let next = 0;
  const statuses: number[] = [];
  const stop = () => {
    running = false;
  };
  // Handling the signal replaces Node's default of ending at once, so the loops can finish their
  // open requests and the statuses still get printed. The timer stops a worker whose parent is
  // gone, and unref keeps it from holding the process open.
  process.on("SIGTERM", stop);
  setTimeout(stop, 60_000).unref();
  const post = (from: string, body: string) =>
    new Promise<number>((resolve) => {
      const outgoing = request(`${url}/login`, {
        method: "POST",
        agent: agentFor(from),
        headers: { "Content-Type": "application/json" },
      });
      // A connection that fails counts as status 0 instead of rejecting, since one rejection would
      // end the Promise.all and lose the figures.
      outgoing.on("error", () => resolve(0));
      outgoing.on("response", (response) => {
        // The body is not needed but has to be read, or the end event would not come and the loop
        // would hang.
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      });
      outgoing.end(body);
    });
  const attackers = Array.from({ length: 60 }, (_, index) => `127.${20 + index}.0.1`);
  await Promise.all(
    attackers.flatMap((from, index) =>
      Array.from({ length: 4 }, async () => {
        while (running) {
          // Without targets the counter is shared by the 240 loops and feeds both fields: nobody0
          // goes with guess-1, then nobody2 with guess-3. With targets an attacker stays with one
          // account and just the password changes.
          const email =
            targets.length > 0 ? targets[index % targets.length] : `nobody${next++}@example.com`;
          const status = await post(from, JSON.stringify({ email, password: `guess-${next++}` }));
          statuses.push(status);
          // Other answers are followed by the next attempt at once, so the loop presses as hard as
          // the service allows.
          if (status === 429) await sleep(100);
        }
      }),
    ),
  );
  // The parent parses this output as JSON, so nothing else may be written to stdout in this mode;
  // that is why the load line at the bottom is left out for it.
  process.stdout.write(JSON.stringify(statuses));
  for (const agent of agents.values()) agent.destroy();
}

/**
 * The keys are the names accepted on the command line, and without arguments they run in this
 * order. Each entry starts and stops its own service.
 */
const attacks: Record<string, () => Promise<void> | void> = {
  flood: async () => {
    await flood("unknown");
    await flood("real");
  },
  "flood-real": () => flood("real"),
  counters: async () => {
    countersInProcess();
    await countersOverHttp();
  },
  lockout,
  probing,
  writes,
  holes,
};

const chosen = process.argv.slice(2);
if (chosen[0] !== "--flood")
  report(
    `(load average of this machine: ${loadavg()
      .map((load) => load.toFixed(1))
      .join(", ")} on ${cpus().length} cores)`,
  );
if (chosen[0] === "--flood") {
  // The parent passes the service's address and the target accounts as JSON; an empty list selects
  // the unknown e-mails.
  await floodWorker(chosen[1], JSON.parse(chosen[2]) as string[]);
  process.exit(0);
}
// One attack at a time, so that they do not distort each other's timings. A name is checked when
// its turn comes: with a mistyped second name, the first attack has already run before the error.
for (const name of chosen.length > 0 ? chosen : Object.keys(attacks)) {
  const attack = attacks[name];
  if (!attack)
    throw new Error(`No attack ${name}; the attacks are ${Object.keys(attacks).join(" ")}.`);
  await attack();
}
for (const agent of agents.values()) agent.destroy();
