import { startService, type RunningService } from "../src/app";
import type { ServiceOptions } from "../src/config";

export const demoPassword = "orivela-demo";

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
    },
  ): Promise<Answer<T>>;
  logIn(email: string, password?: string): Promise<string>;
  mailbox(email: string): Promise<{ code: string; purpose: string; created_at: string }[]>;
  close(): Promise<void>;
}

/** A fresh service on a free port with a throw-away database. */
export async function startTestService(
  overrides: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const running = await startService({ dbFile: ":memory:", log: () => {}, ...overrides });
  const call: TestService["call"] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers["Content-Type"] ??= "application/json";
    const response = await fetch(running.url + path, { method, headers, body, redirect: "manual" });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // pages and media stay text
    }
    return { status: response.status, body: parsed as never, headers: response.headers };
  };
  return {
    url: running.url,
    running,
    call,
    async logIn(email, password = demoPassword) {
      const answer = await call<{ authorization: { token: string } }>("POST", "/login", {
        body: { email, password },
      });
      if (answer.status !== 200 || !answer.body.authorization.token)
        throw new Error(`login of ${email} failed: ${JSON.stringify(answer.body)}`);
      return answer.body.authorization.token;
    },
    async mailbox(email) {
      const answer = await call<{ data: { code: string; purpose: string; created_at: string }[] }>(
        "GET",
        `/dev/mailbox?email=${encodeURIComponent(email)}`,
      );
      return answer.body.data;
    },
    close: () => running.close(),
  };
}
