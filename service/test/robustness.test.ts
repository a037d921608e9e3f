/*
 * Sends bad input, requests from other origins, media requests and injected faults to a running
 * service and checks what comes back. Most tests share one service and one login, while the
 * production and fault tests start their own, since those options are given at start, and close it
 * in a finally block. Requests go through `service.call` where a parsed body is enough, and
 * through plain fetch where a test needs preflight headers, bytes or page text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./helpers";

let service: TestService;
let token: string;
beforeAll(async () => {
  // This origin is the one the CORS tests below expect to be let in, so the two must stay the
  // same.
  service = await startTestService({ appUrl: "http://localhost:4173" });
  token = await service.logIn("demo.paid@orivela.test");
});
afterAll(() => service.close());

describe("bad input", () => {
  // The rows separate two kinds of refusal on the login route. A body that is not a JSON object
  // gives 400, while a proper object with a missing or wrong-typed field gives 422. The progress
  // route answers 400 for an id that is not a number.
  it.each([
    ["malformed JSON", "POST", "/login", { rawBody: '{"email": ' }, 400],
    ["a JSON list instead of an object", "POST", "/login", { rawBody: "[1, 2]" }, 400],
    ["a missing field", "POST", "/login", { body: { email: "demo.paid@orivela.test" } }, 422],
    [
      "a wrong-typed field",
      "POST",
      "/login",
      { body: { email: ["demo.paid@orivela.test"], password: 5 } },
      422,
    ],
    ["an unknown route", "GET", "/no-such-call", {}, 404],
    [
      "a wrong-typed course id",
      "POST",
      "/update-favourite",
      { body: { course_id: "1 OR 1=1" } },
      422,
    ],
    ["a malformed filter", "GET", "/course?raag=1;DROP TABLE courses", {}, 422],
    ["an unknown list", "GET", "/course?default=everything", {}, 422],
    ["an absurd limit", "GET", "/course?limit=100000000", {}, 422],
    ["a non-numeric progress course", "GET", "/user-progress/abc", {}, 400],
  ])("answers %s with a 4xx JSON refusal", async (_case, method, path, options, status) => {
    // The token is sent in each row, so a protected route refuses for the bad input and not for a
    // missing session.
    const answer = await service.call<{ errors: unknown }>(method, path, { token, ...options });
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty("errors");
    expect(answer.headers.get("content-type")).toMatch(/application\/json/);
  });

  it("treats SQL metacharacters in a search as plain text", async () => {
    // In SQL LIKE patterns % and _ are wildcards and would match the whole catalogue if passed
    // through as they are. A total of 0 shows they are searched for as ordinary characters, which
    // holds as long as no seeded course contains them.
    for (const search of ["' OR '1'='1", "%", "_", "\\", '"; DROP TABLE courses; --']) {
      const answer = await service.call<{ data: unknown[]; total: number }>(
        "GET",
        `/course?default=new&limit=100&search=${encodeURIComponent(search)}`,
        { token },
      );
      expect(answer.status).toBe(200);
      expect(answer.body.total).toBe(0);
    }
    // The full count of 31 after the searches shows that none of them changed the table.
    expect(
      (await service.call<{ total: number }>("GET", "/course?default=new&limit=100", { token }))
        .body.total,
    ).toBe(31);
  });

  it("refuses an oversized body", async () => {
    // The notes alone are 200,000 characters. The answer must still be readable JSON with a text,
    // not just a dropped connection.
    const answer = await service.call("POST", "/practice-log", {
      token,
      body: { practice_date: "2024-01-01", practice_time: "1:0", notes: "x".repeat(200_000) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ errors: "The request body is too large." });
  });

  it.each([
    "/profile",
    "/course",
    "/practice-log",
    "/user/payment-list",
    "/favourite",
    "/notification",
    "/user/plan",
  ])("asks for a session on %s", async (path) => {
    // Without a token the answer must be 401 with the fixed text; a made-up token of plausible
    // length must end in the same status.
    const answer = await service.call("GET", path);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ errors: "Unauthenticated." });
    expect(
      (await service.call("GET", path, { token: "forged-token-that-is-long-enough" })).status,
    ).toBe(401);
  });

  it("matches paths with a trailing slash", async () => {
    expect((await service.call("GET", "/get-raag/")).status).toBe(200);
  });

  // Placed last in the group on purpose: it shows that the same process still answers after the
  // refusals above.
  it("keeps running after all of this", async () => {
    expect((await service.call("GET", "/health")).body).toEqual({ status: "ok" });
  });
});

describe("CORS", () => {
  it.each([
    ["the app", "http://localhost:4173", true],
    ["a local development origin", "http://127.0.0.1:5173", true],
    ["any other site", "https://evil.example", false],
  ])("answers a preflight from %s", async (_case, origin, allowed) => {
    const response = await fetch(`${service.url}/login`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type",
      },
    });
    // A Headers object returns null for a header that is absent, so a refused origin is recognised
    // by the missing header. The status is not what decides it.
    expect(response.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
  });

  // Without this header on the 401 itself, a browser would hide the answer from the app's script,
  // which then could not tell an ended session from a network failure.
  it("lets the app read a refusal across origins", async () => {
    const response = await fetch(`${service.url}/profile`, {
      headers: { Origin: "http://localhost:4173" },
    });
    expect(response.status).toBe(401);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://localhost:4173");
  });

  it("allows only the app's origin in production", async () => {
    const production = await startTestService({
      appUrl: "https://app.orivela.test",
      production: true,
      devTools: false,
    });
    try {
      // A development origin that the shared service accepts. The list is public, so the request
      // can be answered; leaving out the header is what makes a browser withhold it from the page.
      const local = await fetch(`${production.url}/get-raag`, {
        headers: { Origin: "http://localhost:5173" },
      });
      expect(local.headers.get("access-control-allow-origin")).toBeNull();
      const app = await fetch(`${production.url}/get-raag`, {
        headers: { Origin: "https://app.orivela.test" },
      });
      expect(app.headers.get("access-control-allow-origin")).toBe("https://app.orivela.test");
      // No development mailbox in production.
      expect(
        (await production.call("GET", "/dev/mailbox?email=demo.paid@orivela.test")).status,
      ).toBe(404);
    } finally {
      await production.close();
    }
  });
});

describe("media", () => {
  // Signs the path with the running service's own signer, reached in the same process, so that the
  // link passes the service's check.
  const signed = (path: string) =>
    service.url + service.running.service.context.media.signMedia(path);

  it("serves video with byte ranges", async () => {
    const lesson = signed("/media/video/lesson.mp4");
    const whole = await fetch(lesson);
    expect(whole.headers.get("content-type")).toBe("video/mp4");
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    // The size is measured from the full answer, so the totals below do not depend on a number
    // written into the test.
    const size = (await whole.arrayBuffer()).byteLength;
    // Both ends of a byte range are inclusive: 100 to 199 is 100 bytes.
    const part = await fetch(lesson, {
      headers: { Range: "bytes=100-199" },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // A range without a start asks for the last bytes, here 10, not for bytes 0 to 10.
    const tail = await fetch(lesson, {
      headers: { Range: "bytes=-10" },
    });
    expect((await tail.arrayBuffer()).byteLength).toBe(10);
    // The start lies past the last byte, so nothing can be served and 416 is expected instead of
    // an empty part.
    const beyond = await fetch(lesson, {
      headers: { Range: `bytes=${size + 5}-` },
    });
    expect(beyond.status).toBe(416);
  });

  it("serves the stream: a master playlist with three renditions of 360, 720 and 1024 lines", async () => {
    const masterUrl = signed("/media/hls/master.m3u8");
    const master = await fetch(masterUrl);
    expect(master.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    const text = await master.text();
    // Takes the height out of each RESOLUTION entry. The comparison includes the order, so the
    // playlist must list the lowest rendition first.
    expect([...text.matchAll(/RESOLUTION=\d+x(\d+)/g)].map((match) => Number(match[1]))).toEqual([
      360, 720, 1024,
    ]);
    for (const variant of text.split("\n").filter((line) => line.endsWith(".m3u8"))) {
      // Relative names inherit the playlist's signature.
      const playlist = await (await fetch(new URL(variant, masterUrl))).text();
      const segment = playlist.split("\n").find((line) => line.endsWith(".ts"))!;
      // Resolving a relative name drops any query of the base address, so the signature has to sit
      // in the path. Using the master's address for segments works because they lie in the same
      // folder as the playlists.
      const response = await fetch(new URL(segment, masterUrl));
      expect(response.headers.get("content-type")).toBe("video/mp2t");
      await response.arrayBuffer();
    }
  });

  // fetch resolves plain and %2e dot segments before sending, so the first two rows arrive as
  // paths outside /media. An encoded slash is not resolved, so the third arrives unchanged and the
  // service itself has to refuse it. Either 403 or 404 will do.
  it.each([
    "/media/../src/app.ts",
    "/media/%2e%2e/%2e%2e/package.json",
    "/media/video/..%2f..%2fsrc%2fapp.ts",
    "/media/.hidden",
    "/media/video/missing.mp4",
    "/media/s/9999999999/x/video/lesson.mp4",
  ])("refuses %s", async (path) => {
    const response = await fetch(`${service.url}${path}`);
    expect([403, 404]).toContain(response.status);
    // Reads the body to its end so that the connection is released before the service is closed.
    await response.arrayBuffer();
  });

  it.each(["..%2f..%2fsrc%2fapp.ts", "%2e%2e/%2e%2e/package.json", ".hidden", "missing.mp4"])(
    "refuses %s below a signed folder",
    async (name) => {
      // Cutting off the file name leaves a folder address with a valid signature. The refusal
      // therefore has to come from the name that is appended, not from the signature.
      const folder = signed("/media/hls/master.m3u8").replace(/master\.m3u8$/, "");
      const response = await fetch(folder + name);
      expect([403, 404]).toContain(response.status);
      await response.arrayBuffer();
    },
  );

  it("serves covers, animations, the shop and shabad pages", async () => {
    // Covers are fetched without a signature, unlike the video and the stream.
    const cover = await fetch(`${service.url}/media/covers/1-small.svg`);
    expect(cover.headers.get("content-type")).toBe("image/svg+xml");
    expect(await cover.text()).toContain("Raag Asa");
    for (const path of ["/animations/loading.json", "/animations/practice.json"]) {
      const animation = (await (await fetch(`${service.url}${path}`)).json()) as {
        v: string;
        layers: unknown[];
      };
      expect(animation.v).toEqual(expect.any(String));
      expect(animation.layers.length).toBeGreaterThan(0);
    }
    expect(await (await fetch(`${service.url}/shop`)).text()).toContain("Orivela shop");
    expect(await (await fetch(`${service.url}/shabad/1`)).text()).toContain("ੴ");
  });

  it.each([
    ["/terms", "Terms of Service"],
    ["/privacy", "Privacy Policy"],
  ])("serves %s, the sample page the sign-up form links to", async (path, title) => {
    const answer = await fetch(`${service.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
    // This policy stops other sites from showing the page inside a frame.
    expect(answer.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(await answer.text()).toContain(`<h1>${title}</h1>`);
  });
});

describe("fault injection", () => {
  // `draws` are the first values the service gets from its random source, and they steer the
  // fault. With chaos at 1, a second draw of 0 must give a 500 and one of 0.9 a body that does not
  // parse.
  it.each([
    [
      "fails with 500",
      [0, 0],
      (response: Response, text: string) =>
        response.status === 500 && JSON.parse(text).errors !== undefined,
    ],
    [
      "answers a malformed body",
      [0, 0.9],
      (_response: Response, text: string) =>
        (() => {
          try {
            JSON.parse(text);
            return false;
          } catch {
            return true;
          }
        })(),
    ],
  ])("%s for an API call", async (_case, draws, check) => {
    // The draws are copied because shift empties the queue. Further draws fall back to 0.99.
    const queue = [...draws];
    const chaotic = await startTestService({ chaos: 1, random: () => queue.shift() ?? 0.99 });
    try {
      const response = await fetch(`${chaotic.url}/get-raag`);
      expect(check(response, await response.text())).toBe(true);
    } finally {
      await chaotic.close();
    }
  });

  it("stalls past the time-out, but never touches the health check or the mailbox", async () => {
    const chaotic = await startTestService({ chaos: 1, chaosStallMs: 60_000, random: () => 0.5 });
    try {
      // The stall of 60,000 ms is far longer than the 300 ms timer, so the timer wins. The request
      // stays open until the service closes; the race has already attached handlers to it, so a
      // late failure goes unreported.
      const stalled = await Promise.race([
        fetch(`${chaotic.url}/get-raag`).then(() => "answered"),
        new Promise((resolve) => setTimeout(() => resolve("stalled"), 300)),
      ]);
      expect(stalled).toBe("stalled");
      // The random source still gives 0.5, the value that stalled the request above, so a prompt
      // answer shows that this path is exempt.
      expect((await chaotic.call("GET", "/health")).body).toEqual({ status: "ok" });
      expect((await chaotic.call("GET", "/dev/mailbox?email=demo.paid@orivela.test")).status).toBe(
        200,
      );
    } finally {
      await chaotic.close();
    }
  });
});
