/*
 * Pins down, as tables of inputs and exact results, how a path template and its parameters become
 * a request path. Placeholders are filled by name, the remaining parameters form the query string,
 * and a placeholder without a usable value must throw.
 */
import { describe, expect, it } from "vitest";
import { expandPath, type PathParams } from "./expandPath";

describe("expandPath", () => {
  // Path and query values are escaped differently: a space becomes %20 in the path but + in the
  // query, and `!*'` stays bare only in the path. Null and undefined are left out of the query
  // while an empty string stays as `search=`, and keys keep their given order.
  it.each<[string, PathParams, string]>([
    ["course/:slug", { slug: "raag asa" }, "course/raag%20asa"],
    ["course/:slug", { slug: "a/b?c#d" }, "course/a%2Fb%3Fc%23d"],
    ["course/:slug", { slug: "keep-_.!~*'()" }, "course/keep-_.!~*'()"],
    ["course/:slug", { slug: "ਰਾਗ" }, "course/%E0%A8%B0%E0%A8%BE%E0%A8%97"],
    ["/user-progress/:courseId", { courseId: 42 }, "/user-progress/42"],
    ["/flag/:on", { on: false }, "/flag/false"],
    [
      "/course",
      { default: "new", limit: 20, raag: null, search: "" },
      "/course?default=new&limit=20&search=",
    ],
    ["/course", { search: "raag asa" }, "/course?search=raag+asa"],
    ["/course", { search: "a&b=c!*'é" }, "/course?search=a%26b%3Dc%21%2A%27%C3%A9"],
    ["/course", { search: "keep-._~()" }, "/course?search=keep-._~()"],
    ["/course", { limit: 20, default: "new", sorting: undefined }, "/course?limit=20&default=new"],
    [
      "/practice-log?start_date=2024-05-01&end_date=2024-05-31",
      {},
      "/practice-log?start_date=2024-05-01&end_date=2024-05-31",
    ],
    ["notification?", { limit: 20 }, "notification?limit=20"],
    ["/get-subscription?userId=0", { page: 2 }, "/get-subscription?userId=0&page=2"],
    ["course/:slug", { slug: "x", page: 1 }, "course/x?page=1"],
    ["/profile", {}, "/profile"],
    ["/course", { raag: null, taal: undefined }, "/course"],
  ])("%s with %j gives %s", (template, params, expected) => {
    expect(expandPath(template, params)).toBe(expected);
  });

  it.each<[PathParams, string]>([
    [{}, "Missing value for path parameter slug."],
    [{ slug: null }, "Missing value for path parameter slug."],
    [
      { slug: ["a"] } as unknown as PathParams,
      "Path parameter slug cannot be of type object. Allowed types are: boolean, string, number.",
    ],
    [{ slug: "   " }, "Path parameter slug cannot be an empty string."],
  ])("refuses %j", (params, message) => {
    // An Error object makes toThrow compare the whole message, where a plain string would accept
    // any message containing it.
    expect(() => expandPath("course/:slug", params)).toThrow(new Error(message));
  });
});
