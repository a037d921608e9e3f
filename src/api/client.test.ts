/*
 * Drives the real `request` against faked routes and compares the envelope it resolves to, then
 * looks at the recorded calls to see what was sent. `fakeCall` registers a reply for one method
 * and path and returns the list of calls received, so a test sets the route up first, awaits the
 * request, and only then reads that list. The token source lives in the client module and is
 * shared by the tests, so it is put back after each one. `errorText` is tested on plain values,
 * without a call.
 */
import { delay, http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "@/config/settings";
import { apiUrl, server } from "@/test/server";
import {
  configureClient,
  errorText,
  httpStatusOf,
  isSessionRefused,
  request,
  SERVICE_TROUBLE_MESSAGE,
  TOO_MANY_MESSAGE,
  SESSION_ENDED_MESSAGE,
  TIMEOUT_MESSAGE,
  UNREACHABLE_MESSAGE,
  UNREADABLE_MESSAGE,
} from "./client";
import { fakeCall, json } from "./wireRecorder.testkit";

// A token source set by one test would otherwise add an Authorization header in the next; an empty
// token means no header is sent.
afterEach(() => configureClient({ getToken: () => "" }));

describe("request: answers become envelopes", () => {
  it.each([
    [
      "a 200 with a JSON body",
      json({ data: [1, 2] }),
      { remote: "success", data: { data: [1, 2] } },
    ],
    ["a 201 with a JSON body", json({ id: 7 }, 201), { remote: "success", data: { id: 7 } }],
    ["a 204", () => new HttpResponse(null, { status: 204 }), { remote: "success", data: null }],
    [
      "a 200 with an empty body",
      () => new HttpResponse("", { status: 200 }),
      { remote: "success", data: null },
    ],
    [
      "a 200 that is not JSON",
      () => HttpResponse.text("<html>ok</html>"),
      { remote: "failure", error: { errors: UNREADABLE_MESSAGE } },
    ],
    [
      "a 400 with a text",
      json({ errors: "reset_password_process" }, 400),
      { remote: "failure", error: { errors: "reset_password_process" } },
    ],
    [
      "a 422 with field messages",
      json({ errors: { data: { email: ["The email has already been taken."] } } }, 422),
      {
        remote: "failure",
        error: { errors: { data: { email: ["The email has already been taken."] } } },
      },
    ],
    [
      "a 400 with a message record",
      json({ errors: { message: "Nope" } }, 400),
      { remote: "failure", error: { errors: { message: "Nope" } } },
    ],
    [
      "a 422 JSON body without errors",
      json({ message: "Invalid" }, 422),
      { remote: "failure", error: { errors: UNREADABLE_MESSAGE } },
    ],
    [
      "a 500 with HTML",
      () => HttpResponse.html("<h1>Server Error</h1>", { status: 500 }),
      { remote: "failure", error: { errors: SERVICE_TROUBLE_MESSAGE } },
    ],
    [
      "a plain-text 429",
      () => new HttpResponse("Too Many Attempts.", { status: 429 }),
      { remote: "failure", error: { errors: TOO_MANY_MESSAGE } },
    ],
    [
      "a 401 without a body",
      () => new HttpResponse(null, { status: 401 }),
      { remote: "failure", error: { errors: SESSION_ENDED_MESSAGE } },
    ],
    [
      "no answer at all",
      () => HttpResponse.error(),
      { remote: "failure", error: { errors: UNREACHABLE_MESSAGE } },
    ],
  ])("%s", async (_case, reply, envelope) => {
    // Only the reply varies between rows. For example, a 422 with {"message":"Invalid"} parses as
    // JSON but has no `errors`, so it falls through to the choice by status; 422 is neither 401,
    // 429 nor at least 500, which leaves UNREADABLE_MESSAGE.
    fakeCall("get", "/profile", reply);
    // `httpStatus` is not enumerable, so toEqual passes over it and the refused rows need not list
    // it.
    await expect(request({ url: "/profile", method: "GET" })).resolves.toEqual(envelope);
  });

  it("gives up after the time-out with a failure, not an exception", async () => {
    // Only these two are faked, because the client's time-out is built on them; the other clocks
    // and schedulers stay real for the fetch machinery.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.use(
      http.get(apiUrl("/profile"), async () => {
        // Holds the answer back, so the only thing that can settle the request is the client's own
        // abort.
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    // Not awaited yet: the time-out runs on the faked clock, so awaiting here would hang before
    // the clock is moved.
    const pending = request({ url: "/profile", method: "GET" });
    // Fires the client's timer, which sets its timed-out flag before aborting; that flag is what
    // makes the rejected fetch read as TIMEOUT_MESSAGE and not UNREACHABLE_MESSAGE. The async form
    // also lets pending promises run.
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    await expect(pending).resolves.toEqual({
      remote: "failure",
      error: { errors: TIMEOUT_MESSAGE },
    });
  });
});

// An undefined status has two sources here: a call that got no answer and a call that succeeded.
// Only 401 counts as a refused session, whether or not the answer explains itself, so a 422 or 500
// must not sign anyone out.
describe("request: the status of a refusal", () => {
  it.each([
    ["a 401 with a text", json({ errors: "Unauthenticated." }, 401), 401, true],
    ["a 401 without a body", () => new HttpResponse(null, { status: 401 }), 401, true],
    ["a 422 with a message record", json({ errors: { message: "Nope" } }, 422), 422, false],
    ["a 500 with HTML", () => HttpResponse.html("<h1>x</h1>", { status: 500 }), 500, false],
    ["no answer at all", () => HttpResponse.error(), undefined, false],
    ["a success", json({ data: 1 }), undefined, false],
  ])("%s", async (_case, reply, status, refused) => {
    fakeCall("get", "/logout", reply);
    const envelope = await request({ url: "/logout", method: "GET" });
    expect(httpStatusOf(envelope)).toBe(status);
    expect(isSessionRefused(envelope)).toBe(refused);
  });

  it("rides along without changing the envelope's shape", async () => {
    fakeCall("get", "/logout", json({ errors: "Unauthenticated." }, 401));
    const envelope = await request({ url: "/logout", method: "GET" });
    // Object.keys and JSON.stringify both skip non-enumerable properties; making `httpStatus` an
    // ordinary property would add a third key here.
    expect(Object.keys(envelope)).toEqual(["remote", "error"]);
    expect(JSON.parse(JSON.stringify(envelope))).toEqual({
      remote: "failure",
      error: { errors: "Unauthenticated." },
    });
  });
});

describe("request: what goes over the wire", () => {
  // Leading slashes are stripped from the path and trailing ones from the base before a single "/"
  // is put between them, so "//course" ends up as "/course".
  it.each(["course", "/course", "//course"])("joins %s to the base with one slash", async (url) => {
    const sent = fakeCall("get", "/course");
    await request({ url, method: "GET" });
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe("/course");
  });

  it("keeps a ready-made query", async () => {
    const sent = fakeCall("get", "/get-subscription");
    // The lower-case method is deliberate input too: it is upper-cased before use, and the query
    // must come through unescaped and unchanged.
    await request({ url: "/get-subscription?userId=0", method: "get" });
    expect(sent[0].path).toBe("/get-subscription?userId=0");
  });

  it("sends a body as JSON in upper-case method with its content type, and the token read at request time", async () => {
    let token = "first";
    configureClient({ getToken: () => token });
    const sent = fakeCall("post", "/login");
    // Changed after configuring but before the request, so a client that kept the token from
    // configuration time would send "first" and fail below.
    token = "fresh-token";
    await request({ url: "/login", method: "post", data: { email: "a@b.c", password: "pw" } });
    expect(sent[0].method).toBe("POST");
    // Comparing exact text works because JSON.stringify keeps the order in which the fields were
    // written.
    expect(sent[0].bodyText).toBe('{"email":"a@b.c","password":"pw"}');
    expect(sent[0].headers.get("content-type")).toBe("application/json");
    expect(sent[0].headers.get("accept")).toBe("application/json");
    expect(sent[0].headers.get("authorization")).toBe("Bearer fresh-token");
  });

  // Relies on the empty token source; the content type is tied to having a body, so a GET without
  // data carries neither.
  it("sends no token, no content type and no body when there are none", async () => {
    const sent = fakeCall("get", "/logout");
    await request({ url: "/logout", method: "GET" });
    expect(sent[0].headers.has("authorization")).toBe(false);
    expect(sent[0].headers.has("content-type")).toBe(false);
    expect(sent[0].bodyText).toBe("");
  });

  // The throw is caught where the token is read and becomes "", so the call still goes out, just
  // without a header. With an empty token the later check for a changed session is skipped as
  // well.
  it("treats a token provider that fails as no token", async () => {
    configureClient({
      getToken: () => {
        throw new Error("storage locked");
      },
    });
    const sent = fakeCall("get", "/profile", json({ data: {} }));
    await expect(request({ url: "/profile", method: "GET" })).resolves.toMatchObject({
      remote: "success",
    });
    expect(sent[0].headers.has("authorization")).toBe(false);
  });
});

describe("errorText", () => {
  // Field messages are tried before `message`, and the first non-blank one wins: "Taken" comes
  // before "Short". An empty `email` list yields no text, so the search moves on to "Fallback".
  it.each([
    ["Wrong password", "Wrong password"],
    [{ data: { email: ["Taken"], password: ["Short"] } }, "Taken"],
    [{ message: "Profile not saved" }, "Profile not saved"],
    [{ data: { email: [] }, message: "Fallback" }, "Fallback"],
    ["", "Something went wrong. Please try again."],
    [null, "Something went wrong. Please try again."],
  ])("%j reads as %j", (errors, text) => {
    expect(errorText(errors)).toBe(text);
  });
});
