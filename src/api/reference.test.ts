/*
 * Runs the reference, settings, country and notification calls against a faked service and checks
 * the request that arrived, the mapped result, or both. A fake has to be registered before the
 * call it answers. The array it returns fills as requests arrive, so it is read only after the
 * call has been awaited.
 */
import { describe, expect, it } from "vitest";
import { isSwitchOn } from "./records";
import {
  getCountries,
  getLessonTypes,
  getNotifications,
  getRaags,
  getTaals,
  getWebSetting,
  markNotificationsRead,
} from "./reference";
import { fakeCall, json } from "./wireRecorder.testkit";

describe("reference lists keep the whole body", () => {
  it.each([
    ["get-raag", getRaags],
    ["get-taal", getTaals],
    ["get-lesson-type", getLessonTypes],
  ])("%s", async (path, call) => {
    // The message beside data survives only because referenceListBody spreads the whole answer, so
    // the items sit at result.data.data.
    const body = { data: [{ id: 1, name: "Asa" }], message: "ok" };
    const sent = fakeCall("get", path, json(body));
    await expect(call()).resolves.toStrictEqual({ status: "success", data: body });
    expect(sent[0].path).toBe(`/${path}`);
  });

  it("a reference answer without a list still offers an empty one", async () => {
    // asList turns the null into [], and that data is written after the spread, so it replaces the
    // null.
    fakeCall("get", "get-raag", json({ data: null }));
    await expect(getRaags()).resolves.toStrictEqual({ status: "success", data: { data: [] } });
  });
});

describe("web settings", () => {
  it("keeps the whole body; the settings are its data", async () => {
    fakeCall(
      "get",
      "get-web-setting",
      json({ data: { show_sign_up: 1, show_my_subscription: "" } }),
    );
    const result = await getWebSetting();
    // The throw narrows the result union, so the lines below may read data.
    if (result.status !== "success") throw new Error("expected success");
    expect(isSwitchOn(result.data.data.show_sign_up)).toBe(true);
    expect(isSwitchOn(result.data.data.show_my_subscription)).toBe(false);
  });

  it("settings without show_sign_up read as off, and no settings record as an empty one", async () => {
    // With no data, asRecord supplies {}, and isSwitchOn falls through to false for the undefined
    // field.
    fakeCall("get", "get-web-setting", json({}));
    const result = await getWebSetting();
    expect(result).toStrictEqual({ status: "success", data: { data: {} } });
    if (result.status === "success") expect(isSwitchOn(result.data.data.show_sign_up)).toBe(false);
  });
});

it("maps countries to options in the service's order", async () => {
  // Ids 3 then 1 would expose any sorting, and currency must not reach the option.
  fakeCall(
    "get",
    "admin/get-country",
    json({
      data: [
        { id: 3, name: "India", currency: "INR" },
        { id: 1, name: "Canada" },
      ],
    }),
  );
  await expect(getCountries()).resolves.toStrictEqual({
    status: "success",
    data: [
      { value: 3, label: "India" },
      { value: 1, label: "Canada" },
    ],
  });
});

describe("notifications", () => {
  const items = [
    { id: 1, message: "New lesson", status: "unread", created_at: "2024-05-03T10:00:00Z" },
  ];

  // The query follows the key order of the params object: limit first, then page, where a missing
  // page becomes 1.
  it.each([
    ["without a page asks for page 1", () => getNotifications(20), "/notification?limit=20&page=1"],
    [
      "with no arguments asks for the first 20",
      () => getNotifications(),
      "/notification?limit=20&page=1",
    ],
    ["with a page asks for it", () => getNotifications(20, 3), "/notification?limit=20&page=3"],
  ])("%s", async (_case, call, path) => {
    const sent = fakeCall("get", "notification", json({ data: items }));
    await expect(call()).resolves.toStrictEqual({ status: "success", data: items });
    expect(sent[0].path).toBe(path);
  });

  it("marks the given ids as read, even none", async () => {
    const sent = fakeCall("post", "notification/read", json({ data: { updated: 0 } }));
    await expect(markNotificationsRead([])).resolves.toStrictEqual({
      status: "success",
      data: { updated: 0 },
    });
    await markNotificationsRead([4, 5]);
    // One fake answers both calls, so the same array holds both bodies in call order.
    expect(sent.map((request) => request.bodyText)).toEqual(['{"id":[]}', '{"id":[4,5]}']);
  });
});
