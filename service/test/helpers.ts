/*
 * Starts the service in the test's own process, on an in-memory database, and gives the tests a
 * small HTTP client for it. `call` uses fetch, or node:http when a test needs a chosen source
 * address, and both routes end in the same Answer shape. logIn, mailbox and registerVerified are
 * built on `call`, so their requests pass through the same header and body handling. A started
 * service holds its port until `close` is awaited. testClock affects a service only when its
 * `clock` is handed over as an option.
 */
import { request } from "node:http";
import { startService, type RunningService } from "../src/app";
import type { ServiceOptions } from "../src/config";

export const demoPassword = "orivela-demo";

/**
 * T is the caller's claim about the body; nothing checks it at run time.
 */
export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestService {
  url: string;
  running: RunningService;
  call<T = Record<string, unknown>>(
    method: string,
    path: string,
    options?: {
      body?: unknown;
      token?: string;
      rawBody?: string;
      headers?: Record<string, string>;
      /** Another loopback address (127.0.0.x) to call from, as a different client would. */
      from?: string;
    },
  ): Promise<Answer<T>>;
  logIn(email: string, password?: string, from?: string): Promise<string>;
  mailbox(
    email: string,
  ): Promise<{ code: string; purpose: string; created_at: string; text?: string; link?: string }[]>;
  close(): Promise<void>;
}

interface RawAnswer {
  status: number;
  text: string;
  headers: Headers;
}

/**
 * fetch offers no choice of source address, so node:http binds `localAddress` instead. The promise
 * settles once, on the end of the body or on the first error.
 */
function fetchFrom(
  localAddress: string,
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: init.method, headers: init.headers, localAddress });
    outgoing.on("error", reject);
    outgoing.on("response", (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("error", reject);
      response.on("end", () => {
        const headers = new Headers();
        // Node gives set-cookie as an array, so it is left out of answers fetched this way.
        for (const [name, value] of Object.entries(response.headers))
          if (typeof value === "string") headers.set(name, value);
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        resolve({
          status: response.statusCode ?? 0,
          text: Buffer.concat(chunks).toString("utf8"),
          headers,
        });
      });
    });
    outgoing.end(init.body);
  });
}

/** A fresh service on a free port with a throw-away database. */
export async function startTestService(
  overrides: Partial<ServiceOptions> = {},
): Promise<TestService> {
  // Refusals answer at once here; the pause before a 429 is a figure of the siege script.
  const running = await startService({
    dbFile: ":memory:",
    // The overrides are spread after these defaults, so a test can replace any of them.
    log: () => {},
    refusalDelayMs: 0,
    ...overrides,
  });
  const call: TestService["call"] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    // Raw bodies are labelled JSON too, so a malformed one is still sent as JSON.
    if (body !== undefined) headers["Content-Type"] ??= "application/json";
    let answer: RawAnswer;
    if (options.from === undefined) {
      const response = await fetch(running.url + path, {
        method,
        headers,
        body,
        redirect: "manual",
      });
      answer = { status: response.status, text: await response.text(), headers: response.headers };
    } else {
      answer = await fetchFrom(options.from, running.url + path, { method, headers, body });
    }
    const { text } = answer;
    let parsed: unknown = text;
    // An empty body does not parse either and stays an empty string.
    try {
      parsed = JSON.parse(text);
    } catch {
      // pages and media stay text
    }
    return { status: answer.status, body: parsed as never, headers: answer.headers };
  };
  return {
    url: running.url,
    running,
    call,
    async logIn(email, password = demoPassword, from) {
      const answer = await call<{ authorization: { token: string } }>("POST", "/login", {
        body: { email, password },
        from,
      });
      if (answer.status !== 200 || !answer.body.authorization.token)
        throw new Error(`login of ${email} failed: ${JSON.stringify(answer.body)}`);
      return answer.body.authorization.token;
    },
    async mailbox(email) {
      const answer = await call<{
        data: { code: string; purpose: string; created_at: string; text?: string; link?: string }[];
      }>("GET", `/dev/mailbox?email=${encodeURIComponent(email)}`);
      return answer.body.data;
    },
    close: () => running.close(),
  };
}

/** A clock the tests move on instead of waiting. */
export function testClock() {
  // A fixed start keeps runs repeatable; months count from 0, so this is January.
  let now = Date.UTC(2026, 0, 10, 9, 0, 0);
  return {
    clock: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

export const learnerSignUp = (email: string, password = "learner-pass") => ({
  first_name: "Test",
  last_name: "Learner",
  email,
  password,
  age: 30,
  experience: "beginner",
  countryId: 14,
  gender: "female",
});

/** Registers `email` from `from` and enters the mailed code, without logging in. */
export async function registerVerified(service: TestService, email: string, from = "127.0.0.1") {
  // Sign-up must be answered before the mailbox is read, because it is what sends the code.
  await service.call("POST", "/register", { body: learnerSignUp(email), from });
  const [mail] = await service.mailbox(email);
  await service.call("POST", "/user-verification", { body: { token: mail.code }, from });
}

/** How many answers had each status. */
export const statusCounts = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((all, status) => {
    // [200, 429, 429] gives {200: 1, 429: 2}. A status that never occurred has no key, so reading
    // it gives undefined, not 0.
    all[status] = (all[status] ?? 0) + 1;
    return all;
  }, {});
