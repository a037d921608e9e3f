// Test helper: fakes one service call with MSW and records what reached it.
import { http, HttpResponse } from "msw";
import { apiUrl, server } from "@/test/server";

export interface SentRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  path: string;
  headers: Headers;
  bodyText: string;
  body: unknown;
}

type Verb = "get" | "post" | "put" | "patch" | "delete";

export function fakeCall(
  verb: Verb,
  path: string,
  reply: () => Response = () => HttpResponse.json({}),
): SentRequest[] {
  const sent: SentRequest[] = [];
  server.use(
    http[verb](apiUrl(path), async ({ request }) => {
      const url = new URL(request.url);
      const bodyText = await request.text();
      sent.push({
        method: request.method,
        path: url.pathname + url.search,
        headers: request.headers,
        bodyText,
        body: bodyText === "" ? undefined : (JSON.parse(bodyText) as unknown),
      });
      return reply();
    }),
  );
  return sent;
}

export const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as never, { status });

/**
 * An answer the test lets go of: a check of what shows while a request is on its way does not race
 * the fake service on a busy machine.
 */
export function heldAnswer() {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  return { release, released };
}
