/*
 * Feeds registerRefusal the error shapes a register call can bring and compares the split between
 * field messages and dialog text. The rows run from field records through plain texts to values
 * that hold nothing readable.
 */
import { describe, expect, it } from "vitest";
import { UNREADABLE_MESSAGE } from "@/api/client";
import { REGISTER_REFUSED_MESSAGE, registerRefusal, type RegisterRefusal } from "./registerRefusal";

describe("register refusals", () => {
  // Each row is a case name, the raw errors value and the expected split. In the row of odd lists,
  // email has no entry and gets no key, password skips null and the empty text to reach "Too
  // short.", and the number 7 becomes "7". Where only some wording is required, a matcher accepts
  // any string.
  it.each<[string, unknown, RegisterRefusal]>([
    [
      "the e-mail taken",
      { data: { email: ["The email has already been taken."] } },
      { fieldErrors: { email: "The email has already been taken." } },
    ],
    [
      "several fields under the service's names",
      {
        data: {
          first_name: ["The first name is too long."],
          age: ["The age must be at least 3."],
          countryId: ["The selected country is invalid."],
          gender: "The gender is invalid.",
        },
      },
      {
        fieldErrors: {
          firstName: "The first name is too long.",
          age: "The age must be at least 3.",
          countryId: "The selected country is invalid.",
          gender: "The gender is invalid.",
        },
      },
    ],
    [
      "a field the form does not have",
      { data: { email: ["Taken."], terms: ["Terms must be accepted."] } },
      { fieldErrors: { email: "Taken." }, dialogText: "Terms must be accepted." },
    ],
    [
      "empty and odd message lists",
      { data: { email: [], password: [null, "", "Too short."], age: [7] } },
      { fieldErrors: { password: "Too short.", age: "7" } },
    ],
    [
      "a field record with nothing readable",
      { data: { email: [{}] } },
      { fieldErrors: {}, dialogText: REGISTER_REFUSED_MESSAGE },
    ],
    [
      "a plain text",
      "Too many sign-ups from here. Please try again later.",
      { fieldErrors: {}, dialogText: "Too many sign-ups from here. Please try again later." },
    ],
    [
      "an answer that was not JSON",
      UNREADABLE_MESSAGE,
      { fieldErrors: {}, dialogText: UNREADABLE_MESSAGE },
    ],
    [
      "a message record",
      { message: "Registration is closed." },
      { fieldErrors: {}, dialogText: "Registration is closed." },
    ],
    ["nothing at all", undefined, { fieldErrors: {}, dialogText: expect.any(String) as string }],
    ["a list", ["x"], { fieldErrors: {}, dialogText: expect.any(String) as string }],
  ])("%s", (_case, errors, refusal) => {
    const shown = registerRefusal(errors);
    expect(shown).toEqual(refusal);
    // The comparison alone would let a text containing "undefined" pass where the expected value
    // is the any-string matcher.
    expect(JSON.stringify(shown)).not.toContain("undefined");
  });
});
