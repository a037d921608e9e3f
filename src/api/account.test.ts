/*
 * Checks the account calls from both ends: the request each test provokes and the value its caller
 * gets back. A test first installs a canned answer with `fakeCall`, then makes the call, then
 * reads the recorded request from the array `fakeCall` returned, so the fake has to be in place
 * before the call runs. Bodies are mostly compared as JSON text, which fixes the order of the keys
 * as well as their values. Results are mostly compared with `toStrictEqual`, which tells a key
 * holding undefined from a key that is absent.
 */
import { describe, expect, it } from "vitest";
import {
  changePassword,
  deleteUser,
  getPaymentList,
  getProfile,
  getUserProgress,
  login,
  logout,
  mapPaymentRecord,
  pauseSubscription,
  recordUserProgress,
  register,
  sendForgetPasswordOtp,
  sendOtp,
  updatePracticeHours,
  updateUser,
  verifyForgetPasswordOtp,
  verifyUser,
} from "./account";
import { fakeCall, json } from "./wireRecorder.testkit";

/**
 * The service mixes snake_case and camelCase names, so each field is mapped by hand rather than by
 * a rule. `password_hash` is a nineteenth field that the mapping doesn't know; if it were copied,
 * the strict comparison with `mappedUser` would fail.
 */
const wireUser = {
  first_name: "Simran",
  last_name: "Kaur",
  email: "simran@example.com",
  id: 12,
  isVerified: true,
  practice_hours: 2,
  plan_type: "paid",
  countryId: 3,
  experience: "beginner",
  gender: "female",
  age: 31,
  isSquareSpaceUser: true,
  plan_period: "monthly",
  isAbleToViewStripePlan: false,
  is_able_to_pause_plan: true,
  stripe_customer_id: "cus_1",
  trial_start_date: "2024-01-01",
  trial_end_date: "2024-01-08",
  password_hash: "never copied",
};

const mappedUser = {
  firstName: "Simran",
  lastName: "Kaur",
  email: "simran@example.com",
  id: 12,
  isVerified: true,
  practiceHours: 2,
  planType: "paid",
  countryId: 3,
  experience: "beginner",
  gender: "female",
  age: 31,
  isUserSqs: true,
  planPeriod: "monthly",
  isAbleToViewStripePlan: false,
  isAbleToPausePlan: true,
  stripeCustomerId: "cus_1",
  trialStartDate: "2024-01-01",
  trialEndDate: "2024-01-08",
};

describe("user record", () => {
  it("login maps all 18 fields under their record names and hands back the token", async () => {
    const sent = fakeCall(
      "post",
      "/login",
      json({ user: wireUser, authorization: { token: "tok-1" } }),
    );
    const result = await login("simran@example.com", "secret");
    // JSON text keeps the order in which keys were inserted, so swapping `email` and `password` in
    // the call would fail here although the object would be equal.
    expect(sent[0].bodyText).toBe('{"email":"simran@example.com","password":"secret"}');
    expect(result).toStrictEqual({ status: "success", data: mappedUser, token: "tok-1" });
  });

  it("leaves absent fields empty, and an answer without a user gives a record with no id", async () => {
    fakeCall("post", "/login", json({}));
    const result = await login("a@b.c", "pw");
    // Throwing here fails the test with a clear message and also narrows the union, so that `data`
    // and `token` can be read below.
    if (result.status !== "success") throw new Error("expected success");
    // `mapUserDetails` writes each key even when the source lacks it, so the empty record still
    // has 18 keys, all undefined. A caller has to test `id` for a value, because the presence of
    // the key says nothing.
    expect(Object.keys(result.data)).toHaveLength(18);
    expect(Object.values(result.data).every((value) => value === undefined)).toBe(true);
    expect(result.token).toBe("");
  });

  it("passes a failure through unchanged", async () => {
    fakeCall("post", "/login", json({ errors: "reset_password_process" }, 403));
    // `callService` returns any envelope whose `remote` is not "success" before the mapping runs.
    // The failure therefore has no `status` and no empty user record that could be taken for a
    // sign-in.
    await expect(login("a@b.c", "pw")).resolves.toEqual({
      remote: "failure",
      error: { errors: "reset_password_process" },
    });
  });

  it("getProfile reads the user from data", async () => {
    const sent = fakeCall("get", "/profile", json({ data: wireUser }));
    // The same user sits under `data` here but under `user` in the login answer; reading the wrong
    // key would give a record of undefined fields, not an error.
    await expect(getProfile()).resolves.toStrictEqual({ status: "success", data: mappedUser });
    expect(sent[0].method).toBe("GET");
  });
});

describe("account bodies", () => {
  const fields = {
    firstName: "Simran",
    lastName: "Kaur",
    email: "simran@example.com",
    password: "secret12",
    age: 31,
    experience: "beginner",
    countryId: 3,
    gender: "female",
  };

  it("register sends the fields in the service's order and returns otp and the shop flag", async () => {
    const sent = fakeCall(
      "post",
      "/register",
      json({ data: wireUser, otp: 123456, isSquareSpaceUserValid: false }),
    );
    const result = await register(fields);
    expect(Object.keys(sent[0].body as object)).toEqual([
      "first_name",
      "last_name",
      "email",
      "password",
      "age",
      "experience",
      "countryId",
      "gender",
    ]);
    // The code stays the number the service sent, and the flag's false survives, because both are
    // copied without a truthiness test.
    expect(result).toStrictEqual({
      status: "success",
      data: mappedUser,
      otp: 123456,
      isSquareSpaceUserValid: false,
    });
  });

  it("the profile update leaves out empty and null fields", async () => {
    const sent = fakeCall("patch", "/user/update", json({ data: wireUser }));
    // One field for each way of being empty: "", null and undefined. Eight fields less these three
    // leave the five in the expected body, still in table order.
    const result = await updateUser({ ...fields, password: "", age: null, gender: undefined });
    expect(sent[0].bodyText).toBe(
      '{"first_name":"Simran","last_name":"Kaur","email":"simran@example.com","experience":"beginner","countryId":3}',
    );
    expect(result.status).toBe("success");
  });

  // The presence of a `token` key chooses the body. The two forms also differ in order, with
  // `password` first when signed in and `email` first after recovery, which the text comparison
  // keeps apart.
  it.each([
    [
      "signed in",
      { password: "new-pass", email: "a@b.c", oldPassword: "old-pass" },
      '{"password":"new-pass","email":"a@b.c","oldPassword":"old-pass"}',
    ],
    [
      "after recovery",
      { email: "a@b.c", password: "new-pass", token: "reset-tok" },
      '{"email":"a@b.c","password":"new-pass","token":"reset-tok"}',
    ],
  ])("changePassword %s", async (_form, change, bodyText) => {
    const sent = fakeCall("post", "/change-password", json({ message: "Password changed" }));
    await expect(changePassword(change)).resolves.toStrictEqual({
      status: "success",
      message: "Password changed",
    });
    expect(sent[0].bodyText).toBe(bodyText);
  });
});

describe("the other account calls", () => {
  // Each row holds a name, the verb and path to fake, the call, the expected body text and the
  // expected result. The call is wrapped in a function because the table is built before any test
  // runs; called directly, it would send its request before the fake existed. "" stands for a
  // request without a body.
  it.each([
    ["logout", "get", "/logout", () => logout(), "", { status: "success" }],
    [
      "verifyUser",
      "post",
      "/user-verification",
      () => verifyUser("123456"),
      '{"token":"123456"}',
      { status: "success" },
    ],
    ["deleteUser", "delete", "/user/delete", () => deleteUser(), "", { status: "success" }],
    [
      "pauseSubscription",
      "post",
      "/user/pause-subscription",
      () => pauseSubscription(),
      '{"pause_subscription":true}',
      { status: "success" },
    ],
    [
      "sendOtp",
      "post",
      "/send-otp",
      () => sendOtp("a@b.c"),
      '{"email":"a@b.c"}',
      { status: "success", message: "Sent", otp: undefined },
    ],
    [
      "sendForgetPasswordOtp",
      "post",
      "/forget-password/send-otp",
      () => sendForgetPasswordOtp("a@b.c"),
      '{"email":"a@b.c"}',
      { status: "success", message: "Sent", otp: undefined },
    ],
    [
      "sendForgetPasswordOtp again from the reset screen",
      "post",
      "/forget-password/send-otp",
      () => sendForgetPasswordOtp("a@b.c", "reset"),
      '{"email":"a@b.c","type":"reset"}',
      { status: "success", message: "Sent", otp: undefined },
    ],
    [
      "verifyForgetPasswordOtp",
      "post",
      "/forget-password/send-otp/verify",
      () => verifyForgetPasswordOtp("654321", "a@b.c"),
      '{"otp":"654321","email":"a@b.c"}',
      { status: "success", message: "Sent", otp: undefined, token: "reset-tok" },
    ],
    [
      "recordUserProgress",
      "post",
      "/user-progress",
      () => recordUserProgress(5, 9),
      '{"course_id":5,"course_material_id":9}',
      { status: "success", message: "Sent" },
    ],
    [
      "getUserProgress",
      "get",
      "/user-progress/5",
      () => getUserProgress(5),
      "",
      { status: "success", data: [{ id: 1 }] },
    ],
    [
      "updatePracticeHours puts the message under data",
      "post",
      "/user/update-practice-hours",
      () => updatePracticeHours(3),
      '{"practice_hours":3}',
      { status: "success", data: "Sent" },
    ],
  ] as const)("%s", async (_name, verb, path, call, bodyText, result) => {
    // All rows share one answer that carries more than any single call returns, so a mapping that
    // let extra fields through would fail. It has no `otp`, hence the explicit `otp: undefined` in
    // the rows that report one.
    const sent = fakeCall(
      verb,
      path,
      json({ message: "Sent", token: "reset-tok", data: [{ id: 1 }] }),
    );
    await expect(call()).resolves.toStrictEqual(result);
    expect(sent).toHaveLength(1);
    // `deleteUser` gives its URL without a leading slash, yet the path on the wire is expected to
    // have one.
    expect(sent[0].path).toBe(path);
    expect(sent[0].bodyText).toBe(bodyText);
  });
});

describe("payment records", () => {
  const payment = {
    id: 4,
    amount: "19.99",
    status: "success",
    planName: "Monthly",
    created_at: "2024-03-05T10:00:00",
    receipt_url: "https://pay.example.com/r/4",
    currency_icon: "£",
    currency_name: "GBP",
  };

  it("maps the list in order, with the local date", async () => {
    const sent = fakeCall(
      "get",
      "/user/payment-list",
      json({ data: [payment, { ...payment, id: 5 }] }),
    );
    const result = await getPaymentList();
    expect(sent[0].method).toBe("GET");
    expect(result).toStrictEqual({
      status: "success",
      data: [
        {
          id: 4,
          amount: "19.99",
          status: "success",
          planName: "Monthly",
          createdAt: "05-03-2024",
          receiptUrl: "https://pay.example.com/r/4",
          currencyIcon: "£",
          currencyName: "GBP",
        },
        expect.objectContaining({ id: 5 }),
      ],
    });
  });

  it("writes the local calendar day of a point in time given in UTC", () => {
    // Months count from 0, so 2 is March. At five hours behind UTC, 23:30 on 5 March is written as
    // 04:30 on 6 March in the ISO text; cutting the day out of that text would give 06-03-2024
    // instead of the local 05-03-2024.
    const instant = new Date(2024, 2, 5, 23, 30);
    expect(mapPaymentRecord({ created_at: instant.toISOString() }).createdAt).toBe("05-03-2024");
  });

  // The spread replaces the "£" of `payment`, so an explicit undefined or null reaches the
  // mapping. An empty string counts as no icon too, which a plain `??` would let through.
  it.each([
    [{ currency_icon: "" }, "$"],
    [{ currency_icon: undefined }, "$"],
    [{ currency_icon: null }, "$"],
    [{ currency_icon: "₹" }, "₹"],
  ])("currency icon of %j is %s", (fields, icon) => {
    expect(mapPaymentRecord({ ...payment, ...fields }).currencyIcon).toBe(icon);
  });

  // null needs its own row because `new Date(null)` is a valid date, the start of 1970, and would
  // show as a real payment day.
  it.each([[undefined], [""], ["not a date"], [null]])(
    "created_at %j gives an empty date",
    (createdAt) => {
      expect(mapPaymentRecord({ ...payment, created_at: createdAt }).createdAt).toBe("");
    },
  );

  it("a bare calendar date keeps its day", () => {
    // JavaScript reads a bare date as midnight UTC, which is still 4 March anywhere west of
    // Greenwich, so a plain conversion to local time would lose a day.
    expect(mapPaymentRecord({ created_at: "2024-03-05" }).createdAt).toBe("05-03-2024");
  });

  it("an answer whose data is not a list gives no payments", async () => {
    fakeCall("get", "/user/payment-list", json({ data: null }));
    await expect(getPaymentList()).resolves.toStrictEqual({ status: "success", data: [] });
  });
});
