/*
 * Pins down the message, or absence of one, that the rule sets give for particular field values. A
 * large table runs single fields through validateWithRules, two further tests look at the whole
 * result object, and the last group tries the e-mail pattern directly. No form is involved, so
 * touched state plays no part: a failing field is reported straight away.
 */
import { describe, expect, it } from "vitest";
import {
  emailPattern,
  emailStepRules,
  loginRules,
  practiceLogRules,
  profileRules,
  signUpRules,
  validateWithRules,
  type RuleSet,
} from "./rules";

/**
 * A baseline that passes every sign-up rule. Table cases spread it and override one field, so a
 * message can be traced to that value. If a rule gets stricter, update this object too, or the
 * complete sign-up test fails.
 */
const validSignUp = {
  firstName: "Harleen",
  lastName: "Kaur",
  email: "harleen@example.com",
  password: "secret",
  gender: "male",
  countryId: 14,
  age: "30",
  experience: "beginner",
  terms: true,
};

/**
 * The minute is 0 on purpose: a numeric zero counts as a present value.
 */
const validPractice = { practice_date: "2025-03-02", practice_hour: 1, practice_minute: 0 };

describe("rule sets: the first failing rule gives the message", () => {
  // Each row gives a name, rule set, values, field and expected message, with undefined for a
  // pass. An empty string becomes absent, and an absent value can fail the required rule alone, so
  // "" gives the required message even where a pattern is listed first. Age " " is present but
  // converts to NaN, giving the type message, while country "14" converts to 14 and passes. "a@b"
  // passes the profile rules, which check the address syntax alone, but fails sign-up, which also
  // wants a dot after the @.
  it.each<[string, RuleSet, object, string, string | undefined]>([
    ["login: empty e-mail", loginRules, { email: "", password: "x" }, "email", "Email is Required"],
    [
      "login: no dot after @",
      loginRules,
      { email: "a@b", password: "x" },
      "email",
      "Invalid e-mail",
    ],
    ["login: two @", loginRules, { email: "a@b@c.d", password: "x" }, "email", "Invalid e-mail"],
    [
      "login: blank inside",
      loginRules,
      { email: "a b@c.d", password: "x" },
      "email",
      "Invalid e-mail",
    ],
    [
      "login: dot right after @",
      loginRules,
      { email: "a@.cd", password: "x" },
      "email",
      "Invalid e-mail",
    ],
    ["login: good address", loginRules, { email: "a@b.cd", password: "x" }, "email", undefined],
    [
      "login: empty password",
      loginRules,
      { email: "a@b.cd", password: "" },
      "password",
      "Password is Required",
    ],
    ["e-mail step: empty", emailStepRules, { email: "" }, "email", "Email is Required"],
    ["e-mail step: no dot", emailStepRules, { email: "me@home" }, "email", "Invalid e-mail"],
    [
      "sign-up: empty e-mail",
      signUpRules,
      { ...validSignUp, email: "" },
      "email",
      "Email is required",
    ],
    [
      "sign-up: not an address",
      signUpRules,
      { ...validSignUp, email: "abc" },
      "email",
      "Invalid email",
    ],
    [
      "sign-up: no dot after @",
      signUpRules,
      { ...validSignUp, email: "a@b" },
      "email",
      "Invalid Email",
    ],
    ["sign-up: age 2", signUpRules, { ...validSignUp, age: "2" }, "age", "Age must be at least 3"],
    ["sign-up: age 3", signUpRules, { ...validSignUp, age: "3" }, "age", undefined],
    ["sign-up: age 100", signUpRules, { ...validSignUp, age: "100" }, "age", undefined],
    [
      "sign-up: age 101",
      signUpRules,
      { ...validSignUp, age: 101 },
      "age",
      "Age must be at most 100",
    ],
    ["sign-up: empty age", signUpRules, { ...validSignUp, age: "" }, "age", "Age is required"],
    [
      "sign-up: blank age is not a number",
      signUpRules,
      { ...validSignUp, age: " " },
      "age",
      "Age must be a number",
    ],
    [
      "sign-up: country as text",
      signUpRules,
      { ...validSignUp, countryId: "14" },
      "countryId",
      undefined,
    ],
    [
      "sign-up: no country",
      signUpRules,
      { ...validSignUp, countryId: "" },
      "countryId",
      "Country is required",
    ],
    [
      "sign-up: unknown gender",
      signUpRules,
      { ...validSignUp, gender: "other" },
      "gender",
      "Invalid Gender",
    ],
    [
      "sign-up: empty gender",
      signUpRules,
      { ...validSignUp, gender: "" },
      "gender",
      "Gender is required",
    ],
    [
      "sign-up: unknown level",
      signUpRules,
      { ...validSignUp, experience: "guru" },
      "experience",
      "Invalid experience level",
    ],
    [
      "sign-up: terms unticked",
      signUpRules,
      { ...validSignUp, terms: false },
      "terms",
      "Terms must be accepted",
    ],
    [
      "sign-up: terms absent",
      signUpRules,
      { ...validSignUp, terms: undefined },
      "terms",
      "Terms must be accepted",
    ],
    [
      "sign-up: password of one letter",
      signUpRules,
      { ...validSignUp, password: "x" },
      "password",
      undefined,
    ],
    [
      "profile: no dot after @ passes",
      profileRules,
      { firstName: "A", lastName: "B", email: "a@b" },
      "email",
      undefined,
    ],
    [
      "profile: not an address",
      profileRules,
      { firstName: "A", lastName: "B", email: "abc" },
      "email",
      "Invalid email",
    ],
    [
      "profile: empty e-mail",
      profileRules,
      { firstName: "A", lastName: "B", email: "" },
      "email",
      "Email is required",
    ],
    [
      "profile: empty first name",
      profileRules,
      { firstName: "", lastName: "B", email: "a@b.c" },
      "firstName",
      "First Name is required",
    ],
    [
      "practice: hour 0 is present",
      practiceLogRules,
      { ...validPractice, practice_hour: 0 },
      "practice_hour",
      undefined,
    ],
    [
      "practice: minute 0 is present",
      practiceLogRules,
      { ...validPractice, practice_minute: 0 },
      "practice_minute",
      undefined,
    ],
    [
      "practice: empty hour",
      practiceLogRules,
      { ...validPractice, practice_hour: "" },
      "practice_hour",
      "Practice hour is required",
    ],
    [
      "practice: missing minute",
      practiceLogRules,
      { ...validPractice, practice_minute: undefined },
      "practice_minute",
      "Practice minute is required",
    ],
    [
      "practice: empty date",
      practiceLogRules,
      { ...validPractice, practice_date: "" },
      "practice_date",
      "Practice date is required",
    ],
  ])("%s", (_case, rules, values, field, message) => {
    // Looks at one field of the result, so values may leave other fields out or failing without
    // affecting the row. A passing field has no key, which reads as undefined.
    expect(validateWithRules(rules, values)[field]).toBe(message);
  });

  it("passes a complete sign-up and reports nothing", () => {
    // toEqual also treats a key holding undefined as missing, so this proves there are no
    // messages, not strictly that there are no keys.
    expect(validateWithRules(signUpRules, validSignUp)).toEqual({});
  });

  it("reports every failing field at once, one message each", () => {
    // One bad field does not stop the run. "nope" has no @ and fails the pattern, while the empty
    // password is absent and fails its required rule.
    expect(validateWithRules(loginRules, { email: "nope", password: "" })).toEqual({
      email: "Invalid e-mail",
      password: "Password is Required",
    });
  });
});

describe("the e-mail pattern", () => {
  it.each([
    ["a@b.c", true],
    ["first.last@mail.example.org", true],
    ["a@b", false],
    ["@b.c", false],
    ["a@b.", false],
    ["a@@b.c", false],
    [" a@b.c", false],
  ])("%s → %s", (address, accepted) => {
    // Reusing one pattern object across rows works because it has no global flag; with one, test
    // would carry its position over from the previous match.
    expect(emailPattern.test(address)).toBe(accepted);
  });
});
